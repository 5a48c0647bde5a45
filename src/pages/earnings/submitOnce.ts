/** The forms' submission: one tap, one request, a toast on success and back one page 1000 ms later. */
import { isRequestRefused } from '@/utils/request'

export const BACK_AFTER_MS = 1000

export function createSubmit() {
  let busy = false
  return async function submit(loading: string, request: () => Promise<unknown>, success: string): Promise<void> {
    if (busy) return
    busy = true
    let done = false
    uni.showLoading({ title: loading, mask: true })
    try {
      await request()
      done = true
      uni.hideLoading()
      uni.showToast({ title: success, icon: 'none' })
      setTimeout(() => uni.navigateBack({ delta: 1 }), BACK_AFTER_MS)
    } catch (e) {
      if (!isRequestRefused(e)) throw e
    } finally {
      // after a success the page is on its way back: it stays locked
      if (!done) busy = false
    }
  }
}
