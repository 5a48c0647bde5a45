/*
 * Checks when the splash closes: not before 6000 ms from the page's start, however early it is
 * asked to, and at once when asked later. The web part is mocked to note its closing times in
 * closed and to report a page start that a case can move back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const closed: number[] = []
/** how long before the entry ran the page began (its markup's splash went up then) */
let pageStartedMsBefore = 0
vi.mock('@/platform/splash/web', () => ({
  showWebSplash: () => {},
  closeWebSplash: () => closed.push(Date.now()),
  webLaunchMoment: () => Date.now() - pageStartedMsBefore,
}))

afterEach(() => {
  vi.useRealTimers()
  closed.length = 0
  pageStartedMsBefore = 0
})

async function launch() {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 0, 1, 8, 0, 0))
  // Each case gets a newly evaluated splash module, so no timer state or launch moment is carried
  // over from the case before.
  vi.resetModules()
  return import('@/platform/splash')
}

describe('splash', () => {
  it('stays for the first 6000 ms even when the home page asks to close it after 3000 ms', async () => {
    const splash = await launch()
    const start = Date.now()
    splash.closeSplashAfter(3000) // the home page
    splash.closeSplashAfter() // the app root
    vi.advanceTimersByTime(5999)
    expect(closed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(closed).toEqual([start + 6000])
    vi.advanceTimersByTime(10_000)
    // Two requests were made, yet the splash is closed once.
    expect(closed).toHaveLength(1)
  })

  it('counts its 6000 ms from the page\'s start, when the splash of the markup went up, not from the entry', async () => {
    pageStartedMsBefore = 400
    const splash = await launch()
    const entryRan = Date.now()
    splash.closeSplashAfter(0)
    vi.advanceTimersByTime(5599)
    expect(closed).toEqual([])
    vi.advanceTimersByTime(1)
    // 400 ms had passed before the entry ran, which leaves 5600 of the 6000.
    expect(closed).toEqual([entryRan + 5600])
  })

  it('a request after the first 6000 ms closes it at once', async () => {
    const splash = await launch()
    vi.advanceTimersByTime(7000)
    splash.closeSplash()
    expect(closed).toHaveLength(1)
  })
})
