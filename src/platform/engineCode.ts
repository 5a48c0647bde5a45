/**
 * Whether the IM or call engine's code is in. The launch holds its own use of the engines back until
 * the first screen is drawn, so that their code does not delay it; once a page has brought that code
 * in sooner (a chat opened at once), holding back gains nothing, and the root's message and call
 * listeners must be there before the first message or call arrives.
 */
const waiting: (() => void)[] = []
let arrived = false

/** Told by each engine's module as it loads. */
export function engineCodeArrived(): void {
  if (arrived) return
  arrived = true
  for (const fn of waiting.splice(0)) fn()
}

/** Runs `fn` once an engine's code is in (at once when it is already). */
export function whenEngineCodeArrives(fn: () => void): void {
  if (arrived) fn()
  else waiting.push(fn)
}
