/** Runtime permission calls of the app build. */
import { failedPermissions, permissionsResult, type PermissionsResult } from './results'

/* eslint-disable @typescript-eslint/no-explicit-any */
declare const plus: any

/**
 * Folds the system's three lists into one number: 1 for granted, -1 when the permission is in
 * deniedAlways, and 0 for a plain refusal, a failed request or a system other than Android. A
 * caller therefore cannot tell from 0 alone which of those happened.
 */
export function requestAndroidPermission(permission: string): Promise<number> {
  return new Promise((resolve) => {
    if (plus.os.name !== 'Android') {
      resolve(0)
      return
    }
    plus.android.requestPermissions(
      [permission],
      (r: { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }) => {
        if (r.granted.length > 0) resolve(1)
        else if (r.deniedAlways.length > 0) resolve(-1)
        else resolve(0)
      },
      () => resolve(0),
    )
  })
}

/**
 * Unlike the single request, this keeps the lists, so a caller can see which permissions were
 * refused. Off Android it answers 'failed' with three empty lists.
 */
export function requestAndroidPermissions(permissions: string[]): Promise<PermissionsResult> {
  return new Promise((resolve) => {
    if (plus.os.name !== 'Android') {
      resolve(failedPermissions())
      return
    }
    // An error can arrive in two ways, thrown by the call itself or through the error callback.
    // Both become the 'failed' answer, so the caller needs no catch for them.
    try {
      plus.android.requestPermissions(
        permissions,
        (r: { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] }) =>
          resolve(permissionsResult(r.granted ?? [], r.deniedPresent ?? [], r.deniedAlways ?? [])),
        () => resolve(failedPermissions()),
      )
    } catch {
      resolve(failedPermissions())
    }
  })
}

/**
 * Only reads the current status and shows no question to the user. 0 covers everything but a clear
 * yes: another system, an unknown permission name, an error from the bridge, or a user who has not
 * been asked yet.
 */
export function judgeIosPermission(permission: string): number {
  if (plus.os.name !== 'iOS') return 0
  try {
    if (permission === 'camera') {
      const AV = plus.ios.import('AVCaptureDevice')
      const status = AV.authorizationStatusForMediaType('vide')
      // The status is already in a local variable, so the imported class can be released before
      // returning.
      plus.ios.deleteObject(AV)
      return status === 3 ? 1 : 0
    }
    if (permission === 'record_audio') {
      const session = plus.ios.import('AVAudioSession')
      const shared = session.sharedInstance()
      const p = shared.recordPermission()
      plus.ios.deleteObject(session)
      // 'grnt'
      return p === 1735552628 ? 1 : 0
    }
    if (permission === 'access_fine_location') {
      const CL = plus.ios.import('CLLocationManager')
      const s = CL.authorizationStatus()
      const on = CL.locationServicesEnabled()
      plus.ios.deleteObject(CL)
      // Both conditions must hold: status 4 with location services switched off for the device
      // still gives 0.
      return on && (s === 3 || s === 4) ? 1 : 0
    }
  } catch {
    return 0
  }
  return 0
}

/**
 * False means switched off or not known, since other systems and a failed lookup answer it too.
 */
export function notificationsEnabled(): boolean {
  if (plus.os.name !== 'Android') return false
  try {
    const main = plus.android.runtimeMainActivity()
    const Compat = plus.android.importClass('androidx.core.app.NotificationManagerCompat')
    return !!Compat.from(main).areNotificationsEnabled()
  } catch {
    return false
  }
}

export function openNotificationSettings(): void {
  if (plus.os.name === 'iOS') {
    plus.runtime.openURL('app-settings:')
    return
  }
  const main = plus.android.runtimeMainActivity()
  const pkg = main.getPackageName()
  const Intent = plus.android.importClass('android.content.Intent')
  const Build = plus.android.importClass('android.os.Build')
  const sdk = Build.VERSION.SDK_INT
  const intent = new Intent()
  // The extras that name the app differ by API level: 30 takes this branch, 23 passes the older
  // package and uid pair, and 19 falls through to the app's details page.
  if (sdk >= 26) {
    intent.setAction('android.settings.APP_NOTIFICATION_SETTINGS')
    intent.putExtra('android.provider.extra.APP_PACKAGE', pkg)
  } else if (sdk >= 21) {
    intent.setAction('android.settings.APP_NOTIFICATION_SETTINGS')
    intent.putExtra('app_package', pkg)
    // uid is a field of the Java object, not a method, so it is read through plusGetAttribute.
    intent.putExtra('app_uid', main.getApplicationInfo().plusGetAttribute('uid'))
  } else {
    const Settings = plus.android.importClass('android.provider.Settings')
    const Uri = plus.android.importClass('android.net.Uri')
    intent.setAction(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
    // Builds a URI of the form package:com.example.app, which tells the details page which app to
    // show.
    intent.setData(Uri.fromParts('package', pkg, null))
  }
  main.startActivity(intent)
}

/**
 * On Android this opens the details page at every API level, the same page that
 * openNotificationSettings uses only below 21.
 */
export function openAppSettings(): void {
  if (plus.os.name === 'iOS') {
    plus.runtime.openURL('app-settings:')
    return
  }
  const main = plus.android.runtimeMainActivity()
  const Intent = plus.android.importClass('android.content.Intent')
  const Settings = plus.android.importClass('android.provider.Settings')
  const Uri = plus.android.importClass('android.net.Uri')
  const intent = new Intent()
  intent.setAction(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
  intent.setData(Uri.fromParts('package', main.getPackageName(), null))
  main.startActivity(intent)
}
