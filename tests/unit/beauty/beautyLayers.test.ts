/*
 * Exercises the two beauty layers, fuBeauty and rongBeauty, which write into one shared module
 * state. The tests set values through either layer, then read the result as the CSS filter string
 * that beautyFilter builds from beautyState, as the held values, or as the call log. Because the
 * state outlives a test, it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { beautyCalls, beautyFilter, beautyState, fuBeauty, resetBeautyState, rongBeauty } from '@/platform/beauty'

const css = () => beautyFilter(beautyState())
/**
 * Without a brightness() part the factor is 1, which leaves a picture unchanged.
 */
const brightness = () => Number(/brightness\(([\d.]+)\)/.exec(css())?.[1] ?? 1)

// This has to clear the call log as well as the values: the log test below expects exactly its own
// three calls.
beforeEach(() => resetBeautyState())

describe('values → canvas filter', () => {
  it.each([
    ['nothing set', () => {}, 'none'],
    ['values without the beauty on', () => fuBeauty.setSkinWhitenLevel(1), 'none'],
    ['a named filter at level 0', () => (fuBeauty.setBeautyEnable(true), fuBeauty.setFilter('ziran3', 0)), 'none'],
    ['an unknown filter name', () => (fuBeauty.setBeautyEnable(true), fuBeauty.setFilter('nope', 1)), 'none'],
    ['face shape only (held, not drawn)', () => (fuBeauty.setBeautyEnable(true), fuBeauty.setCheekThinningLevel(1), fuBeauty.setEyeEnlargingLevel(1)), 'none'],
    ['smoothing as a light blur', () => (fuBeauty.setBeautyEnable(true), fuBeauty.setSkinBlurLevel(6)), 'blur(1.2px)'],
    ['whitening as brightness', () => (fuBeauty.setBeautyEnable(true), fuBeauty.setSkinWhitenLevel(1)), 'brightness(1.35)'],
    ['the RongCloud levels', () => rongBeauty.setBeautyOptions(true, { whitenessLevel: 6, ruddyLevel: 0, smoothLevel: 0, brightLevel: 5 }), 'brightness(1.31)'],
    ['RongCloud levels switched off', () => rongBeauty.setBeautyOptions(false, { whitenessLevel: 9, ruddyLevel: 9, smoothLevel: 9, brightLevel: 9 }), 'none'],
  ])('%s', (_, act, expected) => {
    // The table holds functions, so the setters run here, after the reset, and not while the table
    // is being built.
    act()
    expect(css()).toBe(expected)
  })

  it('every named filter grades the picture, more at a higher level', () => {
    fuBeauty.setBeautyEnable(true)
    const seen = new Set<string>()
    for (const name of ['ziran3', 'nuansediao2', 'xiaoqingxin2', 'fennen3', 'lengsediao4']) {
      fuBeauty.setFilter(name, 0.5)
      // Taken before the level is raised, since css() reads the state at the moment it is called.
      const half = css()
      fuBeauty.setFilter(name, 1)
      expect(half).not.toBe('none')
      expect(css()).not.toBe(half)
      seen.add(css())
    }
    // The set drops equal strings, so two names sharing one grade would leave fewer than five.
    expect(seen.size).toBe(5)
  })

  it('ruddiness warms and both layers add up', () => {
    fuBeauty.setBeautyEnable(true)
    fuBeauty.setSkinRedLevel(1)
    expect(css()).toMatch(/sepia\(0\.15\).*hue-rotate\(-6deg\)/)
    fuBeauty.setSkinWhitenLevel(1)
    rongBeauty.setBeautyOptions(true, { whitenessLevel: 6, ruddyLevel: 4, smoothLevel: 6, brightLevel: 5 })
    // The helper reads just the first brightness(), so both factors must be multiplied into one:
    // 1.31 × 1.35 = 1.7685, matched to within 0.005.
    expect(brightness()).toBeCloseTo(1.31 * 1.35, 2)
  })
})

describe('what the layers hold', () => {
  it('values sent before the beauty is on count once it is on, and hold until reset', () => {
    fuBeauty.setSkinWhitenLevel(0.8)
    fuBeauty.setFilter('fennen3', 1)
    expect(css()).toBe('none')
    fuBeauty.setBeautyEnable(true)
    // The string is kept whole so that switching off and on again can be shown to lose nothing.
    const on = css()
    expect(on).toContain('brightness(')
    fuBeauty.setBeautyEnable(false)
    fuBeauty.setBeautyEnable(true)
    expect(css()).toBe(on)
    fuBeauty.reset()
    expect(css()).toBe('none')
    // reset() empties the values but does not switch the beauty off.
    expect(beautyState().fu.enabled).toBe(true)
    expect(beautyState().fu.skin).toEqual({})
  })

  it('levels are kept inside their ranges', () => {
    fuBeauty.setSkinBlurLevel(9)
    fuBeauty.setSkinWhitenLevel(3)
    fuBeauty.setCheekVLevel(-1)
    // Covers each way out of range: 12 is cut to 9, -2 is raised to 0, and NaN becomes 0 so that
    // it can't spread into the filter.
    rongBeauty.setBeautyOptions(true, { whitenessLevel: 12, ruddyLevel: -2, smoothLevel: 4, brightLevel: Number.NaN })
    expect(beautyState().fu.skin).toMatchObject({ blur: 6, white: 1 })
    expect(beautyState().fu.face.cheekV).toBe(0)
    expect(rongBeauty.getCurrentBeautyOptions()).toEqual({ whitenessLevel: 9, ruddyLevel: 0, smoothLevel: 4, brightLevel: 0 })
  })

  it('resetBeauty ends the RongCloud levels and leaves the FU values', () => {
    fuBeauty.setBeautyEnable(true)
    fuBeauty.setSkinWhitenLevel(1)
    rongBeauty.setBeautyOptions(true, { whitenessLevel: 6, ruddyLevel: 4, smoothLevel: 6, brightLevel: 5 })
    rongBeauty.resetBeauty()
    expect(rongBeauty.getCurrentBeautyOptions()).toEqual({ whitenessLevel: 0, ruddyLevel: 0, smoothLevel: 0, brightLevel: 0 })
    // The 1.35 is the FU whitening alone; the RongCloud factor is gone from the product.
    expect(css()).toBe('brightness(1.35)')
  })

  it('the numbered filters hold their index, and the log is a copy in call order', () => {
    rongBeauty.setBeautyFilter(2)
    expect(rongBeauty.getCurrentBeautyFilter()).toBe(2)
    // An index past the end is held at 3, not refused, and the call is still logged.
    rongBeauty.setBeautyFilter(7)
    expect(rongBeauty.getCurrentBeautyFilter()).toBe(3)
    fuBeauty.setSkinBlurOption(2, true, 0.45)
    const log = beautyCalls()
    expect(log.map((c) => `${c.layer}.${c.op}`)).toEqual(['rong.setBeautyFilter', 'rong.setBeautyFilter', 'fu.setSkinBlurOption'])
    // Changing a returned entry must not reach the log, so the args arrays have to be copied as
    // well as the outer list.
    log[2].args.push('x')
    expect(beautyCalls()[2].args).toEqual([2, true, 0.45])
  })
})
