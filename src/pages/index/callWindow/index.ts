/** The home page registers the call window and the float button as the contents of their overlays. */
import { setOverlayContent } from '@/platform/overlay'
import CallWindow from './CallWindow.vue'
import FloatButton from './FloatButton.vue'

export function registerCallOverlays(): void {
  setOverlayContent('concat', CallWindow)
  setOverlayContent('float-button', FloatButton)
}
