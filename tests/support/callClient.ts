/**
 * A small Node client of the devserver's call relay, to play "the other user" of a call in
 * vitest and Playwright tests. It speaks the relay's frames directly (it needs neither `uni`
 * nor the app's engine), so it runs in either test runner.
 *
 * ```ts
 * import { callClientFor } from '../support/callClient'
 *
 * const peer = await callClientFor(DEVSERVER, 10002)   // signs 10002 in, connects, authenticates
 * const callId = peer.dial(10001, 1)                  // video call to 10001
 * await peer.waitFor('ringing')                       // 10001's phone rings
 * await peer.waitFor('connected')                     // 10001 answered
 * peer.hangup()                                       // 10001 sees reason 12, the peer 2
 * await peer.close()
 *
 * // or the other way round: the app dials, the peer answers
 * const inc = await peer.waitFor('incoming')          // {callId, from, mediaType}
 * peer.accept()                                       // or peer.hangup() to decline
 * const end = await peer.waitFor('ended')             // {callId, reason} as this peer sees it
 * ```
 *
 * API
 * - `callClientFor(origin, userId)`: signs the seeded user in through `/__control/login` (this
 *   makes that user's earlier REST token answer 409, so never use it for the user the page is
 *   signed in as) and answers a connected, authenticated client.
 * - `connectCallClient(origin, imToken)`: the same with an IM token the test already holds.
 * - `client.userId`: the user id the relay authenticated, as text.
 * - `client.frames`: every frame received, oldest first, each `{type, ...fields}`.
 * - `client.dial(targetId, mediaType = 0)`: dials and answers the new call id.
 * - `client.accept(callId?)`, `client.hangup(callId?)`, `client.busy(callId?)`: act on the given
 *   call, by default the client's current one (the last dialled or rung call not yet ended).
 * - `client.send(frame)`: sends any frame as it is (for malformed-input tests); `client.sendRaw(text)`.
 * - `client.waitFor(type, match?, timeoutMs = 5000)`: the first frame of that type (matching the
 *   optional predicate) received after the previous `waitFor` returned it or later; frames that
 *   arrived before the call count too, so a wait can start after the event.
 * - `client.currentCallId`: '' when idle.
 * - `client.drop()`: cuts the connection without a close handshake, as a lost network would.
 * - `client.close()`: closes the connection and resolves once it is closed.
 * - `setRingTimeout(origin, ms | null)`, `relayState(origin)`: the relay's test controls
 *   (`POST /__control/call/config`, `GET /__control/call/state`).
 *
 * Reasons in `ended` frames are told from the receiving side: 10 cancelled by the caller, 11
 * declined by the callee, 12 hung up by the other side, 13 the callee was busy, 14 not answered
 * (caller's side), 4 not answered (callee's side), 15 the other side's connection dropped.
 */
import WebSocket from 'ws'

export interface CallFrame {
  type: string
  callId?: string
  [field: string]: unknown
}

export interface CallClient {
  readonly userId: string
  readonly frames: CallFrame[]
  readonly currentCallId: string
  dial(targetId: number | string, mediaType?: 0 | 1): string
  accept(callId?: string): void
  hangup(callId?: string): void
  busy(callId?: string): void
  send(frame: Record<string, unknown>): void
  sendRaw(text: string): void
  waitFor(type: string, match?: (f: CallFrame) => boolean, timeoutMs?: number): Promise<CallFrame>
  drop(): void
  close(): Promise<void>
}

function wsUrl(origin: string): string {
  return origin.replace(/\/+$/, '').replace(/^http/, 'ws') + '/call'
}

let seq = 0
function newCallId(): string {
  seq++
  return `t${Date.now().toString(36)}${seq.toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

/** Signs `userId` in on the devserver and connects a client for that user. */
export async function callClientFor(origin: string, userId: number): Promise<CallClient> {
  const r = await fetch(`${origin}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
  const body = (await r.json()) as { RongCloudToken?: string }
  if (!body.RongCloudToken) throw new Error(`devserver did not sign ${userId} in`)
  return connectCallClient(origin, body.RongCloudToken)
}

/** Connects and authenticates with an IM token; rejects when the relay refuses it. */
export function connectCallClient(origin: string, imToken: string, timeoutMs = 5000): Promise<CallClient> {
  const ws = new WebSocket(wsUrl(origin))
  const frames: CallFrame[] = []
  const waiters: { type: string; match?: (f: CallFrame) => boolean; resolve: (f: CallFrame) => void }[] = []
  /** frames already handed out by waitFor */
  const taken = new Set<CallFrame>()
  let userId = ''
  let current = ''

  const deliver = (f: CallFrame) => {
    const i = waiters.findIndex((w) => w.type === f.type && (!w.match || w.match(f)))
    if (i < 0) return
    const [w] = waiters.splice(i, 1)
    taken.add(f)
    w.resolve(f)
  }

  ws.on('message', (d) => {
    let f: CallFrame
    try {
      f = JSON.parse(d.toString()) as CallFrame
    } catch {
      return
    }
    frames.push(f)
    if (f.type === 'incoming' && typeof f.callId === 'string') current = f.callId
    if (f.type === 'ended' && f.callId === current) current = ''
    deliver(f)
  })

  const send = (frame: Record<string, unknown>) => ws.send(JSON.stringify(frame))
  const which = (callId?: string) => {
    const id = callId ?? current
    if (!id) throw new Error('no current call')
    return id
  }

  const client: CallClient = {
    get userId() {
      return userId
    },
    frames,
    get currentCallId() {
      return current
    },
    dial(targetId, mediaType = 0) {
      const callId = newCallId()
      current = callId
      send({ type: 'dial', callId, targetId: String(targetId), mediaType })
      return callId
    },
    accept(callId) {
      send({ type: 'accept', callId: which(callId) })
    },
    hangup(callId) {
      const id = which(callId)
      send({ type: 'hangup', callId: id })
      if (id === current) current = ''
    },
    busy(callId) {
      const id = which(callId)
      send({ type: 'busy', callId: id })
      if (id === current) current = ''
    },
    send,
    sendRaw(text) {
      ws.send(text)
    },
    waitFor(type, match, ms = 5000) {
      const hit = frames.find((f) => !taken.has(f) && f.type === type && (!match || match(f)))
      if (hit) {
        taken.add(hit)
        return Promise.resolve(hit)
      }
      return new Promise((resolve, reject) => {
        const w = { type, match, resolve: (f: CallFrame) => (clearTimeout(t), resolve(f)) }
        const t = setTimeout(() => {
          const i = waiters.indexOf(w)
          if (i >= 0) waiters.splice(i, 1)
          reject(new Error(`call client ${userId}: no '${type}' frame within ${ms} ms; got ${JSON.stringify(frames.map((f) => f.type))}`))
        }, ms)
        waiters.push(w)
      })
    },
    drop() {
      ws.terminate()
    },
    close() {
      if (ws.readyState === WebSocket.CLOSED) return Promise.resolve()
      return new Promise((resolve) => {
        ws.once('close', () => resolve())
        ws.close()
      })
    },
  }

  return new Promise((resolve, reject) => {
    const t = setTimeout(() => {
      ws.off('message', onAuth)
      ws.terminate()
      reject(new Error('call relay did not authenticate in time'))
    }, timeoutMs)
    const onAuth = (d: WebSocket.RawData) => {
      let f: CallFrame
      try {
        f = JSON.parse(d.toString()) as CallFrame
      } catch {
        return
      }
      if (f.type === 'authed') {
        userId = String(f.userId)
        taken.add(frames.find((x) => x.type === 'authed') ?? f)
      } else if (f.type !== 'error' || f.code !== 'auth') return
      clearTimeout(t)
      ws.off('message', onAuth)
      if (f.type === 'authed') resolve(client)
      else reject(new Error('call relay refused the IM token'))
    }
    ws.on('message', onAuth)
    ws.once('error', (e) => {
      clearTimeout(t)
      reject(e)
    })
    ws.once('open', () => send({ type: 'auth', token: imToken }))
  })
}

/** Sets the ring time-out of calls dialled from now on; null restores the default (60 s). */
export async function setRingTimeout(origin: string, ms: number | null): Promise<void> {
  const r = await fetch(`${origin}/__control/call/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ringTimeoutMs: ms }) })
  const b = (await r.json()) as { code: number; msg?: string }
  if (b.code !== 200) throw new Error(`ring time-out not set: ${b.msg}`)
}

export interface RelayState {
  ringTimeoutMs: number
  online: number[]
  calls: { callId: string; from: number; to: number; mediaType: 0 | 1; phase: string }[]
  history: { callId: string; from: number; to: number; mediaType: 0 | 1; end: string; callerReason: number; calleeReason: number | null; connected: boolean }[]
}

/** The relay's view of connections and calls. */
export async function relayState(origin: string): Promise<RelayState> {
  const r = await fetch(`${origin}/__control/call/state`)
  return ((await r.json()) as { data: RelayState }).data
}
