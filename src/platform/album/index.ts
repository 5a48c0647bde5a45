/** Saves a picture file into the phone's album; in the browser it is downloaded under `name`. */

/** Resolves once the album holds the picture. */
export function saveImage(path: string, name?: string): Promise<void> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.saveImageToPhotosAlbum({ filePath: path, success: () => resolve(), fail: (e) => reject(e) })
  })
  // #endif
  // #ifndef APP-PLUS
  return new Promise((resolve, reject) => {
    try {
      const a = document.createElement('a')
      a.href = path
      a.download = name || path.split('/').pop()?.split('?')[0] || 'image.png'
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      resolve()
    } catch (e) {
      reject(e)
    }
  })
  // #endif
}

export const album = { saveImage }
export default album
