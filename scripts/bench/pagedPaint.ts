/**
 * Reply-to-paint benchmark of a paged list, shared by the list benchmarks: builds the H5 app against
 * its own devserver (dist/h5-<devPort>), seeds, pages the list to its end in Chromium and compares
 * the last ten pages with the first ten of the same run.
 */
import { execSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { createDevServer } from '../../devserver/src/server'

const WINDOW = 10
const LIMIT = 2

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export interface PagedPaintBench {
  /** what the table calls the list, e.g. "推荐" */
  label: string
  /** ports when none are given on the command line */
  devPort: number
  appPort: number
  /** the list's server path */
  listPath: string
  /** the list's scroll view and one of its rows */
  pane: string
  row: string
  /** adds the records to page through */
  seed: (devUrl: string) => Promise<void>
  /** opens the list; resolves with its first reply's total */
  open: (page: Page, appUrl: string) => Promise<number>
}

/**
 * Runs in the page before the app: signs in, and records reply → painted per page of the list. The
 * reply's arrival is taken when its XHR loads, the paint at the second animation frame after the
 * list has grown.
 */
const PAGE_PROBE = `function (s) {
  var put = function (k, v) { localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v })) }
  put('authorization', s.token)
  put('RongCloudToken', s.RongCloudToken)
  put('userId', 10001)
  put('wranShow', false)
  put('wranShowChild', false)
  window.__bench = []
  var open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url) {
    var u = String(url)
    if (u.indexOf(s.listPath) >= 0) {
      var pageNum = Number(new URL(u).searchParams.get('pageNum'))
      this.addEventListener('load', function () {
        var t0 = performance.now()
        var pane = function () { return document.querySelector(s.pane) }
        // a windowed list says how many rows it holds; it draws only those near the screen
        var count = function () { var p = pane(); if (!p) return 0; var w = p.querySelector('.windowed'); return w ? Number(w.getAttribute('data-rows')) : p.querySelectorAll(s.row).length }
        var before = count()
        var watch = new MutationObserver(function () {
          if (count() > before) {
            watch.disconnect()
            requestAnimationFrame(function () { requestAnimationFrame(function () { window.__bench.push({ page: pageNum, ms: performance.now() - t0 }) }) })
          }
        })
        watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] })
      })
    }
    return open.apply(this, arguments)
  }
}`

/** Pages the list to its end and fails when its last pages paint more than twice as slowly as its first. */
export async function runPagedPaintBench(b: PagedPaintBench): Promise<void> {
  const args = process.argv.slice(2)
  const opt = (name: string, fallback: number) => {
    const i = args.indexOf(name)
    return i >= 0 ? Number(args[i + 1]) : fallback
  }
  const devPort = opt('--dev-port', b.devPort)
  const appPort = opt('--app-port', b.appPort)
  const out = `dist/h5-${devPort}`
  if (!args.includes('--no-build')) {
    execSync(`npx uni build --outDir ${out}`, { stdio: 'ignore', env: { ...process.env, VITE_BASE_URL: `http://127.0.0.1:${devPort}` } })
  }
  const dev = await createDevServer({ port: devPort, test: true, quiet: true })
  const web = spawn('node', ['scripts/serve-h5.mjs', out, String(appPort)], { stdio: 'ignore' })
  const exe = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => fs.existsSync(p))
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-background-networking'] })
  try {
    await b.seed(dev.url)
    const login = (await (await fetch(`${dev.url}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 10001 }) })).json()) as { token: string; RongCloudToken: string }

    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // a plain-text script: the runner's transpiler would wrap functions in helpers the page lacks
    await page.addInitScript(`(${PAGE_PROBE})(${JSON.stringify({ ...login, listPath: b.listPath, pane: b.pane, row: b.row })})`)

    const total = await b.open(page, `http://127.0.0.1:${appPort}`)
    const pane = page.locator(b.pane)
    await pane.locator(b.row).first().waitFor({ timeout: 20000 })

    const pages = Math.ceil(total / 10)
    for (let n = 2; n <= pages; n++) {
      const want = Math.min(n * 10, total)
      const held = () => pane.evaluate((p, row) => { const w = p.querySelector('.windowed'); return w ? Number(w.getAttribute('data-rows')) : p.querySelectorAll(row).length }, b.row)
      for (let tries = 0; (await held()) < want; tries++) {
        if (tries > 200) throw new Error(`page ${n} did not arrive`)
        await pane.evaluate((root) => {
          const el = [root, ...root.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 1 && getComputedStyle(d).overflowY !== 'visible') as HTMLElement
          el.scrollTop = el.scrollHeight - el.clientHeight - 300
          el.dispatchEvent(new Event('scroll'))
          el.scrollTop = el.scrollHeight
          el.dispatchEvent(new Event('scroll'))
        })
        await page.waitForTimeout(250)
      }
    }
    await page.waitForFunction((n) => (window as unknown as { __bench: unknown[] }).__bench.length >= n, pages)
    const samples = ((await page.evaluate(() => (window as unknown as { __bench: { page: number; ms: number }[] }).__bench)) as { page: number; ms: number }[])
      .filter((s) => s.page >= 1)
      .sort((a, b) => a.page - b.page)
    const first = samples.slice(0, WINDOW).map((s) => s.ms)
    const last = samples.slice(-WINDOW).map((s) => s.ms)
    const ratio = median(last) / median(first)
    console.log(`${b.label} paged to the end: ${samples.length} pages, ${await pane.locator(b.row).count()} rows drawn`)
    console.log('| measure | first ten pages | last ten pages | ratio | must be |')
    console.log('|---|---|---|---|---|')
    console.log(`| reply to painted rows, median ms | ${median(first).toFixed(1)} | ${median(last).toFixed(1)} | ${ratio.toFixed(2)} | ≤ ${LIMIT} |`)
    if (ratio > LIMIT) {
      console.error(`FAIL: the last pages paint ${ratio.toFixed(2)}× slower than the first`)
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    web.kill()
    await dev.close()
  }
}

