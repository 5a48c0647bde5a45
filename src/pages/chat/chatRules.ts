/**
 * The one-to-one chat's list rules, as plain functions over the list of chat entries: turning a
 * batch of messages into entries (time labels, one entry per message), the end of history, older
 * pages, the pair's cache, recalls, the opening hints and the keyboard rule.
 */
import { chatLogEntryOf, MSG_GIFT, MSG_HINT, MSG_USERINFO, MSG_VIDEO, type ChatLogEntry, type ConvertibleMessage } from '@/utils/im'
import { getTimeFromMsg } from '@/utils/time'
import { toRaw } from 'vue'
import { ChatLogList, type ChatLines } from './chatLogList'

/** messages of the first page, of each older page, and entries the cache keeps */
export const FIRST_PAGE = 10
export const OLDER_PAGE = 15
export const CACHE_SIZE = 10
/** neighbours further apart than this each get a time label */
export const LABEL_GAP_MS = 120000

/** An engine message (or a local one) as the chat list reads it */
export interface ChatMessage extends ConvertibleMessage {
  messageUId?: string
  senderUserId?: string
  targetId?: string
  receivedStatus?: number
  recallTime?: number
  remote?: string
  fields?: Record<string, string>
  expansion?: object
}

export interface Covers {
  senderCover?: string
  receiverCover?: string
}

/** The message an entry stands for; a short video keeps it one level down. */
export function messageOf(entry: ChatLogEntry): ChatMessage {
  const p = (entry?.data?.payload ?? {}) as Record<string, unknown>
  if (entry?.messageType === MSG_VIDEO && p.videoCover && typeof p.videoCover === 'object') return p.videoCover as ChatMessage
  return p as unknown as ChatMessage
}

const timeOf = (m: { sentTime?: number } | undefined) => Number(m?.sentTime) || 0

/**
 * Which messages of a batch get a time label. Several: the first and the last always, one in
 * between when it is more than 2 minutes newer than the message after it. One alone: when the
 * list holds more than one entry, only if it is more than 2 minutes newer than the list's last.
 */
export function timeLabelFlags(batch: { sentTime?: number }[], listedCount: number, lastListedTime: number): boolean[] {
  const n = batch.length
  if (n === 0) return []
  if (n === 1) return [listedCount > 1 ? timeOf(batch[0]) - lastListedTime > LABEL_GAP_MS : true]
  return batch.map((m, k) => k === 0 || k === n - 1 || timeOf(m) - timeOf(batch[k + 1]) > LABEL_GAP_MS)
}

/** The relay id of the message an entry stands for; local entries have none. */
export const relayIdOf = (entry: ChatLogEntry): string | undefined => messageOf(entry).messageUId || undefined

/** An empty list of lines for the chat page. */
export const newChatLog = (entries: Iterable<ChatLogEntry> = []) => new ChatLogList(relayIdOf, entries)

/** Whether a relay message is listed: the chat's own list keeps an index, a plain array is read once. */
function listedLookup(list: ChatLines): (uid: string) => boolean {
  if (list instanceof ChatLogList) return (uid) => list.has(uid)
  const ids = new Set<string>()
  for (const e of list) {
    const uid = relayIdOf(e)
    if (uid) ids.add(uid)
  }
  return (uid) => ids.has(uid)
}

/**
 * Turns messages into entries and puts them into `list`: appended at the end, or with "unshift"
 * inserted at the top one after the other, in the order given. Time labels go by the batch as it
 * was delivered; then a message already listed (same relay id) is skipped, so an older page that
 * repeats the oldest listed message labels its other messages as if it had taken that one's
 * place. A kind the chat does not show is left out. Answers the entries added.
 */
export function addMessages(
  list: ChatLines,
  messages: ChatMessage[],
  covers: Covers,
  position: 'push' | 'unshift' = 'push',
  label: (sentTime: number) => string = getTimeFromMsg,
): ChatLogEntry[] {
  // reading a long reactive list through its raw form costs no tracking
  const listed = list instanceof ChatLogList ? list : toRaw(list)
  const isListed = listedLookup(listed)
  const batch = messages.filter((m) => !!m && typeof m === 'object')
  const last = listed.length ? messageOf(listed.at(-1)!) : undefined
  const flags = timeLabelFlags(batch, listed.length, timeOf(last))
  const inBatch = new Set<string>()
  const added: ChatLogEntry[] = []
  batch.forEach((m, k) => {
    const uid = m.messageUId
    if (uid && (isListed(uid) || inBatch.has(uid))) return
    if (uid) inBatch.add(uid)
    const entry = chatLogEntryOf(m, flags[k] ? label(timeOf(m)) : '', covers)
    if (!entry) {
      console.warn('[chat] message kind not shown:', m.messageType)
      return
    }
    added.push(entry)
  })
  if (position === 'unshift') for (const e of added) list.unshift(e)
  else list.push(...added)
  return added
}

/** After the first page: fewer than ten messages and entries together means history has ended. */
export function firstPageEnds(pageCount: number, listCount: number): boolean {
  return pageCount + listCount < FIRST_PAGE
}

/** An older page shorter than its size reaches the oldest message. */
export function olderPageEnds(pageCount: number): boolean {
  return pageCount < OLDER_PAGE
}

/** The oldest entry that came from the relay: older pages are asked from its time. */
export function oldestRelayTime(list: ChatLines): number {
  for (const e of list) {
    const m = messageOf(e)
    if (m.messageUId) return timeOf(m)
  }
  return 0
}

/** The newest entry that came from the relay: after a cache, only newer messages are asked. */
export function newestRelayTime(list: ChatLines): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const m = messageOf(list.at(i)!)
    if (m.messageUId) return timeOf(m)
  }
  return 0
}

/** A page of history in display order: order 0 comes newest first and is turned round. */
export function oldestFirst<T>(page: T[], order: 0 | 1): T[] {
  return order === 0 ? [...page].reverse() : [...page]
}

/**
 * The cache of a pair: the newest ten entries that are neither hints nor the profile card,
 * oldest first. Recalled entries and flagged texts keep their own kind and so stay in it.
 */
export function cacheEntries(list: ChatLines): ChatLogEntry[] {
  const kept: ChatLogEntry[] = []
  for (let i = list.length - 1; i >= 0 && kept.length < CACHE_SIZE; i--) {
    const e = list.at(i)!
    if (e.messageType !== MSG_HINT && e.messageType !== MSG_USERINFO) kept.push(e)
  }
  return kept.reverse()
}

/** The JSON text stored under the pair's key */
export function cacheText(list: ChatLines): string {
  return JSON.stringify(cacheEntries(list))
}

/** What the cache holds, read back; anything but a JSON list of entries counts as none. */
export function readCache(stored: unknown): ChatLogEntry[] {
  let v: unknown = stored
  if (typeof v === 'string') {
    if (!v) return []
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v)) return []
  return v.filter((e): e is ChatLogEntry => !!e && typeof e === 'object' && !!(e as ChatLogEntry).data && typeof (e as ChatLogEntry).data === 'object')
}

/**
 * Every entry of the recalled message turns into a recall line; its own kind stays. The chat's own
 * list finds them by its index; `edit` hands each line to change (the page gives the drawn form).
 */
export function applyRecall(
  list: ChatLines,
  messageUId: string | undefined,
  recallTime: number | undefined,
  edit: (line: ChatLogEntry) => ChatLogEntry = (line) => line,
): number {
  if (!messageUId) return 0
  let n = 0
  const lines = list instanceof ChatLogList ? list.linesOf(messageUId) : list
  for (const line of lines) {
    const e = edit(line)
    const m = messageOf(e)
    if (m.messageUId !== messageUId) continue
    e.data.messageType = MSG_HINT
    const at = Number(recallTime) || Date.now()
    m.recallTime = at
    ;(e.data.payload as Record<string, unknown>).recallTime = at
    n++
  }
  return n
}

/** Avatars of every entry anew once both parties' record has come. */
export function refreshHeads(list: Iterable<ChatLogEntry>, covers: Covers): void {
  for (const e of list) {
    const own = Number(messageOf(e).direction) === 0
    e.head = (own ? covers.senderCover : covers.receiverCover) ?? ''
  }
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) !== '' && String(a) === String(b)

/** A received message belongs here only when the peer sent it (ids compared as text). */
export function isFromPeer(message: ChatMessage | undefined, peerId: string | number): boolean {
  return sameId(message?.senderUserId, peerId)
}

/** A message sent elsewhere in the app (a call record) belongs here only when it went to the peer. */
export function isToPeer(message: ChatMessage | undefined, peerId: string | number): boolean {
  return sameId(message?.targetId, peerId)
}

/** The gift animation to play at opening: the newest message, when it is an unread gift I got. */
export function openingGiftUrl(newest: ChatMessage | undefined): string {
  if (!newest || Number(newest.messageType) !== MSG_GIFT) return ''
  if (Number(newest.direction) !== 1 || Number(newest.receivedStatus) !== 0) return ''
  const fields = newest.fields
  return fields && typeof fields === 'object' && fields.giftUrl ? String(fields.giftUrl) : ''
}

// ---- opening hints -----------------------------------------------------------------------

export interface PairRecord {
  senderIsCollect?: unknown
  receiverIsCollect?: unknown
  senderCertificateStatus?: unknown
  senderCertificateVideo?: unknown
  receiverCertificateStatus?: unknown
  receiverCertificateVideo?: unknown
  receiverTextPrice?: unknown
  receiverGiveText?: unknown
  receiverGiveAudio?: unknown
  receiverGiveVideo?: unknown
  [key: string]: unknown
}

const isOne = (v: unknown) => v !== null && v !== '' && Number(v) === 1
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The price hint, or '' when none is due. */
export function priceHint(info: PairRecord): string {
  if (!isOne(info.receiverCertificateStatus) || !isOne(info.receiverCertificateVideo)) return ''
  const mine = isOne(info.senderIsCollect)
  const theirs = isOne(info.receiverIsCollect)
  let lead: string
  if (mine && !theirs) return ''
  if (mine && theirs) lead = '温馨提示：交友对象已开启邀约模式,发送消息需消耗'
  else if (theirs) lead = '温馨提示：交友对象已开始邀约模式,发送消息需消耗'
  else lead = '温馨提示：发送消息需消耗'
  const p = info.receiverTextPrice
  const price = p === undefined || p === null || p === '' ? 0 : p
  return `${lead}${shown(price)}金币/条，互关后发送消息将不再消耗金币。祝遇有缘人`
}

/** A free quota counts as set when it is a number other than 0 or a non-empty text. */
export function quotaSet(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0
  return typeof v === 'string' && v !== ''
}

/** The quota hint, or '' when none is due. */
export function quotaHint(info: PairRecord): string {
  const any = quotaSet(info.receiverGiveText) || quotaSet(info.receiverGiveAudio) || quotaSet(info.receiverGiveVideo)
  if (!any || !isOne(info.senderCertificateStatus) || !isOne(info.senderCertificateVideo)) return ''
  return (
    `温馨提示：交友对象正在使用免费条数,文字剩余${shown(info.receiverGiveText)}条，语音剩余${shown(info.receiverGiveAudio)}` +
    `分钟，视频剩余${shown(info.receiverGiveVideo)}分钟`
  )
}

// ---- keyboard ------------------------------------------------------------------------------

/** px kept off the window height for the page's own bars */
export const BASE_OFFSET_PX = 90

export interface ChatArea {
  /** px */
  height: number
  /** rpx */
  kayboardBottom: number
}

/** The chat list's height and bottom margin for a keyboard of `keyboardPx` (0 when it is down). */
export function keyboardRule(baseHeight: number, keyboardPx: number): ChatArea {
  const h = Math.max(0, Number(keyboardPx) || 0)
  return { height: baseHeight - h - 15, kayboardBottom: h === 0 ? 40 : 235 }
}
