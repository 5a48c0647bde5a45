/**
 * Downloading and installing an app package. On the phone: the runtime's downloader into the
 * download folder, and the system installer with its package-added broadcast. On H5 there is no
 * installer: the package is downloaded for real (progress and all) and "installing" it reports an
 * installed package at once.
 */
import { DownloadFailed, InstallFailed, type DownloadProgress } from './types'
// #ifdef APP-PLUS
import * as native from './native'
// #endif

export { DownloadFailed, InstallFailed, type DownloadProgress } from './types'

/** How long the H5 stand-in takes to "install". */
export const H5_INSTALL_MS = 1500

/** GET download of `url`; resolves with the local path on status 200, rejects with DownloadFailed otherwise. */
export function download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<string> {
  // #ifdef APP-PLUS
  return native.download(url, onProgress)
  // #endif
  // #ifndef APP-PLUS
  return new Promise((resolve, reject) => {
    const task = uni.downloadFile({
      url,
      success: (r) => {
        if (r.statusCode === 200 && r.tempFilePath) resolve(r.tempFilePath)
        else reject(new DownloadFailed(r.statusCode))
      },
      fail: () => reject(new DownloadFailed(0)),
    })
    task?.onProgressUpdate?.((p) => onProgress?.({ written: p.totalBytesWritten, total: p.totalBytesExpectedToWrite }))
  })
  // #endif
}

/**
 * Hands the package to the system installer. `onInstalled` runs once the system reports an added
 * package; the promise rejects with InstallFailed when the system refuses the file.
 */
export function install(path: string, onInstalled?: () => void): Promise<void> {
  // #ifdef APP-PLUS
  return native.install(path, onInstalled)
  // #endif
  // #ifndef APP-PLUS
  if (!path) return Promise.reject(new InstallFailed('no file'))
  // the phone's installer asks the user first; the stand-in reports the installed package after a moment
  setTimeout(() => onInstalled?.(), H5_INSTALL_MS)
  return Promise.resolve()
  // #endif
}
