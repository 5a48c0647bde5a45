/**
 * The app's launch arguments: the text that a payment mini program leaves when it re-opens the
 * app. Pages read it on show and overwrite it once they have taken a record.
 *
 * On H5 there is no outside app to re-open us: the WeChat layer plays the trip out and back with
 * `leaveAndReturn`, so that the page sees a hide and a show as on the phone.
 */

// #ifndef APP-PLUS
let webArguments = ''
// #endif

interface PlusRuntime {
  runtime: { arguments: string }
}

export function getLaunchArguments(): string {
  // #ifdef APP-PLUS
  const text = (globalThis as unknown as { plus?: PlusRuntime }).plus?.runtime.arguments
  return typeof text === 'string' ? text : ''
  // #endif
  // #ifndef APP-PLUS
  return webArguments
  // #endif
}

export function setLaunchArguments(text: string): void {
  // #ifdef APP-PLUS
  const plus = (globalThis as unknown as { plus?: PlusRuntime }).plus
  if (plus) plus.runtime.arguments = text
  // #endif
  // #ifndef APP-PLUS
  webArguments = text
  // #endif
}

interface ServiceBridge {
  emit(name: string, ...args: unknown[]): void
}
/** uni's H5 service bridge; the H5 build injects it where it is named */
declare const UniServiceJSBridge: ServiceBridge | undefined

/**
 * H5 only: the app goes to the background, comes back `awayMs` later with `text` as its launch
 * arguments (when given), and the shown page runs its hide and show hooks.
 */
export function leaveAndReturn(text: string | null, awayMs = 30): void {
  // #ifdef H5
  const bridge = typeof UniServiceJSBridge === 'undefined' ? undefined : UniServiceJSBridge
  bridge?.emit('onAppEnterBackground')
  const back = () => {
    if (text !== null) setLaunchArguments(text)
    bridge?.emit('onAppEnterForeground', {})
  }
  if (awayMs > 0) setTimeout(back, awayMs)
  else back()
  // #endif
}
