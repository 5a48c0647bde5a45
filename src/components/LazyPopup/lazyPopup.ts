/**
 * The kit's popup (`wd-popup`) for popups a page's first screen does not show: its code comes when
 * the first of them is to be shown, not with the page.
 */
import { shallowRef, type Component } from 'vue'

/** the popup component once its code is in, else null */
export const lazyPopup = shallowRef<Component | null>(null)

let loading: Promise<Component> | null = null

export function loadPopup(): Promise<Component> {
  loading ??= import('./kitPopup').then(
    (m) => (lazyPopup.value = m.default as Component),
    (e: unknown) => {
      // the next popup to be shown asks again
      loading = null
      throw e
    },
  )
  return loading
}
