// What the chat benchmark and the retainer probe share: the build, the devserver and static server
// on the ports given, the seeded chats, a signed-in phone-sized Chromium page and the steps on it.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { chromium } from '@playwright/test'
import { median, start, stopAll, waitFor } from './processes.mjs'

export { median, stopAll }

export const ME = 10002
export const EMPTY_PEER = 10004
export const FULL_PEER = 10001
/** a third chat that runs every code path once, so that both measured chats meet a warm app */
export const WARM_PEER = 10003
export const SEEDED = 1000

export const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]

/**
 * Builds (unless BENCH_SKIP_BUILD=1 and a build is there), starts both servers, seeds the chats and
 * opens the app signed in as ME on its mine tab. BENCH_DEV_PORT / BENCH_APP_PORT choose the ports.
 */
export async function startRig() {
  const DEV = Number(process.env.BENCH_DEV_PORT ?? 9350)
  const APPP = Number(process.env.BENCH_APP_PORT ?? 9351)
  const DEVSERVER = `http://127.0.0.1:${DEV}`
  const APP = `http://127.0.0.1:${APPP}`
  const OUT = `dist/h5-bench-${DEV}`

  const control = async (path, body) => {
    const r = await fetch(DEVSERVER + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const j = await r.json()
    if (!r.ok || (j.code !== undefined && j.code !== 200)) throw new Error(`${path} refused: ${JSON.stringify(j).slice(0, 200)}`)
    return j
  }

  if (!process.env.BENCH_SKIP_BUILD || !fs.existsSync(OUT)) {
    console.log('building the H5 app…')
    const b = spawnSync('npx', ['uni', 'build', '--outDir', OUT], { env: { ...process.env, VITE_E2E_HOOKS: '1', VITE_BASE_URL: DEVSERVER }, stdio: ['ignore', 'ignore', 'inherit'] })
    if (b.status !== 0) throw new Error('build failed')
  }
  start('node_modules/.bin/tsx', ['devserver/src/main.ts', '--test', '--port', String(DEV), '--quiet'], { DEVSERVER_MODE: 'test' })
  start('node', ['scripts/serve-h5.mjs', OUT, String(APPP)])
  await waitFor(`${DEVSERVER}/files/voice-sample.wav`)
  await waitFor(APP)
  await control('/__control/reset', {})
  await control('/__control/im/seed', { from: FULL_PEER, to: ME, count: SEEDED, firstSentTime: Date.now() - (SEEDED + 5) * 60000, spacingMs: 60000 })
  await control('/__control/im/seed', { from: WARM_PEER, to: ME, count: 60, firstSentTime: Date.now() - 3 * SEEDED * 60000, spacingMs: 60000 })
  const login = await control('/__control/login', { userId: ME })

  const browser = await chromium.launch({
    executablePath: ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => fs.existsSync(p)),
    args: ['--disable-background-networking', '--enable-precise-memory-info'],
  })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript((vals) => {
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(vals)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v }))
    }
    // the launch splash would stand over the first 6 s
    new MutationObserver(() => {
      const el = document.getElementById('app-splash')
      if (el) el.style.display = 'none'
    }).observe(document, { childList: true, subtree: true })
  }, { authorization: login.token, RongCloudToken: login.RongCloudToken, userId: ME, wranShowChild: false, wranShow: false })
  const cdp = await context.newCDPSession(page)
  await page.goto(`${APP}/#/pages/mine/mine`)
  await page.locator('.uni-tabbar__item').first().waitFor()

  const chatRoute = (peer) => {
    const params = JSON.stringify({ reciverId: peer, senderId: ME, reciverIcon: encodeURIComponent(`${DEVSERVER}/files/avatar-${peer}.svg`), senderIcon: encodeURIComponent(`${DEVSERVER}/files/avatar-${ME}.svg`) })
    return `/pages/chat/singleChat?reciverId=${params}`
  }

  /** Heap in use once nothing more can be collected: collections until two in a row free under 1 %. */
  const heap = async () => {
    let last = Infinity
    for (let i = 0; i < 10; i++) {
      await cdp.send('HeapProfiler.collectGarbage')
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
      if (last - used < last * 0.01 && i >= 2) return used
      last = used
      // a turn of the page's own loop between collections, so that what a finished task let go can go
      await page.evaluate(() => new Promise((r) => setTimeout(r, 50)))
    }
    return last
  }

  const leave = async () => {
    await page.evaluate(() => document.querySelector('#app').__vue_app__.config.globalProperties.$testNav.navigateBack())
    await page.locator('[data-test=chat-input-bar]').waitFor({ state: 'detached' })
    // the page is gone once uni's page stack no longer holds it and its element has left the document
    await page.waitForFunction(() => {
      const pages = document.querySelector('#app').__vue_app__.config.globalProperties.$testNav.pages()
      return !pages.some((p) => p.route === 'pages/chat/singleChat') && !document.querySelector('.chat-page')
    })
  }

  /** navigation to the first line of the chat drawn on the screen, in the page's own time */
  const openOnce = async (peer) => {
    const ms = await page.evaluate(async (url) => {
      const g = document.querySelector('#app').__vue_app__.config.globalProperties
      const t0 = performance.now()
      g.$testNav.navigateTo(url)
      await new Promise((resolve) => {
        const look = () => (document.querySelector('[data-test=chat-item]') ? resolve() : requestAnimationFrame(look))
        look()
      })
      // drawn: the frame that shows it has been painted
      await new Promise(requestAnimationFrame)
      return performance.now() - t0
    }, chatRoute(peer))
    await page.locator('[data-test=chat-input-bar]').waitFor()
    return ms
  }

  const loadAll = async () => {
    // reach the top again and again until the card stands above everything
    for (let i = 0; i < 400; i++) {
      if (await page.locator('[data-test=chat-card]').count()) return
      await page.evaluate(async () => {
        const els = [...document.querySelectorAll('[data-test=chat-scroll] .uni-scroll-view')]
        const el = els[els.length - 1]
        el.scrollTop = 8
        await new Promise(requestAnimationFrame)
        el.scrollTop = 0
        await new Promise((r) => setTimeout(r, 260))
      })
    }
    throw new Error('the whole history did not load')
  }

  return { DEVSERVER, APP, control, browser, context, page, cdp, heap, leave, openOnce, loadAll, chatRoute }
}
