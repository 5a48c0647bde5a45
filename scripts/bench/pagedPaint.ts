/**
 * Reply-to-paint benchmark of a paged list, shared by the list benchmarks: builds the H5 app against
 * its own devserver (dist/h5-<devPort>), seeds, pages the list to its end in Chromium and compares
 * the last ten pages with the first ten of the same run.
 */
import { execSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { createDevServer } from '../../devserver/src/server'
import { LIST_PROBE, median, pageToEnd, samplesOf } from './listProbe'

const WINDOW = 10
const LIMIT = 2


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
    await page.addInitScript(`(${LIST_PROBE})(${JSON.stringify({ ...login, listPath: b.listPath, pane: b.pane, row: b.row })})`)

    const total = await b.open(page, `http://127.0.0.1:${appPort}`)
    const pane = page.locator(b.pane)
    await pane.locator(b.row).first().waitFor({ timeout: 20000 })

    await pageToEnd(page, pane, total)
    const samples = await samplesOf(page)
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

