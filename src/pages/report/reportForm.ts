/**
 * The report form (匿名举报): its reasons, its checks in the order they are made, the body it
 * sends and what a successful report leaves behind.
 */
import { reactive } from 'vue'
import { report } from '@/api/blacklistApi'
import { isId } from '@/api/encode'
import type { Id, ReportForm } from '@/api/types'
import { joinedUrls, type UploadEntry } from '@/components/Unload/uploadQueue'

export type ReportType = ReportForm['type']

export const REASONS: readonly { type: ReportType; text: string }[] = [
  { type: 1, text: '垃圾广告/骗子' },
  { type: 2, text: '虚假信息/盗用图片' },
  { type: 3, text: '色情低俗' },
  { type: 4, text: '骚扰谩骂' },
  { type: 5, text: '骗子' },
]

export const PLACEHOLDER = '如有必要，请详细描述（200字以内）'
export const MAX_IMAGES = 9
export const NO_REASON = '请选择举报原因'
export const NO_EVIDENCE = '请上传凭证'
export const NO_USER = '用户不存在'
export const SENT = '提交成功'
export const BACK_AFTER_MS = 1500

/** The form as the page holds it: `type` 0 once a sent report has cleared it. */
export interface ReportDraft {
  content: string
  img: string
  type: ReportType | 0
  reporterId: string
  reportedId: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The form a page opens with: the first reason chosen, the two users from the query. */
export function newDraft(query: Record<string, unknown> | undefined): ReportDraft {
  return { content: '', img: '', type: 1, reporterId: text(query?.reporterId), reportedId: text(query?.reportedId) }
}

/** After a report is filed the form is empty again (no reason either); the users stay. */
export function clearDraft(d: ReportDraft): void {
  d.content = ''
  d.img = ''
  d.type = 0
}

/** `img`: the addresses of the pictures the server holds, in the uploader's order; a failed one has none. */
export function evidenceOf(list: readonly UploadEntry[]): string {
  return joinedUrls(list)
}

/** The first check that fails, as its toast; '' when the report may go. */
export function refusal(d: ReportDraft): string {
  if (!d.type) return NO_REASON
  if (!d.img) return NO_EVIDENCE
  if (!isId(d.reportedId)) return NO_USER
  return ''
}

export function reportBody(d: ReportDraft): ReportForm {
  return { content: d.content, img: d.img, type: d.type as ReportType, reporterId: d.reporterId as Id, reportedId: d.reportedId as Id }
}

/** The report page's state and steps. */
export function useReportForm() {
  const draft = reactive<ReportDraft>(newDraft(undefined))
  const images = reactive<UploadEntry[]>([])
  const state = reactive({ sending: false })
  let backTimer: ReturnType<typeof setTimeout> | undefined

  return {
    draft,
    images,
    state,
    /** The query names the two users; a reported user that is no id is said at once. */
    load(query: Record<string, unknown> | undefined): void {
      Object.assign(draft, newDraft(query))
      if (!isId(draft.reportedId)) uni.showToast({ title: NO_USER, icon: 'none' })
    },
    choose(type: ReportType): void {
      draft.type = type
    },
    /** The uploader hands over its list after a batch and after a deletion. */
    syncImages(list: readonly UploadEntry[]): void {
      draft.img = evidenceOf(list)
    },
    async submit(): Promise<boolean> {
      // a second tap while the report is on its way would file it twice
      if (state.sending) return false
      const refused = refusal(draft)
      if (refused) {
        uni.showToast({ title: refused, icon: 'none' })
        return false
      }
      state.sending = true
      uni.showLoading({ title: '加载中', mask: true })
      try {
        await report(reportBody(draft))
      } catch {
        // the request layer's toast has replaced the indicator; the form stays as it was
        return false
      } finally {
        state.sending = false
      }
      uni.hideLoading()
      uni.showToast({ title: SENT, icon: 'success' })
      clearDraft(draft)
      images.splice(0, images.length)
      backTimer = setTimeout(() => uni.navigateBack({ delta: 1 }), BACK_AFTER_MS)
      return true
    },
    dispose(): void {
      clearTimeout(backTimer)
    },
  }
}
