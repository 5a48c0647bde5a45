/*
 * Checks the helpers behind the app root one by one, then the whole launch, against a fake uni
 * whose storage, toasts, badges, navigation and requests the assertions read back. The early
 * groups call the statically imported helpers with hand-made engines and views, and listen on the
 * bus to record the order of events. The launch group instead clears the module cache, mocks the
 * platform modules and only then imports the root, so its run-once state starts fresh. The last
 * group drives time with fake timers to find the exact look at which postponed work runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../support/fakeUni'
import { writeLaunchDefaults, resetStaleCallState } from '@/utils/appRoot/launchDefaults'
import { alertFor, createMessageListener, giftAnimationOf } from '@/utils/appRoot/messageListener'
import { tabBagde } from '@/utils/appRoot/badge'
import { showGiftGif } from '@/utils/appRoot/gift'
import { errorDeal, incomingCallUrl, reasonDeal, registerCallListeners } from '@/utils/appRoot/callListeners'
import { CallFloatOverlay, floatOrigin } from '@/utils/appRoot/callFloatOverlay'
import type { FloatView, FloatViewFactory, ViewRect } from '@/platform/floatView/types'
import { floatHandles as liveHandles } from '@/platform/floatView'
import { overlays, hideOverlay } from '@/platform/overlay'
import { emit, on } from '@/utils/bus'

/**
 * Fetches the storage on each call instead of keeping it, so no test holds on to a map from before
 * a reset.
 */
const store = () => fakeUni().storage

describe('first-run defaults', () => {
  // The keys fall into two groups with one guard each: fontSize stands for itself and the two
  // swiper switches, filterData for itself, skinData and beautyData.
  const ALL = ['fontSize', 'swiperVeido', 'swiperShake', 'filterData', 'skinData', 'beautyData']

  it('a first run writes all six keys', () => {
    writeLaunchDefaults()
    // Rebuilds an object from the six keys alone, so a key that was not written shows up as
    // undefined and fails against its default.
    expect(Object.fromEntries(ALL.map((k) => [k, store().get(k)]))).toEqual({
      fontSize: 14,
      swiperVeido: true,
      swiperShake: true,
      filterData: { filterName: 'ziran3', filterVal: 1 },
      skinData: { blur: 4, white: 0.8, toothWhite: 1, nasal: 0.6 },
      beautyData: { cheekThin: 0.6 },
    })
  })

  // Both guard keys are present here, so neither group is written. The swiperVeido key stays
  // absent because its own absence is not what triggers a write.
  it('a later run with fontSize and filterData present writes nothing, even with a switch removed', () => {
    store().set('fontSize', 18)
    store().set('swiperShake', false)
    store().set('filterData', { filterVal: 0.4 }) // one without a name still counts as present
    store().set('skinData', { blur: 1 })
    writeLaunchDefaults()
    // The values above go straight into the map, so a setStorageSync call in the log can come only
    // from writeLaunchDefaults. This also catches a rewrite of an equal value, which reading the
    // storage back would miss.
    expect(fakeUni().calls.filter((c) => c.name === 'setStorageSync')).toEqual([])
    expect(store().has('swiperVeido')).toBe(false)
  })

  // Only the filterData guard is missing, so the beauty group is rewritten while fontSize keeps
  // its 16.
  it('a removed filterData brings all three beauty keys back, replacing the stored ones', () => {
    store().set('fontSize', 16)
    store().set('skinData', { blur: 1, white: 0, toothWhite: 0, nasal: 0 })
    store().set('beautyData', { cheekThin: 0.1, cheekV: 0.3 })
    writeLaunchDefaults()
    expect(store().get('filterData')).toEqual({ filterName: 'ziran3', filterVal: 1 })
    expect(store().get('skinData')).toEqual({ blur: 4, white: 0.8, toothWhite: 1, nasal: 0.6 })
    // The stored cheekV of 0.3 has to be gone: the default replaces the whole object and is not
    // merged into it.
    expect(store().get('beautyData')).toEqual({ cheekThin: 0.6 })
    expect(store().get('fontSize')).toBe(16)
  })

  // The guard tests for a truthy value, not for presence: 0 is rewritten to 14 and takes the
  // switches with it, so swiperVeido goes from false back to true.
  it('a fontSize of 0 counts as missing', () => {
    store().set('fontSize', 0)
    store().set('swiperVeido', false)
    writeLaunchDefaults()
    expect(store().get('fontSize')).toBe(14)
    expect(store().get('swiperVeido')).toBe(true)
  })

  // Columns are the running flag, then the callStatus and floatBtn expected afterwards. Both start
  // at "1"; without a running call both fall to "0", with one both must survive, or a live call
  // would lose its state.
  it.each([
    [false, '0', '0'],
    [true, '1', '1'],
  ])('call state left at "1" by a crash; a call running: %s', (running, callStatus, floatBtn) => {
    store().set('callStatus', '1')
    store().set('floatBtn', '1')
    resetStaleCallState(running)
    expect([store().get('callStatus'), store().get('floatBtn')]).toEqual([callStatus, floatBtn])
  })
})

describe('sound and vibration of a received message', () => {
  // Columns are name, left, sender id, sound switch, vibration switch and expected plan. The rows
  // sit on the edges: left 9 plays and 10 does not, sender 10001 plays and 10000 does not. Past
  // those two gates each switch decides its own half of the plan.
  it.each([
    ['left 12 stays silent', 12, '10001', true, true, { sound: false, vibrate: false }],
    ['left 10 stays silent', 10, '10001', true, true, { sound: false, vibrate: false }],
    ['left 0, sender 10001 plays', 0, '10001', true, true, { sound: true, vibrate: true }],
    ['left 9 still plays', 9, '10002', true, false, { sound: true, vibrate: false }],
    ['sender 10000 stays silent', 0, '10000', true, true, { sound: false, vibrate: false }],
    ['a sender id that is no number stays silent', 0, 'kefu', true, true, { sound: false, vibrate: false }],
    ['sound off, vibration on: vibrates only', 0, '10001', false, true, { sound: false, vibrate: true }],
    ['both off', 0, '10001', false, false, { sound: false, vibrate: false }],
  ])('%s', (_name, left, targetId, veido, shake, plan) => {
    expect(alertFor({ left, message: { targetId } }, veido, shake)).toEqual(plan)
  })
})

describe('gift animation of a received message', () => {
  // An empty string means no animation. Only isChatUp "1" suppresses a gift, so "0" behaves like a
  // missing expansion. Fields may be an object or JSON text, and text that cannot be parsed gives
  // the empty string instead of throwing out of the message listener.
  it.each([
    ['gift without isChatUp', { fields: { giftUrl: 'https://g/rose.svga' } }, 'https://g/rose.svga'],
    ['gift with isChatUp "0"', { fields: { giftUrl: 'https://g/rose.svga' }, expansion: { isChatUp: '0' } }, 'https://g/rose.svga'],
    ['chat-up gift', { fields: { giftUrl: 'https://g/rose.svga' }, expansion: { isChatUp: '1' } }, ''],
    ['fields as JSON text', { fields: '{"giftUrl":"https://g/a.svga"}' }, 'https://g/a.svga'],
    ['broken JSON fields', { fields: '{"giftUrl":' }, ''],
    ['empty giftUrl', { fields: { giftUrl: '' } }, ''],
    ['no custom fields', { text: 'hi' }, ''],
  ])('%s', (_name, message, url) => {
    expect(giftAnimationOf(message as { fields?: unknown })).toBe(url)
  })

  it('giftPath is emitted before the gift window shows', () => {
    // The overlay state lives in a module and outlasts a test, so it is put into the hidden state
    // before the order is measured.
    hideOverlay('gift')
    const seen: [string, boolean][] = []
    // The handler samples the visibility at the moment of the emit. A false here together with
    // true after the call proves that the path went out first; the window would otherwise open
    // without its picture address.
    on('giftPath', (p) => seen.push([p, overlays.gift.visible]))
    showGiftGif('https://g/rose.svga')
    expect(seen).toEqual([['https://g/rose.svga', false]])
    expect(overlays.gift).toMatchObject({ visible: true, duration: 200 })
  })
})

describe('message-received listener', () => {
  // The four injected actions and the two bus events write into one log, so the order between
  // callbacks and events can be compared as a single list.
  function setup() {
    const log: string[] = []
    const listener = createMessageListener({
      updateBadge: () => log.push('badge'),
      playSound: () => log.push('sound'),
      vibrate: () => log.push('vibrate'),
      showGift: (u) => log.push(`gift ${u}`),
    })
    on('reloadNews', (r) => log.push(`reloadNews ${r.left}`))
    on('reloadMessage', (r) => log.push(`reloadMessage ${r.left}`))
    return { log, listener }
  }
  const msg = (extra: object = {}) => ({ targetId: '10001', fields: undefined, ...extra }) as never

  it('tells the tab and the chat page first, then badge, sound, vibration and the gift', () => {
    // Both switches have to be set, because a missing one counts as off and the sound and vibrate
    // entries would not appear.
    store().set('swiperVeido', true)
    store().set('swiperShake', true)
    const { log, listener } = setup()
    listener({ message: msg({ fields: { giftUrl: 'https://g/x.svga' } }), left: 0 })
    expect(log).toEqual(['reloadNews 0', 'reloadMessage 0', 'badge', 'sound', 'vibrate', 'gift https://g/x.svga'])
  })

  // The left value counts down 2, 1, 0 and the badge is refreshed at 0, so three messages cost one
  // unread query instead of three.
  it('while a delivery is still coming in the badge waits for its last message', () => {
    const { log, listener } = setup()
    listener({ message: msg(), left: 2 })
    listener({ message: msg(), left: 1 })
    listener({ message: msg(), left: 0 })
    expect(log.filter((l) => l === 'badge')).toHaveLength(1)
    expect(log.at(-1)).toBe('badge') // switches missing in storage: nothing plays
  })
})

describe('tabBagde', () => {
  // Answers through the callback and through the returned promise, as two separate channels. With
  // "error" the promise still resolves with t 0, so code that trusted the promise would wrongly
  // remove the badge and the row expecting no change would fail.
  const engine = (answer: 'ok' | 'error' | 'reject', t = 0) => ({
    getUnreadCountByConversationTypes: vi.fn((_types: number[], _ch: null, _contain: boolean, cb?: { onSuccess?: (r: { code: number; t: number }) => void; onError?: (r: { code: number }) => void }) => {
      if (answer === 'ok') cb?.onSuccess?.({ code: 0, t })
      if (answer === 'error') cb?.onError?.({ code: 30001 })
      // A rejection that tabBagde left unhandled would make the test run fail, so this branch also
      // checks that it is caught.
      return answer === 'reject' ? Promise.reject(new Error('x')) : Promise.resolve({ code: 0, t })
    }),
  })

  // Expected badges are the calls recorded by the fake uni: an entry with text sets the badge on
  // tab 2, an entry without text removes it, and an empty list means the old badge stays.
  it.each([
    ['a count shows as text', engine('ok', 3), [{ index: 2, text: '3' }]],
    ['no unread removes the badge', engine('ok', 0), [{ index: 2 }]],
    ['an error answer changes nothing', engine('error'), []],
    ['a failing engine changes nothing', engine('reject'), []],
    ['no engine yet changes nothing', null, []],
  ])('%s', async (_name, e, badges) => {
    tabBagde(e as never)
    // Gives promise reactions a turn, so a badge change made from the promise instead of the
    // callback would be seen too.
    await Promise.resolve()
    expect(fakeUni().badges).toEqual(badges)
    // Each row has its own engine, so the first recorded call belongs to this row. The trailing
    // callback argument is cut off before comparing.
    if (e) expect(e.getUnreadCountByConversationTypes.mock.calls[0].slice(0, 3)).toEqual([[1], null, true])
  })
})

describe('call listeners', () => {
  // Keeps the handler registered under each name and returns a fire function that calls it
  // synchronously with the data wrapped as the engine's event. Firing a name that
  // registerCallListeners did not register throws, which fails the test.
  function fakeCallEngine() {
    const handlers: Record<string, (e: { data: Record<string, unknown> }) => void> = {}
    // Registering the same name twice replaces the first handler, so fire reaches the latest one.
    const reg = (name: string) => (fn: (e: { data: Record<string, unknown> }) => void) => void (handlers[name] = fn)
    const engine = Object.fromEntries(
      ['onCallOutgoing', 'onRemoteUserRinging', 'onRemoteUserJoined', 'onCallConnected', 'onRemoteUserInvited', 'onCallReceived', 'onCallDisconnected', 'onError'].map((n) => [n, reg(n)]),
    )
    registerCallListeners(engine as never)
    const events: string[] = []
    on('OnCallDiscond', (r) => events.push(`OnCallDiscond ${r}`))
    on('OnCallDisconnected', (r) => events.push(`OnCallDisconnected ${r}`))
    on('OnCallConnected', () => events.push('OnCallConnected'))
    return { fire: (n: string, data: Record<string, unknown> = {}) => handlers[n]({ data }), events }
  }

  // Both events carry the reason code, here 12, and their order matters to subscribers, so the
  // list is compared as a whole.
  it('a disconnect emits OnCallDiscond before OnCallDisconnected, marks the call over and toasts the reason', () => {
    const { fire, events } = fakeCallEngine()
    store().set('callStatus', '1')
    fire('onCallDisconnected', { callId: 'c1', reason: 12 })
    expect(events).toEqual(['OnCallDiscond 12', 'OnCallDisconnected 12'])
    expect(store().get('callStatus')).toBe('0')
    expect(store().get('callTime')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(fakeUni().toasts).toEqual([{ title: '对方已挂断', icon: 'none', duration: 2000, mask: undefined }])
  })

  // Error 101 belongs to call c1 and ends it, so the state drops to "0". OnCallDiscond must be
  // absent, as that event goes with a regular disconnect.
  it('an engine error emits only OnCallDisconnected and toasts the error', () => {
    const { fire, events } = fakeCallEngine()
    store().set('callStatus', '1')
    fire('onError', { callId: 'c1', reason: 101, message: 'socket closed' })
    expect(events).toEqual(['OnCallDisconnected 101'])
    expect(store().get('callStatus')).toBe('0')
    expect(fakeUni().toasts.map((t) => [t.title, t.duration])).toEqual([['通话服务连接失败', 2000]])
  })

  // Compare with the 101 case above: code 103 or an empty callId does not end the call in
  // progress. Emitting the end event here would close the window of a call that is still running,
  // so the user gets a toast and nothing else.
  it.each([
    ['a refused second dial', { callId: 'c1', reason: 103, message: 'already in a call' }],
    ['an error of no call (a group call)', { callId: '', reason: 106, message: 'unsupported' }],
  ])('%s keeps the running call: no end event, the call state stays', (_what, data) => {
    const { fire, events } = fakeCallEngine()
    store().set('callStatus', '1')
    fire('onError', data)
    expect(events).toEqual([])
    expect(store().get('callStatus')).toBe('1')
    expect(fakeUni().toasts).toHaveLength(1)
  })

  // Both steps come before the peer has joined, so they set callStatus to "1" but must not
  // announce a connection.
  it.each([['onCallOutgoing'], ['onRemoteUserRinging']])('%s marks a call in progress', (name) => {
    const { fire, events } = fakeCallEngine()
    fire(name, { callId: 'c1' })
    expect(store().get('callStatus')).toBe('1')
    expect(store().get('callTime')).not.toBe(undefined)
    expect(events).toEqual([])
  })

  it('the remote user joining is the connection; onCallConnected only logs', () => {
    const { fire, events } = fakeCallEngine()
    fire('onCallConnected', { callId: 'c1' })
    fire('onRemoteUserInvited', { callId: 'c1' })
    // Checked before the join is fired, so that the OnCallConnected seen afterwards can be traced
    // to the join alone.
    expect(events).toEqual([])
    fire('onRemoteUserJoined', { callId: 'c1', userId: '10002' })
    expect(events).toEqual(['OnCallConnected'])
  })

  it('an incoming call opens the incoming-call page with the caller, the call and its media type', () => {
    const { fire } = fakeCallEngine()
    // The call id holds an ampersand and a space on purpose. Left unencoded, the query would break
    // at the ampersand and callId would arrive as "a".
    fire('onCallReceived', { callId: 'a&b c', targetId: '10002', mediaType: 1 })
    expect(fakeUni().nav).toHaveLength(1)
    const url = fakeUni().nav[0].url!
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/communicate/receiverView')
    // Splits first and decodes afterwards; the other way round, a decoded ampersand inside a value
    // would be taken for a separator.
    const q = Object.fromEntries(query.split('&').map((kv) => kv.split('=').map(decodeURIComponent)))
    expect(q).toMatchObject({ id: '10002', callId: 'a&b c', mediaType: '1' })
    // The session travels as JSON inside one query value, so it has to survive the same encoding,
    // and mediaType stays a number there while the plain parameter is text.
    expect(JSON.parse(q.localSession)).toMatchObject({ callId: 'a&b c', mediaType: 1 })
    expect(store().has('callStatus')).toBe(false) // an incoming call leaves the state to the call window
  })

  it('every reason and error has a short text of its own', () => {
    const reasons = [0, 1, 2, 3, 4, 5, 10, 11, 12, 13, 14, 15].map(reasonDeal)
    // Two codes with the same text would make the set smaller than the list. Codes outside the
    // list, such as 99, get the general text.
    expect(new Set(reasons).size).toBe(reasons.length)
    expect(reasonDeal(99)).toBe('通话已结束')
    const errors = [101, 102, 103, 104, 105, 106].map(errorDeal)
    expect(new Set(errors).size).toBe(errors.length)
    expect(errorDeal('x')).toBe('通话异常，请稍后再试')
    // A media type that is not a number falls back to 0, so the page is never opened with NaN in
    // its address.
    expect(incomingCallUrl({ targetId: 7, callId: 'c', mediaType: 'junk' })).toContain('mediaType=0')
  })
})

describe('floating views of a minimised call', () => {
  interface Drawn {
    kind: string
    arg: unknown
    box: Partial<ViewRect>
    extra?: unknown
  }
  type Fake = FloatView & { drawn: Drawn[]; taps: (() => void)[]; layer?: number }

  // Builds an overlay on recording views. The made array keeps them in order of creation, replaced
  // ones included, so the tests address a view by index: 0 and 1 come from createFloatBtn, higher
  // ones from later events.
  function factory(win: { width: number; height: number } | null = { width: 390, height: 844 }) {
    const made: Fake[] = []
    // Holds the resolver of each requested picture by its URL, which lets a test choose when the
    // picture arrives, even after the view has been replaced.
    const pictures = new Map<string, (v: string | null) => void>()
    const views: FloatViewFactory = {
      create(id, rect, layer) {
        let visible = false
        let closed = false
        const v: Fake = {
          id,
          rect,
          layer,
          drawn: [],
          taps: [],
          // Getters read the closure variables at each access. Plain properties would freeze the
          // false they had when the view was created.
          get visible() {
            return visible
          },
          get closed() {
            return closed
          },
          drawText: (t, box, style) => void v.drawn.push({ kind: 'text', arg: t, box, extra: style }),
          drawRect: (c, box, r) => void v.drawn.push({ kind: 'rect', arg: c, box, extra: r }),
          drawBitmap: (s, box) => void v.drawn.push({ kind: 'bitmap', arg: s, box }),
          clear: () => void (v.drawn.length = 0),
          // A closed view stays invisible even if it is shown again, so a test notices when the
          // overlay draws on a view it has already replaced.
          show: () => void (visible = !closed),
          hide: () => void (visible = false),
          close: () => void ((closed = true), (visible = false)),
          onTap: (h) => void v.taps.push(h),
        }
        made.push(v)
        return v
      },
      loadPicture: (url) => new Promise((resolve) => pictures.set(url, resolve)),
      windowSize: () => win,
    }
    const showCallWindow = vi.fn()
    const overlay = new CallFloatOverlay({ views, showCallWindow })
    return { made, pictures, overlay, showCallWindow }
  }

  // Left is width minus 70: 390 gives 320, and the assumed 375 gives 305. Top is 15 % of 844,
  // which is 126.6 and rounds to 127.
  it('sits 70 px in from the right at 15 % of the height, 375 px wide until the system knows', () => {
    expect(floatOrigin({ width: 390, height: 844 })).toEqual({ left: 320, top: 127 })
    expect(floatOrigin(null).left).toBe(305)
  })

  it('at launch both views are made hidden: "00:00" on the time view, a dark rounded box on the cover view', () => {
    const { made, overlay } = factory()
    overlay.createFloatBtn()
    // The time view is created before the cover view; the index-based checks in the tests below
    // rely on that order.
    const [time, cover] = made
    expect([time.id, time.rect]).toEqual(['time', { left: 320, top: 127, width: 64, height: 84 }])
    expect(time.drawn).toEqual([{ kind: 'text', arg: '00:00', box: { top: 30, left: 0, width: 64 }, extra: { size: 14, align: 'center', color: '#FFFFFF' } }])
    expect([cover.id, cover.rect.width, cover.rect.height]).toEqual(['yspc', 64, 84])
    expect(cover.drawn).toEqual([{ kind: 'rect', arg: expect.stringMatching(/^rgba\(0,0,0,/), box: { top: 0, left: 0, width: 64, height: 84 }, extra: 5 }])
    expect([time.visible, cover.visible]).toEqual([false, false])
    expect([liveHandles.$floatBtn, liveHandles.$floatTimeBtn]).toEqual([cover, time])
  })

  // Each cover event makes a new view and closes the old one. The peer's picture is ignored for
  // voice, so there is nothing to load and the view can show at once.
  it('a voice call: a 74 x 87 phone view, shown at once; the view it replaces is closed', () => {
    const { made, overlay } = factory()
    overlay.createFloatBtn()
    overlay.clearText({ cover: 'https://a/b.png', type: 'audio' })
    const [, first, phone] = made
    expect(first.closed).toBe(true)
    expect([phone.rect.width, phone.rect.height, phone.visible]).toEqual([74, 87, true])
    expect(phone.drawn).toEqual([{ kind: 'bitmap', arg: '/static/img/phone_green.png', box: { top: 16, left: 1, width: 60, height: 80 } }])
    expect(liveHandles.$floatBtn).toBe(phone)
    // Tap handlers belong to a view, not to the overlay, so the replacement needs its own; without
    // it the minimised call could not be opened again.
    expect(phone.taps).toHaveLength(1)
  })

  it('a video call: an 84 x 104 view with the peer, shown once the picture is drawn', async () => {
    const { made, pictures, overlay } = factory()
    overlay.createFloatBtn()
    overlay.clearText({ cover: 'https://a/peer.png', type: 'video' })
    const video = made[2]
    // The picture is still pending here, so the view exists in its final size but is hidden and
    // empty. Showing it now would put a blank box on the screen.
    expect([video.rect.width, video.rect.height, video.visible, video.drawn]).toEqual([84, 104, false, []])
    store().set('floatBtn', '1') // the call window minimises right after the event
    pictures.get('https://a/peer.png')!('/tmp/peer.png')
    await Promise.resolve()
    expect(video.drawn).toEqual([{ kind: 'bitmap', arg: '/tmp/peer.png', box: { top: 1, left: 1, width: 60, height: 80 } }])
    expect(video.visible).toBe(true)
  })

  // The slow video view is at index 2 and the voice view that replaced it at index 3. When the
  // load finishes, the overlay has to notice that its view is closed and drop the picture.
  it('a picture that arrives after a newer cover replaced the view draws nothing', async () => {
    const { made, pictures, overlay } = factory()
    overlay.createFloatBtn()
    overlay.clearText({ cover: 'https://a/slow.png', type: 'video' })
    overlay.clearText({ cover: '', type: 'audio' })
    pictures.get('https://a/slow.png')!('/tmp/slow.png')
    await Promise.resolve()
    expect(made[2].closed).toBe(true)
    expect(made[2].drawn).toEqual([])
  })

  it.each([
    ['0', false],
    ['1', true],
  ])('a time tick while floatBtn is "%s" shows the time view: %s', (floatBtn, shown) => {
    // Each tick replaces the time view as well: the launch view at index 0 is closed and index 2
    // carries the new text. The floatBtn value in storage decides whether the new view is shown,
    // while the text is drawn in both cases.
    const { made, overlay } = factory()
    overlay.createFloatBtn()
    store().set('floatBtn', floatBtn)
    overlay.clearTextTime({ showRecordTime: '01:05' })
    const tick = made[2]
    expect(tick.visible).toBe(shown)
    expect(tick.drawn.map((d) => d.arg)).toEqual(['01:05'])
    expect(made[0].closed).toBe(true)
    expect(liveHandles.$floatTimeBtn).toBe(tick)
  })

  it('a tap on the cover view shows the call window, stores floatBtn "0" and hides both views', () => {
    const { made, overlay, showCallWindow } = factory()
    overlay.createFloatBtn()
    overlay.clearText({ type: 'audio', cover: '' })
    // With "1" stored, the next tick makes a visible time view, so finding it hidden after the tap
    // proves something.
    store().set('floatBtn', '1')
    overlay.clearTextTime({ showRecordTime: '00:12' })
    // Indexes 0 and 1 are the launch views, already replaced; 2 is the voice cover and 3 the time
    // view of the first tick.
    const [cover, time] = [made[2], made[3]]
    cover.taps[0]()
    expect(showCallWindow).toHaveBeenCalledTimes(1)
    expect(store().get('floatBtn')).toBe('0')
    expect([cover.visible, time.visible, time.drawn]).toEqual([false, false, []])
    // The timer of the call keeps ticking after the tap and makes a new view each time. Hiding the
    // old views is not enough; the stored "0" is what keeps the view at index 4 hidden.
    overlay.clearTextTime({ showRecordTime: '00:13' })
    expect(made[4].visible).toBe(false) // the next tick keeps it hidden
  })
})

describe('foreground and background reports', () => {
  it.each([
    [0 as const, 'status=0'],
    [1 as const, 'status=1'],
  ])('setOnOrOutLine(%i) sends putOnLine with %s', async (status, query) => {
    const { setOnOrOutLine } = await import('@/utils/changeStatus')
    // A report needs the stored authorization; the signed-out test below leaves it unset and
    // expects no request.
    store().set('authorization', 'tok')
    setOnOrOutLine(status)
    // Strips scheme and host, so the comparison holds whatever server address is configured.
    expect(fakeUni().requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, '')])).toEqual([['GET', `/user/kxuser/putOnLine?${query}`]])
  })

  it('signed out nothing is reported', async () => {
    const { setOnOrOutLine } = await import('@/utils/changeStatus')
    setOnOrOutLine(0)
    expect(fakeUni().requests).toEqual([])
  })
})

describe('launch of the app root', () => {
  // Serves both as the methods of the fake call engine and as the expected registrations, and
  // since lists are compared in order, the sequence counts too.
  const CALL_LISTENERS = ['onCallOutgoing', 'onRemoteUserRinging', 'onRemoteUserJoined', 'onCallConnected', 'onRemoteUserInvited', 'onCallReceived', 'onCallDisconnected', 'onError']

  // Prepares a launch without starting it. The order is binding: clear the module cache, register
  // the mocks, then import the root. doMock affects later imports only, so a root imported earlier
  // would keep the real platform modules and its run-once state from a previous test.
  async function launchWithFakes() {
    vi.resetModules()
    let onMessage: ((r: { message: unknown; left: number }) => void) | null = null
    const engine = {
      setOnMessageReceivedListener: vi.fn((fn: typeof onMessage) => void (onMessage = fn)),
      getUnreadCountByConversationTypes: vi.fn((_t: number[], _c: null, _all: boolean, cb: { onSuccess(r: { t: number }): void }) => {
        cb.onSuccess({ t: 4 })
        return Promise.resolve({ code: 0, t: 4 })
      }),
    }
    const create = vi.fn(async (_key: string, _options: unknown) => engine)
    vi.doMock('@/platform/im', () => ({ create }))
    const registered: string[] = []
    const callEngine = Object.fromEntries(CALL_LISTENERS.map((n) => [n, () => void registered.push(n)]))
    // No current session means that no call is running, so the launch sees a plain start.
    vi.doMock('@/platform/call', () => ({ callEngine: { ...callEngine, getCurrentCallSession: () => null } }))
    const made: { id: string; rect: ViewRect; visible: boolean; texts: string[] }[] = []
    const handles = { $floatBtn: null as unknown, $floatTimeBtn: null as unknown }
    vi.doMock('@/platform/floatView', () => ({
      floatHandles: handles,
      floatViews: {
        // Keeps a plain record of each view in made and returns an object that reads and changes
        // this record. Bitmaps and rectangles are ignored, so texts stays empty for a cover view.
        create(id: string, rect: ViewRect) {
          const v = { id, rect, visible: false, texts: [] as string[], closed: false }
          made.push(v)
          return {
            id,
            rect,
            get visible() {
              return v.visible
            },
            get closed() {
              return v.closed
            },
            drawText: (t: string) => void v.texts.push(t),
            drawRect: () => {},
            drawBitmap: () => {},
            clear: () => void (v.texts.length = 0),
            show: () => void (v.visible = true),
            hide: () => void (v.visible = false),
            close: () => void ((v.closed = true), (v.visible = false)),
            onTap: () => {},
          }
        },
        loadPicture: async () => null,
        windowSize: () => ({ width: 375, height: 812 }),
      },
    }))
    const closeSplashAfter = vi.fn()
    vi.doMock('@/platform/splash', () => ({ closeSplashAfter }))
    const device = { playMessageSound: vi.fn(), vibrate: vi.fn() }
    vi.doMock('@/platform/device', () => device)
    const preloaded: string[] = []
    ;(uni as unknown as { preloadPage: (o: { url: string }) => void }).preloadPage = (o) => void preloaded.push(o.url)
    // the first page is up and has asked the server for nothing, so the preloads may follow
    ;(globalThis as { getCurrentPages?: () => unknown[] }).getCurrentPages = () => [{ route: 'pages/index/index' }]
    // Imported last, so the root and what it loads pick up the mocks registered above.
    const root = await import('@/utils/appRoot')
    return { root, engine, create, registered, made, preloaded, closeSplashAfter, device, deliver: (r: { message: unknown; left: number }) => onMessage?.(r) }
  }

  // Dropping the mocks affects the next import only; the cache is cleared as well, or later tests
  // would get modules still bound to these fakes. The two page functions are removed because they
  // were added to shared globals.
  afterEach(() => {
    for (const m of ['@/platform/im', '@/platform/call', '@/platform/floatView', '@/platform/splash', '@/platform/device']) vi.doUnmock(m)
    delete (uni as unknown as { preloadPage?: unknown }).preloadPage
    delete (globalThis as { getCurrentPages?: unknown }).getCurrentPages
    vi.resetModules()
  })

  it('runs its steps once: defaults, tab preloads in order, the root\'s own message listener, the call listeners and the splash', async () => {
    const { root, engine, create, registered, preloaded, closeSplashAfter, device, deliver } = await launchWithFakes()
    root.launchAppRoot()
    // Called at once, before the first launch has loaded its engines, so a guard that was set only
    // after loading would let the second call through.
    root.launchAppRoot() // a second launch hook in the same process registers nothing twice
    // the engines' code comes after the launch: the root's engine is created with the app key and
    // the image compression options once it is in, the call listeners likewise
    await vi.waitFor(() => expect(registered).toEqual(CALL_LISTENERS))
    await vi.waitFor(() => expect(create).toHaveBeenCalled())
    // Comparing the whole call list also proves that the engine was created exactly once.
    expect(create.mock.calls).toEqual([
      [
        expect.any(String),
        {
          compressOptions: {
            originalImageQuality: 100,
            originalImageMaxSize: 1080,
            originalImageSize: 200,
            thumbnailQuality: 99,
            thumbnailMaxSize: 1080,
            thumbnailMinSize: 800,
            sightCompressHeight: 160,
            sightCompressWidth: 160,
          },
        },
      ],
    ])
    expect(store().get('fontSize')).toBe(14)
    expect(closeSplashAfter).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(preloaded).toEqual(['/pages/index/index', '/pages/community/community', '/pages/news/news', '/pages/mine/mine']))
    expect(registered).toEqual(CALL_LISTENERS)
    await vi.waitFor(() => expect(engine.setOnMessageReceivedListener).toHaveBeenCalledTimes(1))
    // The launch itself asks for the unread count, which the fake answers with 4, before any
    // message has been delivered.
    await vi.waitFor(() => expect(fakeUni().badges).toEqual([{ index: 2, text: '4' }]))

    const news: unknown[] = []
    on('reloadNews', (r) => news.push(r))
    deliver({ message: { targetId: '10001' }, left: 0 })
    expect(news).toHaveLength(1)
    // The delivery has left 0, so it refreshes the badge a second time.
    expect(fakeUni().badges).toHaveLength(2)
    // the first-run switches are on: sound, and 500 ms of vibration
    expect(device.playMessageSound).toHaveBeenCalledTimes(1)
    expect(device.vibrate).toHaveBeenCalledWith(500)
  })

  // The on and emit used here come from the bus loaded before the module cache was cleared, while
  // the root loads its own copy. They meet only because the subscribers are not kept inside the
  // module.
  it('the call window\'s events reach the floating views, and an earlier subscriber is dropped', async () => {
    const { root, made } = await launchWithFakes()
    const stale = vi.fn()
    on('showRecordCover', stale)
    on('showRecordTime', stale)
    root.launchAppRoot()
    // Checked without waiting: the views have to exist when launchAppRoot returns, since a call
    // event may follow directly.
    expect(made.map((v) => [v.id, v.visible])).toEqual([
      ['time', false],
      ['yspc', false],
    ])
    emit('showRecordCover', { cover: '', type: 'audio' })
    // Set after the cover event and before the tick: the voice cover shows without it, the time
    // view does not.
    store().set('floatBtn', '1')
    emit('showRecordTime', { showRecordTime: '00:07' })
    expect(stale).not.toHaveBeenCalled()
    // Skips the two launch views; what remains is one replacement for each event.
    expect(made.slice(2).map((v) => [v.id, v.rect.width, v.rect.height, v.visible, v.texts])).toEqual([
      ['yspc', 74, 87, true, []],
      ['time', 64, 84, true, ['00:07']],
    ])
  })
})

describe('work that follows the first screen', () => {
  // Fake timers left on would stall later tests that wait for real time.
  afterEach(() => vi.useRealTimers())

  it("the launch's engines wait for the first screen, but no longer once a page has brought their code in", async () => {
    vi.useFakeTimers()
    // Starts both imports below from a fresh cache, so they share one new state; an engine code
    // already reported by an earlier test would settle the promise at once.
    vi.resetModules()
    const { launchScreenDrawn } = await import('@/utils/appRoot/firstScreen')
    const { engineCodeArrived } = await import('@/platform/engineCode')
    let settled = false
    void launchScreenDrawn().then(() => (settled = true))
    // no page is up yet, so the first screen is not drawn
    await vi.advanceTimersByTimeAsync(1000)
    expect(settled).toBe(false)
    // a chat opened at once loads the IM engine: the root's listeners must be on it before its messages
    engineCodeArrived()
    // Advancing by 0 ms runs the pending promise reactions without letting time pass, so the
    // arrival of the code, not a timer, must have settled the promise.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
  })

  // [case, pages on the stack at each look (100 ms apart), requests in flight at each look, look at which it runs]
  const CASES: [string, number[], number[], number][] = [
    ['first page up and quiet: runs on the second quiet look', [1, 1, 1], [0, 0, 0], 2],
    ['no page yet: waits for one', [0, 0, 1, 1], [0, 0, 0, 0], 4],
    ['the first page\'s requests are answered first', [1, 1, 1, 1, 1], [2, 1, 0, 0, 0], 4],
    ['a reply that sends the next request does not count as the end', [1, 1, 1, 1, 1, 1], [1, 0, 1, 0, 0, 0], 5],
    ['a request that hangs holds it back at most latestMs', Array(60).fill(1), Array(60).fill(1), 40],
  ]
  // Two quiet looks in a row are needed. For in-flight counts 1, 0, 1, 0, 0 the quiet second look
  // is cancelled by the third, and looks 4 and 5 make the pair, so the work runs at look 5. A
  // request that never ends is cut off at look 40, which is 4000 ms at 100 ms a look.
  it.each(CASES)('%s', async (_name, pages, inFlight, runsAtLook) => {
    vi.useFakeTimers()
    const { afterFirstScreen, FIRST_SCREEN_TIMING } = await import('@/utils/appRoot/firstScreen')
    let looks = 0
    const run = vi.fn()
    // Passing these two functions in place of the real sources lets a row script what each look
    // sees. Past the end of a row its last value repeats.
    afterFirstScreen(run, {
      // each look asks for the pages first
      pageCount: () => pages[Math.min(looks++, pages.length - 1)],
      // The count was already raised by pageCount in the same look, so minus one picks the entry
      // of the current look. This holds as long as pages are asked for first and once a look.
      requestsInFlight: () => inFlight[Math.min(looks - 1, inFlight.length - 1)],
    })
    expect(run).not.toHaveBeenCalled()
    // Look n falls at n times stepMs, so this stops right after the look before the expected one;
    // one more step must then trigger the run. Together the two checks pin the look exactly.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_TIMING.stepMs * (runsAtLook - 1))
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_TIMING.stepMs)
    expect(run).toHaveBeenCalledTimes(1)
    // Goes well past the deadline, so a timer left over after the run would show up as a second
    // call.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_TIMING.latestMs * 2)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
