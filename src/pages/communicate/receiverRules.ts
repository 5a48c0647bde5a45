/** The incoming-call screen's rules: its query, the tips about what the call costs, the balance check. */
import type { CallPartyInfo } from '@/api/types'
import type { CallRequest } from '@/utils/call/records'
import { decodeOnce } from '@/utils/decodeOnce'
import { parseRecord } from '@/utils/jsonRecord'

export interface IncomingQuery {
  id: string
  callId: string
  /** 0 audio, 1 video */
  mediaType: 0 | 1
}

/** A query value as text, decoded once; a missing one is ''. */
function queryText(v: unknown): string {
  if (typeof v !== 'string') return v === undefined || v === null ? '' : String(v)
  return decodeOnce(v)
}

/** `localSession` is outside input: a value that is not the JSON record it should be gives null. */
export function parseLocalSession(raw: unknown): { callId: string; mediaType: 0 | 1 } | null {
  const o = parseRecord(queryText(raw))
  if (!o) return null
  const callId = typeof o.callId === 'string' ? o.callId : typeof o.callId === 'number' ? String(o.callId) : ''
  if (!callId) return null
  return { callId, mediaType: Number(o.mediaType) === 1 ? 1 : 0 }
}

/** The page's three values; the app root encodes each, and `localSession` holds the call id and kind when it is sound. */
export function readIncomingQuery(q: Record<string, unknown> | undefined): IncomingQuery {
  const query = q ?? {}
  const session = parseLocalSession(query.localSession)
  const callId = session?.callId ?? queryText(query.callId)
  const mediaType: 0 | 1 = session ? session.mediaType : Number(queryText(query.mediaType)) === 1 ? 1 : 0
  return { id: queryText(query.id), callId, mediaType }
}

const n = (v: unknown) => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}
const is1 = (v: unknown) => n(v) === 1
const verified = (u: CallPartyInfo) => is1(u.certificaStatus) && is1(u.certificatVideo)
const v = (x: unknown) => (x === undefined || x === null ? '' : String(x))

export function freeCountText(c: CallPartyInfo): string {
  return `温馨提示：交友对象正在使用免费条数,发消息剩余${v(c.giveText)}条，语音聊天剩余${v(c.giveAudio)}分钟，视频聊天剩余${v(c.giveVideo)}分钟`
}
export function inviteChargeText(c: CallPartyInfo): string {
  return `温馨提示：交友对象已开启邀约模式，发消息消耗${v(c.textPrice)}金币/条，语音聊天消耗${v(c.voicePrice)}金币/分钟，视频聊天消耗${v(c.videoPrice)}金币/分钟`
}
export function plainChargeText(c: CallPartyInfo): string {
  return `温馨提示：发消息消耗${v(c.textPrice)}金币/条，语音聊天消耗${v(c.voicePrice)}金币/分钟，视频聊天消耗${v(c.videoPrice)}金币/分钟`
}

export interface CallTips {
  chargeTip: string
  freeTip: string
}

/** The tips from the caller's and the own terms. */
export function callTips(caller: CallPartyInfo, me: CallPartyInfo): CallTips {
  const none = { chargeTip: '', freeTip: '' }
  const iAm = verified(me)
  const they = verified(caller)
  const iInvite = is1(me.isCollect)
  const theyInvite = is1(caller.isCollect)
  const free = n(caller.giveText) !== 0 || n(caller.giveAudio) !== 0 || n(caller.giveVideo) !== 0
  if (iAm && !they) return free ? { ...none, freeTip: freeCountText(caller) } : none
  if (!iAm && they) return { ...none, chargeTip: theyInvite ? inviteChargeText(caller) : plainChargeText(caller) }
  if (!iAm && !they) return none
  if (iInvite && !theyInvite) return { ...none, freeTip: freeCountText(caller) }
  if (!free) return none
  if (theyInvite && !iInvite) return { ...none, chargeTip: inviteChargeText(caller) }
  if (theyInvite && iInvite) return { ...none, chargeTip: freeCountText(caller) }
  return { ...none, freeTip: freeCountText(caller) }
}

/**
 * The callee's own balance check: only when the caller invites and the callee does not (the callee
 * then pays at the caller's prices). Answers the refusal toast, or '' to let the call through.
 * Prices and balances compare as numbers, whatever form the server sends them in.
 */
export function balanceRefusal(caller: CallPartyInfo | null, me: CallPartyInfo | null, mediaType: 0 | 1): string {
  if (!caller || !me) return ''
  if (!(is1(caller.isCollect) && !is1(me.isCollect))) return ''
  const price = mediaType === 0 ? caller.voicePrice : caller.videoPrice
  const free = mediaType === 0 ? me.giveAudio : me.giveVideo
  if (n(price) > n(me.userCoin) && n(free) <= 0) return mediaType === 0 ? '己方语音余额不足' : '己方视频余额不足'
  return ''
}

/** The answered call for the call window: the callee in the sender fields, the caller in the receiver fields. */
export function incomingCallRequest(me: CallPartyInfo | null, caller: CallPartyInfo | null, mediaType: 0 | 1): CallRequest {
  return {
    senderCover: v(me?.cover),
    senderName: v(me?.userName),
    senderId: v(me?.id),
    receiverCover: v(caller?.cover),
    receiverName: v(caller?.userName),
    receiverId: v(caller?.id),
    callType: 'in',
    mediaType: mediaType === 0 ? 'audio' : 'video',
  }
}

export const BALANCE_HANGUP_MS = 2000
