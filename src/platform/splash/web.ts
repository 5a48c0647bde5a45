/** The H5 splash: the app's name and slogan over a soft pink field, with a waiting indicator. */
const ID = 'app-splash'

export function showWebSplash(): void {
  if (typeof document === 'undefined' || document.getElementById(ID)) return
  const el = document.createElement('div')
  el.id = ID
  el.setAttribute('data-splash', '')
  el.setAttribute('aria-busy', 'true')
  el.innerHTML =
    '<div class="app-splash__logo">澜栖</div>' +
    '<div class="app-splash__slogan">想脱单，上澜栖</div>' +
    '<div class="app-splash__wait"><i></i><i></i><i></i></div>'
  const style = document.createElement('style')
  style.textContent = `
#${ID}{position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;justify-content:center;
background:linear-gradient(180deg,#fff0f5 0%,#ffffff 60%);transition:opacity .3s ease;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
#${ID}.is-leaving{opacity:0}
#${ID} .app-splash__logo{font-size:44px;font-weight:700;letter-spacing:6px;color:#ff4f8b}
#${ID} .app-splash__slogan{margin-top:12px;font-size:16px;color:#8a8a99;letter-spacing:2px}
#${ID} .app-splash__wait{position:absolute;bottom:12%;display:flex;gap:8px}
#${ID} .app-splash__wait i{width:8px;height:8px;border-radius:50%;background:#ff4f8b;opacity:.3;animation:app-splash-dot 1.2s infinite}
#${ID} .app-splash__wait i:nth-child(2){animation-delay:.2s}
#${ID} .app-splash__wait i:nth-child(3){animation-delay:.4s}
@keyframes app-splash-dot{0%,100%{opacity:.3}50%{opacity:1}}`
  el.appendChild(style)
  ;(document.body ?? document.documentElement).appendChild(el)
}

export function closeWebSplash(): void {
  if (typeof document === 'undefined') return
  const el = document.getElementById(ID)
  if (!el) return
  el.classList.add('is-leaving')
  el.setAttribute('aria-busy', 'false')
  setTimeout(() => el.remove(), 300)
}
