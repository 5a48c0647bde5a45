/**
 * The chat's send rules as plain functions: the contact filter, the verification and image
 * checks, the expansion and ChatRecord builders, and what each server status means for a send.
 */
import type { ChatRecord } from '@/api/types'
import type { ChatLogEntry } from '@/utils/im'
import { MSG_AUDIO, MSG_BIGEMO, MSG_GIFT, MSG_HINT, MSG_IMAGE, MSG_TEXT } from '@/utils/im'
import { messageOf, type PairRecord } from './chatRules'
import { giftFields, type GiftChoice as BaseChoice } from '@/utils/im/giftFields'

export type SendKind = 'text' | 'voice' | 'face' | 'image'

export const MESSAGE_TYPE: Record<SendKind | 'gift', number> = { text: MSG_TEXT, voice: MSG_AUDIO, face: MSG_BIGEMO, image: MSG_IMAGE, gift: MSG_GIFT }

export const HINT_UNVERIFIED = '交友对象还未实名认证或真人认证'
export const HINT_INTIMACY = '不足1亲密度，无法使用该功能'
export const HINT_SEND_FAILED = '发送失败，请重试'

// ---- contact filter ------------------------------------------------------------------------

/** White-space and line-break units: each reads as a digit, since a number can be spelled with gaps. */
const SPACE_UNITS = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007,
  0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
])

const isDigitUnit = (u: number) => (u >= 0x30 && u <= 0x39) || SPACE_UNITS.has(u)
const isLetterUnit = (u: number) => (u >= 0x41 && u <= 0x5a) || (u >= 0x61 && u <= 0x7a)

/** Whether a text may hold contact details: many digits, many letters, or both mixed beyond five. */
export function looksLikeContact(text: string): boolean {
  let d = 0
  let l = 0
  const s = String(text ?? '')
  for (let i = 0; i < s.length; i++) {
    const u = s.charCodeAt(i)
    if (isDigitUnit(u)) d++
    else if (isLetterUnit(u)) l++
  }
  return (d > 0 && l > 0 && d + l > 5) || d >= 5 || l >= 5
}

// ---- verification and image checks --------------------------------------------------------

/** 0 and "0" are a missing verification; an absent flag (record not loaded) is not. */
export const isZeroFlag = (v: unknown) => v === 0 || v === '0'

/** Both sides miss at least one of the two verifications. */
export function bothUnverified(info: PairRecord): boolean {
  const me = isZeroFlag(info.senderCertificateStatus) || isZeroFlag(info.senderCertificateVideo)
  const peer = isZeroFlag(info.receiverCertificateStatus) || isZeroFlag(info.receiverCertificateVideo)
  return me && peer
}

const cameFromPeer = (entry: ChatLogEntry | undefined) => {
  if (!entry || !(entry.messageType < MSG_HINT)) return false
  const m = messageOf(entry)
  return m.senderUserId !== undefined && m.senderUserId !== '' && String(m.senderUserId) === String(m.targetId)
}

/** Texts, voice and emoji: refused while both are unverified and the loaded history holds a message from the peer. */
export function verificationRefused(info: PairRecord, logs: Iterable<ChatLogEntry>): boolean {
  if (!bothUnverified(info)) return false
  for (const e of logs) if (cameFromPeer(e)) return true
  return false
}

/** Pictures: the intimacy hint first, then the verification looked at on the list's second entry only. */
export function imageRefusal(info: PairRecord, logs: { length: number; at(i: number): ChatLogEntry | undefined }, intimacy: unknown): string {
  if (!(Number(intimacy) >= 1)) return HINT_INTIMACY
  if (bothUnverified(info) && logs.length > 1 && cameFromPeer(logs.at(1)!)) return HINT_UNVERIFIED
  return ''
}

// ---- expansion and records -----------------------------------------------------------------

export interface ChargeAnswer {
  status?: unknown
  message?: unknown
  receiverMoney?: unknown
  receiverScore?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isOne = (v: unknown) => v === 1 || v === '1'

/** The map every sent message carries: what the peer earns and both sides' names and avatars. */
export function messageExpansion(
  info: PairRecord,
  kind: SendKind | 'gift',
  answer: ChargeAnswer,
  extra: { giftUrl?: string } = {},
): Record<string, string> {
  const verified = isOne(info.receiverCertificateStatus) && isOne(info.receiverCertificateVideo)
  const income = kind === 'gift' ? verified : verified || isOne(info.receiverIsCollect)
  const e: Record<string, string> = {
    msgIncome: income ? '1' : '0',
    msgStatus: '0',
    coin: text(answer.receiverMoney),
    score: text(answer.receiverScore),
    name: text(info.userNotesOther) || text(info.senderName),
    portrait: text(info.senderCover),
    userId: text(info.senderId),
    extra: text(info.userNotes) || text(info.receiverName),
    alias: text(info.receiverCover),
  }
  if (kind === 'voice') e.unReadAudio = '0'
  if (kind === 'face') e.giftUrl = text(extra.giftUrl)
  return e
}

export interface RecordSource {
  kind: SendKind | 'gift'
  senderId: unknown
  receiverId: unknown
  messageUId: string
  /** text: the text; voice and image: the sent `remote`; emoji: its picture; gift: "name×count" */
  content: string
  expansion?: Record<string, string>
  /** voice: the length in ms */
  audioMs?: number
  /** gifts take the charge answer itself */
  answer?: ChargeAnswer
}

/** The ChatRecord reported once a message is out. */
export function chatRecordOf(r: RecordSource): ChatRecord {
  const gift = r.kind === 'gift'
  return {
    audioSecond: r.kind === 'voice' ? Number(r.audioMs) || 0 : r.kind === 'face' ? '' : 0,
    chargeScore: gift ? (r.answer?.receiverScore ?? 0) : (r.expansion?.score ?? ''),
    collect: gift ? (r.answer?.receiverMoney ?? 0) : (r.expansion?.coin ?? ''),
    consume: 0,
    content: r.content,
    isFree: false,
    messageId: r.messageUId,
    messageType: MESSAGE_TYPE[r.kind],
    oriImgUrl: '',
    senderId: text(r.senderId),
    receiverId: text(r.receiverId),
    remarks: '',
  }
}

export { giftFields }

export interface GiftChoice extends BaseChoice {
  num: number
  payType: number
}

/** "继续赠送": the bubble's gift once more, same payment, one of it. */
export function resendChoice(fields: Record<string, unknown>): GiftChoice {
  return {
    item: { id: fields?.giftId, name: fields?.giftName, cover: fields?.giftImage, content: fields?.giftUrl },
    num: 1,
    payType: Number(fields?.isFree) === 1 ? 1 : 0,
  }
}

// ---- what a status means -------------------------------------------------------------------

export type SendAction =
  | { do: 'send'; hint?: string }
  | { do: 'hint'; text: string; recharge: boolean }
  | { do: 'flag' }
  | { do: 'none' }

const hint = (t: string, recharge = false): SendAction => ({ do: 'hint', text: t, recharge })

const SAME_FOR_ALL: Record<number, SendAction> = {
  0: { do: 'send' },
  1: hint('您已被禁言'),
  2: hint('您未创建钱包'),
  5: hint('对方未实名认证或真人认证'),
  6: hint('您未设置发送消息消耗金币数额，请先设置'),
  7: hint('您的余额不足，请先充值', true),
  15: hint('您已经被对方拉黑！'),
}

/** What the pre-send check's status means for one kind. */
export function sendAction(status: unknown, kind: SendKind, message: unknown): SendAction {
  const s = Number(status)
  if (s === 3 || s === 4) return { do: 'send', hint: text(message) }
  if (s === 8) return kind === 'text' ? { do: 'flag' } : kind === 'voice' ? { do: 'none' } : { do: 'send' }
  if (Object.prototype.hasOwnProperty.call(SAME_FOR_ALL, s) && status !== null && status !== '') return SAME_FOR_ALL[s]
  return { do: 'none' }
}

/** What the gift charge's status means: 0 sends; 15 and points refusals hint without link. */
export function giftAction(status: unknown, payType: number, message: unknown): SendAction {
  const s = Number(status)
  if (s === 0 && status !== null && status !== '') return { do: 'send' }
  return hint(text(message), s !== 15 && payType !== 1)
}

// ---- paths ---------------------------------------------------------------------------------

/** The local file address the engine takes: absolute, with "file:///" before it. */
export function fileUrl(path: string): string {
  const p = String(path ?? '')
  return p.startsWith('file:///') ? p : 'file:///' + p
}
