#!/usr/bin/env node
// First-load benchmark: the app opened signed in on its home tab against a bare uni-app shell of one
// page, both built in this run from the same installed packages and loaded the same way in one
// Chromium (fresh cache each load, phone-sized page).
//   npm run bench:first-load   (BENCH_DEV_PORT / BENCH_APP_PORT / BENCH_SHELL_PORT choose the ports)
// Counts the JS and CSS the first screen needs (everything requested before the first home card is
// drawn; the shell: before its page's text is drawn), gzipped, and the first contentful paint; prints
// them with their limits and exits 1 on a miss. What loads after the first screen (the tab pages the
// root preloads) is printed too, without a limit.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { finish, median, start as startIn, waitFor } from './processes.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const DEV = Number(process.env.BENCH_DEV_PORT ?? 9370)
const APPP = Number(process.env.BENCH_APP_PORT ?? 9371)
const SHELLP = Number(process.env.BENCH_SHELL_PORT ?? 9372)
const DEVSERVER = `http://127.0.0.1:${DEV}`
const LOADS = Number(process.env.BENCH_LOADS ?? 7)
const ME = 10002
const MAX_BYTES_RATIO = 3
const MAX_FCP_RATIO = 2

const start = (cmd, args, env = {}) => startIn(cmd, args, env, { cwd: root })


function uniBuild(cwd, outDir, env = {}) {
  const b = spawnSync(path.join(root, 'node_modules/.bin/uni'), ['build', '--outDir', outDir], {
    cwd,
    env: { ...process.env, UNI_INPUT_DIR: path.join(cwd, 'src'), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (b.status !== 0) throw new Error(`build in ${cwd} failed`)
}

/** A uni-app project of one page and nothing else, on this project's own packages. */
function buildBareShell(outDir) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bare-shell-'))
  const own = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
  // uni finds its platform plugins among the project's dependencies
  const pick = (deps = {}) => Object.fromEntries(Object.entries(deps).filter(([k]) => k.startsWith('@dcloudio/') || k === 'vue'))
  const files = {
    'package.json': JSON.stringify({ name: 'bare-shell', private: true, dependencies: pick(own.dependencies), devDependencies: pick(own.devDependencies) }),
    'index.html': fs.readFileSync(path.join(root, 'index.html'), 'utf8'),
    'vite.config.ts':
      "import { defineConfig } from 'vite'\nimport uniPlugin from '@dcloudio/vite-plugin-uni'\n" +
      'const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin\n' +
      'export default defineConfig({ plugins: [uni()] })\n',
    'src/main.ts': "import { createSSRApp } from 'vue'\nimport App from './App.vue'\nexport function createApp() {\n  return { app: createSSRApp(App) }\n}\n",
    'src/App.vue': "<script setup lang=\"ts\">\nimport { onLaunch } from '@dcloudio/uni-app'\nonLaunch(() => {})\n</script>\n",
    'src/pages.json': JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationStyle: 'custom' } }] }),
    'src/manifest.json': JSON.stringify({ name: 'shell', appid: '', versionName: '1.0.0', versionCode: '100', h5: { router: { mode: 'hash' } } }),
    'src/pages/index/index.vue': '<template>\n  <view class="shell" data-role="shell-text"><text>想脱单，上澜栖</text></view>\n</template>\n',
  }
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    fs.writeFileSync(path.join(dir, name), text)
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
  try {
    uniBuild(dir, outDir)
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const gzipCache = new Map()
/** gzip size of a built file, by the address it was served under */
function gzipOf(dir, url) {
  const rel = decodeURIComponent(new URL(url).pathname)
  const file = path.join(dir, rel)
  if (!gzipCache.has(file)) gzipCache.set(file, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0)
  return gzipCache.get(file)
}

async function main() {
  const appOut = path.join(root, `dist/h5-first-load-${DEV}`)
  const shellOut = path.join(root, `dist/h5-bare-shell-${DEV}`)
  console.log('building the H5 app and a bare uni-app shell…')
  uniBuild(root, appOut, { VITE_BASE_URL: DEVSERVER })
  buildBareShell(shellOut)

  start('node_modules/.bin/tsx', ['devserver/src/main.ts', '--test', '--port', String(DEV), '--quiet'], { DEVSERVER_MODE: 'test' })
  start('node', ['scripts/serve-h5.mjs', appOut, String(APPP)])
  start('node', ['scripts/serve-h5.mjs', shellOut, String(SHELLP)])
  await waitFor(`${DEVSERVER}/files/voice-sample.wav`)
  await waitFor(`http://127.0.0.1:${APPP}/`)
  await waitFor(`http://127.0.0.1:${SHELLP}/`)
  const control = async (p, body) => {
    const r = await fetch(DEVSERVER + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return r.json()
  }
  await control('/__control/reset', {})
  const login = await control('/__control/login', { userId: ME })
  const signedIn = { authorization: login.token, RongCloudToken: login.RongCloudToken, userId: ME, wranShowChild: false, wranShow: false }

  const browser = await chromium.launch({
    executablePath: [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => p && fs.existsSync(p)),
    args: ['--disable-background-networking'],
  })

  /** One load in a fresh context: what was fetched before the first screen was drawn, and after. */
  async function load(url, dir, firstScreen, storage) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    if (storage) {
      await page.addInitScript((vals) => {
        for (const [k, v] of Object.entries(vals)) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v }))
      }, storage)
    }
    // the page's own clock of each request, so that "before the first screen" is read in one time
    const fetched = []
    page.on('request', (req) => {
      const t = req.resourceType()
      if (t === 'script' || t === 'stylesheet') fetched.push({ url: req.url(), type: t })
    })
    await page.goto(url)
    const firstMs = await page.waitForFunction((sel) => {
      const el = document.querySelector(sel)
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 ? performance.now() : false
    }, firstScreen, { polling: 'raf', timeout: 30000 }).then((h) => h.jsonValue())
    // the paint entry is queued once the frame is shown, which can be after the element is in place
    const entries = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const done = (fcp) => resolve({ fcp })
          new PerformanceObserver((list, observer) => {
            const e = list.getEntriesByName('first-contentful-paint')[0]
            if (e) {
              observer.disconnect()
              done(e.startTime)
            }
          }).observe({ type: 'paint', buffered: true })
        }),
    )
    // what comes later (the preloads) has settled once the network has been quiet for a while
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    const later = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })))
    await context.close()
    const startOf = new Map(later.map((e) => [e.url, e.start]))
    let before = 0
    let beforeCount = 0
    let after = 0
    let afterCount = 0
    const list = []
    const seen = new Set()
    for (const f of fetched) {
      // a file asked for twice (a preload hint, then the import) comes over the wire once
      if (seen.has(f.url)) continue
      seen.add(f.url)
      const size = gzipOf(dir, f.url)
      const at = startOf.get(f.url) ?? Infinity
      list.push([at <= firstMs ? 'before' : 'after ', (size / 1024).toFixed(1).padStart(6), f.url.split('/').pop()])
      if (at <= firstMs) {
        before += size
        beforeCount++
      } else {
        after += size
        afterCount++
      }
    }
    // BENCH_LIST=1 names every file of the load, for finding what the first screen need not wait for
    if (process.env.BENCH_LIST) console.log(list.map((l) => l.join(' ')).join('\n'))
    return { fcp: entries.fcp, firstMs, before, beforeCount, after, afterCount }
  }

  const runs = { app: [], shell: [] }
  // one warm-up of each, not counted: the static servers and the devserver read their files once
  await load(`http://127.0.0.1:${SHELLP}/#/pages/index/index`, shellOut, '[data-role=shell-text]')
  await load(`http://127.0.0.1:${APPP}/#/pages/index/index`, appOut, '[data-role=card-avatar]', signedIn)
  for (let i = 0; i < LOADS; i++) {
    runs.shell.push(await load(`http://127.0.0.1:${SHELLP}/#/pages/index/index`, shellOut, '[data-role=shell-text]'))
    runs.app.push(await load(`http://127.0.0.1:${APPP}/#/pages/index/index`, appOut, '[data-role=card-avatar]', signedIn))
  }
  await browser.close()

  const fig = (rs) => ({
    kb: median(rs.map((r) => r.before)) / 1024,
    requests: median(rs.map((r) => r.beforeCount)),
    fcp: median(rs.map((r) => r.fcp)),
    first: median(rs.map((r) => r.firstMs)),
    laterKb: median(rs.map((r) => r.after)) / 1024,
    laterRequests: median(rs.map((r) => r.afterCount)),
  })
  const app = fig(runs.app)
  const shell = fig(runs.shell)
  console.log(`first load, median of ${LOADS} loads each (fresh cache), signed in on the home tab`)
  console.log('case         JS+CSS gzip KB  requests   FCP ms   first screen ms   after it: KB / requests')
  for (const [name, f] of [['app', app], ['bare shell', shell]]) {
    console.log(`${name.padEnd(12)} ${f.kb.toFixed(1).padStart(14)}  ${String(f.requests).padStart(8)}  ${f.fcp.toFixed(0).padStart(7)}  ${f.first.toFixed(0).padStart(16)}   ${f.laterKb.toFixed(1)} / ${f.laterRequests}`)
  }
  const bytesRatio = app.kb / shell.kb
  const fcpRatio = app.fcp / shell.fcp
  const checks = [
    [`JS+CSS gzip before the first screen ${bytesRatio.toFixed(2)}× the shell ≤ ${MAX_BYTES_RATIO}×`, bytesRatio <= MAX_BYTES_RATIO],
    [`first contentful paint ${fcpRatio.toFixed(2)}× the shell ≤ ${MAX_FCP_RATIO}×`, fcpRatio <= MAX_FCP_RATIO],
  ]
  let failed = false
  for (const [text, ok] of checks) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`)
    if (!ok) failed = true
  }
  return failed
}

finish(main)
