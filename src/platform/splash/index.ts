/**
 * The splash screen. The runtime keeps it up until the app closes it. On H5 it is an element over
 * the whole app, put up as soon as the entry runs.
 *
 * Whoever asks to close it (the app root, the home page), it stays for the first SPLASH_MS after
 * launch: an earlier request is held until then, so the app's start never flashes.
 */
// #ifndef APP-PLUS
import { closeWebSplash, showWebSplash, webLaunchMoment } from './web'
// #endif

declare const plus: { navigator: { closeSplashscreen(): void } } | undefined

/** How long the splash stays after launch. */
export const SPLASH_MS = 6000

/**
 * The launch moment: in the browser the page's start, when the splash of its markup went up;
 * on the phone when this module first runs, right at the entry.
 */
const launchedAt = launchMoment()
function launchMoment(): number {
  // #ifndef APP-PLUS
  const pageStart = webLaunchMoment()
  if (pageStart !== undefined) return pageStart
  // #endif
  return Date.now()
}
let closed = false
let held: ReturnType<typeof setTimeout> | null = null

export function showSplash(): void {
  // #ifndef APP-PLUS
  showWebSplash()
  // #endif
}

function closeNow(): void {
  if (closed) return
  closed = true
  // #ifdef APP-PLUS
  if (typeof plus !== 'undefined' && plus) plus.navigator.closeSplashscreen()
  // #endif
  // #ifndef APP-PLUS
  closeWebSplash()
  // #endif
}

/** Closes the splash, at once or at the end of the launch minimum, whichever is later. */
export function closeSplash(): void {
  if (closed || held) return
  const wait = launchedAt + SPLASH_MS - Date.now()
  if (wait <= 0) closeNow()
  else held = setTimeout(closeNow, wait)
}

/** Closes the splash `ms` after now (and never before the launch minimum). */
export function closeSplashAfter(ms = SPLASH_MS): void {
  setTimeout(closeSplash, ms)
}
