/*
 * Pins how loosely typed flag values are read, as off, as on and against a given number, and how
 * the city is taken out of a residence string with slashes.
 */
import { describe, expect, it } from 'vitest'
import { flagIs, isOffFlag, isOnFlag } from '@/utils/flags'
import { cityOf } from '@/types/userInfo'

describe('loose flags', () => {
  it.each([
    [0, true, false],
    ['0', true, false],
    ['', true, false],
    [' ', true, false],
    [null, true, false],
    [undefined, true, false],
    [1, false, true],
    ['1', false, true],
    [2, false, false],
    ['2', false, false],
    ['abc', false, false],
  ])('%j: off=%s, admits-only-1=%s', (v, off, on) => {
    expect(isOffFlag(v)).toBe(off)
    expect(isOnFlag(v)).toBe(on)
  })

  it('compares loosely with a number', () => {
    expect(flagIs('1', 1)).toBe(true)
    expect(flagIs(1, 1)).toBe(true)
    // The empty string does not equal 0 here although isOffFlag counts it as off, so the two
    // helpers are not interchangeable.
    expect(flagIs('', 0)).toBe(false)
    expect(flagIs('2', 1)).toBe(false)
  })

  it('takes the city as the second part of the residence', () => {
    expect(cityOf('广东省/深圳市/南山区')).toBe('深圳市')
    expect(cityOf('广东省')).toBe('')
    expect(cityOf(undefined)).toBe('')
  })
})
