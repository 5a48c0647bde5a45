/**
 * Device services the pages use: the device id, vibration, the message sound, the call ringtone,
 * the clipboard, keeping the screen on and holding the back key. On the phone they go to the
 * runtime; on H5 to the browser's own services where it has them.
 */
// #ifdef APP-PLUS
import * as native from './native'
// #endif
// #ifndef APP-PLUS
import * as web from './web'
// #endif

export function platformName(): 'android' | 'ios' | 'web' {
  // #ifdef APP-PLUS
  return uni.getSystemInfoSync().platform === 'ios' ? 'ios' : 'android'
  // #endif
  // #ifndef APP-PLUS
  return 'web'
  // #endif
}

/** The id the runtime reports for this device; '' when it has none. */
export function getDeviceId(): string {
  try {
    const info = uni.getSystemInfoSync() as { deviceId?: string }
    if (info.deviceId) return String(info.deviceId)
  } catch {
    // fall through
  }
  // #ifndef APP-PLUS
  return web.browserDeviceId()
  // #endif
  // #ifdef APP-PLUS
  return ''
  // #endif
}

/** Vibrates: the system vibration on iOS, `ms` on Android (500 by default). */
export function vibrate(ms = 500): void {
  // #ifdef APP-PLUS
  native.vibrate(ms)
  // #endif
  // #ifndef APP-PLUS
  web.vibrate(ms)
  // #endif
}

/** The new-message sound: one system beep on iOS, at most half a second of the notification sound on Android. */
export function playMessageSound(): void {
  // #ifdef APP-PLUS
  native.playMessageSound()
  // #endif
  // #ifndef APP-PLUS
  web.beep(500)
  // #endif
}

/** One system beep. */
export function beep(): void {
  // #ifdef APP-PLUS
  native.beep()
  // #endif
  // #ifndef APP-PLUS
  web.beep(200)
  // #endif
}

export interface Ringtone {
  stop(): void
}

/** Starts the looping ringtone of an incoming or outgoing call; `stop` ends it (again is harmless). */
export function startRingtone(src?: string): Ringtone {
  // #ifdef APP-PLUS
  return native.startRingtone(src)
  // #endif
  // #ifndef APP-PLUS
  return web.startRingtone(src)
  // #endif
}

/** Copies text; `toast` is the text shown on success (uni shows its own when none is given). */
export function setClipboard(text: string, toast?: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.setClipboardData({
      data: text,
      showToast: !toast,
      success: () => {
        if (toast) uni.showToast({ title: toast, icon: 'none' })
        resolve(true)
      },
      fail: () => resolve(false),
    } as UniApp.SetClipboardDataOptions)
  })
}

/** Keeps the screen on (or lets it sleep again). */
export function keepScreenOn(on: boolean): void {
  // #ifdef APP-PLUS
  uni.setKeepScreenOn({ keepScreenOn: on })
  // #endif
  // #ifndef APP-PLUS
  web.keepScreenOn(on)
  // #endif
}

/**
 * Holds the back key and the swipe-back gesture for the current page until `release`. Pages still
 * answer `onBackPress` with true; this covers the gesture on iOS and the browser's back on H5,
 * where `onBack` runs on each held press.
 */
export function holdBack(onBack?: () => void): { release(then?: () => void): void } {
  // #ifdef APP-PLUS
  return native.holdBack(onBack)
  // #endif
  // #ifndef APP-PLUS
  return web.holdBack(onBack)
  // #endif
}

/**
 * Gives the root font size back after a page set its own. In the browser every rpx size is a rem,
 * so a page's root font size stays on every page shown after it (all of them drawn smaller or
 * larger) until the runtime measures the window again; on the phone it ends with its page.
 */
export function restoreRootFontSize(): void {
  // #ifndef APP-PLUS
  web.restoreRootFontSize()
  // #endif
}
