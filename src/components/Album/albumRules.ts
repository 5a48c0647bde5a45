/**
 * What the post card shows in its three layouts, and the accost mark it writes into the cached
 * list of the feed that shows it.
 */
import { flagIs } from '@/utils/flags'
import { computingTime } from '@/utils/time'
import { parseServerTime, pad2 } from '@/utils/time/parse'
import { readCache, writeCache, type ListCacheKey } from '@/utils/pageOneCache'
import { trailingDebounce } from '@/components/UserInfoList/cardRules'

export const FEED_CARD = 1
export const TIMELINE_ENTRY = 2
export const GRID_TILE = 3
export type AlbumType = typeof FEED_CARD | typeof TIMELINE_ENTRY | typeof GRID_TILE

/** the gift picture plays this long before the card offers "私聊" */
export const ACCOST_MARK_MS = 3000
export const TAP_DEBOUNCE_MS = 100
/** the action index of "删除动态" in the card's sheet */
export const DELETE_ACTION = 2
export const PROFILE_PAGE = '/pages/userInfo/userInfo?id='
export const DETAIL_PAGE = '/pages/community/communityInfo?id='
/** the cached list of each community tab, by tab index */
export const TAB_CACHE_KEYS: readonly ListCacheKey[] = ['trendsList', 'nearbyList', 'likeHotList', 'follow']

export interface AlbumPost {
  id?: unknown
  userId?: unknown
  userName?: string
  cover?: string
  title?: string
  img?: unknown
  createTime?: string
  likes?: unknown
  isLike?: unknown
  isAccost?: unknown
  sex?: unknown
  age?: unknown
  certificatVideo?: unknown
  [field: string]: unknown
}

/** A comma-joined address list, or a list already split. */
export function pictureList(img: unknown): string[] {
  const parts = Array.isArray(img) ? img : typeof img === 'string' ? img.split(',') : []
  return parts.map((s) => String(s ?? '').trim()).filter(Boolean)
}

export const isOwn = (post: AlbumPost, userId: unknown): boolean =>
  userId !== undefined && userId !== null && userId !== '' && String(post.userId ?? '') === String(userId)

/** Every layout marks the real-person check. */
export const isRealPerson = (post: AlbumPost): boolean => flagIs(post.certificatVideo, 1)

export const isMale = (post: AlbumPost): boolean => flagIs(post.sex, 0)

/** "点赞" while nobody likes the post. */
export function likeLabel(likes: unknown): string {
  const n = Number(likes) || 0
  return n > 0 ? String(n) : '点赞'
}

/** The feed's time text, computed when the card draws, so a cached row does not keep an old age. */
export const timeLabel = (post: AlbumPost): string => computingTime(String(post.createTime ?? ''))

/** The timeline's bold year and "MM-DD" of the post's time. */
export function timelineDate(createTime: unknown): { year: string; monthDay: string } {
  const d = typeof createTime === 'string' ? parseServerTime(createTime) : null
  if (!d) return { year: '', monthDay: '' }
  return { year: String(d.getFullYear()), monthDay: `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` }
}

/** The tile's picture: the post's first, or the author's avatar. */
export function tilePicture(post: AlbumPost): string {
  return pictureList(post.img)[0] ?? String(post.cover ?? '')
}

/** Which controls a layout draws: the chat-up on other users' posts, "more" on own ones outside the grid. */
export function cardControls(post: AlbumPost, userId: unknown, layout: AlbumType): { chatUp: boolean; more: boolean; heart: boolean } {
  const own = isOwn(post, userId)
  return {
    chatUp: !own && layout !== TIMELINE_ENTRY,
    more: own && layout !== GRID_TILE,
    heart: layout !== GRID_TILE,
  }
}

/**
 * The card's chat-up control: one tap in the card's life. The tap answers true (the page sends the
 * chat-up); 3000 ms later the post and its entry in the tab's cache are marked, whatever the server
 * answered, so the card offers "私聊".
 */
export function createAccost(post: AlbumPost, key: ListCacheKey | undefined) {
  let tapped = false
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    tap(): boolean {
      if (tapped) return false
      tapped = true
      timer = setTimeout(() => {
        timer = null
        post.isAccost = true
        markAccostInCache(key, post.id)
      }, ACCOST_MARK_MS)
      return true
    },
    dispose(): void {
      if (timer) clearTimeout(timer)
    },
  }
}

/** Marks the post's entry in a tab's cached list as chatted up. */
export function markAccostInCache(key: ListCacheKey | undefined, postId: unknown): void {
  if (!key) return
  const list = readCache<AlbumPost>(key)
  const entry = list.find((r) => String(r?.id) === String(postId))
  if (!entry) return
  entry.isAccost = true
  writeCache(key, list)
}

/** shared by every card: of two quick taps on two cards, the later one opens */
export const profileTap = trailingDebounce(TAP_DEBOUNCE_MS)
export const tileTap = trailingDebounce(TAP_DEBOUNCE_MS)
