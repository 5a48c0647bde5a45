/*
 * Checks that parseRecord gives back a plain object or null without throwing, so broken JSON,
 * arrays, primitives, text that is still percent-encoded and even a ready-made object yield null,
 * and that isRecord draws the same line.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, parseRecord } from '@/utils/jsonRecord'

describe('parseRecord', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    [' {"a":"x"} ', { a: 'x' }],
    ['{}', {}],
    ['[1,2]', null],
    ['null', null],
    ['42', null],
    ['"text"', null],
    ['{"a":', null],
    ['%7B%22a%22%3A1%7D', null],
    ['', null],
    [undefined, null],
    [{ a: 1 }, null],
  ])('%j → %j', (input, want) => {
    expect(parseRecord(input)).toEqual(want)
  })
})

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
  ])('%j → %j', (v, want) => {
    expect(isRecord(v)).toBe(want)
  })
})
