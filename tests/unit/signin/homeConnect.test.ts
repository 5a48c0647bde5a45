import { describe, expect, it, vi } from 'vitest'

// an engine that arrives only when the test lets it
let arrive: (e: unknown) => void = () => {}
const connect = vi.fn((_token: string, _limit?: number) => Promise.resolve(0))
const engine = { connect, setOnConnectedListener: vi.fn(), getTotalUnreadCount: vi.fn() }
vi.mock('@/platform/im', () => ({ create: () => new Promise((r) => (arrive = r)) }))
vi.mock('@/platform/call', () => ({ callEngine: { init: vi.fn() } }))
vi.mock('@/utils/appRoot/badge', () => ({ tabBagde: vi.fn() }))

const { useHomeChecks } = await import('@/pages/index/homeChecks')

describe('the home tab and the late IM engine', () => {
  it('a showing before the engine arrives connects as soon as it comes, with the stored IM token', async () => {
    uni.setStorageSync('authorization', 'kx.token')
    uni.setStorageSync('RongCloudToken', 'im.token')
    const home = useHomeChecks()
    home.show()
    expect(connect).not.toHaveBeenCalled()
    arrive(engine)
    await Promise.resolve()
    await Promise.resolve()
    expect(connect).toHaveBeenCalledTimes(1)
    expect(connect.mock.calls[0][0]).toBe('im.token')
  })

  it('nothing connects when the user signed out before the engine came', async () => {
    connect.mockClear()
    uni.setStorageSync('authorization', 'kx.token')
    const home = useHomeChecks()
    home.show()
    uni.removeStorageSync('authorization')
    arrive(engine)
    await Promise.resolve()
    await Promise.resolve()
    expect(connect).not.toHaveBeenCalled()
  })
})
