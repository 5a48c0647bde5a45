/*
 * Covers the team page: the level rules and the modal that sets a level, the paging helpers, the
 * parameters of the member page, the two lists and the day labels. The rules are called with plain
 * values. The list cases make a view, hand it to createTeamLists together with an API over rows in
 * memory, call open first, and then read rows, names and flags off the view after scrolling,
 * searching or changing the day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  encodeDrill,
  isDate,
  levelControl,
  levelGate,
  levelInfo,
  levelToSend,
  modalTitle,
  nextSlice,
  openLevelModal,
  parseDrill,
  radios,
  directHasMore,
  tabNames,
  stableSlices,
} from '@/pages/team/teamRules'
import { createTeamLists, createTeamView, type TeamApi } from '@/pages/team/teamLists'
import { timestampFormatToday } from '@/utils/time'

/**
 * The own upgrade time against which bind times are measured: the same second still counts, one
 * second earlier does not.
 */
const UPGRADE = '2026-10-08 14:20:00'

describe('levels', () => {
  it.each([
    [0, '普通用户', '普通用户', null],
    [1, '会员', '普通会员', ['30%', '25%']],
    [2, '运营商', '运营商', ['35%', '30%']],
    ['3', '合伙人', '合伙人', ['40%', '35%']],
    [undefined, '普通用户', '普通用户', null],
  ])('level %j', (level, tag, memberText, rates) => expect(levelInfo(level as never)).toEqual({ tag, memberText, rates }))
})

describe('isDate', () => {
  it.each([
    [UPGRADE, '2026-12-08 10:00:00', true],
    [UPGRADE, UPGRADE, true],
    [UPGRADE, '2026-10-08 14:19:59', false],
    [UPGRADE, undefined, false],
    [undefined, '2026-12-08 10:00:00', false],
    [UPGRADE, '', false],
    [UPGRADE, 'not a time', false],
    // read field by field: a day past the month's end is no time
    [UPGRADE, '2026-02-30 10:00:00', false],
  ])('upgrade %j, bound %j → %s', (up, bound, expected) => expect(isDate(up, bound)).toBe(expected))
})

describe('the level gate', () => {
  // Meets all five conditions for an own level of 2; the cases change the own level or a field of
  // the row to see which conditions give way.
  const row = { userLevel: 1, isStage: 0, bindTime: '2026-12-08 10:00:00' }
  it.each([
    ['all five hold', { populLevel: 2 }, row, 'set', []],
    ['own level 1', { populLevel: 1 }, row, 'none', ['ownOperatorOrPartner', 'differentLevel']],
    ['own level 0', { populLevel: 0 }, row, 'none', ['ownOperatorOrPartner']],
    ['same level', { populLevel: 2 }, { ...row, userLevel: 2 }, 'none', ['differentLevel']],
    ['already set', { populLevel: 2 }, { ...row, isStage: 1 }, 'done', ['notStaged']],
    ['ordinary row', { populLevel: 3 }, { ...row, userLevel: 0 }, 'none', ['rowNotOrdinary']],
    ['bound before upgrade', { populLevel: 2 }, { ...row, bindTime: '2026-09-01 00:00:00' }, 'none', ['boundSinceUpgrade']],
    ['bind time missing', { populLevel: 2 }, { ...row, bindTime: undefined }, 'none', ['boundSinceUpgrade']],
    ['level-3 row under an operator', { populLevel: 2 }, { ...row, userLevel: 3 }, 'set', []],
  ])('%s', (_n, me, r, control, failing) => {
    const gate = levelGate({ ...me, lastUpgradeTime: UPGRADE }, r)
    // open is the overall answer and is left out; the other false entries name the failed
    // conditions. Own level 1 against a row of level 1 fails two of them at once.
    expect(Object.entries(gate).filter(([k, v]) => k !== 'open' && !v).map(([k]) => k)).toEqual(failing)
    // A row that was already set gives done and not none, so the page can tell it from a row that
    // may not be set.
    expect(levelControl({ ...me, lastUpgradeTime: UPGRADE }, r)).toBe(control)
  })

  // own level 2 or 3 × row level 0–3: which radios are enabled, and the modal's title
  it.each([
    [2, 0, [false, false], '对方未实名，无法调级'],
    [2, 1, [true, false], '级别只能设定一次，请核对后点击确认'],
    [2, 2, [false, false], '级别只能设定一次，请核对后点击确认'],
    [2, 3, [false, false], '对方暂无可调等级'],
    [3, 0, [false, false], '对方未实名，无法调级'],
    [3, 1, [true, true], '级别只能设定一次，请核对后点击确认'],
    [3, 2, [false, true], '级别只能设定一次，请核对后点击确认'],
    [3, 3, [false, false], '对方暂无可调等级'],
  ])('own %i, row %i', (own, rowLevel, enabled, title) => {
    // An enabled choice lies above the row's level and not above the own one: own 3 allows both
    // for row 1 but only 合伙人 for row 2. Row level 0 is the exception and allows neither.
    expect(radios(own, rowLevel).map((r) => [r.label, r.enabled])).toEqual([
      ['运行商', enabled[0]],
      ['合伙人', enabled[1]],
    ])
    expect(modalTitle(rowLevel)).toBe(title)
  })

  it('each opening starts clean and only an enabled choice is sent', () => {
    const m = openLevelModal({ userId: 10007, userLevel: 1 })
    expect(levelToSend(m, 2)).toBeNull()
    m.choice = '2'
    expect(levelToSend(m, 2)).toEqual({ userId: 10007, level: '2' })
    m.choice = '3'
    // The modal still holds '3', but that is above the own level 2, so the check at sending turns
    // it down.
    expect(levelToSend(m, 2)).toBeNull()
    // a refusal remembers no user, so an earlier row's id is never sent
    const refusal = openLevelModal({ userId: 10009, userLevel: 3 })
    refusal.choice = '3'
    expect(refusal.userId).toBe('')
    expect(levelToSend(refusal, 3)).toBeNull()
    expect(openLevelModal({ userId: 10011, userLevel: 2 })).toMatchObject({ userId: 10011, choice: '' })
  })
})

describe('paging and names', () => {
  it.each([
    [1, 10, false],
    [1, 11, true],
    [2, 11, false],
  ])('direct page %i of total %i has more: %s', (page, total, more) => expect(directHasMore(page, total)).toBe(more))

  it('61 members show 30, 60, 61 rows, then no more', () => {
    const all = Array.from({ length: 61 }, (_, i) => i)
    let shown = all.slice(0, 30)
    let page = 1
    const lengths = [shown.length]
    // nextSlice takes the number of pages already shown and returns the rows after them, or a
    // falsy value when none are left, which ends the loop: 30 rows, then the single 61st, then
    // nothing.
    for (let s = nextSlice(all, page); s; s = nextSlice(all, page)) {
      shown = shown.concat(s)
      page++
      lengths.push(shown.length)
    }
    expect(lengths).toEqual([30, 60, 61])
    expect(shown).toEqual(all)
  })

  it('drawn slices are kept when a slice is appended and renewed when their rows change', () => {
    const rows = Array.from({ length: 60 }, (_, i) => ({ i }))
    const first = stableSlices([], rows.slice(0, 30))
    const second = stableSlices(first, rows)
    expect(second.map((s) => s.length)).toEqual([30, 30])
    // toBe compares identity and not content: the earlier array itself has to be reused, or what
    // was drawn from it would count as changed.
    expect(second[0]).toBe(first[0])
    // Only row 0 is a new object. The first slice is therefore renewed, while rows 30 to 59 are
    // the same objects as before and keep their array.
    const replaced = stableSlices(second, [{ i: -1 }, ...rows.slice(1)])
    expect(replaced[0]).not.toBe(second[0])
    expect(replaced[1]).toBe(second[1])
  })

  it('tab names use full-width parentheses', () => {
    expect(tabNames()).toEqual(['直推', '团队'])
    expect(tabNames(5, 9)).toEqual(['直推（5）', '团队（9）'])
  })
})

describe('member page parameters', () => {
  // The ampersand would split a query string and the double quote would end a JSON string early,
  // so the name shows whether both are escaped.
  const p = { userID: 10003, cover: 'https://x/a.png', inviteUser: 2, userName: '王若曦&"' }
  it('round-trips, also when the router has decoded the query once', () => {
    expect(parseDrill(encodeDrill(p))).toEqual(p)
    expect(parseDrill(decodeURIComponent(encodeDrill(p)))).toEqual(p)
  })
  // Besides missing input these are a broken percent sequence, JSON cut short, an array in place
  // of an object, an id with path parts and an object without userID. Each has to give null and
  // not throw.
  it.each([[undefined], [''], ['%E0%A4%A'], ['{"userID":'], ['[1]'], ['{"userID":"1/../2"}'], ['{"userName":"x"}']])('refuses %j', (bad) =>
    expect(parseDrill(bad)).toBeNull(),
  )
})

describe('team lists', () => {
  afterEach(() => vi.useRealTimers())

  // Builds an API over rows in memory with user ids from 1 up; direct and team are the sizes of
  // the two lists. asked records each direct query and toasts each message, so a case can count
  // the requests made.
  function api(direct: number, team: number) {
    const directRows = Array.from({ length: direct }, (_, i) => ({ userId: i + 1 }))
    const teamRows = Array.from({ length: team }, (_, i) => ({ userId: i + 1 }))
    const toasts: string[] = []
    const asked: { pageNum?: number; today: string; pushId: string }[] = []
    const a: TeamApi = {
      directList: async (q) => {
        asked.push(q)
        // An empty pushId lets every row through; otherwise the whole id has to match, so a search
        // for 1 does not find 11.
        const rows = directRows.filter((r) => !q.pushId || String(r.userId) === q.pushId)
        // With a pageNum the reply is one page of ten under rows and total; without one it is the
        // full list under data and count. The lists have to read both shapes.
        return q.pageNum ? { rows: rows.slice((q.pageNum - 1) * 10, q.pageNum * 10), total: rows.length } : { data: rows, count: rows.length }
      },
      teamList: async () => ({ data: teamRows }),
      directEarnings: async () => ({ data: { socialContactNum: 1, topUpNum: 2 } }),
      teamEarnings: async () => ({ data: { socialContactNum: 3, topUpNum: 4 } }),
      toast: (t) => toasts.push(t),
    }
    return { a, toasts, asked }
  }

  it.each([
    [10, [10], 1],
    [11, [10, 11], 2],
  ])('a direct total of %i: rows %j, then "没有更多了"', async (total, lengths, pages) => {
    const { a, toasts, asked } = api(total, 0)
    const view = createTeamView()
    const lists = createTeamLists(view, a)
    await lists.open()
    expect(view.direct.rows).toHaveLength(lengths[0])
    for (const n of lengths.slice(1)) {
      await lists.bottom(0)
      expect(view.direct.rows).toHaveLength(n)
    }
    await lists.bottom(0)
    expect(toasts).toEqual(['没有更多了'])
    // The last pull at the bottom asks for nothing: the known total settles it, so 10 rows cost
    // one query and 11 rows two.
    expect(asked.map((q) => q.pageNum)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(view.names[0]).toBe(`直推（${total}）`)
  })

  it('61 team members page in slices without asking again', async () => {
    const { a, toasts } = api(0, 61)
    const view = createTeamView()
    const lists = createTeamLists(view, a)
    await lists.open()
    const lengths = [view.team.rows.length]
    // The first two pulls add 30 rows and then 1; the third adds none and brings the toast.
    for (let i = 0; i < 3; i++) {
      await lists.bottom(1)
      lengths.push(view.team.rows.length)
    }
    expect(lengths).toEqual([30, 60, 61, 61])
    expect(toasts).toEqual(['没有更多了'])
  })

  it('a reply of an older load is dropped after a day change, a tab tap and a search', async () => {
    const pending: ((v: { rows: { userId: number }[]; total: number }) => void)[] = []
    const base = api(0, 0).a
    // Each direct query leaves its resolver in pending, so the test chooses the order in which the
    // replies arrive.
    const a: TeamApi = { ...base, directList: () => new Promise((r) => pending.push(r)) }
    const view = createTeamView()
    const lists = createTeamLists(view, a)
    void lists.open()
    void lists.changeDay(Date.now() - 86400000)
    void lists.tapTab(0)
    void lists.search('7')
    // The search was the fourth query and is answered first. The three older replies come in after
    // it and would replace its single row if they were still accepted.
    pending[3]({ rows: [{ userId: 7 }], total: 1 })
    for (const r of pending.slice(0, 3)) r({ rows: [{ userId: 1 }, { userId: 2 }], total: 2 })
    await new Promise((r) => setTimeout(r, 0))
    expect(view.direct.rows).toEqual([{ userId: 7 }])
    expect(view.direct.total).toBe(1)
  })

  it('a failed first load ends the panel and the refresher and marks the tab', async () => {
    // Only the team list is refused; the direct tab of the same open has to finish without being
    // marked.
    const a: TeamApi = { ...api(0, 0).a, teamList: () => Promise.reject(new Error('refused')) }
    const view = createTeamView()
    await createTeamLists(view, a).open()
    expect(view.team).toMatchObject({ loading: false, refreshing: false, failed: true })
    expect(view.direct).toMatchObject({ loading: false, failed: false })
  })

  it('a pull-down brings the day back to today; a search that finds nobody says "未搜索到"', async () => {
    const { a, toasts, asked } = api(3, 2)
    const view = createTeamView()
    const lists = createTeamLists(view, a)
    await lists.open()
    await lists.changeDay(Date.now() - 86400000)
    expect(view.label).toBe('昨天')
    // The reload after the change of day was sent with the day that the view now holds.
    expect(asked.at(-1)?.today).toBe(view.today)
    await lists.pullDown(0)
    expect(view.label).toBe('今天')
    // No direct row has the id 99. teamList takes no query in this API and returns its rows
    // regardless, so the message rests on the direct tab alone.
    await lists.search('99')
    expect(toasts).toEqual(['未搜索到'])
    expect(asked.at(-1)).toMatchObject({ pushId: '99', pageNum: 1 })
  })

  it('the older page reads the whole direct list and reloads a tab only while it is empty', async () => {
    const { a, asked } = api(25, 40)
    const view = createTeamView()
    // In this mode the direct list is asked for without a pageNum, so open brings all 25 rows in
    // one reply where the paged mode would show 10.
    const lists = createTeamLists(view, a, 'whole')
    await lists.open()
    expect(view.direct.rows).toHaveLength(25)
    expect(view.team.rows).toHaveLength(40)
    expect(asked[0].pageNum).toBeUndefined()
    await lists.tapTab(0)
    // The tab already has rows, so the tap sends no second query.
    expect(asked).toHaveLength(1)
    // With both lists fully shown there is nothing to page, and bottom returns undefined in place
    // of a promise.
    expect(lists.bottom(1)).toBeUndefined()
    expect(view.names).toEqual(['直推（25）', '团队（40）'])
  })
})

describe('day labels', () => {
  afterEach(() => vi.useRealTimers())
  it.each([
    ['2027-03-05T10:00:00+08:00', '今天'],
    ['2027-03-04T23:59:00+08:00', '昨天'],
    ['2027-01-02T08:00:00+08:00', '01-02'],
    ['2026-12-30T08:00:00+08:00', '2026-12-30'],
  ])('%s', (day, label) => {
    // The clock stands at noon on 5 March in China time. 23:59 of the day before is only 12 hours
    // and 1 minute back and still reads 昨天, so calendar days count and not elapsed hours. Older
    // days show month and day, with the year added once it differs from the current one.
    vi.useFakeTimers({ now: new Date('2027-03-05T12:00:00+08:00') })
    expect(timestampFormatToday(new Date(day).getTime())).toBe(label)
  })
})
