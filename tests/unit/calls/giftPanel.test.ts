/*
 * Checks how the gift panel's state object reacts to counts, pay types and wallet changes. The
 * panel helper loads the gift pages and then a wallet; the tests change that state through the
 * imported functions and read back the flag, the selection or the built request. The isCoin flag
 * holds the shortage text for the current pay type and is empty while count times price fits the
 * balance.
 */
import { describe, expect, it } from 'vitest'
import {
  closePanel,
  createGiftPanelState,
  inCallGiftRequest,
  localRefusal,
  lowerCount,
  openPanel,
  raiseCount,
  selectGift,
  setPages,
  setPayType,
  setWallet,
} from '@/pages/index/callWindow/giftPanel'

/**
 * Price and score are unknown so that a test can pass text as well as numbers.
 */
const gift = (id: number, price: unknown, score: unknown) => ({ id, name: `礼物${id}`, cover: `g${id}.png`, content: `g${id}.svga`, price, score }) as never

function panel(coins: number, points: number) {
  const s = createGiftPanelState()
  setPages(s, [[gift(1, 30, 50), gift(2, 10, 20)], [gift(7, 100, 200)]])
  setWallet(s, { userCoin: coins, userScore: points })
  return s
}

describe('the gift panel', () => {
  it('counts 1 to 3 of a 30-coin gift fit a balance of 100; 4 shows the flag and is refused', () => {
    const s = panel(100, 150)
    expect(s.selected).toMatchObject({ id: 1 })
    const flags: string[] = []
    // The flag is read before the count goes up: 30, 60 and 90 coins fit in 100, while 120 does
    // not. At count 4 the price in points is 200 against 150, so switching the pay type is refused
    // too, with its own text.
    for (let n = 1; n <= 4; n++) {
      flags.push(s.isCoin)
      if (n < 4) raiseCount(s)
    }
    expect(flags).toEqual(['', '', '', '余额不足'])
    expect(localRefusal(s)).toBe('金币余额不足')
    setPayType(s, 2)
    expect(s.isCoin).toBe('积分不足')
    expect(localRefusal(s)).toBe('积分不足')
    setPayType(s, 1)
    expect(lowerCount(s)).toBe('')
    expect(s.isCoin).toBe('')
    expect(localRefusal(s)).toBe('')
  })

  it.each([
    ['coins sent as text', '100', 30, 3, ''],
    ['price as text', 100, '30', 4, '余额不足'],
  ])('%s compare as numbers', (_what, coins, price, count, flag) => {
    const s = createGiftPanelState()
    setPages(s, [[gift(1, price, 0)]])
    setWallet(s, { userCoin: coins as number, userScore: 0 })
    for (let n = 1; n < count; n++) raiseCount(s)
    expect(s.isCoin).toBe(flag)
  })

  it('"-" at 1 shows the floor and changes nothing; opening starts again at 1 and works out the flag', () => {
    const s = panel(100, 150)
    expect(lowerCount(s)).toBe('礼物已到达最小值')
    expect(s.count).toBe(1)
    // Raised to 6 before closing, so that a count of 1 after opening proves the reset; 30 against
    // 10 coins then sets the flag.
    for (let n = 0; n < 5; n++) raiseCount(s)
    closePanel(s)
    setWallet(s, { userCoin: 10, userScore: 0 })
    openPanel(s)
    expect(s).toMatchObject({ open: true, count: 1, current: 0, isCoin: '余额不足' })
  })

  it('a swipe keeps the selected gift; a tap on another selects it', () => {
    const s = panel(100, 150)
    s.current = 1
    expect(s.selected).toMatchObject({ id: 1 })
    selectGift(s, s.pages[1][0])
    // Gift 7 costs exactly the 100 coins held, so a cost equal to the balance still fits.
    expect(s).toMatchObject({ selected: { id: 7 }, isCoin: '' })
  })

  it.each([
    [1, 0],
    [2, 1],
  ] as const)('the request with pay type %i carries payType %i, msgIncome "1" and the count as text', (payType, expected) => {
    const s = panel(1000, 1000)
    setPayType(s, payType)
    raiseCount(s)
    const r = inCallGiftRequest(s, { senderId: 10001, senderName: '林小雨', senderCover: 'a.png', receiverName: '陈子轩', receiverCover: 'b.png' }, '10002')
    expect(r).toEqual({ item: s.pages[0][0], payType: expected, senderName: '林小雨', senderCover: 'a.png', senderId: 10001, receiverName: '陈子轩', receiverCover: 'b.png', targetId: '10002', msgIncome: '1', num: '2' })
  })

  it('without a gift list nothing is selected and nothing can be given', () => {
    const s = createGiftPanelState()
    setPages(s, null)
    expect(s.selected).toBeNull()
    expect(inCallGiftRequest(s, {}, '10002')).toBeNull()
  })
})
