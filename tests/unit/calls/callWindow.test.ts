/*
 * Tests the call window from its small rules up to whole calls. The first half checks pure
 * functions: time text, reaction to a charge, billing role, tips and the record written at the
 * end. The second half drives a window whose engine, server, overlays and storage are fakes, on a
 * clock that the tests move by hand. A typical call is opened, marked connected on the fake
 * engine, reported to the window, then advanced in time and ended. The fakes note what the window
 * did, and the tests compare those notes with its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallSession, CallViewTarget } from '@/platform/call/types'
import { createCallWindow, type CallWindowApi } from '@/pages/index/callWindow/callWindow'
import { formatCallTime } from '@/pages/index/callWindow/callTime'
import { billingRole, chargeReaction, pushTip, tipLine } from '@/pages/index/callWindow/chargeRules'
import { buildCallEndRecord, callEndOf, type CallSnapshot } from '@/pages/index/callWindow/endRules'

describe('the time text', () => {
  // Hours appear only from 3600 s on, and a negative time reads as zero. For example, 36061 s is
  // 10 h, 1 min and 1 s.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [36000 + 61, '10:01:01'],
    [-5, '00:00'],
  ])('%i s reads %s', (t, text) => expect(formatCallTime(t)).toBe(text))
})

describe('a charge reply by status and role', () => {
  // Role 0 is the side that earns and role 1 the side that pays. Only the payer gets a hang-up
  // delay, and only for status 1 or 3. A status sent as text counts like the number, and an
  // unknown one causes neither toast nor hang-up.
  it.each([
    [1, 0, '交友对象余额不足,3秒后即将挂断', 0],
    [1, 1, '余额不足,3秒后即将挂断', 3000],
    [2, 0, '交友对象余额不足1分钟', 0],
    [2, 1, '您的余额不足1分钟', 0],
    [3, 0, '提示：疑似违规内容系统自动中断', 0],
    [3, 1, '提示：疑似违规内容系统自动中断', 3000],
    [0, 0, '', 0],
    [0, 1, '', 0],
    ['2', 1, '您的余额不足1分钟', 0],
    [7, 1, '', 0],
  ] as const)('status %s, role %s: "%s", hang-up after %i ms', (status, role, toast, ms) => {
    expect(chargeReaction(status, role)).toEqual({ toast, hangupAfterMs: ms })
  })

  // Ids are compared as text, so 10001 matches '10001'. An empty earner means the payer's role
  // even when the own id is empty too, so two blanks do not count as a match.
  it.each([
    [10001, '10001', 0],
    ['10002', 10001, 1],
    ['', '', 1],
    [null, '10001', 1],
  ])('earner %s seen by %s: role %i', (earner, me, role) => expect(billingRole(earner, me)).toBe(role))

  it('the tip list keeps six lines, the newest on top', () => {
    let tips: string[] = []
    // Seven tips are pushed, at 64 s, 124 s and so on up to 424 s. The first falls off, which
    // leaves 07:04 on top and 02:04 at the bottom.
    for (let m = 1; m <= 7; m++) tips = pushTip(tips, tipLine(formatCallTime(m * 60 + 4), 3, 1))
    expect(tips).toHaveLength(6)
    expect(tips[0]).toBe('07:04，收到了3澜币,1积分')
    expect(tips[5]).toBe('02:04，收到了3澜币,1积分')
  })
})

const snap = (over: Partial<CallSnapshot> = {}): CallSnapshot => ({
  callId: 'c1',
  kind: 'audio',
  duration: '01:05',
  placedHere: true,
  mineId: '10001',
  targetId: '10002',
  senderName: '林小雨',
  senderCover: 'me.png',
  receiverName: '陈子轩',
  receiverCover: 'peer.png',
  ...over,
})

describe('the end of a call by reason and kind', () => {
  // Codes 0 to 4 give audioType '1' and the same endings from 10 on give '2'. The kind of call
  // changes only the label in the text.
  it.each([
    [2, 'audio', 'endRoom', '1', '[语音通话]已结束，01:05'],
    [12, 'video', 'endRoom', '2', '[视频通话]已结束，01:05'],
    [1, 'audio', 'rejectRoom', '1', '已拒绝，[语音通话]'],
    [11, 'video', 'rejectRoom', '2', '已拒绝，[视频通话]'],
    [0, 'audio', 'cancelRoom', '1', '已取消，[语音通话]'],
    [10, 'video', 'cancelRoom', '2', '已取消，[视频通话]'],
    [4, 'video', 'timeOutRoom', '1', '未应答，[视频通话]'],
    [14, 'audio', 'timeOutRoom', '2', '未应答，[语音通话]'],
  ] as const)('reason %i of a %s call: %s, audioType %s, "%s"', (reason, kind, op, audioType, text) => {
    const end = callEndOf(reason, kind, '01:05')!
    expect(end.op).toBe(op)
    // The reply's amounts are numbers, but the record carries them as text. The earner here is the
    // target and not the caller, which gives msgIncome '1'.
    const record = buildCallEndRecord(snap({ kind }), end, { consume: 30, collect: 18, chargeScore: 3, collectId: 10002 })
    expect(record).toMatchObject({ audioType, text, mediaTypeCur: kind, senderId: '10001', targetId: '10002', duration: '01:05' })
    // Only a call that really took place has amounts; the other three endings leave them empty and
    // mark msgIncome '0'.
    if (op === 'endRoom') expect(record).toMatchObject({ consume: '30', collect: '18', chargeScore: '3', msgIncome: '1' })
    else expect(record).toMatchObject({ consume: '', collect: '', chargeScore: '', msgIncome: '0' })
  })

  // null means that no room request and no record follow. NaN and -1 are included so that an unset
  // reason does not pass for an ending.
  it.each([3, 5, 13, 15, 101, 106, -1, NaN])('reason %s closes no room', (reason) => expect(callEndOf(reason, 'audio', '00:00')).toBeNull())

  it('the caller who earns marks the record 2', () => {
    const end = callEndOf(2, 'audio', '00:10')!
    // collectId equals mineId here, so the caller is the one who earned.
    expect(buildCallEndRecord(snap(), end, { collectId: '10001' }).msgIncome).toBe('2')
  })
})

// ---- the window's flow on fake timers ----

type Reply = { code: number; data: unknown }
interface Pending {
  resolve(v: Reply): void
  reject(e: unknown): void
}

/**
 * A call placed by 10001 that is still ringing. Tests override the inviter and the state to turn
 * it into an incoming one.
 */
function fakeCall(over: Partial<CallSession> = {}): CallSession {
  return {
    callId: 'c1',
    mediaType: 0,
    callType: 0,
    inviter: { userId: '10001' },
    mine: { userId: '10001' },
    targetId: '10002',
    users: [
      { userId: '10001', mediaType: 0 },
      { userId: '10002', mediaType: 0 },
    ],
    state: 'outgoing',
    startTime: 0,
    connectedTime: 0,
    endReason: -1,
    ...over,
  }
}

/**
 * Builds one window with all its surroundings faked. Requests are answered at once if the test put
 * a function into answerNow, and otherwise wait in `held` until the test resolves them. Overlay,
 * ringtone, view, beauty and gift calls share one log.
 */
function setup() {
  let current: CallSession | null = null
  const log: string[] = []
  const calls: { op: string; arg: unknown; at: number }[] = []
  /** replies held back so that a test can answer them late */
  const held: Record<string, Pending[]> = {}
  const answerNow: Record<string, (arg: unknown) => Reply | Error> = {}
  const op = (name: string) => (arg: unknown) => {
    // The time comes from the fake clock, so the tests can check when a request left.
    calls.push({ op: name, arg, at: Date.now() })
    const now = answerNow[name]
    if (now) {
      // An Error returned by the test becomes a rejected request, as a refused server call would
      // be.
      const r = now(arg)
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
    }
    return new Promise<Reply>((resolve, reject) => (held[name] ??= []).push({ resolve, reject }))
  }
  const api = Object.fromEntries(
    ['answer', 'getRoomId', 'voicePrice', 'videoPrice', 'endRoom', 'rejectRoom', 'cancelRoom', 'timeOutRoom', 'listGift', 'getMyWallet'].map((n) => [n, op(n)]),
  ) as unknown as CallWindowApi
  const emitted: { name: string; payload: unknown }[] = []
  // Each binding becomes a line such as "small:10001:top". A "-" in place of the id means that the
  // view was cleared.
  const view = (name: string): CallViewTarget => ({ bindCallVideo: (b) => log.push(`${name}:${b?.userId ?? '-'}${b?.onTop ? ':top' : ''}`) })
  const big = view('big')
  const small = view('small')
  const engine = {
    startSingleCall: vi.fn((target: string | number, media: 0 | 1) => {
      current = fakeCall({ mediaType: media, targetId: String(target) })
    }),
    accept: vi.fn(() => {
      if (current) current.state = 'accepting'
    }),
    hangup: vi.fn(() => {
      if (current) current.state = 'ended'
    }),
    // Reads the variable on each call, so the window sees at once when a test swaps the current
    // call.
    getCurrentCallSession: () => current,
    setVideoConfig: vi.fn(),
    enableSpeaker: vi.fn(),
    switchCamera: vi.fn(),
    setVideoView: vi.fn((userId: string | number, v: CallViewTarget | null | undefined, _m: number, onTop?: boolean) => v?.bindCallVideo({ userId: String(userId), local: false, mode: 0, onTop: !!onTop, camera: 'front' })),
  }
  const toasts: string[] = []
  const storage: Record<string, string> = {}
  const win = createCallWindow({
    engine,
    api,
    emit: (name, payload) => emitted.push({ name, payload }),
    showOverlay: (id) => log.push(`show:${id}`),
    hideOverlay: (id) => log.push(`hide:${id}`),
    floatViews: () => ({ show: () => log.push('float:show'), hide: () => log.push('float:hide') }),
    setStorage: (k, v) => (storage[k] = v),
    toast: (t) => toasts.push(t),
    ringtone: { start: () => log.push('ring:start'), stop: () => log.push('ring:stop') },
    views: () => ({ big, small }),
    windowSize: () => ({ width: 390, height: 844 }),
    // The next render is a microtask here, so settle() is enough to let it happen.
    nextRender: (fn) => queueMicrotask(fn),
    platform: () => 'android',
    beauty: { setUp: () => log.push('beauty:setUp'), reset: () => log.push('beauty:reset') },
    gifts: { load: () => log.push('gifts:load'), close: () => log.push('gifts:close') },
  })
  // Five microtask turns let chained promises finish without moving the clock, so no charge or
  // tick can fire meanwhile.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return {
    win,
    engine,
    calls,
    held,
    answerNow,
    emitted,
    toasts,
    storage,
    log,
    settle,
    // An accessor pair instead of a plain property: the tests and the fake engine must share one
    // variable, and a property would only copy its first value.
    get current() {
      return current
    },
    set current(s: CallSession | null) {
      current = s
    },
    /** the engine reports the end as the app root passes it on: the record stays readable meanwhile */
    end(reason: number) {
      // The order matters: the call is marked ended, then the window is told while it can still
      // read the session, and only then does the session vanish.
      if (current) current.state = 'ended'
      win.onCallDisconnected(reason)
      current = null
    },
    charges: () => calls.filter((c) => c.op === 'voicePrice' || c.op === 'videoPrice'),
  }
}

/**
 * An outgoing audio call from 10001 to 10002. Other requests are made by spreading this one and
 * changing a field.
 */
const OUT = { callType: 'out', mediaType: 'audio', targetId: '10002', senderId: '10001', senderName: '林小雨', senderCover: 'me.png', receiverId: '10002', receiverName: '陈子轩', receiverCover: 'peer.png' }

/** Dials and connects; `earner` is what getRoomId answers. */
async function connected(t: ReturnType<typeof setup>, earner: string | null = '10002', request: Record<string, unknown> = OUT) {
  // The steps follow a real call: dial, connected state, connected event. settle() then lets the
  // getRoomId reply arrive, from which the charging delay counts. With a null earner getRoomId
  // gets no instant answer.
  t.answerNow.answer = () => ({ code: 200, data: earner })
  if (earner !== null) t.answerNow.getRoomId = () => ({ code: 200, data: earner })
  t.win.open(request)
  t.current!.state = 'connected'
  t.win.onCallConnected()
  await t.settle()
}

describe('the call window', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // With the clock starting at 0, the recorded times read directly as milliseconds since the
    // dial.
    vi.setSystemTime(0)
  })
  afterEach(() => vi.useRealTimers())

  it('dials with the request, opens the room and marks the call running; the own camera goes big', async () => {
    const t = setup()
    t.answerNow.answer = () => ({ code: 200, data: '10002' })
    t.win.open({ ...OUT, mediaType: 'video' })
    await t.settle()
    // 'video' is passed to the engine as media type 1.
    expect(t.engine.startSingleCall).toHaveBeenCalledWith('10002', 1, null)
    expect(t.engine.setVideoConfig).toHaveBeenCalledWith({ profile: 7 })
    expect(t.engine.enableSpeaker).toHaveBeenLastCalledWith(true)
    // The room id is the callId the engine gave to the call, so the dial has to come before this
    // request.
    expect(t.calls.find((c) => c.op === 'answer')?.arg).toEqual({ type: 1, roomId: 'c1', sendId: '10001', receiverId: '10002' })
    expect(t.log).toEqual(expect.arrayContaining(['beauty:setUp', 'ring:start', 'gifts:load', 'big:10001']))
    expect(t.storage.callStatus).toBe('1')
    // Connected time is not counted yet, because the call has only been dialled.
    expect(t.win.state.isTime).toBe(false)
  })

  it('charges 4 s after the earner is named, then every minute; nothing after the end', async () => {
    const t = setup()
    t.answerNow.voicePrice = () => ({ code: 200, data: { status: 0, receiverMoney: 3, receiverScore: 1 } })
    t.answerNow.cancelRoom = () => ({ code: 200, data: null })
    t.answerNow.endRoom = () => ({ code: 200, data: {} })
    await connected(t)
    // One millisecond before the first charge. The next one brings it at 4000, and two more
    // minutes bring 64000 and 124000.
    await vi.advanceTimersByTimeAsync(3999)
    expect(t.charges()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(t.charges().map((c) => c.at)).toEqual([4000, 64000, 124000])
    // The earner is 10002 and this side is 10001, so the request says status 1, the payer.
    expect(t.charges()[0].arg).toEqual({ roomId: 'c1', status: 1 })
    t.end(12)
    // Five more minutes would bring five more charges if the end had left the timer running.
    await vi.advanceTimersByTimeAsync(300_000)
    expect(t.charges()).toHaveLength(3)
    expect(t.win.state).toMatchObject({ isTime: false, time: 0, running: false })
  })

  it('the earner\'s first reply toasts without a tip; later replies add tips; a failed charge changes nothing and the next minute still goes out', async () => {
    const t = setup()
    // One entry for each minute, taken from the front: a low-balance warning, a refusal, then a
    // normal reply.
    const replies: (Reply | Error)[] = [
      { code: 200, data: { status: 2, receiverMoney: 3, receiverScore: 1 } },
      new Error('refused'),
      { code: 200, data: { status: 0, receiverMoney: 3, receiverScore: 1 } },
    ]
    t.answerNow.voicePrice = () => replies.shift()!
    await connected(t, '10001')
    await vi.advanceTimersByTimeAsync(4000)
    // The own id is the earner this time, so the status sent is 0.
    expect(t.charges()[0].arg).toEqual({ roomId: 'c1', status: 0 })
    expect(t.toasts).toEqual(['交友对象余额不足1分钟'])
    expect(t.win.state.deductionTips).toEqual([])
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.win.state.deductionTips).toEqual([])
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.charges()).toHaveLength(3)
    // The third charge goes out at 124 s, which gives the 02:04 in the tip. The refused second one
    // left no line.
    expect(t.win.state.deductionTips).toEqual(['02:04，收到了3澜币,1积分'])
  })

  it('a getRoomId answer that comes after the call ended starts no charging', async () => {
    const t = setup()
    t.answerNow.answer = () => ({ code: 200, data: '10002' })
    t.answerNow.cancelRoom = () => ({ code: 200, data: null })
    t.win.open(OUT)
    t.current!.state = 'connected'
    t.win.onCallConnected()
    t.end(12)
    // The reply was held back while the call connected and ended. Arriving now, it must find that
    // its call is over and start no timer.
    t.held.getRoomId[0].resolve({ code: 200, data: '10002' })
    await vi.advanceTimersByTimeAsync(200_000)
    expect(t.charges()).toHaveLength(0)
    expect(t.emitted.filter((e) => e.name === 'showRecordTime')).toHaveLength(0)
  })

  it('the payer hangs up 3000 ms after status 1, once, and only in its own call', async () => {
    const t = setup()
    t.answerNow.voicePrice = () => ({ code: 200, data: { status: 1 } })
    await connected(t)
    await vi.advanceTimersByTimeAsync(4000)
    expect(t.toasts).toEqual(['余额不足,3秒后即将挂断'])
    // The reply with status 1 came at 4000 ms, so the forced hang-up is due at 7000 and this stops
    // at 6999.
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.engine.hangup).not.toHaveBeenCalled()
    // a tap on "挂断" meanwhile hangs up; the pending forced hang-up then does nothing
    t.win.hangup()
    t.win.hangup()
    await vi.advanceTimersByTimeAsync(5000)
    // Two taps and the expired timer add up to a single hang-up at the engine.
    expect(t.engine.hangup).toHaveBeenCalledTimes(1)
    expect(t.log).toEqual(expect.arrayContaining(['beauty:reset', 'hide:concat', 'hide:gift', 'float:hide']))
  })

  it('a forced hang-up whose call ended first never ends the next call', async () => {
    const t = setup()
    t.answerNow.voicePrice = () => ({ code: 200, data: { status: 3 } })
    t.answerNow.endRoom = () => ({ code: 200, data: {} })
    await connected(t)
    await vi.advanceTimersByTimeAsync(4000)
    // The call ends right after the charge reply, while the forced hang-up still has 3000 ms to
    // go.
    t.end(12)
    t.answerNow.answer = () => ({ code: 200, data: '10003' })
    t.win.open({ ...OUT, targetId: '10003' })
    // The fake engine gives each dial the id c1, so the second call gets an id of its own here.
    // When the old timer comes due, it must not take this call for its own.
    t.current = fakeCall({ callId: 'c2', targetId: '10003' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.engine.hangup).not.toHaveBeenCalled()
    expect(t.win.state.running).toBe(true)
  })

  it('places the videos 1000 ms after connection, peer big; taps swap them', async () => {
    const t = setup()
    await connected(t)
    // Clears the bindings made while dialling, so only the placement after the delay is compared.
    t.log.length = 0
    await vi.advanceTimersByTimeAsync(1000)
    // The small own picture is bound with the top flag because it lies over the big one.
    expect(t.log).toEqual(['small:10001:top', 'big:10002'])
    t.log.length = 0
    // Each tap exchanges the two users, and the top flag stays with the small view, whoever it
    // shows.
    t.win.clickVideoView()
    expect(t.log).toEqual(['big:10001', 'small:10002:top'])
    t.log.length = 0
    t.win.clickVideoView()
    expect(t.log).toEqual(['big:10002', 'small:10001:top'])
  })

  it('ticks every second with the time text, minimises and keeps counting', async () => {
    const t = setup()
    await connected(t)
    await vi.advanceTimersByTimeAsync(3000)
    // Minimising after three ticks must not stop the clock, so ticks four and five still arrive.
    t.win.hideBtn()
    await vi.advanceTimersByTimeAsync(2000)
    const ticks = t.emitted.filter((e) => e.name === 'showRecordTime').map((e) => (e.payload as { showRecordTime: string }).showRecordTime)
    expect(ticks).toEqual(['00:01', '00:02', '00:03', '00:04', '00:05'])
    expect(t.emitted.find((e) => e.name === 'showRecordCover')?.payload).toEqual({ cover: 'peer.png', type: 'audio' })
    expect(t.storage.floatBtn).toBe('1')
    expect(t.log).toEqual(expect.arrayContaining(['float:show', 'hide:concat']))
  })

  it.each([
    [true, '已切换为扬声器'],
    [false, '已切换为听筒'],
  ])('the speaker toggle (now on: %s) toasts "%s"', async (on, text) => {
    const t = setup()
    // An audio call starts on the earpiece and a video call on the loudspeaker, so one toggle
    // switches it on in the first and off in the second.
    await connected(t, '10002', { ...OUT, mediaType: on ? 'audio' : 'video' })
    t.win.enableSpeaker()
    expect(t.engine.enableSpeaker).toHaveBeenLastCalledWith(on)
    expect(t.toasts).toEqual([text])
  })

  // Only the side that placed the call closes the room and sends the record, so the two phones do
  // not both do it. Reason 5 matches no room operation, so even the caller sends nothing then.
  it.each([
    ['caller', true, 12, 'endRoom'],
    ['caller', true, 11, 'rejectRoom'],
    ['caller', true, 0, 'cancelRoom'],
    ['caller', true, 14, 'timeOutRoom'],
    ['caller', true, 5, null],
    ['callee', false, 12, null],
    ['callee', false, 1, null],
  ] as const)('the %s\'s end, reason %i: room operation %s and a record only for the caller; the clean-up always', async (_who, placed, reason, op) => {
    const t = setup()
    for (const o of ['endRoom', 'rejectRoom', 'cancelRoom', 'timeOutRoom']) t.answerNow[o] = () => ({ code: 200, data: { consume: 12, collect: 7.2, chargeScore: 2, collectId: 10002 } })
    if (placed) await connected(t)
    else {
      // The ringing call has to exist before open(), because answering needs a session to accept.
      t.current = fakeCall({ inviter: { userId: '10002' }, targetId: '10002', state: 'incoming' })
      t.win.open({ callType: 'in', mediaType: 'audio', receiverId: '10002', receiverName: '陈子轩', senderId: '10001' })
      t.current.state = 'connected'
      t.win.onCallConnected()
    }
    // 65 s of connected time give the 01:05 in the record's text.
    await vi.advanceTimersByTimeAsync(65_000)
    t.log.length = 0
    t.end(reason)
    await t.settle()
    const rooms = t.calls.filter((c) => ['endRoom', 'rejectRoom', 'cancelRoom', 'timeOutRoom'].includes(c.op))
    expect(rooms.map((c) => [c.op, c.arg])).toEqual(op ? [[op, 'c1']] : [])
    const sent = t.emitted.filter((e) => e.name === 'sendText')
    expect(sent).toHaveLength(op ? 1 : 0)
    // Reason 12 gives audioType '2'. The reply's collect of 7.2 becomes text, and collectId 10002
    // is not the caller, hence msgIncome '1'.
    if (op === 'endRoom') expect(sent[0].payload).toMatchObject({ text: '[语音通话]已结束，01:05', collect: '7.2', msgIncome: '1', audioType: '2' })
    expect(t.log).toEqual(expect.arrayContaining(['ring:stop', 'float:hide', 'hide:concat', 'gifts:close']))
    expect(t.storage).toMatchObject({ floatBtn: '0', callStatus: '0' })
    expect(t.win.state).toMatchObject({ running: false, isTime: false, time: 0, isEnableSpeaker: false })
  })

  it('an end reported for another call changes nothing; a room reply that never comes still leaves the window clean', async () => {
    const t = setup()
    await connected(t)
    const running = t.current
    // The engine now shows a different call as ended. The window must compare ids before it cleans
    // up, or it would drop its own running call.
    t.current = fakeCall({ callId: 'other', state: 'ended' })
    t.win.onCallDisconnected(12)
    expect(t.win.state.running).toBe(true)
    t.current = running
    t.end(2)
    // The room request is out but unanswered. The state is reset without waiting for it, while the
    // record needs the reply and is therefore not sent.
    expect(t.held.endRoom).toHaveLength(1)
    expect(t.win.state.running).toBe(false)
    expect(t.emitted.filter((e) => e.name === 'sendText')).toHaveLength(0)
  })

  it('a second request during a call leaves the call alone; an answer for a call that already ended closes the window', async () => {
    const t = setup()
    await connected(t)
    t.win.open({ ...OUT, targetId: '10005' })
    expect(t.toasts).toEqual(['正在通话中，无法再次发起'])
    expect(t.engine.startSingleCall).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(4000)
    // Exactly one charge shows that the refused request neither restarted nor doubled the first
    // call's timer.
    expect(t.charges()).toHaveLength(1)

    const u = setup()
    u.log.length = 0
    // Without a callType this is an answer, but no call is ringing any more. The window closes
    // itself and touches neither the engine nor the ringtone.
    u.win.open({ mediaType: 'audio', receiverId: '10002' })
    expect(u.engine.accept).not.toHaveBeenCalled()
    expect(u.log).toEqual(['hide:concat'])
  })

  it.each([
    ['refuses the dial at once', () => fakeCall({ state: 'ended' })],
    ['holds a call of its own (one ringing here)', () => fakeCall({ callId: 'ringing', inviter: { userId: '10009' }, state: 'incoming' })],
  ])('a dial the engine %s leaves the window idle', async (_what, engineCall) => {
    const t = setup()
    // Replaces the normal dial, so that after the request the engine holds a call that this window
    // cannot take as its own.
    t.engine.startSingleCall.mockImplementation(() => {
      t.current = engineCall()
    })
    t.win.open(OUT)
    await t.settle()
    // No room may be opened on the server for a dial that the engine did not take up.
    expect(t.calls.filter((c) => c.op === 'answer')).toEqual([])
    expect(t.win.state.running).toBe(false)
    expect(t.log).toEqual(expect.arrayContaining(['hide:concat', 'ring:stop']))
    // The end of the refused dial may be reported late. The window is idle by then, so the report
    // must not produce a record.
    t.win.onCallDisconnected(104)
    expect(t.emitted.filter((e) => e.name === 'sendText')).toEqual([])
  })

  it('a request without callType answers the ringing call', () => {
    const t = setup()
    // The other user is the inviter, so for this side the call is one to answer.
    t.current = fakeCall({ inviter: { userId: '10002' }, state: 'incoming' })
    t.win.open({ mediaType: 'video', receiverId: '10002' })
    expect(t.engine.accept).toHaveBeenCalledTimes(1)
    expect(t.engine.startSingleCall).not.toHaveBeenCalled()
    // 'in' is filled in by the window itself, because the request left the direction out.
    expect(t.win.state).toMatchObject({ callType: 'in', targetId: '10002', mediaTypeCur: 'video', running: true })
  })
})
