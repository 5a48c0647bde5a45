/** One user's posts, newest first, ten a page behind "加载中"; nothing is cached. */
import { reactive } from 'vue'
import { listHisList } from '@/api/trendsApi'
import { isId, type Id } from '@/api/encode'
import type { AlbumPost } from '@/components/Album/albumRules'

export const PAGE_SIZE = 10

export function useTimeline() {
  const state = reactive({ userId: '' as Id, rows: [] as AlbumPost[], pageNum: 1, total: 0, loading: false })

  async function loadPage(quiet = false): Promise<void> {
    if (!quiet) uni.showLoading({ title: '加载中' })
    if (state.pageNum === 1) state.rows = []
    state.loading = true
    try {
      const reply = await listHisList({ pageSize: PAGE_SIZE, pageNum: state.pageNum, userId: state.userId })
      if (!quiet) uni.hideLoading()
      const rows = Array.isArray(reply.rows) ? (reply.rows as AlbumPost[]) : []
      // a page asked again after a post went away must not show a row twice
      const seen = new Set(state.rows.map((r) => String(r.id)))
      state.rows = [...state.rows, ...rows.filter((r) => !seen.has(String(r.id)))]
      state.total = Number(reply.total) || 0
    } catch {
      /* the request layer has said why */
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    /** Answers false for a query that names nobody: nothing is asked then. */
    open(id: unknown): boolean {
      if (!isId(id)) {
        uni.showToast({ title: '用户不存在', icon: 'none' })
        return false
      }
      state.userId = id
      state.pageNum = 1
      void loadPage()
      return true
    },
    bottom(): void {
      uni.showLoading({ title: '加载中' })
      if (state.total <= state.rows.length) {
        uni.hideLoading()
        uni.showToast({ title: '没有更多了', icon: 'none', duration: 2000 })
        return
      }
      if (state.loading) return
      state.pageNum++
      void loadPage()
    },
    /** After a delete: from page 1 again, without "加载中", which would take the place of "删除成功！". */
    reload(): Promise<void> {
      state.pageNum = 1
      return loadPage(true)
    },
  }
}
