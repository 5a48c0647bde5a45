/** The input bar's small rules: the release debounce, the keyboard rule and the call sheet. */

/**
 * Acts on the first call and drops every call that comes within `ms` of the call before it
 * (acted on or not), so a burst of taps acts once.
 */
export function leadingDebounce<A extends unknown[]>(fn: (...a: A) => void, ms: number, now: () => number = Date.now) {
  let last = -Infinity
  return (...a: A) => {
    const t = now()
    const act = t - last >= ms
    last = t
    if (act) fn(...a)
  }
}

export interface KeyboardOutcome {
  /** the keyboard is up */
  keyboard: boolean
  /** the bar stands pinned to the bottom of the screen */
  pinned: boolean
  /** the emoji drawer closes */
  closeEmoji: boolean
  /** the height passed to the chat page */
  emit: number
}

/**
 * A keyboard height change. The flag follows the height itself (a keyboard that changes height
 * while open stays open); the bar is pinned while the keyboard is up or the field has the focus.
 */
export function keyboardChange(heightPx: number, focused: boolean): KeyboardOutcome {
  const h = Math.max(0, Number(heightPx) || 0)
  const keyboard = h > 0
  if (keyboard || focused) return { keyboard, pinned: true, closeEmoji: true, emit: h }
  return { keyboard, pinned: false, closeEmoji: false, emit: 0 }
}

const price = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The two items of the call sheet, with the peer's prices */
export function callSheetItems(info: { receiverVoicePrice?: unknown; receiverVideoPrice?: unknown } | null | undefined): string[] {
  return [`语音通话(${price(info?.receiverVoicePrice)}金币/分钟)`, `视频通话(${price(info?.receiverVideoPrice)}金币/分钟)`]
}

export const MIC_PROMPT = '为了您能正常使用发送语音的功能，请您允许澜栖访问您的麦克风权限。'
export const CAMERA_PROMPT = '为了正常使用上传图片等功能，请您允许澜栖访问您的摄像头权限'
export const MEDIA_PROMPT = '为了能正常使用图片上传功能，您请允许澜栖访问您的媒体权限'
