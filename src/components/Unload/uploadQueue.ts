/**
 * The image queue of the form uploader: picked files become entries at once and are sent one
 * after another. A result is written to the entry object it belongs to, never to "the entry at
 * position n": the user may delete a thumbnail while a pick is still uploading, and a position
 * noted before the delete would then point at somebody else's picture.
 */
import { UPLOAD_FILE, uploadFile } from '@/utils/request'

export type EntryStatus = 'uploading' | 'success' | 'failed'

export interface UploadEntry {
  /** local path while uploading or after a failure; the stored file's address once done */
  url: string
  status: EntryStatus | string
  message: string
  /** album entries loaded from the server carry their photo id */
  id?: number
  /** the picked local file, kept so a failed entry can be sent again */
  localPath?: string
  [field: string]: unknown
}

export interface PickedFile {
  path: string
  size?: number
  [field: string]: unknown
}

export const UPLOADING_TEXT = '上传中'
export const FAILED_TEXT = '上传失败'
export const FAILED_TOAST = '上传失败，点击图片重试'

export type SendFile = (filePath: string) => Promise<string>

/** The form uploader's transfer: "/api/QCloud/upload" with the form field `user`; answers the file address. */
export const sendFormImage: SendFile = async (filePath) => {
  const answer = await uploadFile({ path: UPLOAD_FILE, filePath, formData: { user: 'test' } })
  if (answer.kind !== 'url') throw new Error('not an address')
  return answer.url
}

export interface QueueEvents {
  /** after the last file of a pick (and after a successful retry), with the whole list */
  onPickDone?: (list: UploadEntry[]) => void
  /** one transfer failed; the entry stays in the list, marked, and can be sent again */
  onFailed?: (entry: UploadEntry) => void
}

/** How many more entries fit beside the ones held. */
export function room(list: readonly unknown[], count: number): number {
  return Math.max(0, Math.floor(count) - list.length)
}

export function uploadingEntry(file: PickedFile): UploadEntry {
  return { ...file, url: file.path, localPath: file.path, status: 'uploading', message: UPLOADING_TEXT }
}

/** Puts an entry (back) on its way; answers the local file to send. */
export function markUploading(entry: UploadEntry): string {
  entry.status = 'uploading'
  entry.message = UPLOADING_TEXT
  return entry.localPath ?? entry.url
}

export function markFailed(entry: UploadEntry): void {
  entry.status = 'failed'
  entry.message = FAILED_TEXT
}

export function markDone(entry: UploadEntry): void {
  entry.status = 'success'
  entry.message = ''
}

/** Removes the entry at `index` in place; answers the removed entry. */
export function removeAt(list: UploadEntry[], index: number): UploadEntry | undefined {
  if (index < 0 || index >= list.length) return undefined
  return list.splice(index, 1)[0]
}

/**
 * Operates on the very list the page passed in (the page reads it back), appending and
 * removing in place.
 */
export function createUploadQueue(list: UploadEntry[], send: SendFile, events: QueueEvents = {}) {
  async function sendOne(entry: UploadEntry): Promise<boolean> {
    const path = markUploading(entry)
    try {
      const url = await send(path)
      entry.url = url
      markDone(entry)
      return true
    } catch {
      entry.url = path
      markFailed(entry)
      if (list.includes(entry)) events.onFailed?.(entry)
      return false
    }
  }

  return {
    list,
    /** Appends the pick (only as many files as fit) and sends them in pick order. */
    async addPick(files: PickedFile[], count: number): Promise<UploadEntry[]> {
      const fresh = files.slice(0, room(list, count)).map(uploadingEntry)
      if (!fresh.length) return fresh
      list.push(...fresh)
      // read the entries back through the list: a reactive list hands out its own wrappers, and
      // only changes made through them reach the screen
      const added = list.slice(list.length - fresh.length)
      for (const entry of added) {
        // a deleted entry is not sent any more
        if (!list.includes(entry)) continue
        await sendOne(entry)
      }
      events.onPickDone?.(list)
      return added
    },
    /** Sends a failed entry again. */
    async retry(entry: UploadEntry): Promise<boolean> {
      if (entry.status !== 'failed' || !list.includes(entry)) return false
      const done = await sendOne(entry)
      if (done && list.includes(entry)) events.onPickDone?.(list)
      return done
    },
    /** Removes the entry at `index`; answers the removed entry. */
    remove: (index: number) => removeAt(list, index),
  }
}

/** The addresses of the finished entries, in list order, joined by ",". */
export function joinedUrls(list: readonly UploadEntry[]): string {
  return list.filter((e) => e.status === 'success').map((e) => e.url).join(',')
}
