/*
 * Follows the gift overlay's counter and, separately, the end reports of the SVGA player. onPath
 * starts a gift, onProgress takes one end report, and the overlay hides once the reports due are
 * in or on a tap. Its effects go to one log, so their order can be checked too. The player tests
 * expect one report for a play that ends or is replaced, and none after a cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GiftOverlayState } from '@/pages/index/giftOverlay/giftOverlayRules'
import { createSvgaPlayer } from '@/platform/media/svga'

function overlay() {
  const log: string[] = []
  const s = new GiftOverlayState({ play: (u) => log.push(`play ${u}`), cancel: () => log.push('cancel'), hide: () => log.push('hide') })
  return { s, log, hides: () => log.filter((l) => l === 'hide').length }
}

describe('gift overlay counter', () => {
  it('one gift plays and hides at its end', () => {
    const { s, log, hides } = overlay()
    s.onPath('a')
    expect(log).toEqual(['play a'])
    s.onProgress()
    expect(hides()).toBeGreaterThan(0)
    expect(s.current).toBe('')
  })

  it('an overlap waits for two reports: 2 → 1 → hide; single stays false afterwards', () => {
    const { s, log, hides } = overlay()
    s.onPath('a')
    s.onPath('b')
    expect(log).toEqual(['play a', 'play b'])
    // b is played while a is still current: it raises the counter to 2 but does not take over
    // current.
    expect([s.counter, s.single, s.current]).toEqual([2, false, 'a'])
    s.onProgress()
    expect(hides()).toBe(0)
    s.onProgress()
    expect(hides()).toBe(1)
    // later single gifts go by the counter too
    s.onPath('c')
    expect([s.counter, s.single, s.current]).toEqual([1, false, 'c'])
    s.onProgress()
    expect(hides()).toBe(2)
  })

  it('a tap hides at once; the counter stays; the next gift starts from 1', () => {
    const { s, log, hides } = overlay()
    s.onPath('a')
    s.onPath('b')
    s.onTap()
    expect(log.slice(-2)).toEqual(['cancel', 'hide'])
    expect([s.current, s.counter]).toEqual(['', 2])
    s.onPath('c')
    // Counting on from the 2 left behind would give 3, and the single report for c would then not
    // hide the overlay.
    expect(s.counter).toBe(1)
    s.onProgress()
    expect(hides()).toBe(2)
  })
})

describe('SVGA player reports', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['an address that is not http(s)', 'javascript:alert(1)'],
    ['a relative address', '/files/gift-1.svga'],
  ])('%s finishes at once', (_n, url) => {
    vi.useFakeTimers()
    const done = vi.fn()
    // A bare object does as the host, since these addresses end the play without a usable element.
    const p = createSvgaPlayer({} as HTMLElement)
    p.onFinished(done)
    p.play(url)
    vi.runAllTimers()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a replaced play reports once, and a cancel silences what is due', () => {
    vi.useFakeTimers()
    const done = vi.fn()
    const p = createSvgaPlayer(null)
    p.onFinished(done)
    p.play('http://x/a.svga')
    p.play('http://x/b.svga')
    // the first reported as it was replaced
    expect(done).toHaveBeenCalledTimes(1)
    // The second play still owes its report; cancel drops it, so the count stays at 1 after the
    // timers run.
    p.cancel()
    vi.runAllTimers()
    expect(done).toHaveBeenCalledTimes(1)
  })
})
