/**
 * How a user's profile is drawn, alike on the own preview and on another user's profile page:
 * the bar over the photos, the chips and marks, the post strip, the facts, the "复制" pill.
 */
import { cityOf } from '@/types/userInfo'
import { isOffFlag, isOnFlag } from '@/utils/flags'
import { setClipboard } from '@/platform/device'

/** The fields of a user record these rules read; the own record and a peer's profile both fit. */
export interface ProfileFields {
  id?: unknown
  userName?: unknown
  age?: unknown
  sex?: unknown
  height?: unknown
  weight?: unknown
  occupation?: unknown
  educational?: unknown
  residentialAddress?: unknown
  charm?: unknown
  bitWealth?: unknown
  bitCity?: unknown
  certificaStatus?: unknown
  certificatVideo?: unknown
}

export const BAR_TITLE = '个人中心'
export const BAR_ON_PX = 60
export const BAR_OFF_PX = 20
/** the own preview's translucent bar */
export const BAR_BG = 'rgba(255, 255, 255, 0.86)'

export interface BarState {
  title: string
  background: string
}

export const barCleared = (): BarState => ({ title: '', background: '' })

/**
 * The bar turns solid past 60 px and clears again under 20 px; in between it keeps its state,
 * so a page resting near one edge does not flicker.
 */
export function nextBar(scrollTop: number, bar: BarState, background = BAR_BG): BarState {
  if (scrollTop > BAR_ON_PX) return bar.title === BAR_TITLE && bar.background === background ? bar : { title: BAR_TITLE, background }
  if (scrollTop < BAR_OFF_PX) return bar.title === '' && bar.background === '' ? bar : barCleared()
  return bar
}

/** A comma-separated list as chips; empty parts are dropped. */
export function chips(text: unknown): string[] {
  if (typeof text !== 'string' || !text) return []
  return text.split(',').map((t) => t.trim()).filter(Boolean)
}

export const STRIP_SIZE = 3

/** The up to three image URLs of the newest post. */
export function postStrip(rows: unknown): string[] {
  const first = Array.isArray(rows) ? (rows[0] as { img?: unknown } | undefined) : undefined
  return chips(first?.img).slice(0, STRIP_SIZE)
}

/** The album rows' photo URLs. */
export function albumUrls(rows: unknown): string[] {
  if (!Array.isArray(rows)) return []
  return rows.map((r) => (r && typeof r === 'object' ? String((r as { img?: unknown }).img ?? '') : '')).filter(Boolean)
}

export interface FactRow {
  label: string
  value: string
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== ''
}

/** The "个人资料" rows; the city row only when the city is not hidden, "学历" only when set. */
export function factRows(user: ProfileFields): FactRow[] {
  const rows: FactRow[] = [{ label: '年龄', value: present(user.age) ? `${user.age}岁` : '' }]
  if (isOffFlag(user.bitCity)) rows.push({ label: '城市', value: cityOf(user.residentialAddress) })
  rows.push(
    { label: '身高', value: present(user.height) ? String(user.height) : '' },
    { label: '体重', value: present(user.weight) ? String(user.weight) : '' },
    { label: '职业', value: present(user.occupation) ? String(user.occupation) : '' },
  )
  if (present(user.educational)) rows.push({ label: '学历', value: String(user.educational) })
  return rows
}

/**
 * A profile's charm chip follows the privacy flag alone: at `bitWealth` 0 it shows the value,
 * a charm of 0 included (the me tab is the one that leaves 0 out).
 */
export function charmVisible(user: ProfileFields | null | undefined): boolean {
  if (!user || user.charm === undefined || user.charm === null || String(user.charm).trim() === '') return false
  return isOffFlag(user.bitWealth)
}

/** "男" for sex 0, "女" otherwise. */
export function sexLabel(sex: unknown): '男' | '女' {
  return isOffFlag(sex) && sex !== undefined && sex !== null && sex !== '' ? '男' : '女'
}

/** `/pages/userInfo/trends` with the user's id and name. */
export function trendsUrl(user: ProfileFields): string {
  return `/pages/userInfo/trends?id=${encodeURIComponent(String(user.id ?? ''))}&name=${encodeURIComponent(String(user.userName ?? ''))}`
}

export interface Badge {
  label: '实名' | '真人' | '未认证'
  verified: boolean
}

/** "实名" and "真人" for the flags that are 1; "未认证" only when both are off. */
export function verifyBadges(user: ProfileFields | null | undefined): Badge[] {
  if (!user) return []
  const out: Badge[] = []
  if (isOnFlag(user.certificaStatus)) out.push({ label: '实名', verified: true })
  if (isOnFlag(user.certificatVideo)) out.push({ label: '真人', verified: true })
  if (!out.length && isOffFlag(user.certificaStatus) && isOffFlag(user.certificatVideo) && user.id !== undefined)
    out.push({ label: '未认证', verified: false })
  return out
}

export const COPIED_TEXT = '复制成功'

/** The "复制" pill beside a user's ID: copies the ID (nothing while it is not known yet). */
export function copyUserId(user: ProfileFields | null | undefined): void {
  const id = user?.id
  if (id === undefined || id === null || id === '') return
  void setClipboard(String(id), COPIED_TEXT)
}
