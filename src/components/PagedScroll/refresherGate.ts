/**
 * A scroll view's refresher takes a change of `refresher-triggered` only while it is enabled: a stop
 * that arrives while it is switched off (a page switches it off while its tab swiper moves) is
 * dropped, and the spinner then turns until the next pull. `heldTriggered` gives the scroll view
 * the list's state as it can take it: while the refresher is off the value it last took is held,
 * and the list's own value is handed over in the same update that switches it on again.
 */
import { computed, type ComputedRef } from 'vue'

export function heldTriggered(enabled: () => boolean, triggered: () => boolean): ComputedRef<boolean> {
  let shown = triggered()
  return computed(() => {
    const on = enabled()
    const want = triggered()
    if (on) shown = want
    return shown
  })
}
