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

/** Tokens are acknowledged, never shown. */
const shown = (k: string, v: unknown) => (/token/i.test(k) ? (v ? `已收到（${String(v).length} 字符）` : '未收到') : String(v))

/** The site shows what it was handed, escaped, so that a test can read the record back. */
function customerPage(params: unknown): string {
  const record = parseRecord(params)
  const rows = record
    ? Object.entries(record)
        .map(([k, v]) => `<li><b>${escapeHtml(k)}</b>: <span data-field="${escapeHtml(k)}">${escapeHtml(shown(k, v))}</span></li>`)
        .join('')
    : '<li>没有收到用户信息</li>'
  const name = record && typeof record.senderName === 'string' ? escapeHtml(record.senderName) : ''
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>在线客服</title>
<body style="font-family:sans-serif;margin:16px"><h3>在线客服</h3><p id="greeting">您好，${name}，请问有什么可以帮您？</p><ul>${rows}</ul></body>`
}

export const devModule: DevModule = {
  name: 'customerService',
  seed: addServiceAccounts,
  routes(r) {
    r.get('/customer', (ctx) => ({ text: customerPage(ctx.query.params), contentType: 'text/html; charset=utf-8' }), { auth: false })
  },
}
