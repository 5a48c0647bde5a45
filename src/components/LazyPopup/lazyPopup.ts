/**
 * The kit's popup (`wd-popup`) for popups a page's first screen does not show: in the browser its
 * code comes when the first of them is to be shown, not with the page. The phone's build is one
 * script without separate chunks, so there it is simply there.
 */
import { shallowRef, type Component } from 'vue'
// #ifndef H5
import kitPopupHere from './kitPopup'
// #endif

/** the popup component once its code is in, else null */
export const lazyPopup = shallowRef<Component | null>(null)

let loading: Promise<Component> | null = null

function load(): Promise<Component> {
  // #ifdef H5
  return import('./kitPopup').then((m) => m.default as Component)
  // #endif
  // #ifndef H5
  return Promise.resolve(kitPopupHere as Component)
  // #endif
}

export function loadPopup(): Promise<Component> {
  loading ??= load().then(
    (popup) => (lazyPopup.value = popup),
    (e: unknown) => {
      // the next popup to be shown asks again
      loading = null
      throw e
    },
  )
  return loading
}
