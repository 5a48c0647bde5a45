/**
 * Floating views of a minimised call, drawn above every page. On the phone they are the runtime's
 * native views; on H5 positioned DOM elements. `floatHandles` are the app-wide handles through
 * which the call window shows and hides the two views; the app root points them at its views.
 */
import type { FloatView, FloatViewFactory } from './types'
// #ifndef APP-PLUS
import { createDomFloatView, loadDomPicture } from './h5'
import { NO_SURFACE, floatViewOn } from './surface'
// #endif
// #ifdef APP-PLUS
import { createNativeFloatView, loadNativePicture } from './native'
// #endif

export * from './types'

export const floatHandles: { $floatBtn: FloatView | null; $floatTimeBtn: FloatView | null } = {
  $floatBtn: null,
  $floatTimeBtn: null,
}

export const floatViews: FloatViewFactory = {
  create(id, rect, layer) {
    // #ifdef APP-PLUS
    return createNativeFloatView(id, rect)
    // #endif
    // #ifndef APP-PLUS
    if (typeof document !== 'undefined') return createDomFloatView(id, rect, layer)
    // no page to draw on (a test run, a worker): a view that only keeps its state
    return floatViewOn(id, rect, NO_SURFACE)
    // #endif
  },
  loadPicture(url) {
    // #ifdef APP-PLUS
    return loadNativePicture(url)
    // #endif
    // #ifndef APP-PLUS
    return typeof Image !== 'undefined' ? loadDomPicture(url) : Promise.resolve(null)
    // #endif
  },
  windowSize() {
    try {
      const info = uni.getSystemInfoSync()
      return info.windowWidth > 0 ? { width: info.windowWidth, height: info.windowHeight } : null
    } catch {
      return null
    }
  },
}
