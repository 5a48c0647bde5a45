/*
 * Checks the price settings rules: which prices a range offers, how a stored price is shown, and
 * what a chosen option saves. Options carry a label for display and a number, and the number is
 * what gets saved.
 */
import { describe, expect, it } from 'vitest'
import { chargeEdit, priceOptions, shownPrice } from '@/pages/system/charge/chargeRules'

describe('price options', () => {
  // Gives all three kinds the same bounds, so one table serves for each.
  const ranges = (lo: number | string, hi: number | string) => ({ textLower: lo, textUpper: hi, audioLower: lo, audioUpper: hi, videoLower: lo, videoUpper: hi })
  // Prices run from the lower bound in steps of 2 while they do not exceed the upper one: 2 to 9
  // gives 2, 4, 6, 8. Reversed or non-numeric bounds give an empty list.
  it.each([
    ['odd bounds', 1, 9, [1, 3, 5, 7, 9]],
    ['an even lower bound never reaches an odd upper one', 2, 9, [2, 4, 6, 8]],
    ['equal bounds', 6, 6, [6]],
    ['reversed bounds', 9, 1, []],
    ['bounds sent as text', '0', '4', [0, 2, 4]],
    ['a missing bound', 'x', 4, []],
  ])('%s', (_n, lo, hi, values) => {
    expect(priceOptions('voice', ranges(lo, hi)).map((o) => o.value)).toEqual(values)
  })
  it('labels messages per message and calls per minute', () => {
    const r = ranges(10, 12)
    expect(priceOptions('text', r).map((o) => o.label)).toEqual(['10金币/条', '12金币/条'])
    expect(priceOptions('voice', r).map((o) => o.label)).toEqual(['10金币/分钟', '12金币/分钟'])
    expect(priceOptions('video', r).map((o) => o.label)).toEqual(['10金币/分钟', '12金币/分钟'])
    expect(priceOptions('text', null)).toEqual([])
  })
})

describe('the shown price', () => {
  // Zero counts as not set, as number or text.
  it.each([
    ['text', 10, '10金币/条'],
    ['voice', '30', '30金币/分钟'],
    ['video', 60, '60金币/分钟'],
    ['text', 0, '[未设置]'],
    ['voice', '0', '[未设置]'],
    ['video', '', '[未设置]'],
    ['text', undefined, '[未设置]'],
    ['voice', null, '[未设置]'],
  ] as const)('%s %s → %s', (kind, price, text) => {
    expect(shownPrice(kind, price)).toBe(text)
  })
})

describe('what a choice saves', () => {
  it('sends the option\'s own number in the field of the cell', () => {
    // The price is saved as text: 10 becomes '10'.
    expect(chargeEdit('voice', { label: '10金币/分钟', value: 10 })).toEqual({ field: 'voicePrice', price: '10' })
    expect(chargeEdit('text', { label: '4金币/条', value: 4 })).toEqual({ field: 'textPrice', price: '4' })
    expect(chargeEdit('video', { label: '200金币/分钟', value: 200 })).toEqual({ field: 'videoPrice', price: '200' })
  })
})
