/**
 * The my-team page's two lists, their earnings and the chosen day, as plain state the page binds.
 * `paged` is the my-team page (direct pages of 10, team slices of 30); `whole` the older page
 * (both lists whole, tab taps reload only an empty list).
 */
import { createLatest } from '@/utils/latest'
import { timestampFormatToday, timestampFormatTodayTEAM } from '@/utils/time'
import { DIRECT_PAGE_SIZE, NOT_FOUND_TEXT, NO_MORE_TEXT, TEAM_SLICE, directHasMore, nextSlice, tabNames, type DirectRow } from './teamRules'

export interface Earnings {
  socialContactNum?: number | string
  topUpNum?: number | string
}

export interface TeamRow {
  userId?: number | string
  userName?: string
  cover?: string
  userLevel?: number | string
  createTime?: string
  count?: number | string
  [k: string]: unknown
}

export interface TabState<R> {
  rows: R[]
  pageNum: number
  total: number
  /** the "加载中" panel before the first reply */
  loading: boolean
  refreshing: boolean
  /** the icon at the foot while a further page loads */
  footLoading: boolean
  failed: boolean
}

export interface TeamView {
  today: string
  label: string
  /** picker value, ms */
  pickerValue: number
  keyword: string
  current: 0 | 1
  names: [string, string]
  direct: TabState<DirectRow>
  /**
   * `all` keeps the whole team reply and `rows` the part shown, so scrolling can add rows without
   * a request.
   */
  team: TabState<TeamRow> & { all: TeamRow[] }
  directEarnings: Earnings
  teamEarnings: Earnings
}

export interface TeamApi {
  /**
   * `rows` and `total` are read in the paged variant, `data` and `count` in the whole one.
   */
  directList(q: { today: string; pushId: string; pageSize?: number; pageNum?: number }): Promise<{ rows?: DirectRow[]; total?: number; data?: DirectRow[]; count?: number }>
  teamList(q: { today: string }): Promise<{ data?: TeamRow[] }>
  directEarnings(q: { today: string }): Promise<{ data?: Earnings }>
  teamEarnings(q: { today: string }): Promise<{ data?: Earnings }>
  toast(text: string): void
}

const tab = <R>(): TabState<R> => ({ rows: [], pageNum: 1, total: 0, loading: true, refreshing: false, footLoading: false, failed: false })

export function createTeamView(now = Date.now()): TeamView {
  return {
    today: timestampFormatTodayTEAM(now),
    label: timestampFormatToday(now),
    pickerValue: now,
    keyword: '',
    current: 0,
    names: tabNames(),
    direct: tab<DirectRow>(),
    team: { ...tab<TeamRow>(), all: [] },
    directEarnings: {},
    teamEarnings: {},
  }
}

/**
 * The loaders write into the `view` handed in and read the day and keyword from it when called, so
 * the page must pass its reactive object and set `today` or `keyword` before loading.
 */
export function createTeamLists(view: TeamView, api: TeamApi, variant: 'paged' | 'whole' = 'paged') {
  // One guard per request, so that reloading one list does not outdate the reply another is
  // waiting for.
  const directLatest = createLatest()
  const teamLatest = createLatest()
  const directEarnLatest = createLatest()
  const teamEarnLatest = createLatest()

  const settle = (t: TabState<unknown>) => {
    t.loading = false
    t.refreshing = false
    t.footLoading = false
  }

  /** Loads the direct list (page `view.direct.pageNum`); answers the number of rows of the reply, or null when dropped or failed. */
  async function loadDirect(fresh: boolean): Promise<number | null> {
    const d = view.direct
    if (fresh) {
      d.pageNum = 1
      // Paged replies are appended below, so a fresh load must empty the list first; the whole
      // variant replaces its rows and can keep the old ones visible meanwhile.
      if (variant === 'paged') d.rows = []
    }
    const current = directLatest.begin()
    const q = { today: view.today, pushId: view.keyword }
    try {
      const r = await api.directList(variant === 'paged' ? { ...q, pageSize: DIRECT_PAGE_SIZE, pageNum: d.pageNum } : q)
      // An outdated reply leaves the flags alone too: they belong to whatever outdated it.
      if (!current()) return null
      const rows = (variant === 'paged' ? r.rows : r.data) ?? []
      d.rows = variant === 'paged' ? d.rows.concat(rows) : rows
      // A missing or non-numeric total becomes 0, which `directHasMore` reads as no further page.
      d.total = Number(variant === 'paged' ? r.total : r.count) || 0
      d.failed = false
      view.names = [tabNames(d.total)[0], view.names[1]]
      settle(d)
      return rows.length
    } catch {
      if (!current()) return null
      settle(d)
      // A failure counts as `failed` only when there are no rows to show.
      d.failed = d.rows.length === 0
      return null
    }
  }

  async function loadTeam(): Promise<number | null> {
    const t = view.team
    const current = teamLatest.begin()
    try {
      const r = await api.teamList({ today: view.today })
      if (!current()) return null
      const all = Array.isArray(r.data) ? r.data : []
      t.all = all
      // With 75 members the first 30 show here; `bottom` then adds 30 and finally 15 from `all`.
      t.rows = variant === 'paged' ? all.slice(0, TEAM_SLICE) : all
      t.pageNum = 1
      t.total = all.length
      t.failed = false
      view.names = [view.names[0], tabNames(undefined, all.length)[1]]
      settle(t)
      return all.length
    } catch {
      if (!current()) return null
      settle(t)
      t.failed = t.rows.length === 0
      return null
    }
  }

  async function loadEarnings(which: 0 | 1): Promise<void> {
    const current = (which === 0 ? directEarnLatest : teamEarnLatest).begin()
    try {
      // The chosen method is called detached from `api`, so an implementation must not rely on
      // `this`.
      const r = await (which === 0 ? api.directEarnings : api.teamEarnings)({ today: view.today })
      if (!current()) return
      if (which === 0) view.directEarnings = r.data ?? {}
      else view.teamEarnings = r.data ?? {}
    } catch {
      // shown by the request layer; the earnings stay as they were
    }
  }

  // Both loaders catch request failures themselves, so this resolves even when a request is
  // refused; its value is the list loader's row count or null.
  const loadTab = (which: 0 | 1, fresh = true) =>
    Promise.all([which === 0 ? loadDirect(fresh) : loadTeam(), loadEarnings(which)]).then(([n]) => n)

  // Only moves the day; the callers load afterwards, because the requests read `view.today`.
  function setDay(ms: number): void {
    view.today = timestampFormatTodayTEAM(ms)
    view.label = timestampFormatToday(ms)
    view.pickerValue = ms
  }

  return {
    open(): Promise<unknown> {
      view.direct.loading = true
      view.team.loading = true
      return Promise.all([loadTab(0), loadTab(1)])
    },

    tapTab(index: 0 | 1): Promise<unknown> {
      view.current = index
      const t = index === 0 ? view.direct : view.team
      if (variant === 'whole') {
        if (t.rows.length) return Promise.resolve()
        t.loading = true
        return loadTab(index)
      }
      // every tap starts both lists afresh; replies still on their way belong to the old lists
      directLatest.drop()
      teamLatest.drop()
      view.direct.rows = []
      view.direct.pageNum = 1
      view.team.rows = []
      view.team.all = []
      view.team.pageNum = 1
      // Dropped replies return without settling, so flags they would have cleared are cleared
      // here; `loading` is set after this because settling would switch it off again.
      settle(view.direct)
      settle(view.team)
      t.loading = true
      return loadTab(index)
    },

    /** The older page's swiper: swiping makes the other tab current, nothing loads. */
    swipeTo(index: 0 | 1): void {
      view.current = index
    },

    bottom(index: 0 | 1): Promise<unknown> | void {
      if (variant === 'whole') return
      if (index === 0) {
        const d = view.direct
        // With a total of 25, pages 2 and 3 are requested (10 and 20 are below 25); after page 3,
        // 30 is not, and only the toast appears.
        if (!directHasMore(d.pageNum, d.total)) return api.toast(NO_MORE_TEXT)
        d.footLoading = true
        d.pageNum += 1
        return loadDirect(false)
      }
      const t = view.team
      // `pageNum` counts the slices shown and so is also the index of the next one: with 1 shown,
      // indexes 30 to 59 follow.
      const more = nextSlice(t.all, t.pageNum)
      if (!more) return api.toast(NO_MORE_TEXT)
      t.rows = t.rows.concat(more)
      t.pageNum += 1
    },

    pullDown(index: 0 | 1, now = Date.now()): Promise<unknown> {
      // Pulling down returns to the current day even when another one was picked; the keyword
      // stays.
      setDay(now)
      const t = index === 0 ? view.direct : view.team
      t.refreshing = true
      t.pageNum = 1
      return loadTab(index)
    },

    changeDay(ms: number): Promise<unknown> {
      setDay(ms)
      return Promise.all([loadTab(0), loadTab(1)])
    },

    async search(keyword: string): Promise<void> {
      // Inner blanks go too: " 12 34 " becomes "1234". Only the direct request sends the keyword,
      // as `pushId`.
      view.keyword = keyword.replace(/\s/g, '')
      const [direct, team] = await Promise.all([loadDirect(true), loadTeam()])
      // 0 means an answered but empty list; null, from a failed or overtaken load, does not count
      // as not found.
      if (direct === 0 || team === 0) api.toast(NOT_FOUND_TEXT)
    },

    clearSearch(): Promise<unknown> {
      view.keyword = ''
      // The team and earnings requests take no keyword, so the direct list alone is fetched again.
      return loadDirect(true)
    },
  }
}
