// Benchmark of the team tab's slices (not a test):
//   npm run bench:team-slices -- [devPort=8890] [appPort=8891]
// Builds the H5 app for the devPort (unless dist/h5-<devPort> exists), starts a devserver and the
// static server, and measures in one run, in the machine's Chromium:
//   - the time from opening the team page to the first 30 rows of "团队", for a team of 3000 against a team of 30;
//   - the time the 50th slice takes to append against the first slice, in the team of 3000.
// Prints a table of ratios with the figure each must reach; exits 1 when one is missed.
import { spawn, execSync } from 'node:child_process'
import fs from 'node:fs'
import { chromium } from '@playwright/test'

const devPort = Number(process.argv[2] ?? 8890)
const appPort = Number(process.argv[3] ?? 8891)
const DEV = `http://127.0.0.1:${devPort}`
const APP = `http://127.0.0.1:${appPort}`
const h5 = `dist/h5-${devPort}`
const ROUNDS = 5

if (!fs.existsSync(`${h5}/index.html`)) {
  console.log(`building ${h5} …`)
  execSync(`npx uni build --outDir ${h5}`, { stdio: 'ignore', env: { ...process.env, VITE_BASE_URL: DEV, VITE_E2E_HOOKS: '1' } })
}

// each in a process group of its own, so that stopping it also stops what it started
const children = [
  spawn('npx', ['tsx', 'devserver/src/main.ts', '--test', '--port', String(devPort), '--quiet'], { stdio: 'ignore', detached: true }),
  spawn('node', ['scripts/serve-h5.mjs', h5, String(appPort)], { stdio: 'ignore', detached: true }),
]
const stop = () =>
  children.forEach((c) => {
    try {
      process.kill(-c.pid)
    } catch {
      // already gone
    }
  })
process.on('exit', stop)

async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not come up`)
}
await waitFor(`${DEV}/files/voice-sample.wav`)
await waitFor(APP)

const post = (path, body) => fetch(DEV + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }).then((r) => r.json())

const browser = await chromium.launch({ executablePath: ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p)), args: ['--disable-background-networking'] })

/** Opens the team page of a lead with `count` members (in chains 100 deep, so the direct tab stays small). */
async function openTeam(leadId, count) {
  const seeded = await post('/__control/team', { leadId, count, depth: count > 100 ? 100 : 1 })
  if (seeded.code !== 200) throw new Error(`seeding failed: ${seeded.msg}`)
  const s = await post('/__control/login', { userId: leadId })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, typeof val === 'string' ? val : JSON.stringify({ type: typeof val, data: val }))
  }, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId, wranShow: false, wranShowChild: false })
  await page.goto(`${APP}/#/pages/team/team`)
  await page.locator('#app-splash').waitFor({ state: 'detached', timeout: 30_000 })
  await page.locator('[data-test="direct-row"]').first().waitFor()
  return { page, context }
}

/** Milliseconds from opening the page until the first 30 rows of "团队" are drawn (the tab loads with the page). */
async function firstRows(page) {
  await page.reload()
  return page.evaluate(async () => {
    while (document.querySelectorAll('[data-test="team-row"]').length < 30) await new Promise((r) => requestAnimationFrame(r))
    return performance.now()
  })
}

/** Shows the "团队" tab. */
async function showTeam(page) {
  await page.locator('.tabs__item').nth(1).click()
  await page.locator('[data-test="team-row"]').nth(29).waitFor()
}

/** Milliseconds from reaching the bottom until the next slice is on screen. */
async function nextSlice(page) {
  return page.evaluate(async () => {
    const els = Array.from(document.querySelectorAll('[data-test="team-list"] .uni-scroll-view'))
    // the list holds every slice it was given and draws only those near the screen
    const held = () => Number(document.querySelector('[data-test="team-list"] .windowed')?.getAttribute('data-rows') ?? 0)
    const before = held()
    for (const el of els) el.scrollTop = Math.max(0, el.scrollHeight - el.offsetHeight - 400)
    await new Promise((r) => setTimeout(r, 260))
    const t0 = performance.now()
    for (const el of els) el.scrollTop = el.scrollHeight
    while (held() === before) await new Promise((r) => requestAnimationFrame(r))
    // the grown list painted: two frames after the rows arrived
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    return performance.now() - t0
  })
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

await post('/__control/reset')
// two leads, so that both pages stay signed in side by side
const small = await openTeam(10006, 30)
const big = await openTeam(10008, 3000)
const tSmall = []
const tBig = []
for (let i = 0; i < ROUNDS; i++) {
  tSmall.push(await firstRows(small.page))
  tBig.push(await firstRows(big.page))
}
const slices = []
await showTeam(big.page)
for (let i = 1; i <= 50; i++) slices.push(await nextSlice(big.page))
const firstSlice = median(slices.slice(0, 3))
const fiftieth = median(slices.slice(47, 50))
await browser.close()
stop()

const rows = [
  ['first 30 rows of 团队: 3000 members / 30 members', median(tBig), median(tSmall), 1.5],
  ['slice append: 50th / 1st (team of 3000)', fiftieth, firstSlice, 2],
]
let failed = false
console.log('measure'.padEnd(52), 'feature ms', 'baseline ms', 'ratio', 'must be ≤')
for (const [name, feature, base, limit] of rows) {
  const ratio = feature / base
  if (!(ratio <= limit)) failed = true
  console.log(name.padEnd(52), feature.toFixed(1).padStart(10), base.toFixed(1).padStart(11), ratio.toFixed(2).padStart(5), String(limit).padStart(9), ratio <= limit ? 'ok' : 'MISSED')
}
process.exit(failed ? 1 : 0)
