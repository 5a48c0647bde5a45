/**
 * Download and install steps of the upgrade page, and the check that an address is one we may
 * hand to the installer: an HTTPS address of an Android package. Plain http passes only for a
 * loopback host in a build that itself talks to a loopback server (the local devserver), never
 * in a build for the real service.
 */
import { appConfig } from '@/config'
import { decodeOnce } from '@/utils/decodeOnce'
import { download, install } from '@/platform/installer'

export const REFUSED_NOT_HTTPS = '下载地址不安全，已停止下载'
export const REFUSED_NOT_PACKAGE = '下载地址不是安装包，已停止下载'

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])

function hostOf(url: string): { scheme: string; host: string; path: string } | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url.trim())
  if (!m) return null
  const authority = m[2].replace(/^[^@]*@/, '')
  const host = authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.split(':')[0]
  return { scheme: m[1].toLowerCase(), host: host.toLowerCase(), path: m[3] }
}

/** A build made for the local devserver: its own server is on a loopback host. */
export function isLoopbackBuild(baseUrl = appConfig.baseUrl): boolean {
  const b = hostOf(baseUrl)
  return !!b && LOOPBACK.has(b.host)
}

/** Why an address may not be downloaded and installed, or null when it may. */
export function refuseInstallerUrl(url: string, loopbackBuild = isLoopbackBuild()): string | null {
  const u = hostOf(url)
  if (!u || !u.host) return REFUSED_NOT_HTTPS
  const plainAllowed = u.scheme === 'http' && loopbackBuild && LOOPBACK.has(u.host)
  if (u.scheme !== 'https' && !plainAllowed) return REFUSED_NOT_HTTPS
  // a path that does not decode is judged as it came: it still has to end in .apk
  if (!/\.apk$/i.test(decodeOnce(u.path))) return REFUSED_NOT_PACKAGE
  return null
}

export class UnsafeDownload extends Error {
  constructor(readonly text: string) {
    super(text)
    this.name = 'UnsafeDownload'
  }
}

/** Whole percentages of a download whose size is known; null while it is not. */
export function percentOf(written: number, total: number): number | null {
  if (!(total > 0)) return null
  return Math.min(100, Math.floor((100 * written) / total))
}

/**
 * Downloads the package at `url` into the download folder and resolves with its local path. The
 * progress callback gets whole percentages while data arrives and the size is known. An address
 * that fails the check rejects with UnsafeDownload before anything is fetched.
 */
export function downloadApp(url: string, onProgress?: (percent: number) => void): Promise<string> {
  const refusal = refuseInstallerUrl(url)
  if (refusal) return Promise.reject(new UnsafeDownload(refusal))
  let last = -1
  return download(url, ({ written, total }) => {
    const p = percentOf(written, total)
    if (p === null || p === last) return
    last = p
    onProgress?.(p)
  })
}

/** Hands the package to the installer; `onInstalled` runs once the system reports the installed package. */
export function installApp(path: string, onInstalled?: () => void): Promise<void> {
  return install(path, onInstalled)
}
