/** The H5 splash: an element over the whole app, normally already in the page's markup. */
import { SPLASH_ID, SPLASH_MARKUP } from './markup'

export function showWebSplash(): void {
  if (typeof document === 'undefined' || document.getElementById(SPLASH_ID)) return
  ;(document.body ?? document.documentElement).insertAdjacentHTML('beforeend', SPLASH_MARKUP)
}

/** When the page began, on the page's own clock: the splash in its markup went up then. */
export function webLaunchMoment(): number | undefined {
  if (typeof performance === 'undefined' || typeof performance.now !== 'function') return undefined
  return Date.now() - performance.now()
}

export function closeWebSplash(): void {
  if (typeof document === 'undefined') return
  const el = document.getElementById(SPLASH_ID)
  if (!el) return
  el.classList.add('is-leaving')
  el.setAttribute('aria-busy', 'false')
  setTimeout(() => el.remove(), 300)
}
