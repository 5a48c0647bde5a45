/**
 * Call signalling relay on the socket path `/call`.
 *
 * Wire format: one JSON object per text frame, `type` naming it.
 *   client → relay: auth {token} · dial {callId, targetId, mediaType} · accept {callId}
 *                   hangup {callId} · busy {callId} · rtc {callId, sdp?, candidate?} · ping
 *   relay → client: authed {userId} · incoming {callId, from, mediaType} · ringing {callId}
 *                   connected {callId} · ended {callId, reason} · rtc {callId, sdp?, candidate?}
 *                   error {code, message, callId?} · pong
 * `rtc` frames carry the media negotiation (offer, answer, ICE candidates) and pass only between
 * the two parties of a connected call.
 * The dialling client picks the call id, so that it knows its call before the relay answers;
 * the relay refuses an id that is malformed or was used before.
 *
 * `ended.reason` is told from the receiver's side: the lower value of a pair for its own action,
 * plus 10 for the other side's. The side that hangs up has already ended its call itself and
 * gets no `ended`.
 *
 * A callee without a connection is rung as soon as one authenticates, until the ring time-out
 * (60 s; `DEVSERVER_CALL_RING_MS` sets another default, `POST /__control/call/config` changes it
 * in test mode until the next reset).
 * A callee who is in another call is busy. A connection that drops ends its call for the peer.
 */
import type { WebSocket } from 'ws'
import type { DevModule } from '../module'
import type { State } from '../state'
import { BadInput, ok } from '../envelope'
import { rooms } from './lib/rooms'
import { grantSend } from './lib/sendTickets'
import { parseRecord } from '../../../src/utils/jsonRecord'
import { CallDisconnectReason } from '../../../src/platform/call/types'

/** Disconnect reasons: the engine's own table, so that the relay sends the codes it reads. */
export const Reason = CallDisconnectReason

const DEFAULT_RING_MS = 60000
const MAX_RING_MS = 10 * 60 * 1000
const CALL_ID = /^[A-Za-z0-9_-]{8,64}$/
const HISTORY = 50
/** a frame larger than this is refused */
const MAX_FRAME = 8 * 1024
/** media negotiation may be larger: a session description of audio and video fits well within */
const MAX_RTC_FRAME = 64 * 1024
/** how long a socket may stay open before it authenticates */
export const AUTH_TIMEOUT_MS = 10_000

function defaultRingMs(): number {
  const v = Number(process.env.DEVSERVER_CALL_RING_MS)
  return Number.isInteger(v) && v > 0 && v <= MAX_RING_MS ? v : DEFAULT_RING_MS
}

type CallPhase = 'pending' | 'ringing' | 'connected'

interface Call {
  callId: string
  from: number
  to: number
  mediaType: 0 | 1
  phase: CallPhase
  createdAt: number
  connectedAt: number
  timer: ReturnType<typeof setTimeout> | null
}

interface Ended {
  callId: string
  from: number
  to: number
  mediaType: 0 | 1
  /** how it ended: cancel, reject, hangup, timeout, busy, dropped, reset */
  end: string
  /** the reason each side was told (or saw by itself) */
  callerReason: number
  calleeReason: number | null
  connected: boolean
  endedAt: number
}

interface Conn {
  ws: WebSocket
  userId: number
}

class Relay {
  conns = new Map<number, Conn>()
  calls = new Map<string, Call>()
  byUser = new Map<number, string>()
  usedIds = new Set<string>()
  history: Ended[] = []
  ringMs = defaultRingMs()
  authMs = AUTH_TIMEOUT_MS

  constructor(readonly state: State) {}

  /** Every call ends (both sides hear a network loss); the connections stay. */
  reset(): void {
    for (const call of [...this.calls.values()]) this.end(call, 'reset', Reason.NETWORK_ERROR, Reason.NETWORK_ERROR)
    this.usedIds.clear()
    this.history = []
    this.ringMs = defaultRingMs()
    this.authMs = AUTH_TIMEOUT_MS
  }

  send(userId: number, frame: Record<string, unknown>): boolean {
    const c = this.conns.get(userId)
    if (!c) return false
    return sendTo(c.ws, frame)
  }

  callOf(userId: number): Call | undefined {
    const id = this.byUser.get(userId)
    return id ? this.calls.get(id) : undefined
  }

  /**
   * Removes the call and tells each side its reason; `null` tells that side nothing
   * (it ended the call itself, or never heard of it).
   */
  end(call: Call, how: string, callerReason: number | null, calleeReason: number | null): void {
    if (!this.calls.has(call.callId)) return
    if (call.timer) clearTimeout(call.timer)
    this.calls.delete(call.callId)
    // a call the relay has ended is billed no further
    const room = rooms(this.state).get(call.callId)
    if (room && room.state === 'open') room.state = 'ended'
    if (this.byUser.get(call.from) === call.callId) this.byUser.delete(call.from)
    if (this.byUser.get(call.to) === call.callId) this.byUser.delete(call.to)
    // the side that placed the call reports it in the chat once
    grantSend(this.state, call.from, call.to, 'callRecord', { coin: '', score: '', msgIncome: '0', callId: call.callId, connected: call.phase === 'connected' })
    if (callerReason !== null) this.send(call.from, { type: 'ended', callId: call.callId, reason: callerReason })
    // a callee who was never rung is not told
    if (calleeReason !== null && call.phase !== 'pending') this.send(call.to, { type: 'ended', callId: call.callId, reason: calleeReason })
    this.history.unshift({
      callId: call.callId,
      from: call.from,
      to: call.to,
      mediaType: call.mediaType,
      end: how,
      callerReason: callerReason ?? ownReason(how, 'caller'),
      calleeReason: call.phase === 'pending' ? null : calleeReason ?? ownReason(how, 'callee'),
      connected: call.phase === 'connected',
      endedAt: Date.now(),
    })
    this.history.length = Math.min(this.history.length, HISTORY)
  }

  ring(call: Call): void {
    if (call.phase !== 'pending') return
    if (this.send(call.to, { type: 'incoming', callId: call.callId, from: String(call.from), mediaType: call.mediaType })) {
      call.phase = 'ringing'
      this.send(call.from, { type: 'ringing', callId: call.callId })
    }
  }

  attach(ws: WebSocket): void {
    let conn: Conn | null = null
    // a socket that never says who it is would hold a connection open for ever
    const authTimer = setTimeout(() => {
      if (!conn) ws.close(4008, 'auth timeout')
    }, this.authMs)
    ws.on('close', () => clearTimeout(authTimer))
    const error = (code: string, message: string, callId?: string) =>
      sendTo(ws, callId ? { type: 'error', code, message, callId } : { type: 'error', code, message })

    ws.on('message', (data, isBinary) => {
      const raw = isBinary ? null : rawText(data)
      if (raw === null || raw.length > MAX_RTC_FRAME) return void error('malformed', '无法识别的信令')
      const frame = parseRecord(raw)
      if (!frame) return void error('malformed', '无法识别的信令')
      const type = frame.type
      if (type !== 'rtc' && raw.length > MAX_FRAME) return void error('malformed', '无法识别的信令')
      if (type === 'ping') return void sendTo(ws, { type: 'pong' })
      if (type === 'auth') {
        if (conn) return void error('malformed', '已登录')
        const userId = typeof frame.token === 'string' ? this.state.imTokens.get(frame.token) : undefined
        if (!userId || !this.state.user(userId)) {
          error('auth', '登录凭证无效')
          ws.close(4001, 'auth')
          return
        }
        const old = this.conns.get(userId)
        if (old) {
          // the account opened a new connection: the old one and its call are gone
          this.conns.delete(userId)
          sendTo(old.ws, { type: 'error', code: 'replaced', message: '账号在别处连接了通话服务' })
          this.dropped(userId)
          old.ws.close(4002, 'replaced')
        }
        conn = { ws, userId }
        clearTimeout(authTimer)
        this.conns.set(userId, conn)
        sendTo(ws, { type: 'authed', userId: String(userId) })
        const waiting = this.callOf(userId)
        if (waiting && waiting.to === userId) this.ring(waiting)
        return
      }
      if (!conn) return void error('unauthenticated', '请先登录通话服务')
      const callId = typeof frame.callId === 'string' ? frame.callId : ''
      switch (type) {
        case 'dial':
          return this.dial(conn, frame, callId, error)
        case 'accept': {
          const call = this.calls.get(callId)
          if (!call || call.to !== conn.userId) return void error('no-call', '通话不存在或已结束', callId || undefined)
          if (call.phase !== 'ringing') return void error('not-ringing', '通话未在振铃', callId)
          if (call.timer) clearTimeout(call.timer)
          call.timer = null
          call.phase = 'connected'
          call.connectedAt = Date.now()
          this.send(call.from, { type: 'connected', callId })
          this.send(call.to, { type: 'connected', callId })
          return
        }
        case 'hangup': {
          const call = this.calls.get(callId)
          if (!call || (call.from !== conn.userId && call.to !== conn.userId)) return void error('no-call', '通话不存在或已结束', callId || undefined)
          const byCaller = call.from === conn.userId
          if (call.phase === 'connected') {
            if (byCaller) this.end(call, 'hangup', null, Reason.REMOTE_HANGUP)
            else this.end(call, 'hangup-by-callee', Reason.REMOTE_HANGUP, null)
          } else if (byCaller) this.end(call, 'cancel', null, Reason.REMOTE_CANCEL)
          else this.end(call, 'reject', Reason.REMOTE_REJECT, null)
          return
        }
        case 'rtc': {
          const call = this.calls.get(callId)
          if (!call || call.phase !== 'connected' || (call.from !== conn.userId && call.to !== conn.userId)) return void error('no-call', '通话不存在或已结束', callId || undefined)
          const out: Record<string, unknown> = { type: 'rtc', callId }
          if (isSdp(frame.sdp)) out.sdp = { type: frame.sdp.type, sdp: frame.sdp.sdp }
          else if (isCandidate(frame.candidate)) out.candidate = { candidate: frame.candidate.candidate, sdpMid: frame.candidate.sdpMid ?? null, sdpMLineIndex: frame.candidate.sdpMLineIndex ?? null }
          else return void error('malformed', '无法识别的信令', callId)
          this.send(call.from === conn.userId ? call.to : call.from, out)
          return
        }
        case 'busy': {
          const call = this.calls.get(callId)
          if (!call || call.to !== conn.userId || call.phase === 'connected') return void error('no-call', '通话不存在或已结束', callId || undefined)
          this.end(call, 'busy', Reason.REMOTE_BUSY_LINE, null)
          return
        }
        default:
          return void error('malformed', '无法识别的信令', callId || undefined)
      }
    })

    ws.on('close', () => {
      if (!conn || this.conns.get(conn.userId) !== conn) return
      this.conns.delete(conn.userId)
      this.dropped(conn.userId)
    })
    ws.on('error', () => {
      /* the close that follows does the work */
    })
  }

  /** The user's connection is gone: the peer hears a network loss. */
  dropped(userId: number): void {
    const call = this.callOf(userId)
    if (!call) return
    if (call.from === userId) this.end(call, 'dropped', null, Reason.REMOTE_NETWORK_ERROR)
    else this.end(call, 'dropped', Reason.REMOTE_NETWORK_ERROR, null)
  }

  dial(conn: Conn, frame: Record<string, unknown>, callId: string, error: (c: string, m: string, id?: string) => void): void {
    if (!CALL_ID.test(callId) || this.usedIds.has(callId)) return void error('bad-call-id', '通话编号无效', callId || undefined)
    const target = Number(frame.targetId)
    const mediaType = frame.mediaType === 0 || frame.mediaType === 1 ? frame.mediaType : null
    if (mediaType === null) return void error('malformed', '通话类型无效', callId)
    if (!Number.isInteger(target) || target === conn.userId || !this.state.user(target)) return void error('bad-target', '无效的通话对象', callId)
    if (this.callOf(conn.userId)) return void error('in-call', '正在通话中', callId)
    this.usedIds.add(callId)
    const call: Call = { callId, from: conn.userId, to: target, mediaType, phase: 'pending', createdAt: Date.now(), connectedAt: 0, timer: null }
    if (this.callOf(target)) {
      // the callee's phone does not ring at all
      this.history.unshift({ callId, from: call.from, to: target, mediaType, end: 'busy', callerReason: Reason.REMOTE_BUSY_LINE, calleeReason: null, connected: false, endedAt: Date.now() })
      grantSend(this.state, call.from, target, 'callRecord', { coin: '', score: '', msgIncome: '0', callId, connected: false })
      this.send(conn.userId, { type: 'ended', callId, reason: Reason.REMOTE_BUSY_LINE })
      return
    }
    this.place(call)
  }

  /** The call runs: both parties are in it, the ring time-out counts, and the callee rings when connected. */
  place(call: Call): void {
    this.calls.set(call.callId, call)
    this.byUser.set(call.from, call.callId)
    this.byUser.set(call.to, call.callId)
    call.timer = setTimeout(() => this.end(call, 'timeout', Reason.REMOTE_NO_RESPONSE, Reason.NO_RESPONSE), this.ringMs)
    call.timer.unref?.()
    this.ring(call)
  }
}

/** What a side saw of its own ending, for the history. */
function ownReason(how: string, side: 'caller' | 'callee'): number {
  if (how === 'cancel') return side === 'caller' ? Reason.CANCEL : Reason.REMOTE_CANCEL
  if (how === 'reject') return side === 'callee' ? Reason.REJECT : Reason.REMOTE_REJECT
  if (how === 'hangup') return side === 'caller' ? Reason.HANGUP : Reason.REMOTE_HANGUP
  if (how === 'hangup-by-callee') return side === 'callee' ? Reason.HANGUP : Reason.REMOTE_HANGUP
  return Reason.NETWORK_ERROR
}

function isSdp(v: unknown): v is { type: 'offer' | 'answer'; sdp: string } {
  const o = v as { type?: unknown; sdp?: unknown } | null
  return !!o && typeof o === 'object' && (o.type === 'offer' || o.type === 'answer') && typeof o.sdp === 'string'
}

function isCandidate(v: unknown): v is { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null } {
  const o = v as { candidate?: unknown; sdpMid?: unknown; sdpMLineIndex?: unknown } | null
  return (
    !!o &&
    typeof o === 'object' &&
    typeof o.candidate === 'string' &&
    (o.sdpMid === undefined || o.sdpMid === null || typeof o.sdpMid === 'string') &&
    (o.sdpMLineIndex === undefined || o.sdpMLineIndex === null || Number.isInteger(o.sdpMLineIndex))
  )
}

function rawText(data: unknown): string | null {
  if (typeof data === 'string') return data
  if (Buffer.isBuffer(data)) return data.toString('utf8')
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]).toString('utf8')
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8')
  return null
}

function sendTo(ws: WebSocket, frame: Record<string, unknown>): boolean {
  if (ws.readyState !== ws.OPEN) return false
  ws.send(JSON.stringify(frame))
  return true
}

/** The call the relay has placed under this id and not yet ended: its two parties and whether it connected. */
export function placedCall(state: State, callId: string): { from: number; to: number; mediaType: 0 | 1; connected: boolean } | null {
  const call = relays.get(state)?.calls.get(callId)
  return call ? { from: call.from, to: call.to, mediaType: call.mediaType, connected: call.phase === 'connected' } : null
}

const relays = new WeakMap<State, Relay>()
function relayOf(state: State): Relay {
  let r = relays.get(state)
  if (!r) {
    r = new Relay(state)
    relays.set(state, r)
  }
  return r
}

export const devModule: DevModule = {
  name: 'callRelay',
  seed(s) {
    relays.get(s)?.reset()
  },
  sockets: {
    '/call': (ws, ctx) => relayOf(ctx.state).attach(ws),
  },
  control(r) {
    /** the relay's view: ring time-out, who is connected, running calls and the last ended ones */
    r.get('/__control/call/state', (ctx) => {
      const relay = relayOf(ctx.state)
      return ok({
        ringTimeoutMs: relay.ringMs,
        authTimeoutMs: relay.authMs,
        online: [...relay.conns.keys()].sort((a, b) => a - b),
        calls: [...relay.calls.values()].map(({ timer: _t, ...c }) => c),
        history: relay.history,
      })
    }, { auth: false })
    /**
     * {ringTimeoutMs}: the ring time-out of calls dialled from now on; null restores the default.
     * {authTimeoutMs}: how long sockets opened from now on may wait before they authenticate.
     */
    r.post('/__control/call/config', (ctx) => {
      const b = (ctx.body ?? {}) as { ringTimeoutMs?: unknown; authTimeoutMs?: unknown }
      const relay = relayOf(ctx.state)
      if (b.authTimeoutMs !== undefined) {
        const ms = Number(b.authTimeoutMs)
        if (!Number.isInteger(ms) || ms < 1 || ms > AUTH_TIMEOUT_MS) throw new BadInput(`authTimeoutMs must be 1..${AUTH_TIMEOUT_MS}`)
        relay.authMs = ms
      }
      if (b.ringTimeoutMs === undefined) return ok({ ringTimeoutMs: relay.ringMs, authTimeoutMs: relay.authMs })
      if (b.ringTimeoutMs === null) relay.ringMs = defaultRingMs()
      else {
        const ms = Number(b.ringTimeoutMs)
        if (!Number.isInteger(ms) || ms < 1 || ms > MAX_RING_MS) throw new BadInput(`ringTimeoutMs must be 1..${MAX_RING_MS}`)
        relay.ringMs = ms
      }
      return ok({ ringTimeoutMs: relay.ringMs, authTimeoutMs: relay.authMs })
    }, { auth: false })
    /**
     * {callId, from, to, mediaType}: the relay places a call as if `from` had dialled it, ringing
     * `to` when connected; for tests that drive the call rooms without call sockets
     */
    r.post('/__control/call/dial', (ctx) => {
      const b = (ctx.body ?? {}) as { callId?: unknown; from?: unknown; to?: unknown; mediaType?: unknown }
      const relay = relayOf(ctx.state)
      const callId = typeof b.callId === 'string' ? b.callId : ''
      const from = Number(b.from)
      const to = Number(b.to)
      const mediaType = b.mediaType === 1 ? 1 : 0
      if (!CALL_ID.test(callId) || relay.usedIds.has(callId)) throw new BadInput('callId is malformed or used')
      if (!ctx.state.user(from) || !ctx.state.user(to) || from === to) throw new BadInput('no such pair of users')
      if (relay.callOf(from) || relay.callOf(to)) throw new BadInput('one of them is in a call')
      relay.usedIds.add(callId)
      relay.place({ callId, from, to, mediaType, phase: 'pending', createdAt: Date.now(), connectedAt: 0, timer: null })
      return ok({ callId })
    }, { auth: false })
    /** {userId}: cuts that user's connection as a network loss would */
    r.post('/__control/call/drop', (ctx) => {
      const b = (ctx.body ?? {}) as { userId?: unknown }
      const relay = relayOf(ctx.state)
      const conn = relay.conns.get(Number(b.userId))
      if (!conn) throw new BadInput('that user has no call connection')
      conn.ws.terminate()
      return ok(null)
    }, { auth: false })
  },
}
