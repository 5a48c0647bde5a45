/**
 * Floating views of a minimised call, drawn above every page. On the phone they are the runtime's
 * native views; on H5 positioned DOM elements. `floatHandles` are the app-wide handles through
 * which the call window shows and hides the two views; the app root points them at its views.
 */
import type { FloatView, FloatViewFactory, ViewRect } from './types'
// #ifndef APP-PLUS
import { createDomFloatView, loadDomPicture } from './h5'
// #endif
// #ifdef APP-PLUS
import { createNativeFloatView, loadNativePicture } from './native'
// #endif

export * from './types'

export const floatHandles: { $floatBtn: FloatView | null; $floatTimeBtn: FloatView | null } = {
  $floatBtn: null,
  $floatTimeBtn: null,
}

function inert(id: string, rect: ViewRect): FloatView {
  let visible = false
  let closed = false
  return {
    id,
    rect,
    get visible() {
      return visible
    },
    get closed() {
      return closed
    },
    drawText() {},
    drawRect() {},
    drawBitmap() {},
    clear() {},
    show() {
      visible = !closed
    },
    hide() {
      visible = false
    },
    close() {
      closed = true
      visible = false
    },
    onTap() {},
  }
}

export const floatViews: FloatViewFactory = {
  create(id, rect, layer) {
    // #ifdef APP-PLUS
    return createNativeFloatView(id, rect)
    // #endif
    // #ifndef APP-PLUS
    if (typeof document !== 'undefined') return createDomFloatView(id, rect, layer)
    return inert(id, rect)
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
