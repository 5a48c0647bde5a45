/** The runtime's downloader and installer (app build only). */
/* eslint-disable @typescript-eslint/no-explicit-any */
import { DownloadFailed, InstallFailed, type DownloadProgress } from './types'

declare const plus: any

/**
 * Resolves with the file name the task reports, which `install` can take as its path. A 404
 * rejects with DownloadFailed(404); a 200 without a file name rejects too, carrying 200.
 */
export function download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const task = plus.downloader.createDownload(url, { method: 'GET', filename: '_downloads/' }, (d: any, status: number) => {
      if (status === 200 && d.filename) resolve(d.filename)
      else reject(new DownloadFailed(status))
    })
    task.addEventListener('statechanged', (t: any) => {
      // state 3: receiving data
      if (t.state === 3) onProgress?.({ written: Number(t.downloadedSize), total: Number(t.totalSize) })
    })
    // Creating the task transfers nothing until this call, so the progress listener is already
    // attached when data arrives.
    task.start()
  })
}

/**
 * The promise settles from the runtime's install callbacks, while `onInstalled` waits for the
 * broadcast, so neither implies the other.
 */
export function install(path: string, onInstalled?: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const main = plus.android.runtimeMainActivity()
    const receiver = plus.android.implements('io.dcloud.feature.internal.reflect.BroadcastReceiver', {
      onReceive() {
        // Unregistering at the first broadcast keeps packages added later from running
        // `onInstalled` again.
        main.unregisterReceiver(receiver)
        onInstalled?.()
      },
    })
    const IntentFilter = plus.android.importClass('android.content.IntentFilter')
    const filter = new IntentFilter()
    filter.addAction('android.intent.action.PACKAGE_ADDED')
    // The broadcast carries a `package:` URI, and a filter without that scheme would not match it.
    filter.addDataScheme('package')
    // Registered before the install starts, so its broadcast cannot be missed.
    main.registerReceiver(receiver, filter)
    plus.runtime.install(
      plus.io.convertLocalFileSystemURL(path),
      { force: false },
      () => resolve(),
      // a refused installation leaves the listener in place: the user may install from the prompt later
      (e: unknown) => reject(new InstallFailed(e)),
    )
  })
}
