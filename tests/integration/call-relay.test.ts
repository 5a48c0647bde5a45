/**
 * Two (or three) call engines against an in-process devserver: the whole signalling road of a
 * one-to-one call, with the reasons each side is told.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../../devserver/src/server'
import { nodeCallEngine } from '../support/callNode'
import { connectCallClient, relayState, setRingTimeout, type CallClient } from '../support/callClient'
import type { CallEngineHandle } from '@/platform/call/engine'
import { CallDisconnectReason as R, CallErrorCode as E, type CallListenerName, type CallSession } from '@/platform/call/types'

const LISTENERS: CallListenerName[] = [
  'onCallReceived',
  'onCallOutgoing',
  'onRemoteUserRinging',
  'onRemoteUserJoined',
  'onCallConnected',
  'onRemoteUserInvited',
  'onCallDisconnected',
  'onError',
]

/**
 * One recorded listener call. Tests read these entries after the fact, so an entry has to hold the
 * state as it was when the event fired.
 */
interface Seen {
  name: CallListenerName
  data: Record<string, unknown>
  /** what getCurrentCallSession answered inside the listener */
  session: CallSession | null
}

/**
 * One engine with its recorded events. `seen` grows in firing order, which lets `names()` be
 * compared with an exact sequence; tests that reuse a phone for another call empty `seen`
 * themselves.
 */
interface Phone {
  engine: CallEngineHandle
  userId: string
  imToken: string
  seen: Seen[]
  waitFor(name: CallListenerName, timeoutMs?: number): Promise<Seen>
  names(): CallListenerName[]
}

let server: DevServer
/**
 * Everything a test connects is pushed here, engines and bare clients alike, so that `afterEach`
 * can close it even when the test failed halfway.
 */
const open: { close(): unknown }[] = []

beforeAll(async () => {
  server = await createDevServer({ port: 0, test: true, quiet: true })
})
afterAll(async () => {
  await server.close()
})
afterEach(async () => {
  // `splice(0)` hands over the whole list and empties it in one step, so the next test starts with
  // none. Connections are closed before the reset, which then acts on a relay without this test's
  // clients.
  for (const c of open.splice(0)) await c.close()
  await fetch(`${server.url}/__control/reset`, { method: 'POST' })
})

async function signIn(userId: number): Promise<string> {
  const r = await fetch(`${server.url}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
  return ((await r.json()) as { RongCloudToken: string }).RongCloudToken
}

/** An engine for a seeded user with every listener recorded; `init` already called and authenticated. */
async function phone(userId: number, opts: { init?: boolean; token?: string } = {}): Promise<Phone> {
  // A given token skips the login, which lets a test hand the engine a token the relay will
  // refuse.
  const imToken = opts.token ?? (await signIn(userId))
  // The one reconnect delay is 60 seconds, far beyond the 4 second default waits, so a test that
  // cuts a connection can observe the loss without a quick reconnect in between.
  const engine = nodeCallEngine(server.url, imToken, userId, { reconnectDelaysMs: [60000] })
  open.push(engine)
  const seen: Seen[] = []
  const waiters: { name: CallListenerName; from: number; resolve: (s: Seen) => void }[] = []
  for (const name of LISTENERS) {
    ;(engine[name] as unknown as (fn: (e: { data: Record<string, unknown> }) => void) => void)((e) => {
      // The session is cloned because the engine may go on changing it: an entry taken as
      // 'outgoing' must not read 'ended' later. Without a session the `&&` yields null and nothing
      // is cloned.
      const entry: Seen = { name, data: e.data, session: engine.getCurrentCallSession() && structuredClone(engine.getCurrentCallSession()) }
      seen.push(entry)
      // The loop runs over a copy because matching waiters are removed from the real list on the
      // way. Every waiter for this name gets the same entry, and each is served once.
      for (const w of [...waiters]) if (w.name === name) waiters.splice(waiters.indexOf(w), 1), w.resolve(entry)
    })
  }
  const p: Phone = {
    engine,
    userId: String(userId),
    imToken,
    seen,
    // Looks back first: an event that already fired resolves at once, so callers need not start
    // waiting before they act. The price is that it returns the first match, so a second event of
    // the same name needs `seen` emptied beforehand or a count polled with `until`. The time-out
    // message lists what did arrive.
    waitFor(name, timeoutMs = 4000) {
      const hit = seen.find((s) => s.name === name)
      if (hit) return Promise.resolve(hit)
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`${userId}: no ${name}; saw ${seen.map((s) => s.name).join(',')}`)), timeoutMs)
        waiters.push({ name, from: seen.length, resolve: (s) => (clearTimeout(t), resolve(s)) })
      })
    },
    names: () => seen.map((s) => s.name),
  }
  // With `init: false` the engine is returned unconnected, for tests about offline callees,
  // self-opening links or refused tokens. Otherwise the phone is handed out once its connection is
  // open, so a dial to it can ring immediately.
  if (opts.init !== false) {
    engine.init({})
    await until(() => engine.connection === 'open', `${userId} authenticated`)
  }
  return p
}

/**
 * Polls every 10 ms for conditions that no single event announces, such as a number of errors. The
 * condition is tested before the clock, so one that already holds returns without any delay.
 */
async function until(test: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * A fixed pause for proving that something did not happen. There is no event to wait for in that
 * case, so the test gives a stray or repeated one 150 ms to show up before it counts.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms))

/**
 * A bare relay connection that works with frames instead of engine events. It suits tests that
 * send frames an engine would not, or that care about the relay's own answer.
 */
async function client(userId: number): Promise<CallClient> {
  const c = await connectCallClient(server.url, await signIn(userId))
  open.push(c)
  return c
}

/** Dials from a to b and waits until b rings. */
async function ring(a: Phone, b: Phone, media: 0 | 1 = 0) {
  a.engine.startSingleCall(b.userId, media, null)
  // The caller's event is awaited first, yet the callee's may fire earlier; that is fine, since
  // `waitFor` also finds events already recorded.
  await a.waitFor('onRemoteUserRinging')
  return b.waitFor('onCallReceived')
}

/**
 * Returns only after both sides have seen the other join. A hang-up sent earlier could still meet
 * a ringing call and end it with a cancel or reject reason instead of a hang-up reason.
 */
async function connect(a: Phone, b: Phone, media: 0 | 1 = 0) {
  await ring(a, b, media)
  b.engine.accept()
  await Promise.all([a.waitFor('onRemoteUserJoined'), b.waitFor('onRemoteUserJoined')])
}

describe('a one-to-one call over the relay', () => {
  it('dials, rings, connects both sides, and describes the call from each side', async () => {
    const a = await phone(10001)
    const b = await phone(10002)
    a.engine.startSingleCall(10002, 1, null)
    // the call window reads the call right after dialling, before any answer
    const dialled = a.engine.getCurrentCallSession()
    // The number 10002 passed to the dial comes back as the string '10002'. `targetId` means the
    // other party as seen from this side, so the callee's session below shows '10001' there, while
    // `inviter` is the same on both.
    expect(dialled).toMatchObject({ mediaType: 1, callType: 0, inviter: { userId: '10001' }, mine: { userId: '10001' }, targetId: '10002', state: 'outgoing' })
    expect(dialled!.users.map((u) => u.userId)).toEqual(['10001', '10002'])
    // The id exists before the relay has answered, and the callee receives the same one. Its shape
    // is 8 to 64 letters, digits, underscores or hyphens.
    expect(dialled!.callId).toMatch(/^[A-Za-z0-9_-]{8,64}$/)

    const received = await b.waitFor('onCallReceived')
    expect(received.data).toMatchObject({ callId: dialled!.callId, mediaType: 1, targetId: '10001' })
    expect(b.engine.getCurrentCallSession()).toMatchObject({ callId: dialled!.callId, inviter: { userId: '10001' }, mine: { userId: '10002' }, targetId: '10001', state: 'incoming' })
    await a.waitFor('onRemoteUserRinging')

    b.engine.accept()
    const [joinedA, joinedB] = await Promise.all([a.waitFor('onRemoteUserJoined'), b.waitFor('onRemoteUserJoined')])
    expect(joinedA.data).toMatchObject({ userId: '10002', callId: dialled!.callId })
    expect(joinedB.data).toMatchObject({ userId: '10001', callId: dialled!.callId })
    // Exact lists, so an extra, repeated or reordered event fails the test. On both sides the
    // connected event has to precede the remote user's joining.
    expect(a.names()).toEqual(['onCallOutgoing', 'onRemoteUserInvited', 'onRemoteUserRinging', 'onCallConnected', 'onRemoteUserJoined'])
    expect(b.names()).toEqual(['onCallReceived', 'onCallConnected', 'onRemoteUserJoined'])
    expect(a.engine.getCurrentCallSession()!.state).toBe('connected')
    expect((await relayState(server.url)).calls).toEqual([expect.objectContaining({ callId: dialled!.callId, from: 10001, to: 10002, phase: 'connected' })])
  })

  // who acts, at which stage, and the reason each side is told
  const ends: { name: string; connectFirst: boolean; act: 'caller' | 'callee' | 'nobody'; caller: number; callee: number }[] = [
    { name: 'the caller gives up while it rings', connectFirst: false, act: 'caller', caller: R.CANCEL, callee: R.REMOTE_CANCEL },
    { name: 'the callee declines', connectFirst: false, act: 'callee', caller: R.REMOTE_REJECT, callee: R.REJECT },
    { name: 'the caller hangs up a connected call', connectFirst: true, act: 'caller', caller: R.HANGUP, callee: R.REMOTE_HANGUP },
    { name: 'the callee hangs up a connected call', connectFirst: true, act: 'callee', caller: R.REMOTE_HANGUP, callee: R.HANGUP },
    { name: 'nobody answers before the ring time-out', connectFirst: false, act: 'nobody', caller: R.REMOTE_NO_RESPONSE, callee: R.NO_RESPONSE },
  ]
  it.each(ends)('$name: caller sees $caller, callee sees $callee, each still reading the call inside the listener', async (c) => {
    // Sets 300 ms in place of the 60 second default; otherwise the 4 second wait for the
    // disconnect would run out before the ring did.
    if (c.act === 'nobody') await setRingTimeout(server.url, 300)
    const a = await phone(10001)
    const b = await phone(10002)
    if (c.connectFirst) await connect(a, b, 1)
    else await ring(a, b, 1)
    const callId = a.engine.getCurrentCallSession()!.callId
    // Cancel, decline and hang-up all go through the same `hangup()`. The reason follows from who
    // calls it and whether the call was connected: from a ringing caller it gives CANCEL, from a
    // ringing callee REJECT, from either party of a connected call HANGUP.
    if (c.act === 'caller') a.engine.hangup()
    if (c.act === 'callee') b.engine.hangup()
    const [endA, endB] = await Promise.all([a.waitFor('onCallDisconnected'), b.waitFor('onCallDisconnected')])
    // `toEqual` pins the payload to these two fields, so adding a field to the disconnect event
    // breaks this line.
    expect(endA.data).toEqual({ callId, reason: c.caller })
    expect(endB.data).toEqual({ callId, reason: c.callee })
    // the end handling reads who dialled from the session that is ending
    expect(endA.session).toMatchObject({ callId, inviter: { userId: '10001' }, mine: { userId: '10001' }, targetId: '10002', state: 'ended', endReason: c.caller })
    expect(endB.session).toMatchObject({ callId, inviter: { userId: '10001' }, mine: { userId: '10002' }, targetId: '10001', state: 'ended' })
    // The session is readable inside the listener, as the recorded entry shows, and gone
    // afterwards. Both halves matter: end handling needs the data, and a leftover session would
    // look like a running call.
    expect(a.engine.getCurrentCallSession()).toBeNull()
    expect(b.engine.getCurrentCallSession()).toBeNull()
    await settle()
    expect(a.seen.filter((s) => s.name === 'onCallDisconnected')).toHaveLength(1)
    expect(b.seen.filter((s) => s.name === 'onCallDisconnected')).toHaveLength(1)
    const st = await relayState(server.url)
    expect(st.calls).toEqual([])
    // The relay keeps both reasons in its history once the call has left `calls`. With a reset
    // after each test, entry 0 is this call.
    expect(st.history[0]).toMatchObject({ callId, callerReason: c.caller, calleeReason: c.callee, connected: c.connectFirst })
  })

  it('a busy callee is not rung: the third caller hears 13 and the running call goes on', async () => {
    const a = await phone(10001)
    const b = await phone(10002)
    await connect(a, b)
    const c = await phone(10003)
    c.engine.startSingleCall(10002, 0, null)
    expect((await c.waitFor('onCallDisconnected')).data.reason).toBe(R.REMOTE_BUSY_LINE)
    await settle()
    // The one `onCallReceived` is from the first caller. A count of two would mean the busy callee
    // had been rung during its call.
    expect(b.seen.filter((s) => s.name === 'onCallReceived')).toHaveLength(1)
    expect(b.engine.getCurrentCallSession()!.state).toBe('connected')
    b.engine.hangup()
    expect((await a.waitFor('onCallDisconnected')).data.reason).toBe(R.REMOTE_HANGUP)
  })

  it('a callee that is still ringing is busy for a second caller too', async () => {
    const a = await phone(10001)
    const b = await phone(10002)
    await ring(a, b)
    const c = await client(10003)
    c.dial(10002)
    expect((await c.waitFor('ended')).reason).toBe(R.REMOTE_BUSY_LINE)
    // The second caller's refusal must leave the first call ringing, so it can still be answered
    // here.
    b.engine.accept()
    await a.waitFor('onRemoteUserJoined')
  })

  it('a peer whose connection drops ends the call for the other side', async () => {
    const a = await phone(10001)
    const b = await phone(10002)
    await connect(a, b)
    const r = await fetch(`${server.url}/__control/call/drop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 10002 }) })
    expect(((await r.json()) as { code: number }).code).toBe(200)
    expect((await a.waitFor('onCallDisconnected')).data.reason).toBe(R.REMOTE_NETWORK_ERROR)
    // The dropped side learns of the end as well, with its own reason: NETWORK_ERROR for the user
    // whose connection was cut, REMOTE_NETWORK_ERROR for the one who stayed.
    expect((await b.waitFor('onCallDisconnected')).data.reason).toBe(R.NETWORK_ERROR)
    expect(b.engine.getCurrentCallSession()).toBeNull()
  })

  it('a callee who is offline is rung as soon as its engine connects', async () => {
    const a = await phone(10001)
    const b = await phone(10002, { init: false })
    a.engine.startSingleCall(10002, 0, null)
    await a.waitFor('onRemoteUserInvited')
    await settle()
    // Invited and ringing are separate steps: the caller hears that the callee was invited while
    // the callee is offline, but ringing is reported only after its engine connects.
    expect(a.names()).not.toContain('onRemoteUserRinging')
    b.engine.init({})
    expect((await b.waitFor('onCallReceived')).data.targetId).toBe('10001')
    await a.waitFor('onRemoteUserRinging')
  })

  it('a call to a callee who never comes online rings out for the caller alone', async () => {
    await setRingTimeout(server.url, 200)
    const a = await phone(10001)
    a.engine.startSingleCall(10002, 0, null)
    expect((await a.waitFor('onCallDisconnected')).data.reason).toBe(R.REMOTE_NO_RESPONSE)
    // The callee connects after the call has timed out. An ended call must not be delivered late,
    // hence the empty `seen` after the pause.
    const b = await phone(10002)
    await settle()
    expect(b.seen).toEqual([])
    // The callee's reason is null because that side was never told anything, unlike a time-out
    // after ringing, where it gets NO_RESPONSE.
    expect((await relayState(server.url)).history[0]).toMatchObject({ end: 'timeout', callerReason: R.REMOTE_NO_RESPONSE, calleeReason: null })
  })

  it('dialling before init opens the link by itself', async () => {
    const a = await phone(10001, { init: false })
    const b = await phone(10002)
    a.engine.startSingleCall('10002', 0, null)
    expect(a.engine.getCurrentCallSession()!.targetId).toBe('10002')
    await b.waitFor('onCallReceived')
    await a.waitFor('onRemoteUserRinging')
  })
})

describe('engine safety', () => {
  it('hangup without a call does nothing, and a second hang-up of the same call adds nothing', async () => {
    const a = await phone(10001)
    const b = await phone(10002)
    a.engine.hangup()
    await settle()
    // Neither a local event nor a relay history entry may come from a hang-up without a call.
    expect(a.seen).toEqual([])
    expect((await relayState(server.url)).history).toEqual([])

    await connect(a, b)
    a.engine.hangup()
    a.engine.hangup()
    await Promise.all([a.waitFor('onCallDisconnected'), b.waitFor('onCallDisconnected')])
    // hanging up inside or after the end, as the call window's clean-up does, is harmless
    a.engine.hangup()
    b.engine.hangup()
    await settle()
    expect(a.seen.filter((s) => s.name === 'onCallDisconnected')).toHaveLength(1)
    expect(b.seen.filter((s) => s.name === 'onCallDisconnected')).toHaveLength(1)
    expect((await relayState(server.url)).history).toHaveLength(1)
  })

  it('hanging up inside the disconnect listener touches no later call', async () => {
    const a = await phone(10001)
    const b = await phone(10002)
    await connect(a, b)
    // Hangs up again from inside the end handling. This must not stay pending and hit the next
    // call between the same two phones, which is what the dial further down checks.
    b.engine.onCallDisconnected(() => b.engine.hangup())
    a.engine.hangup()
    await a.waitFor('onCallDisconnected')
    await settle()
    // the same pair can call again at once
    const a2 = a
    // Both records are emptied because `ring` uses `waitFor`, which would otherwise return the
    // ringing and received events of the first call and prove nothing about the second.
    a2.seen.length = 0
    b.seen.length = 0
    await ring(a2, b)
    expect(b.engine.getCurrentCallSession()!.state).toBe('incoming')
  })

  it('init called again and again keeps one connection and a running call', async () => {
    const a = await phone(10001)
    const b = await phone(10002)
    a.engine.init({})
    a.engine.init({})
    await connect(a, b)
    a.engine.init({})
    b.engine.init({})
    await settle()
    // Repeated `init` calls may not open a second connection: a newer connection of the same
    // account replaces the older one and ends its call, which would show up as
    // `onCallDisconnected`.
    expect((await relayState(server.url)).online).toEqual([10001, 10002])
    expect(a.engine.getCurrentCallSession()!.state).toBe('connected')
    expect(a.names()).not.toContain('onCallDisconnected')
  })

  it('a second dial during a call is refused with an error and leaves the call', async () => {
    const a = await phone(10001)
    const b = await phone(10002)
    await connect(a, b)
    const running = a.engine.getCurrentCallSession()!.callId
    a.engine.startSingleCall(10003, 0, null)
    // The error names the running call, not the refused dial, and the session stays as it was. A
    // handler must therefore not treat each `onError` as the end of the call.
    expect((await a.waitFor('onError')).data).toMatchObject({ reason: E.ALREADY_IN_CALL, callId: running })
    expect(a.engine.getCurrentCallSession()).toMatchObject({ callId: running, state: 'connected' })
  })

  const badTargets: { name: string; target: string | number; code: number }[] = [
    { name: 'an unknown user', target: 99999, code: E.INVALID_TARGET },
    { name: 'oneself', target: 10001, code: E.INVALID_TARGET },
    { name: 'a malformed id', target: '10/../1', code: E.INVALID_TARGET },
  ]
  it.each(badTargets)('dialling $name ends through onError $code with the call still readable', async ({ target, code }) => {
    const a = await phone(10001)
    a.engine.startSingleCall(target, 0, null)
    // The dial creates a session straight away, even for a target that is then refused. The
    // refusal arrives through `onError`, with the session already 'ended' inside the listener and
    // null afterwards.
    expect(a.engine.getCurrentCallSession()).not.toBeNull()
    const err = await a.waitFor('onError')
    expect(err.data.reason).toBe(code)
    expect(err.session).toMatchObject({ state: 'ended' })
    expect(a.engine.getCurrentCallSession()).toBeNull()
    expect(a.names()).not.toContain('onCallDisconnected')
  })

  it('a refused IM token fails the dial with an auth error and is not retried', async () => {
    // `init: false` is needed here: `phone` would otherwise wait for an open connection, which
    // this token cannot reach.
    const a = await phone(10001, { init: false, token: 'im.not-a-token' })
    a.engine.startSingleCall(10002, 0, null)
    expect((await a.waitFor('onError')).data.reason).toBe(E.AUTH_FAILED)
    a.engine.init({})
    a.engine.startSingleCall(10002, 0, null)
    // `waitFor('onError')` would return the first error again, so the second one is detected by
    // counting.
    await until(() => a.seen.filter((s) => s.name === 'onError').length === 2, 'second auth error')
    expect(a.seen.filter((s) => s.name === 'onError').map((s) => s.data.reason)).toEqual([E.AUTH_FAILED, E.AUTH_FAILED])
    expect((await relayState(server.url)).online).toEqual([])
  })
})

describe('the relay', () => {
  it('answers malformed and unexpected frames with an error and keeps the connection working', async () => {
    const c = await client(10001)
    const bad: (() => void)[] = [
      () => c.sendRaw('not json'),
      () => c.sendRaw('[1,2]'),
      () => c.sendRaw('null'),
      () => c.send({ type: 'teleport' }),
      () => c.send({ type: 'dial', callId: 'short', targetId: '10002', mediaType: 0 }),
      () => c.send({ type: 'dial', callId: 'validcallid1', targetId: '10002', mediaType: 7 }),
      () => c.send({ type: 'accept', callId: 'nosuchcall1' }),
      () => c.send({ type: 'hangup' }),
      () => c.send({ type: 'auth', token: 'again' }),
      () => c.sendRaw(JSON.stringify({ type: 'dial', pad: 'x'.repeat(9000) })),
    ]
    // The frames go out in one burst without waiting for answers. The relay has to answer each
    // with one error and in order, because the codes are compared by position: the five-letter id
    // 'short' gives 'bad-call-id', while a hang-up without any id gives 'no-call'.
    for (const send of bad) send()
    await until(() => c.frames.filter((f) => f.type === 'error').length === bad.length, 'an error per bad frame')
    const codes = c.frames.filter((f) => f.type === 'error').map((f) => f.code)
    expect(codes).toEqual(['malformed', 'malformed', 'malformed', 'malformed', 'bad-call-id', 'malformed', 'no-call', 'no-call', 'malformed', 'malformed'])
    const b = await phone(10002)
    // An ordinary dial over the same connection shows that ten refused frames did not close or
    // block it.
    c.dial(10002)
    await c.waitFor('ringing')
    await b.waitFor('onCallReceived')
  })

  it('refuses frames before authentication, a bad token, and a used call id', async () => {
    const WebSocket = (await import('ws')).default
    // A plain socket is used because the dial has to go out before any authentication. Replacing
    // the first 'http' turns the server's address into a 'ws' one.
    const raw = new WebSocket(server.url.replace('http', 'ws') + '/call')
    open.push({ close: () => raw.terminate() })
    const got: Record<string, unknown>[] = []
    raw.on('message', (d) => got.push(JSON.parse(d.toString())))
    await new Promise((r) => raw.once('open', r))
    raw.send(JSON.stringify({ type: 'dial', callId: 'validcallid1', targetId: '10002', mediaType: 0 }))
    raw.send(JSON.stringify({ type: 'auth', token: 'im.forged' }))
    const closed = await new Promise<number>((r) => raw.once('close', (code) => r(code)))
    // The two refusals differ in effect: a dial before authentication gets an error and the socket
    // stays open, since the auth frame after it is still answered. The bad token then closes the
    // socket with code 4001.
    expect(got.map((f) => f.code)).toEqual(['unauthenticated', 'auth'])
    expect(closed).toBe(4001)

    const c = await client(10001)
    await phone(10002)
    const id = c.dial(10002)
    await c.waitFor('ringing')
    c.hangup(id)
    // The id belongs to a call that has just ended. It stays used, so an ended call cannot be
    // started again under its old id.
    c.send({ type: 'dial', callId: id, targetId: '10002', mediaType: 0 })
    expect((await c.waitFor('error')).code).toBe('bad-call-id')
  })

  it('only the callee can answer, and only a party can end the call', async () => {
    const caller = await client(10001)
    const b = await phone(10002)
    const callId = caller.dial(10002)
    await b.waitFor('onCallReceived')
    const stranger = await client(10003)
    stranger.send({ type: 'accept', callId })
    stranger.send({ type: 'hangup', callId })
    caller.send({ type: 'accept', callId })
    await until(() => stranger.frames.filter((f) => f.type === 'error').length === 2, 'two refusals')
    expect((await caller.waitFor('error')).code).toBe('no-call')
    // Three refused frames, two from a stranger and an accept by the caller itself, must leave the
    // call ringing on the relay and incoming at the callee.
    expect((await relayState(server.url)).calls[0]).toMatchObject({ callId, phase: 'ringing' })
    expect(b.engine.getCurrentCallSession()!.state).toBe('incoming')
  })

  it('a new connection of the same account replaces the old one and ends its call', async () => {
    const a = await phone(10001)
    const b = await phone(10002)
    await connect(a, b)
    // Reuses the callee's IM token, so the relay sees the same account twice. The account stays
    // online through the new connection, but the call was tied to the old one and ends for the
    // caller as a network error.
    const again = await connectCallClient(server.url, b.imToken)
    open.push(again)
    expect((await a.waitFor('onCallDisconnected')).data.reason).toBe(R.REMOTE_NETWORK_ERROR)
    expect((await relayState(server.url)).online).toEqual([10001, 10002])
  })

  it('the ring time-out can be set and restored; bad values are refused', async () => {
    expect((await relayState(server.url)).ringTimeoutMs).toBe(60000)
    await setRingTimeout(server.url, 1500)
    expect((await relayState(server.url)).ringTimeoutMs).toBe(1500)
    await expect(setRingTimeout(server.url, -1)).rejects.toThrow()
    // Null brings back the default of 60000 ms. A reset does the same, so a short ring time from
    // one test does not reach the next.
    await setRingTimeout(server.url, null)
    expect((await relayState(server.url)).ringTimeoutMs).toBe(60000)
    await setRingTimeout(server.url, 1500)
    await fetch(`${server.url}/__control/reset`, { method: 'POST' })
    expect((await relayState(server.url)).ringTimeoutMs).toBe(60000)
  })

  it('the call client plays either side against an engine', async () => {
    const a = await phone(10001)
    const peer = await client(10002)
    a.engine.startSingleCall(10002, 1, null)
    const inc = await peer.waitFor('incoming')
    expect(inc).toMatchObject({ from: '10001', mediaType: 1 })
    peer.accept()
    await a.waitFor('onRemoteUserJoined')
    peer.hangup()
    expect((await a.waitFor('onCallDisconnected')).data.reason).toBe(R.REMOTE_HANGUP)

    a.seen.length = 0
    const id = peer.dial(10001, 0)
    expect((await a.waitFor('onCallReceived')).data).toMatchObject({ callId: id, targetId: '10002', mediaType: 0 })
    // The engine is now the callee of a ringing call, so the same `hangup()` counts as declining
    // and the dialling client hears REMOTE_REJECT.
    a.engine.hangup()
    expect((await peer.waitFor('ended')).reason).toBe(R.REMOTE_REJECT)
  })
})
