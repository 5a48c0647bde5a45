/** Rules of the privacy page: the server-held switches, the permission rows and youth mode. */
import type { PermissionStep } from '@/components/PermissionPrompt'

export type PrivacyKey = 'pos' | 'city' | 'state'

/** Each privacy switch and the record field that holds it (1: hidden). */
export const PRIVACY_FIELDS: Record<PrivacyKey, 'bitAddress' | 'bitCity' | 'isStealth'> = {
  pos: 'bitAddress',
  city: 'bitCity',
  state: 'isStealth',
}

export function privacyFrom(record: Record<string, unknown> | null | undefined): Record<PrivacyKey, boolean> {
  // eslint-disable-next-line eqeqeq
  const on = (k: PrivacyKey) => record?.[PRIVACY_FIELDS[k]] == 1
  return { pos: on('pos'), city: on('city'), state: on('state') }
}

export type Switches = Record<PrivacyKey, boolean>

/**
 * One privacy change: the switch moves at once and is locked while its request runs; a refusal
 * puts it back where the server still is.
 */
export function createPrivacySwitches(state: Switches, busy: Switches, send: (key: PrivacyKey, bit: 0 | 1) => Promise<unknown>) {
  return {
    async change(key: PrivacyKey, next: boolean): Promise<void> {
      if (busy[key]) return
      const before = state[key]
      busy[key] = true
      state[key] = next
      try {
        await send(key, next ? 1 : 0)
        state[key] = next
      } catch {
        state[key] = before
      } finally {
        busy[key] = false
      }
    },
  }
}

export type PermissionKey = 'camera' | 'mike' | 'location'

export interface PermissionRow {
  text: string
  android: string
  ios: string
  /** whether iOS shows the popup (left open until tapped away) */
  iosPopup: boolean
}

export const PERMISSION_ROWS: Record<PermissionKey, PermissionRow> = {
  camera: { text: '为了正常使用拍照功能，请您允许澜栖访问您的相机权限。', android: 'android.permission.CAMERA', ios: 'camera', iosPopup: false },
  mike: {
    text: '为了正常使用发送语音、视频、音视频通话及录制语音等功能，请您允许澜栖访问您的麦克风权限。',
    android: 'android.permission.RECORD_AUDIO',
    ios: 'record_audio',
    iosPopup: true,
  },
  location: { text: '为了正常使用附近、推荐等功能，请您允许澜栖访问您的定位权限。', android: 'android.permission.ACCESS_FINE_LOCATION', ios: 'access_fine_location', iosPopup: true },
}

export interface PermissionDeps {
  platform: 'android' | 'ios' | 'web'
  /** the Android way: prompt, request, prompt closed; answers the request's results */
  ask(steps: PermissionStep[]): Promise<number[]>
  judgeIos(name: string): number
  /** shows the prompt and leaves it open */
  showPrompt(text: string): void
}

/** Switching a permission row on: whether it ends on. The browser takes the Android way. */
export async function permissionOn(key: PermissionKey, d: PermissionDeps): Promise<boolean> {
  const row = PERMISSION_ROWS[key]
  if (d.platform === 'ios') {
    if (row.iosPopup) d.showPrompt(row.text)
    return d.judgeIos(row.ios) === 1
  }
  const [result] = await d.ask([{ permission: row.android, text: row.text }])
  return result === 1
}

export const YOUTH_TEXT = '为呵护青少年健康成长，澜栖平台特推出青少年模式，该模式下部分功能无法正常使用，请监护人主动选择'
