import { describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../../support/fakeUni'
import { clearLoginStorage } from '@/utils/request'
import { LOGIN_RESET_KEYS, getItem, setItem } from '@/utils/storage'
import { BEAUTY_PAGE, LOGIN_PAGE, agreementUrl, chargeGate, openBeauty, pushSwitch, signOut } from '@/pages/system/systemRules'
import { PERMISSION_ROWS, createPrivacySwitches, permissionOn, privacyFrom, type PermissionKey } from '@/pages/system/privacy/privacyRules'
import { fontSizeOf, soundSample } from '@/pages/system/basis/basisRules'

describe('price gate', () => {
  // Both flags must be 1, as number or as text. The '0' row matters because a non-empty string is
  // truthy in JavaScript, so a plain truth test would open the gate.
  it.each([
    [{ certificaStatus: 0, certificatVideo: 0 }, 'verify'], // also the state before the reply
    [{ certificaStatus: 1, certificatVideo: 0 }, 'verify'],
    [{ certificaStatus: 0, certificatVideo: 1 }, 'verify'],
    [{ certificaStatus: 1, certificatVideo: 1 }, 'open'],
    [{ certificaStatus: '1', certificatVideo: '1' }, 'open'],
    [{ certificaStatus: '0', certificatVideo: 1 }, 'verify'],
    [{ certificaStatus: '', certificatVideo: 1 }, 'verify'],
    [{}, 'verify'],
  ] as const)('%j → %s', (flags, gate) => {
    expect(chargeGate(flags)).toBe(gate)
  })
})

describe('targeted push', () => {
  it.each([
    ['on, with no question', true, undefined, true],
    ['off, confirmed', false, true, false],
    ['off, then "取消"', false, false, true],
  ] as const)('%s', async (_, next, answer, final) => {
    // Switching on must not ask at all, so in that row the answer is undefined and the call count
    // below is 0.
    const ask = vi.fn(async () => answer as boolean)
    const stored: boolean[] = []
    expect(await pushSwitch(next, ask, (v) => stored.push(v))).toBe(final)
    // The final value is stored exactly once, even after a cancel: next false with answer false
    // ends as true, and true is what gets stored.
    expect(stored).toEqual([final])
    expect(ask).toHaveBeenCalledTimes(next ? 0 : 1)
  })
})

describe('logout', () => {
  // Settings that must outlive a logout. They mix numbers, booleans, text and objects, and include
  // a false, so a value that came back as a default or in another type would show.
  const KEPT = { fontSize: 20, swiperVeido: false, swiperShake: true, swiperTui: true, childStatus: true, gift: { id: 1, name: '玫瑰', cover: 'c' }, deviceId: 'dev-1', filterData: { filterName: 'ziran3' } }

  function signedIn() {
    // Every login key gets a value, since the later check that it is gone would prove nothing for
    // a key never set. userId gets a number, follow and names ending in List get an array, the
    // rest 'x'. The cast is needed because the value type differs per key.
    for (const k of LOGIN_RESET_KEYS) setItem(k, k === 'userId' ? 10004 : (k.endsWith('List') || k === 'follow' ? [1] : 'x') as never)
    for (const [k, v] of Object.entries(KEPT)) setItem(k as keyof typeof KEPT, v as never)
  }

  it.each([0, 1])('with the engine answering %i it ends on the sign-in page, login keys gone, settings kept', async (code) => {
    // Created before signedIn() writes, because its storage is the one inspected at the end.
    const fake = fakeUni()
    signedIn()
    const steps: string[] = []
    const ok = await signOut({
      logout: async () => steps.push('logout'),
      // Notes the step and then runs the real clearing, so one run proves both the order and the
      // effect on storage.
      clearLoginStorage: () => {
        steps.push('clear')
        clearLoginStorage()
      },
      disconnect: async () => {
        steps.push('disconnect')
        return code
      },
      toast: (t) => steps.push(`toast ${t}`),
      reLaunch: (u) => steps.push(`reLaunch ${u}`),
      warn: (l) => steps.push(`warn ${l}`),
    })
    expect(ok).toBe(true)
    // Warnings are left out of the sequence because their position is not fixed. Whether one
    // occurs is checked next: code 1 must warn, code 0 must not, and the sign-out completes either
    // way.
    expect(steps.filter((s) => !s.startsWith('warn'))).toEqual(['logout', 'clear', 'disconnect', 'toast 退出登录成功', `reLaunch ${LOGIN_PAGE}`])
    expect(steps.some((s) => s.startsWith('warn'))).toBe(code !== 0)
    // Looks at the raw storage, so the key itself has to be gone; an emptied value would not do.
    for (const k of LOGIN_RESET_KEYS) expect(fake.storage.has(k)).toBe(false)
    for (const [k, v] of Object.entries(KEPT)) expect(getItem(k as keyof typeof KEPT)).toEqual(v)
  })

  it('a refused logout clears nothing and stays', async () => {
    signedIn()
    const reLaunch = vi.fn()
    const ok = await signOut({
      // The rejection must be turned into a result of false; if signOut passed it on, the await
      // would throw and the test would fail.
      logout: async () => Promise.reject(new Error('refused')),
      clearLoginStorage,
      disconnect: async () => 0,
      toast: vi.fn(),
      reLaunch,
      warn: vi.fn(),
    })
    expect(ok).toBe(false)
    // 'x' is the value signedIn() wrote. The real clearLoginStorage was handed in, so a wrongly
    // made call would have removed it.
    expect(getItem('authorization')).toBe('x')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('beauty entry', () => {
  // All three answers lead to the same expected sequence: a refusal or an error of the request
  // does not keep the page from opening.
  it.each([
    ['granted', async () => [1]],
    ['refused', async () => [-1]],
    ['failing', async () => Promise.reject(new Error('no module'))],
  ])('the camera request %s: it settles first, then the call engine, then the page', async (_, answer) => {
    const order: string[] = []
    await openBeauty({
      ask: async (steps) => {
        order.push(`ask ${steps.map((s) => `${s.permission} ${s.text}`).join()}`)
        return answer()
      },
      // The options are recorded as JSON, so 'init {}' below also proves that the engine is
      // started with an empty object.
      initCall: (o) => order.push(`init ${JSON.stringify(o)}`),
      open: (u) => order.push(`open ${u}`),
    })
    expect(order).toEqual([
      'ask android.permission.CAMERA 为了正常使用美颜设置的功能，请您允许澜栖访问您的相机权限。',
      'init {}',
      `open ${BEAUTY_PAGE}`,
    ])
  })
})

describe('privacy switches', () => {
  it('reads the three flags from the own record', () => {
    // The record's names map to the short ones: bitAddress to pos, bitCity to city, isStealth to
    // state. 1 and '1' both mean on, and a null record reads as all off.
    expect(privacyFrom({ bitAddress: 1, bitCity: '1', isStealth: 0 })).toEqual({ pos: true, city: true, state: false })
    expect(privacyFrom(null)).toEqual({ pos: false, city: false, state: false })
  })

  it('a refusal puts the switch back; the switch is locked while its request runs', async () => {
    const state = { pos: false, city: false, state: true }
    const busy = { pos: false, city: false, state: false }
    // Holds the reject function of the pending request, so the test decides when it fails. The
    // promise executor runs synchronously inside send, so refuse is set as soon as send has been
    // called.
    let refuse!: (e: Error) => void
    const send = vi.fn((_k: string, _b: 0 | 1) => new Promise((_, reject) => (refuse = reject)))
    const s = createPrivacySwitches(state, busy, send)
    // Not awaited on purpose: the promise stays open until refuse() is called, and the checks in
    // between see the switch already moved and locked.
    const running = s.change('pos', true)
    expect(state.pos).toBe(true) // moves at once
    expect(busy.pos).toBe(true)
    await s.change('pos', false) // ignored while locked
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith('pos', 1)
    refuse(new Error('refused'))
    await running
    // Back to the value before the change, with the lock released; the state and busy objects
    // passed in are updated in place.
    expect(state.pos).toBe(false)
    expect(busy.pos).toBe(false)

    const ok = createPrivacySwitches(state, busy, async () => undefined)
    await ok.change('state', false)
    expect(state.state).toBe(false)
  })
})

describe('permission rows', () => {
  const keys: PermissionKey[] = ['camera', 'mike', 'location']

  it.each(['android', 'web'] as const)('%s asks the Android permission with the row\'s prompt text', async (platform) => {
    for (const key of keys) {
      // Only 1 counts as granted; -1 and 0 both leave the row off.
      for (const result of [1, -1, 0]) {
        const ask = vi.fn(async () => [result])
        const judgeIos = vi.fn(() => 1)
        const on = await permissionOn(key, { platform, ask, judgeIos, showPrompt: vi.fn() })
        expect(on).toBe(result === 1)
        expect(ask).toHaveBeenCalledWith([{ permission: PERMISSION_ROWS[key].android, text: PERMISSION_ROWS[key].text }])
        expect(judgeIos).not.toHaveBeenCalled()
      }
    }
  })

  // Columns are the row's key, the name the iOS check must be asked with, and whether the
  // explanatory popup is shown.
  it.each([
    ['camera', 'camera', false],
    ['mike', 'record_audio', true],
    ['location', 'access_fine_location', true],
  ] as const)('iOS: %s asks "%s" at once; popup left open: %s', async (key, name, popup) => {
    for (const answer of [1, 0]) {
      const showPrompt = vi.fn()
      const ask = vi.fn(async () => [1])
      const on = await permissionOn(key, { platform: 'ios', ask, judgeIos: (n) => (n === name ? answer : 1), showPrompt })
      expect(on).toBe(answer === 1)
      expect(ask).not.toHaveBeenCalled()
      // The popup depends on the row, not on the answer: mike and location show their text once
      // whether granted or not, camera never does.
      expect(showPrompt.mock.calls).toEqual(popup ? [[PERMISSION_ROWS[key].text]] : [])
    }
  })
})

describe('basic settings', () => {
  // Whole numbers from 10 to 24 are kept, both ends included; anything else falls back to 14. 13.5
  // lies inside the range but is refused for not being whole.
  it.each([
    [24, 24],
    [10, 10],
    ['', 14],
    [9, 14],
    [25, 14],
    [13.5, 14],
  ])('stored font size %j shows %i', (stored, size) => {
    expect(fontSizeOf(stored)).toBe(size)
  })
  it('the sound sample is the beep on iOS only', () => {
    expect([soundSample('ios'), soundSample('android'), soundSample('web')]).toEqual(['beep', 'message', 'message'])
  })
  it('agreements open the viewer with the encoded title', () => {
    // The title travels in the query string, so it must be percent-encoded: four characters of
    // three UTF-8 bytes each give twelve escapes.
    expect(agreementUrl('关于我们')).toBe('/pages/invite/share/invitationNotice?title=%E5%85%B3%E4%BA%8E%E6%88%91%E4%BB%AC')
  })
})
