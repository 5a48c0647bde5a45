/**
 * Opens the one-to-one chat with a peer, from any page. A long unread backlog makes the cached
 * history stale, so above nine unread messages the cache is dropped and the chat page loads afresh.
 * When the engine cannot answer the count, the chat page is not opened.
 */
import { appConfig } from '@/config'
import { create as createImEngine, PRIVATE } from '@/platform/im'
import { removeDynamic } from '@/utils/storage'
import { buildChatOpenParams, chatCacheKey } from './openParams'

export const CHAT_PAGE = '/pages/chat/singleChat'
/** above this many unread messages the cached history is dropped */
export const STALE_CACHE_UNREAD = 9

export interface OpenChatOptions {
  peerId: string | number
  peerIcon?: string
  myId: string | number
  myIcon?: string
  /** the unread count of the conversation; the IM engine's by default. Rejects when it can't be had. */
  unread?: (peerId: string) => Promise<number>
}

/** The engine's unread count of the private conversation with the peer. */
export async function engineUnread(peerId: string): Promise<number> {
  const engine = await createImEngine(appConfig.appkey)
  return new Promise<number>((resolve, reject) => {
    engine
      .getUnreadCount(PRIVATE, peerId, null, {
        onSuccess: (r) => resolve(Number(r.t) || 0),
        onError: (r) => reject(new Error(`unread count failed: ${r.code}`)),
      })
      .catch(reject)
  })
}

/** Answers whether the chat page was opened. */
export async function openChat(o: OpenChatOptions): Promise<boolean> {
  const params = buildChatOpenParams({ reciverId: o.peerId, senderId: o.myId, reciverIcon: o.peerIcon, senderIcon: o.myIcon })
  let count: number
  try {
    count = await (o.unread ?? engineUnread)(String(o.peerId))
  } catch {
    return false
  }
  if (count > STALE_CACHE_UNREAD) removeDynamic(chatCacheKey(o.myId, o.peerId))
  uni.navigateTo({ url: `${CHAT_PAGE}?reciverId=${params}` })
  return true
}
