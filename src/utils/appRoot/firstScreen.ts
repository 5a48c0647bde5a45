import { requestsInFlight } from '@/utils/request'
import { whenEngineCodeArrives } from '@/platform/engineCode'

/**
 * Work that the launch wants done soon but not before the first screen: it runs once the first page
 * is up and every request it made has been answered (seen quiet on two looks in a row, so a reply
 * that starts the next request does not count as the end), or at the latest after `latestMs`.
 */
export interface FirstScreenProbe {
  /** pages on uni's stack */
  pageCount(): number
  /** requests sent and not yet answered */
  requestsInFlight(): number
}

export interface FirstScreenTiming {
  /** how often to look, ms */
  stepMs: number
  /** run anyway after this long, ms: a request that hangs must not keep the work away for good */
  latestMs: number
}

export const FIRST_SCREEN_TIMING: FirstScreenTiming = { stepMs: 100, latestMs: 4000 }

export function afterFirstScreen(run: () => void, probe: FirstScreenProbe, timing: FirstScreenTiming = FIRST_SCREEN_TIMING): void {
  let quietLooks = 0
  let waited = 0
  const look = () => {
    waited += timing.stepMs
    const quiet = probe.pageCount() > 0 && probe.requestsInFlight() === 0
    quietLooks = quiet ? quietLooks + 1 : 0
    if (quietLooks >= 2 || waited >= timing.latestMs) run()
    else setTimeout(look, timing.stepMs)
  }
  setTimeout(look, timing.stepMs)
}

/** Runs `run` once the app's first screen is drawn and its requests answered (see `afterFirstScreen`). */
export function afterAppFirstScreen(run: () => void): void {
  afterFirstScreen(run, { pageCount: () => (typeof getCurrentPages === 'function' ? getCurrentPages().length : 0), requestsInFlight })
}

let firstScreenDrawn: Promise<void> | null = null

/**
 * Settles once the app's first screen is drawn (see `afterAppFirstScreen`), or sooner when a page
 * has already brought an engine's code in. The launch's own use of the IM and call engines waits
 * for it, so that their code does not hold up the first screen: the engine is absent for that short
 * time, as it is until its creation answers. (The phone's build is one script, with the engines
 * already in: nothing to wait for there.)
 */
export function launchScreenDrawn(): Promise<void> {
  // #ifdef H5
  firstScreenDrawn ??= new Promise((resolve) => {
    afterAppFirstScreen(resolve)
    whenEngineCodeArrives(resolve)
  })
  // #endif
  // #ifndef H5
  firstScreenDrawn ??= Promise.resolve()
  // #endif
  return firstScreenDrawn
}
