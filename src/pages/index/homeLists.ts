/**
 * The home tab's three user lists (新人, 推荐, 附近): their query records, the reply handler, next
 * page, pull-down, tab change, the filter per tab and the profile opening.
 *
 * The lists keep no cache in storage. Two guard keys decide whether a later page is appended:
 * `pageNum` (tabs 0 and 1) and `nPageNum` (tab 2). Each page-1 reply and each next-page request
 * store 1 there; opening a profile stores 推荐's page number under `pageNum`.
 *
 * A page can be fetched again (the page shows again, the pager comes back to a tab, a user is
 * added between two pages), so a later page appends only rows whose id is not shown yet.
 */
import { reactive } from 'vue'
import type { ListFilter } from '@/api/types'
import type { PagedEnvelope } from '@/utils/request'
import { getItem, setItem } from '@/utils/storage'

export type TabIndex = 0 | 1 | 2

// the filter is the search form's too, so it lives with the list query the server is sent
export type { ListFilter }

export interface UserCard {
  id?: number | string
  userName?: string
  isAccost?: boolean
  [field: string]: unknown
}

export interface ListQuery extends ListFilter {
  pageSize: number
  pageNum: number
  latitude?: string
  longitude?: string
  address?: string
}

export interface TabState {
  rows: UserCard[]
  total: number
  query: ListQuery
  /** a bottom hit is acted on only while this is set; the tab's next reply sets it again */
  bottom: boolean
  pulling: boolean
  topLine: boolean
}

export const PAGE_SIZE = 10
export const PULL_THRESHOLD = 30
export const PULL_FETCH_DELAY_MS = 1500
export const NOBODY_FOUND = '未查找到用户'
export const NO_MORE = '没有更多了'
export const PROFILE_PAGE = '/pages/userInfo/userInfo?id='
export const TAB_TITLES = ['新人', '推荐', '附近'] as const

/** Guard key of a tab's later pages. */
export const guardKey = (tab: TabIndex): 'pageNum' | 'nPageNum' => (tab === 2 ? 'nPageNum' : 'pageNum')

export const emptyFilter = (): ListFilter => ({ maxAge: '', minAge: '', sex: '', serch: '' })

/** A filter is set when any field holds something; sex 0 counts. */
export function filterIsSet(f: ListFilter): boolean {
  return f.maxAge !== '' || f.minAge !== '' || f.sex !== '' || f.serch !== ''
}

function newQuery(tab: TabIndex): ListQuery {
  const q: ListQuery = { pageSize: PAGE_SIZE, pageNum: 1, ...emptyFilter() }
  if (tab === 2) Object.assign(q, { latitude: '', longitude: '', address: '' })
  return q
}

export function newTab(tab: TabIndex): TabState {
  return { rows: [], total: 0, query: newQuery(tab), bottom: true, pulling: false, topLine: false }
}

function storedGuard(tab: TabIndex): number {
  const v = Number(getItem(guardKey(tab)))
  return Number.isFinite(v) ? v : 0
}

/** The outcome of one reply for the page to show. */
export type ReplyOutcome = 'nobody' | 'replaced' | 'appended' | 'kept'

/**
 * Handles a list reply for the page it asked for. Every reply settles the tab: the bottom flag is
 * set again and the pull spinner and top line stop.
 */
export function applyReply(t: TabState, tab: TabIndex, pageNum: number, reply: Pick<PagedEnvelope<UserCard>, 'rows' | 'total'>): ReplyOutcome {
  t.bottom = true
  t.pulling = false
  t.topLine = false
  const rows = Array.isArray(reply.rows) ? reply.rows : []
  // a filtered first page without anybody: the list empties, and there is nothing more to load
  if (pageNum === 1 && rows.length === 0 && filterIsSet(t.query)) {
    t.rows = []
    t.total = 0
    return 'nobody'
  }
  t.total = Number(reply.total) || 0
  if (rows.length === 0) return 'kept'
  if (pageNum === 1) {
    setItem(guardKey(tab), 1)
    t.rows = rows
    return 'replaced'
  }
  if (storedGuard(tab) >= pageNum) return 'kept'
  const shown = new Set(t.rows.map((r) => String(r.id)))
  const fresh = rows.filter((r) => !shown.has(String(r.id)))
  if (fresh.length) t.rows = t.rows.concat(fresh)
  return fresh.length ? 'appended' : 'kept'
}

export interface HomeListsDeps {
  /** one fetch per tab, with the tab's query record */
  fetchers: Record<TabIndex, (query: ListQuery) => Promise<PagedEnvelope<UserCard>>>
  /** the own city, read before each 附近 request */
  city: () => string
  /** the filter popup's `reset` */
  resetFilterBox?: () => void
  /** the filter popup's `close` */
  closeFilterBox?: () => void
}

export function useHomeLists(deps: HomeListsDeps) {
  const state = reactive({
    current: 0 as TabIndex,
    tabs: [newTab(0), newTab(1), newTab(2)] as TabState[],
    /** the "加载中" under the rows, shared by the three tabs */
    bottomLoader: false,
  })
  const pullTimers: (ReturnType<typeof setTimeout> | null)[] = [null, null, null]

  function hideLoading(): void {
    try {
      uni.hideLoading()
    } catch {
      /* nothing shown */
    }
  }

  /** Fetches a tab with its query as it stands; answers what the reply did. */
  async function fetchTab(tab: TabIndex, nextPage = false): Promise<ReplyOutcome | 'refused'> {
    const t = state.tabs[tab]
    if (tab === 2) t.query.address = deps.city()
    const query = { ...t.query }
    let reply: PagedEnvelope<UserCard>
    try {
      reply = await deps.fetchers[tab](query)
    } catch {
      // the request layer has shown why; the tab must not stay locked or spinning
      t.bottom = true
      t.pulling = false
      t.topLine = false
      state.bottomLoader = false
      if (nextPage && t.query.pageNum === query.pageNum && t.query.pageNum > 1) t.query.pageNum -= 1
      return 'refused'
    }
    hideLoading()
    const outcome = applyReply(t, tab, query.pageNum, reply)
    if (outcome === 'nobody') uni.showToast({ title: NOBODY_FOUND, icon: 'none' })
    else state.bottomLoader = false
    return outcome
  }

  /** The scroll area of a tab reached its bottom. */
  function reachBottom(tab: TabIndex): Promise<unknown> | void {
    const t = state.tabs[tab]
    if (!t.bottom) return
    t.bottom = false
    if (t.total <= t.rows.length) {
      hideLoading()
      uni.showToast({ title: NO_MORE, icon: 'none', duration: 2000 })
      return
    }
    setItem(guardKey(tab), 1)
    state.bottomLoader = true
    t.query.pageNum += 1
    return fetchTab(tab, true)
  }

  /** The user pulls the tab's scroll area down: the top line shows. */
  function pulling(tab: TabIndex): void {
    state.tabs[tab].topLine = true
  }

  /**
   * The pull is released: the spinner holds until the reply, which asks for page 1 without
   * filter 1500 ms later. The spinner is the scroll area's own refreshing state, so it is set here
   * rather than while pulling, where it would start the refresh before the finger is lifted.
   */
  function pullRelease(tab: TabIndex): void {
    const t = state.tabs[tab]
    t.pulling = true
    t.topLine = true
    t.query.pageNum = 1
    Object.assign(t.query, emptyFilter())
    deps.resetFilterBox?.()
    if (pullTimers[tab]) clearTimeout(pullTimers[tab]!)
    pullTimers[tab] = setTimeout(() => {
      pullTimers[tab] = null
      void fetchTab(tab)
    }, PULL_FETCH_DELAY_MS)
  }

  /** The pager turned to a tab, by a tap on its title or by a swipe. */
  function changeTab(tab: TabIndex): Promise<unknown> {
    state.current = tab
    return fetchTab(tab)
  }

  /** "搜索" of the filter popup: the current tab only. */
  function search(filter: ListFilter): Promise<unknown> {
    const t = state.tabs[state.current]
    Object.assign(t.query, { maxAge: filter.maxAge, minAge: filter.minAge, sex: filter.sex, serch: filter.serch }, { pageNum: 1 })
    const done = fetchTab(state.current)
    deps.closeFilterBox?.()
    return done
  }

  /** "重置" of the filter popup: the current tab without filter, from page 1; the popup stays open. */
  function resetFilter(): Promise<unknown> {
    const t = state.tabs[state.current]
    Object.assign(t.query, emptyFilter(), { pageNum: 1 })
    return fetchTab(state.current)
  }

  /** A card asked for a profile: 推荐's page is remembered for its guard, whichever tab is shown. */
  function openProfile(url: string): void {
    setItem('pageNum', state.tabs[1].query.pageNum)
    uni.navigateTo({ url })
  }

  function dispose(): void {
    for (const [i, timer] of pullTimers.entries()) {
      if (timer) clearTimeout(timer)
      pullTimers[i] = null
    }
  }

  return { state, fetchTab, reachBottom, pulling, pullRelease, changeTab, search, resetFilter, openProfile, dispose }
}

export type HomeLists = ReturnType<typeof useHomeLists>
