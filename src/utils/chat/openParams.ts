/**
 * What every opener of the one-to-one chat passes, and the storage key of a pair's cached history.
 *
 * The record travels as JSON text under the query key `reciverId`. The two icon addresses are
 * URI-component-encoded inside it, so that the JSON can stand in the query unencoded as a whole.
 */
import { decodeOnce } from '@/utils/decodeOnce'
import { parseRecord } from '@/utils/jsonRecord'

export interface ChatOpenParams {
  /** the peer's user id */
  reciverId: string | number
  /** my user id */
  senderId: string | number
  /** the peer's avatar address, URI-component-encoded */
  reciverIcon: string
  /** my avatar address, URI-component-encoded */
  senderIcon: string
}

/** The JSON text an opener puts under `reciverId`; icons encoded once, the text itself not encoded. */
export function buildChatOpenParams(p: {
  reciverId: string | number
  senderId: string | number
  reciverIcon?: string
  senderIcon?: string
}): string {
  const record: ChatOpenParams = {
    reciverId: p.reciverId,
    senderId: p.senderId,
    reciverIcon: encodeURIComponent(p.reciverIcon ?? ''),
    senderIcon: encodeURIComponent(p.senderIcon ?? ''),
  }
  return JSON.stringify(record)
}

const idOf = (v: unknown): string | number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '')
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The record read back from the query value, or null when the text is not a JSON object. Fields
 * that are missing or of the wrong kind read as empty, so an unreadable peer id counts as none.
 * Some runtimes hand the query value over still encoded; such a text is decoded once first.
 */
export function parseChatOpenParams(text: string | undefined | null): ChatOpenParams | null {
  if (typeof text !== 'string' || !text) return null
  const parsed = parseRecord(text) ?? parseRecord(decodeOnce(text))
  if (!parsed) return null
  return {
    reciverId: idOf(parsed.reciverId),
    senderId: idOf(parsed.senderId),
    reciverIcon: textOf(parsed.reciverIcon),
    senderIcon: textOf(parsed.senderIcon),
  }
}

/** An icon as it travels, turned back into an address; bad escapes leave it as it came. */
export function decodeIcon(icon: string | undefined | null): string {
  if (!icon) return ''
  return decodeOnce(icon)
}

/** The ChatCache key of a pair: my id, "-", the peer's id. */
export function chatCacheKey(myId: string | number, peerId: string | number): string {
  return `${myId}-${peerId}`
}
