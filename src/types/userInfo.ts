/**
 * The signed-in user's own record as `getUserInfo` answers it. Every reader takes it whole;
 * nothing keeps it in storage. Flags arrive loosely typed (0 or "0"), so compare them with the
 * helpers of `utils/flags`.
 */

/** Review state of an avatar, voice sign or declaration submission. */
export type ReviewState = 0 | 1 | 2

export const REVIEW_PENDING: ReviewState = 0
export const REVIEW_PASSED: ReviewState = 1
export const REVIEW_FAILED: ReviewState = 2

/** A flag as the server sends it: a number, sometimes its text, sometimes empty. */
export type LooseFlag = number | string | null | undefined

export interface UserInfo {
  id: number
  userName: string
  cover: string
  isCover?: ReviewState | LooseFlag
  /** 0 male, 1 female */
  sex: 0 | 1 | LooseFlag
  /** YYYY-MM-DD */
  birthday?: string
  age?: number
  /** e.g. "172cm" */
  height?: string
  /** e.g. "55kg" */
  weight?: string
  /** province, city and county joined by "/"; empty until the first profile is saved */
  residentialAddress?: string
  city?: string
  educational?: string
  occupation?: string
  income?: string
  emotion?: string
  livingCondition?: string
  /** tags joined by "," */
  userTag?: string
  loveOpposite?: string
  userDescribe?: string
  isDeclaration?: ReviewState | LooseFlag
  userVoice?: string
  userVoiceSize?: number
  isVoice?: ReviewState | LooseFlag
  /** real-name verification: 0 not done, 1 done, 2 counts as done where rewards are shown */
  certificaStatus?: LooseFlag
  /** real-person verification: 0 not done, 1 done */
  certificatVideo?: LooseFlag
  vip?: LooseFlag
  charm?: number
  bitWealth?: LooseFlag
  bitCity?: LooseFlag
  bitAddress?: LooseFlag
  isStealth?: LooseFlag
  /** 1: the account is disabled */
  status?: LooseFlag
  longitude?: number | string
  latitude?: number | string
  voicePrice?: number
  invitationCode?: string
  upInvitationCode?: string
  leadId?: number
  /** 0 普通用户, 1 会员, 2 运营商, 3 合伙人 */
  populLevel?: 0 | 1 | 2 | 3 | LooseFlag
  lastUpgradeTime?: string
  realName?: string
  /** further server fields, sent back unchanged by the profile editor */
  [field: string]: unknown
}

/** The city part of a residence text: its second "/"-separated part, or "" when there is none. */
export function cityOf(residentialAddress: unknown): string {
  if (typeof residentialAddress !== 'string' || !residentialAddress) return ''
  return residentialAddress.split('/')[1] ?? ''
}
