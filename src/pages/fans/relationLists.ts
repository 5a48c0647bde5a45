/**
 * The three relation lists of the signed-in user: whom I follow (我喜欢的), who looked at my profile
 * (访客中心) and the likes my posts received (点赞记录). One table says how each list pages, caches
 * and refreshes; `useRelationList` runs a list for its page.
 */
import { reactive, toRaw } from 'vue'
import { cancelFollow, listToPay } from '@/api/friendApi'
import { listSeemMe } from '@/api/userApi'
import { delLick, selectLike } from '@/api/trendsLikeApi'
import { isId } from '@/api/encode'
import type { Id, Paging } from '@/api/types'
import { isRequestRefused, type PagedEnvelope } from '@/utils/request'
import { applyPage, beforeNextPage, readCache, type CachedRow, type PageOneKeys } from '@/utils/pageOneCache'
import { isOnFlag } from '@/utils/flags'
import { removeItem } from '@/utils/storage'

export type RelationListKind = 'follow' | 'seenMe' | 'likes'

/** A row of any of the three lists: the fields the pages read. */
export interface RelationRow extends CachedRow {
  id?: Id
  userId?: Id
  cover?: string
  userName?: string
  sex?: unknown
  age?: unknown
  charm?: unknown
  certificatVideo?: unknown
  certificaStatus?: unknown
  updateTime?: string
  userCover?: string
  createBy?: string
  createTime?: string
  trendsUrl?: string
}

export interface RelationListRule {
  fetch: (paging: Paging) => Promise<PagedEnvelope<RelationRow>>
  pageSize: number
  /** the first page kept in storage, with its page guard; none for the likes */
  cache?: PageOneKeys
  /** whether an empty reply still goes through the first-page cache */
  applyEmpty: boolean
  /** between a release of the pull-down and its request */
  refreshDelayMs: number
  /** the bottom shows "加载中" while the next page is asked for */
  bottomIndicator: boolean
  /** 'atMost': the end once `total` is at most the shown count; 'equal': only when they are equal */
  endsWhen: 'atMost' | 'equal'
  /** where a row's user opens */
  profilePage: string
}

export const RELATION_LISTS: Record<RelationListKind, RelationListRule> = {
  follow: {
    fetch: (p) => listToPay(p) as Promise<PagedEnvelope<RelationRow>>,
    pageSize: 15,
    cache: { list: 'followList', guard: 'followPageNum' },
    applyEmpty: true,
    refreshDelayMs: 1000,
    bottomIndicator: true,
    endsWhen: 'atMost',
    profilePage: '../userInfo/userInfo',
  },
  seenMe: {
    fetch: (p) => listSeemMe(p) as Promise<PagedEnvelope<RelationRow>>,
    pageSize: 15,
    cache: { list: 'seenMeList', guard: 'seenMePageNum' },
    applyEmpty: false,
    refreshDelayMs: 1500,
    bottomIndicator: false,
    endsWhen: 'atMost',
    profilePage: '/pages/userInfo/userInfo',
  },
  likes: {
    fetch: (p) => selectLike(p) as Promise<PagedEnvelope<RelationRow>>,
    pageSize: 10,
    applyEmpty: false,
    refreshDelayMs: 1000,
    bottomIndicator: true,
    // rows removed meanwhile make `total` smaller than the shown count: the paging goes on
    endsWhen: 'equal',
    profilePage: '/pages/userInfo/userInfo',
  },
}

export const NO_MORE = '没有更多了'
export const UNFOLLOWED = '取消关注成功'
export const LIKE_REMOVED = '删除成功'
export const LIKED_YOUR_POST = '赞了你发布的动态'
export const PULL_THRESHOLD = 10

export interface ListReply {
  /** the page that was asked for */
  pageNum: number
  rows: RelationRow[]
  total: number
}

/**
 * One reply applied to the shown rows. Every reply stops the spinner, also one whose rows and
 * `total` disagree. A later page adds only rows whose `id` is not shown yet.
 */
export function applyReply(kind: RelationListKind, shown: RelationRow[], reply: ListReply): { shown: RelationRow[]; stop: true } {
  const rule = RELATION_LISTS[kind]
  if (rule.cache) return { shown: applyPage(shown, reply, rule.cache, { applyEmpty: rule.applyEmpty }).shown, stop: true }
  if (reply.pageNum <= 1) return { shown: reply.rows, stop: true }
  const seen = new Set(shown.map((r) => String(r.id)))
  const fresh = reply.rows.filter((r) => !seen.has(String(r.id)))
  return { shown: fresh.length ? [...shown, ...fresh] : shown, stop: true }
}

/** Whether the bottom of the list has nothing more to ask for. */
export function atEnd(kind: RelationListKind, total: number, shownCount: number): boolean {
  return RELATION_LISTS[kind].endsWhen === 'equal' ? total === shownCount : total <= shownCount
}

/** The sex tag: 0 is "男", any other value "女". */
export function sexTag(sex: unknown): { text: '男' | '女'; icon: 'gender-male' | 'gender-female' } {
  return String(sex) === '0' ? { text: '男', icon: 'gender-male' } : { text: '女', icon: 'gender-female' }
}

/** The marks of a follow row, in their order. */
export function followMarks(row: Pick<RelationRow, 'certificatVideo' | 'certificaStatus'>): string[] {
  const marks: string[] = []
  if (isOnFlag(row.certificatVideo)) marks.push('真人')
  if (isOnFlag(row.certificaStatus)) marks.push('实名')
  return marks
}

/** The liked post's first picture, or '' when the like carries none. */
export function firstPicture(trendsUrl: unknown): string {
  return typeof trendsUrl === 'string' ? (trendsUrl.split(',').find((u) => u.trim() !== '') ?? '').trim() : ''
}

/** The profile address of a row's user; '' when the row names no user. */
export function profileUrl(kind: RelationListKind, userId: unknown): string {
  return isId(userId) ? `${RELATION_LISTS[kind].profilePage}?id=${encodeURIComponent(String(userId))}` : ''
}

const toRows = (v: unknown): RelationRow[] => (Array.isArray(v) ? (v as RelationRow[]) : [])

/** A list's state and steps, bound by its page to the scroll view and the page hooks. */
export function useRelationList(kind: RelationListKind) {
  const rule = RELATION_LISTS[kind]
  const state = reactive({
    rows: [] as RelationRow[],
    total: 0,
    pageNum: 1,
    /** the scroll view's pull-down state */
    refreshing: false,
    /** the "加载中" row at the top */
    loading: false,
    /** a next page is on its way: the bottom waits for it */
    loadingMore: false,
    /** rows whose button request runs, by row key */
    busy: {} as Record<string, true>,
  })
  let generation = 0
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  let bottomLoading = false

  function stop(): void {
    state.refreshing = false
    state.loading = false
  }

  function hideBottomLoading(): void {
    if (!bottomLoading) return
    bottomLoading = false
    uni.hideLoading()
  }

  async function fetchPage(pageNum: number): Promise<void> {
    const gen = generation
    const more = pageNum > 1
    try {
      const reply = await rule.fetch({ pageNum, pageSize: rule.pageSize })
      // a next page asked for before a refresh belongs to the list that was replaced
      if (more && gen !== generation) return
      const total = Number(reply.total) || 0
      state.total = total
      // the cache stores plain rows, never the reactive wrappers
      state.rows = applyReply(kind, toRaw(state.rows), { pageNum, rows: toRows(reply.rows), total }).shown
      stop()
    } catch (e) {
      // the request layer has said why; the page asked for is asked for again at the next bottom
      if (kind === 'likes' && isRequestRefused(e) && e.kind === 'transport') console.warn('[likes] page', pageNum, 'not loaded:', e.message)
      if (more && gen === generation && state.pageNum === pageNum) state.pageNum = pageNum - 1
      if (!more || gen === generation) stop()
    } finally {
      if (more && gen === generation) state.loadingMore = false
      if (more || kind === 'likes') hideBottomLoading()
    }
  }

  function pulling(): void {
    state.refreshing = true
    state.loading = true
  }

  function refresh(): void {
    state.pageNum = 1
    generation++
    state.loadingMore = false
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => void fetchPage(1), rule.refreshDelayMs)
  }

  return {
    state,
    rule,
    pulling,
    refresh,
    /** The page is loaded: the visitors and the likes ask for their first page. */
    load(): Promise<void> {
      return kind === 'follow' ? Promise.resolve() : fetchPage(1)
    },
    /**
     * Every show of a cached list starts from its cache. The follow list then refreshes as if
     * pulled; the visitors ask for page 1 at once, without the spinner.
     */
    show(): Promise<void> {
      if (!rule.cache) return Promise.resolve()
      state.rows = readCache<RelationRow>(rule.cache.list)
      state.pageNum = 1
      if (kind === 'follow') {
        pulling()
        refresh()
        return Promise.resolve()
      }
      generation++
      state.loadingMore = false
      return fetchPage(1)
    },
    bottom(): void {
      // one next page at a time: a second one could land before the first
      if (state.loadingMore) return
      if (rule.bottomIndicator) {
        uni.showLoading({ title: '加载中' })
        bottomLoading = true
      }
      if (atEnd(kind, state.total, state.rows.length)) {
        hideBottomLoading()
        uni.showToast({ title: NO_MORE, icon: 'none', duration: 2000 })
        return
      }
      if (rule.cache) beforeNextPage(rule.cache)
      state.pageNum++
      state.loadingMore = true
      void fetchPage(state.pageNum)
    },
    /** Whether the row's button request is running. */
    isBusy(row: RelationRow, key: 'id' | 'userId'): boolean {
      return !!state.busy[String(row[key])]
    },
    /** "已关注": unfollow at once; the list is fetched again from page 1, without its cache. */
    async unfollow(row: RelationRow): Promise<void> {
      await rowRequest(String(row.userId), () => cancelFollow(row.userId as Id), () => {
        uni.showToast({ title: UNFOLLOWED, icon: 'none' })
        if (rule.cache) removeItem(rule.cache.list)
        pulling()
        refresh()
      })
    },
    /** "移除" of a like: the list shows its "加载中" row and is fetched again from page 1. */
    async removeLike(row: RelationRow): Promise<void> {
      await rowRequest(String(row.id), () => delLick(row.id as Id), () => {
        uni.showToast({ title: LIKE_REMOVED, icon: 'none' })
        state.loading = true
        refresh()
      })
    },
    openProfile(userId: unknown): void {
      const url = profileUrl(kind, userId)
      if (url) uni.navigateTo({ url })
    },
    dispose(): void {
      clearTimeout(refreshTimer)
      generation++
      hideBottomLoading()
    },
  }

  async function rowRequest(key: string, send: () => Promise<unknown>, done: () => void): Promise<void> {
    // a second tap while the first request runs does nothing
    if (state.busy[key]) return
    state.busy[key] = true
    try {
      await send()
    } catch {
      // refused or not sent: the row stays as it is
      return
    } finally {
      delete state.busy[key]
    }
    done()
  }
}
