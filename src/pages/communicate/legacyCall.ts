/**
 * The older call page's flow: its parameters from storage, dialling or answering, the count-up
 * timer, the callee's minute charges and the ways the call ends. Every dependency comes in, so a
 * Node test can run it on fake timers.
 */
import type { CallEngine, CallViewTarget } from '@/platform/call/types'
import type { Envelope } from '@/utils/request'
import type { Id } from '@/api/types'
import { isRecord, parseRecord } from '@/utils/jsonRecord'
import { billingRole, type BillingRole } from '@/utils/call/billingRole'

export const FIRST_CHARGE_MS = 5000
export const CHARGE_EVERY_MS = 60000
export const PLACE_VIDEOS_MS = 1000

/**
 * `callType` decides between dialling and answering. For a dialled call, a non-empty `targetId`
 * means a single call; otherwise `groupId` and `userIds` describe a group call.
 */
export interface RoomParameters {
  mediaType: 'audio' | 'video'
  callType: 'out' | 'in'
  targetId: string
  groupId: string
  userIds: string[]
}

/** `room-parameters` as stored (a record or its JSON text); anything unreadable is no call at all. */
export function parseRoomParameters(raw: unknown): RoomParameters | null {
  const r = typeof raw === 'string' ? parseRecord(raw) : isRecord(raw) ? raw : null
  if (!r) return null
  if (r.mediaType !== 'audio' && r.mediaType !== 'video') return null
  const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
  // Only an unknown media type rejects the record. Any `callType` other than 'out' counts as
  // incoming, numeric ids become text, a missing id becomes '', and empty user ids are dropped.
  return {
    mediaType: r.mediaType,
    callType: r.callType === 'out' ? 'out' : 'in',
    targetId: text(r.targetId),
    groupId: text(r.groupId),
    userIds: Array.isArray(r.userIds) ? r.userIds.map(text).filter(Boolean) : [],
  }
}

/** mm:ss; minutes past 99 keep all their digits. */
export function legacyTime(seconds: number): string {
  // NaN, infinite, zero and negative input all show as 00:00. Fractions are cut: 3725.9 becomes
  // 3725, which reads 62:05.
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(t / 60))}:${two(t % 60)}`
}

export interface LegacyTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(h: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(h: unknown): void
}

type Reply<T> = Promise<Envelope<T>>
export interface LegacyCallDeps {
  engine: Pick<CallEngine, 'startSingleCall' | 'startGroupCall' | 'accept' | 'hangup' | 'getCurrentCallSession' | 'enableSpeaker' | 'enableCamera' | 'switchCamera' | 'enableMicrophone' | 'setVideoView' | 'currentCamera'>
  api: {
    getRoomId(q: { roomId: string }): Reply<Id>
    voicePrice(q: { roomId: string; status: BillingRole }): Reply<unknown>
    videoPrice(q: { roomId: string; status: BillingRole }): Reply<unknown>
    endRoom(roomId: string): Reply<unknown>
  }
  resetBeauty(): void
  ringtone: { start(): void; stop(): void }
  views(): { big: CallViewTarget | null; small: CallViewTarget | null }
  toHome(): void
  timers: LegacyTimers
}

export interface LegacyCallState {
  mediaType: 'audio' | 'video'
  callType: 'out' | 'in'
  connected: boolean
  time: number
  cameraOn: boolean
  micOn: boolean
  /** the other party fills the window */
  peerBig: boolean
}

export function createLegacyState(): LegacyCallState {
  return { mediaType: 'audio', callType: 'in', connected: false, time: 0, cameraOn: true, micOn: true, peerBig: false }
}

/**
 * Holds one call: the state `s` is changed in place for the screen, while timer handles and the
 * two end flags stay private here. Neither flag is ever reset, so another call needs a new
 * instance.
 */
export function createLegacyCall(s: LegacyCallState, d: LegacyCallDeps) {
  const t = d.timers
  let ticker: unknown = null
  let firstCharge: unknown = null
  let everyMinute: unknown = null
  let placing: unknown = null
  // Set by every path through `end()`. It stops late events and replies from starting timers
  // again.
  let ended = false
  // Set only by the user's own hang-up, which goes home by itself, so `onDisconnected` must then
  // do nothing.
  let hungUp = false

  function stopTimers(): void {
    if (ticker !== null) t.clearInterval(ticker)
    if (firstCharge !== null) t.clearTimeout(firstCharge)
    if (everyMinute !== null) t.clearInterval(everyMinute)
    if (placing !== null) t.clearTimeout(placing)
    // Clearing the handles makes a repeated stop harmless, for instance when `unload` follows
    // `hangup`.
    ticker = firstCharge = everyMinute = placing = null
  }

  const mine = () => d.engine.getCurrentCallSession()?.mine.userId ?? ''
  function place(): void {
    const v = d.views()
    const session = d.engine.getCurrentCallSession()
    const peer = session?.users.find((u) => u.userId !== session.mine.userId)?.userId
    // The last argument is true for whichever party sits in the small view. With `peerBig` false,
    // the own picture goes to the big view with false and the peer's to the small view with true.
    d.engine.setVideoView(mine(), s.peerBig ? v.small : v.big, 0, s.peerBig)
    if (peer) d.engine.setVideoView(peer, s.peerBig ? v.big : v.small, 0, !s.peerBig)
  }

  /** Opening: dial for "out", answer otherwise. */
  function open(p: RoomParameters): void {
    s.mediaType = p.mediaType
    s.callType = p.callType
    if (p.callType !== 'out') {
      d.engine.accept()
      return
    }
    d.ringtone.start()
    d.engine.enableSpeaker(true)
    const media = p.mediaType === 'video' ? 1 : 0
    if (p.targetId) d.engine.startSingleCall(p.targetId, media, null)
    else d.engine.startGroupCall(p.groupId, p.userIds, [], media, '')
    d.engine.setVideoView(mine(), d.views().big, 0, false)
  }

  /** The callee charges, with the role the room gives it; the first minute only after 5000 ms. */
  function startCharging(callId: string, kind: 'audio' | 'video'): void {
    const charge = (role: BillingRole) => (kind === 'video' ? d.api.videoPrice : d.api.voicePrice)({ roomId: callId, status: role })
    firstCharge = t.setTimeout(() => {
      firstCharge = null
      d.api
        .getRoomId({ roomId: callId })
        .then((r) => {
          // Stopping the timers can't cancel a room request already sent, so its reply is checked
          // here before anything is charged.
          if (ended) return
          const role = billingRole(r.data, mine())
          return charge(role)
            .catch(() => undefined)
            .then(() => {
              // The repeat starts once the first charge has settled, even if it failed. If the
              // room and price replies take 500 ms together, the first repeat comes about 65.5 s
              // after connecting. A failed charge is skipped and the next one still runs.
              if (!ended) everyMinute = t.setInterval(() => void charge(role).catch(() => undefined), CHARGE_EVERY_MS)
            })
        })
        .catch(() => undefined)
    }, FIRST_CHARGE_MS)
  }

  function onConnected(): void {
    // A connection reported after the call has ended must not start the timers again.
    if (ended) return
    d.ringtone.stop()
    s.connected = true
    s.time = 1
    ticker = t.setInterval(() => (s.time += 1), 1000)
    d.engine.enableSpeaker(true)
    const session = d.engine.getCurrentCallSession()
    // The session's kind replaces the stored one and has to be set before charging starts, because
    // it selects the voice or video price.
    if (session) s.mediaType = session.mediaType === 1 ? 'video' : 'audio'
    // Charging starts only on the side that did not invite, so the caller's page never posts
    // charges.
    if (session && session.inviter.userId !== session.mine.userId) startCharging(session.callId, s.mediaType)
    placing = t.setTimeout(() => {
      placing = null
      s.peerBig = true
      place()
    }, PLACE_VIDEOS_MS)
  }

  function end(): void {
    ended = true
    stopTimers()
  }

  function onDisconnected(): void {
    if (hungUp) return
    end()
    d.ringtone.stop()
    d.toHome()
  }

  /** "挂断": beauty off, the engine hangs up, the room is closed, then home whether or not it answers. */
  function hangup(): void {
    if (hungUp) return
    // Set before the engine hangs up, so a disconnect reported during that call is already ignored
    // and the page goes home once.
    hungUp = true
    // Read before hanging up, while the session is still held; without a call id there is no room
    // to close and the page goes home directly.
    const callId = d.engine.getCurrentCallSession()?.callId ?? ''
    d.resetBeauty()
    d.engine.hangup()
    d.ringtone.stop()
    end()
    const home = () => d.toHome()
    if (callId) d.api.endRoom(callId).then(home, home)
    else home()
  }

  return {
    open,
    onConnected,
    onDisconnected,
    hangup,
    /** hidden (or in the background) with a call held: it is hung up */
    hide(): void {
      // Neither end flag is set here, so a disconnect event that follows still runs
      // `onDisconnected`, which stops the timers and goes home.
      if (d.engine.getCurrentCallSession()) d.engine.hangup()
    },
    /** leaving the page */
    unload(): void {
      end()
      d.engine.hangup()
    },
    swap(): void {
      // Flipped first, because `place()` reads it to assign both views.
      s.peerBig = !s.peerBig
      place()
    },
    toggleCamera(): void {
      s.cameraOn = !s.cameraOn
      d.engine.enableCamera(s.cameraOn, d.engine.currentCamera())
    },
    toggleMicrophone(): void {
      s.micOn = !s.micOn
      d.engine.enableMicrophone(s.micOn)
    },
    switchCamera: () => d.engine.switchCamera(),
  }
}
