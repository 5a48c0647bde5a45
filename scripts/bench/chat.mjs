// Chat benchmark: an empty chat (10002 with 10004) against a chat of 1000 seeded messages (10002
// with 10001), scrolled up until all of it and the profile card are in, in one run of Chromium.
//   npm run bench:chat            (BENCH_DEV_PORT / BENCH_APP_PORT choose the ports, BENCH_SKIP_BUILD=1 reuses the build)
// Prints a table of ratios with the figure each must reach and exits 1 when one is missed.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { chromium } from '@playwright/test'

const DEV = Number(process.env.BENCH_DEV_PORT ?? 9350)
const APPP = Number(process.env.BENCH_APP_PORT ?? 9351)
const DEVSERVER = `http://127.0.0.1:${DEV}`
const APP = `http://127.0.0.1:${APPP}`
const OUT = `dist/h5-bench-${DEV}`
const ME = 10002
const EMPTY_PEER = 10004
const FULL_PEER = 10001
/** a third chat that runs every code path once, so that both measured chats meet a warm app */
const WARM_PEER = 10003
const SEEDED = 1000
const OPENS = 5
const PUSHES = 20

const children = []
function start(cmd, args, env = {}) {
  // a group of its own, so that stopping it stops what it started too
  const p = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env }, detached: true })
  children.push(p)
  return p
}
function stopAll() {
  for (const c of children) {
    try {
      if (c.exitCode === null) process.kill(-c.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
}
process.on('exit', stopAll)

async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}

async function control(path, body) {
  const r = await fetch(DEVSERVER + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const j = await r.json()
  if (!r.ok || (j.code !== undefined && j.code !== 200)) throw new Error(`${path} refused: ${JSON.stringify(j).slice(0, 200)}`)
  return j
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]

function chatRoute(peer) {
  const params = JSON.stringify({ reciverId: peer, senderId: ME, reciverIcon: encodeURIComponent(`${DEVSERVER}/files/avatar-${peer}.svg`), senderIcon: encodeURIComponent(`${DEVSERVER}/files/avatar-${ME}.svg`) })
  return `/pages/chat/singleChat?reciverId=${params}`
}

async function main() {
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
  const login = (await control('/__control/login', { userId: ME }))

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

  const nav = (how, url = '') =>
    page.evaluate(([how, url]) => {
      const g = document.querySelector('#app').__vue_app__.config.globalProperties
      if (how === 'to') g.$testNav.navigateTo(url)
      else g.$testNav.navigateBack()
    }, [how, url])
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const leave = async () => {
    await nav('back')
    await page.locator('[data-test=chat-input-bar]').waitFor({ state: 'detached' })
    // the page's closing animations and timers end before memory is read
    await page.waitForTimeout(1500)
  }
  /** navigation to the input bar being there, in the page's own time */
  const openOnce = async (peer) => {
    const ms = await page.evaluate(async (url) => {
      const g = document.querySelector('#app').__vue_app__.config.globalProperties
      const t0 = performance.now()
      g.$testNav.navigateTo(url)
      await new Promise((resolve) => {
        const look = () => (document.querySelector('[data-test=chat-input-bar]') ? resolve() : requestAnimationFrame(look))
        look()
      })
      return performance.now() - t0
    }, chatRoute(peer))
    await page.locator('[data-test=chat-item]').first().waitFor()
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
  const pushOnce = async (peer, k) => {
    const text = `bench-${peer}-${k}`
    const wait = page.evaluate((text) => new Promise((resolve) => {
      // only what was added is looked at, so a long list costs the observer nothing
      const obs = new MutationObserver((records) => {
        const found = records.some((r) => [...r.addedNodes].some((nd) => nd.nodeType === 1 && nd.textContent?.includes(text)))
        if (found) {
          obs.disconnect()
          resolve(Date.now())
        }
      })
      obs.observe(document.body, { childList: true, subtree: true, characterData: true })
    }), text)
    await page.evaluate(() => new Promise(requestAnimationFrame))
    const sentAt = Date.now()
    await control('/__control/im/send', { from: peer, to: ME, text })
    return (await wait) - sentAt
  }
  const scrollFrames = async () =>
    page.evaluate(async () => {
      const els = [...document.querySelectorAll('[data-test=chat-scroll] .uni-scroll-view')]
      const el = els[els.length - 1]
      const frames = []
      const steps = 240
      const span = Math.max(1, el.scrollHeight - el.clientHeight)
      let last = performance.now()
      for (let i = 0; i <= steps; i++) {
        // down the whole list and back up, one step a frame
        const f = i <= steps / 2 ? i / (steps / 2) : 2 - i / (steps / 2)
        el.scrollTop = span * f
        await new Promise(requestAnimationFrame)
        const now = performance.now()
        frames.push(now - last)
        last = now
      }
      return frames.slice(1)
    })

  async function measure(peer, all) {
    const before = await heap()
    const opens = []
    for (let i = 0; i < OPENS; i++) {
      opens.push(await openOnce(peer))
      if (i < OPENS - 1) await leave()
    }
    if (all) await loadAll()
    const pushes = []
    for (let k = 0; k < PUSHES; k++) {
      pushes.push(await pushOnce(peer, k))
      // each message's follow-ups (read mark, badge) settle before the next one comes
      await page.waitForTimeout(200)
    }
    const frames = await scrollFrames()
    const open = await heap()
    const items = await page.locator('[data-test=chat-item]').count()
    await leave()
    const after = await heap()
    return { open: median(opens), push: median(pushes), frame: p95(frames), heapOpen: open, heapBefore: before, heapAfter: after, items }
  }

  await openOnce(WARM_PEER)
  await loadAll()
  await pushOnce(WARM_PEER, 0)
  await scrollFrames()
  await leave()
  const empty = await measure(EMPTY_PEER, false)
  const full = await measure(FULL_PEER, true)
  await browser.close()

  const mb = (b) => (b / 1048576).toFixed(1) + ' MB'
  const rows = [
    ['open time (navigation to input bar)', `${empty.open.toFixed(1)} ms`, `${full.open.toFixed(1)} ms`, full.open / empty.open, 1.3],
    ['one incoming message (median of 20)', `${empty.push} ms`, `${full.push} ms`, full.push / Math.max(1, empty.push), 2],
    ['scrolling, 95th-percentile frame', `${empty.frame.toFixed(1)} ms`, `${full.frame.toFixed(1)} ms`, full.frame / empty.frame, 1.5],
    ['JS heap while open (after GC)', mb(empty.heapOpen), mb(full.heapOpen), full.heapOpen / empty.heapOpen, 3],
    ['JS heap after leaving vs before opening', mb(full.heapBefore), mb(full.heapAfter), full.heapAfter / full.heapBefore, 1.2],
  ]
  console.log(`\nchat benchmark: empty chat (${empty.items} lines) vs ${SEEDED} messages (${full.items} lines)\n`)
  console.log('measure'.padEnd(42) + 'empty'.padStart(12) + 'full'.padStart(12) + 'ratio'.padStart(9) + 'limit'.padStart(8) + '  ')
  let failed = 0
  for (const [name, a, b, ratio, limit] of rows) {
    const ok = ratio <= limit
    if (!ok) failed++
    console.log(name.padEnd(42) + a.padStart(12) + b.padStart(12) + ratio.toFixed(2).padStart(9) + ('≤' + limit).padStart(8) + '  ' + (ok ? 'ok' : 'MISSED'))
  }
  if (full.items < SEEDED + 1) {
    console.log(`only ${full.items} lines were shown`)
    failed++
  }
  return failed
}

main()
  .then((failed) => {
    stopAll()
    process.exit(failed ? 1 : 0)
  })
  .catch((e) => {
    console.error(e)
    stopAll()
    process.exit(1)
  })
