/**
 * Refusals of the request layer have already been shown to the user when they reject, so an
 * unhandled one is expected and is dropped here without noise. Anything else still surfaces.
 * The request layer says which rejections it has shown: the platform does not know its errors.
 */
let installed = false

/** Installs the global handlers once; `alreadyShown` tells a shown refusal from any other rejection. */
export function installRefusalHandler(alreadyShown: (reason: unknown) => boolean): void {
  if (installed) return
  installed = true
  // #ifdef H5
  if (typeof window !== 'undefined') {
    window.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
      if (alreadyShown(ev.reason)) ev.preventDefault()
    })
  }
  // #endif
  if (typeof uni.onUnhandledRejection === 'function') {
    uni.onUnhandledRejection((ev: { reason: unknown }) => {
      if (!alreadyShown(ev.reason)) console.error('unhandled rejection', ev.reason)
    })
  }
}
