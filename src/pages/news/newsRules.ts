/**
 * The messages tab's rules: what a conversation row shows, who a conversation is with, the
 * relation lists' paging guards and reply steps, the bottom reach and the follow buttons.
 * The page binds them; everything here runs in Node.
 */
import type { Conversation, EngineMessage } from '@/platform/im/types'
import { newDate, timestampFormat } from '@/utils/time/timeFormat'
import type { StorageKey } from '@/utils/storage'

/** Service accounts have ids up to this one; ids below it are customer service. */
export const SERVICE_ID_LIMIT = 9999
export const CONVERSATION_PAGE = 20
export const COUNTER_CAP = 9999
export const COUNTER_POLL_MS = 1500

export const TAB_NAMES = ['消息', '密友', '好友', '关注', '粉丝'] as const

export interface ConversationRow extends Conversation {
  time: string
  icon: string
  name: string
  last: string
}

/** The preview of a last message; types the list does not know preview as nothing. */
export function previewOf(m: Pick<EngineMessage, 'messageType' | 'text' | 'expansion'> | undefined): string {
  if (!m) return ''
  switch (Number(m.messageType)) {
    case 2:
      return m.text ?? ''
    case 4:
      return '[图片]'
    case 3:
      return '[语音]'
    case 6:
      return '[视频]'
    case 7:
      return '[表情]'
    case 1:
      return m.expansion?.isChatUp === '1' ? '[搭讪礼物]' : '[礼物]'
    case 8:
      return '[其他]'
    default:
      return ''
  }
}

/** The last message came from the peer (not from me). */
export const fromPeer = (m: Pick<EngineMessage, 'senderUserId' | 'targetId'>) => String(m.senderUserId) === String(m.targetId)

/**
 * The row's display fields. The expansion names both sides: `name`/`portrait` the sender,
 * `extra`/`alias` the receiver; so the peer is the sender of a received message and the
 * receiver of one of mine. A last message without expansion gets only its time.
 */
export function displayFields(c: Conversation): ConversationRow {
  const time = timestampFormat(newDate(c.operationTime))
  const m = c.lastMessage
  const x = m?.expansion
  if (!m || !x) return { ...c, time, icon: '', name: '', last: '' }
  const peer = fromPeer(m)
  return { ...c, time, icon: (peer ? x.portrait : x.alias) ?? '', name: (peer ? x.name : x.extra) ?? '', last: previewOf(m) }
}

/** The two icons of a chat opened from a conversation, from its last message's expansion. */
export function chatIcons(m: Pick<EngineMessage, 'senderUserId' | 'targetId' | 'expansion'> | undefined): { peerIcon: string; myIcon: string } {
  const x = m?.expansion ?? {}
  return m && fromPeer(m) ? { peerIcon: x.portrait ?? '', myIcon: x.alias ?? '' } : { peerIcon: x.alias ?? '', myIcon: x.portrait ?? '' }
}

/** Service accounts (ids up to 9999) show the service logo instead of their own icon. */
export const showsServiceLogo = (targetId: unknown) => !(Number(targetId) > SERVICE_ID_LIMIT)

/** Ids below 9999 are customer service and open the customer-service site. */
export const isCustomerService = (targetId: unknown) => Number(targetId) < SERVICE_ID_LIMIT

/** A counter's badge text: nothing at 0, at most 9999. */
export function counterBadge(n: unknown): string {
  const v = Math.floor(Number(n))
  if (!Number.isFinite(v) || v <= 0) return ''
  return String(Math.min(v, COUNTER_CAP))
}

// ---- relation lists ----

export type RelationKind = 'intimacy' | 'friend' | 'follow' | 'fans'

export interface RelationDef {
  kind: RelationKind
  tab: number
  pageSize: number
  guardKey: StorageKey
  /** how long a pull waits before it asks */
  pullDelayMs: number
}

export const RELATIONS: readonly RelationDef[] = [
  { kind: 'intimacy', tab: 1, pageSize: 20, guardKey: 'intimacyPageNum', pullDelayMs: 0 },
  { kind: 'friend', tab: 2, pageSize: 10, guardKey: 'FiriendPageNum', pullDelayMs: 1000 },
  { kind: 'follow', tab: 3, pageSize: 10, guardKey: 'followPageNum', pullDelayMs: 1000 },
  { kind: 'fans', tab: 4, pageSize: 10, guardKey: 'vermicelliPageNum', pullDelayMs: 1000 },
]

export const relationOfTab = (tab: number) => RELATIONS.find((r) => r.tab === tab)

export interface RelationRow {
  userId: number | string
  userName?: string
  cover?: string
  certificaStatus?: unknown
  certificatVideo?: unknown
  intimacyValue?: number
  isToPlay?: boolean
  [k: string]: unknown
}

export interface RelationList {
  rows: RelationRow[]
  total: number
  pageNum: number
  pageSize: number
  /** the pull-down indicator and the loading row at the top */
  refreshing: boolean
}

export const emptyRelation = (def: RelationDef): RelationList => ({ rows: [], total: 0, pageNum: 1, pageSize: def.pageSize, refreshing: false })

export interface ReplyOutcome {
  list: RelationList
  /** the value to store under the list's guard key, when it changes */
  guard?: number
}

/**
 * One reply of a relation list, applied with the page number current when it arrives. Page 1
 * replaces; a later page is appended only while the stored guard is below the page number, so a
 * reply that comes twice is appended once.
 */
export function applyRelationReply(kind: RelationKind, list: RelationList, storedGuard: unknown, reply: { rows?: unknown; total?: unknown }): ReplyOutcome {
  const rows = Array.isArray(reply.rows) ? (reply.rows as RelationRow[]) : []
  const total = Number(reply.total) || 0
  let next: RelationList = { ...list, total }
  let guard: number | undefined
  if (list.pageNum === 1) {
    next.rows = rows
    guard = 1
  } else if ((Number(storedGuard) || 0) < list.pageNum) {
    next.rows = [...list.rows, ...rows]
    guard = list.pageNum
  }
  const settled = rows.length > 0 || total === 0 || (kind !== 'intimacy' && next.rows.length === 0)
  if (settled) next = { ...next, refreshing: false }
  return { list: next, guard }
}

export type BottomStep = { end: true } | { end: false; pageNum: number; guard?: number }

/** Reaching the bottom: the end when every row is shown, else the next page (密友 keeps its guard). */
export function bottomReach(kind: RelationKind, list: RelationList): BottomStep {
  if (list.total <= list.rows.length) return { end: true }
  return { end: false, pageNum: list.pageNum + 1, guard: kind === 'intimacy' ? undefined : 1 }
}

/** What a row's follow button does: follow back a fan, or unfollow. */
export function followAction(kind: RelationKind, row: Pick<RelationRow, 'isToPlay'>): 'follow' | 'cancel' | null {
  if (kind === 'follow') return 'cancel'
  if (kind === 'fans') return row.isToPlay ? 'cancel' : 'follow'
  return null
}

/** The button's label on a 关注 or 粉丝 row. */
export function followLabel(kind: RelationKind, row: Pick<RelationRow, 'isToPlay'>): string {
  if (kind === 'follow') return '取消关注'
  if (kind === 'fans') return row.isToPlay ? '⇋ 互关' : '回关'
  return ''
}

/** The conversation list's next start time: the last row's operation time; none when empty. */
export function nextConversationStart(rows: Pick<Conversation, 'operationTime'>[]): number | null {
  return rows.length ? rows[rows.length - 1].operationTime : null
}
