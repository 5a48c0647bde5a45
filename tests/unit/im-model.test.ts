/*
 * Checks the chat utilities: how engine messages become chat entries, how recordings start and
 * end, and how engine requests behave while the connection is away. The message tests are pure
 * conversions from a message to an item and then to a log entry. The recorder wrapper is tested
 * first against a hand-driven device and then against the browser recorder with stubbed audio
 * classes. `setRecorder` swaps the shared device, so each group sets it before a test and clears
 * it afterwards. Timing is driven by fake timers, which have to be restored after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  buildMessageItem,
  chatLogEntryOf,
  endRecord,
  getRecordOptions,
  imUtils,
  localFlaggedMessage,
  localHintMessage,
  localProfileCardMessage,
  messageItemOf,
  startRecord,
  utils,
  MSG_HINT,
  type ChatLogEntry,
} from '@/utils/im'
import { setRecorder, type RecorderDevice, type RecorderStopResult } from '@/platform/media/recorder'
import { create, IM_CODE, openEngine, type RelaySocket } from '@/platform/im'
import type { EngineMessage } from '@/platform/im'

/**
 * Builds a complete received text message. `over` is spread last, so a field named by a test
 * replaces the default.
 */
function engineMessage(over: Partial<EngineMessage>): EngineMessage {
  return {
    conversationType: 1,
    targetId: '10002',
    channelId: null,
    messageType: 2,
    messageId: 41,
    messageUId: 'U-41',
    direction: 1,
    senderUserId: '10002',
    sentTime: 1767225600000,
    receivedTime: 1767225600000,
    receivedStatus: 0,
    sentStatus: 30,
    offLine: false,
    ...over,
  }
}

describe('type codes', () => {
  // The numbers themselves are pinned because messages and log entries carry them as plain values,
  // and the tests below write them as literals.
  it('carry the codes of the chat and the camera', () => {
    expect({
      MSG_GIFT: imUtils.MSG_GIFT,
      MSG_TEXT: imUtils.MSG_TEXT,
      MSG_AUDIO: imUtils.MSG_AUDIO,
      MSG_IMAGE: imUtils.MSG_IMAGE,
      MSG_VIDEO: imUtils.MSG_VIDEO,
      MSG_BIGEMO: imUtils.MSG_BIGEMO,
      MSG_HINT: imUtils.MSG_HINT,
      MSG_USERINFO: imUtils.MSG_USERINFO,
      MSG_CHACKUP: imUtils.MSG_CHACKUP,
      CAMERA_TYPE_TAKE_PHOTO: imUtils.CAMERA_TYPE_TAKE_PHOTO,
      CAMERA_TYPE_RECORD: imUtils.CAMERA_TYPE_RECORD,
    }).toEqual({
      MSG_GIFT: 1,
      MSG_TEXT: 2,
      MSG_AUDIO: 3,
      MSG_IMAGE: 4,
      MSG_VIDEO: 6,
      MSG_BIGEMO: 7,
      MSG_HINT: 8,
      MSG_USERINFO: 9,
      MSG_CHACKUP: 12,
      CAMERA_TYPE_TAKE_PHOTO: 1,
      CAMERA_TYPE_RECORD: 2,
    })
  })
})

describe('buildMessageItem payloads', () => {
  const msg = { messageType: 3, duration: 4200, remote: 'http://x/a.mp3' }
  // The values after `data` are read according to the type: voice takes a duration and then the
  // message, short video takes the message and then fields to merge beside `videoCover`, and other
  // types use the first value as it is. With no extra value the payload is undefined, which
  // `toEqual` treats like a missing key.
  it.each([
    ['voice: timeLength merged with a copy of the message', 3, [4200, msg], { ...msg, timeLength: 4200 }],
    ['short video: the message under videoCover', 6, [msg], { videoCover: msg }],
    ['short video with a second value merged in', 6, [msg, { extra: 'y' }], { videoCover: msg, extra: 'y' }],
    ['any other type: the first extra value', 2, [msg], msg],
    ['nothing given', 4, [], undefined],
  ])('%s', (_name, type, extra, payload) => {
    const item = buildMessageItem('12:00', type as number, 'd', ...(extra as unknown[]))
    expect(item).toEqual({ time: '12:00', messageType: type, data: 'd', payload })
  })

  it('a voice payload is a copy: changing it leaves the message alone', () => {
    const item = buildMessageItem('', 3, '', 4200, msg)
    ;(item.payload as Record<string, unknown>).remote = 'changed'
    expect(msg.remote).toBe('http://x/a.mp3')
  })
})

describe('the conversion table', () => {
  const gift = { giftName: '玫瑰', giftNum: '1', giftUrl: 'http://x/r.svga' }
  const expansion = { giftUrl: 'http://x/emoji.gif', msgIncome: '1' }
  // Each type takes its data from a different field: text from `text`, picture from the thumbnail,
  // short video from `local`, big emoji from `expansion`, gift from `fields`. Voice has empty data
  // because its content travels in the payload.
  it.each([
    ['text', { messageType: 2, text: '你好' }, '你好'],
    ['picture', { messageType: 4, thumbnailBase64String: 'AAAA', remote: 'http://x/p.jpg' }, 'AAAA'],
    ['voice', { messageType: 3, duration: 3000 }, ''],
    ['short video', { messageType: 6, local: '/tmp/v.mp4' }, '/tmp/v.mp4'],
    ['big emoji', { messageType: 7, expansion }, expansion],
    ['gift', { messageType: 1, fields: gift }, gift],
    ['recalled', { messageType: 8, text: '' }, ''],
  ])('%s', (_name, over, data) => {
    const m = engineMessage(over as Partial<EngineMessage>)
    const item = messageItemOf(m, '昨天 12:00')!
    expect(item.data).toEqual(data)
    expect(item.messageType).toBe(m.messageType)
    // The payload has three forms: a merged copy with `timeLength` for voice, a wrapper for short
    // video, and the very same message object for the rest. A change to the payload of the last
    // kind therefore also changes the message.
    if (m.messageType === 3) expect(item.payload).toMatchObject({ duration: 3000, timeLength: 3000 })
    else if (m.messageType === 6) expect(item.payload).toEqual({ videoCover: m })
    else expect(item.payload).toBe(m)
    expect(item.time).toBe(m.messageType === 8 ? '' : '昨天 12:00')
  })

  // Callers must expect null here. Type 12 is among these cases although it has a named code, and
  // so is a missing type.
  it.each([[5], [10], [11], [12], [0], [undefined]])('type %s yields no entry', (type) => {
    expect(messageItemOf({ messageType: type as number }, '12:00')).toBeNull()
  })

  it('hint and profile-card entries never show a time label', () => {
    expect(messageItemOf(localHintMessage('提示'), '12:00')!.time).toBe('')
    expect(messageItemOf(localProfileCardMessage({ receiverPhotoList: '' }), '12:00')!.time).toBe('')
    // The flagged text is the contrast: it is made locally too, but has type 2 and keeps its
    // label.
    expect(messageItemOf(localFlaggedMessage('文字'), '12:00')!.time).toBe('12:00')
  })

  it('a recalled entry keeps its id and own type, survives JSON and draws as a recall line', () => {
    // Direction 0 marks an own message, so the entry takes the sender's avatar and `self` is true.
    const entry = chatLogEntryOf(engineMessage({ messageType: 2, text: '撤回我', direction: 0 }), '12:00', {
      senderCover: 'http://x/me.png',
      receiverCover: 'http://x/peer.png',
    })!
    expect(entry).toMatchObject({ id: 41, head: 'http://x/me.png', self: true, messageType: 2 })
    // A recall changes the inner type to 8 and leaves the outer one at 2, so the entry still tells
    // what the message was.
    entry.data.messageType = MSG_HINT
    ;(entry.data.payload as EngineMessage).recallTime = 1767225660000
    // The round trip demands plain data: a function in the entry would be lost and a circular
    // reference would throw.
    const back = JSON.parse(JSON.stringify(entry)) as ChatLogEntry
    expect(back.id).toBe(41)
    expect(back.messageType).toBe(2)
    expect(back.data.messageType).toBe(8)
    expect((back.data.payload as EngineMessage).recallTime).toBe(1767225660000)
  })

  it("a received entry takes the peer's avatar", () => {
    const entry = chatLogEntryOf(engineMessage({ direction: 1 }), '', { senderCover: 'me', receiverCover: 'peer' })!
    expect([entry.head, entry.self]).toEqual(['peer', false])
  })
})

describe('local messages', () => {
  // A fixed time is passed in so that whole messages can be compared, `sentTime` included.
  const NOW = 1767225600123
  const common = {
    sentTime: NOW,
    direction: 0,
    messageId: 0,
    conversationType: 1,
    targetId: '0',
    receivedStatus: 0,
    receivedTime: 0,
    sentStatus: 1,
    offLine: false,
  }
  // The numeric-looking values are strings, as in `coin: '0'`, whereas the added `isRechange` is a
  // real boolean. `toEqual` tells `'0'` from 0, so the types are part of the check.
  const expansion = { coin: '0', msgIncome: '0', msgStatus: '0', score: '0', portrait: '0', userId: '0', alias: '0', name: '', extra: '' }

  it.each([
    ['hint', localHintMessage('余额不足', false, NOW), { messageType: 8, text: '余额不足', expansion: { ...expansion, isRechange: false } }],
    ['hint with recharge link', localHintMessage('余额不足', true, NOW), { messageType: 8, text: '余额不足', expansion: { ...expansion, isRechange: true } }],
    ['flagged text', localFlaggedMessage('加我微信', NOW), { messageType: 2, text: '加我微信', expansion: { ...expansion, textStatus: '0' } }],
  ])('%s', (_name, message, own) => {
    expect(message).toEqual({ ...common, ...own })
  })

  it('profile card: msgIncome "1", no text, the record and its album in the payload', () => {
    const info = { receiverId: 10002, receiverPhotoList: 'http://x/1.jpg,http://x/2.jpg' }
    const card = localProfileCardMessage(info, NOW)
    // `albumList` is the record's photo list passed on as one comma-separated string, not split
    // into addresses.
    expect(card).toEqual({
      ...common,
      messageType: 9,
      expansion: { ...expansion, msgIncome: '1' },
      payload: { userInfo: info, albumList: 'http://x/1.jpg,http://x/2.jpg', messageType: 9 },
    })
    const item = messageItemOf(card, '12:00')!
    // The item's data and payload are the card's own objects, not copies, so both sides see a
    // later change.
    expect(item.data).toBe(card.payload)
    expect(item.payload).toBe(card)
  })

  it('sentTime is in milliseconds by default', () => {
    const before = Date.now()
    // A value in seconds would be about a thousand times smaller and fail this comparison.
    expect(localHintMessage('x').sentTime).toBeGreaterThanOrEqual(before)
  })
})

/** A recorder the test drives by hand */
function fakeRecorder() {
  // Both handlers stay null until the wrapper registers its callbacks, so a test can fire them
  // only after that.
  const r = {
    started: 0,
    stopped: 0,
    stopHandler: null as ((x: RecorderStopResult) => void) | null,
    errorHandler: null as ((e: { errMsg: string }) => void) | null,
    device: {} as RecorderDevice,
  }
  // The device is filled in once `r` exists, because its functions write the counters and handlers
  // back into `r`.
  r.device = {
    start: () => void r.started++,
    stop: () => void r.stopped++,
    onStop: (h) => void (r.stopHandler = h),
    onError: (h) => void (r.errorHandler = h),
  }
  return r
}

describe('the recorder wrapper', () => {
  let rec: ReturnType<typeof fakeRecorder>
  beforeEach(() => {
    vi.useFakeTimers()
    rec = fakeRecorder()
    setRecorder(rec.device)
  })
  afterEach(() => {
    // Clearing the device keeps this fake out of the tests that follow, which rely on the default
    // recorder.
    setRecorder(null)
    vi.useRealTimers()
  })

  it('records with the options of the process', () => {
    expect(getRecordOptions()).toEqual({ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' })
  })

  it('startRecord answers true 500 ms after the start, not before', async () => {
    let answer: boolean | undefined
    // The promise is not awaited, as that would hang while the fake clock stands still; `answer`
    // shows when it settles.
    void startRecord().then((v) => (answer = v))
    expect(rec.started).toBe(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBe(true)
  })

  it('an error before 500 ms answers false at once', async () => {
    let answer: boolean | undefined
    void startRecord().then((v) => (answer = v))
    await vi.advanceTimersByTimeAsync(100)
    rec.errorHandler!({ errMsg: 'start:fail' })
    // Advancing by 0 ms moves no timer forward but lets the promise callbacks run, so the false
    // must come from the error and not from the 500 ms wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(answer).toBe(false)
    // Going past 500 ms shows that the pending start timer cannot turn the false into true.
    await vi.advanceTimersByTimeAsync(1000)
    expect(answer).toBe(false)
  })

  it('an error after 500 ms leaves the start true; the next endRecord answers empty within 1000 ms', async () => {
    const started = startRecord()
    await vi.advanceTimersByTimeAsync(500)
    expect(await started).toBe(true)
    // The start has already been answered, so this error reaches nobody and is not kept for
    // `endRecord`, which waits out its own 1000 ms.
    rec.errorHandler!({ errMsg: 'late' })
    let ended: unknown = 'pending'
    void endRecord().then((v) => (ended = v))
    // The device is still told to stop, although it reported an error before.
    expect(rec.stopped).toBe(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(ended).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(ended).toBe('')
  })

  it('endRecord answers the stop result when it comes in time', async () => {
    const ended = endRecord()
    await vi.advanceTimersByTimeAsync(300)
    // The result comes at 300 ms, inside the 1000 ms limit, and is passed on unchanged.
    rec.stopHandler!({ tempFilePath: '/tmp/clip.mp3', duration: 3000 })
    expect(await ended).toEqual({ tempFilePath: '/tmp/clip.mp3', duration: 3000 })
  })

  it('endRecord answers empty on an error, and a stop result after the time-out changes nothing', async () => {
    const failed = endRecord()
    rec.errorHandler!({ errMsg: 'stop:fail' })
    expect(await failed).toBe('')

    let late: unknown = 'pending'
    void endRecord().then((v) => (late = v))
    await vi.advanceTimersByTimeAsync(1000)
    expect(late).toBe('')
    // The time-out has already settled the promise with an empty string, so this late file is
    // ignored.
    rec.stopHandler!({ tempFilePath: '/tmp/late.mp3' })
    await vi.advanceTimersByTimeAsync(0)
    expect(late).toBe('')
  })

  it('without a running recording endRecord settles empty within 1000 ms', async () => {
    let ended: unknown = 'pending'
    void endRecord().then((v) => (ended = v))
    await vi.advanceTimersByTimeAsync(1000)
    expect(ended).toBe('')
  })
})

describe('engine creation and element query', () => {
  it('answers the same engine to every creation, later', async () => {
    const first = create('appkey', {})
    // The options differ from the first call, yet the same engine comes back: a second creation
    // does not give a separately configured one.
    const second = create('appkey', { compressOptions: { thumbnailQuality: 99 } })
    const [a, b] = await Promise.all([first, second])
    expect(a).toBe(b)
    expect(typeof a.connect).toBe('function')
  })

  it('$utils.query measures the element within the component', async () => {
    const calls: unknown[] = []
    const box = { top: 0, height: 500, scrollTop: 120, scrollHeight: 2000 }
    // Each step logs its arguments and returns the chain through the comma operator. `fields`
    // stores the callback, and `exec` then calls it synchronously with the box.
    const chain = {
      in: (c: unknown) => (calls.push(['in', c]), chain),
      select: (s: string) => (calls.push(['select', s]), chain),
      fields: (f: unknown, cb: (r: unknown) => void) => (calls.push(['fields', f]), (chain.cb = cb), chain),
      exec: () => chain.cb(box),
      cb: (_r: unknown) => {},
    }
    const u = (globalThis as unknown as { uni: Record<string, unknown> }).uni
    u.createSelectorQuery = () => chain
    const component = { name: 'layout' }
    try {
      expect(await utils.query(component, '#chat-scroll')).toEqual(box)
    } finally {
      // `uni` is shared, so the added function is removed even if the expectation fails.
      delete u.createSelectorQuery
    }
    // The order matters too: the component scope is set before the element is selected.
    expect(calls).toEqual([
      ['in', component],
      ['select', '#chat-scroll'],
      ['fields', { rect: true, size: true, scrollOffset: true }],
    ])
  })
})

describe('the browser recorder', () => {
  /** Web Audio as far as the recorder uses it; the test plays the microphone's samples in */
  class FakeAudioContext {
    static last: FakeAudioContext | null = null
    state = 'running'
    closed = false
    /**
     * Null until the recorder builds its audio graph. Until then `speak` delivers its samples to
     * nobody.
     */
    processor: { onaudioprocess: ((e: unknown) => void) | null; connect(): void; disconnect(): void } | null = null
    constructor(readonly options: { sampleRate: number }) {
      FakeAudioContext.last = this
    }
    /**
     * Echoes the requested rate, so an assertion on it checks what the recorder asked for.
     */
    get sampleRate() {
      return this.options.sampleRate
    }
    destination = {}
    createMediaStreamSource() {
      return { connect() {}, disconnect() {} }
    }
    createScriptProcessor() {
      this.processor = { onaudioprocess: null, connect() {}, disconnect() {} }
      return this.processor
    }
    resume() {
      return Promise.resolve()
    }
    close() {
      this.closed = true
      return Promise.resolve()
    }
    /** one second of a 440 Hz tone, in blocks of 4096 */
    speak(seconds: number) {
      // 1.5 seconds at 44100 Hz give 66150 samples: 16 full blocks of 4096 and a last one of 614.
      const n = Math.round(this.sampleRate * seconds)
      for (let at = 0; at < n; at += 4096) {
        // The phase is computed from `at + i`, the position in the whole recording, so the tone
        // runs on without a jump between blocks.
        const block = new Float32Array(Math.min(4096, n - at)).map((_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * (at + i)) / this.sampleRate))
        this.processor?.onaudioprocess?.({ inputBuffer: { getChannelData: () => block } })
      }
    }
  }
  // the encoder's module loads with the first take; reading its file ahead keeps that load off the fake clock
  beforeAll(async () => {
    await import('@/platform/media/mp3Encoder')
  })
  // Holds one entry per microphone request. The request stays pending until the test resolves it,
  // which is how a slow microphone is played.
  let opened: { resolve: (s: unknown) => void }[]
  let stoppedTracks: number
  let blobs: Blob[]
  const stream = () => ({ getTracks: () => [{ stop: () => void stoppedTracks++ }] })

  beforeEach(() => {
    vi.useFakeTimers()
    opened = []
    stoppedTracks = 0
    blobs = []
    // Reset so that a null in a later check proves that the test built no audio context.
    FakeAudioContext.last = null
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => new Promise((resolve) => opened.push({ resolve })) } })
    vi.stubGlobal('AudioContext', FakeAudioContext)
    // The recorder hands back only an address, so the blob is caught here to let the test read the
    // encoded bytes.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob)
      return 'blob:http://app/clip'
    })
    // With no device set, the wrapper uses the browser recorder, which meets the stubs above.
    setRecorder(null)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    setRecorder(null)
    vi.useRealTimers()
  })

  it('records mp3 at 44100 Hz, one channel, and hands back a file address', async () => {
    const started = startRecord()
    opened[0].resolve(stream())
    await vi.advanceTimersByTimeAsync(500)
    expect(await started).toBe(true)
    expect(FakeAudioContext.last?.sampleRate).toBe(44100)
    FakeAudioContext.last!.speak(1.5)
    await vi.advanceTimersByTimeAsync(1000)
    // The fake clock does not move during this wait, so the result cannot come from the 1000 ms
    // time-out.
    const result = await endRecord()
    expect(result).toMatchObject({ tempFilePath: 'blob:http://app/clip' })
    // Stopping the track and closing the context are both required, as each holds its own audio
    // resource.
    expect(stoppedTracks).toBe(1)
    expect(FakeAudioContext.last?.closed).toBe(true)
    const blob = blobs[0]
    expect(blob.type).toBe('audio/mpeg')
    const bytes = new Uint8Array(await blob.arrayBuffer())
    // an MPEG-1 layer III frame header: 192 kbit/s, 44100 Hz, single channel
    expect([bytes[0], bytes[1] & 0xfe]).toEqual([0xff, 0xfa])
    // The upper four bits are the bitrate index; 11 means 192 kbit/s in MPEG-1 layer III.
    expect(bytes[2] >> 4).toBe(0b1011)
    // The next two bits are the sample rate index, where 0 means 44100 Hz.
    expect((bytes[2] >> 2) & 3).toBe(0)
    // The top two bits of the fourth byte are the channel mode, and 3 means a single channel.
    expect(bytes[3] >> 6).toBe(3)
    // about 1.5 s at 192 kbit/s
    expect(bytes.length).toBeGreaterThan(30000)
    // The exact sum is 192000 / 8 × 1.5 = 36000 bytes; the bounds leave room for whole frames and
    // encoder padding.
    expect(bytes.length).toBeLessThan(45000)
  })

  it('a release while the microphone is still opening closes it once it opens', async () => {
    const started = startRecord()
    await vi.advanceTimersByTimeAsync(500)
    // The start is reported as true after 500 ms even though the microphone has not opened yet.
    expect(await started).toBe(true)
    // The clock stands still here, so the empty answer comes at once and not through the time-out.
    expect(await endRecord()).toBe('')
    opened[0].resolve(stream())
    await vi.advanceTimersByTimeAsync(0)
    // The late stream must be released at once, or the microphone would stay on with no recording
    // to end it. No audio context is built for it.
    expect(stoppedTracks).toBe(1)
    expect(FakeAudioContext.last).toBeNull()
  })

  it('stops by itself at the longest recording', async () => {
    void startRecord()
    opened[0].resolve(stream())
    // The stream opens before the clock moves, so the limit falls at 60000 ms, the `duration` of
    // the record options.
    await vi.advanceTimersByTimeAsync(59999)
    expect(stoppedTracks).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(stoppedTracks).toBe(1)
    expect(FakeAudioContext.last?.closed).toBe(true)
  })

  it('a refused microphone makes the start false', async () => {
    // Replaces the pending microphone request from the set-up with one that is refused at once.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) } })
    const started = startRecord()
    // No time passes, so the refusal itself gives the false, well before the 500 ms mark.
    await vi.advanceTimersByTimeAsync(0)
    expect(await started).toBe(false)
  })
})

describe('engine requests while the connection is away', () => {
  /** sockets the test opens and authenticates by hand; `frames` holds what the engine sent */
  function scriptedSockets() {
    // Sockets are kept in the order the engine asks for them, so the last one belongs to the
    // latest connection attempt.
    const made: { open: () => void; reply: (frame: unknown) => void; drop: () => void; frames: Record<string, unknown>[] }[] = []
    const factory = (): RelaySocket => {
      // These do nothing until the engine registers its own handlers; `open`, `reply` and `drop`
      // look them up at call time.
      let onOpen = () => {}
      let onMessage = (_t: string) => {}
      let onClose = (_c: number) => {}
      const s = {
        frames: [] as Record<string, unknown>[],
        open: () => onOpen(),
        reply: (frame: unknown) => onMessage(JSON.stringify(frame)),
        // 1006 is the WebSocket code for a connection lost without a close frame.
        drop: () => onClose(1006),
      }
      made.push(s)
      return {
        send: (text) => void s.frames.push(JSON.parse(text) as Record<string, unknown>),
        close: () => {},
        onOpen: (fn) => void (onOpen = fn),
        onMessage: (fn) => void (onMessage = fn),
        onClose: (fn) => void (onClose = fn),
        onError: () => {},
      }
    }
    return { made, factory }
  }
  // Leaves out the other frames, such as those for signing in, so the tests see just the requests.
  const requests = (frames: Record<string, unknown>[]) => frames.filter((f) => f.t === 'req')

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a send that cannot go out fails through its sent handler and is not sent once the relay is back', async () => {
    const { made, factory } = scriptedSockets()
    // The reconnect delay equals the 100 ms step of the loop below, so each pass meets a fresh
    // socket.
    const engine = openEngine({ url: 'ws://relay/im', socketFactory: factory, reconnectDelays: [100], offlineRequestWaitMs: 3000 })
    void engine.connect('im-token', 10)
    const sent: number[] = []
    const message = await engine.createTextMessage(1, '10002', null, '在吗')
    // Not awaited yet, because the result settles only as the loop moves the clock to the 3000 ms
    // limit.
    const result = engine.sendMessage(message, { onMessageSent: (r) => sent.push(Number(r.code)) })
    // the relay stays unreachable: each attempt's socket is lost before it opens
    for (let t = 0; t < 3000; t += 100) {
      // Drops the newest socket; the 100 ms that follow let the engine open the next one. Thirty
      // passes make up the 3000 ms.
      made[made.length - 1].drop()
      await vi.advanceTimersByTimeAsync(100)
    }
    expect((await result).code).toBe(IM_CODE.NOT_CONNECTED)
    // One element means the handler was called exactly once, with the same code as the result.
    expect(sent).toEqual([IM_CODE.NOT_CONNECTED])

    const last = made[made.length - 1]
    last.open()
    last.reply({ t: 'auth', code: 0, userId: '10001' })
    // The caller was told that the send failed. If it went out now, a repeated send could reach
    // the peer twice.
    expect(requests(last.frames)).toEqual([])
  })

  it('a request asked while reconnecting goes out once the relay is back in time', async () => {
    const { made, factory } = scriptedSockets()
    const engine = openEngine({ url: 'ws://relay/im', socketFactory: factory, reconnectDelays: [500], offlineRequestWaitMs: 3000 })
    const connected = engine.connect('im-token', 10)
    made[0].open()
    made[0].reply({ t: 'auth', code: 0, userId: '10001' })
    expect(await connected).toBe(0)
    made[0].drop()
    // Asked while no socket is open, so the engine has to hold the request until it has signed in
    // again.
    const unread = engine.getUnreadCount(1, '10002', null)
    // The new socket is made after 500 ms but opened at 2500, still inside the 3000 ms wait.
    await vi.advanceTimersByTimeAsync(2500)
    const again = made[made.length - 1]
    again.open()
    again.reply({ t: 'auth', code: 0, userId: '10001' })
    const [req] = requests(again.frames)
    expect(req).toMatchObject({ op: 'unread', args: { targetId: '10002' } })
    // past the wait limit now, but the request is out: its answer still counts
    await vi.advanceTimersByTimeAsync(1000)
    // The answer carries the request's own id, which ties it to the waiting call. It comes at 3500
    // ms, so the wait limit covers the time until sending, not until the reply.
    again.reply({ t: 'res', id: req.id, code: 0, data: 4 })
    // The frame's `data` reaches the caller as `t`.
    expect(await unread).toMatchObject({ code: 0, t: 4 })
  })
})
