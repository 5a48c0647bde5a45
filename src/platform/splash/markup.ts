/**
 * The H5 splash's markup: the app's name and slogan over a soft pink field, with a waiting
 * indicator. The build writes it into the page itself, so that it shows before any script has
 * loaded; the entry puts it up again only where a page lacks it. No imports: the build's own
 * configuration reads this file.
 */
export const SPLASH_ID = 'app-splash'

const SPLASH_STYLE = `
#${SPLASH_ID}{position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;justify-content:center;
background:linear-gradient(180deg,#fff0f5 0%,#ffffff 60%);transition:opacity .3s ease;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
#${SPLASH_ID}.is-leaving{opacity:0}
#${SPLASH_ID} .app-splash__logo{font-size:44px;font-weight:700;letter-spacing:6px;color:#ff4f8b}
#${SPLASH_ID} .app-splash__slogan{margin-top:12px;font-size:16px;color:#8a8a99;letter-spacing:2px}
#${SPLASH_ID} .app-splash__wait{position:absolute;bottom:12%;display:flex;gap:8px}
#${SPLASH_ID} .app-splash__wait i{width:8px;height:8px;border-radius:50%;background:#ff4f8b;opacity:.3;animation:app-splash-dot 1.2s infinite}
#${SPLASH_ID} .app-splash__wait i:nth-child(2){animation-delay:.2s}
#${SPLASH_ID} .app-splash__wait i:nth-child(3){animation-delay:.4s}
@keyframes app-splash-dot{0%,100%{opacity:.3}50%{opacity:1}}`

export const SPLASH_MARKUP =
  `<div id="${SPLASH_ID}" data-splash aria-busy="true">` +
  '<div class="app-splash__logo">澜栖</div>' +
  '<div class="app-splash__slogan">想脱单，上澜栖</div>' +
  '<div class="app-splash__wait"><i></i><i></i><i></i></div>' +
  `<style>${SPLASH_STYLE}</style>` +
  '</div>'
