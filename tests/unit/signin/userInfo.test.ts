/*
 * Checks how review states and promotion levels become display text and which review states allow
 * a new submission. Both kinds of value may arrive as numbers or as digit strings.
 */
import { describe, expect, it } from 'vitest'
import { acceptsNewSubmission, promotionLevelName, reviewLabel } from '@/types/userInfo'

const PENDING = { text: '审核中', color: '#3c9cff' }
const FAILED = { text: '审核失败', color: '#f56c6c' }
const PASSED = { text: '审核通过', color: '#5ac725' }
const FILL_IN = { text: '去填写', color: '' }

describe('what a review state shows', () => {
  it.each([
    // state, avatar, voice sign, declaration
    [0, PENDING, PENDING, PENDING],
    ['0', PENDING, PENDING, PENDING],
    [1, null, PASSED, FILL_IN],
    ['1', null, PASSED, FILL_IN],
    [2, FAILED, FAILED, FAILED],
    // no submission yet: an empty value is not "pending"
    ['', null, null, FILL_IN],
    [null, null, null, FILL_IN],
    [undefined, null, null, FILL_IN],
    [7, null, null, FILL_IN],
  ])('%j: avatar %j, voice %j, declaration %j', (state, cover, voice, declaration) => {
    // The kind matters as much as the state: a passed review gives the cover no label, the voice
    // sign 审核通过 and the declaration 去填写.
    expect(reviewLabel('cover', state)).toEqual(cover)
    expect(reviewLabel('voice', state)).toEqual(voice)
    expect(reviewLabel('declaration', state)).toEqual(declaration)
  })

  it('only a pending submission holds back a new one', () => {
    // The empty string has to accept a submission although '' == 0 holds in JavaScript, so a bare
    // loose comparison with 0 would fail here.
    expect([0, '0', 1, 2, '', undefined].map(acceptsNewSubmission)).toEqual([false, false, true, true, true, true])
  })
})

describe('promotion level names', () => {
  it.each([
    [0, '普通用户'],
    ['1', '会员'],
    [2, '运营商'],
    [3, '合伙人'],
    [4, ''],
    ['', ''],
  ])('%j → %s', (level, name) => {
    expect(promotionLevelName(level)).toBe(name)
  })
})
