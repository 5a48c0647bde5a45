/*
 * Exercises the opening of pages and the first-run flag against a fake uni, whose navigation log
 * and storage are reached through globalThis. The engine modules are mocked before the module
 * under test is imported. Each navigation case describes the page stack by setting getCurrentPages
 * itself, and it is removed again after the case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// A promise that never settles: nothing that waits for the engine goes on during these cases.
vi.mock('@/platform/im', () => ({ create: () => new Promise(() => {}) }))
vi.mock('@/platform/call', () => ({ callEngine: { init: vi.fn() } }))

const { openOnce, firstRunFlag } = await import('@/pages/index/homeChecks')

const fake = () => (globalThis as unknown as { __fakeUni: { nav: { kind: string; url?: string }[]; storage: Map<string, unknown> } }).__fakeUni
const g = globalThis as unknown as { getCurrentPages?: () => { route: string }[] }

afterEach(() => {
  delete g.getCurrentPages
})

describe('pages the home checks open', () => {
  it('are not opened again while they are on top', () => {
    g.getCurrentPages = () => [{ route: 'pages/index/index' }]
    expect(openOnce('/pages/perfect/perfect?id=10100')).toBe(true)
    g.getCurrentPages = () => [{ route: 'pages/index/index' }, { route: 'pages/perfect/perfect' }]
    expect(openOnce('/pages/perfect/perfect?id=10100')).toBe(false)
    expect(openOnce('/pages/login/login')).toBe(true)
    expect(fake().nav.map((n) => n.url)).toEqual(['/pages/perfect/perfect?id=10100', '/pages/login/login'])
  })

  it('are not opened twice while the first opening is still under way', () => {
    g.getCurrentPages = () => [{ route: 'pages/index/index' }]
    const u = uni as unknown as { navigateTo: (o: { url: string; complete?: () => void }) => void }
    const real = u.navigateTo
    let finish: (() => void) | undefined
    u.navigateTo = (o) => {
      fake().nav.push({ kind: 'navigateTo', url: o.url })
      // The complete callback is held back, so the first opening stays under way until the test
      // calls finish.
      finish = o.complete
    }
    try {
      expect(openOnce('/pages/login/login')).toBe(true)
      expect(openOnce('/pages/login/login')).toBe(false)
      finish?.()
      // The stack still shows only the index page, so it is the finished opening alone that lets
      // the same address through again.
      expect(openOnce('/pages/login/login')).toBe(true)
    } finally {
      u.navigateTo = real
    }
    expect(fake().nav).toHaveLength(2)
  })
})

describe('first-run popup flags', () => {
  it('an absent flag shows once and is remembered; a stored false never shows again', () => {
    expect(firstRunFlag('wranShow')).toBe(true)
    // The first call stored true, so the flag stays due until something stores false.
    expect(uni.getStorageSync('wranShow')).toBe(true)
    expect(firstRunFlag('wranShow')).toBe(true)
    uni.setStorageSync('wranShow', false)
    expect(firstRunFlag('wranShow')).toBe(false)
  })
})
