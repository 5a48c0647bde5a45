/** The team pages' rules: levels and rates, the level gate and modal, paging, tab names, drill links. */
import { parseServerTime } from '@/utils/time'
import { decodeOnce } from '@/utils/decodeOnce'
import { parseRecord } from '@/utils/jsonRecord'

export const DIRECT_PAGE_SIZE = 10
export const TEAM_SLICE = 30
export { NO_MORE_TEXT, LOAD_FAILED_TEXT as FAILED_TEXT } from '@/utils/listTexts'
export const NOT_FOUND_TEXT = '未搜索到'
export const BAD_PARAMS_TEXT = '参数错误'

type Flag = number | string | undefined | null

export interface LevelInfo {
  tag: string
  memberText: string
  /** "推广用户奖励" / "推广社交奖励"; none for ordinary users */
  rates: [string, string] | null
}

export const LEVELS: Record<0 | 1 | 2 | 3, LevelInfo> = {
  0: { tag: '普通用户', memberText: '普通用户', rates: null },
  1: { tag: '会员', memberText: '普通会员', rates: ['30%', '25%'] },
  2: { tag: '运营商', memberText: '运营商', rates: ['35%', '30%'] },
  3: { tag: '合伙人', memberText: '合伙人', rates: ['40%', '35%'] },
}

/** A level as a number 0–3; anything else counts as an ordinary user. */
export function levelOf(v: Flag): 0 | 1 | 2 | 3 {
  const n = Number(v)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

export const levelInfo = (v: Flag) => LEVELS[levelOf(v)]

/** True when both times are present and the referral was bound at or after the own last upgrade. */
export function isDate(lastUpgradeTime: unknown, bindTime: unknown): boolean {
  if (typeof lastUpgradeTime !== 'string' || typeof bindTime !== 'string') return false
  const up = parseServerTime(lastUpgradeTime)
  const bound = parseServerTime(bindTime)
  return !!up && !!bound && bound.getTime() >= up.getTime()
}

export interface Me {
  populLevel?: Flag
  lastUpgradeTime?: string
}

export interface DirectRow {
  userId?: number | string
  userName?: string
  cover?: string
  userLevel?: Flag
  isStage?: Flag
  bindTime?: string
  createTime?: string
  shejiaoReward?: Flag
  chongzhiReward?: Flag
  tuiguangReward?: Flag
  inviteUser?: Flag
  [k: string]: unknown
}

/** "设定级别" shows only when all five conditions hold. */
export function levelGate(me: Me, row: DirectRow) {
  const own = Number(me.populLevel)
  const conditions = {
    ownOperatorOrPartner: own === 2 || own === 3,
    differentLevel: own !== Number(row.userLevel),
    notStaged: Number(row.isStage) === 0,
    rowNotOrdinary: Number(row.userLevel) !== 0,
    boundSinceUpgrade: isDate(me.lastUpgradeTime, row.bindTime),
  }
  return { ...conditions, open: Object.values(conditions).every(Boolean) }
}

export type LevelControl = 'set' | 'done' | 'none'

export function levelControl(me: Me, row: DirectRow): LevelControl {
  if (levelGate(me, row).open) return 'set'
  return Number(row.isStage) === 1 ? 'done' : 'none'
}

export const REFUSE_UNVERIFIED = '对方未实名，无法调级'
export const REFUSE_TOP = '对方暂无可调等级'
export const CONFIRM_ONCE = '级别只能设定一次，请核对后点击确认'

export function modalTitle(rowLevel: Flag): string {
  const l = Number(rowLevel)
  if (l === 0) return REFUSE_UNVERIFIED
  if (l === 3) return REFUSE_TOP
  return CONFIRM_ONCE
}

/** Which radios may be chosen: "运行商" (2) and "合伙人" (3). */
export function radios(ownLevel: Flag, rowLevel: Flag): { value: '2' | '3'; label: string; enabled: boolean }[] {
  const own = Number(ownLevel)
  const row = Number(rowLevel)
  return [
    { value: '2', label: '运行商', enabled: (own === 2 || own === 3) && row === 1 },
    { value: '3', label: '合伙人', enabled: own === 3 && (row === 1 || row === 2) },
  ]
}

export interface LevelModal {
  show: boolean
  title: string
  rowLevel: Flag
  /** empty for the two refusals */
  userId: number | string | ''
  choice: '' | '2' | '3'
}

/** Every opening starts clean: no choice and no user id carried over from an earlier row. */
export function openLevelModal(row: DirectRow): LevelModal {
  const title = modalTitle(row.userLevel)
  return { show: true, title, rowLevel: row.userLevel, userId: title === CONFIRM_ONCE && row.userId !== undefined ? row.userId : '', choice: '' }
}

/** What confirming sends, or null: nothing for a refusal, a missing user or a choice that is not enabled. */
export function levelToSend(m: LevelModal, ownLevel: Flag): { userId: number | string; level: '2' | '3' } | null {
  if (m.title !== CONFIRM_ONCE || m.userId === '' || !m.choice) return null
  const radio = radios(ownLevel, m.rowLevel).find((r) => r.value === m.choice)
  if (!radio?.enabled) return null
  return { userId: m.userId, level: m.choice }
}

/** The direct list has more when the pages asked so far hold fewer than `total`. */
export const directHasMore = (pageNum: number, total: number) => pageNum * DIRECT_PAGE_SIZE < total

/** The next slice of the whole team, or null when everything is shown. */
export function nextSlice<T>(all: readonly T[], pageNum: number): T[] | null {
  if (pageNum * TEAM_SLICE >= all.length) return null
  return all.slice(pageNum * TEAM_SLICE, (pageNum + 1) * TEAM_SLICE)
}

export function tabNames(directTotal?: number, teamTotal?: number): [string, string] {
  return [directTotal === undefined ? '直推' : `直推（${directTotal}）`, teamTotal === undefined ? '团队' : `团队（${teamTotal}）`]
}

/** 0 when a reward is missing. */
export const reward = (v: Flag) => (v === undefined || v === null || v === '' ? 0 : v)

export interface TeamDrillParams {
  userID: number | string
  cover: string
  inviteUser: number | string
  userName: string
}

export function drillParamsOf(row: { userId?: number | string; cover?: string; inviteUser?: Flag; count?: Flag; userName?: string }): TeamDrillParams {
  return { userID: row.userId ?? '', cover: row.cover ?? '', inviteUser: (row.inviteUser ?? row.count ?? 0) as number | string, userName: row.userName ?? '' }
}

export const encodeDrill = (p: TeamDrillParams) => encodeURIComponent(JSON.stringify(p))

const ID = /^[1-9]\d{0,18}$/

/**
 * Reads the member page's `params`; null for anything that is not such a record. The router may
 * already have decoded the query once, so a text that is plain JSON is taken as it is.
 */
export function parseDrill(params: unknown): TeamDrillParams | null {
  if (typeof params !== 'string' || !params) return null
  const p = parseRecord(params.trimStart().startsWith('{') ? params : decodeOnce(params))
  if (!p || !ID.test(String(p.userID ?? ''))) return null
  return {
    userID: p.userID as number | string,
    cover: typeof p.cover === 'string' ? p.cover : '',
    inviteUser: (typeof p.inviteUser === 'number' || typeof p.inviteUser === 'string' ? p.inviteUser : 0) as number | string,
    userName: typeof p.userName === 'string' ? p.userName : '',
  }
}

/** Whether a row opens the member page: direct rows by `inviteUser`, team rows by `count`. */
export const opensMember = (n: Flag) => Number(n) > 0

/**
 * The rows cut into slices of `size`, reusing every slice of `previous` whose rows are the same,
 * so that appending a slice leaves the slices already drawn untouched.
 */
export function stableSlices<T>(previous: readonly T[][], rows: readonly T[], size = TEAM_SLICE): T[][] {
  const out: T[][] = []
  for (let start = 0, i = 0; start < rows.length; start += size, i++) {
    const fresh = rows.slice(start, start + size)
    const old = previous[i]
    out.push(old && old.length === fresh.length && old.every((r, k) => r === fresh[k]) ? old : fresh)
  }
  return out
}
