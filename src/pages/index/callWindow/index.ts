/**
 * The home page registers the call window and the float button as the contents of their overlays.
 * In the browser their code does not hold up the first screen: it loads once that is drawn, or at
 * once when a call is handed to the window before then; until the window listens, what is meant
 * for it waits (`callWindowEvents`).
 */
import { setOverlayContent } from '@/platform/overlay'
import { afterAppFirstScreen } from '@/utils/appRoot'
import { callWindowEvents } from './callEvents'
import type * as CallOverlays from './callOverlays'
// #ifndef H5
import * as callOverlaysHere from './callOverlays'
// #endif

function setContents({ CallWindow, FloatButton }: typeof CallOverlays): void {
  setOverlayContent('concat', CallWindow)
  setOverlayContent('float-button', FloatButton)
}

// #ifdef H5
let loaded: typeof CallOverlays | null = null
let loading: Promise<void> | null = null

function loadCallOverlays(): Promise<void> {
  loading ??= import('./callOverlays').then(
    (mod) => {
      loaded = mod
      setContents(mod)
    },
    (e: unknown) => {
      // the next call, or the next home page, asks again
      loading = null
      console.warn('[call] call window not loaded', e)
    },
  )
  return loading
}
// #endif

export function registerCallOverlays(): void {
  // #ifdef H5
  if (loaded) return setContents(loaded)
  callWindowEvents.hold(() => void loadCallOverlays())
  afterAppFirstScreen(() => void loadCallOverlays())
  // #endif
  // #ifndef H5
  setContents(callOverlaysHere)
  // #endif
}
