/**
 * Runtime permissions. `requestAndroidPermission` always settles: 1 granted, another value not;
 * `judgeIosPermission` answers at once, 1 granted. On H5 the browser asks by itself when a page
 * first uses the camera, microphone or location, so a request there answers from the browser's
 * permission state: 1 unless the user has already refused.
 */
import { permissionsResult, type PermissionsResult } from './results'
// #ifdef APP-PLUS
import * as native from './native'
// #endif

export { failedPermissions, permissionsResult, type PermissionAnswer, type PermissionsResult } from './results'

export const GRANTED = 1
export const DENIED = -1
/** not asked on this platform (iOS answers this to the Android request) */
export const NOT_ASKED = 0

const WEB_NAMES: Record<string, string> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  camera: 'camera',
  record_audio: 'microphone',
  access_fine_location: 'geolocation',
}

async function browserState(name: string): Promise<number> {
  const web = WEB_NAMES[name]
  const perms = typeof navigator !== 'undefined' ? (navigator as Navigator).permissions : undefined
  if (!web || !perms?.query) return GRANTED
  try {
    const s = await perms.query({ name: web as PermissionName })
    return s.state === 'denied' ? DENIED : GRANTED
  } catch {
    return GRANTED
  }
}

export function requestAndroidPermission(permission: string): Promise<number> {
  // #ifdef APP-PLUS
  return native.requestAndroidPermission(permission)
  // #endif
  // #ifndef APP-PLUS
  return browserState(permission)
  // #endif
}

/** Asks for several permissions in one system request; always settles. */
export function requestAndroidPermissions(permissions: string[]): Promise<PermissionsResult> {
  // #ifdef APP-PLUS
  return native.requestAndroidPermissions(permissions)
  // #endif
  // #ifndef APP-PLUS
  return Promise.all(permissions.map(browserState)).then((states) =>
    permissionsResult(
      permissions.filter((_, i) => states[i] === GRANTED),
      permissions.filter((_, i) => states[i] !== GRANTED),
      [],
    ),
  )
  // #endif
}

export function judgeIosPermission(permission: string): number {
  // #ifdef APP-PLUS
  return native.judgeIosPermission(permission)
  // #endif
  // #ifndef APP-PLUS
  void permission
  return GRANTED
  // #endif
}

/** Whether the app may post notifications. */
export function notificationsEnabled(): boolean {
  // #ifdef APP-PLUS
  return native.notificationsEnabled()
  // #endif
  // #ifndef APP-PLUS
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
  // #endif
}

/** Opens the system screen where the user allows notifications (on H5: the browser's own question). */
export function openNotificationSettings(): void {
  // #ifdef APP-PLUS
  native.openNotificationSettings()
  // #endif
  // #ifndef APP-PLUS
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission().catch(() => {})
  // #endif
}

/** Opens the app's own screen in the system settings (Android: app details; iOS: "app-settings:"). The browser has none. */
export function openAppSettings(): void {
  // #ifdef APP-PLUS
  native.openAppSettings()
  // #endif
}
