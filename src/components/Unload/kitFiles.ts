/**
 * The entries of our upload lists as the kit's upload grid draws them. The grid only draws: the
 * page's list stays the one truth (our queue sends, appends and removes), and the grid gets a new
 * picture of it after every change.
 */
import type { PickedFile, UploadEntry } from './uploadQueue'

export type KitStatus = 'loading' | 'success' | 'fail'

export interface KitFile {
  url: string
  status: KitStatus
  /** the grid tells pictures from other files by the name's extension */
  name: string
  /** the text the grid shows on a failed thumbnail */
  error?: string
}

const PICTURE_NAME = /\.(png|jpe?g|gif|webp|svg|bmp|heic|heif|avif)$/i

export function kitStatusOf(status: unknown): KitStatus {
  if (status === 'uploading') return 'loading'
  if (status === 'failed') return 'fail'
  return 'success'
}

/** One entry for the grid. Both grids hold pictures only, so a local path without a picture name still draws as one. */
export function kitFileOf(entry: UploadEntry): KitFile {
  const status = kitStatusOf(entry.status)
  const name = typeof entry.name === 'string' && PICTURE_NAME.test(entry.name) ? entry.name : 'picture.png'
  return status === 'fail' ? { url: entry.url, status, name, error: entry.message } : { url: entry.url, status, name }
}

/** A thumbnail may open the full-screen preview once its picture is in place. */
export function previewable(entry: UploadEntry | undefined): boolean {
  return !!entry && entry.status !== 'uploading' && entry.status !== 'failed'
}

/** The grid's picker report (path, size, name, type, thumbnail) as picked files, fields kept. */
export function pickedFrom(files: readonly Record<string, unknown>[]): PickedFile[] {
  return files.filter((f) => typeof f.path === 'string' && f.path).map((f) => ({ ...f, path: f.path as string }))
}
