/** The me tab's header card: which photos it shows, what a tap previews, its mark and its openers. */
import { isOffFlag } from '@/utils/flags'

/** The carousel's photos: the given list, or the cover alone when the list is empty. */
export function headerPhotos(imgUrl: unknown, cover: unknown): string[] {
  const list = Array.isArray(imgUrl) ? imgUrl.filter((u): u is string => typeof u === 'string' && u !== '') : []
  if (list.length) return list
  return typeof cover === 'string' && cover ? [cover] : []
}

/** What a tap previews: the record's `userImg`, one address, a comma-separated list or a list. */
export function userImgList(userImg: unknown): string[] {
  if (Array.isArray(userImg)) return userImg.filter((u): u is string => typeof u === 'string' && u !== '')
  if (typeof userImg !== 'string') return []
  return userImg.split(',').map((u) => u.trim()).filter(Boolean)
}

export const verifiedLabel = (certificaStatus: unknown): '未认证' | '已认证' => (isOffFlag(certificaStatus) ? '未认证' : '已认证')

export const ownProfileUrl = (id: unknown): string => `/pages/userInfo/userInfo?id=${encodeURIComponent(String(id ?? ''))}`

export const VISITOR_PAGE = '../../pages/visitor/visitor'
export const QUEST_PAGE = '/pages/quest/quest'
export const OPENER_DEBOUNCE_MS = 100

/** Runs `fn` once, `ms` after the last of a burst of calls. */
export function debounced(fn: () => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return () => {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn()
    }, ms)
  }
}
