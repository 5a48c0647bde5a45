/**
 * The invitation landing page that shared links open, its thumbnail, and the pictures of the
 * two poster pages (their addresses are build settings that default to these).
 */
import type { DevModule } from '../module'
import type { Reply } from '../envelope'
import { artPng, logoHeartPng } from './lib/qr'

/**
 * Builds the landing page as one HTML string around the invitation code in the query, and serves
 * PNG pictures that are drawn on first request and then kept in a map for the life of the process.
 * All routes work without sign-in. Text from the query passes through the escaping helper before
 * it enters the markup.
 */
const escapeHtml = (t: string) => t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

const pictures = new Map<string, Buffer>()
/**
 * Runs make only when the key is new; later calls reuse the same buffer, so whatever should change
 * the picture has to be part of the key.
 */
function picture(key: string, make: () => Buffer): Reply {
  if (!pictures.has(key)) pictures.set(key, make())
  return { bytes: pictures.get(key)!, contentType: 'image/png', headers: { 'cache-control': 'max-age=600' } }
}

function landingPage(code: string): string {
  // Cuts before escaping, so the limit counts typed characters and never splits an entity: "<b>"
  // becomes "&#60;b&#62;".
  const shown = code ? escapeHtml(code.slice(0, 32)) : ''
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>想脱单，上澜栖</title>
<style>body{margin:0;font-family:sans-serif;background:linear-gradient(#ff5f96,#ffa878);min-height:100vh;color:#fff;text-align:center}
img{width:120px;margin-top:80px;border-radius:24px}h1{font-size:26px;margin:24px 0 8px}p{opacity:.9;margin:0 24px}
.code{display:inline-block;margin-top:32px;padding:14px 28px;border-radius:16px;background:#fff;color:#ff4f8b;font-size:24px;letter-spacing:2px}</style></head>
<body><img src="./image/logo-heart.png" alt=""><h1>想脱单，上澜栖</h1><p>如果你喜欢的人也喜欢你，恭喜，一见钟情！</p>
${shown ? `<div>邀请码</div><div class="code" id="invite-code">${shown}</div>` : '<p id="invite-code"></p>'}
</body></html>`
}

export const devModule: DevModule = {
  name: 'landing',
  routes(r) {
    r.get('/landing', (ctx) => ({ text: landingPage(ctx.query.code ?? ''), contentType: 'text/html; charset=utf-8' }), { auth: false })
    r.get('/landing/image/logo-heart.png', () => picture('logo', logoHeartPng), { auth: false })
    r.get('/art/poster-main.png', (ctx) => picture('main', () => artPng('main', ctx.origin)), { auth: false })
    // The origin is part of the key, so each origin gets its own drawing.
    r.get('/art/poster-qr.png', (ctx) => picture('qr' + ctx.origin, () => artPng('qr', ctx.origin)), { auth: false })
    r.get('/art/placard-bg.png', (ctx) => picture('placard', () => artPng('placard', ctx.origin)), { auth: false })
  },
}
