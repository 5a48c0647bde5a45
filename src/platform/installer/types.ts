/** What a download reports and how a download or an install fails; shared by the H5 and the phone implementations. */

export interface DownloadProgress {
  written: number
  /** 0 or less when the server sent no size */
  total: number
}

export class DownloadFailed extends Error {
  constructor(readonly status: number) {
    super(`download failed: ${status}`)
    this.name = 'DownloadFailed'
  }
}

export class InstallFailed extends Error {
  constructor(readonly reason: unknown) {
    super('install failed')
    this.name = 'InstallFailed'
  }
}
