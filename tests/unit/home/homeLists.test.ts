/*
 * Tests the three user lists of the home page, first the merging of one reply and then the whole
 * state object. `applyReply` is called on a hand-made tab and compared by ids, total and flags.
 * `useHomeLists` is built by `make` with recording fetchers, an own-city getter and two popup
 * callbacks, and its actions are checked by the queries they send and the state they leave. Page
 * guards live in `uni` storage under `pageNum` or `nPageNum`, and a next page is appended only
 * while the guard is below its number. Each tab owns its rows, query and filter, so an action on
 * one must leave the others alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyReply, filterIsSet, newTab, useHomeLists, type ListQuery, type TabIndex, type UserCard } from '@/pages/index/homeLists'
import type { PagedEnvelope } from '@/utils/request'

const fake = () => (globalThis as unknown as { __fakeUni: import('../../support/fakeUni').FakeUni }).__fakeUni
const rows = (...ids: number[]): UserCard[] => ids.map((id) => ({ id, userName: `u${id}` }))
const ids = (r: UserCard[]) => r.map((x) => x.id)

describe('a list reply', () => {
  // `setup` is the tab before the reply, `page` the number that was asked for, and `want` the
  // outcome; `guard` is the stored page number on both sides. The wanted guard is optional and
  // left unchecked where it is missing.
  type Case = [name: string, setup: { shown: number[]; guard?: number; filtered?: boolean; total?: number }, page: number, reply: { rows: number[]; total: number }, want: { rows: number[]; total: number; guard?: number }]
  // Two mechanisms protect against doubled rows. The guard rejects a whole page, as with page 2
  // under guard 2, while the id check drops single rows: 1, 2, 3 plus 3, 4, 5 gives 1 to 5. An
  // empty reply leaves the rows, except for page 1 of a filtered query, where nobody matched and
  // the old rows would mislead.
  const cases: Case[] = [
    ['page 1 replaces and stores guard 1', { shown: [1, 2], guard: 3 }, 1, { rows: [7, 8], total: 20 }, { rows: [7, 8], total: 20, guard: 1 }],
    ['page n appends while the guard is below n', { shown: [1, 2], guard: 1 }, 2, { rows: [3, 4], total: 20 }, { rows: [1, 2, 3, 4], total: 20, guard: 1 }],
    ['page n is not appended when the guard is at n', { shown: [1, 2], guard: 2 }, 2, { rows: [3, 4], total: 20 }, { rows: [1, 2], total: 20, guard: 2 }],
    ['the same page twice adds nothing', { shown: [1, 2, 3, 4], guard: 1 }, 2, { rows: [3, 4], total: 20 }, { rows: [1, 2, 3, 4], total: 20 }],
    ['a row slipped between two pages shows once', { shown: [1, 2, 3], guard: 1 }, 2, { rows: [3, 4, 5], total: 21 }, { rows: [1, 2, 3, 4, 5], total: 21 }],
    ['total 0 without filter keeps the rows', { shown: [1, 2], total: 5 }, 1, { rows: [], total: 0 }, { rows: [1, 2], total: 0 }],
    ['a filtered page 1 without rows empties the list and its total', { shown: [1, 2], filtered: true, total: 9 }, 1, { rows: [], total: 0 }, { rows: [], total: 0 }],
    ['a filtered later page without rows is an ordinary empty reply', { shown: [1, 2], filtered: true, total: 9 }, 2, { rows: [], total: 9 }, { rows: [1, 2], total: 9 }],
  ]
  it.each(cases)('%s', (_n, setup, page, reply, want) => {
    const t = newTab(1)
    t.rows = rows(...setup.shown)
    t.total = setup.total ?? 0
    // The flags start in the opposite of their settled state, so the check at the end cannot pass
    // by default.
    t.bottom = false
    t.pulling = t.topLine = true
    // Sex 0 is enough to make the query count as filtered.
    if (setup.filtered) t.query.sex = 0
    if (setup.guard !== undefined) uni.setStorageSync('pageNum', setup.guard)
    applyReply(t, 1, page, { rows: rows(...reply.rows), total: reply.total })
    expect(ids(t.rows)).toEqual(want.rows)
    expect(t.total).toBe(want.total)
    if (want.guard !== undefined) expect(uni.getStorageSync('pageNum')).toBe(want.guard)
    // every reply settles the tab, whatever it held
    expect([t.bottom, t.pulling, t.topLine]).toEqual([true, false, false])
  })

  it('uses nPageNum as the guard of 附近', () => {
    const t = newTab(2)
    uni.setStorageSync('nPageNum', 5)
    // The two guards disagree on purpose. Under `pageNum` 1 the page 2 rows would be appended;
    // under `nPageNum` 5 they are refused, so the unchanged list shows which key was read.
    uni.setStorageSync('pageNum', 1)
    t.rows = rows(1)
    applyReply(t, 2, 2, { rows: rows(2), total: 10 })
    expect(ids(t.rows)).toEqual([1])
  })

  // Again 0 is a value and not a blank, so a filter for sex 0 alone counts as set.
  it.each([
    [{ maxAge: '', minAge: '', sex: '', serch: '' }, false],
    [{ maxAge: '', minAge: '', sex: 0, serch: '' }, true],
    [{ maxAge: 60, minAge: '', sex: '', serch: '' }, true],
    [{ maxAge: '', minAge: '', sex: '', serch: '林' }, true],
  ] as const)('filter %j set: %s', (f, set) => expect(filterIsSet(f as never)).toBe(set))
})

describe('the three lists on the page', () => {
  let asked: { tab: TabIndex; q: ListQuery }[]
  let answer: (tab: TabIndex, q: ListQuery) => PagedEnvelope<UserCard> | Promise<never>
  // The two mocks are shared by the tests of this block; clearing them before each one keeps the
  // call counts below exact.
  const resetBox = vi.fn()
  const closeBox = vi.fn()
  let city = ''

  function make() {
    const fetcher = (tab: TabIndex) => (q: ListQuery) => {
      // The query is copied because the tab goes on changing its own object. Keeping the reference
      // would make earlier entries show later page numbers.
      asked.push({ tab, q: { ...q } })
      const a = answer(tab, q)
      // A promise is passed on as it is, which lets a test make a request fail; a plain page is
      // wrapped.
      return a instanceof Promise ? a : Promise.resolve(a)
    }
    return useHomeLists({ fetchers: { 0: fetcher(0), 1: fetcher(1), 2: fetcher(2) }, city: () => city, resetFilterBox: resetBox, closeFilterBox: closeBox })
  }
  // Page 3 of 25 holds min(10, 25 - 20) = 5 rows, ids 21 to 25; a page past the end is empty.
  const page = (n: number, total: number) => ({ code: 200, rows: rows(...Array.from({ length: Math.max(0, Math.min(10, total - (n - 1) * 10)) }, (_, i) => (n - 1) * 10 + i + 1)), total })

  beforeEach(() => {
    asked = []
    city = ''
    answer = (_t, q) => page(q.pageNum, 25)
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  it('pages to the end, then says "没有更多了" once until the next reply', async () => {
    const l = make()
    await l.fetchTab(0)
    await l.reachBottom(0)
    await l.reachBottom(0)
    expect(l.state.tabs[0].rows).toHaveLength(25)
    expect(asked.map((a) => a.q.pageNum)).toEqual([1, 2, 3])
    // Two bottoms, one toast: the first locks the bottom, and since no request follows, no reply
    // unlocks it again.
    l.reachBottom(0)
    l.reachBottom(0)
    expect(fake().toasts.filter((t) => t.title === '没有更多了')).toEqual([{ title: '没有更多了', icon: 'none', duration: 2000 }])
    expect(asked).toHaveLength(3)
    // the tab's next reply arms the bottom again
    await l.changeTab(0)
    l.reachBottom(0)
    expect(fake().toasts.filter((t) => t.title === '没有更多了')).toHaveLength(2)
  })

  it('a next page stores guard 1 and shows the bottom loader until its reply', async () => {
    const l = make()
    await l.fetchTab(1)
    uni.setStorageSync('pageNum', 7)
    // Not awaited yet, so the next two checks see the state between request and reply. The guard
    // of 7 would have kept page 2 from being appended, hence the reset to 1 before asking.
    const next = l.reachBottom(1)
    expect(uni.getStorageSync('pageNum')).toBe(1)
    expect(l.state.bottomLoader).toBe(true)
    await next
    expect(l.state.bottomLoader).toBe(false)
  })

  it('a refused next page unlocks the bottom and asks for the same page again', async () => {
    const l = make()
    await l.fetchTab(0)
    answer = () => Promise.reject(new Error('refused'))
    await l.reachBottom(0)
    // The page number is back at 1, so the next bottom computes 2 again. Without that step back,
    // rows 11 to 20 would be skipped.
    expect([l.state.tabs[0].bottom, l.state.bottomLoader, l.state.tabs[0].query.pageNum]).toEqual([true, false, 1])
    answer = (_t, q) => page(q.pageNum, 25)
    await l.reachBottom(0)
    expect(asked.map((a) => a.q.pageNum)).toEqual([1, 2, 2])
  })

  it('附近 sends the own city at the time of each request, with empty coordinates', async () => {
    const l = make()
    await l.changeTab(2)
    // The city changes between two visits. `make` received a getter, not the value, so the second
    // request picks it up while the first had a blank address.
    city = '深圳市'
    await l.changeTab(2)
    expect(asked.map((a) => [a.q.address, a.q.latitude, a.q.longitude])).toEqual([['', '', ''], ['深圳市', '', '']])
  })

  it('a pull-down empties that tab filter, resets the popup and fetches page 1 after 1500 ms', async () => {
    vi.useFakeTimers()
    const l = make()
    // Tab 0 gets a filter of its own first, so the last check can tell that the pull on tab 1 did
    // not touch it.
    await l.search({ maxAge: 60, minAge: 18, sex: 1, serch: '' })
    await l.changeTab(1)
    await l.search({ maxAge: '', minAge: '', sex: 0, serch: '' })
    // Moves tab 1 to page 2, so that asking for page 1 later is a real step back.
    await l.reachBottom(1)
    // Swapping the array works because the fetchers read the variable at each call.
    asked = []
    l.pulling(1)
    // Dragging shows the top line alone; the pulling flag goes up on release, and the reply clears
    // both.
    expect([l.state.tabs[1].pulling, l.state.tabs[1].topLine]).toEqual([false, true])
    l.pullRelease(1)
    expect([l.state.tabs[1].pulling, l.state.tabs[1].topLine]).toEqual([true, true])
    expect(resetBox).toHaveBeenCalledTimes(1)
    // One millisecond short of the delay nothing is sent, which pins it to 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(asked).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual([{ tab: 1, q: expect.objectContaining({ pageNum: 1, sex: '', maxAge: '', minAge: '', serch: '' }) }])
    expect([l.state.tabs[1].pulling, l.state.tabs[1].topLine]).toEqual([false, false])
    // tab 0 keeps its own filter
    expect(l.state.tabs[0].query).toMatchObject({ sex: 1, minAge: 18, maxAge: 60 })
  })

  it('search fills the current tab only and closes the popup; reset reloads it from page 1 unfiltered', async () => {
    const l = make()
    await l.changeTab(1)
    // Two bottoms take the tab to page 3, so the search has to return to page 1 by itself.
    await l.reachBottom(1)
    await l.reachBottom(1)
    await l.search({ maxAge: 30, minAge: 20, sex: 1, serch: '雨' })
    expect(asked.at(-1)).toEqual({ tab: 1, q: expect.objectContaining({ pageNum: 1, maxAge: 30, minAge: 20, sex: 1, serch: '雨' }) })
    expect(closeBox).toHaveBeenCalledTimes(1)
    expect(l.state.tabs[0].query).toMatchObject({ sex: '', serch: '' })
    await l.resetFilter()
    expect(asked.at(-1)!.q).toMatchObject({ pageNum: 1, maxAge: '', minAge: '', sex: '', serch: '' })
    // Still one call, the one from the search: resetting the filter reloads the list but does not
    // close the popup.
    expect(closeBox).toHaveBeenCalledTimes(1)
  })

  it('a filtered search without anybody shows "未查找到用户"', async () => {
    const l = make()
    await l.fetchTab(0)
    // Tab 0 already shows rows, so the empty list below proves that they were removed and not
    // merely never loaded.
    answer = () => ({ code: 200, rows: [], total: 0 })
    await l.search({ maxAge: '', minAge: '', sex: '', serch: '没有这个人' })
    expect(l.state.tabs[0].rows).toEqual([])
    expect(fake().toasts.at(-1)).toMatchObject({ title: '未查找到用户', icon: 'none' })
  })

  it('opening a profile stores 推荐 page number under pageNum, whichever tab is shown', async () => {
    const l = make()
    await l.changeTab(1)
    // Brings tab 1 to page 2 while tab 0 stays at 1, so the stored 2 can only have come from tab
    // 1's query.
    await l.reachBottom(1)
    await l.changeTab(0)
    l.openProfile('/pages/userInfo/userInfo?id=10002')
    expect(uni.getStorageSync('pageNum')).toBe(2)
    expect(fake().nav.at(-1)).toMatchObject({ url: '/pages/userInfo/userInfo?id=10002' })
  })
})
