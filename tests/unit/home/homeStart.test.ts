/*
 * Checks what the home page start-up does to its state, its storage and the order of its requests.
 * A fake `uni` on the global object logs requests and answers them through a replaceable `server`
 * function, while the messaging, call and splash modules are mocked out. The tests call `load` or
 * `show` and read the log at once, since the requests go out synchronously. Where replies matter,
 * they wait with `settle` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRequest } from '../../support/fakeUni'

// This promise stays pending, so code that waits for an engine never gets past that point in these
// tests.
vi.mock('@/platform/im', () => ({ create: () => new Promise(() => {}) }))
vi.mock('@/platform/call', () => ({ callEngine: { init: vi.fn() } }))
vi.mock('@/platform/splash', () => ({ closeSplashAfter: vi.fn() }))

const { useHomeChecks } = await import('@/pages/index/homeChecks')
const fake = () => (globalThis as unknown as { __fakeUni: import('../../support/fakeUni').FakeUni }).__fakeUni
/**
 * A zero timeout runs after the pending promise callbacks, which lets the fake replies reach the
 * state before it is asserted.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const BANNERS = [{ image: 'http://h/files/banner-1.svg' }, { image: 'http://h/files/banner-2.svg' }]

beforeEach(() => {
  uni.setStorageSync('authorization', 'kx.t')
  fake().server = (req: FakeRequest) => {
    if (req.url.includes('/user/banner/list')) return { statusCode: 200, data: { code: 200, data: BANNERS } }
    return { statusCode: 200, data: { code: 200, data: null } }
  }
})

const path = (r: FakeRequest) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]

describe('the home page start-up', () => {
  it('load shows the cached banners, then fetches banners, notice and tab 0; the fetched list is kept', async () => {
    uni.setStorageSync('bannerlist', [{ image: 'cached.png' }])
    const order: string[] = []
    const home = useHomeChecks({ fetchList: () => order.push('list') })
    home.load()
    expect(home.state.banners).toEqual([{ image: 'cached.png' }])
    // The list callback and the requests are logged separately. Joining them checks the order of
    // the requests among themselves, not whether the list came before or after them.
    order.unshift(...fake().requests.map(path))
    expect(order).toEqual(['/user/banner/list', '/user/noticeThat/invite', 'list'])
    await settle()
    expect(home.state.banners).toEqual(BANNERS)
    expect(uni.getStorageSync('bannerlist')).toEqual(BANNERS)
  })

  it('a failed banner fetch keeps the cached banners', async () => {
    uni.setStorageSync('bannerlist', [{ image: 'cached.png' }])
    // The HTTP status is 200 and only the body's code is 500, so the failure has to be recognised
    // from the body.
    fake().server = () => ({ statusCode: 200, data: { code: 500, msg: '服务器繁忙', data: null } })
    const home = useHomeChecks()
    home.load()
    await settle()
    expect(home.state.banners).toEqual([{ image: 'cached.png' }])
  })

  it('each showing fetches tab 0, the notice, the banners, the gift, then runs the token and version checks', () => {
    const order: string[] = []
    const home = useHomeChecks({ fetchList: () => order.push('list') })
    home.show()
    expect([...order, ...fake().requests.map(path)]).toEqual([
      'list',
      '/user/noticeThat/invite',
      '/user/banner/list',
      '/user/pickup/chatUpGift',
      '/user/login/getUserInfo',
      '/user/update/getUpdateVersion',
    ])
  })
})
