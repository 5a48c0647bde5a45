/** Points against the devserver: redemption, the redeemed list's pages, giving, the ledger's kinds and the clock. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/src/server'
import { fakeUni } from '../support/fakeUni'
import { bridge, control, startDevServer } from '../support/httpBridge'
import { setItem } from '@/utils/storage'
import * as scoreMallApi from '@/api/scoreMallApi'
import * as dailyTaskApi from '@/api/dailyTaskApi'
import * as walletApi from '@/api/walletApi'

type Rec = Record<string, unknown>
const ME = 10001
/**
 * A direct referral of ME, so points may be given to this user. The test of a refused gift uses
 * 10002 instead.
 */
const REFERRAL = 10003
let server: DevServer
let token = ''
/**
 * Made once for the file and connected to the server again by bridge before each test.
 */
const fake = fakeUni()

beforeAll(async () => {
  server = await startDevServer()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  await control(server, 'reset', {})
  bridge(fake, server)
  const r = await control<{ token: string }>(server, 'login', { userId: ME })
  // The token is kept in two places: this variable serves the plain fetches in this file, and app
  // storage holds it beside the user id for code that runs through the app's API modules.
  token = r.token
  setItem('authorization', r.token)
  setItem('userId', ME)
})

/**
 * Goes round the app's API modules and returns the reply as the server sent it, so a refusal can
 * be read by its code and msg.
 */
async function raw(path: string): Promise<Rec> {
  const res = await fetch(server.url + path, { headers: { Authorization: token, 'X-Token-Type': 'KX' } })
  return (await res.json()) as Rec
}
const points = async () => ((await scoreMallApi.getTodayScore()).data as Rec).totality as number

describe('the points mall', () => {
  it('takes the points once per redemption and refuses too few', async () => {
    // Goods 1 costs 1000 points: two redemptions take 2500 down to 500, which is too little for a
    // third.
    await control(server, 'points', { userId: ME, score: 2500 })
    await scoreMallApi.convertGoods({ goodsId: 1 })
    await scoreMallApi.convertGoods({ goodsId: 1 })
    expect(await points()).toBe(500)
    const refused = await raw('/user/goods/convertGoods?goodsId=1')
    expect(refused).toMatchObject({ code: 500, msg: '积分不足' })
    expect(await points()).toBe(500)
    // Two entries in the redeemed list for three attempts, so the refused one was not recorded.
    expect((await scoreMallApi.converTopup()).total).toBe(2)
  })

  it('pages the redeemed list when asked by page, and answers it whole otherwise', async () => {
    await control(server, 'points', { userId: ME, redeemed: 23 })
    // Page 4 lies past the end on purpose. The requests only read, so they can run side by side.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => scoreMallApi.converTopup({ pageNum, pageSize: 10 })))
    // 23 entries in pages of 10 give 10, 10 and 3. A page past the end is empty rather than an
    // error, and still reports the total of 23.
    expect(pages.map((p) => (p.rows ?? []).length)).toEqual([10, 10, 3, 0])
    expect(pages.every((p) => p.total === 23)).toBe(true)
    const names = pages.flatMap((p) => (p.rows ?? []).map((r) => r.goodsName))
    // 23 different names over all pages mean that no entry is repeated or lost at a page border.
    expect(new Set(names).size).toBe(23)
    expect(((await scoreMallApi.converTopup()).rows ?? []).length).toBe(23)
  })
})

describe('giving points and the ledger', () => {
  it('gives only to a direct referral', async () => {
    await control(server, 'points', { userId: ME, score: 1000 })
    expect(await raw('/user/declaration/directList?keyWords=')).toMatchObject({ code: 200 })
    // A plain fetch, because the refusal itself is the result and its code has to be read. User
    // 10002 exists but is no direct referral of ME.
    const res = await fetch(server.url + '/user/declaration/giveScore', {
      method: 'POST',
      headers: { Authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 10002, giveScoreId: 1 }),
    })
    expect(((await res.json()) as Rec).code).not.toBe(200)
    expect(await points()).toBe(1000)
    await scoreMallApi.giveUserScore({ userId: REFERRAL, giveScoreId: 2 })
    // Gift 2 is worth 50 points, so 1000 becomes 950. The refused gift before it took nothing.
    expect(await points()).toBe(950)
  })

  it('files spending under kind 5 only, with magnitudes, and gifts under the receiver\'s kind 2', async () => {
    await control(server, 'points', { userId: ME, score: 1000 })
    await scoreMallApi.giveUserScore({ userId: REFERRAL, giveScoreId: 2 })
    const kinds = await Promise.all([1, 2, 3, 4, 5].map((type) => walletApi.getIntegral({ pageNum: 1, pageSize: 20, type })))
    // The only entry is the gift, under kind 5. Setting the score through the control writes no
    // ledger entry, or one of the other kinds would not be empty.
    expect(kinds.map((k) => k.total)).toEqual([0, 0, 0, 0, 1])
    // Spending is stored as a positive 50, so the kind tells the direction and not the sign. The
    // total is the balance after it, 1000 - 50.
    expect(kinds[4].rows?.[0]).toMatchObject({ score: 50, total: 950 })
    // The helper raw always sends the token of ME, so the receiver's ledger needs its own login
    // and fetch.
    const theirs = await fetch(server.url + '/user/declaration/getScoreList?pageNum=1&pageSize=20&type=2', {
      headers: { Authorization: (await control<{ token: string }>(server, 'login', { userId: REFERRAL })).token },
    })
    expect((((await theirs.json()) as Rec).rows as Rec[])[0]).toMatchObject({ score: 50 })
  })

  it('adds ledger entries of a kind by control, newest first', async () => {
    await control(server, 'points', { userId: ME, ledger: { type: 3, count: 45 } })
    const first = await walletApi.getIntegral({ pageNum: 1, pageSize: 20, type: 3 })
    const last = await walletApi.getIntegral({ pageNum: 3, pageSize: 20, type: 3 })
    // 45 entries in pages of 20: the first page is full and the third holds the last 5.
    expect([first.total, first.rows?.length, last.rows?.length]).toEqual([45, 20, 5])
    // Entries are numbered in the order they are made, so number 45 at the top shows that the
    // newest comes first.
    expect(first.rows?.[0].description).toBe('明细45')
  })
})

describe('sign-in and tasks on the server\'s clock', () => {
  it('follows a faked Wednesday: the week strip, today\'s sign-in once, and a refused second one', async () => {
    // Wednesday 2027-01-06, 10:00 China time
    await control(server, 'clock', { now: '2027-01-06T02:00:00Z' })
    const days = (await dailyTaskApi.listSignIn()).data as Rec[]
    // The strip runs from Monday to Sunday around the faked day, which puts today at index 2 and
    // tomorrow at index 3.
    expect(days.map((d) => d.day)).toEqual(['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09', '2027-01-10'])
    // The answer is true here, before today's sign-in has been made.
    expect((await dailyTaskApi.isSignIn()).data).toBe(true)
    const before = await points()
    await dailyTaskApi.signInRecords({ id: days[2].id as number })
    // The points gained are those the strip shows for that day, read from the answer rather than
    // written here as a number.
    expect(await points()).toBe(before + (days[2].score as number))
    // Today's sign-in is already used, and the next line tries tomorrow's. Both must fail, so a
    // day can be signed neither twice nor ahead.
    expect((await raw(`/user/signInRecords/sinIn?id=${days[2].id}`)).code).not.toBe(200)
    expect((await raw(`/user/signInRecords/sinIn?id=${days[3].id}`)).code).not.toBe(200)
    expect(((await dailyTaskApi.listSignIn()).data as Rec[]).map((d) => d.aboolean)).toEqual([false, false, true, false, false, false, false])
  })

  it('judges tasks from what the user did, and serves the lists a test gives', async () => {
    const daily = (await dailyTaskApi.dailytask()).rows as Rec[]
    // These names depend on the seeded data and on what the user has done in it, so a change to
    // the seed can change the lists.
    expect(daily.map((t) => t.taskName)).toEqual(['发布动态', '上传相册', '每日签到'])
    const novice = (await dailyTaskApi.nocvice()).data as Rec[]
    expect(novice.map((t) => t.taskName)).toEqual(['首次搭讪', '真人认证', '首发动态', '完善个人资料', '语音签名'])
    // An empty list given by a test counts as a list: the server answers it as it is and does not
    // fall back to its own tasks.
    await control(server, 'tasks', { daily: [] })
    expect((await dailyTaskApi.dailytask()).rows).toEqual([])
  })
})
