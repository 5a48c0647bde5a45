/**
 * The album uploader's rules: only a real-person-verified user may add photos, and the server
 * keeps a photo only when it shows the verified person.
 */
import { UPLOAD_ALBUM, uploadFile } from '@/utils/request'
import { isOffFlag } from '@/utils/flags'
import { FAILED_TEXT, UPLOADING_TEXT, type PickedFile, type UploadEntry } from '../Unload/uploadQueue'

export const ALBUM_LIMIT = 9
export const VERIFY_TITLE = '提示'
export const VERIFY_TEXT = '请先完成真人认证'
export const VERIFY_CONFIRM = '去认证'
export const VERIFY_PAGE = '/pages/authentication/authentication'
export const REFUSED_TEXT = '请上传和真人认证同一个人的照片'
export const ALBUM_FAILED_TOAST = '上传失败，点击图片重试'

/** The server's verdict: the reply's `data` present and not false, zero or empty. */
export function isAccepted(data: unknown): boolean {
  if (data === undefined || data === null || data === false || data === '' || data === 0 || data === '0') return false
  return true
}

export type AlbumSend = (filePath: string) => Promise<unknown>

/** Sends one photo to the album endpoint and answers the reply's `data`. */
export const sendAlbumPhoto: AlbumSend = async (filePath) => {
  const answer = await uploadFile({ path: UPLOAD_ALBUM, filePath, formData: { user: 'test' } })
  return answer.kind === 'envelope' ? answer.envelope.data : undefined
}

export interface AlbumHooks {
  /** the gate refused: ask the user to verify first */
  askVerify(): void
  accepted(list: UploadEntry[]): void
  refused(): void
  failed(entry: UploadEntry): void
}

export function createAlbumUploader(list: UploadEntry[], send: AlbumSend, hooks: AlbumHooks) {
  async function sendEntry(entry: UploadEntry): Promise<void> {
    entry.status = 'uploading'
    entry.message = UPLOADING_TEXT
    let data: unknown
    try {
      data = await send(entry.localPath ?? entry.url)
    } catch {
      entry.status = 'failed'
      entry.message = FAILED_TEXT
      if (list.includes(entry)) hooks.failed(entry)
      return
    }
    const at = list.indexOf(entry)
    if (isAccepted(data)) {
      entry.status = 'success'
      entry.message = ''
      if (at >= 0) hooks.accepted(list)
      return
    }
    if (at >= 0) list.splice(at, 1)
    hooks.refused()
  }

  return {
    /** One picked photo; `certificatVideo` is the user's real-person flag. */
    async addPhoto(file: PickedFile, certificatVideo: unknown): Promise<void> {
      if (isOffFlag(certificatVideo)) {
        hooks.askVerify()
        return
      }
      if (list.length >= ALBUM_LIMIT) return
      list.push({ ...file, url: file.path, localPath: file.path, status: 'uploading', message: UPLOADING_TEXT })
      await sendEntry(list[list.length - 1])
    },
    async retry(entry: UploadEntry): Promise<void> {
      if (entry.status !== 'failed' || !list.includes(entry)) return
      await sendEntry(entry)
    },
    remove(index: number): UploadEntry | undefined {
      if (index < 0 || index >= list.length) return undefined
      return list.splice(index, 1)[0]
    },
  }
}
