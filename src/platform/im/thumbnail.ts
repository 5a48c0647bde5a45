/**
 * A small JPEG preview of a picture, as base64 without the "data:" prefix, so that the peer sees
 * something before the full picture loads. Only the browser can draw one here; elsewhere the
 * message goes without and the bubble shows the served picture.
 */
import type { CompressOptions } from './types'

export function makeThumbnail(path: string, options: Partial<CompressOptions> = {}): Promise<string> {
  // #ifdef H5
  if (typeof document === 'undefined' || typeof Image === 'undefined') return Promise.resolve('')
  return new Promise((resolve) => {
    const img = new Image()
    const limit = Math.min(options.thumbnailMaxSize ?? 240, 240)
    const quality = Math.min(Math.max((options.thumbnailQuality ?? 80) / 100, 0.3), 0.9)
    const timer = setTimeout(() => resolve(''), 3000)
    img.onload = () => {
      clearTimeout(timer)
      try {
        const scale = Math.min(1, limit / Math.max(img.naturalWidth, img.naturalHeight, 1))
        const canvas = document.createElement('canvas')
        canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
        canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
        canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
        resolve(canvas.toDataURL('image/jpeg', quality).replace(/^data:image\/jpeg;base64,/, ''))
      } catch {
        resolve('')
      }
    }
    img.onerror = () => {
      clearTimeout(timer)
      resolve('')
    }
    img.src = path
  })
  // #endif
  // #ifndef H5
  void path, options
  return Promise.resolve('')
  // #endif
}
