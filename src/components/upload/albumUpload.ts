/**
 * The album uploader's rules: only a real-person-verified user may add photos, and the server
 * keeps a photo only when it shows the verified person.
 */
import { UPLOAD_ALBUM, uploadFile } from '@/utils/request'
import { isOffFlag } from '@/utils/flags'
import { markDone, markFailed, markUploading, removeAt, uploadingEntry, type PickedFile, type UploadEntry } from '../Unload/uploadQueue'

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

/** What the user meets around an album photo: the verification modal, the refusal and failure toasts. */
export function albumPrompts(accepted: (list: UploadEntry[]) => void): AlbumHooks {
  return {
    askVerify: () =>
      uni.showModal({
        title: VERIFY_TITLE,
        content: VERIFY_TEXT,
        confirmText: VERIFY_CONFIRM,
        success: (r) => {
          if (r.confirm) uni.navigateTo({ url: VERIFY_PAGE })
        },
      }),
    accepted,
    refused: () => uni.showToast({ title: REFUSED_TEXT, icon: 'none' }),
    failed: () => uni.showToast({ title: ALBUM_FAILED_TOAST, icon: 'none' }),
  }
}

/**
 * `listOf` may be the list itself or a getter: the profile editor replaces its album list with
 * the server's after every accepted photo, and the uploader must work on the list it holds now.
 */
export function createAlbumUploader(listOf: UploadEntry[] | (() => UploadEntry[]), send: AlbumSend, hooks: AlbumHooks) {
  const current = (): UploadEntry[] => (typeof listOf === 'function' ? listOf() : listOf)
  async function sendEntry(entry: UploadEntry): Promise<void> {
    const path = markUploading(entry)
    let data: unknown
    try {
      data = await send(path)
    } catch {
      markFailed(entry)
      if (current().includes(entry)) hooks.failed(entry)
      return
    }
    const list = current()
    const at = list.indexOf(entry)
    if (isAccepted(data)) {
      markDone(entry)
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
      const list = current()
      if (list.length >= ALBUM_LIMIT) return
      list.push(uploadingEntry(file))
      await sendEntry(list[list.length - 1])
    },
    async retry(entry: UploadEntry): Promise<void> {
      if (entry.status !== 'failed' || !current().includes(entry)) return
      await sendEntry(entry)
    },
    remove: (index: number) => removeAt(current(), index),
  }
}
