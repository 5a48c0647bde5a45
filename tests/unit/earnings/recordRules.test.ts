/*
 * Checks the labels and signs of earnings records, then the loading logic of the reward and
 * withdrawal lists. The list tests drive a records object through a harness whose requests stay
 * pending until the test releases or refuses them, while fake timers control the delay before a
 * load. That makes late replies, replaced waits and overlapping loads reproducible. After each
 * release a test must await settle before it reads the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecords, freshState, rewardSign, statusLabel, type RecordsDeps, type RouteOp } from '@/pages/earnings/recordRules'
import type { RewardEntry, RewardQuery, WithdrawRecord } from '@/api/types'

describe('labels and signs', () => {
  // Status is accepted as number or text, and a value outside the known four gives an empty label
  // instead of an error.
  it.each([
    [0, '[审核中]'],
    [3, '[打款中]'],
    [2, '[兑换失败]'],
    [1, '[兑换成功]'],
    ['1', '[兑换成功]'],
    [5, ''],
    [-1, ''],
    [undefined, ''],
    ['', ''],
  ])('status %j → "%s"', (status, label) => expect(statusLabel(status)).toBe(label))

  // The minus sign needs both conditions, type 2 and the description 系统扣除; either one alone gives
  // a plus.
  it.each([
    [2, '系统扣除', '-'],
    [2, '邀请奖励', '+'],
    [1, '系统扣除', '+'],
    [3, '系统扣除', '+'],
    [6, '系统扣除', '+'],
  ] as const)('type %i, "%s" → %s', (type, description, sign) => expect(rewardSign(type, description)).toBe(sign))
})

/**
 * The index goes into the time and the description, so rows stay distinguishable when duplicates
 * are looked for.
 */
const entry = (i: number): RewardEntry => ({ createTime: `2026-12-01 10:00:${String(i).padStart(2, '0')}`, description: `奖励${i}`, reward: 1, total: i })

/** A fake server: rewards of each type, and replies held until the test lets them go. */
function harness(entriesByType: Record<number, RewardEntry[]>) {
  const state = freshState()
  // Requests are kept in the order they were made, so asked[0] is the first one, and a test may
  // answer them in a different order.
  const asked: { op: string; q: Record<string, unknown>; release: () => void; refuse: () => void }[] = []
  const toasts: string[] = []
  const deps: RecordsDeps = {
    lanCoinList: (q: RewardQuery) =>
      new Promise((resolve, reject) => {
        // A copy, so that the recorded page and type stay those of the moment of asking even if
        // the caller reuses its query object.
        const snapshot = { ...q }
        const rows = entriesByType[q.rewardType] ?? []
        asked.push({
          op: 'lanCoinList',
          q: snapshot,
          // read at reply time, so entries added meanwhile shift the page
          release: () => {
            const all = entriesByType[snapshot.rewardType] ?? rows
            // Pages hold 20 rows: page 2 is slice(20, 40), which for 21 entries is a single row.
            resolve({ code: 200, msg: '', rows: all.slice((snapshot.pageNum - 1) * 20, snapshot.pageNum * 20), total: all.length })
          },
          refuse: () => reject(new Error('refused')),
        })
      }),
    withdrawals: (op: RouteOp) =>
      new Promise((resolve, reject) => {
        // The operation name is stored as createTime, so a test can tell from the shown rows which
        // route's reply was used.
        asked.push({ op, q: {}, release: () => resolve({ code: 200, msg: '', data: [{ status: 0, amount: 30, commission: 3, dueAmount: 27, createTime: op } as WithdrawRecord] }), refuse: () => reject(new Error('refused')) })
      }),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: (t) => toasts.push(t),
    // setTimeout is looked up when the wait starts, so the fake timers govern it.
    later: (fn, ms) => setTimeout(fn, ms),
    cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  }
  const records = createRecords(state, deps)
  // Fake timers do not hold back promises; two microtask turns let the code awaiting a reply run
  // on and update the state.
  const settle = async () => {
    await Promise.resolve()
    await Promise.resolve()
  }
  return { state, asked, toasts, records, settle, deps }
}

describe('the reward list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('with 20 entries the bottom asks nothing and says "没有更多了"', async () => {
    // Exactly one full page: the total of 20 is already reached, so a further request would be
    // pointless.
    const h = harness({ 1: Array.from({ length: 20 }, (_, i) => entry(i)) })
    h.records.open()
    expect(h.asked).toHaveLength(1) // opening asks at once
    h.asked[0].release()
    await h.settle()
    expect(h.state.rewards).toHaveLength(20)
    h.records.rewardBottom()
    expect(h.asked).toHaveLength(1)
    expect(h.toasts).toEqual(['没有更多了'])
  })

  it('with 21 entries the first bottom appends one row, the next says "没有更多了"; a bottom while loading does nothing', async () => {
    const h = harness({ 1: Array.from({ length: 21 }, (_, i) => entry(i)) })
    h.records.open()
    h.asked[0].release()
    await h.settle()
    h.records.rewardBottom()
    h.records.rewardBottom() // page 2 still on its way
    expect(h.asked.map((a) => a.q.pageNum)).toEqual([1, 2])
    h.asked[1].release()
    await h.settle()
    expect(h.state.rewards).toHaveLength(21)
    h.records.rewardBottom()
    expect(h.toasts).toEqual(['没有更多了'])
    expect(h.asked).toHaveLength(2)
  })

  it('a page shifted by a new entry appends no duplicate', async () => {
    const entries = Array.from({ length: 25 }, (_, i) => entry(i))
    const h = harness({ 1: entries })
    h.records.open()
    h.asked[0].release()
    await h.settle()
    // The harness holds this same array, so page 2 now starts with the old entry 19, which is
    // already on screen. Of its six rows five are new, giving 20 + 5 = 25.
    entries.unshift(entry(99)) // a new reward arrives between the pages
    h.records.rewardBottom()
    h.asked[1].release()
    await h.settle()
    expect(h.state.rewards).toHaveLength(25)
    expect(new Set(h.state.rewards.map((r) => r.description)).size).toBe(25)
  })

  it('a tab choice empties the list, waits 1000 ms, asks with the type chosen then, and drops a late reply of another tab', async () => {
    const h = harness({ 1: [entry(1)], 2: [{ ...entry(2), description: '系统扣除' }], 3: [entry(3)] })
    h.records.open()
    h.records.chooseTab(1)
    // The flags go up as soon as the tab is chosen, although the request itself follows only after
    // the wait.
    expect(h.state.rewardFlags).toEqual({ refreshing: true, loading: true })
    expect(h.asked).toHaveLength(1)
    h.records.chooseTab(2) // the earlier wait is replaced
    vi.advanceTimersByTime(999)
    expect(h.asked).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // Type 2 never appears: had the first wait survived, its timer would have fired by now and
    // added a third request.
    expect(h.asked.map((a) => a.q.rewardType)).toEqual([1, 3])
    h.asked[0].release() // the opening's reply of 社交奖励 comes late
    await h.settle()
    // The old reply must not fill the list, since the tab now chosen is still waiting for its own.
    expect(h.state.rewards).toEqual([])
    h.asked[1].release()
    await h.settle()
    expect(h.state.rewards.map((r) => r.description)).toEqual(['奖励3'])
    expect(h.state.rewardFlags).toEqual({ refreshing: false, loading: false })
  })

  it('an empty type stops the indicators; a refused load clears both flags', async () => {
    const h = harness({ 6: [] })
    h.records.chooseTab(3)
    vi.advanceTimersByTime(1000)
    h.asked[0].release()
    await h.settle()
    expect(h.state.rewardFlags).toEqual({ refreshing: false, loading: false })
    h.records.pullRewards()
    vi.advanceTimersByTime(1000)
    // The failure path has to clear the flags as well, or the list would go on looking busy with
    // nothing under way.
    h.asked[1].refuse()
    await h.settle()
    expect(h.state.rewardFlags).toEqual({ refreshing: false, loading: false })
  })
})

describe('the withdrawal list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the fifth tab loads its route after 1000 ms, a route choice at once, and only the chosen route\'s reply is shown', async () => {
    const h = harness({})
    h.records.chooseTab(4)
    // Unlike a reward tab, choosing this one leaves its flags down during the wait.
    expect(h.state.withdrawFlags).toEqual({ refreshing: false, loading: false })
    vi.advanceTimersByTime(1000)
    expect(h.asked.map((a) => a.op)).toEqual(['getWithdrawList'])
    h.records.chooseRoute(1)
    // No time has been advanced since the choice, which proves that a route change skips the wait.
    expect(h.asked.map((a) => a.op)).toEqual(['getWithdrawList', 'getWithdrawListWorkerCat'])
    h.asked[0].release() // late reply of the first route
    await h.settle()
    expect(h.state.withdrawals).toEqual([])
    h.asked[1].release()
    await h.settle()
    expect(h.state.withdrawals.map((w) => w.createTime)).toEqual(['getWithdrawListWorkerCat'])

    // away and back: the route is kept, the list reloads after the wait
    h.records.chooseTab(0)
    h.records.chooseTab(4)
    expect(h.state.withdrawals).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(h.asked.at(-1)?.op).toBe('getWithdrawListWorkerCat')
  })

  it('a pull sets both flags until the reply; the bottom never asks', async () => {
    const h = harness({})
    // A route can be loaded without choosing the tab first, and this request is asked[0].
    h.records.chooseRoute(2)
    h.asked[0].release()
    await h.settle()
    h.records.pullWithdrawals()
    expect(h.state.withdrawFlags).toEqual({ refreshing: true, loading: true })
    // A pull waits 1000 ms too; before that asked[1] does not exist.
    vi.advanceTimersByTime(1000)
    h.asked[1].release()
    await h.settle()
    expect(h.state.withdrawFlags).toEqual({ refreshing: false, loading: false })
    h.records.withdrawBottom()
    expect(h.toasts).toEqual(['没有更多了'])
    expect(h.asked).toHaveLength(2)
  })
})
