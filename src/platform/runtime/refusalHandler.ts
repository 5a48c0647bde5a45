/**
 * Refusals of the request layer have already been shown to the user when they reject, so an
 * unhandled one is expected and is dropped here without noise. Anything else still surfaces.
 */
import { isRequestRefused } from '@/utils/request'

let installed = false

/** For App's onUnhandledRejection: true when the rejection was a shown refusal. */
export function dropShownRefusal(reason: unknown): boolean {
  return isRequestRefused(reason)
}

export function installRefusalHandler(): void {
  if (installed) return
  installed = true
  // #ifdef H5
  if (typeof window !== 'undefined') {
    window.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
      if (dropShownRefusal(ev.reason)) ev.preventDefault()
    })
  }
  // #endif
  if (typeof uni.onUnhandledRejection === 'function') {
    uni.onUnhandledRejection((ev: { reason: unknown }) => {
      if (!dropShownRefusal(ev.reason)) console.error('unhandled rejection', ev.reason)
    })
  }
}
