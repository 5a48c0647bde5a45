/**
 * Another user's profile page: the rules it binds. The drawing rules it shares with the own
 * preview (facts, chips, strip, marks) live in `utils/profileView`.
 */
import { isId } from '@/api/encode'
import { flagIs } from '@/utils/flags'
import { BAR_TITLE, chips, nextBar, postStrip, type BarState } from '@/utils/profileView'

/** the bar once the page has scrolled: translucent white under "个人中心" */
export const PROFILE_BAR_BG = '#ffffff90'
export { BAR_TITLE }

export const profileBar = (scrollTop: number, bar: BarState): BarState => nextBar(scrollTop, bar, PROFILE_BAR_BG)

export const NO_SUCH_USER = '用户不存在'

/** The peer id of the query, or null when it is not a user id (nothing is then asked for). */
export function peerIdOf(query: Record<string, unknown> | undefined | null): string | null {
  const id = query?.id
  return isId(id) ? String(id) : null
}

/** Ids compared as values: the query's text "10002" is the number 10002. Unknown ids match nothing. */
export function sameUser(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/** "在线" while the peer does not hide their presence. */
export const showsOnline = (bitOnLine: unknown): boolean => flagIs(bitOnLine, 0)

/** The voice sign's length label. */
export const voiceLength = (seconds: unknown): string => `${Number(seconds) || 0}s`

export interface LatestPost {
  /** up to three images of the newest post */
  strip: string[]
  /** whether the peer has a post at all: "查看更多>>" leads to the timeline even when it has no image */
  hasPost: boolean
}

export function latestPost(rows: unknown): LatestPost {
  return { strip: postStrip(rows), hasPost: Array.isArray(rows) && rows.length > 0 }
}

export { chips }

// ---- follow -----------------------------------------------------------------------------------

export const FOLLOW_LABEL = { on: '已关注', off: '+ 关注' } as const
export const FOLLOWED = '关注成功'
export const UNFOLLOWED = '取消关注成功'

export interface FollowBinding {
  /** whether the viewer follows the peer now (`isToPay`) */
  get(): boolean
  set(following: boolean): void
  follow(): Promise<unknown>
  unfollow(): Promise<unknown>
  toast(text: string): void
}

/**
 * The follow button: the label flips at the tap, the reply's toast follows. A refused request
 * flips it back, so the label never claims what the server did not do; a tap while a request is
 * out does nothing.
 */
export function createFollowToggle(b: FollowBinding): { tap(): Promise<void>; busy(): boolean } {
  let inFlight = false
  return {
    busy: () => inFlight,
    async tap() {
      if (inFlight) return
      inFlight = true
      const was = b.get()
      b.set(!was)
      try {
        await (was ? b.unfollow() : b.follow())
        b.toast(was ? UNFOLLOWED : FOLLOWED)
      } catch {
        b.set(was)
      } finally {
        inFlight = false
      }
    },
  }
}

// ---- menu -------------------------------------------------------------------------------------

export interface BlockEntry {
  label: '拉黑' | '取消拉黑'
  question: string
  done: string
}

/** The menu's first entry, by whether the viewer has blocked the peer. */
export function blockEntry(blocked: boolean): BlockEntry {
  return blocked
    ? { label: '取消拉黑', question: '确认取消拉黑对象吗?', done: '取消成功' }
    : { label: '拉黑', question: '确认拉黑对象吗?', done: '拉黑成功' }
}

export const REPORT_ENTRY = '匿名举报'

export function reportUrl(peerId: string | number, viewerId: string | number): string {
  return `/pages/report/report?reportedId=${encodeURIComponent(String(peerId))}&reporterId=${encodeURIComponent(String(viewerId))}`
}

export const SELF_CHAT = '不能自己聊天'
