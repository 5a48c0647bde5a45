/*
 * Drives the home tab's load, show and hide against a fake server, fake storage and mocked
 * engines, and reads the outcome from the navigation log, the toasts, the modals and the home
 * state. A case first lays down tokens and server answers, then calls show, then lets the pending
 * turns finish with settle or the fake clock. The engine mock collects its connection listeners in
 * a shared array, so a case decides itself when the connection counts as made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRequest } from '../../support/fakeUni'

/**
 * vi.mock is moved above the rest of the module, so the objects its factories hand out are made in
 * vi.hoisted, which guarantees that they exist by then.
 */
const { engine, init, connected } = vi.hoisted(() => {
  const connected: (() => void)[] = []
  return {
    connected,
    init: vi.fn(),
    engine: {
      setOnConnectedListener: vi.fn((fn: () => void) => void connected.push(fn)),
      connect: vi.fn(() => Promise.resolve(0)),
      getUnreadCountByConversationTypes: vi.fn(),
    },
  }
})
vi.mock('@/platform/engines', () => ({
  loadIm: () => Promise.resolve({ create: () => Promise.resolve(engine) }),
  loadCall: () => Promise.resolve({ callEngine: { init } }),
}))
vi.mock('@/platform/splash', () => ({ closeSplashAfter: vi.fn() }))
// the first screen counts as drawn: the engines' code may come at once
vi.mock('@/utils/appRoot/firstScreen', () => ({ launchScreenDrawn: () => Promise.resolve() }))
vi.mock('@/utils/appRoot/badge', () => ({ tabBagde: vi.fn() }))

const { useHomeChecks } = await import('@/pages/index/homeChecks')
const { tabBagde } = await import('@/utils/appRoot/badge')

const fake = () => (globalThis as unknown as { __fakeUni: import('../../support/fakeUni').FakeUni }).__fakeUni
const u = uni as unknown as Record<string, unknown>
const realInfo = u.getSystemInfoSync as () => Record<string, unknown>

interface Script {
  record?: Record<string, unknown>
  newer?: unknown
  platform?: string
}

/**
 * A Script member that is left out takes its default, but a null stays null, because defaults
 * replace only undefined; the version check relies on that for newer. An endpoint not named below
 * gets a code 200 with null data.
 */
function serve({ record = { id: 10001, residentialAddress: '广东省/深圳市/南山区', status: 0 }, newer = false, platform = 'android' }: Script): void {
  // Only the platform and version are replaced; the other fields still come from the function
  // saved in realInfo, which afterEach puts back.
  u.getSystemInfoSync = () => ({ ...realInfo(), platform, appVersion: '1.3.4' })
  fake().server = (req: FakeRequest) => {
    const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, msg: '', data } })
    if (req.url.includes('/user/login/getUserInfo')) return ok(record)
    if (req.url.includes('/user/update/getUpdateVersion')) return ok(newer)
    if (req.url.includes('/user/update/updateVersion')) return ok({ versionNum: '2.1.0' })
    return ok(null)
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so replies that need only those
 * have been handled. It needs real timers: under fake ones it would wait until the clock is
 * advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const urls = () => fake().nav.map((n) => n.url)

beforeEach(() => {
  // Emptied in place, because the engine mock keeps pushing into this very array.
  connected.length = 0
  vi.clearAllMocks()
})
afterEach(() => {
  u.getSystemInfoSync = realInfo
  vi.useRealTimers()
})

describe('the home tab showing with a login token', () => {
  beforeEach(() => {
    uni.setStorageSync('authorization', 'kx.token')
    uni.setStorageSync('RongCloudToken', 'im.token')
  })

  it('a record without a residence opens the first profile with the own id, and the id is stored all the same', async () => {
    serve({ record: { id: 10100, residentialAddress: '', status: 0 } })
    const home = useHomeChecks()
    home.show()
    await settle()
    expect(urls()).toEqual(['/pages/perfect/perfect?id=10100'])
    expect(uni.getStorageSync('userId')).toBe(10100)
    expect(home.state.city).toBe('')
  })

  it.each([1, '1'])('a disabled account (status %j) loses only its login token and is sent to sign in 1000 ms after the toast', async (status) => {
    vi.useFakeTimers()
    serve({ record: { id: 10101, residentialAddress: '广东省/深圳市/南山区', status } })
    const home = useHomeChecks()
    home.show()
    // Advancing by 0 ms lets the replies through without using up any of the delay: 999 ms later
    // no page is open yet, and 1 ms more opens the sign-in page.
    await vi.advanceTimersByTimeAsync(0)
    expect(uni.getStorageSync('authorization')).toBe('')
    expect(uni.getStorageSync('RongCloudToken')).toBe('im.token')
    expect(uni.getStorageSync('userId')).toBe(10101)
    expect(fake().toasts.map((t) => t.title)).toContain('您的账号已被禁用')
    expect(urls()).toEqual([])
    await vi.advanceTimersByTimeAsync(999)
    expect(urls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(urls()).toEqual(['/pages/login/login'])
  })

  it('an account in good standing stays home and keeps the city of its residence', async () => {
    serve({})
    const home = useHomeChecks()
    home.show()
    await settle()
    expect(urls()).toEqual([])
    expect(home.state.city).toBe('深圳市')
    expect(uni.getStorageSync('authorization')).toBe('kx.token')
  })

  it('connects with the stored IM token; once connected the call engine starts and the badge is refreshed', async () => {
    serve({})
    const home = useHomeChecks()
    home.show()
    await settle()
    expect(engine.connect).toHaveBeenCalledWith('im.token', 10)
    expect(init).not.toHaveBeenCalled()
    // Calling the listener registered last plays the part of the connection being made; until then
    // the call engine has not been started.
    connected.at(-1)!()
    await vi.waitFor(() => expect(init).toHaveBeenCalledWith({}))
    expect(tabBagde).toHaveBeenCalledWith(engine)
  })
})

describe('the version check', () => {
  it.each([
    // platform, newer, pages opened, modals
    ['android', true, ['/pages/index/upgrade/upgrade'], []],
    ['ios', true, [], [{ title: '发现新版本 2.1.0', content: '请到App store进行升级', showCancel: false }]],
    ['android', false, [], []],
    ['ios', null, [], []],
  ])('on %s with newer=%j', async (platform, newer, pages, modals) => {
    uni.setStorageSync('authorization', 'kx.token')
    serve({ platform, newer })
    useHomeChecks().show()
    await settle()
    // The iOS modal needs the version number from updateVersion besides the answer of
    // getUpdateVersion, so a second turn is allowed for.
    await settle()
    expect(urls()).toEqual(pages)
    expect(fake().modals).toEqual(modals)
    const asked = fake().requests.find((r) => r.url.includes('/user/update/getUpdateVersion'))!
    // This is the appVersion that serve put into the system info, so the query carries the app's
    // own version and not the 2.1.0 on offer.
    expect(new URL(asked.url).searchParams.get('version')).toBe('1.3.4')
  })
})

describe('the home tab showing without a login token', () => {
  it('opens the sign-in page at once and asks nothing of the own record', async () => {
    serve({})
    useHomeChecks().show()
    // Checked before settle: the page opens within show itself, without waiting for a reply.
    expect(urls()).toEqual(['/pages/login/login'])
    await settle()
    expect(fake().requests.some((r) => r.url.includes('/user/login/getUserInfo'))).toBe(false)
    expect(engine.connect).not.toHaveBeenCalled()
  })
})

describe('the first-run popups', () => {
  beforeEach(() => serve({}))

  it('stay away while nobody is signed in, and are not marked as shown', () => {
    const home = useHomeChecks()
    home.load()
    home.show()
    expect(home.state.showNotice).toBe(false)
    expect(home.state.showChild).toBe(false)
    // An absent key reads as the empty string, so this tells that nothing was written, whereas a
    // popup that had come due would have left true.
    expect(uni.getStorageSync('wranShow')).toBe('')
    expect(uni.getStorageSync('wranShowChild')).toBe('')
  })

  it('show on the home tab of a signed-in user, and hide while another page covers it', () => {
    uni.setStorageSync('authorization', 'kx.token')
    const home = useHomeChecks()
    home.load()
    home.show()
    expect([home.state.showNotice, home.state.showChild]).toEqual([true, true])
    home.hide()
    expect([home.state.showNotice, home.state.showChild]).toEqual([false, false])
    // not answered yet: due again when the home tab shows again
    home.show()
    expect([home.state.showNotice, home.state.showChild]).toEqual([true, true])
  })

  it.each([
    [true, true],
    [false, false],
  ])('choosing youth mode %s stores it and never asks again', (on, stored) => {
    uni.setStorageSync('authorization', 'kx.token')
    const home = useHomeChecks()
    home.load()
    home.show()
    expect(home.state.showChild).toBe(true)
    expect(home.state.showNotice).toBe(true)
    home.chooseYouthMode(on)
    expect(home.state.showChild).toBe(false)
    expect(uni.getStorageSync('childStatus')).toBe(stored)
    expect(uni.getStorageSync('wranShowChild')).toBe(false)
    // A second instance starts with fresh state, so what it shows can come only from storage.
    const again = useHomeChecks()
    again.load()
    again.show()
    expect(again.state.showChild).toBe(false)
    // The notice was shown but never answered, so it is still due; only the youth popup has a
    // stored false.
    expect(again.state.showNotice).toBe(true)
  })
})
