/*
 * Checks that decodeOnce removes a single layer of percent-encoding, so '%257B' gives '%7B', and
 * returns malformed input unchanged.
 */
import { describe, expect, it } from 'vitest'
import { decodeOnce } from '@/utils/decodeOnce'

describe('decodeOnce', () => {
  it.each([
    ['%E6%BE%9C%E6%A0%96', '澜栖'],
    ['%257B', '%7B'],
    ['plain', 'plain'],
    ['100%', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['', ''],
  ])('%j → %j', (input, want) => {
    expect(decodeOnce(input)).toBe(want)
  })
})
