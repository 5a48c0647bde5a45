/**
 * The carrier's authorisation screen as drawn on H5: full screen, title, app icon, the masked
 * number with the carrier's slogan, the confirm button and the terms line whose tick starts
 * unticked. The carrier itself refuses to go on until the terms are ticked.
 */
import { VendorRefused } from '../vendorDesk'

export interface AuthScreenOptions {
  title: string
  icon: string
  buttonText: string
  termsPrefix: string
  termsItem: string
  termsSuffix: string
  termsUrl: string
}

const ROOT_ID = 'onetap-auth-screen'
/**
 * Rejects the promise of the screen whose outcome is still open. It is null when no screen is
 * waiting, so at most one call of openScreen is pending through it.
 */
let settle: ((ok: boolean) => void) | null = null

/**
 * The text goes in through textContent, so titles and labels from the options show literally and
 * are not parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.setAttribute('style', css)
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * The promise fulfils with whatever confirm yields and rejects with a VendorRefused otherwise.
 * Closing first keeps ROOT_ID unique in the page; a screen still waiting at that moment rejects
 * with 'closed'. Success does not remove the screen, so the caller has to call closeScreen
 * afterwards.
 */
export function openScreen<T>(options: AuthScreenOptions & { masked: string }, confirm: () => Promise<T>): Promise<T> {
  closeScreen()
  return new Promise<T>((resolve, reject) => {
    const root = el('div', 'position:fixed;inset:0;z-index:99999;background:#fff;display:flex;flex-direction:column;align-items:center;font-family:sans-serif;')
    root.id = ROOT_ID
    root.setAttribute('role', 'dialog')
    const bar = el('div', 'width:100%;height:48px;display:flex;align-items:center;justify-content:center;position:relative;border-bottom:1px solid #f0f0f0;')
    const close = el('div', 'position:absolute;left:12px;top:8px;width:32px;height:32px;font-size:22px;line-height:32px;text-align:center;color:#333;cursor:pointer;', '×')
    close.setAttribute('data-role', 'close')
    bar.append(close, el('div', 'font-size:17px;color:#222;font-weight:600;', options.title))
    const icon = el('img', 'width:72px;height:72px;border-radius:16px;margin-top:48px;object-fit:cover;')
    icon.setAttribute('src', options.icon)
    icon.setAttribute('alt', '')
    const number = el('div', 'margin-top:28px;font-size:26px;color:#222;letter-spacing:1px;', options.masked)
    number.setAttribute('data-role', 'number')
    const slogan = el('div', 'margin-top:8px;font-size:12px;color:#999;', '中国联通提供认证服务')
    const button = el('div', 'margin-top:36px;width:78%;height:46px;line-height:46px;border-radius:23px;background:#ff4f8b;color:#fff;text-align:center;font-size:16px;cursor:pointer;', options.buttonText)
    button.setAttribute('data-role', 'confirm')
    const other = el('div', 'margin-top:18px;font-size:14px;color:#666;cursor:pointer;', '其他登录方式')
    other.setAttribute('data-role', 'other')
    const hint = el('div', 'margin-top:12px;height:18px;font-size:12px;color:#f56c6c;')
    const terms = el('div', 'position:absolute;bottom:40px;left:0;right:0;padding:0 32px;display:flex;align-items:flex-start;justify-content:center;font-size:12px;color:#999;line-height:18px;')
    const box = el('div', 'flex:none;width:14px;height:14px;border:1px solid #bbb;border-radius:50%;margin:2px 6px 0 0;cursor:pointer;box-sizing:border-box;')
    box.setAttribute('data-role', 'tick')
    box.setAttribute('aria-checked', 'false')
    const line = el('div', '')
    const link = el('a', 'color:#ff4f8b;text-decoration:none;', options.termsItem)
    // An empty termsUrl falls back to '#', so the element keeps an href and still behaves as a
    // link.
    link.setAttribute('href', options.termsUrl || '#')
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
    line.append(document.createTextNode(options.termsPrefix), link, document.createTextNode(options.termsSuffix))
    terms.append(box, line)
    root.append(bar, icon, number, slogan, button, other, hint, terms)
    document.body.appendChild(root)

    let ticked = false
    let busy = false
    box.addEventListener('click', () => {
      ticked = !ticked
      box.setAttribute('aria-checked', String(ticked))
      box.style.background = ticked ? '#ff4f8b' : 'transparent'
      box.style.borderColor = ticked ? '#ff4f8b' : '#bbb'
      // Either change of the tick clears the request to accept the terms that an earlier press of
      // the button may have left.
      hint.textContent = ''
    })
    // closeScreen passes false here, which turns a removal from outside into a 'closed' rejection.
    settle = (done) => {
      if (!done) reject(new VendorRefused('closed'))
    }
    // settle must be emptied before closeScreen runs. Otherwise closeScreen would reject with
    // 'closed' first, and since a promise settles once, a reason such as 'other' would be lost.
    const cancel = (reason: string) => {
      settle = null
      closeScreen()
      reject(new VendorRefused(reason))
    }
    close.addEventListener('click', () => cancel('closed'))
    other.addEventListener('click', () => cancel('other'))
    button.addEventListener('click', () => {
      // Presses made while confirm is still running are dropped, so one screen has one carrier
      // request under way at a time.
      if (busy) return
      if (!ticked) {
        hint.textContent = '请先阅读并同意' + options.termsItem
        return
      }
      busy = true
      confirm().then(
        (v) => {
          busy = false
          // The outcome is decided, so a later closeScreen only takes the element away.
          settle = null
          resolve(v)
        },
        (e) => {
          busy = false
          // A VendorRefused keeps its own reason, while any other error, such as a TypeError,
          // reaches the caller as 'refused'. Both remove the screen.
          cancel(e instanceof VendorRefused ? e.reason : 'refused')
        },
      )
    })
  })
}

/**
 * May be called with no screen open, and does nothing where there is no document. A screen still
 * waiting is rejected with 'closed'.
 */
export function closeScreen(): void {
  if (typeof document === 'undefined') return
  document.getElementById(ROOT_ID)?.remove()
  // The module field is emptied before the callback is called, so the same screen cannot be
  // settled twice through it.
  const s = settle
  settle = null
  s?.(false)
}
