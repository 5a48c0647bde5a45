/*
 * Exercises the rules behind chat bubbles, the emoji list, the input bar, the scrolling layout and
 * the video link, without mounting a component. The pure functions get plain values in tables, one
 * row per edge. The stateful ones get their recorder, clock and measurements handed in, so a test
 * moves time itself and reads back what was sent, shown or asked for. Hold-to-talk runs on fake
 * timers, while the scroller test waits on a real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { albumPictures, cardLine, incomeLine, offersRecall, pictureSource, voiceLength, voiceWidth } from '@/components/chat/ChatMessageItem/bubbleRules'
import { BUILT_IN_EMOJI } from '@/components/chat/ChatInputDrawer/emojiList'
import { HoldToTalk, onButton, type AudioTake } from '@/components/chat/ChatInputBoxSingle/holdToTalk'
import { callSheetItems, keyboardChange, leadingDebounce } from '@/components/chat/ChatInputBoxSingle/barRules'
import { ChatScroller, leadingThrottle, offsetAfterLoad } from '@/components/chat/ChatLayout/layoutRules'
import { playableLink } from '@/pages/inline/videoLink'

// setup() below installs fake timers. Left in place, they would stall the chat layout test, which
// awaits a real setTimeout that nobody advances.
afterEach(() => vi.useRealTimers())

describe('bubble', () => {
  // Width follows length, 260 px for 60 s and 130 px for 30 s, down to a floor of 60 px. At 10 s
  // the same slope would give about 43 px, so the floor applies.
  it.each([
    [60000, 260],
    [30000, 130],
    [10000, 60],
    [0, 60],
  ])('a clip of %i ms is %i px wide on a 360 px screen', (ms, px) => {
    expect(voiceWidth(ms, 360)).toBe(px)
  })
  it.each([
    [499, '0"'],
    [500, '1"'],
    [4500, '5"'],
  ])('a clip of %i ms reads %s', (ms, text) => {
    expect(voiceLength(ms)).toBe(text)
  })
  // A line appears for two pairings: received with msgIncome 1, and own with msgIncome 2. A coin
  // of '0' still gives a line while an empty one gives none; an empty score reads as 0.
  it.each([
    ['received, income 1', 1, '1', '0', '', '+0澜币（0积分）'],
    ['received, income 1, points', 1, '1', '5', '3', '+5澜币（3积分）'],
    ['own, income 2', 0, '2', '8', '2', '+8澜币（2积分）'],
    ['own, income 1', 0, '1', '8', '2', ''],
    ['received, income 2', 1, '2', '8', '2', ''],
    ['no coin figure', 1, '1', '', '2', ''],
  ])('income line: %s', (_, direction, msgIncome, coin, score, want) => {
    expect(incomeLine({ direction, expansion: { msgIncome, coin, score } })).toBe(want)
  })
  it('the card line takes the parts present; the province only where it may be shown', () => {
    const info = { receiverAge: 20, receiverHeight: '158cm', receiverResidentialAddress: '广东省/深圳市/南山区', isShowCity: 0, receiverOccupation: '设计师' }
    expect(cardLine(info)).toBe('20岁·158cm·广东省·设计师')
    expect(cardLine({ ...info, isShowCity: 1 })).toBe('20岁·158cm·设计师')
    expect(cardLine({ receiverOccupation: '教师' })).toBe('教师')
  })
  it('the card shows at most seven album pictures', () => {
    expect(albumPictures(Array.from({ length: 9 }, (_, i) => `p${i}.jpg`).join(','))).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg', 'p6.jpg'])
    expect(albumPictures('')).toEqual([])
  })
  it('a picture without its file shows the thumbnail', () => {
    expect(pictureSource({ remote: 'http://x/a.jpg', thumbnailBase64String: 'AAA' })).toBe('http://x/a.jpg')
    expect(pictureSource({ remote: '', thumbnailBase64String: 'AAA' })).toBe('data:image/jpeg;base64,AAA')
  })
  // The own call record has the same kind 2 as the own text; the audioType in its expansion is
  // what takes the menu away.
  it.each([
    ['own text', true, 2, {}, true],
    ['received text', false, 2, {}, false],
    ['own gift', true, 1, {}, false],
    ['own call record', true, 2, { audioType: '1' }, false],
    ['recall line', true, 8, {}, false],
  ])('recall menu on %s: %s', (_, self, kind, expansion, want) => {
    expect(offersRecall(self, kind, { expansion })).toBe(want)
  })
})

describe('built-in emoji', () => {
  it('holds 100 single code points in the drawer order', () => {
    expect(BUILT_IN_EMOJI).toHaveLength(100)
    expect(new Set(BUILT_IN_EMOJI).size).toBe(100)
    // Spreading a string walks code points, so a surrogate pair counts as 1 where e.length would
    // give 2. An emoji with a joiner or variation selector would fail here.
    expect(BUILT_IN_EMOJI.every((e) => [...e].length === 1)).toBe(true)
    const cp = (i: number) => BUILT_IN_EMOJI[i].codePointAt(0)
    expect([cp(0), cp(55), cp(56), cp(58), cp(59), cp(65), cp(67), cp(68), cp(75), cp(76), cp(77), cp(84), cp(85), cp(99)]).toEqual([
      0x1f637, 0x1f600, 0x1f949, 0x1f947, 0x1f945, 0x1f93e, 0x1f93c, 0x1f93a, 0x1f933, 0x1f930, 0x1f927, 0x1f920, 0x1f91e, 0x1f910,
    ])
  })
})

describe('hold to talk', () => {
  function setup(result: unknown = { tempFilePath: 'blob:x' }, started = true) {
    vi.useFakeTimers()
    const sent: AudioTake[] = []
    const toasts: string[] = []
    const endRecord = vi.fn(async () => result)
    const hold = new HoldToTalk({
      startRecord: async () => started,
      endRecord,
      toast: (t) => toasts.push(t),
      send: (t) => sent.push(t),
      bitRate: () => 192000,
      windowHeight: () => 844,
      now: () => Date.now(),
    })
    return { hold, sent, toasts, endRecord }
  }
  // 700 ms held counts as 500, and 1400 ms in the next test as 1000, which fits counting in whole
  // steps of 500 ms. A count of 500 is refused, one of 1000 is sent.
  it('released after 700 ms counts 500 ms: too short', async () => {
    const { hold, sent, toasts } = setup()
    hold.press()
    await vi.advanceTimersByTimeAsync(700)
    hold.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual(['录音时间太短'])
    expect(sent).toEqual([])
  })
  it('held 1400 ms sends 1000 ms and 24000 bytes', async () => {
    const { hold, sent } = setup()
    hold.press()
    await vi.advanceTimersByTimeAsync(1400)
    hold.release()
    await vi.advanceTimersByTimeAsync(0)
    // 192000 bits per second for 1 s, divided by 8, gives 24000 bytes. The size follows the
    // counted time, not the 1400 ms held.
    expect(sent).toEqual([{ filePath: { tempFilePath: 'blob:x' }, timeLen: 1000, fileSize: 24000 }])
  })
  it('ends by itself at 59000 ms; the release that follows does nothing', async () => {
    const { hold, sent, endRecord } = setup()
    hold.press()
    await vi.advanceTimersByTimeAsync(59000)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ timeLen: 59000, fileSize: (192000 * 59) / 8 })
    await vi.advanceTimersByTimeAsync(600)
    hold.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(1)
    expect(endRecord).toHaveBeenCalledTimes(1)
  })
  it('a finger off the band cancels silently; back inside it sends', async () => {
    const { hold, sent, toasts } = setup()
    hold.press()
    await vi.advanceTimersByTimeAsync(1500)
    // The window is 844 px high and the button runs from 694 to 794, so 600 lies above it and the
    // 744 used further down is its middle.
    hold.move(600)
    expect(hold.cancel).toBe(true)
    hold.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([])
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(600)
    hold.press()
    await vi.advanceTimersByTimeAsync(1500)
    hold.move(600)
    hold.move(744)
    hold.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(1)
  })
  it('a recorder that does not start ends the recording with its toast', async () => {
    // Passing undefined picks the default result, so a usable take is on offer and the failed
    // start alone ends the recording.
    const { hold, toasts } = setup(undefined, false)
    hold.press()
    await vi.advanceTimersByTimeAsync(0)
    expect(hold.recording).toBe(false)
    expect(toasts).toEqual(['录音失败，请检查是否授权麦克风权限'])
  })
  it('no result from the recorder sends nothing', async () => {
    // An empty string is not undefined, so it replaces the default result and plays the recorder
    // that returned nothing.
    const { hold, sent } = setup('')
    hold.press()
    await vi.advanceTimersByTimeAsync(2000)
    hold.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([])
  })
  it.each([
    [694, true],
    [794, true],
    [693, false],
    [795, false],
  ])('page y %i lies on the button: %s (window 844)', (y, want) => {
    expect(onButton(y, 844)).toBe(want)
  })
})

describe('input bar rules', () => {
  it('a debounce acts on the first tap and drops taps within 500 ms of the one before', () => {
    let t = 0
    const fn = vi.fn()
    // The tap at 700 is dropped although the last run was at 0: the dropped tap at 300 restarted
    // the wait, leaving a gap of 400. The one at 1300 comes 600 after 700 and runs.
    const d = leadingDebounce(fn, 500, () => t)
    for (const at of [0, 300, 700, 1300]) {
      t = at
      d()
    }
    expect(fn).toHaveBeenCalledTimes(2) // 0 and 1300; 300 and 700 each came within 500 ms of the last
  })
  // A height of 0 is read by focus: with focus the bar stays pinned and the emoji drawer closes,
  // without it neither happens. The height is emitted in every row.
  it.each([
    [300, false, { keyboard: true, pinned: true, closeEmoji: true, emit: 300 }],
    [320, false, { keyboard: true, pinned: true, closeEmoji: true, emit: 320 }],
    [0, true, { keyboard: false, pinned: true, closeEmoji: true, emit: 0 }],
    [0, false, { keyboard: false, pinned: false, closeEmoji: false, emit: 0 }],
  ])('keyboard of %i px, focused %s', (h, focused, want) => {
    expect(keyboardChange(h, focused)).toEqual(want)
  })
  it('the call sheet names both prices', () => {
    expect(callSheetItems({ receiverVoicePrice: 30, receiverVideoPrice: 60 })).toEqual(['语音通话(30金币/分钟)', '视频通话(60金币/分钟)'])
  })
})

describe('chat layout', () => {
  it('keeps what was read in place, 100 px lower', () => {
    // 2500 - 1000 = 1500 px came in above; less 100 that gives 1400. A negative scrollTop, as
    // elastic overscroll yields, counts as 0, while 30 px already scrolled are added.
    expect(offsetAfterLoad(1000, 2500, 0)).toBe(1400)
    expect(offsetAfterLoad(1000, 2500, -20)).toBe(1400)
    expect(offsetAfterLoad(1000, 2500, 30)).toBe(1430)
  })
  it('reaching the top twice within 200 ms loads once', () => {
    let t = 0
    const fn = vi.fn()
    const th = leadingThrottle(fn, 200, () => t)
    th()
    // Unlike the debounce, a dropped call does not restart the wait: 199 is dropped, and 200 still
    // runs because it is measured from the run at 0.
    t = 199
    th()
    t = 200
    th()
    expect(fn).toHaveBeenCalledTimes(2)
  })
  it('after an older page the next scroll to the bottom is skipped, the one after goes', async () => {
    // One box per measurement, in order: on reaching the top, after the older page is in, and at
    // the last scroll. If the skipped scroll measured too, none would be left for the last one.
    const boxes = [{ scrollTop: 0, scrollHeight: 1000 }, { scrollTop: 0, scrollHeight: 2500 }, { scrollTop: 0, scrollHeight: 2600 }]
    let done: ((x: boolean) => void) | null = null
    let ended = false
    const s = new ChatScroller({ measure: async () => boxes.shift()!, tick: async () => {}, askOlder: (d) => (done = d), ended: () => ended, now: () => 0 })
    await s.reachTop()
    expect(s.loading).toBe(true)
    await s.reachTop() // still loading: nothing more is asked
    done!(false)
    await s.scrollToBottom() // the request caused by the inserted messages
    await new Promise((r) => setTimeout(r))
    expect(s.offset).toBe(1400)
    expect(s.loading).toBe(false)
    await s.scrollToBottom()
    expect(s.offset).toBe(2600)
    ended = true
    await s.reachTop()
    expect(s.loading).toBe(false)
  })
})

describe('video player link', () => {
  // The link is decoded and accepted only as http or https. A plain address survives the decoding,
  // and a broken escape gives an empty string instead of an exception.
  it.each([
    [encodeURIComponent('http://127.0.0.1:8790/files/v.webm'), 'http://127.0.0.1:8790/files/v.webm'],
    ['https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    [encodeURIComponent('javascript:alert(1)'), ''],
    ['%E4%zz', ''],
    [undefined, ''],
  ])('%j plays %j', (link, want) => {
    expect(playableLink(link)).toBe(want)
  })
})
