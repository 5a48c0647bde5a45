/**
 * Benchmark of the home tab's 推荐 list at 3 000 more users, against a plain Vue 3 page drawn in the
 * same run: the plain page asks the same devserver for the same pages and draws every row with the
 * same texts and pictures, all of them kept in the page. Both are paged to the end in Chromium.
 *
 * Figures, with their limits (exit 1 on a miss):
 *   - JS heap after paging to the end (after a full collection): the app ≤ 4× the plain page;
 *   - reply → painted, median of the last ten pages: ≤ 1.3× the first ten of the app, ≤ 2× the
 *     plain page's last ten;
 *   - the devserver's time for a later page at 3 000 more users ≤ 1.5× the same page before seeding
 *     (median of 40 requests each, in this process).
 *
 *   npm run bench:home-list -- [--dev-port 9511] [--app-port 9512] [--users 3000] [--no-build]
 */
import { execSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createDevServer } from '../../devserver/src/server'
import { LIST_PROBE, median, pageToEnd, samplesOf, type Sample } from './listProbe'

const LIST_PATH = '/user/kxuser/suggestUser'
const PANE = '.pager__scroll[data-tab="1"]'
const WINDOW = 10
const LIMITS = { heap: 4, lastToFirst: 1.3, lastToPlain: 2, serverPage: 1.5 }

const args = process.argv.slice(2)
const opt = (name: string, fallback: number) => {
  const i = args.indexOf(name)
  return i >= 0 ? Number(args[i + 1]) : fallback
}
const devPort = opt('--dev-port', 9511)
const appPort = opt('--app-port', 9512)
const seeded = opt('--users', 3000)

const post = (url: string, body: unknown) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })



/** The plain page: every row drawn by one Vue 3 component, paged to the end as fast as it paints. */
const PLAIN_PAGE = (devUrl: string, token: string) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
body { margin: 0; font: 14px sans-serif; background: #f7f7fa }
#list { height: 100vh; overflow-y: auto }
.card { display: flex; align-items: center; margin: 0 12px 10px; padding: 12px; background: #fff; border-radius: 12px }
.av { width: 66px; height: 66px; border-radius: 12px; object-fit: cover; flex: none }
.mid { flex: 1; min-width: 0; margin-left: 12px }
.name { font-weight: 600 } .real { margin-left: 5px; color: #22b573; font-size: 10px }
.info { margin-top: 4px; color: #8a8a96; font-size: 12px }
.thumbs { margin-top: 6px; display: flex } .thumbs img { width: 42px; height: 42px; margin-right: 5px; border-radius: 6px; object-fit: cover }
.btn { width: 66px; height: 30px; border-radius: 15px; background: #ff4f8b; color: #fff; text-align: center; line-height: 30px; font-size: 12px }
</style></head>
<body><div id="app"></div>
<script src="/__plain/vue.js"></script>
<script>
window.__bench = []
const { createApp, nextTick } = Vue
const thumbs = (u) => typeof u.img === 'string' ? u.img.split(',').map((s) => s.trim()).filter(Boolean).slice(0, 4) : []
const info = (u) => (u.age != null && u.age !== '' ? u.age + '岁' : '') + (u.height ? '/' + u.height : '') + (u.occupation ? '/' + u.occupation : '')
const ask = (n) => new Promise((resolve) => {
  const x = new XMLHttpRequest()
  x.open('GET', ${JSON.stringify(devUrl + LIST_PATH)} + '?pageSize=10&pageNum=' + n + '&maxAge=&minAge=&sex=&serch=')
  x.setRequestHeader('Authorization', ${JSON.stringify(token)})
  x.onload = () => resolve({ t0: performance.now(), body: JSON.parse(x.responseText) })
  x.onerror = () => console.error('page ' + n + ' not loaded')
  x.send()
})
createApp({
  data: () => ({ rows: [], total: 0 }),
  methods: { thumbs, info },
  async mounted() {
    for (let n = 1; ; n++) {
      const { t0, body } = await ask(n)
      this.total = body.total
      this.rows.push(...body.rows)
      await nextTick()
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      window.__bench.push({ page: n, ms: performance.now() - t0 })
      const list = document.getElementById('list')
      list.scrollTop = list.scrollHeight
      if (!body.rows.length || this.rows.length >= this.total) break
    }
    window.__done = true
  },
  template: \`<div id="list"><div v-for="u in rows" :key="u.id" class="card" :data-user="u.id">
    <img class="av" :src="u.cover">
    <div class="mid">
      <div class="name">{{ u.userName }}<span v-if="u.certificatVideo == 1" class="real">真人</span></div>
      <div class="info">{{ info(u) }}</div>
      <div v-if="thumbs(u).length" class="thumbs"><img v-for="t in thumbs(u)" :src="t"></div>
      <div v-else class="info">{{ u.userDescribe }}</div>
    </div>
    <div class="btn">搭讪</div>
  </div></div>\`,
}).mount('#app')
</script></body></html>`

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}


async function runApp(browser: Browser, login: { token: string; RongCloudToken: string }): Promise<{ samples: Sample[]; heap: number; held: number; drawn: number; card: { elements: number; pictures: number } }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // a plain-text script: the runner's transpiler would wrap functions in helpers the page lacks
  await page.addInitScript(`(${LIST_PROBE})(${JSON.stringify({ ...login, listPath: LIST_PATH, pane: PANE, row: '.card' })})`)
  await page.goto(`http://127.0.0.1:${appPort}/#/pages/index/index`)
  await page.locator('.pager__scroll[data-tab="0"] .card').first().waitFor({ timeout: 30000 })
  await page.waitForFunction(() => !document.getElementById('app-splash'), null, { timeout: 30000 })
  const firstReply = page.waitForResponse((r) => r.url().includes(LIST_PATH))
  await page.locator('.tabs__item', { hasText: '推荐' }).click()
  const total = ((await (await firstReply).json()) as { total: number }).total
  const pane = page.locator(PANE)
  await pane.locator('.card').first().waitFor({ timeout: 20000 })
  await pageToEnd(page, pane, total)
  const samples = await samplesOf(page)
  const heap = await heapAfterCollection(page)
  const drawn = await pane.locator('.card').count()
  // what one card costs the page: its elements and pictures, as drawn
  // (no named helpers inside: the runner's transpiler would wrap them in one the page lacks)
  const card = await pane.evaluate((p) => {
    const cards = [...p.querySelectorAll('.card')]
    let elements = 0
    let pictures = 0
    for (const c of cards) {
      elements += c.querySelectorAll('*').length + 1
      pictures += c.querySelectorAll('uni-image, img').length
    }
    return { elements: elements / cards.length, pictures: pictures / cards.length }
  })
  await context.close()
  return { samples, heap, held: total, drawn, card }
}

async function runPlain(browser: Browser, devUrl: string, token: string): Promise<{ samples: Sample[]; heap: number; drawn: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // served by the app's own static server, so that the browser treats both pages alike
  const dir = `dist/h5-${devPort}/__plain`
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(`${dir}/index.html`, PLAIN_PAGE(devUrl, token))
  fs.copyFileSync('node_modules/vue/dist/vue.global.prod.js', `${dir}/vue.js`)
  const base = `http://127.0.0.1:${appPort}/__plain/`
  page.on('pageerror', (e) => console.error('plain page:', e.message))
  page.on('crash', () => console.error('plain page crashed'))
  page.on('console', (m) => m.type() === 'error' && console.error('plain page:', m.text()))
  await page.goto(`${base}index.html`)
  await page.waitForFunction(() => (window as unknown as { __done?: boolean }).__done === true, null, { timeout: 600000, polling: 200 })
  const samples = await samplesOf(page)
  const heap = await heapAfterCollection(page)
  const drawn = await page.locator('.card').count()
  await context.close()
  return { samples, heap, drawn }
}

/** Median time of a later page of the list, asked in this process straight from the devserver. */
async function serverPageMs(devUrl: string, token: string, pageNum: number): Promise<number> {
  const url = `${devUrl}${LIST_PATH}?pageSize=10&pageNum=${pageNum}&maxAge=&minAge=&sex=&serch=`
  // the first page builds the list's order; the later ones are what is timed
  await fetch(url.replace(`pageNum=${pageNum}`, 'pageNum=1'), { headers: { Authorization: token } })
  const times: number[] = []
  for (let i = 0; i < 40; i++) {
    const t0 = performance.now()
    await (await fetch(url, { headers: { Authorization: token } })).json()
    times.push(performance.now() - t0)
  }
  return median(times)
}

async function main(): Promise<void> {
  const out = `dist/h5-${devPort}`
  if (!args.includes('--no-build')) {
    execSync(`npx uni build --outDir ${out}`, { stdio: 'ignore', env: { ...process.env, VITE_BASE_URL: `http://127.0.0.1:${devPort}` } })
  }
  const dev = await createDevServer({ port: devPort, test: true, quiet: true })
  const web = spawn('node', ['scripts/serve-h5.mjs', out, String(appPort)], { stdio: 'ignore' })
  const exe = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => fs.existsSync(p))
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking'] })
  try {
    const login = (await (await post(`${dev.url}/__control/login`, { userId: 10001 })).json()) as { token: string; RongCloudToken: string }
    // the first round warms the server up
    await serverPageMs(dev.url, login.token, 2)
    const serverBefore = await serverPageMs(dev.url, login.token, 2)
    // the seed takes at most 2000 users a call
    for (let left = seeded; left > 0; left -= 1000) {
      const r = (await (await post(`${dev.url}/__control/seed`, { users: Math.min(1000, left) })).json()) as { code: number; msg?: string }
      if (r.code !== 200) throw new Error(`seed refused: ${r.msg}`)
    }
    const serverAfter = await serverPageMs(dev.url, login.token, 300)

    const app = await runApp(browser, login)
    const plain = await runPlain(browser, dev.url, login.token)

    const first = median(app.samples.slice(0, WINDOW).map((s) => s.ms))
    const last = median(app.samples.slice(-WINDOW).map((s) => s.ms))
    const plainLast = median(plain.samples.slice(-WINDOW).map((s) => s.ms))
    const mb = (b: number) => (b / 1048576).toFixed(1)
    const rows = [
      ['JS heap after paging to the end, MB (app / plain)', `${mb(app.heap)} / ${mb(plain.heap)}`, app.heap / plain.heap, LIMITS.heap],
      ['reply → painted, median ms, last ten / first ten pages', `${last.toFixed(1)} / ${first.toFixed(1)}`, last / first, LIMITS.lastToFirst],
      ['reply → painted, median ms, last ten pages (app / plain)', `${last.toFixed(1)} / ${plainLast.toFixed(1)}`, last / plainLast, LIMITS.lastToPlain],
      [`devserver, a later page, median ms (+${seeded} users / before)`, `${serverAfter.toFixed(2)} / ${serverBefore.toFixed(2)}`, serverAfter / serverBefore, LIMITS.serverPage],
    ] as const
    console.log(`推荐 paged to the end: ${app.samples.length} pages, ${app.held} rows held, ${app.drawn} drawn; plain page: ${plain.samples.length} pages, ${plain.drawn} drawn`)
    console.log(`a drawn card: ${app.card.elements.toFixed(1)} elements, ${app.card.pictures.toFixed(1)} pictures as elements (the others are backgrounds)`)
    console.log('| measure | figures | ratio | must be |')
    console.log('|---|---|---|---|')
    let failed = false
    for (const [what, figures, ratio, limit] of rows) {
      const miss = !(ratio <= limit)
      failed ||= miss
      console.log(`| ${what} | ${figures} | ${ratio.toFixed(2)} | ≤ ${limit}${miss ? ' MISSED' : ''} |`)
    }
    if (app.samples.length < Math.ceil(app.held / 10)) {
      console.error(`FAIL: ${app.samples.length} pages measured of ${Math.ceil(app.held / 10)}`)
      failed = true
    }
    if (failed) {
      console.error('FAIL: a limit was missed')
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    web.kill()
    await dev.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
