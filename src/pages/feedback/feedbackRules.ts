/** The feedback form's rules. */
import type { FeedbackForm } from '@/api/types'
import type { UploadEntry } from '@/components/Unload/uploadQueue'

export const EMPTY_TEXT = '请输入内容'
/** the longest feedback the service stores; the text area stops there and shows the count */
export const CONTENT_MAX = 500
export const UPLOADING_WAIT = '图片上传中，请稍候'
export const SENT_TEXT = '提交成功'
export const BACK_TO_ME_MS = 1500
export const ME_TAB = '/pages/mine/mine'

/**
 * '' when the form may be sent, else the text that refuses it. Blanks alone are text and are
 * sent; a picture still on its way would be missing from the feedback, so the form waits for it.
 */
export function refusal(content: string, images: readonly UploadEntry[]): string {
  if (content === '') return EMPTY_TEXT
  if (images.some((e) => e.status === 'uploading')) return UPLOADING_WAIT
  return ''
}

export function feedbackBody(content: string, imgUrl: string, user: { id?: unknown; userName?: unknown } | null, storedUserId: unknown): FeedbackForm {
  const id = user?.id ?? storedUserId
  return {
    content,
    imgUrl,
    userName: typeof user?.userName === 'string' ? user.userName : '',
    userId: typeof id === 'number' || typeof id === 'string' ? id : '',
  }
}
