/**
 * The call window's flow, from `callAudioVideo1` to the clean-up: dialling or answering, the timer,
 * the per-minute charging, the controls, minimising and the end with its record.
 *
 * Every call gets a generation. Replies and delayed steps carry the generation of the call that
 * started them and do nothing once that call has ended, so a late reply can never charge, toast or
 * hang up in an ended call or in the next one.
 */
import type { CallEngine, CallSession, CallViewTarget } from '@/platform/call/types'
import type { Envelope } from '@/utils/request'
import type { ChargeResult, GiftItem, Id, RoomCloseResult, WalletQuota } from '@/api/types'
import { formatCallTime } from './callTime'
import { billingRole, chargeReaction, pushTip, tipLine, type BillingRole } from './chargeRules'
import { buildCallEndRecord, callEndOf, type CallSnapshot, type RoomOperation } from './endRules'
import type { CallEndRecord, CallRequest, InCallGiftRequest, MediaKind } from '@/utils/call/records'

export const FIRST_CHARGE_MS = 4000
export const CHARGE_EVERY_MS = 60000
export const TICK_MS = 1000
export const PLACE_VIDEOS_MS = 1000
export const BUSY_TEXT = '正在通话中，无法再次发起'

type Reply<T> = Promise<Envelope<T>>

export interface CallWindowApi {
  answer(form: { type: 0 | 1; roomId: string; sendId: Id; receiverId: Id }): Reply<unknown>
  getRoomId(q: { roomId: string }): Reply<Id>
  voicePrice(q: { roomId: string; status: BillingRole }): Reply<ChargeResult>
  videoPrice(q: { roomId: string; status: BillingRole }): Reply<ChargeResult>
  endRoom(roomId: string): Reply<RoomCloseResult>
  rejectRoom(roomId: string): Reply<unknown>
  cancelRoom(roomId: string): Reply<unknown>
  timeOutRoom(roomId: string): Reply<unknown>
  listGift(q: { num: number }): Reply<GiftItem[][]>
  getMyWallet(): Reply<WalletQuota>
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(h: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(h: unknown): void
}

export interface CallWindowDeps {
  engine: Pick<CallEngine, 'startSingleCall' | 'accept' | 'hangup' | 'getCurrentCallSession' | 'setVideoConfig' | 'enableSpeaker' | 'switchCamera' | 'setVideoView'>
  api: CallWindowApi
  emit(name: 'showRecordTime' | 'showRecordCover' | 'sendText', payload: unknown): void
  showOverlay(id: 'concat' | 'gift', animation?: string, duration?: number): void
  hideOverlay(id: 'concat' | 'gift'): void
  /** both floating views of a minimised call, through the app-wide handles */
  floatViews(): { show(): void; hide(): void }
  setStorage(key: 'floatBtn' | 'callStatus', value: string): void
  toast(text: string): void
  ringtone: { start(): void; stop(): void }
  views(): { big: CallViewTarget | null; small: CallViewTarget | null }
  windowSize(): { width: number; height: number }
  /** runs `fn` once the window has rendered */
  nextRender(fn: () => void): void
  platform(): 'android' | 'ios' | 'web'
  beauty: { setUp(): void; reset(): void }
  /** the gift panel: loads at each call, closes at the end */
  gifts: { load(): void; close(): void }
  timers?: Timers
}

export interface CallWindowState {
  mediaType: MediaKind
  callType: 'out' | 'in'
  request: CallRequest
  targetId: string
  mediaTypeCur: MediaKind
  time: number
  isTime: boolean
  isEnableSpeaker: boolean
  /** the peer's video fills the big view */
  peerBig: boolean
  deductionTips: string[]
  width: number
  height: number
  /** a call runs in the window, from dialling or answering to its end */
  running: boolean
}

export function createCallWindowState(): CallWindowState {
  return {
    mediaType: 'audio',
    callType: 'in',
    request: {},
    targetId: '',
    mediaTypeCur: 'audio',
    time: 0,
    isTime: false,
    isEnableSpeaker: false,
    peerBig: false,
    deductionTips: [],
    width: 0,
    height: 0,
    running: false,
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const kindOf = (media: number | undefined): MediaKind => (Number(media) === 0 ? 'audio' : 'video')

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

export function createCallWindow(deps: CallWindowDeps, state: CallWindowState = createCallWindowState()) {
  const timers = deps.timers ?? realTimers
  /** the generation of the running call; 0 while none runs */
  let gen = 0
  let lastGen = 0
  let callId = ''
  let connected = false
  let hangingUp = false
  let tick: unknown = null
  let firstCharge: unknown = null
  let chargeEvery: unknown = null
  let forcedHangup: unknown = null
  let placeVideos: unknown = null

  const alive = (g: number) => g !== 0 && g === gen

  function clearTimers(): void {
    if (tick !== null) timers.clearInterval(tick)
    if (firstCharge !== null) timers.clearTimeout(firstCharge)
    if (chargeEvery !== null) timers.clearInterval(chargeEvery)
    if (forcedHangup !== null) timers.clearTimeout(forcedHangup)
    if (placeVideos !== null) timers.clearTimeout(placeVideos)
    tick = firstCharge = chargeEvery = forcedHangup = placeVideos = null
  }

  /** Places a video as on Android; iOS takes no on-top flag. */
  function place(userId: string, view: CallViewTarget | null, onTop: boolean): void {
    if (!view || !userId) return
    if (deps.platform() === 'ios') deps.engine.setVideoView(userId, view, 0)
    else deps.engine.setVideoView(userId, view, 0, onTop)
  }

  function session(): CallSession | null {
    const s = deps.engine.getCurrentCallSession()
    return s && s.callId === callId ? s : null
  }

  function speaker(on: boolean): void {
    state.isEnableSpeaker = on
    deps.engine.enableSpeaker(on)
  }

  /** A: opening a call on `callAudioVideo1`. */
  function open(payload: unknown): void {
    const req = (payload && typeof payload === 'object' ? payload : {}) as CallRequest
    if (gen !== 0) {
      // a second request would reset the running call's charging while the engine refuses the dial
      deps.toast(BUSY_TEXT)
      return
    }
    const isOut = req.callType === 'out'
    if (!isOut) {
      const ringing = deps.engine.getCurrentCallSession()
      if (!ringing || ringing.state !== 'incoming') {
        // the caller gave up before the answer arrived
        deps.hideOverlay('concat')
        return
      }
    }
    const mediaType: MediaKind = req.mediaType === 'video' ? 'video' : 'audio'
    if (mediaType === 'video') deps.beauty.setUp()
    clearTimers()
    state.time = 0
    state.isTime = false
    state.mediaType = mediaType
    state.callType = isOut ? 'out' : 'in'
    state.request = { ...req }
    state.deductionTips = []
    state.peerBig = false
    connected = false
    hangingUp = false
    gen = ++lastGen
    state.running = true
    deps.setStorage('callStatus', '1')
    const size = deps.windowSize()
    state.width = size.width
    state.height = size.height
    if (isOut) {
      state.targetId = text(req.targetId)
      startCall(gen)
    } else {
      state.targetId = text(req.receiverId)
      state.mediaTypeCur = mediaType
      deps.ringtone.stop()
      callId = deps.engine.getCurrentCallSession()?.callId ?? ''
      deps.engine.accept()
    }
    deps.gifts.load()
  }

  /** B: dialling. */
  function startCall(g: number): void {
    deps.ringtone.start()
    state.mediaTypeCur = state.mediaType
    deps.engine.setVideoConfig({ profile: 7 })
    speaker(state.mediaType === 'video')
    deps.engine.startSingleCall(state.targetId, state.mediaType === 'video' ? 1 : 0, null)
    const s = deps.engine.getCurrentCallSession()
    if (!s || s.state !== 'outgoing' || s.inviter.userId !== s.mine.userId) {
      // refused at once (an invalid target), or the engine holds a call of its own: the app root says why
      cleanUp()
      return
    }
    callId = s.callId
    deps.api
      .answer({ type: s.mediaType, roomId: s.callId, sendId: s.inviter.userId, receiverId: state.targetId })
      .catch(() => {})
    deps.nextRender(() => {
      if (!alive(g) || connected) return
      place(s.mine.userId, deps.views().big, false)
    })
  }

  /** C: the peer joined. */
  function onCallConnected(): void {
    const g = gen
    const s = alive(g) ? session() : null
    if (!s || connected) return
    connected = true
    deps.ringtone.stop()
    state.time = 0
    tick = timers.setInterval(() => {
      if (!alive(g)) return
      state.time += 1
      deps.emit('showRecordTime', { showRecordTime: formatCallTime(state.time) })
    }, TICK_MS)
    state.isTime = true
    state.mediaTypeCur = kindOf(s.mediaType)
    speaker(state.mediaTypeCur === 'video')
    const mine = s.mine.userId
    deps.api
      .getRoomId({ roomId: s.callId })
      .then((r) => {
        if (!alive(g)) return
        payPricce(s.mediaType, s.callId, billingRole(r.data, mine), g)
      })
      .catch(() => {})
    if (s.users.length >= 1 && s.users.length <= 2) {
      placeVideos = timers.setTimeout(() => {
        placeVideos = null
        if (!alive(g)) return
        const v = deps.views()
        place(mine, v.small, true)
        for (const u of s.users) {
          if (u.userId === mine) continue
          state.targetId = u.userId
          place(u.userId, v.big, false)
        }
        state.peerBig = true
      }, PLACE_VIDEOS_MS)
    }
  }

  /** Per-minute charging, 4 s after the earner is known and then every minute, until the end. */
  function payPricce(mediaType: number, roomId: string, role: BillingRole, g: number): void {
    state.deductionTips = []
    const charge = Number(mediaType) === 0 ? deps.api.voicePrice : deps.api.videoPrice
    if (firstCharge !== null) timers.clearTimeout(firstCharge)
    if (chargeEvery !== null) timers.clearInterval(chargeEvery)
    let sent = 0
    const once = () => {
      if (!alive(g)) return
      const first = sent === 0
      sent++
      charge({ roomId, status: role })
        .then((r) => onCharge(r.data, role, first, g))
        .catch(() => {})
    }
    firstCharge = timers.setTimeout(() => {
      firstCharge = null
      once()
      chargeEvery = timers.setInterval(once, CHARGE_EVERY_MS)
    }, FIRST_CHARGE_MS)
  }

  function onCharge(data: ChargeResult | undefined, role: BillingRole, first: boolean, g: number): void {
    if (!alive(g) || !data) return
    const reaction = chargeReaction(data.status, role)
    if (role === 0) {
      state.deductionTips = first ? [] : pushTip(state.deductionTips, tipLine(formatCallTime(state.time), data.receiverMoney, data.receiverScore))
    }
    if (reaction.toast) deps.toast(reaction.toast)
    if (reaction.hangupAfterMs > 0 && forcedHangup === null) {
      forcedHangup = timers.setTimeout(() => {
        forcedHangup = null
        if (alive(g)) hangup()
      }, reaction.hangupAfterMs)
    }
  }

  /** D: a tap on either view swaps who fills the window. */
  function clickVideoView(): void {
    const s = gen !== 0 ? session() : null
    if (!s) return
    const v = deps.views()
    if (state.peerBig) {
      place(s.mine.userId, v.big, false)
      place(s.targetId, v.small, true)
    } else {
      place(s.targetId, v.big, false)
      place(s.mine.userId, v.small, true)
    }
    state.peerBig = !state.peerBig
  }

  /** F */
  function enableSpeaker(): void {
    speaker(!state.isEnableSpeaker)
    deps.toast(state.isEnableSpeaker ? '已切换为扬声器' : '已切换为听筒')
  }

  function switchCamera(): void {
    deps.engine.switchCamera()
  }

  /** G: the hang-up button, and the payer's forced hang-up; a second press changes nothing. */
  function hangup(): void {
    if (gen !== 0 && hangingUp) return
    if (gen !== 0) hangingUp = true
    deps.beauty.reset()
    const s = session()
    if (s && s.state !== 'ended') deps.engine.hangup()
    deps.ringtone.stop()
    // no call left for the engine to report: nothing else would tidy the window up
    if (gen !== 0 && !s) cleanUp()
    clearTimers()
    state.isTime = false
    deps.floatViews().hide()
    deps.hideOverlay('concat')
    deps.hideOverlay('gift')
  }

  /** H: minimising; the call, its timer and its charging go on. */
  function hideBtn(): void {
    deps.emit('showRecordCover', { cover: text(state.request.receiverCover), type: state.mediaTypeCur })
    deps.setStorage('floatBtn', '1')
    deps.floatViews().show()
    deps.hideOverlay('concat')
  }

  function roomOperation(op: RoomOperation, id: string): Promise<unknown> {
    return deps.api[op](id)
  }

  /** The end of the running call: the clean-up at once, then the caller's room operation and record. */
  function onCallDisconnected(reason: unknown): void {
    if (gen === 0) return
    const s = deps.engine.getCurrentCallSession()
    // an end reported for some other call (or for no call) leaves this one alone
    if (!s || s.callId !== callId) return
    const snap: CallSnapshot = {
      callId: s.callId,
      kind: state.mediaTypeCur,
      duration: formatCallTime(state.time),
      placedHere: s.inviter.userId === s.mine.userId,
      mineId: s.mine.userId,
      targetId: s.targetId,
      senderName: text(state.request.senderName),
      senderCover: text(state.request.senderCover),
      receiverName: text(state.request.receiverName),
      receiverCover: text(state.request.receiverCover),
    }
    speaker(false)
    cleanUp()
    const end = callEndOf(reason, snap.kind, snap.duration)
    if (!snap.placedHere || !end) return
    roomOperation(end.op, snap.callId)
      .then((r) => {
        const record: CallEndRecord = buildCallEndRecord(snap, end, end.op === 'endRoom' ? ((r as Envelope<RoomCloseResult>).data ?? null) : null)
        deps.emit('sendText', record)
      })
      .catch(() => {})
  }

  function cleanUp(): void {
    deps.ringtone.stop()
    deps.setStorage('floatBtn', '0')
    deps.setStorage('callStatus', '0')
    deps.floatViews().hide()
    deps.hideOverlay('concat')
    deps.gifts.close()
    clearTimers()
    state.isTime = false
    state.time = 0
    state.running = false
    gen = 0
    callId = ''
    connected = false
    hangingUp = false
  }

  /** A gift given in the panel: the animation window, its animation, then the home page's sending. */
  function giveGift(request: InCallGiftRequest, emitGift: (name: 'giftPath' | 'sendRealGift', payload: unknown) => void): void {
    deps.showOverlay('gift')
    emitGift('giftPath', text(request.item.content))
    emitGift('sendRealGift', request)
  }

  return {
    state,
    open,
    onCallConnected,
    onCallDisconnected,
    clickVideoView,
    enableSpeaker,
    switchCamera,
    hangup,
    hideBtn,
    giveGift,
    /** the running call's generation, 0 when none */
    get generation() {
      return gen
    },
  }
}

export type CallWindow = ReturnType<typeof createCallWindow>
