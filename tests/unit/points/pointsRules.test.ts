/*
 * Covers the points pages: the weekly sign-in strip, the page a task opens, the decision to give
 * points, and the paged ledger and redeemed lists. The first groups call plain functions with
 * small tables. The list groups drive PagedList through pull, release, refresh and bottom, with a
 * fetch that slices an array, holds its replies back or fails. What settles and key return decides
 * when the refresher closes and which rows count as repeats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dailyRoute, noviceRoute, stripDayLook, todayIndex } from '@/pages/quest/questRules'
import { LEDGER_KINDS, giveDecision, latestOnly, ledgerType, recipientText } from '@/pages/mine/MyScore/scoreRules'
import { PagedList, type PageReply } from '@/utils/pagedList'
import { redeemedKey } from '@/pages/index/exchangeRules'
import type { RedeemRecord } from '@/api/types'

describe('today in the week strip', () => {
  // 2027-01-04 is a Monday; times are China time (the tests run under TZ=Asia/Shanghai)
  it.each([
    ['2027-01-04T00:00:00', 0],
    ['2027-01-05T12:00:00', 1],
    ['2027-01-06T23:59:59', 2],
    ['2027-01-09T08:00:00', 5],
    ['2027-01-10T00:00:01', 6],
    ['2027-01-10T23:59:59', 6],
  ])('%s → %i', (at, index) => {
    // The week runs from Monday as 0 to Sunday as 6, unlike Date.getDay, where Sunday is 0.
    expect(todayIndex(new Date(at))).toBe(index)
  })

  it('draws missed days before today, signed ones up to today, and marks today', () => {
    const signed = [true, false, true, true, true, false, false]
    const today = 3
    const looks = signed.map((aboolean, i) => stripDayLook({ aboolean }, i, today, false))
    // missed depends on the position alone: days 0 and 2 are signed and still true, because they
    // lie before today, index 3.
    expect(looks.map((l) => l.missed)).toEqual([true, true, true, false, false, false, false])
    // a signed day after today (the server's mistake) still shows no signed picture
    expect(looks.map((l) => l.signed)).toEqual([true, false, true, true, false, false, false])
    expect(looks.map((l) => l.highlighted)).toEqual([false, false, false, true, false, false, false])
    expect(looks.map((l) => l.labelRed)).toEqual([false, false, false, true, false, false, false])
    // while today can still be signed, its label stays plain and it is not highlighted
    expect(stripDayLook({ aboolean: false }, 3, 3, true)).toEqual({ missed: false, signed: false, highlighted: false, labelRed: false })
  })
})

describe('where a task leads', () => {
  // In uni-app a tab page has to be opened with switchTab, as navigateTo does not open tab pages;
  // the route therefore carries the method along with the address.
  const HOME = { how: 'switchTab', url: '/pages/index/index' }
  const COMMUNITY = { how: 'switchTab', url: '/pages/community/community' }
  const EDITOR = { how: 'navigateTo', url: '/pages/persona/persona' }
  const HUB = { how: 'navigateTo', url: '/pages/authentication/authentication' }
  it.each([
    ['首次搭讪', HOME],
    ['真人认证', HUB],
    ['首发动态', COMMUNITY],
    ['完善个人资料', EDITOR],
    ['语音签名', EDITOR],
    ['发布动态', null],
    ['完善个人资料 ', null],
    ['toString', null],
  ])('novice %s', (name, route) => {
    // Names must match exactly, so a trailing blank gives null. 'toString' checks that a name
    // inherited from Object.prototype is not taken for a task.
    expect(noviceRoute(name)).toEqual(route)
  })
  it.each([
    ['发布动态', COMMUNITY],
    ['上传相册', EDITOR],
    ['首次搭讪', HOME],
    ['随便什么', HOME],
    ['constructor', HOME],
  ])('daily %s', (name, route) => {
    // Unlike the novice tasks, an unknown daily name leads to the home page instead of null.
    expect(dailyRoute(name)).toEqual(route)
  })
})

describe('giving points', () => {
  const packs = [{ id: 11, score: 10 }, { id: 12, score: 50 }]
  it.each([
    ['no recipient', null, packs, 0, { kind: 'noRecipient' }],
    ['a recipient without id', { id: '' }, packs, 0, { kind: 'noRecipient' }],
    ['no package listed', { id: 10010 }, [], 0, { kind: 'noPackage' }],
    ['the first package by default', { id: 10010 }, packs, 0, { kind: 'send', form: { userId: 10010, giveScoreId: 11 } }],
    ['the chosen one', { id: 10010 }, packs, 1, { kind: 'send', form: { userId: 10010, giveScoreId: 12 } }],
  ])('%s', (_n, recipient, packages, chosen, decision) => {
    // chosen is an index into the packages, so 1 sends id 12. An empty id counts as no recipient
    // at all.
    expect(giveDecision(recipient as never, packages, chosen)).toEqual(decision)
  })
  it('shows the recipient as name~id, or asks for one', () => {
    expect(recipientText({ id: 10010, userName: '小雨' })).toBe('小雨~10010')
    expect(recipientText(null)).toBe('请选择')
  })
  it('applies only the reply to the latest search', () => {
    const s = latestOnly()
    const first = s.next()
    const second = s.next()
    // Starting the second search makes the first number stale, so a slow first reply can be told
    // apart and dropped.
    expect(s.isCurrent(first)).toBe(false)
    expect(s.isCurrent(second)).toBe(true)
  })
  it('names the ledger kinds with their signs', () => {
    // The type sent for a kind is its position plus one, so reordering LEDGER_KINDS would change
    // what each tab asks for.
    expect(LEDGER_KINDS.map((k) => [ledgerType(LEDGER_KINDS.indexOf(k)), k.title, k.sign])).toEqual([
      [1, '任务积分', '+'],
      [2, '赠送积分', '+'],
      [3, '社交奖励', '+'],
      [4, '推广奖励', '+'],
      [5, '详细', '-'],
    ])
  })
})

/** A server of `count` rows paged by the request, or ignoring the page keys. */
function server<T>(all: T[], pages = true) {
  const asked: number[] = []
  let refuse = false
  const fetch = vi.fn(async (pageNum: number, pageSize: number): Promise<PageReply<T>> => {
    // The page is noted before a possible refusal, so asked also counts failed requests.
    asked.push(pageNum)
    if (refuse) throw new Error('refused')
    return { rows: pages ? all.slice((pageNum - 1) * pageSize, pageNum * pageSize) : all.slice(), total: all.length }
  })
  return { fetch, asked, refuseNext: () => (refuse = true) }
}

/**
 * Accepts a reply as final when the total is 0, or when it holds between 1 and total rows. No rows
 * with a total of 5 is contradictory and does not settle.
 */
const ledgerSettles = (rows: unknown[], total: number) => total === 0 || (rows.length > 0 && rows.length <= total)

describe('the points ledger list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows 20, 40, 45 rows on successive bottoms, then no more', async () => {
    const s = server(Array.from({ length: 45 }, (_, i) => i))
    const list = new PagedList({ pageSize: 20, fetch: s.fetch, settles: ledgerSettles, releaseDelayMs: 1000 })
    await list.load()
    const seen = [list.rows.length]
    for (let i = 0; i < 2; i++) {
      expect(list.bottom()).toBe('loading')
      await vi.runAllTimersAsync()
      seen.push(list.rows.length)
    }
    expect(seen).toEqual([20, 40, 45])
    expect(list.bottom()).toBe('end')
    // 45 rows at 20 a page need three requests. The last bottom answers 'end' without asking for
    // page 4.
    expect(s.asked).toEqual([1, 2, 3])
  })

  it('loads once for two releases before the next pull, 1000 ms after the first', async () => {
    const s = server([1, 2, 3])
    const list = new PagedList({ pageSize: 20, fetch: s.fetch, settles: ledgerSettles, releaseDelayMs: 1000 })
    list.pull()
    expect([list.refreshing, list.indicator]).toEqual([true, true])
    list.release()
    list.release()
    await vi.advanceTimersByTimeAsync(999)
    // The delay runs from the first release, and the second neither restarts it nor adds a load:
    // nothing at 999 ms, one request at 1000.
    expect(s.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.asked).toEqual([1])
    expect(list.rows).toEqual([1, 2, 3])
    expect([list.refreshing, list.indicator]).toEqual([false, false])
    list.refresh()
    await vi.runAllTimersAsync()
    expect(s.asked).toEqual([1, 1])
  })

  it('drops a reply asked for before a kind change, and ignores a bottom while a page loads', async () => {
    let kind = 1
    const answers: Array<(r: PageReply<string>) => void> = []
    const fetch = vi.fn((pageNum: number) => {
      // The kind is captured when the request is made, so a late reply still carries the rows of
      // the old kind.
      const k = kind
      return new Promise<PageReply<string>>((resolve) => answers.push(() => resolve({ rows: [`${k}-${pageNum}`], total: 50 })))
    })
    const list = new PagedList({ pageSize: 20, fetch, settles: ledgerSettles, releaseDelayMs: 1000 })
    void list.load()
    expect(list.bottom()).toBe('busy')
    kind = 2
    list.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    // The newer request is answered first and the older one last. Without a check for stale
    // replies, '1-1' would overwrite '2-1'.
    answers[1]({})
    answers[0]({})
    await vi.runAllTimersAsync()
    expect(list.rows).toEqual(['2-1'])
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('clears the flags when a load is refused', async () => {
    const s = server([1])
    s.refuseNext()
    const list = new PagedList({ pageSize: 20, fetch: s.fetch, settles: ledgerSettles, releaseDelayMs: 1000 })
    list.refresh()
    await vi.runAllTimersAsync()
    // A refused load has to reset all three flags; a loading flag left set would keep blocking the
    // next bottom.
    expect([list.refreshing, list.indicator, list.loading]).toEqual([false, false, false])
  })

  it('keeps the refresher while a reply holds no rows but a total', async () => {
    const list = new PagedList({ pageSize: 20, fetch: async () => ({ rows: [], total: 5 }), settles: ledgerSettles, releaseDelayMs: 1000 })
    list.pull()
    await list.load()
    // ledgerSettles rejects no rows with a total of 5, so the refresher opened by pull stays
    // visible even though the load has finished.
    expect(list.refreshing).toBe(true)
  })
})

describe('the redeemed list', () => {
  const rec = (i: number): RedeemRecord => ({ id: i, goodsName: `g${i}`, createTime: '2027-01-01 10:00:00', spendScore: 1000 })
  // settles accepts every reply here, so these tests depend on the totals and on key, which
  // identifies repeated rows.
  const opts = { pageSize: 10, settles: () => true, key: redeemedKey, releaseDelayMs: 1000 }

  it('ends at once when the first reply holds every row', async () => {
    const s = server([rec(1), rec(2), rec(3)])
    const list = new PagedList({ ...opts, fetch: s.fetch })
    await list.load()
    expect(list.bottom()).toBe('end')
  })

  it('never appends a row twice when the server ignores the page keys, and then ends', async () => {
    const s = server(Array.from({ length: 15 }, (_, i) => rec(i)).slice(0, 12), false)
    // a server that answers the same 12 rows to every page but claims 30 in all
    const list = new PagedList({ ...opts, fetch: async (n, size) => ({ ...(await s.fetch(n, size)), total: 30 }) })
    await list.load()
    expect(list.bottom()).toBe('loading')
    // This group uses real timers, so the test polls until the second load is done instead of
    // advancing a clock.
    await vi.waitFor(() => expect(list.loading).toBe(false))
    expect(list.rows.map((r) => r.id)).toEqual(Array.from({ length: 12 }, (_, i) => i))
    // Page 2 brought no new key, which ends the list although 12 rows are fewer than the claimed
    // 30. Otherwise every further bottom would load the same rows again.
    expect(list.bottom()).toBe('end')
  })

  it('keys records without an id by their content', () => {
    // Without an id, name, time and score together form the key, so two records equal in all three
    // count as one row.
    expect(redeemedKey({ goodsName: 'a', createTime: 't', spendScore: 5 })).toBe('a|t|5')
    expect(redeemedKey(rec(7))).toBe('#7')
  })
})
