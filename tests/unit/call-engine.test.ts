/**
 * The call engine against a scripted socket: what it sends and reports when the link is slow,
 * lost, or says odd things. The happy road over the real relay is in tests/integration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callSocketUrl, createCallEngine, type CallEngineHandle, type CallSocket } from '@/platform/call/engine'
import { CallDisconnectReason as R, CallErrorCode as E, type CallVideoBinding, type CallViewTarget } from '@/platform/call/types'

/**
 * A socket without a network: it records what the engine sends, and the test plays the relay
 * through open, say and drop. close() only sets a flag and fires no close callback, so a link that
 * is lost from outside has to be played with drop().
 */
class ScriptedSocket implements CallSocket {
  sent: Record<string, unknown>[] = []
  closed = false
  /**
   * Each event keeps a list of callbacks, so registering a second one does not replace the first.
   */
  private h: Record<string, ((r?: unknown) => void)[]> = { open: [], message: [], close: [], error: [] }
  constructor(readonly url: string) {}
  send(o: { data: string }) {
    // Frames are kept parsed so that tests compare objects. A frame that is not valid JSON would
    // throw right here, inside the engine's own send.
    this.sent.push(JSON.parse(o.data))
  }
  close() {
    this.closed = true
  }
  onOpen(cb: (r?: unknown) => void) { this.h.open.push(cb) }
  onMessage(cb: (r: { data: unknown }) => void) { this.h.message.push(cb as (r?: unknown) => void) }
  onClose(cb: (r?: unknown) => void) { this.h.close.push(cb) }
  onError(cb: (r?: unknown) => void) { this.h.error.push(cb) }
  // the relay's side
  open() { this.h.open.forEach((f) => f({})) }
  /**
   * A string goes out untouched, which lets a test deliver broken JSON; anything else is
   * serialised first.
   */
  say(frame: unknown) { this.h.message.forEach((f) => f({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })) }
  drop() { this.h.close.forEach((f) => f({})) }
  types() { return this.sent.map((f) => f.type) }
}

let sockets: ScriptedSocket[]
/**
 * The engine gets a function that reads this variable, so a test can change the sign-in midway by
 * assigning to it.
 */
let token: string
let engine: CallEngineHandle
let events: { name: string; data: Record<string, unknown> }[]

/**
 * The two delays differ, 1000 and 3000 ms, so a test can tell the first reconnect from the second.
 */
function make(): CallEngineHandle {
  const e = createCallEngine({
    url: () => 'ws://relay.test/call',
    token: () => token,
    userId: () => '10001',
    connect: (url) => {
      const s = new ScriptedSocket(url)
      sockets.push(s)
      return s
    },
    connectTimeoutMs: 5000,
    reconnectDelaysMs: [1000, 3000],
  })
  // All listed callbacks write to one array, which keeps the order across different events
  // visible. The cast gives the differently typed registration methods one common shape.
  for (const name of ['onCallReceived', 'onCallOutgoing', 'onRemoteUserRinging', 'onRemoteUserJoined', 'onCallConnected', 'onRemoteUserInvited', 'onCallDisconnected', 'onError'] as const) {
    ;(e[name] as unknown as (fn: (ev: { data: Record<string, unknown> }) => void) => void)((ev) => events.push({ name, data: ev.data }))
  }
  return e
}

/**
 * Waits a few microtask turns, enough for reports the engine defers, without letting any real time
 * pass.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve())

/** Opens and authenticates the newest socket. */
function authenticate(userId = '10001') {
  // The newest socket is the live one once the engine has replaced or reopened its link. The open
  // event comes first because the engine sends its auth frame on it, and `authed` is the relay's
  // answer.
  const s = sockets[sockets.length - 1]
  s.open()
  s.say({ type: 'authed', userId })
  return s
}

beforeEach(() => {
  sockets = []
  token = 'im.token-1'
  events = []
  engine = make()
})
// Closing ends the link and its reconnects, so nothing from one test runs on into the next. Real
// timers are restored here because only some tests install fake ones.
afterEach(() => {
  engine.close()
  vi.useRealTimers()
})

describe('callSocketUrl', () => {
  // A last path segment that is exactly "im" is replaced, with or without a trailing slash, and a
  // query or a leading path is kept. "imx" is another segment, so "/call" is appended to it.
  it.each([
    ['ws://127.0.0.1:8790/im', 'ws://127.0.0.1:8790/call'],
    ['wss://im.example.test/im/', 'wss://im.example.test/call'],
    ['ws://h:1/im?app=2', 'ws://h:1/call?app=2'],
    ['ws://h:1/gate/im', 'ws://h:1/gate/call'],
    ['ws://h:1/imx', 'ws://h:1/imx/call'],
  ])('%s → %s', (im, call) => {
    expect(callSocketUrl(im)).toBe(call)
  })
})

describe('the link', () => {
  it('sends the dial once authenticated, and a dial hung up before that never leaves', async () => {
    engine.init({})
    engine.startSingleCall('10002', 1, null)
    // The hang-up comes while the dial still waits for authentication. Only the auth frame may
    // leave afterwards, and the user still gets a CANCEL report.
    engine.hangup()
    await flush()
    authenticate()
    expect(sockets[0].types()).toEqual(['auth'])
    expect(sockets[0].sent[0]).toEqual({ type: 'auth', token: 'im.token-1' })
    expect(events.map((e) => e.name)).toEqual(['onCallDisconnected'])
    expect(events[0].data.reason).toBe(R.CANCEL)

    engine.startSingleCall('10002', 1, null)
    const callId = engine.getCurrentCallSession()!.callId
    // The link is authenticated by now, so this dial goes out at once as the second frame. Its
    // callId must be the one the session shows.
    expect(sockets[0].sent[1]).toEqual({ type: 'dial', callId, targetId: '10002', mediaType: 1 })
  })

  // The two endings differ in event and in code table: a dial that never left is an error of the
  // signalling service, while a dial already sent is a call that got disconnected.
  it.each([
    { name: 'before the dial reached the relay', authFirst: false, expectName: 'onError', reason: E.SIGNAL_UNAVAILABLE },
    { name: 'after the dial went out', authFirst: true, expectName: 'onCallDisconnected', reason: R.NETWORK_ERROR },
  ])('a link lost $name ends the call through $expectName', async ({ authFirst, expectName, reason }) => {
    engine.init({})
    if (authFirst) authenticate()
    engine.startSingleCall('10002', 0, null)
    await flush()
    sockets[0].drop()
    await flush()
    const end = events.filter((e) => e.name === 'onCallDisconnected' || e.name === 'onError')
    // Comparing the whole filtered list also proves that the end is reported once and not through
    // both events.
    expect(end).toEqual([{ name: expectName, data: expect.objectContaining({ reason }) }])
    expect(engine.getCurrentCallSession()).toBeNull()
  })

  it('a link that never opens fails a waiting dial after the connect time-out, then reconnects with back-off', async () => {
    vi.useFakeTimers()
    engine.init({})
    engine.startSingleCall('10002', 0, null)
    // One millisecond short of the 5000 ms limit nothing may have failed; the next millisecond
    // closes the socket and reports the error.
    await vi.advanceTimersByTimeAsync(4999)
    expect(events.some((e) => e.name === 'onError')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(events.filter((e) => e.name === 'onError').map((e) => e.data.reason)).toEqual([E.SIGNAL_UNAVAILABLE])
    expect(sockets[0].closed).toBe(true)
    expect(sockets).toHaveLength(1)
    // The first delay of 1000 ms brings socket two. After that one drops, the second delay
    // applies, so socket three appears at 2999 + 1 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(2)
    sockets[1].drop()
    await vi.advanceTimersByTimeAsync(2999)
    expect(sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets).toHaveLength(3)
    // close() has to stop the back-off as well, otherwise a minute of fake time would open more
    // sockets.
    engine.close()
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets).toHaveLength(3)
  })

  it('init with a new sign-in token replaces the link; the same token keeps it', () => {
    engine.init({})
    authenticate()
    // init may be called again at any time; with an unchanged token it must not open a second
    // link.
    engine.init({})
    expect(sockets).toHaveLength(1)
    token = 'im.token-2'
    engine.init({})
    expect(sockets).toHaveLength(2)
    expect(sockets[0].closed).toBe(true)
    sockets[1].open()
    expect(sockets[1].sent[0]).toEqual({ type: 'auth', token: 'im.token-2' })
  })

  it('without a stored token a dial fails with the auth error', async () => {
    token = ''
    // No init came before, so the dial itself has to notice that the token is empty. It fails
    // before any socket is created.
    engine.startSingleCall('10002', 0, null)
    await flush()
    expect(events.map((e) => [e.name, e.data.reason])).toEqual([['onError', E.AUTH_FAILED]])
    expect(sockets).toHaveLength(0)
  })
})

describe('frames from the relay', () => {
  it('an incoming call while holding another is answered busy and never rings here', async () => {
    engine.init({})
    const s = authenticate()
    // The dial makes this side busy even though the other user has not answered yet.
    engine.startSingleCall('10002', 0, null)
    await flush()
    s.say({ type: 'incoming', callId: 'other-call-1', from: '10003', mediaType: 1 })
    expect(s.sent.at(-1)).toEqual({ type: 'busy', callId: 'other-call-1' })
    expect(events.map((e) => e.name)).not.toContain('onCallReceived')
    expect(engine.getCurrentCallSession()!.targetId).toBe('10002')
  })

  it('a call for a user who has signed out since is not rung: the link is closed instead', () => {
    engine.init({})
    const s = authenticate()
    // Emptying the token plays a sign-out that the open link has not noticed. The engine must read
    // the token again when the call arrives, not trust the one it authenticated with.
    token = ''
    s.say({ type: 'incoming', callId: 'late-call-1', from: '10003', mediaType: 0 })
    expect(events).toEqual([])
    expect(s.closed).toBe(true)
    expect(engine.connection).toBe('closed')
  })

  it('ignores unreadable frames and frames of other calls', async () => {
    engine.init({})
    const s = authenticate()
    engine.startSingleCall('10002', 0, null)
    await flush()
    // Counted after the flush, so reports belonging to the dial itself are already in and cannot
    // be mistaken for reactions to the bad frames.
    const before = events.length
    // The list covers broken JSON, valid JSON that is not an object, frames with a foreign callId,
    // and an incoming call with empty ids.
    for (const f of ['{oops', '[]', '"text"', { type: 'ended', callId: 'someone-else', reason: 2 }, { type: 'connected', callId: 'someone-else' }, { type: 'incoming', callId: '', from: '' }, { type: 'error', code: 'no-call', callId: 'someone-else' }])
      s.say(f)
    await flush()
    expect(events.length).toBe(before)
    expect(engine.getCurrentCallSession()!.state).toBe('outgoing')
  })

  it('an ended frame without a usable reason still ends the call', async () => {
    engine.init({})
    const s = authenticate()
    engine.startSingleCall('10002', 0, null)
    const callId = engine.getCurrentCallSession()!.callId
    // "soon" is not a numeric reason. The call must end all the same, with REMOTE_NETWORK_ERROR as
    // the fallback.
    s.say({ type: 'ended', callId, reason: 'soon' })
    await flush()
    expect(events.at(-1)).toEqual({ name: 'onCallDisconnected', data: { callId, reason: R.REMOTE_NETWORK_ERROR } })
  })
})

describe('video views', () => {
  // A view that remembers each binding it is given. null in the list means that the view was
  // cleared.
  function view() {
    const bound: (CallVideoBinding | null)[] = []
    const v: CallViewTarget & { bound: typeof bound } = { bound, bindCallVideo: (b) => void bound.push(b) }
    return v
  }

  it('binds own camera and the peer, follows the camera switch, and clears every view when the call ends', async () => {
    engine.init({})
    const s = authenticate()
    engine.startSingleCall('10002', 1, null)
    const big = view()
    const small = view()
    engine.setVideoView('10001', big, 0, false)
    // The id is passed as a number on purpose; the binding must carry it as text.
    engine.setVideoView(10002, small, 0, true)
    expect(big.bound[0]).toEqual({ userId: '10001', local: true, mode: 0, onTop: false, camera: 'front' })
    expect(small.bound[0]).toMatchObject({ userId: '10002', local: false, onTop: true })

    engine.switchCamera()
    expect(engine.currentCamera()).toBe('back')
    expect(big.bound.at(-1)).toMatchObject({ local: true, camera: 'back' })
    // Only the own picture depends on the camera, so the peer's view gets no second binding.
    expect(small.bound).toHaveLength(1)

    // A null view and an object without bindCallVideo must both be tolerated without an exception.
    engine.setVideoView('10001', null, 0, false)
    engine.setVideoView('10001', {} as CallViewTarget, 0, false)

    s.say({ type: 'ended', callId: engine.getCurrentCallSession()!.callId, reason: R.REMOTE_HANGUP })
    await flush()
    expect(big.bound.at(-1)).toBeNull()
    expect(small.bound.at(-1)).toBeNull()
  })

  it('a call dialled right after a hang-up keeps its views when the old call is reported ended', async () => {
    engine.init({})
    authenticate()
    engine.startSingleCall('10002', 1, null)
    const old = view()
    engine.setVideoView('10001', old, 0, false)
    engine.hangup()
    // Both calls show the own user 10001, and the end of the first is reported only after the
    // second has its view. Clearing by user id alone would wipe the fresh view, so the clean-up
    // has to know which call a view belongs to.
    engine.startSingleCall('10003', 1, null)
    const fresh = view()
    engine.setVideoView('10001', fresh, 0, false)
    await flush()
    expect(events.filter((e) => e.name === 'onCallDisconnected')).toHaveLength(1)
    expect(old.bound.at(-1)).toBeNull()
    expect(fresh.bound).toEqual([expect.objectContaining({ userId: '10001', local: true })])
    expect(engine.getCurrentCallSession()!.targetId).toBe('10003')
  })

  it('keeps the loudspeaker, microphone and profile settings as asked', () => {
    engine.setVideoConfig({ profile: 7 })
    engine.enableSpeaker(true)
    engine.enableMicrophone(false)
    expect(engine.settings).toMatchObject({ videoProfile: 7, speakerOn: true, microphoneOn: false })
    engine.enableSpeaker(false)
    expect(engine.settings.speakerOn).toBe(false)
  })
})

describe('the process-wide engine under the fake uni', () => {
  it('a runtime without sockets fails the dial through onError instead of throwing', async () => {
    const { callEngine } = await import('@/platform/call')
    // the stored sign-in reaches the engine through what the app hands it at launch
    ;(await import('@/utils/appServices')).provideEngineServices()
    uni.setStorageSync('RongCloudToken', 'im.token')
    // The id is stored as a number here, although the engine factory above is handed text.
    uni.setStorageSync('userId', 10001)
    const errors: number[] = []
    callEngine.onError(({ data }) => errors.push(data.reason))
    expect(() => callEngine.init({})).not.toThrow()
    callEngine.startSingleCall('10002', 0, null)
    await flush()
    expect(errors).toEqual([E.SIGNAL_UNAVAILABLE])
    expect(callEngine.getCurrentCallSession()).toBeNull()
    // This engine is shared by the whole process, so the test closes it itself; the hooks above
    // only know the engine they made.
    callEngine.close()
  })
})
