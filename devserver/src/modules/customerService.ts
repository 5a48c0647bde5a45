/**
 * The service accounts and a stand-in for the customer-service web chat. The accounts (1000, the
 * customer service, and 9999, a service account that chats like a user) have no profile, so no
 * user list shows them; tests let them write through /__control/im/send.
 */
import type { DevModule } from '../module'
import type { State } from '../state'
import { parseRecord } from '../../../src/utils/jsonRecord'

export const SERVICE_ACCOUNTS = [
  { id: 1000, userName: '澜栖客服' },
  { id: 9999, userName: '澜栖助手' },
] as const

function addServiceAccounts(s: State): void {
  for (const a of SERVICE_ACCOUNTS) {
    if (s.user(a.id)) continue
    // no residence: kept out of every user list
    s.createUser({ id: a.id, userName: a.userName, invitationCode: `SVC${a.id}`, createTime: '2026-01-01 00:00:00', service: true })
  }
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A picture address the page may show: http(s) only, anything else is left out. */
const pictureUrl = (v: unknown): string => (typeof v === 'string' && /^https?:\/\/[^\s"'<>]+$/.test(v) ? v : '')

// the service's own face: a headset on the app's pink
const SERVICE_AVATAR = `<svg class="face" viewBox="0 0 40 40" aria-hidden="true"><circle cx="20" cy="20" r="20" fill="#ff4f8b"/><path d="M11 22v-3a9 9 0 0 1 18 0v3" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/><rect x="8.5" y="20" width="5" height="8" rx="2.2" fill="#fff"/><rect x="26.5" y="20" width="5" height="8" rx="2.2" fill="#fff"/><path d="M29 28c0 3-3 4.5-7 4.5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="21" cy="32.5" r="1.8" fill="#fff"/></svg>`

const STYLE = `*{box-sizing:border-box}body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;background:#f4f4f8;color:#1f1f2b;display:flex;flex-direction:column;height:100vh}
header{display:flex;align-items:center;gap:10px;padding:12px 16px;background:#fff;border-bottom:1px solid #eee}
header .face{width:36px;height:36px}header b{font-size:16px}
main{flex:1;overflow-y:auto;padding:16px 12px}
.time{text-align:center;font-size:12px;color:#a0a0ab;margin:4px 0 14px}
.msg{display:flex;align-items:flex-start;gap:8px}.msg .face{width:40px;height:40px;flex-shrink:0}
.bubble{max-width:75%;background:#fff;border-radius:4px 16px 16px 16px;padding:10px 12px;font-size:15px;line-height:1.5;box-shadow:0 1px 2px rgba(0,0,0,.05)}
.who{display:flex;align-items:center;gap:10px;margin-top:10px;padding:8px 10px;border-radius:10px;background:#fff3f7}
.who img,.who .none{width:40px;height:40px;border-radius:50%;object-fit:cover;background:#ffd5e3;flex-shrink:0}
.who .name{font-size:14px;font-weight:600}.who .id{font-size:12px;color:#8a8a96}
footer{display:flex;align-items:center;gap:10px;padding:10px 12px;background:#fff;border-top:1px solid #eee}
footer .field{flex:1;height:36px;border-radius:18px;background:#f4f4f8}
footer .send{width:36px;height:36px;border-radius:50%;background:#ff4f8b;display:flex;align-items:center;justify-content:center}`

/**
 * The site greets the user it was handed by name and picture, as the service's chat does. The
 * tokens it receives are for the service alone: they are never written into the page, only the
 * names of the keys that arrived are marked for a test to read.
 */
function customerPage(params: unknown, now = new Date()): string {
  const record = parseRecord(params)
  const name = record && typeof record.senderName === 'string' ? escapeHtml(record.senderName) : ''
  const id = record && (typeof record.senderId === 'number' || typeof record.senderId === 'string') ? escapeHtml(String(record.senderId)) : ''
  const cover = escapeHtml(pictureUrl(record?.senderCover))
  const received = record ? Object.keys(record).filter((k) => /^[A-Za-z]{1,32}$/.test(k)).join(' ') : ''
  const time = now.toLocaleTimeString('zh-CN', { hour: '2-digit', minute: '2-digit', hour12: false, timeZone: 'Asia/Shanghai' })
  const who = record
    ? `<div class="who" data-field="sender">${cover ? `<img src="${cover}" alt="" data-field="senderCover">` : '<span class="none"></span>'}<div><div class="name" data-field="senderName">${name}</div>${id ? `<div class="id" data-field="senderId">ID：${id}</div>` : ''}</div></div>`
    : ''
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>在线客服</title><style>${STYLE}</style>
<body data-received="${escapeHtml(received)}"><header>${SERVICE_AVATAR}<b>${SERVICE_ACCOUNTS[0].userName}</b></header>
<main><div class="time">${escapeHtml(time)}</div>
<div class="msg">${SERVICE_AVATAR}<div class="bubble"><div id="greeting">您好，${name}，请问有什么可以帮您？</div>${who}</div></div></main>
<footer><div class="field"></div><div class="send"><svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true"><path d="M3 11.5 21 3l-6.5 18-3-7.5z" fill="#fff"/></svg></div></footer></body>`
}

export const devModule: DevModule = {
  name: 'customerService',
  seed: addServiceAccounts,
  routes(r) {
    r.get('/customer', (ctx) => ({ text: customerPage(ctx.query.params), contentType: 'text/html; charset=utf-8' }), { auth: false })
  },
}
