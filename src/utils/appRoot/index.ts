/**
 * The app root's launch sequence and its foreground/background reports. App.vue calls these from
 * its hooks; the rules they run live in the modules beside this one.
 */
import type { ImEngine } from '@/platform/im/types'
import { loadCall, loadIm } from '@/platform/engines'
import { floatViews } from '@/platform/floatView'
import { showOverlay } from '@/platform/overlay'
import { closeSplashAfter } from '@/platform/splash'
import { playMessageSound, vibrate } from '@/platform/device'
import { appConfig } from '@/config'
import { replace } from '@/utils/bus'
import { setOnOrOutLine } from '@/utils/changeStatus'
import { compressOptions } from './compress'
import { resetStaleCallState, writeLaunchDefaults } from './launchDefaults'
import { createMessageListener } from './messageListener'
import { tabBagde } from './badge'
import { registerCallListeners } from './callListeners'
import { CallFloatOverlay } from './callFloatOverlay'
import { showGiftGif } from './gift'
import { afterAppFirstScreen, launchScreenDrawn } from './firstScreen'

export { writeLaunchDefaults, resetStaleCallState } from './launchDefaults'
export { reasonDeal, errorDeal, incomingCallUrl } from './callListeners'
export { tabBagde } from './badge'
export { afterAppFirstScreen, launchScreenDrawn } from './firstScreen'
export { showGiftGif } from './gift'

export const TAB_PAGES = ['/pages/index/index', '/pages/community/community', '/pages/news/news', '/pages/mine/mine'] as const

let engine: ImEngine | null = null
let launched = false

export const floatOverlay = new CallFloatOverlay({
  views: floatViews,
  showCallWindow: () => showOverlay('concat', 'slide-in-bottom', 10),
})


/**
 * `beforeLoading`: the tab pages are loaded ahead (on H5 their code chunks), so the first switch is
 * instant. They follow the first screen, so that their loading does not hold it up.
 */
function beforeLoading(): void {
  const preload = (uni as unknown as { preloadPage?: (o: { url: string; fail?: () => void }) => void }).preloadPage
  if (typeof preload !== 'function') return
  afterAppFirstScreen(() => {
    for (const url of TAB_PAGES) preload({ url, fail: () => {} })
  })
}

const onMessage = createMessageListener({
  updateBadge: () => tabBagde(engine),
  playSound: playMessageSound,
  vibrate: () => vibrate(500),
  showGift: showGiftGif,
})

/**
 * `connectIM`: the root's own creation call; only the root sets the message listener. The engine's
 * code is not part of the launch's own: it loads once the first screen is drawn.
 */
function connectIM(): Promise<void> {
  return launchScreenDrawn()
    .then(loadIm)
    .then(({ create }) => create(appConfig.appkey, { compressOptions }))
    .then((e) => {
      engine = e
      e.setOnMessageReceivedListener(onMessage)
    })
}

/**
 * `onCall`: the call engine's listeners, registered once at launch, as soon as its code is in (once
 * the first screen is drawn). A call
 * state left over from an earlier process is cleared first.
 */
function onCall(): Promise<void> {
  return launchScreenDrawn()
    .then(loadCall)
    .then(({ callEngine }) => {
      resetStaleCallState(callEngine.getCurrentCallSession() !== null)
      registerCallListeners(callEngine)
    })
}

/** The launch steps, in order. */
export function launchAppRoot(): void {
  if (launched) return
  launched = true
  writeLaunchDefaults()
  beforeLoading()
  // the badge needs the engine, so it follows the creation answer
  void connectIM().then(() => tabBagde(engine))
  void onCall()
  floatOverlay.createFloatBtn()
  replace('showRecordCover', (p) => floatOverlay.clearText(p))
  replace('showRecordTime', (p) => floatOverlay.clearTextTime(p))
  closeSplashAfter()
}

export function onAppShow(): void {
  setOnOrOutLine(0)
}

export function onAppHide(): void {
  setOnOrOutLine(1)
}
