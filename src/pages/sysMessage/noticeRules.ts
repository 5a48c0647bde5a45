/** Paging of the system notice list: page 1 replaces, later pages append, a short page ends it. */
import type { SystemNotice } from '@/api/types'

export const NOTICE_PAGE_SIZE = 10

export interface NoticePaging {
  rows: SystemNotice[]
  pageNum: number
  /** the last page that loaded; 0 before any */
  loadedPage: number
  /** rows of the last reply; null before the first */
  lastCount: number | null
}

export const initialNotices = (): NoticePaging => ({ rows: [], pageNum: 1, loadedPage: 0, lastCount: null })

export function applyNoticeReply(p: NoticePaging, rows: unknown): NoticePaging {
  const got = Array.isArray(rows) ? (rows as SystemNotice[]) : []
  return { ...p, rows: p.pageNum === 1 ? got : [...p.rows, ...got], loadedPage: p.pageNum, lastCount: got.length }
}

/** A failed request leaves the list and goes back to the last page that loaded, so no page is skipped. */
export function noticeFailed(p: NoticePaging): NoticePaging {
  return { ...p, pageNum: Math.max(1, p.loadedPage) }
}

/** The bottom: null at the end (also before the first reply), else the paging with the next page asked. */
export function noticeBottom(p: NoticePaging): NoticePaging | null {
  if (p.lastCount === null || p.lastCount < NOTICE_PAGE_SIZE) return null
  return { ...p, pageNum: p.pageNum + 1 }
}
