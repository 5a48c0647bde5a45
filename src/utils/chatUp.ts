/**
 * The chat-up: a free gift message carrying the user's chat-up gift, sent to a user of a list
 * (the home tab's cards, a post's author). The server records the chat-up first and may refuse it
 * (one per peer a day); only then the gift message goes out, and once the relay has it the server
 * gets its ChatRecord. No `refresh-chat`: no chat page is open on the peer.
 */
import { appConfig } from '@/config'
import { create as createImEngine, PRIVATE, type ImEngine } from '@/platform/im'
import { chatUp as postChatUp } from '@/api/noticeApi'
import { insertChatRecord } from '@/api/chatGiftApi'
import { isRequestRefused } from '@/utils/request'
import { isSentMessage } from '@/utils/im/sent'
import { chooseChatUpGift, isGift, type ChatUpGift } from '@/utils/chatUpGift'

export { chooseChatUpGift, type ChatUpGift } from '@/utils/chatUpGift'

export interface ChatUpSender {
  id: number | string
  userName?: string
  cover?: string
}

export interface ChatUpPeer {
  id?: number | string
  userName?: string
  cover?: string
  [field: string]: unknown
}

/** message type code of a chat-up in the server's records */
export const MSG_CHACKUP = 12
export const CHAT_UP_DONE = '搭讪成功'
export const NO_CHAT_UP_GIFT = '暂无可用的搭讪礼物'

/** The gift custom message's fields of a chat-up. */
export function chatUpGiftFields(gift: ChatUpGift): Record<string, string> {
  return {
    isFree: '2',
    giftId: String(gift.id),
    giftName: gift.name,
    giftImage: gift.cover,
    giftUrl: gift.cover,
    giftNum: '1',
  }
}

/** The chat-up's expansion: the sender's and the peer's names and avatars; no income. */
export function chatUpExpansion(me: ChatUpSender, peer: ChatUpPeer): Record<string, string> {
  return {
    msgStatus: '0',
    coin: '0',
    score: '0',
    isChatUp: '1',
    name: String(me.userName ?? ''),
    portrait: String(me.cover ?? ''),
    userId: String(me.id),
    extra: String(peer.userName ?? ''),
    alias: String(peer.cover ?? ''),
  }
}

/** The ChatRecord of a sent chat-up; the server reads the types as they are here. */
export function chatUpRecord(gift: ChatUpGift, me: ChatUpSender, peer: ChatUpPeer, messageUId: string): Record<string, unknown> {
  return {
    audioSecond: '',
    chargeScore: 0,
    collect: 0,
    consume: 0,
    content: gift.cover,
    isFree: false,
    messageId: messageUId,
    messageType: MSG_CHACKUP,
    oriImgUrl: '',
    senderId: me.id,
    receiverId: peer.id,
    remarks: '',
  }
}

export interface ChatUpOptions {
  me: ChatUpSender
  peer: ChatUpPeer
  /** the gift known to the page; asked for when absent */
  gift?: ChatUpGift | null
  engine?: ImEngine
}

/**
 * Sends one chat-up. Resolves true once the gift message is handed to the engine; false when
 * there is no gift, or the server refused (the request layer showed why).
 */
export async function sendChatUp(o: ChatUpOptions): Promise<boolean> {
  const gift = isGift(o.gift) ? o.gift : await chooseChatUpGift()
  if (!gift) {
    uni.showToast({ title: NO_CHAT_UP_GIFT, icon: 'none' })
    return false
  }
  try {
    await postChatUp({ content: gift.cover, receiverId: o.peer.id as string | number })
  } catch (e) {
    if (isRequestRefused(e)) return false
    throw e
  }
  uni.showToast({ title: CHAT_UP_DONE, icon: 'none' })
  const engine = o.engine ?? (await createImEngine(appConfig.appkey))
  const message = await engine.createCustomMessage(PRIVATE, String(o.peer.id), null, 1, '1', chatUpGiftFields(gift))
  message.expansion = chatUpExpansion(o.me, o.peer)
  void engine
    .sendMessage(message, {
      onMessageSaved: (r) => console.log('chat-up saved', r.messageId),
      onMessageSent: (r) => {
        if (!isSentMessage(r.code, r.message)) return
        insertChatRecord(chatUpRecord(gift, o.me, o.peer, r.message.messageUId)).catch((e) => {
          if (!isRequestRefused(e)) console.warn('chat record not posted', e)
        })
      },
    })
    .catch((e) => console.warn('chat-up not sent', e))
  return true
}
