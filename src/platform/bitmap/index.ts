/**
 * Turns an image data URL into a PNG file. Only PNG and JPEG data URLs are taken: anything else
 * (another type, an address, broken base64) is refused before it is decoded.
 */
const IMAGE_DATA_URL = /^data:image\/(png|jpeg|jpg);base64,([A-Za-z0-9+/]+={0,2})$/

export class NotAnImage extends Error {
  constructor() {
    super('not a PNG or JPEG data URL')
    this.name = 'NotAnImage'
  }
}

export function isImageDataUrl(text: string): boolean {
  return IMAGE_DATA_URL.test(text)
}

/** Resolves with the saved file's path (on H5 a PNG data URL the album can download). */
export function saveDataUrl(dataUrl: string, name: string): Promise<string> {
  const m = IMAGE_DATA_URL.exec(dataUrl)
  if (!m) return Promise.reject(new NotAnImage())
  const isPng = m[1] === 'png'
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    const bitmap = new plus.nativeObj.Bitmap!('saveDataUrl')
    const done = (fn: () => void) => {
      bitmap.clear()
      fn()
    }
    bitmap.loadBase64Data(
      dataUrl,
      () =>
        bitmap.save(
          '_doc/' + name,
          { overwrite: true, format: 'png' } as PlusNativeObjBitmapSaveOptions,
          (r: { target: string }) => done(() => resolve(r.target)),
          (e: unknown) => done(() => reject(e)),
        ),
      (e: unknown) => done(() => reject(e)),
    )
  })
  // #endif
  // #ifndef APP-PLUS
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      if (isPng) return resolve(dataUrl)
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')
      if (!g) return reject(new NotAnImage())
      g.drawImage(img, 0, 0)
      resolve(c.toDataURL('image/png'))
    }
    img.onerror = () => reject(new NotAnImage())
    img.src = dataUrl
  })
  // #endif
}

export const bitmap = { saveDataUrl, isImageDataUrl }
export default bitmap
