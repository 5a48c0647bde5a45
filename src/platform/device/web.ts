/** Browser forms of the device services. */

let audioCtx: AudioContext | null = null
function ctx(): AudioContext | null {
  if (typeof window === 'undefined') return null
  const Ctor = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Ctor) return null
  audioCtx ??= new Ctor()
  return audioCtx
}

export function browserDeviceId(): string {
  try {
    const key = '__device_id'
    let id = localStorage.getItem(key)
    if (!id) {
      id = 'h5-' + (crypto.randomUUID?.() ?? Math.random().toString(36).slice(2) + Date.now().toString(36))
      localStorage.setItem(key, id)
    }
    return id
  } catch {
    return ''
  }
}

export function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms)
  } catch {
    // not offered
  }
}

/** A short soft tone, at most `ms` long. */
export function beep(ms: number): void {
  const c = ctx()
  if (!c) return
  try {
    const osc = c.createOscillator()
    const gain = c.createGain()
    osc.frequency.value = 880
    gain.gain.setValueAtTime(0.12, c.currentTime)
    gain.gain.exponentialRampToValueAtTime(0.001, c.currentTime + ms / 1000)
    osc.connect(gain).connect(c.destination)
    osc.start()
    osc.stop(c.currentTime + ms / 1000)
  } catch {
    // audio refused (no user gesture yet): stay silent
  }
}

export function startRingtone(src?: string): { stop(): void } {
  if (src && typeof Audio !== 'undefined') {
    const a = new Audio(src)
    a.loop = true
    void a.play().catch(() => {})
    return { stop: () => a.pause() }
  }
  const timer = setInterval(() => beep(400), 1500)
  beep(400)
  return { stop: () => clearInterval(timer) }
}

let wakeLock: { release(): Promise<void> } | null = null
export function keepScreenOn(on: boolean): void {
  const nav = navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }
  if (on && nav.wakeLock && !wakeLock) {
    nav.wakeLock.request('screen').then((l) => (wakeLock = l), () => {})
  } else if (!on && wakeLock) {
    void wakeLock.release().catch(() => {})
    wakeLock = null
  }
}

/**
 * Holds the browser's back: every back is undone (the page stays) and handed to `onBack`. The held
 * entry copies the router's own state, so the router sees the same page on either side of it.
 * `release(then)` drops the held entry first, so a page leaving right after steps back from its own.
 */
export function holdBack(onBack?: () => void): { release(then?: () => void): void } {
  if (typeof window === 'undefined') return { release: (then) => then?.() }
  const here = location.href
  const push = () => history.pushState({ ...((history.state as object | null) ?? {}), held: true }, '', here)
  push()
  let active = true
  const onPop = () => {
    if (!active) return
    push()
    onBack?.()
  }
  window.addEventListener('popstate', onPop)
  return {
    release(then) {
      if (!active) return void then?.()
      active = false
      window.removeEventListener('popstate', onPop)
      // the extra entry goes first, so that a page leaving right after steps back from its own entry
      if ((history.state as { held?: boolean } | null)?.held && location.href === here) {
        window.addEventListener('popstate', () => then?.(), { once: true })
        history.back()
      } else then?.()
    },
  }
}

/** The runtime sets the root font size from the window's width on each resize: ask it to again. */
export function restoreRootFontSize(): void {
  if (typeof window === 'undefined') return
  window.dispatchEvent(new Event('resize'))
}
