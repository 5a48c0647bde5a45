/*
 * Walks GiftPickerState through choosing, counting, paying and swiping. Pages and balances come in
 * as functions, and the gift data mixes numbers with numeric text, so amounts have to be compared
 * as numbers. Choice, highlight and shortage are separate: a swipe moves the highlight but not the
 * choice, and a shortage is shown without blocking give().
 */
import { describe, expect, it } from 'vitest'
import { GiftPickerState, type PickerGift } from '@/components/chat/ChatInputDrawer/giftRules'

const rose = { id: 1, name: '玫瑰', price: '10', score: 20 }
const candy = { id: 2, name: '棒棒糖', price: 20, score: '40' }
const car = { id: 7, name: '跑车', price: 500, score: 1000 }
const pages: PickerGift[][] = [[rose, candy], [car]]

const picker = (coin: unknown = '25', score: unknown = 30) => new GiftPickerState(() => pages, () => ({ coin, score }))

describe('gift picker', () => {
  // 2 × 10 = 20 fits into 25 coins, 3 × 10 = 30 does not.
  it.each([
    [1, ''],
    [2, ''],
    [3, '余额不足'],
  ])('25 coins, %i × 10: %j (text "25" is the number 25)', (count, shortage) => {
    const p = picker('25')
    p.choose(rose, 0)
    for (let i = 1; i < count; i++) p.plus()
    expect(p.shortage).toBe(shortage)
  })

  it('points are tested by score; switching the kind tests the first gift, not the chosen one', () => {
    const p = picker(1000, 30)
    p.choose(car, 0)
    expect(p.shortage).toBe('')
    p.setPayKind('2')
    // the rose (20 points) fits 30 points, though the chosen car (1000) does not
    expect(p.shortage).toBe('')
    p.plus()
    expect(p.shortage).toBe('积分不足')
    p.setPayKind('1')
    expect(p.shortage).toBe('')
  })

  it('"-" stops at 1; "+" has no limit', () => {
    const p = picker()
    expect(p.minus()).toBe(false)
    expect(p.count).toBe(1)
    for (let i = 0; i < 120; i++) p.plus()
    expect(p.count).toBe(121)
    expect(p.minus()).toBe(true)
    expect(p.count).toBe(120)
  })

  it('swiping: the first page highlights its first place, another page none; the choice stays', () => {
    const p = picker()
    p.choose(candy, 1)
    p.swiped(1)
    expect(p.highlight).toBeNull()
    p.swiped(0)
    // The candy was chosen at place 1, yet the highlight returns to place 0, so it is no guide to
    // what give() hands over.
    expect(p.highlight).toBe(0)
    expect(p.give()?.item).toBe(candy)
  })

  it('"赠 送" without a choice gives the first gift at the count, even with a shortage; the count goes back to 1', () => {
    const p = picker(5)
    p.plus()
    p.plus()
    p.isFirstGift()
    expect(p.shortage).toBe('余额不足')
    // Pay kinds '1' and '2' come out as payType 0 and 1. The three roses cost 30 against 5 coins
    // and are given all the same.
    expect(p.give()).toEqual({ item: rose, num: 3, payType: 0 })
    expect(p.count).toBe(1)
    p.setPayKind('2')
    expect(p.give()).toEqual({ item: rose, num: 1, payType: 1 })
  })

  it('an empty list gives nothing', () => {
    expect(new GiftPickerState(() => [], () => ({ coin: 1, score: 1 })).give()).toBeNull()
  })
})
