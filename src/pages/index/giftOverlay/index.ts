/** The home page registers the gift animation as the content of the `gift` overlay. */
import { setOverlayContent } from '@/platform/overlay'
import GiftOverlay from './GiftOverlay.vue'

export function registerGiftOverlay(): void {
  setOverlayContent('gift', GiftOverlay)
}
