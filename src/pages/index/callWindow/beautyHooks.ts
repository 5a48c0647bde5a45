/**
 * The beauty steps of a video call. The window calls `setUp` when a video call opens and `reset`
 * at its own hang-up; until the beauty layers exist both do nothing. Whoever brings them replaces
 * the two functions here.
 */
export const beautyHooks: { setUp(): void; reset(): void } = {
  setUp() {},
  reset() {},
}
