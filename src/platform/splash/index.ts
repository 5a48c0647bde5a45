/**
 * The splash screen. The runtime keeps it up until the app root closes it. On H5 it is an
 * element over the whole app, put up as soon as the entry runs.
 */
// #ifndef APP-PLUS
import { closeWebSplash, showWebSplash } from './web'
// #endif

declare const plus: { navigator: { closeSplashscreen(): void } } | undefined

/** How long the splash stays after launch. */
export const SPLASH_MS = 6000

export function showSplash(): void {
  // #ifndef APP-PLUS
  showWebSplash()
  // #endif
}

export function closeSplash(): void {
  // #ifdef APP-PLUS
  if (typeof plus !== 'undefined' && plus) plus.navigator.closeSplashscreen()
  // #endif
  // #ifndef APP-PLUS
  closeWebSplash()
  // #endif
}

/** Closes the splash `ms` after now. */
export function closeSplashAfter(ms = SPLASH_MS): void {
  setTimeout(closeSplash, ms)
}
