/**
 * The home page registers the gift animation as the content of the `gift` overlay. In the browser
 * its code does not hold up the first screen: it loads once that is drawn, or at once when a gift
 * animation starts before then; that animation waits for it (`giftOverlayEvents`).
 */
import type { Component } from 'vue'
import { setOverlayContent } from '@/platform/overlay'
import { afterAppFirstScreen } from '@/utils/appRoot'
import { giftOverlayEvents } from './giftEvents'
// #ifndef H5
import GiftOverlayHere from './GiftOverlay.vue'
// #endif

// #ifdef H5
let loaded: Component | null = null
let loading: Promise<void> | null = null

function loadGiftOverlay(): Promise<void> {
  loading ??= import('./GiftOverlay.vue').then(
    (mod) => {
      loaded = mod.default
      setOverlayContent('gift', loaded)
    },
    (e: unknown) => {
      loading = null
      console.warn('[gift] gift window not loaded', e)
    },
  )
  return loading
}
// #endif

export function registerGiftOverlay(): void {
  // #ifdef H5
  if (loaded) return setOverlayContent('gift', loaded)
  giftOverlayEvents.hold(() => void loadGiftOverlay())
  afterAppFirstScreen(() => void loadGiftOverlay())
  // #endif
  // #ifndef H5
  setOverlayContent('gift', GiftOverlayHere)
  // #endif
}
