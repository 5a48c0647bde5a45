/** Floating views as the runtime's native views (app build only). */
import type { FloatView, TextStyle, ViewRect } from './types'
import { floatViewOn } from './surface'

interface NativeView {
  drawText(text: string, position: Record<string, string>, styles: Record<string, string>): void
  drawRect(styles: Record<string, string>, position: Record<string, string>): void
  drawBitmap(src: string, sprite: null, position: Record<string, string>): void
  clear(): void
  show(): void
  hide(): void
  close(): void
  addEventListener(name: string, cb: () => void): void
}

declare const plus: {
  nativeObj: { View: new (id: string, styles: Record<string, string>) => NativeView }
  downloader: {
    createDownload(url: string, options: Record<string, unknown>, done: (d: { filename?: string }, status: number) => void): { start(): void }
  }
  io: { convertLocalFileSystemURL(p: string): string }
}

/**
 * Writes a number as the runtime's "12px" form. The fallback applies to undefined only, so an
 * explicit 0 stays "0px".
 */
const px = (n: number | undefined, fallback = 0) => `${n ?? fallback}px`
/**
 * Box of a drawing relative to the view. In a 90 px wide view `{ top: 10 }` becomes left 0px, top
 * 10px, width 90px, and the missing height becomes `wrap_content`.
 */
const pos = (b: Partial<ViewRect>, whole: ViewRect) => ({
  left: px(b.left),
  top: px(b.top),
  width: px(b.width, whole.width),
  height: b.height === undefined ? 'wrap_content' : px(b.height),
})

/**
 * `floatViewOn` wraps these calls and holds back those that come after `close`, so nothing here
 * checks whether `v` is still open.
 */
export function createNativeFloatView(id: string, rect: ViewRect): FloatView {
  const v = new plus.nativeObj.View(id, { left: px(rect.left), top: px(rect.top), width: px(rect.width), height: px(rect.height) })
  return floatViewOn(id, rect, {
    drawText(text: string, box: Partial<ViewRect>, style: Partial<TextStyle> = {}) {
      v.drawText(text, pos(box, rect), { size: px(style.size ?? 14), color: style.color ?? '#FFFFFF', align: style.align ?? 'center' })
    },
    drawRect(color: string, box: Partial<ViewRect>, radius = 0) {
      // The runtime takes the styles before the position here, the reverse of `drawText`; both are
      // string records, so the compiler would not notice a swap.
      v.drawRect({ color, radius: px(radius) }, pos(box, rect))
    },
    drawBitmap(src: string, box: Partial<ViewRect>) {
      v.drawBitmap(src, null, pos(box, rect))
    },
    clear: () => v.clear(),
    show: () => v.show(),
    hide: () => v.hide(),
    close: () => v.close(),
    onTap(handler: () => void) {
      // Each handler is registered with the runtime directly; no list of them is kept here.
      v.addEventListener('click', handler)
    },
  })
}

export function loadNativePicture(url: string): Promise<string | null> {
  if (!url) return Promise.resolve(null)
  return new Promise((resolve) => {
    const d = plus.downloader.createDownload(url, { filename: '_doc/float/' }, (file, status) => {
      // A download that ends with another status or without a file name counts as no picture. The
      // answer is the local path, not the address asked for.
      resolve(status === 200 && file.filename ? file.filename : null)
    })
    d.start()
  })
}
