/** `showGiftGif`: the gift window plays the animation whose address it was just given. */
import { emit } from '@/utils/bus'
import { showOverlay } from '@/platform/overlay'

export function showGiftGif(url: string): void {
  // the address goes first, so the gift window has it by the time it shows
  emit('giftPath', url)
  showOverlay('gift', 'zoom-fade-in', 200)
}
