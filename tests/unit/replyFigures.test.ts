/*
 * Tables for two readers of loosely typed replies: one turns numbers and numeric text into display
 * text, the other tells plain objects from everything else.
 */
import { describe, expect, it } from 'vitest'
import { figureText, recordOf } from '@/utils/replyFigures'

describe('reading a reply\'s record and figures', () => {
  it.each([
    [12, '12'],
    [0, '0'],
    [12.5, '12.5'],
    ['30', '30'],
    [' 7 ', '7'],
    [NaN, ''],
    [Infinity, ''],
    ['abc', ''],
    ['', ''],
    [{}, ''],
    [[], ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
  ])('the figure %j shows as %j', (v, shown) => {
    // Zero is a real figure and shows as '0'; unusable input gives empty text.
    expect(figureText(v)).toBe(shown)
  })

  it.each([
    [{ totality: 1 }, true],
    [{}, true],
    [null, false],
    [[{ totality: 1 }], false],
    ['{"totality":1}', false],
    [5, false],
  ])('%j is a record: %s', (data, isOne) => {
    expect(recordOf(data) !== null).toBe(isOne)
  })
})
