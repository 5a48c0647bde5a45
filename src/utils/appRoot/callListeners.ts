/**
 * The app root's listeners on the call engine: the call state in storage, the events the call
 * window and the incoming-call page wait for, the incoming-call page itself and the end toasts.
 */
import { emit } from '@/utils/bus'
import { setItem } from '@/utils/storage'
import { newDate } from '@/utils/time'
import { CallDisconnectReason as R, CallErrorCode as E, type CallEngine, type CallMediaType } from '@/platform/call/types'

export const INCOMING_CALL_PAGE = '/pages/communicate/receiverView'
export const CALL_TOAST_MS = 2000

const REASON_TEXT: Record<number, string> = {
  [R.CANCEL]: '已取消通话',
  [R.REJECT]: '已拒绝通话',
  [R.HANGUP]: '通话已结束',
  [R.BUSY_LINE]: '忙线中',
  [R.NO_RESPONSE]: '未接听',
  [R.NETWORK_ERROR]: '网络异常，通话已断开',
  [R.REMOTE_CANCEL]: '对方已取消',
  [R.REMOTE_REJECT]: '对方已拒绝',
  [R.REMOTE_HANGUP]: '对方已挂断',
  [R.REMOTE_BUSY_LINE]: '对方忙线中',
  [R.REMOTE_NO_RESPONSE]: '对方无应答',
  [R.REMOTE_NETWORK_ERROR]: '对方网络异常，通话已断开',
}

const ERROR_TEXT: Record<number, string> = {
  [E.SIGNAL_UNAVAILABLE]: '通话服务连接失败',
  [E.AUTH_FAILED]: '通话服务登录失效',
  [E.ALREADY_IN_CALL]: '正在通话中',
  [E.INVALID_TARGET]: '无法呼叫该用户',
  [E.REFUSED]: '通话请求被拒绝',
  [E.UNSUPPORTED]: '暂不支持该通话',
}

/** The toast text of a disconnect reason. */
export function reasonDeal(reason: unknown): string {
  return REASON_TEXT[Number(reason)] ?? '通话已结束'
}

/** The toast text of an engine error code. */
export function errorDeal(code: unknown): string {
  return ERROR_TEXT[Number(code)] ?? '通话异常，请稍后再试'
}

function mediaTypeOf(v: unknown): CallMediaType {
  return Number(v) === 1 ? 1 : 0
}

/** The incoming-call page's address; every value is encoded, and `localSession` carries the call's id and media type. */
export function incomingCallUrl(data: { targetId?: unknown; callId?: unknown; mediaType?: unknown }): string {
  const id = String(data.targetId ?? '')
  const callId = String(data.callId ?? '')
  const mediaType = mediaTypeOf(data.mediaType)
  const localSession = JSON.stringify({ callId, mediaType, targetId: id })
  const q = (v: string | number) => encodeURIComponent(String(v))
  return `${INCOMING_CALL_PAGE}?id=${q(id)}&callId=${q(callId)}&mediaType=${q(mediaType)}&localSession=${q(localSession)}`
}

function markCall(status: '0' | '1'): void {
  setItem('callStatus', status)
  setItem('callTime', newDate(Date.now()))
}

function toast(title: string): void {
  uni.showToast({ title, icon: 'none', duration: CALL_TOAST_MS })
}

type ListenerHost = Pick<
  CallEngine,
  | 'onCallOutgoing'
  | 'onRemoteUserRinging'
  | 'onRemoteUserJoined'
  | 'onCallConnected'
  | 'onRemoteUserInvited'
  | 'onCallReceived'
  | 'onCallDisconnected'
  | 'onError'
>

/** `onCall`: registers the eight listeners once. */
export function registerCallListeners(engine: ListenerHost): void {
  engine.onCallOutgoing(() => markCall('1'))
  engine.onRemoteUserRinging(() => markCall('1'))
  engine.onRemoteUserJoined(() => emit('OnCallConnected'))
  engine.onCallConnected(() => console.log('[call] connected'))
  engine.onRemoteUserInvited(() => console.log('[call] remote user invited'))
  engine.onCallReceived(({ data }) => {
    uni.navigateTo({ url: incomingCallUrl(data), fail: (e: unknown) => console.warn('[call] incoming page not opened', e) })
  })
  engine.onCallDisconnected(({ data }) => {
    markCall('0')
    // the incoming-call page closes on OnCallDiscond before the call window tidies up
    emit('OnCallDiscond', data.reason)
    emit('OnCallDisconnected', data.reason)
    toast(reasonDeal(data.reason))
  })
  engine.onError(({ data }) => {
    // A refused second dial leaves the running call as it is: telling the call window that a call
    // ended would make it hang up the call that is still going on.
    // An error that belongs to no call (a group call the engine does not offer) ends nothing either.
    if (data.reason === E.ALREADY_IN_CALL || !data.callId) {
      toast(errorDeal(data.reason))
      return
    }
    markCall('0')
    emit('OnCallDisconnected', data.reason)
    toast(errorDeal(data.reason))
  })
}
