/**
 * Placing a call from a page: what the server's call check means, the call request the call
 * window is opened with, and the one step that hands it over (the call window on the home page
 * then dials). Pages that start calls share this.
 */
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

export const AUTH_ROUTE = '/pages/authentication/authentication'
export const PURSE_ROUTE = '/pages/purse/purse'
export const CHARGE_ROUTE = '/pages/system/charge/charge'
export const BUSY_TEXT = '正在通话中，无法再次发起'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** What a call check's status leads to, for a voice or a video call. */
export function callCheckStep(status: unknown, media: MediaKind, message: unknown, prices: { voice?: unknown; video?: unknown }): CallStep {
  const s = status === null || status === '' || status === undefined ? NaN : Number(status)
  const msg = text(message)
  const modal = (then: 'call' | 'route' | 'close', extra: Partial<Extract<CallStep, { do: 'modal' }>> = {}): CallStep => ({
    do: 'modal',
    title: '提示',
    content: msg,
    confirmText: '确定',
    then,
    ...extra,
  })
  switch (s) {
    case 0:
    case 13:
      return { do: 'call' }
    case 3:
    case 4:
    case 12:
      return modal('call', { content: `${msg}(${text(media === 'audio' ? prices.voice : prices.video)}金币/分钟)` })
    case 16:
      return modal('call')
    case 5:
      return media === 'audio' ? modal('route', { route: AUTH_ROUTE }) : modal('close')
    case 7:
      return modal('route', { confirmText: '去充值', route: PURSE_ROUTE })
    case 14:
      return modal('route', { title: '邀约模式', confirmText: '去开启', cancelText: '取消', route: CHARGE_ROUTE })
    default:
      // 6 and every status outside the table: the server's text, and no call
      return { do: 'toast', text: msg }
  }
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

/** The request of an outgoing call; the notes stand in for the names where they are set. */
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

export interface PlaceCallDeps {
  callStatus(): unknown
  toast(text: string): void
  showWindow(): void
  emit(request: CallRequest): void
}

/** Hands the request to the call window, unless a call is running. Answers whether it did. */
export function placeCall(request: CallRequest, deps: PlaceCallDeps): boolean {
  if (text(deps.callStatus()) === '1') {
    deps.toast(BUSY_TEXT)
    return false
  }
  deps.showWindow()
  deps.emit(request)
  return true
}
