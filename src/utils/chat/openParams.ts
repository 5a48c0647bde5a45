/**
 * The record the chat page opens with, carried as JSON text in its `reciverId` query key. The two
 * avatar addresses are URI-component-encoded inside it, so that their own `?`, `&` and `%` cannot
 * break the query; the JSON as a whole is not encoded.
 */
export interface ChatOpenParams {
  reciverId: string | number
  senderId: string | number
  /** the peer's avatar, URI-component-encoded */
  reciverIcon: string
  /** the own avatar, URI-component-encoded */
  senderIcon: string
}

export function buildChatOpenParams(p: {
  reciverId: string | number
  senderId: string | number
  reciverIcon?: string
  senderIcon?: string
}): string {
  const params: ChatOpenParams = {
    reciverId: p.reciverId,
    senderId: p.senderId,
    reciverIcon: encodeURIComponent(p.reciverIcon ?? ''),
    senderIcon: encodeURIComponent(p.senderIcon ?? ''),
  }
  return JSON.stringify(params)
}

const isId = (v: unknown): v is string | number => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** The record back from the query text; null for anything that is not one. */
export function parseChatOpenParams(text: string | undefined | null): ChatOpenParams | null {
  if (typeof text !== 'string' || text === '') return null
  let o: unknown
  try {
    o = JSON.parse(text)
  } catch {
    return null
  }
  if (!o || typeof o !== 'object') return null
  const r = o as Record<string, unknown>
  if (!isId(r.reciverId) || !isId(r.senderId)) return null
  return {
    reciverId: r.reciverId,
    senderId: r.senderId,
    reciverIcon: typeof r.reciverIcon === 'string' ? r.reciverIcon : '',
    senderIcon: typeof r.senderIcon === 'string' ? r.senderIcon : '',
  }
}

/** Storage key of the chat page's cached history of one peer. */
export function chatCacheKey(myId: string | number, peerId: string | number): string {
  return `${myId}-${peerId}`
}
