/*
 * Drives the legacy call page logic and the beauty panel with fakes that append to one ordered
 * log, so the tests can check the order of side effects as well as the results. A call is opened
 * from parsed room parameters, then connected, and ends by hanging up or by a disconnect. Fake
 * timers move the clock through the per-second counter and the charges. The panel tests follow the
 * same pattern with their own small setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallSession } from '@/platform/call/types'
import { createLegacyCall, createLegacyState, legacyTime, parseRoomParameters } from '@/pages/communicate/legacyCall'
import { createRongPanel, type RongPanelState } from '@/utils/beauty/rongPanel'

describe('room-parameters', () => {
  // Ids become text whatever they were stored as, and an absent callType falls back to "in". Input
  // that can't be used gives null instead of throwing, and that includes an array.
  it.each([
    ['a record', { mediaType: 'video', callType: 'out', targetId: 10002 }, { mediaType: 'video', callType: 'out', targetId: '10002', groupId: '', userIds: [] }],
    ['its JSON text, callType absent', '{"mediaType":"audio","groupId":"g1","userIds":["1",2]}', { mediaType: 'audio', callType: 'in', targetId: '', groupId: 'g1', userIds: ['1', '2'] }],
    ['broken JSON', '{"mediaType":', null],
    ['an unknown media type', { mediaType: 'screen' }, null],
    ['nothing stored', '', null],
    ['a list', ['audio'], null],
  ])('%s', (_, raw, expected) => expect(parseRoomParameters(raw)).toEqual(expected))
})

describe('the legacy timer text', () => {
  // Minutes are not carried into hours, so 6005 s reads 100:05, and a negative time is held at
  // 00:00.
  it.each([[1, '00:01'], [59, '00:59'], [61, '01:01'], [3600, '60:00'], [99 * 60 + 59, '99:59'], [100 * 60 + 5, '100:05'], [-3, '00:00']])('%i s → %s', (t, text) => expect(legacyTime(t)).toBe(text))
})

describe('the legacy call', () => {
  // The fake clock must be in place before setup runs, because setup hands over the global timer
  // functions as they are at that moment.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(opts: { inviter?: string; earner?: string; endRoomFails?: boolean } = {}) {
    const log: string[] = []
    const session: CallSession = {
      callId: 'c9', mediaType: 0, callType: 0, inviter: { userId: opts.inviter ?? '10002' }, mine: { userId: '10001' }, targetId: '10002',
      users: [{ userId: '10002', mediaType: 0 }, { userId: '10001', mediaType: 0 }], state: 'connected', startTime: 0, connectedTime: 0, endReason: -1,
    }
    // Any engine method name works: the call is logged with its arguments as JSON and returns
    // undefined. The two queries answered first stay out of the log, so exact log comparisons
    // don't have to list them.
    const engine = new Proxy({}, {
      get: (_, op: string) => (...args: unknown[]) => {
        if (op === 'getCurrentCallSession') return session
        if (op === 'currentCamera') return 'front'
        log.push(`${op}(${args.map((a) => JSON.stringify(a) ?? '').join(',')})`)
      },
    })
    const s = createLegacyState()
    const call = createLegacyCall(s, {
      engine: engine as never,
      api: {
        getRoomId: async () => (log.push('getRoomId'), { code: 200, data: opts.earner ?? '10001' }) as never,
        voicePrice: async (q) => (log.push(`voicePrice(${JSON.stringify(q)})`), { code: 200 }) as never,
        videoPrice: async (q) => (log.push(`videoPrice(${JSON.stringify(q)})`), { code: 200 }) as never,
        endRoom: async () => {
          log.push('endRoom')
          if (opts.endRoomFails) throw new Error('refused')
          return { code: 200 } as never
        },
      },
      resetBeauty: () => log.push('resetBeauty'),
      ringtone: { start: () => log.push('ring:start'), stop: () => log.push('ring:stop') },
      views: () => ({ big: null, small: null }),
      toHome: () => log.push('home'),
      timers: { setTimeout, clearTimeout, setInterval, clearInterval } as never,
    })
    return { s, call, log }
  }
  const charges = (log: string[]) => log.filter((l) => l.startsWith('voicePrice'))

  it('the callee charges with its role from the room: at 5 s, then every minute once the first has answered', async () => {
    const t = setup()
    t.call.onConnected()
    expect(t.s.time).toBe(1)
    await vi.advanceTimersByTimeAsync(4999)
    expect(charges(t.log)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(charges(t.log)).toEqual(['voicePrice({"roomId":"c9","status":0})'])
    // With the first charge at 5 s, the next fall at 65 s and 125 s, which makes three. The
    // counter starts at 1 on connecting, so after 125 s it shows 126, and the disconnect must
    // freeze it there.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(charges(t.log)).toHaveLength(3)
    expect(t.s.time).toBe(126)
    t.call.onDisconnected()
    await vi.advanceTimersByTimeAsync(180_000)
    expect(charges(t.log)).toHaveLength(3)
    expect(t.s.time).toBe(126)
    expect(t.log.slice(-2)).toEqual(['ring:stop', 'home'])
  })

  it.each([
    ['the caller never charges', { inviter: '10001' }, []],
    ['a callee who is the payer says so', { earner: '10002' }, ['voicePrice({"roomId":"c9","status":1})']],
  ])('%s', async (_, opts, expected) => {
    const t = setup(opts)
    t.call.onConnected()
    await vi.advanceTimersByTimeAsync(5000)
    expect(charges(t.log)).toEqual(expected)
  })

  it.each([[false], [true]])('"挂断" (endRoom fails: %s): beauty off, hang up, ring off, then home once; no charge afterwards', async (fails) => {
    const t = setup({ endRoomFails: fails })
    t.call.open({ mediaType: 'audio', callType: 'out', targetId: '10002', groupId: '', userIds: [] })
    expect(t.log.slice(0, 3)).toEqual(['ring:start', 'enableSpeaker(true)', 'startSingleCall("10002",0,null)'])
    t.call.onConnected()
    t.log.length = 0
    t.call.hangup()
    t.call.hangup()
    t.call.onDisconnected()
    // The session still names 10002 as inviter, so this user counts as the callee and a charge
    // would fall due at 5 s. Advancing 70 s shows that hanging up cancelled it, and that the
    // second hangup and the late disconnect add nothing.
    await vi.advanceTimersByTimeAsync(70_000)
    expect(t.log).toEqual(['resetBeauty', 'hangup()', 'ring:stop', 'endRoom', 'home'])
  })

  it('without a target it places a group call; "in" answers', () => {
    const t = setup()
    t.call.open({ mediaType: 'video', callType: 'out', targetId: '', groupId: 'g', userIds: ['1'] })
    expect(t.log).toContain('startGroupCall("g",["1"],[],1,"")')
    const u = setup()
    u.call.open({ mediaType: 'audio', callType: 'in', targetId: '', groupId: '', userIds: [] })
    expect(u.log).toEqual(['accept()'])
  })
})

describe('the RongCloud beauty panel', () => {
  function setup() {
    const log: string[] = []
    const s: RongPanelState = { on: false, tab: 0, filter: 0, levels: { whitenessLevel: 0, ruddyLevel: 0, smoothLevel: 0, brightLevel: 5 } }
    const p = createRongPanel(s, {
      // The levels are joined in key order: whiteness, ruddy, smooth, bright. The starting state
      // therefore logs as 0005.
      setBeautyOptions: (on, l) => log.push(`options(${on},${Object.values(l).join('')})`),
      resetBeauty: () => log.push('reset'),
      setBeautyFilter: (i) => log.push(`filter(${i})`),
      getCurrentBeautyFilter: () => 2,
      getCurrentBeautyOptions: () => ({ whitenessLevel: 1, ruddyLevel: 2, smoothLevel: 3, brightLevel: 4 }),
    })
    return { s, p, log }
  }

  it('a chip and a released slider switch the beauty on and send the four levels', () => {
    const t = setup()
    t.p.tapChip(3)
    t.p.setLevel('ruddyLevel', 12)
    // The requested 12 is limited to 9, and a tapped chip sends the levels before its filter.
    expect(t.log).toEqual(['options(true,0005)', 'filter(3)', 'options(true,0905)'])
    expect([t.s.on, t.s.filter]).toEqual([true, 3])
  })

  it('switched off it resets and reads the extension back; on, it sends the levels', () => {
    const t = setup()
    t.p.toggle(false)
    expect(t.log).toEqual(['reset'])
    expect([t.s.filter, t.s.levels.smoothLevel]).toEqual([2, 3])
    t.p.toggle(true)
    // The levels sent are the 1, 2, 3, 4 read back from the extension at switch-off, not the
    // panel's starting values.
    expect(t.log.at(-1)).toBe('options(true,1234)')
  })
})
