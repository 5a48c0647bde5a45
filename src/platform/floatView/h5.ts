/** Floating views as fixed DOM elements over the page. */
import type { FloatView, TextStyle, ViewRect } from './types'
import { floatViewOn } from './surface'

const px = (n: number | undefined) => `${n ?? 0}px`

/**
 * Positions an element inside the view. Missing offsets become 0 and a missing width becomes the
 * full width of the view, even beside a left offset; a missing height lets the content decide. `{
 * top: 10 }` in a 90 px wide view gives left 0, top 10, width 90, height auto.
 */
function place(el: HTMLElement, box: Partial<ViewRect>, whole: ViewRect): void {
  el.style.position = 'absolute'
  el.style.left = px(box.left ?? 0)
  el.style.top = px(box.top ?? 0)
  el.style.width = px(box.width ?? whole.width)
  el.style.height = box.height === undefined ? 'auto' : px(box.height)
}

/**
 * The element is in the page from creation but stays hidden until `show`. A higher `layer` lies
 * above a lower one: layer 1 gets z-index 2001.
 */
export function createDomFloatView(id: string, rect: ViewRect, layer = 0): FloatView {
  const root = document.createElement('div')
  root.setAttribute('data-float-view', id)
  Object.assign(root.style, {
    position: 'fixed',
    left: px(rect.left),
    top: px(rect.top),
    width: px(rect.width),
    height: px(rect.height),
    zIndex: String(2000 + layer),
    display: 'none',
    cursor: 'pointer',
    userSelect: 'none',
  })
  document.body.appendChild(root)
  const taps: (() => void)[] = []
  // One listener on the root serves every handler. Clicks on drawn children bubble up to it, and
  // `clear` leaves it in place because it removes only the children.
  root.addEventListener('click', () => taps.forEach((t) => t()))

  // Each draw call adds an element on top of the earlier ones, so changing a text means `clear`
  // first and then drawing everything again.
  return floatViewOn(id, rect, {
    drawText(text: string, box: Partial<ViewRect>, style: Partial<TextStyle> = {}) {
      const el = document.createElement('div')
      place(el, box, rect)
      el.textContent = text
      Object.assign(el.style, {
        fontSize: px(style.size ?? 14),
        color: style.color ?? '#ffffff',
        textAlign: style.align ?? 'center',
        lineHeight: '1.3',
        textShadow: '0 1px 2px rgba(0,0,0,0.45)',
        fontVariantNumeric: 'tabular-nums',
      })
      el.setAttribute('data-float-text', '')
      root.appendChild(el)
    },
    drawRect(color: string, box: Partial<ViewRect>, radius = 0) {
      const el = document.createElement('div')
      place(el, box, rect)
      el.style.background = color
      el.style.borderRadius = px(radius)
      root.appendChild(el)
    },
    drawBitmap(src: string, box: Partial<ViewRect>) {
      const el = document.createElement('img')
      place(el, box, rect)
      el.src = src
      el.alt = ''
      el.draggable = false
      el.style.objectFit = 'cover'
      el.style.borderRadius = '4px'
      root.appendChild(el)
    },
    clear() {
      root.replaceChildren()
    },
    show() {
      root.style.display = 'block'
    },
    hide() {
      root.style.display = 'none'
    },
    close() {
      taps.length = 0
      root.remove()
    },
    onTap(handler: () => void) {
      taps.push(handler)
    },
  })
}

/**
 * Tries the picture out in a detached image and answers the same address once it has loaded. An
 * empty address or a failed load gives null; the promise does not reject.
 */
export function loadDomPicture(url: string): Promise<string | null> {
  if (!url) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(url)
    img.onerror = () => resolve(null)
    img.src = url
  })
}
