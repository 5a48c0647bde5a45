/**
 * The community tab's four feeds: their table, the rows they show, paging through the first-page
 * cache, pull-down, the bottom, likes, deletion, the author mark after a chat-up and the chat opener.
 */
import { reactive } from 'vue'
import { listCommunity, listLikeFollow, listLikeHot, listLikeNearby } from '@/api/trendsApi'
import { getUserInfo } from '@/api/userApi'
import type { PagedEnvelope } from '@/utils/request'
import { applyPage, beforeNextPage, readCache, writeCache, type ListCacheKey, type PageGuardKey } from '@/utils/pageOneCache'
import { createLikeQueue } from '@/utils/trendLikes'
import { confirmAndDelete } from '@/utils/trendDelete'
import { sendChatUp, chooseChatUpGift, type ChatUpGift } from '@/utils/chatUp'
import { openChat } from '@/utils/chat/openChat'
import { getItem } from '@/utils/storage'
import { TAB_CACHE_KEYS, pictureList, type AlbumPost } from '@/components/Album/albumRules'

export type FeedIndex = 0 | 1 | 2 | 3

export const PAGE_SIZE = 10
export const PULL_THRESHOLD = 10
export const READY_DELAY_MS = 1000
export const AUTHOR_MARK_MS = 1500
export const NO_MORE = '没有更多了'
export const ASK_DELETE = '确定要删除此动态吗'
export const RELEASE_PAGE = '../release/release'

export interface FeedQuery {
  [field: string]: unknown
  pageSize: number
  pageNum: number
  address?: string
  longitude?: number | string
  latitude?: number | string
}

interface FeedSpec {
  title: string
  fetch: (q: FeedQuery) => Promise<PagedEnvelope<AlbumPost>>
  list: ListCacheKey
  guard: PageGuardKey
  refreshDelayMs: number
  /** 1 feed card, 3 grid tile */
  layout: 1 | 3
}

export const FEEDS: readonly FeedSpec[] = [
  { title: '全部', fetch: (q) => listCommunity(q), list: TAB_CACHE_KEYS[0], guard: 'pageNumAll', refreshDelayMs: 1500, layout: 1 },
  { title: '附近', fetch: (q) => listLikeNearby(q as Required<FeedQuery>), list: TAB_CACHE_KEYS[1], guard: 'comunityNearPageNum', refreshDelayMs: 1500, layout: 3 },
  { title: '热门', fetch: (q) => listLikeHot(q), list: TAB_CACHE_KEYS[2], guard: 'hPageNum', refreshDelayMs: 1500, layout: 1 },
  { title: '关注', fetch: (q) => listLikeFollow(q), list: TAB_CACHE_KEYS[3], guard: 'fPageNum', refreshDelayMs: 1000, layout: 1 },
]

export interface UserInfoLike {
  id?: unknown
  userName?: string
  cover?: string
  residentialAddress?: unknown
  longitude?: unknown
  latitude?: unknown
  [field: string]: unknown
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** 附近 asks with the user's city (the second part of the address) and own position. */
export function nearbyFields(me: UserInfoLike): { address: string; longitude: number | string; latitude: number | string } {
  const city = typeof me.residentialAddress === 'string' ? me.residentialAddress.split('/')[1] ?? '' : ''
  return {
    address: city,
    longitude: present(me.longitude) ? (me.longitude as number | string) : '',
    latitude: present(me.latitude) ? (me.latitude as number | string) : '',
  }
}

/**
 * A row of a card feed gets its pictures as a list; its time stays the server's, since the card
 * computes the age when it draws. 附近's tiles split `img` themselves.
 */
export function prepareRow(feed: FeedIndex, row: AlbumPost): AlbumPost {
  return feed === 1 ? row : { ...row, img: pictureList(row.img) }
}

/** Every post of the author shows "私聊"; the list is stored again. */
export function markAuthor(rows: AlbumPost[], authorId: unknown, key: ListCacheKey): void {
  for (const r of rows) if (String(r.userId) === String(authorId)) r.isAccost = true
  writeCache(key, rows)
}

/** A deleted post leaves every feed and every cache. */
export function dropPost(lists: AlbumPost[][], postId: unknown): AlbumPost[][] {
  const gone = (r: AlbumPost) => String(r?.id) === String(postId)
  for (const key of TAB_CACHE_KEYS) {
    const cached = readCache<AlbumPost>(key)
    if (cached.some(gone)) writeCache(key, cached.filter((r) => !gone(r)))
  }
  return lists.map((rows) => (rows.some(gone) ? rows.filter((r) => !gone(r)) : rows))
}

interface FeedState {
  rows: AlbumPost[]
  query: FeedQuery
  total: number
  refreshing: boolean
  indicator: boolean
  /** a next page is on its way */
  loadingMore: boolean
}

export function useCommunityFeeds() {
  const state = reactive({
    current: 0 as FeedIndex,
    me: {} as UserInfoLike,
    gift: null as ChatUpGift | null,
    feeds: FEEDS.map(
      (f): FeedState => ({ rows: readCache<AlbumPost>(f.list), query: { pageSize: PAGE_SIZE, pageNum: 1 }, total: 0, refreshing: false, indicator: false, loadingMore: false }),
    ),
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const releasing = new Set<FeedIndex>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => (timers.delete(t), fn()), ms)
    timers.add(t)
  }

  const likes = createLikeQueue({
    onAccepted: () => {
      if (state.current !== 1) void fetchFeed(state.current)
    },
  })

  const myId = (): string => String(present(state.me.id) ? state.me.id : getItem('userId') ?? '')

  async function fetchFeed(i: FeedIndex): Promise<void> {
    const feed = state.feeds[i]
    const kind = FEEDS[i]
    const query: FeedQuery = { ...feed.query, ...(i === 1 ? nearbyFields(state.me) : {}) }
    try {
      const reply = await kind.fetch(query)
      const total = Number(reply.total) || 0
      feed.total = total
      const rows = (Array.isArray(reply.rows) ? reply.rows : []).map((r) => prepareRow(i, r))
      // a first page with the same ids leaves the shown cards as they are, likes included
      const out = applyPage(feed.rows, { pageNum: query.pageNum, rows, total }, kind)
      feed.rows = out.shown
      if (out.stop) stopRefresh(i)
    } catch {
      // a refused load stops the spinner too; the request layer has said why
      stopRefresh(i)
    }
  }

  function stopRefresh(i: FeedIndex): void {
    state.feeds[i].refreshing = false
    state.feeds[i].indicator = false
  }

  async function loadMe(): Promise<void> {
    try {
      const reply = await getUserInfo()
      if (reply.data) state.me = reply.data as UserInfoLike
    } catch {
      /* shown by the request layer */
    }
  }

  return {
    state,
    likes,
    myId,
    fetchFeed,
    async load(): Promise<void> {
      state.gift = await chooseChatUpGift()
    },
    /** Every show: the own record and 全部's current page, side by side. */
    show(): Promise<unknown> {
      const all = state.feeds[0]
      if (!all.rows.length) {
        all.query.pageNum = 1
        all.rows = []
      }
      return Promise.all([loadMe(), fetchFeed(0)])
    },
    pulling(i: FeedIndex): void {
      state.feeds[i].refreshing = true
      state.feeds[i].indicator = true
    },
    release(i: FeedIndex): void {
      state.feeds[i].refreshing = true
      state.feeds[i].indicator = true
      state.feeds[i].query.pageNum = 1
      // a refresher set going by a tab change reports a release of its own: one load is enough
      if (releasing.has(i)) return
      releasing.add(i)
      later(FEEDS[i].refreshDelayMs, () => {
        releasing.delete(i)
        void fetchFeed(i)
      })
    },
    /** The pager has settled on a tab: that tab refreshes as if pulled. */
    changeTab(i: FeedIndex): void {
      state.current = i
      this.release(i)
    },
    bottom(i: FeedIndex): void {
      const feed = state.feeds[i]
      uni.showLoading({ title: '加载中' })
      // a second bottom while the next page is on its way would ask for the page after it,
      // whose rows could then arrive first
      if (feed.loadingMore) {
        uni.hideLoading()
        return
      }
      if (feed.total <= feed.rows.length) {
        uni.hideLoading()
        uni.showToast({ title: NO_MORE, icon: i === 3 ? 'success' : 'none', duration: 2000 })
        return
      }
      beforeNextPage(FEEDS[i])
      feed.query.pageNum++
      uni.hideLoading()
      feed.loadingMore = true
      void fetchFeed(i).finally(() => (feed.loadingMore = false))
    },
    like(post: AlbumPost, type: 1 | 2): void {
      void likes.enqueue(post, type)
    },
    async remove(action: number, postId: unknown): Promise<void> {
      if (action !== 2) return
      if (!(await confirmAndDelete(postId as number, ASK_DELETE))) return
      dropPost(state.feeds.map((f) => f.rows), postId).forEach((rows, i) => (state.feeds[i].rows = rows))
      void fetchFeed(0)
    },
    async chatUp(post: AlbumPost): Promise<void> {
      const sent = await sendChatUp({
        me: { id: myId(), userName: state.me.userName, cover: state.me.cover },
        peer: { id: post.userId as number, userName: post.userName, cover: post.cover },
        gift: state.gift,
      })
      if (!sent) return
      later(AUTHOR_MARK_MS, () => {
        const i = state.current
        markAuthor(state.feeds[i].rows, post.userId, FEEDS[i].list)
      })
    },
    openChat(post: AlbumPost): Promise<boolean> {
      return openChat({ peerId: post.userId as number, peerIcon: String(post.cover ?? ''), myId: myId(), myIcon: state.me.cover })
    },
    dispose(): void {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
