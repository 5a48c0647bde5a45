/*
 * Checks how positionAt turns a finger's x into a whole slider step, including points off the
 * track and unusable input.
 */
import { describe, expect, it } from 'vitest'
import { positionAt } from '@/pages/system/beauty/sliderRules'

/**
 * Spans x from 20 to 320.
 */
const track = { left: 20, width: 300 }

describe('the beauty slider puts the position under the finger', () => {
  it.each([
    ['the track start', 20, 60, 0],
    ['the track end', 320, 60, 60],
    ['left of the track, at the screen edge', 1, 60, 0],
    ['right of the track, at the screen edge', 389, 60, 60],
    ['three quarters', 245, 60, 45],
    ['between two steps, nearer the upper', 20 + 300 * 0.57, 10, 6],
    ['the end of a 0–10 slider', 320, 10, 10],
  ])('at %s', (_where, x, max, want) => {
    // For x = 245: (245 - 20) / 300 = 0.75, and 0.75 × 60 = 45.
    expect(positionAt(x, track, max)).toBe(want)
  })

  it.each([
    ['an unmeasured track', 100, { left: 0, width: 0 }, 60],
    ['no finger position', Number.NaN, track, 60],
    ['no range', 100, track, 0],
  ])('gives 0 for %s', (_what, x, t, max) => {
    // A zero width would otherwise divide by zero.
    expect(positionAt(x, t, max)).toBe(0)
  })
})
