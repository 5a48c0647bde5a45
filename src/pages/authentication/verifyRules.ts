/** Rules of the verification hub and the two verification pages. */
import { SCENE_LOGIN_FAILURE, SCENE_VERIFY_RESULT, type FaceResult } from '@/platform/face'

export const REAL_NAME_PAGE = '/pages/authentication/realNameAuthentication/realAuthentication'
export const REAL_PERSON_PAGE = '/pages/authentication/realNameAuthentication/realPersonAuthentication'

/** The real-name check passes above 80, the real-person check above 60 (strictly). */
export const REAL_NAME_THRESHOLD = 80
export const REAL_PERSON_THRESHOLD = 60

export type HubRow = 'name' | 'person'

export type HubTap = { open: string } | { toast: string } | null

/**
 * A hub row's tap. The flags are compared loosely on purpose: before the first reply they hold
 * the empty text, which counts as 0 and opens the page.
 */
export function hubTap(row: HubRow, state: unknown): HubTap {
  // eslint-disable-next-line eqeqeq
  if (state == 0) return { open: row === 'name' ? REAL_NAME_PAGE : REAL_PERSON_PAGE }
  // eslint-disable-next-line eqeqeq
  if (state == 1) return { toast: row === 'name' ? '您已经完成实名认证' : '您已经完成真人认证' }
  return null
}

/** "已认证" at 1, else "去认证". */
export function hubLabel(state: unknown): string {
  // eslint-disable-next-line eqeqeq
  return state == 1 ? '已认证' : '去认证'
}

/**
 * The ID number's form: 18 characters with a century of 18, 19 or 20, a month 01–12, a day 01–31
 * and a digit or X as the last character. (No ID number has 17 digits, and none a month or day 00.)
 */
const ID_NUMBER = /^\d{6}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

export function idNumberFormatHolds(idCar: string): boolean {
  return ID_NUMBER.test(idCar)
}

/** The face tab's checks in order; the toast of the first that fails, or null. */
export function realNameFormRefusal(form: { name: string; idCar: string }): string | null {
  if (!form.name) return '请输入您的姓名'
  if (!form.idCar) return '请输入身份证号'
  if (!idNumberFormatHolds(form.idCar)) return '身份证号格式错误'
  return null
}

export type FaceVerdict = { passed: true } | { toast: string } | null

export const COMPARE_SERVER_DOMAIN = 'WBFaceErrorDomainCompareServer'
export const NOT_PASSED = '认证未通过，请重新认证'

/** What a page does with a face result: go on to the server, show a toast, or nothing. */
export function faceResult(result: FaceResult | null | undefined, threshold: number): FaceVerdict {
  if (!result) return null
  const res = result.res ?? {}
  if (result.scene === SCENE_LOGIN_FAILURE) return { toast: String(res.error?.reason || res.error?.desc || NOT_PASSED) }
  if (result.scene !== SCENE_VERIFY_RESULT) return null
  const live = Number(res.liveRate)
  const similar = Number(res.similarity)
  if (live > threshold && similar > threshold) return { passed: true }
  if (res.error) return { toast: res.error.domain === COMPARE_SERVER_DOMAIN ? '对比失败' : String(res.error.desc || NOT_PASSED) }
  return { toast: NOT_PASSED }
}

/** The real-name report's face picture. */
export function faceUrlOf(userImageString: string): string {
  return 'data:image/png;base64,' + userImageString
}

// ---- the ID-card tab ---------------------------------------------------------------------

export interface IdCardPhoto {
  /** the picked file, shown in the slot */
  path: string
  status: 'uploading' | 'done'
  /** the server's address once uploaded */
  url?: string
}

/** The photo a slot can submit: uploaded, with its address. A pending or failed one counts as missing. */
export function uploadedUrl(list: IdCardPhoto[]): string | null {
  const p = list[0]
  return p && p.status === 'done' && p.url ? p.url : null
}

export function idCardRefusal(front: IdCardPhoto[], back: IdCardPhoto[]): string | null {
  if (!uploadedUrl(front)) return '请上传身份证人像面照片'
  if (!uploadedUrl(back)) return '请上传身份证国徽面照片'
  return null
}

/** An uploaded photo is marked done this long after the server's reply. */
export const UPLOAD_SETTLE_MS = 1000
export const UPLOAD_FAILED = '上传失败，请重试'

let pending: { title: string; icon: 'success' | 'none' } | null = null

/**
 * Back to the hub at once; the hub shows the success toast once its "加载中" is gone, since a
 * toast shown before leaving would be replaced by that indicator.
 */
export function backWithToast(title: string, icon: 'success' | 'none'): void {
  pending = { title, icon }
  uni.navigateBack({ delta: 1 })
}

/** The hub, after its status reply: the toast a verification page left for it, if any. */
export function showPendingToast(): void {
  if (!pending) return
  uni.showToast(pending)
  pending = null
}
