/*
 * Runs the relations page's tab list against an in-memory server and reads the outcome from the
 * list's own fields and the fake `uni`. A test builds a tab with `serverTab`, wraps it with
 * `fansList`, drives it through `refresh`, `pull` or the `onBottom` handler, then waits with
 * `settle` before looking at rows, spinner flags and toasts. Loading and toast calls reach the
 * fake through `say`, so the order is always trigger, settle, assert. The remaining cases check
 * the plain lookups: which tab opens, and what each tab shows and does for a row.
 */
import { describe, expect, it } from 'vitest'
import { FANS_TABS, fansList, openingTab, rowAvatar, type FansRow, type FansTab } from '@/pages/fans/fansTabs'
import { refresherHandlers } from '@/utils/pagedList'

/**
 * Looked up at each call rather than kept in a constant, so a test sees the fake that is installed
 * at that moment. The cast is needed because the global is not declared on `globalThis`.
 */
const fake = () => (globalThis as unknown as { __fakeUni: import('../../support/fakeUni').FakeUni }).__fakeUni
const say = { hideLoading: () => uni.hideLoading(), toast: (title: string) => uni.showToast({ title, icon: 'none' }) }
/**
 * The fetches here resolve in microtasks, so one short real timer runs after the whole chain of a
 * request has finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 5))

/** A tab over `total` numbered rows, answering each page as the server would; `refuse` makes the next ask fail. */
function serverTab(total: number) {
  const asked: number[] = []
  const state = { refuse: false }
  // Spreading the real third tab keeps its texts and row functions; the server call is what gets
  // replaced.
  const tab: FansTab = {
    ...FANS_TABS[2],
    fetch: async ({ pageNum, pageSize }) => {
      // Recorded before the refusal check, so a refused page also counts as asked.
      asked.push(pageNum)
      if (state.refuse) throw new Error('refused')
      const from = (pageNum - 1) * pageSize
      // Page 3 of 25 rows starts at 20 and yields min(10, 5) = 5 rows with ids 21 to 25. The outer
      // max turns the negative remainder of a page past the end into an empty page.
      const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({ id: from + i + 1, userId: from + i + 1 }))
      return { rows, total }
    },
  }
  return { tab, asked, state }
}

describe('the relations page', () => {
  it.each([
    ['0', 0],
    ['3', 3],
    [' 2 ', 2],
    [2, 2],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['x', 0],
    [undefined, 0],
  ] as const)('opens on tab %j as %i', (q, want) => expect(openingTab(q)).toBe(want))

  it('names its tabs, rows and actions as each list delivers them', () => {
    // The two ids and the two names differ on purpose: a tab that took the wrong field would show
    // or target a visibly different value.
    const row: FansRow = { id: 7, userId: 10003, friendId: 10004, createBy: '访客名', kxUser: { cover: 'c.png', userName: '王若曦' } }
    expect(FANS_TABS.map((t) => t.text)).toEqual(['好友', '关注', '粉丝', '访客'])
    expect(FANS_TABS.map((t) => t.nameOf(row))).toEqual(['王若曦', '王若曦', '王若曦', '访客名'])
    expect(FANS_TABS.map((t) => t.action?.label)).toEqual([undefined, '已关注', '+ 关注', undefined])
    // unfollowing names the followed user, following back names the fan
    expect(FANS_TABS.map((t) => t.action?.target(row))).toEqual([undefined, 10004, 10003, undefined])
    expect(FANS_TABS.map((t) => t.action?.done)).toEqual([undefined, '取消关注成功', '关注成功', undefined])
    expect(rowAvatar(row)).toBe('c.png')
    expect(rowAvatar({})).toBe('')
  })

  it('pages a tab of 25 rows ten at a time, stops its spinner after the first page and ends at the third bottom', async () => {
    const { tab, asked } = serverTab(25)
    const list = fansList(tab, say)
    const h = refresherHandlers(list)
    list.refresh()
    // Checked before any await: both flags must already be up when `refresh` returns, not first
    // when the reply arrives.
    expect([list.refreshing, list.indicator]).toEqual([true, true])
    await settle()
    expect([list.rows.length, list.refreshing, list.indicator]).toEqual([10, false, false])
    // The second bottom adds a full page, 10 + 10 = 20, and the next one the last five rows,
    // giving 25.
    for (const want of [20, 25]) {
      h.onBottom()
      await settle()
      expect(list.rows.length).toBe(want)
      expect(fake().loadingShown).toBe(false)
    }
    h.onBottom()
    // No settle is needed here. With 25 of 25 rows shown, the bottom answers with the toast and
    // sends no request for a page 4.
    expect(asked).toEqual([1, 2, 3])
    expect(fake().toasts.map((t) => [t.title, t.duration])).toEqual([['没有更多了', 2000]])
  })

  it('says "暂无数据" for an empty tab and stops its spinner', async () => {
    const list = fansList(serverTab(0).tab, say)
    list.refresh()
    await settle()
    expect(fake().toasts.map((t) => t.title)).toEqual(['暂无数据'])
    expect([list.rows.length, list.refreshing, list.indicator]).toEqual([0, false, false])
  })

  it('stops the spinner after a refusal too and keeps the shown rows', async () => {
    const { tab, state } = serverTab(25)
    const list = fansList(tab, say)
    list.refresh()
    await settle()
    state.refuse = true
    list.pull()
    expect(list.indicator).toBe(true)
    // Reaching the bottom while the pull indicator is up sends the request that gets refused, and
    // its failure has to bring the indicator down again.
    refresherHandlers(list).onBottom()
    await settle()
    expect([list.rows.length, list.refreshing, list.indicator]).toEqual([10, false, false])
    expect(fake().toasts).toEqual([])
  })

  it('opens a tab afresh: page 1 and an empty list, whatever was shown', async () => {
    const { tab, asked } = serverTab(25)
    const list = fansList(tab, say)
    list.refresh()
    await settle()
    refresherHandlers(list).onBottom()
    await settle()
    list.refresh()
    // Read before the reply: the old 20 rows must be gone at once, otherwise rows of the earlier
    // visit would stay visible while page 1 loads.
    expect([list.rows.length, list.pageNum]).toEqual([0, 1])
    await settle()
    expect([list.rows.length, asked]).toEqual([10, [1, 2, 1]])
  })
})
