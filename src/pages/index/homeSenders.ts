/**
 * What the home page sends for the call window: the call record after a call this side placed,
 * and a gift given during a call. Each goes out as an IM message with its expansion; once the
 * engine reports it sent, an open chat page gets it (`refresh-chat`) and the server its ChatRecord.
 */
import { create as createImEngine, type EngineMessage, type ImEngine } from '@/platform/im'
import { appConfig } from '@/config'
import { giveGifts, insertChatRecord } from '@/api/chatGiftApi'
import type { ChargeResult, ChatRecord } from '@/api/types'
import { emit, replace } from '@/utils/bus'
import { isSentMessage } from '@/utils/im/sent'
import { giftFields } from '@/utils/im/giftFields'
import type { CallEndRecord, InCallGiftRequest } from '@/utils/call/records'

const PRIVATE = 1
/**
 * Missing values become an empty string, while 0 stays as "0", so a zero amount is still written
 * out.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Every value is text. The earnings go under other names here: `collect` becomes `coin` and
 * `chargeScore` becomes `score`, while `extra` and `alias` carry the receiver's name and cover.
 */
export function callRecordExpansion(r: CallEndRecord): Record<string, string> {
  return {
    msgIncome: text(r.msgIncome),
    msgStatus: '0',
    coin: text(r.collect),
    score: text(r.chargeScore),
    audioType: text(r.audioType),
    name: text(r.senderName),
    portrait: text(r.senderCover),
    userId: text(r.senderId),
    extra: text(r.receiverName),
    alias: text(r.receiverCover),
  }
}

/**
 * Needs the id of the sent message, so it is built only from `send`'s sent callback. An audio call
 * with duration "00:00" gets type "10" and the remark "语音通话,00:00".
 */
export function callChatRecord(r: CallEndRecord, messageUId: string): ChatRecord {
  // Anything other than "audio" is recorded as a video call.
  const audio = r.mediaTypeCur === 'audio'
  return {
    audioSecond: '',
    chargeScore: text(r.chargeScore),
    collect: text(r.collect),
    consume: text(r.consume),
    content: text(r.text),
    isFree: false,
    messageId: messageUId,
    messageType: audio ? '10' : '11',
    oriImgUrl: '',
    senderId: text(r.senderId),
    receiverId: text(r.targetId),
    remarks: `${audio ? '语音' : '视频'}通话,${text(r.duration)}`,
  }
}

export function inCallGiftFields(q: InCallGiftRequest): Record<string, string> {
  return giftFields(q)
}

/**
 * The amounts come from the server's answer to the gift, not from the request, so this can run
 * only after `giveGifts` has replied.
 */
export function inCallGiftExpansion(q: InCallGiftRequest, reply: ChargeResult): Record<string, string> {
  return {
    msgIncome: '1',
    msgStatus: '0',
    coin: text(reply.receiverMoney),
    score: text(reply.receiverScore),
    name: text(q.senderName),
    portrait: text(q.senderCover),
    userId: text(q.senderId),
    extra: text(q.receiverName),
    alias: text(q.receiverCover),
  }
}

/**
 * Unlike the call's record, the amounts and the type are numbers here, and an amount absent from
 * the reply counts as 0. A gift named "花" with `num` "3" gives the content "花×3".
 */
export function inCallGiftChatRecord(q: InCallGiftRequest, reply: ChargeResult, messageUId: string): ChatRecord {
  return {
    audioSecond: 0,
    chargeScore: reply.receiverScore ?? 0,
    collect: reply.receiverMoney ?? 0,
    consume: 0,
    content: `${text(q.item?.name)}×${text(q.num)}`,
    isFree: false,
    messageId: messageUId,
    messageType: 1,
    oriImgUrl: '',
    senderId: text(q.senderId),
    receiverId: text(q.targetId),
    remarks: `${text(q.senderName)} 给${text(q.receiverName)}刷了 ${text(q.item?.name)}礼物`,
  }
}

/**
 * Everything the senders do outside this module passes through these five members, so a caller can
 * hand in replacements for `liveDeps`.
 */
export interface SenderDeps {
  engine(): Promise<ImEngine | null>
  giveGifts: typeof giveGifts
  insertChatRecord: typeof insertChatRecord
  emitRefresh(message: EngineMessage): void
  toast(text: string): void
}

const liveDeps: SenderDeps = {
  engine: () => createImEngine(appConfig.appkey),
  giveGifts,
  insertChatRecord,
  emitRefresh: (m) => emit('refresh-chat', m),
  toast: (title) => uni.showToast({ title, icon: 'none', duration: 2000 }),
}

export function createHomeSenders(deps: SenderDeps = liveDeps) {
  /** Sends the message; once it is out, the chat page and the server hear of it. */
  async function send(message: EngineMessage, expansion: Record<string, string>, record: (uid: string) => ChatRecord, engine: ImEngine): Promise<void> {
    // Set before sending, so that the expansion leaves with the message.
    message.expansion = expansion
    await engine.sendMessage(message, {
      onMessageSaved: (r) => console.log('[home] message saved', r.messageId),
      onMessageSent: (r) => {
        // A report that doesn't count as sent stops here: the chat page is not refreshed and no
        // record is stored.
        if (!isSentMessage(r.code, r.message)) return
        deps.emitRefresh(r.message)
        // The record is built this late because it needs the sent message's `messageUId`. The
        // message is already out, so a failed insert is dropped without undoing anything.
        deps.insertChatRecord(record(r.message.messageUId)).catch(() => {})
      },
    })
  }

  async function sendCallRecord(payload: unknown): Promise<void> {
    const r = payload as CallEndRecord | null
    // The payload comes untyped from the bus; one without a receiver is dropped silently.
    if (!r || typeof r !== 'object' || !r.targetId) return
    const engine = await deps.engine()
    if (!engine) return
    const message = await engine.createTextMessage(PRIVATE, text(r.targetId), null, text(r.text))
    await send(message, callRecordExpansion(r), (uid) => callChatRecord(r, uid), engine)
  }

  async function sendInCallGift(payload: unknown): Promise<void> {
    const q = payload as InCallGiftRequest | null
    if (!q || typeof q !== 'object' || !q.item || !q.targetId) return
    let reply: ChargeResult | undefined
    try {
      // Pay type 1 (points) is sent as `isFree` 1, coins as 0. The count arrives as text: "3"
      // becomes 3, while "", "0" or a non-number becomes 1.
      reply = (await deps.giveGifts({ giftsId: q.item.id, isFree: q.payType === 1 ? 1 : 0, userId: q.targetId, number: Number(q.num) || 1 })).data
    } catch (e) {
      // the request layer has shown its refusal; a transport failure is only logged
      console.warn('[home] gift not given', e)
      return
    }
    if (!reply) return
    // Both 0 and "0" pass. A reply without a status gives NaN and is treated as a refusal.
    if (Number(reply.status) !== 0) {
      // the animation has already played: say why nothing went out
      if (reply.message) deps.toast(reply.message)
      return
    }
    // The engine is asked for only after the server has accepted the gift, so a refused gift never
    // produces a message.
    const engine = await deps.engine()
    if (!engine) return
    // A constant keeps the type narrowed inside the callback below, which `reply`, being
    // reassignable, would lose.
    const given = reply
    const message = await engine.createCustomMessage(PRIVATE, text(q.targetId), null, 1, '1', inCallGiftFields(q))
    await send(message, inCallGiftExpansion(q, given), (uid) => inCallGiftChatRecord(q, given, uid), engine)
  }

  return { sendCallRecord, sendInCallGift }
}

/** The home page's two listeners, set at its load; each replaces any earlier one. */
export function subscribeHomeSenders(senders = createHomeSenders()): void {
  // The bus handler doesn't wait for the promise, so a rejection from creating the engine or the
  // message, or from sending, ends here as a warning instead of going unhandled.
  replace('sendText', (p) => void senders.sendCallRecord(p).catch((e) => console.warn('[home] call record not sent', e)))
  replace('sendRealGift', (p) => void senders.sendInCallGift(p).catch((e) => console.warn('[home] gift message not sent', e)))
}
