/**
 * The upgrade page's state and steps: version shown, download started, download finished,
 * install requested, page closed. A failed download keeps the download form and offers a retry.
 */
import { reactive } from 'vue'
import { UnsafeDownload } from '@/utils/upgrade'

export const NO_LINK = '下载链接不存在'
export const DOWNLOAD_FAILED = '下载失败'
export const INSTALL_FAILED = '安装失败'
export const RETRY_TEXT = '下载失败，点击重试'
export const FAILURE_TOAST_MS = 1500

export interface VersionRecord {
  versionNum?: unknown
  context?: unknown
  downloadAddr?: unknown
  isForceUpdate?: unknown
}

export interface UpgradeState {
  versionName: string
  versionDesc: string
  downloadUrl: string
  isForceUpdate: boolean
  isStartDownload: boolean
  hasProgress: boolean
  currentPercent: number
  isDownloadFinish: boolean
  fileName: string
  /** the last download failed; a tap on the bar tries again */
  downloadFailed: boolean
  /** why the address was refused, shown under the notes */
  refusal: string
}

export interface UpgradeDeps {
  loadVersion(): Promise<VersionRecord | null | undefined>
  downloadApp(url: string, onProgress: (p: number) => void): Promise<string>
  installApp(path: string, onInstalled: () => void): Promise<void>
  toast(text: string, duration?: number): void
  close(): void
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

/** A truthy flag of the server: 1, "1", true. "0" is not truthy here. */
const truthy = (v: unknown) => v === true || (v !== '0' && v !== 'false' && !!v && v !== 0)

export type Footer =
  | { kind: 'choice' }
  | { kind: 'forced' }
  | { kind: 'progress'; text: string; /** bar background: accent when no value arrived yet */ accentFill: boolean; percent: number; failed: boolean }

/** The footer for the state, as the page draws it. */
export function footerOf(s: UpgradeState): Footer {
  if (!s.isStartDownload) return s.isForceUpdate ? { kind: 'forced' } : { kind: 'choice' }
  if (s.downloadFailed) return { kind: 'progress', text: RETRY_TEXT, accentFill: true, percent: 100, failed: true }
  if (!s.hasProgress) return { kind: 'progress', text: s.isDownloadFinish ? '立即安装' : '下载中...', accentFill: true, percent: 100, failed: false }
  const p = Number(s.currentPercent)
  if (!Number.isFinite(p)) return { kind: 'progress', text: '下载中...', accentFill: false, percent: 0, failed: false }
  const clamped = Math.max(0, Math.min(100, p))
  return { kind: 'progress', text: clamped >= 100 ? '立即安装' : `下载中${clamped}%`, accentFill: false, percent: clamped, failed: false }
}

/** Release notes as HTML: plain text from the server keeps its line breaks. */
export function notesHtml(context: string): string {
  if (/<[a-z][\s\S]*>/i.test(context)) return context
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return context
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '')
    .map((l) => `<p>${esc(l)}</p>`)
    .join('')
}

export function createUpgradeFlow(deps: UpgradeDeps) {
  const state = reactive<UpgradeState>({
    versionName: '',
    versionDesc: '',
    downloadUrl: '',
    isForceUpdate: false,
    isStartDownload: false,
    hasProgress: false,
    currentPercent: 0,
    isDownloadFinish: false,
    fileName: '',
    downloadFailed: false,
    refusal: '',
  })
  let downloading = false
  let installing = false

  async function load(): Promise<void> {
    const v = await deps.loadVersion()
    if (!v) return
    state.versionName = text(v.versionNum)
    state.versionDesc = text(v.context)
    state.downloadUrl = text(v.downloadAddr).trim()
    state.isForceUpdate = truthy(v.isForceUpdate)
  }

  async function install(): Promise<void> {
    if (!state.isDownloadFinish || !state.fileName || installing) return
    installing = true
    try {
      await deps.installApp(state.fileName, () => deps.close())
    } catch {
      deps.toast(INSTALL_FAILED, FAILURE_TOAST_MS)
    } finally {
      installing = false
    }
  }

  /** "立即更新", and the retry after a failed download. */
  async function start(): Promise<void> {
    if (downloading) return
    if (!state.downloadUrl) {
      deps.toast(NO_LINK)
      return
    }
    downloading = true
    state.isStartDownload = true
    state.downloadFailed = false
    state.hasProgress = false
    state.currentPercent = 0
    try {
      const path = await deps.downloadApp(state.downloadUrl, (p) => {
        state.hasProgress = true
        state.currentPercent = p
      })
      state.isDownloadFinish = true
      state.fileName = path
      if (path) void install()
    } catch (e) {
      if (e instanceof UnsafeDownload) {
        // nothing was fetched: back to the buttons, with the reason on the card
        state.isStartDownload = false
        state.refusal = e.text
        deps.toast(e.text, FAILURE_TOAST_MS)
      } else {
        state.downloadFailed = true
        deps.toast(DOWNLOAD_FAILED, FAILURE_TOAST_MS)
      }
    } finally {
      downloading = false
    }
  }

  /** A tap on the progress bar: install once downloaded, or retry after a failure. */
  function tapBar(): void {
    if (state.downloadFailed) void start()
    else if (state.isDownloadFinish) void install()
  }

  /** "以后再说": only an optional update may be put off. */
  function later(): void {
    if (!state.isForceUpdate) deps.close()
  }

  /**
   * Whether the page keeps a back step of `from` ("backbutton" or "navigateBack"): the back key
   * never closes it, whatever the update kind, so a forced update has no way out before the
   * install; the page's own ways out ("以后再说", the install) go back in code and pass.
   */
  function holdsBack(from: unknown): boolean {
    return from !== 'navigateBack'
  }

  return { state, load, start, tapBar, later, install, holdsBack }
}
