/**
 * Placing a call from a page: what the server's call check means, the call request the call
 * window is opened with, and the step that hands it over (the call window on the home page then
 * dials). The chat and the profile page share this; each has its own check table and request.
 */
import { showOverlay } from '@/platform/overlay'
import { emit } from '@/utils/bus'
import { setItem } from '@/utils/storage'
import type { CallRequest, MediaKind } from './records'

export type CallStep =
  | { do: 'call' }
  | { do: 'toast'; text: string }
  | {
      do: 'modal'
      title: string
      content: string
      confirmText: string
      cancelText?: string
      /** what "confirm" does */
      then: 'call' | 'route' | 'close'
      route?: string
    }

/** What one status does on one path: a call, a toast of the server's text, or a modal. */
export type CheckRule =
  | { do: 'call' }
  | { do: 'toast' }
  | {
      do: 'modal'
      then: 'call' | 'route' | 'close'
      /** "提示" when not given */
      title?: string
      /** "确定" when not given */
      confirmText?: string
      cancelText?: string
      route?: string
      /** the content quotes the peer's price of the path: message + "(n金币/分钟)" */
      quotePrice?: boolean
    }

/** A page's reading of the call check: statuses not in the table show the server's text as a toast. */
export type CallCheckTable = Record<number, { audio: CheckRule; video: CheckRule }>

export const AUTH_ROUTE = '/pages/authentication/authentication'
export const PURSE_ROUTE = '/pages/purse/purse'
export const CHARGE_ROUTE = '/pages/system/charge/charge'
export const BUSY_TEXT = '正在通话中，无法再次发起'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export interface CallPrices {
  voice?: unknown
  video?: unknown
}

/** What a call check's status leads to on a page whose table is `table`. */
export function stepFromTable(table: CallCheckTable, status: unknown, media: MediaKind, message: unknown, prices: CallPrices): CallStep {
  const s = status === null || status === '' || status === undefined ? NaN : Number(status)
  const msg = text(message)
  const rule: CheckRule = table[s]?.[media] ?? { do: 'toast' }
  if (rule.do === 'call') return { do: 'call' }
  if (rule.do === 'toast') return { do: 'toast', text: msg }
  const price = text(media === 'audio' ? prices.voice : prices.video)
  return {
    do: 'modal',
    title: rule.title ?? '提示',
    content: rule.quotePrice ? `${msg}(${price}金币/分钟)` : msg,
    confirmText: rule.confirmText ?? '确定',
    ...(rule.cancelText !== undefined && { cancelText: rule.cancelText }),
    then: rule.then,
    ...(rule.route !== undefined && { route: rule.route }),
  }
}

/** One rule for the voice and the video path alike. */
export const both = (rule: CheckRule) => ({ audio: rule, video: rule })
const quoted: CheckRule = { do: 'modal', then: 'call', quotePrice: true }

/** The statuses every page reads alike: priced calls, confirmed calls, recharge and invitation mode. */
export const SHARED_CHECKS: CallCheckTable = {
  0: both({ do: 'call' }),
  3: both(quoted),
  4: both(quoted),
  12: both(quoted),
  16: both({ do: 'modal', then: 'call' }),
  7: both({ do: 'modal', then: 'route', confirmText: '去充值', route: PURSE_ROUTE }),
  14: both({ do: 'modal', then: 'route', title: '邀约模式', confirmText: '去开启', cancelText: '取消', route: CHARGE_ROUTE }),
}

/** The chat's reading: 13 calls at once; 5 asks for verification on a voice call only. */
export const CHAT_CALL_CHECKS: CallCheckTable = {
  ...SHARED_CHECKS,
  13: both({ do: 'call' }),
  5: { audio: { do: 'modal', then: 'route', route: AUTH_ROUTE }, video: { do: 'modal', then: 'close' } },
}

/** What a call check's status leads to in the chat, for a voice or a video call. */
export function callCheckStep(status: unknown, media: MediaKind, message: unknown, prices: CallPrices): CallStep {
  return stepFromTable(CHAT_CALL_CHECKS, status, media, message, prices)
}

/** Acts on a step: a toast, a modal whose confirm calls or opens its page, or the call itself. */
export function applyCallStep(step: CallStep, call: () => void): void {
  if (step.do === 'call') return call()
  if (step.do === 'toast') {
    if (step.text) uni.showToast({ title: step.text, icon: 'none', duration: 1500 })
    return
  }
  uni.showModal({
    title: step.title,
    content: step.content,
    confirmText: step.confirmText,
    ...(step.cancelText ? { cancelText: step.cancelText } : {}),
    success: (r) => {
      if (!r.confirm) return
      if (step.then === 'call') call()
      else if (step.then === 'route' && step.route) uni.navigateTo({ url: step.route })
    },
  })
}

export interface CallPartyRecord {
  senderId?: unknown
  senderName?: unknown
  senderCover?: unknown
  receiverId?: unknown
  receiverName?: unknown
  receiverCover?: unknown
  userNotes?: unknown
  userNotesOther?: unknown
}

/** The chat's request of an outgoing call; the notes stand in for the names where they are set. */
export function outgoingCallRequest(info: CallPartyRecord, media: MediaKind, targetId: unknown): CallRequest {
  return {
    callType: 'out',
    mediaType: media,
    targetId: text(targetId),
    receiverId: text(targetId),
    receiverCover: text(info.receiverCover),
    receiverName: text(info.userNotes) || text(info.receiverName),
    senderId: text(info.senderId),
    senderCover: text(info.senderCover),
    senderName: text(info.userNotesOther) || text(info.senderName),
    isNewsGift: true,
  }
}

export interface CallPerson {
  id?: unknown
  cover?: unknown
  userName?: unknown
}

/** An id as the record holds it: a number stays a number; anything else is its text. */
const idAsSent = (v: unknown): string | number => (typeof v === 'number' ? v : text(v))

/**
 * The profile page's request: the peer's own record as the receiver, the viewer's as the sender.
 * The two ids go as the records hold them, numbers as the server sent them.
 */
export function profileCallRequest(viewer: CallPerson, profile: CallPerson, media: MediaKind, targetId: unknown): CallRequest {
  return {
    callType: 'out',
    mediaType: media,
    targetId: text(targetId),
    callSelect: 'single',
    receiverId: idAsSent(profile.id),
    receiverCover: text(profile.cover),
    receiverName: text(profile.userName),
    senderId: idAsSent(viewer.id),
    senderCover: text(viewer.cover),
    senderName: text(viewer.userName),
    isNewsGift: false,
  }
}

export interface CallWindowDeps {
  showWindow(): void
  emit(request: CallRequest): void
}

/** The call window on the home page, shown with the page's animation, and the event that makes it dial. */
export function callWindow(animation: string, duration: number): CallWindowDeps {
  return {
    showWindow: () => showOverlay('concat', animation, duration),
    emit: (r) => emit('callAudioVideo1', r),
  }
}

/** Shows the call window and hands it the request. */
export function handOverCall(request: CallRequest, deps: CallWindowDeps): void {
  deps.showWindow()
  deps.emit(request)
}

export interface PlaceCallDeps extends CallWindowDeps {
  callStatus(): unknown
  toast(text: string): void
}

/** The chat's placing: refused while a call runs. Answers whether it placed the call. */
export function placeCall(request: CallRequest, deps: PlaceCallDeps): boolean {
  if (text(deps.callStatus()) === '1') {
    deps.toast(BUSY_TEXT)
    return false
  }
  handOverCall(request, deps)
  return true
}

/**
 * The profile page's placing: it does not look at a running call (the call window deals with
 * one); the minimised-call views stay hidden and the window shows at once.
 */
export function placeProfileCall(request: CallRequest, deps: CallWindowDeps = callWindow('none', 0)): void {
  setItem('floatBtn', '0')
  handOverCall(request, deps)
}
