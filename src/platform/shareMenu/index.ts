/**
 * The share menu, one instance for the whole process, made when this module is first loaded.
 * It shows the items' icons and texts and a cancel button; the caller acts on `clickMenu`.
 */
import type { ShareMenu, ShareMenuCallback, ShareMenuOptions } from './types'
// #ifndef APP-PLUS
import { createWebShareMenu } from './web'
// #endif

export type { ShareMenu, ShareMenuCallback, ShareMenuEvent, ShareMenuItem, ShareMenuOptions } from './types'

// #ifdef APP-PLUS
function createNativeShareMenu(): ShareMenu {
  let shown = false
  return {
    show(options: ShareMenuOptions, cb: ShareMenuCallback) {
      shown = true
      uni.showActionSheet({
        itemList: options.menus.map((m) => m.text),
        success: (r) => cb({ event: 'clickMenu', index: r.tapIndex }),
        fail: () => {
          shown = false
          cb({ event: 'clickCancelButton' })
        },
      })
    },
    hide() {
      shown = false
    },
    get isShow() {
      return shown
    },
  }
}
// #endif

function create(): ShareMenu {
  // #ifdef APP-PLUS
  return createNativeShareMenu()
  // #endif
  // #ifndef APP-PLUS
  return createWebShareMenu()
  // #endif
}

export const shareMenu: ShareMenu = create()
export default shareMenu
