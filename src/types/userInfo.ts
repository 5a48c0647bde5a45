/**
 * The signed-in user's own record as `getUserInfo` answers it. Every reader takes it whole;
 * nothing keeps it in storage. Flags arrive loosely typed (0 or "0"), so compare them with the
 * helpers of `utils/flags`.
 */
import { flagIs } from '@/utils/flags'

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

/** The three submissions the server reviews before others see them. */
export type ReviewedItem = 'cover' | 'voice' | 'declaration'

export interface ReviewLabel {
  text: string
  /** '' where the label takes the surrounding text colour */
  color: string
}

/**
 * What a review state shows beside its item, or null for nothing. Compared loosely, but an empty
 * value is "absent", never "pending": a record without a submission must not read "审核中".
 */
export function reviewLabel(item: ReviewedItem, state: unknown): ReviewLabel | null {
  if (flagIs(state, REVIEW_PENDING)) return { text: '审核中', color: '#3c9cff' }
  if (flagIs(state, REVIEW_FAILED)) return { text: '审核失败', color: '#f56c6c' }
  const passed = flagIs(state, REVIEW_PASSED)
  if (item === 'declaration') return { text: '去填写', color: '' }
  if (item === 'voice' && passed) return { text: '审核通过', color: '#5ac725' }
  return null
}

/** A new submission of an item is refused only while the last one is still pending. */
export function acceptsNewSubmission(state: unknown): boolean {
  return !flagIs(state, REVIEW_PENDING)
}

export const PROMOTION_LEVEL_NAMES = ['普通用户', '会员', '运营商', '合伙人'] as const

/** The name of a promotion level, '' for a value outside 0 to 3. */
export function promotionLevelName(level: unknown): string {
  const i = PROMOTION_LEVEL_NAMES.findIndex((_, n) => flagIs(level, n))
  return i < 0 ? '' : PROMOTION_LEVEL_NAMES[i]
}

/** The city part of a residence text: its second "/"-separated part, or "" when there is none. */
export function cityOf(residentialAddress: unknown): string {
  if (typeof residentialAddress !== 'string' || !residentialAddress) return ''
  return residentialAddress.split('/')[1] ?? ''
}
