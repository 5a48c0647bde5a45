/** Runtime forms of the device services (app build only). */
/* eslint-disable @typescript-eslint/no-explicit-any */
declare const plus: any

const isIos = () => plus.os.name === 'iOS'

export function vibrate(ms: number): void {
  if (isIos()) plus.device.vibrate()
  else plus.device.vibrate(ms)
}

export function beep(): void {
  plus.device.beep(1)
}

/** Android: the default notification sound through a media player, released after 500 ms. */
export function playMessageSound(): void {
  if (isIos()) {
    plus.device.beep(1)
    return
  }
  try {
    const main = plus.android.runtimeMainActivity()
    const RingtoneManager = plus.android.importClass('android.media.RingtoneManager')
    const MediaPlayer = plus.android.importClass('android.media.MediaPlayer')
    const uri = RingtoneManager.getActualDefaultRingtoneUri(main, RingtoneManager.TYPE_NOTIFICATION)
    const player = MediaPlayer.create(main, uri)
    player.setLooping(false)
    player.start()
    setTimeout(() => {
      plus.android.invoke(player, 'stop')
      plus.android.invoke(player, 'release')
    }, 500)
  } catch {
    plus.device.beep(1)
  }
}

export function startRingtone(src?: string): { stop(): void } {
  if (!src) {
    // no tone of the page's own: the system beep, repeated
    const timer = setInterval(() => plus.device.beep(1), 1500)
    plus.device.beep(1)
    return { stop: () => clearInterval(timer) }
  }
  const audio = uni.createInnerAudioContext()
  audio.src = src
  audio.loop = true
  audio.play()
  return {
    stop() {
      audio.stop()
      audio.destroy()
    },
  }
}

/** The back key itself reaches the page's `onBackPress`; here only the swipe gesture is held. */
export function holdBack(_onBack?: () => void): { release(then?: () => void): void } {
  const page = plus.webview.currentWebview()
  page.setStyle({ popGesture: 'none' })
  return {
    release(then) {
      page.setStyle({ popGesture: 'close' })
      then?.()
    },
  }
}
