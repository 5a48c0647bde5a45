/**
 * The bookkeeping every floating view shares, whatever draws it: whether it shows, and that a
 * closed view stays closed (drawing, showing and tap handlers after `close` do nothing).
 */
import type { FloatView, TextStyle, ViewRect } from './types'

/** What a backend draws with; its calls only ever come while the view is open. */
export type FloatSurface = Omit<FloatView, 'id' | 'rect' | 'visible' | 'closed'>

export const NO_SURFACE: FloatSurface = {
  drawText() {},
  drawRect() {},
  drawBitmap() {},
  clear() {},
  show() {},
  hide() {},
  close() {},
  onTap() {},
}

export function floatViewOn(id: string, rect: ViewRect, surface: FloatSurface): FloatView {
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
    drawText(text: string, box: Partial<ViewRect>, style?: Partial<TextStyle>) {
      if (!closed) surface.drawText(text, box, style)
    },
    drawRect(color: string, box: Partial<ViewRect>, radius?: number) {
      if (!closed) surface.drawRect(color, box, radius)
    },
    drawBitmap(src: string, box: Partial<ViewRect>) {
      if (!closed) surface.drawBitmap(src, box)
    },
    clear() {
      if (!closed) surface.clear()
    },
    show() {
      if (closed) return
      visible = true
      surface.show()
    },
    hide() {
      visible = false
      if (!closed) surface.hide()
    },
    close() {
      if (closed) return
      closed = true
      visible = false
      surface.close()
    },
    onTap(handler: () => void) {
      if (!closed) surface.onTap(handler)
    },
  }
}
