/** The application list: a refreshing state, 1500 ms delays, and pages of 10 until `total`. */
import { createLatest } from '@/utils/latest'
import { LOADING_TEXT, NO_MORE_TEXT } from '@/utils/listTexts'

export { LOAD_FAILED_TEXT as FAILED_TEXT, LOADING_TEXT, NO_MORE_TEXT } from '@/utils/listTexts'
export const PAGE_SIZE = 10
export const REFRESH_DELAY_MS = 1500
export const EMPTY_TEXT = '暂无数据'

export interface ApplyRow {
  bindId?: number | string
  remark?: string
  status?: number | string
  [k: string]: unknown
}

/** The review state's tag: text and the kit's tag type; none for an unknown state. */
export function statusTag(status: unknown): { text: string; type: 'default' | 'success' | 'danger' } | null {
  if (status === '' || status === null || status === undefined) return null
  switch (Number(status)) {
    case 0:
      return { text: '审核中', type: 'default' }
    case 1:
      return { text: '绑定成功', type: 'success' }
    case 2:
      return { text: '已驳回', type: 'danger' }
    default:
      return null
  }
}

export const remarkText = (remark: unknown) => '备注:' + (remark === undefined || remark === null || String(remark) === '' ? '暂无' : String(remark))

export interface RecordView {
  rows: ApplyRow[]
  total: number
  pageNum: number
  /** the refresher is shown as triggered and the top icon shows */
  refreshing: boolean
  failed: boolean
}

export interface RecordHooks {
  load(pageNum: number): Promise<{ rows?: ApplyRow[]; total?: number }>
  showLoading(text: string): void
  hideLoading(): void
  toast(text: string): void
}

export function createRecordList(view: RecordView, hooks: RecordHooks) {
  const latest = createLatest()
  let timer: ReturnType<typeof setTimeout> | undefined

  async function ask(pageNum: number): Promise<void> {
    const current = latest.begin()
    try {
      const r = await hooks.load(pageNum)
      if (!current()) return
      const rows = r.rows ?? []
      if (pageNum === 1) view.rows = rows
      else {
        view.rows = view.rows.concat(rows)
        hooks.hideLoading()
      }
      view.pageNum = pageNum
      view.total = Number(r.total) || 0
      view.failed = false
    } catch {
      if (!current()) return
      // the request layer has shown why; the list must not look as if it were still loading
      if (pageNum > 1) hooks.hideLoading()
      view.failed = view.rows.length === 0
    }
    view.refreshing = false
  }

  return {
    /** opening and every pull-down: page 1 after the delay */
    refresh(): void {
      view.refreshing = true
      view.pageNum = 1
      latest.drop()
      clearTimeout(timer)
      timer = setTimeout(() => void ask(1), REFRESH_DELAY_MS)
    },
    bottom(): Promise<void> {
      hooks.showLoading(LOADING_TEXT)
      if (view.total <= view.rows.length) {
        hooks.hideLoading()
        hooks.toast(NO_MORE_TEXT)
        return Promise.resolve()
      }
      return ask(view.pageNum + 1)
    },
    stop(): void {
      clearTimeout(timer)
      latest.drop()
    },
  }
}
