/**
 * The chat's send paths: text, voice, big emoji and pictures through the pre-send check, and
 * gifts through the charge; each reports its ChatRecord once the engine has it out.
 */
import { ref } from 'vue'
import { getMyWallet, giveGifts, listGift } from '@/api/chatGiftApi'
import { sensitiveMsg } from '@/api/chatPageApi'
import type { GiftItem } from '@/api/types'
import type { AudioTake } from '@/components/chat/ChatInputBoxSingle/holdToTalk'
import { leadingDebounce } from '@/components/chat/ChatInputBoxSingle/barRules'
import { PRIVATE, type EngineMessage, type UnsentMessage } from '@/platform/im'
import { isSentMessage } from '@/utils/im/sent'
import type { ChatMessage } from './chatRules'
import {
  chatRecordOf,
  fileUrl,
  giftAction,
  giftFields,
  HINT_SEND_FAILED,
  HINT_UNVERIFIED,
  imageRefusal,
  looksLikeContact,
  messageExpansion,
  MESSAGE_TYPE,
  resendChoice,
  sendAction,
  verificationRefused,
  type ChargeAnswer,
  type GiftChoice,
  type SendKind,
} from './sendRules'
import type { SingleChat } from './useSingleChat'

/** the picture a big emoji travels with; the emoji itself rides in the expansion */
const EMOJI_CARRIER = '/static/logo-heart.png'
/** taps closer together than this are one tap */
const TAP_MS = 100


/**
 * Every callback is optional and called through `?.`, so the send paths also work for a page that
 * has no gift picker.
 */
export interface ChatSendOptions {
  /** hides the gift picker */
  hidePicker?: () => void
  /** the intimacy value is read again after every send and every animation */
  refreshIntimacy?: () => void
  /** the picker's first-gift rule after each wallet refresh */
  onWallet?: () => void
}

/**
 * A send runs in three stages: a `run…` function applies the local refusals, `check` asks the
 * server, and a `…TIM` function builds the engine message and hands it to `deliver`. The returned
 * `sendText` to `sendImage` start at the first stage. The returned `…TIM` functions start at the
 * last one, so their caller must already hold the charge answer.
 */
export function useChatSend(chat: SingleChat, options: ChatSendOptions = {}) {
  const giftList = ref<GiftItem[][]>([])
  const coin = ref(0)
  const score = ref(0)
  // Shared by `sendGift` and `reSendGift`, since both go through `runGift`; a direct call of
  // `sendRealGift` neither reads nor sets it.
  let giving = false

  const info = () => chat.allUserInfo.value
  // before the pair record comes, the ids of the opening parameters stand in
  const ids = () => ({
    senderId: (info().senderId as string | number | undefined) ?? chat.myId(),
    receiverId: (info().receiverId as string | number | undefined) ?? chat.peerId(),
  })
  // Worked out on each call, so the target switches from the opening parameter to the pair record
  // as soon as that has come.
  const peer = () => String(ids().receiverId)

  const refreshIntimacy = () => options.refreshIntimacy?.()

  /** The pre-send check; answers the charge answer when the message is to go out. */
  async function check(kind: SendKind, content: unknown, flagged?: string): Promise<ChargeAnswer | null> {
    // When the answer is to send, the mask stays up after this function returns; `deliver` takes
    // it down once the engine has reported or thrown.
    uni.showLoading({ title: '发送中', mask: true })
    let answer: ChargeAnswer
    try {
      // What is checked differs by kind: the text itself, the voice file path, the emoji's id or
      // the picture's path.
      const r = await sensitiveMsg({ content: content as string, isFree: false, messageId: '', messageType: MESSAGE_TYPE[kind], ...ids() })
      answer = (r.data ?? {}) as ChargeAnswer
    } catch {
      uni.hideLoading()
      return null
    }
    // An answer without data becomes `{}`, whose status turns into NaN, matches no known status
    // and ends as 'none'. Status 7 gives a hint with the recharge flag, and 8 flags a text but
    // lets an emoji or picture through.
    const act = sendAction(answer.status, kind, answer.message)
    if (act.do === 'send') {
      // Statuses 3 and 4 send and also show the server's message; status 0 carries no hint at all,
      // hence the test against undefined and not for an empty text.
      if (act.hint !== undefined) chat.createHintMsg(act.hint)
      return answer
    }
    if (act.do === 'hint') chat.createHintMsg(act.text, act.recharge)
    else if (act.do === 'flag') chat.createErrorMsg(flagged ?? String(content))
    else uni.hideLoading()
    return null
  }

  /**
   * Sends one message; only a send the engine reports out (code 0, with its id) gets its entry
   * and its record. Any other report ends with the failure hint.
   */
  async function deliver(message: UnsentMessage, media: boolean, record: (sent: EngineMessage) => Parameters<typeof chatRecordOf>[0], after?: (sent: EngineMessage) => void): Promise<void> {
    const im = await chat.engine()
    // The record is built in here because the message id, and for voice and pictures the `remote`
    // value, are read from the message the engine hands back.
    const onSent = (r: { code: number; message: EngineMessage }) => {
      uni.hideLoading()
      if (!isSentMessage(r.code, r.message)) {
        chat.createHintMsg(HINT_SEND_FAILED)
        return
      }
      chat.HistoryMessageToChatLog([r.message as ChatMessage], undefined, chatRecordOf(record(r.message)))
      chat.scrollSoon()
      // Runs only for a message that is out, so a gift's animation never plays for a failed send.
      after?.(r.message)
    }
    try {
      if (media) await im.sendMediaMessage(message, { onMediaMessageSent: onSent })
      else await im.sendMessage(message, { onMessageSent: onSent })
    } catch {
      uni.hideLoading()
      chat.createHintMsg(HINT_SEND_FAILED)
    }
    // Reached after a failed send too, and not awaited, so the caller does not wait for the new
    // intimacy value.
    void refreshIntimacy()
  }

  const base = (kind: SendKind | 'gift', sent: EngineMessage, content: string, expansion: Record<string, string>) => ({
    kind,
    ...ids(),
    messageUId: sent.messageUId,
    content,
    expansion,
  })

  async function sendTextTIM(textValue: string, answer: ChargeAnswer): Promise<void> {
    const im = await chat.engine()
    const m = await im.createTextMessage(PRIVATE, peer(), null, textValue)
    // The same expansion object goes on the message and into the record, so the coin and score
    // reported are those the message carries.
    const expansion = messageExpansion(info(), 'text', answer)
    m.expansion = expansion
    await deliver(m, false, (sent) => base('text', sent, textValue, expansion))
  }

  async function sendAudioTIM(take: AudioTake, answer: ChargeAnswer): Promise<void> {
    const im = await chat.engine()
    // The recorder's path comes either as a plain string or as an object holding `tempFilePath`.
    const f = take.filePath as { tempFilePath?: unknown } | string | null
    const path = typeof f === 'string' ? f : String(f?.tempFilePath ?? '')
    const m = await im.createVoiceMessage(PRIVATE, peer(), null, fileUrl(path), Number(take.timeLen) || 0)
    const expansion = messageExpansion(info(), 'voice', answer)
    m.expansion = expansion
    await deliver(m, true, (sent) => ({ ...base('voice', sent, String(sent.remote ?? ''), expansion), audioMs: Number(take.timeLen) || 0 }))
  }

  async function sendFaceTIM(face: { id: number; name: string }, answer: ChargeAnswer): Promise<void> {
    const im = await chat.engine()
    const m = await im.createGIFMessage(PRIVATE, peer(), null, fileUrl(EMOJI_CARRIER))
    const expansion = messageExpansion(info(), 'face', answer, { giftUrl: face.name })
    m.expansion = expansion
    // The record's content is the emoji's own picture from the expansion, not the carrier picture
    // the engine was given.
    await deliver(m, true, (sent) => base('face', sent, expansion.giftUrl, expansion))
  }

  async function sendImageTIM(path: string, answer: ChargeAnswer): Promise<void> {
    const im = await chat.engine()
    const m = await im.createImageMessage(PRIVATE, peer(), null, fileUrl(path))
    const expansion = messageExpansion(info(), 'image', answer)
    m.expansion = expansion
    await deliver(m, true, (sent) => base('image', sent, String(sent.remote ?? ''), expansion))
  }

  // Shows the hint itself and answers true, so a caller only has to return. Pictures do not use
  // it: `imageRefusal` has its own rule.
  const refusedUnverified = () => {
    if (!verificationRefused(info(), chat.chatLogs.value)) return false
    chat.createHintMsg(HINT_UNVERIFIED)
    return true
  }

  async function runText(value: string): Promise<void> {
    // the bar sends an empty field untouched: nothing to check or send
    if (typeof value !== 'string' || value === '') return
    if (refusedUnverified()) return
    // A hit is shown as an error message and never reaches the server. "abc12" passes with three
    // letters and two digits, while "abc123" mixes six and is stopped.
    if (looksLikeContact(value)) return chat.createErrorMsg(value)
    const answer = await check('text', value, value)
    if (answer) await sendTextTIM(value, answer)
  }

  async function runAudio(take: AudioTake): Promise<void> {
    if (!take) return
    if (refusedUnverified()) return
    const answer = await check('voice', take.filePath)
    if (answer) await sendAudioTIM(take, answer)
  }

  async function runFace(face: { id: number; name: string }): Promise<void> {
    if (!face) return
    if (refusedUnverified()) return
    const answer = await check('face', face.id)
    if (answer) await sendFaceTIM(face, answer)
  }

  async function runImage(choice: { filePaths: { tempFilePaths?: string[] } | string[] }): Promise<void> {
    // Accepts a bare array or an object with `tempFilePaths`; only the first picture is sent,
    // however many were chosen.
    const list = Array.isArray(choice?.filePaths) ? choice.filePaths : (choice?.filePaths?.tempFilePaths ?? [])
    const first = list[0]
    if (!first) return
    // Local refusal comes before the server check; an intimacy below 1 is refused whatever the
    // verification state.
    const refusal = imageRefusal(info(), chat.chatLogs.value, chat.senderReceiverData.qinMiValue)
    if (refusal) return chat.createHintMsg(refusal)
    const answer = await check('image', first)
    if (answer) await sendImageTIM(first, answer)
  }

  // These four have only the tap interval and no busy flag, so a second message may start while an
  // earlier one is still out.
  const sendText = leadingDebounce((t: string) => void runText(t), TAP_MS)
  const sendAudio = leadingDebounce((t: AudioTake) => void runAudio(t), TAP_MS)
  const sendFace = leadingDebounce((f: { id: number; name: string }) => void runFace(f), TAP_MS)
  const sendImage = leadingDebounce((c: { filePaths: { tempFilePaths?: string[] } | string[] }) => void runImage(c), TAP_MS)

  // ---- gifts -------------------------------------------------------------------------------

  async function getGiftList(): Promise<void> {
    try {
      const r = await listGift({ num: 6 })
      // An answer that is not an array empties the list, whereas a failed request keeps the gifts
      // already loaded.
      giftList.value = Array.isArray(r.data) ? r.data : []
    } catch {
      // shown by the request layer
    }
  }

  async function getSenderWalletData(): Promise<void> {
    try {
      const r = await getMyWallet()
      // Fractions are cut, not rounded: 12.9 shows as 12, and a missing or non-numeric value as 0.
      coin.value = Math.trunc(Number(r.data?.userCoin) || 0)
      score.value = Math.trunc(Number(r.data?.userScore) || 0)
    } catch {
      return
    }
    // Skipped while the first page has no gift, as the rule would have nothing to work on.
    if (giftList.value[0]?.[0]) options.onWallet?.()
  }

  function showGiftGif(url: string): void {
    chat.showGiftGif(url)
    void refreshIntimacy()
    void getSenderWalletData()
  }

  async function sendRealGift(choice: GiftChoice): Promise<void> {
    uni.showLoading({ title: '发送中', mask: true })
    let answer: ChargeAnswer
    try {
      const r = await giveGifts({ userId: peer(), giftsId: choice.item.id as number, isFree: choice.payType === 1 ? 1 : 0, number: choice.num })
      answer = (r.data ?? {}) as ChargeAnswer
    } catch {
      uni.hideLoading()
      return
    }
    // Anything but status 0 is a refusal. With status 7 the hint offers recharging when `payType`
    // is 0, but not when it is 1.
    const act = giftAction(answer.status, choice.payType, answer.message)
    if (act.do === 'hint') return chat.createHintMsg(act.text, act.recharge)
    // The charge has gone through by this point; the message only announces the gift, so calling
    // this function again to repeat a message would charge again.
    const im = await chat.engine()
    const fields = giftFields(choice)
    const m = await im.createCustomMessage(PRIVATE, peer(), null, 1, '1', fields)
    const expansion = messageExpansion(info(), 'gift', answer)
    m.expansion = expansion
    // A gift named Rose with a count of 3 is recorded as "Rose×3". The answer is added because
    // `chatRecordOf` takes a gift's coin and score from it, not from the expansion.
    await deliver(
      m,
      false,
      (sent) => ({ ...base('gift', sent, `${fields.giftName}×${fields.giftNum}`, expansion), answer }),
      () => showGiftGif(fields.giftUrl),
    )
  }

  /** One gift at a time: a second tap while one is out would charge twice. */
  async function runGift(choice: GiftChoice): Promise<void> {
    // Comes before the guard, so the picker closes even when the tap is then dropped.
    options.hidePicker?.()
    if (giving || !choice?.item) return
    giving = true
    try {
      await sendRealGift(choice)
    } finally {
      // In `finally`, because a throw that left the flag set would block every later gift.
      giving = false
    }
  }

  const sendGift = leadingDebounce((c: GiftChoice) => void runGift(c), TAP_MS)
  // Goes through the full charge again, for one gift, with the payment kind read from the bubble's
  // `isFree`.
  const reSendGift = leadingDebounce((fields: Record<string, unknown>) => void runGift(resendChoice(fields)), TAP_MS)

  // Replays the animation of a gift already in the chat: nothing is charged or sent, and a bubble
  // without a `giftUrl` does nothing.
  function getChildData(fields: Record<string, unknown>): void {
    const url = String(fields?.giftUrl ?? '')
    if (url) showGiftGif(url)
  }

  function openGift(show: () => void): void {
    // Not awaited: the picker opens at once with the last known balance, which changes when the
    // answer comes.
    void getSenderWalletData()
    show()
  }

  function toRechange(): void {
    options.hidePicker?.()
    uni.navigateTo({ url: '/pages/purse/purse' })
  }

  // Only registers the two requests with the chat; neither starts here.
  chat.loaders.push(() => void getGiftList(), () => void getSenderWalletData())

  return {
    giftList,
    coin,
    score,
    sendText,
    sendAudio,
    sendFace,
    sendImage,
    sendTextTIM,
    sendAudioTIM,
    sendFaceTIM,
    sendImageTIM,
    sendGift,
    sendRealGift,
    reSendGift,
    getChildData,
    showGiftGif,
    openGift,
    toRechange,
    getGiftList,
    getSenderWalletData,
  }
}
