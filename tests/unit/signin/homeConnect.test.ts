import { describe, expect, it, vi } from 'vitest'

// an engine that arrives only when the test lets it
let arrive: ((e: unknown) => void) | null = null
const connect = vi.fn((_token: string, _limit?: number) => Promise.resolve(0))
const engine = { connect, setOnConnectedListener: vi.fn(), getTotalUnreadCount: vi.fn() }
vi.mock('@/platform/engines', () => ({
  loadIm: () => Promise.resolve({ create: () => new Promise((r) => (arrive = r)) }),
  loadCall: () => Promise.resolve({ callEngine: { init: vi.fn() } }),
}))
// the first screen counts as drawn: the engines' code may come at once
vi.mock('@/utils/appRoot/firstScreen', () => ({ launchScreenDrawn: () => Promise.resolve() }))
vi.mock('@/utils/appRoot/badge', () => ({ tabBagde: vi.fn() }))

const { useHomeChecks } = await import('@/pages/index/homeChecks')

/** lets the engine arrive, once the page has asked for it (its code loads first) */
async function engineArrives(): Promise<void> {
  await vi.waitFor(() => expect(arrive).not.toBeNull())
  arrive!(engine)
  arrive = null
  // its answer is taken in the turns that follow
  await new Promise((r) => setTimeout(r, 0))
}

describe('the home tab and the late IM engine', () => {
  it('a showing before the engine arrives connects as soon as it comes, with the stored IM token', async () => {
    uni.setStorageSync('authorization', 'kx.token')
    uni.setStorageSync('RongCloudToken', 'im.token')
    const home = useHomeChecks()
    home.show()
    expect(connect).not.toHaveBeenCalled()
    await engineArrives()
    expect(connect).toHaveBeenCalledTimes(1)
    expect(connect.mock.calls[0][0]).toBe('im.token')
  })

  it('nothing connects when the user signed out before the engine came', async () => {
    connect.mockClear()
    uni.setStorageSync('authorization', 'kx.token')
    const home = useHomeChecks()
    home.show()
    uni.removeStorageSync('authorization')
    await engineArrives()
    expect(connect).not.toHaveBeenCalled()
  })
})
