/**
 * 澜币 in whole hundredths: a split always adds up to what it divides, a charge's earnings are
 * whole hundredths, and what a wallet and its ledger answer stays exact after many small earnings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/src/server'
import { chargeSplit, fromLan, split, toLan } from '../../devserver/src/modules/lib/money'
import { control, startDevServer } from '../support/httpBridge'

type Rec = Record<string, unknown>

describe('split', () => {
  // The share is rounded down and the rest takes what is left: 7 at 60% is 4.2, so 4 and 3. In the
  // last row, whole times percent would pass the largest exact integer, so a plain multiplication
  // could lose units.
  it.each([
    ['zero', 0, 60, 0, 0],
    ['one unit', 1, 60, 0, 1],
    ['a small even amount', 100, 60, 60, 40],
    ['an amount that does not divide evenly', 7, 60, 4, 3],
    ['another uneven one', 999, 33, 329, 670],
    ['a tenth of 19.99 元', 1999, 10, 199, 1800],
    ['all of it', 12345, 100, 12345, 0],
    ['none of it', 12345, 0, 0, 12345],
    ['the largest safe amount', Number.MAX_SAFE_INTEGER, 60, 5404319552844594, 3602879701896397],
  ])('%s: %d at %d%% → %d and %d', (_, whole, percent, share, rest) => {
    const r = split(whole, percent)
    expect(r).toEqual({ share, rest })
    expect(r.share + r.rest).toBe(whole)
    expect(Number.isSafeInteger(r.share) && Number.isSafeInteger(r.rest)).toBe(true)
  })

  it.each([
    ['a fraction', 0.5, 60],
    ['a negative amount', -100, 60],
    ['an unsafe amount', Number.MAX_SAFE_INTEGER + 2, 60],
    ['a percentage above 100', 100, 101],
    ['a fractional percentage', 100, 12.5],
  ])('refuses %s', (_, whole, percent) => expect(() => split(whole, percent)).toThrow(RangeError))

  // A coin is 100 hundredths, so 7 coins are 700, split into 420 and 280. Points are a tenth of
  // the coins rounded up: 10 coins give 1 and 11 give 2.
  it.each([
    [0, 0, 0, 0],
    [1, 60, 40, 1],
    [7, 420, 280, 1],
    [10, 600, 400, 1],
    [11, 660, 440, 2],
    [9999, 599940, 399960, 1000],
    [90_000_000_000, 5_400_000_000_000, 3_600_000_000_000, 9_000_000_000],
  ])('a charge of %d coins earns %d hundredths, keeps %d and gives %d points', (coins, receiverCents, houseCents, receiverScore) => {
    expect(chargeSplit(coins)).toEqual({ receiverCents, houseCents, receiverScore })
    expect(receiverCents + houseCents).toBe(coins * 100)
  })
})

describe('澜币 at the edge', () => {
  // 0.29 * 100 is 28.999999999999996 in floating point, so cutting off the decimals would lose a
  // hundredth. Strings are accepted too, but the way back gives a number, hence Number(lan).
  it.each([
    [1000, 100000],
    [0.29, 29],
    ['12.5', 1250],
    [0, 0],
    [-3.1, -310],
  ])('%j 澜币 are %d hundredths and back', (lan, cents) => {
    expect(fromLan(lan)).toBe(cents)
    expect(toLan(cents)).toBe(Number(lan))
  })

  // The empty string and null need their own refusal, because Number() turns both into 0.
  it.each([['12.345'], [NaN], [''], ['abc'], [null], [Infinity]])('refuses %j', (v) => expect(() => fromLan(v)).toThrow('参数lanCoin无效'))
})

describe('earnings on the devserver', () => {
  let server: DevServer
  beforeAll(async () => {
    server = await startDevServer()
  })
  afterAll(() => server.close())
  beforeEach(() => control(server, 'reset', {}))

  // Gives a GET function tied to one user's token, so sender and earner can act side by side. The
  // login has to follow the reset, so this is called inside the test.
  const as = async (userId: number) => {
    const { token } = await control<{ token: string }>(server, 'login', { userId })
    return async (path: string) => (await (await fetch(server.url + path, { headers: { Authorization: token, 'X-Token-Type': 'KX' } })).json()) as { code: number; data: Rec; rows?: Rec[] }
  }

  it('three paid messages of 1 coin earn 0.6 澜币 each: balance, today and the ledger stay exact', async () => {
    await control(server, 'user', { id: 10002, patch: { textPrice: 1 } })
    // With no free messages left, each one has to be paid for.
    await control(server, 'wallet', { userId: 10001, patch: { giveText: 0 } })
    await control(server, 'wallet', { userId: 10002, patch: { lanCoin: 0.29 } })
    const sender = await as(10001)
    const earner = await as(10002)
    for (let i = 0; i < 3; i++) {
      const r = await sender(`/user/chatrecord/sensitive?receiverId=10002&senderId=10001&messageType=2&content=${encodeURIComponent('你好')}`)
      expect(r.data).toMatchObject({ status: 3, receiverMoney: 0.6, receiverScore: 1 })
    }
    // 0.29 + 3 × 0.6 = 2.09, while today counts the earnings alone. Added as plain floats, 0.6
    // three times gives 1.7999999999999998.
    expect((await earner('/user/reward/totalReward')).data).toEqual({ totality: 2.09, todayExpense: 1.8 })
    const rows = (await earner('/user/reward/list?rewardType=1&pageNum=1&pageSize=20')).rows!
    // Newest first; each total is the balance right after that earning, from 0.89 up to 2.09.
    expect(rows.map((r) => [r.reward, r.total])).toEqual([[0.6, 2.09], [0.6, 1.49], [0.6, 0.89]])
    expect((await control<{ data: Rec }>(server, 'wallet?userId=10002')).data.lanCoin).toBe(2.09)
  })
})
