/**
 * What builds made for the browser tests add to every page: a test can play the call window's
 * events, open an overlay as an opener does, look at a call's media and the voice recorder, read the
 * beauty calls, leave launch arguments as a payment mini program does on its way back, and open and
 * leave pages as the app's own openers do. No other build has these, nor the code behind them.
 */
import { bus } from '@/utils/bus'
import { hideOverlay, showOverlay } from '@/platform/overlay'
import { mediaProbe } from '@/platform/call/media'
import { beautyCalls } from '@/platform/beauty'
import { leaveAndReturn } from '@/platform/runtime/launchArguments'
import { recorderProbe } from '@/platform/media/recorder'

export function installTestHooks(g: Record<string, unknown>): void {
  g.$testBus = bus
  g.$testOverlay = { show: showOverlay, hide: hideOverlay }
  g.$testMedia = mediaProbe
  g.$testRecorder = recorderProbe
  // a copy of every call that reached the two beauty layers, oldest first
  g.$testBeautyCalls = () => beautyCalls()
  g.$testRuntime = { leaveAndReturn }
  g.$testNav = {
    navigateTo: (url: string) => uni.navigateTo({ url }),
    navigateBack: () => uni.navigateBack({ delta: 1 }),
    /** closes every page and opens this one, as a fresh start of the page would */
    reLaunch: (url: string) => uni.reLaunch({ url }),
    /** uni's page stack, oldest first */
    pages: () => getCurrentPages(),
  }
}
