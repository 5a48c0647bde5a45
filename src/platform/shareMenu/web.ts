/** The share menu in the browser: a bottom sheet of icons with a cancel button over a mask. */
import type { ShareMenu, ShareMenuCallback, ShareMenuOptions } from './types'

// below uni's own modal and toast (999), so a failure modal over the menu can be answered
const CSS = `
.share-menu{position:fixed;inset:0;z-index:990;display:flex;flex-direction:column;justify-content:flex-end}
.share-menu__mask{position:absolute;inset:0;background:rgba(0,0,0,.45);animation:share-menu-fade .2s}
.share-menu__sheet{position:relative;background:#fff;border-radius:20px 20px 0 0;padding:20px 8px calc(env(safe-area-inset-bottom) + 0px);animation:share-menu-up .22s ease-out}
.share-menu__grid{display:grid;grid-template-columns:repeat(4,1fr);row-gap:18px;padding:4px 0 20px}
.share-menu__item{display:flex;flex-direction:column;align-items:center;cursor:pointer;-webkit-tap-highlight-color:transparent}
.share-menu__icon{width:50px;height:50px}
.share-menu__text{margin-top:8px;font-size:13px;color:#3a3a4a}
.share-menu__cancel{border-top:8px solid #f4f4f7;margin:0 -8px;height:54px;line-height:54px;text-align:center;font-size:16px;color:#3a3a4a;cursor:pointer}
@keyframes share-menu-up{from{transform:translateY(100%)}to{transform:none}}
@keyframes share-menu-fade{from{opacity:0}to{opacity:1}}
`

/**
 * The variable `root` is the menu's whole state: the element now in the page, or null when closed.
 * Nothing touches the document until `show` runs, so the menu can be created while modules load.
 */
export function createWebShareMenu(): ShareMenu {
  let root: HTMLElement | null = null

  // Does nothing when no menu is up, and never calls the callback: a caller that uses `hide` gets
  // no `clickCancelButton`.
  function close(): void {
    root?.remove()
    root = null
  }

  function show(options: ShareMenuOptions, cb: ShareMenuCallback): void {
    // A second `show` replaces the open menu, so two never stack; the replaced one's callback
    // hears nothing of it.
    close()
    // The style element outlives the menu, and its id keeps later calls from adding another.
    if (!document.getElementById('share-menu-css')) {
      const style = document.createElement('style')
      style.id = 'share-menu-css'
      style.textContent = CSS
      document.head.appendChild(style)
    }
    const el = document.createElement('div')
    el.className = 'share-menu'
    const mask = document.createElement('div')
    mask.className = 'share-menu__mask'
    mask.addEventListener('click', () => {
      // Closing comes before the callback, so a callback that calls `show` again keeps its new
      // menu.
      close()
      cb({ event: 'clickCancelButton' })
    })
    const sheet = document.createElement('div')
    sheet.className = 'share-menu__sheet'
    const grid = document.createElement('div')
    grid.className = 'share-menu__grid'
    options.menus.forEach((item, index) => {
      const cell = document.createElement('div')
      cell.className = 'share-menu__item'
      const icon = document.createElement('img')
      icon.className = 'share-menu__icon'
      // A root path becomes relative to the page: "/static/a.png" turns into "./static/a.png",
      // which also resolves when the app is served from a subfolder.
      icon.src = item.img.startsWith('/') ? '.' + item.img : item.img
      icon.alt = ''
      const text = document.createElement('div')
      text.className = 'share-menu__text'
      text.textContent = item.text
      cell.append(icon, text)
      // A tap on an item leaves the menu open; it stays, and can report further taps, until the
      // caller hides it.
      cell.addEventListener('click', () => cb({ event: 'clickMenu', index }))
      grid.appendChild(cell)
    })
    const cancel = document.createElement('div')
    cancel.className = 'share-menu__cancel'
    cancel.textContent = options.cancelText
    cancel.addEventListener('click', () => {
      close()
      cb({ event: 'clickCancelButton' })
    })
    sheet.append(grid, cancel)
    // The sheet follows the mask so that it paints above it; as siblings, a click on the sheet
    // never reaches the mask's listener.
    el.append(mask, sheet)
    // touch moves inside the menu must not scroll the page under it
    el.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })
    document.body.appendChild(el)
    root = el
  }

  return {
    show,
    hide: close,
    // A getter, since a plain property would keep the value from creation.
    get isShow() {
      return root !== null
    },
  }
}
