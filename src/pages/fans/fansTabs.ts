/**
 * The four-tab relations page: which list each tab shows, what a row reads, the one action of the
 * 关注 and 粉丝 tabs, and the paging of each tab (ten rows a page, nothing cached).
 */
import { cancelFollow, listFans, listFriend, listToPay, updateFollow } from '@/api/friendApi'
import { listSeemMe } from '@/api/userApi'
import type { FollowEntry, Paging, SeenMeEntry } from '@/api/types'
import type { Id } from '@/api/encode'
import { PagedList, type PageReply } from '@/utils/pagedList'

export const FANS_PAGE_SIZE = 10
export const EMPTY_TEXT = '暂无数据'
export const LEVEL_TEXT = 'Lv.3'

export type FansRow = FollowEntry & Partial<Pick<SeenMeEntry, 'createBy'>>
export type FansTabIndex = 0 | 1 | 2 | 3

export interface FansAction {
  label: string
  /** the user the action is about */
  target: (row: FansRow) => Id | undefined
  send: (id: Id) => Promise<unknown>
  done: string
}

export interface FansTab {
  text: string
  fetch: (paging: Paging) => Promise<PageReply<FansRow>>
  /** the visitors tab names the visitor by `createBy`, the others by the nested user */
  nameOf: (row: FansRow) => string
  action?: FansAction
}

const nestedName = (row: FansRow) => row.kxUser?.userName ?? ''

export const FANS_TABS: readonly FansTab[] = [
  { text: '好友', fetch: listFriend, nameOf: nestedName },
  {
    text: '关注',
    fetch: listToPay,
    nameOf: nestedName,
    action: { label: '已关注', target: (r) => r.friendId, send: cancelFollow, done: '取消关注成功' },
  },
  {
    text: '粉丝',
    fetch: listFans,
    nameOf: nestedName,
    action: { label: '+ 关注', target: (r) => r.userId, send: updateFollow, done: '关注成功' },
  },
  { text: '访客', fetch: listSeemMe as FansTab['fetch'], nameOf: (r) => String(r.createBy ?? '') },
]

/** The tab the page opens on: `index` of the query, 0 to 3; anything else opens the first tab. */
export function openingTab(index: unknown): FansTabIndex {
  const n = typeof index === 'string' && /^[0-3]$/.test(index.trim()) ? Number(index) : typeof index === 'number' ? index : NaN
  return (Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0) as FansTabIndex
}

export const rowAvatar = (row: FansRow) => row.kxUser?.cover ?? ''
const rowKey = (row: FansRow) => String(row.id ?? `${row.userId}-${row.friendId}`)

/**
 * One tab's list. Every reply and every refusal ends the pull and the spinner row, so a tab never
 * keeps spinning; a reply whose `total` is 0 also says "暂无数据" as a toast.
 */
export function fansList(tab: FansTab, say: { hideLoading(): void; toast(text: string): void }): PagedList<FansRow> {
  let emptyReply = false
  return new PagedList<FansRow>({
    pageSize: FANS_PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      emptyReply = false
      const reply = await tab.fetch({ pageNum, pageSize })
      emptyReply = Number(reply?.total) === 0
      return reply
    },
    settles: () => true,
    key: rowKey,
    // a tab asks at once when it is opened or tapped
    releaseDelayMs: 0,
    onSettled: () => {
      say.hideLoading()
      if (emptyReply) say.toast(EMPTY_TEXT)
      emptyReply = false
    },
  })
}
