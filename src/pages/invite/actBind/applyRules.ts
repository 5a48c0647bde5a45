/** The binding application form: the record it sends and the first missing field. */
import type { BindApplication } from '@/api/types'

export const NO_ID_TEXT = '请输入对方的id'
export const NO_PROOF_TEXT = '请上传证明图片或视频'

const bare = (v: unknown) => String(v ?? '').replace(/\s/g, '')

/** The record to send, or the toast of the first missing field in screen order. */
export function buildApplication(me: { id?: unknown; invitationCode?: unknown }, bindId: string, remark: string, urls: readonly string[]): { application: BindApplication; refusal?: undefined } | { refusal: string } {
  const id = bare(bindId)
  const img = urls.join(',')
  if (!id) return { refusal: NO_ID_TEXT }
  if (!img) return { refusal: NO_PROOF_TEXT }
  return { application: { applyId: bare(me.id), applyCode: bare(me.invitationCode), bindId: id, remark: bare(remark), img } }
}
