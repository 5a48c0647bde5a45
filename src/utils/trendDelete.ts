/** Deleting an own post, from the feed, the detail page or the timeline. */
import { delTrends } from '@/api/trendsApi'
import type { Id } from '@/api/encode'

export const DELETED = '删除成功！'

/**
 * Asks with the page's question, then deletes behind "加载中". Answers true once the server has
 * deleted the post and "删除成功！" shows; false when cancelled or refused.
 */
export async function confirmAndDelete(id: Id, question: string): Promise<boolean> {
  const yes = await new Promise<boolean>((resolve) =>
    uni.showModal({ title: '提示', content: question, success: (r) => resolve(!!r.confirm), fail: () => resolve(false) }),
  )
  if (!yes) return false
  uni.showLoading({ title: '加载中' })
  try {
    await delTrends(id)
  } catch {
    return false
  }
  uni.hideLoading()
  uni.showToast({ title: DELETED, icon: 'none' })
  return true
}
