/*
 * Signs in a fixed user, opens the profile page and then a chat in a phone-sized browser, and
 * prints the errors, outside requests and navigations gathered on the way, plus the count of chat
 * items. Both servers must already be listening; the first argument is the chat page's query
 * string.
 */
import { chromium } from '@playwright/test'
const DEV = 'http://127.0.0.1:9001', APP = 'http://127.0.0.1:9002'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
const errs = []
page.on('pageerror', (e) => errs.push('pageerror ' + e.message))
page.on('console', (m) => { if (m.type() === 'error') errs.push('console ' + m.text()) })
page.on('request', (r) => { if (!r.url().startsWith('http://127.0.0.1') && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) errs.push('outside ' + r.url()) })
page.on('framenavigated', (f) => { if (f === page.mainFrame()) errs.push('nav ' + f.url()) })
const r = await (await fetch(DEV + '/__control/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 10002 }) })).json()
// Init scripts run before the page's own on every load, so the session mark keeps a reload from
// overwriting what the app has stored since. Strings are stored bare, other values wrapped: false
// becomes {"type":"boolean","data":false}.
await page.addInitScript((s) => { if (sessionStorage.getItem('x')) return; sessionStorage.setItem('x', '1'); const w = (v) => typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v }); for (const [k, v] of Object.entries(s)) localStorage.setItem(k, w(v)) }, { authorization: r.token, RongCloudToken: r.RongCloudToken, userId: r.userId, wranShowChild: false, wranShow: false })
await page.goto(APP + '/#/pages/mine/mine')
await page.waitForTimeout(15000)
const q = process.argv[2]
// Changing only the hash moves to the chat without reloading the document, so the running app
// keeps its state.
await page.evaluate((q) => (location.hash = '#/pages/chat/singleChat?' + q), q)
await page.waitForTimeout(15000)
await page.screenshot({ path: '/tmp/i34/chat.png' })
console.log(errs.join('\n'))
console.log('items', await page.locator('[data-test=chat-item]').count())
await b.close()
