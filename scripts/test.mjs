// npm test: installs what is missing, then type-check, unit tests, both builds and the browser tests.
// Ends with one line "N passed, N failed" over all test runners.
//
// The browser tests run in shards, each with its own devserver, ports and H5 build (the build bakes in the
// devserver's address), so that no two shards share server state. E2E_SHARDS sets their number.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import { ensureNodeModules, ensureBrowser, chromiumPath } from './setup.mjs'

ensureNodeModules()
ensureBrowser()

let passed = 0
let failed = 0
const steps = []
// every process this run starts carries the mark, so that its end can look for what is left
const RUN_MARK = `LANQI_TEST_RUN=${process.pid}-${Date.now()}`
const env = { ...process.env, VITE_BASE_URL: 'http://127.0.0.1:8790', TZ: 'Asia/Shanghai', LANQI_TEST_RUN: RUN_MARK.split('=')[1] }

function step(name, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${name}`)
  const t = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } })
  const okay = r.status === 0
  steps.push(`${okay ? 'ok  ' : 'FAIL'} ${name} (${Math.round((Date.now() - t) / 1000)}s)`)
  return okay
}

/** Runs a command with its output prefixed, so that parallel shards stay readable. */
function runPrefixed(prefix, cmd, args, extraEnv) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] })
    const relay = (stream, out) => {
      let rest = ''
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n')
        rest = lines.pop() ?? ''
        for (const l of lines) out.write(`${prefix} ${l}\n`)
      })
      stream.on('end', () => rest && out.write(`${prefix} ${rest}\n`))
    }
    relay(child.stdout, process.stdout)
    relay(child.stderr, process.stderr)
    child.on('close', (code) => resolve(code === 0))
  })
}

function shardCount() {
  const asked = Number(process.env.E2E_SHARDS)
  if (Number.isInteger(asked) && asked > 0) return asked
  return Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3)))
}

async function browserTests() {
  const n = shardCount()
  console.log(`\n=== browser tests (${n} shard${n > 1 ? 's' : ''})`)
  const t = Date.now()
  const shards = Array.from({ length: n }, (_, i) => ({
    i: i + 1,
    devPort: 8800 + i * 10,
    appPort: 8801 + i * 10,
    dir: `dist/h5-shard${i + 1}`,
    json: `test-results/playwright-${i + 1}.json`,
  }))
  const built = await Promise.all(
    shards.map((s) =>
      runPrefixed(`[build ${s.i}]`, 'npx', ['uni', 'build', '--outDir', s.dir], {
        VITE_E2E_HOOKS: '1',
        VITE_BASE_URL: `http://127.0.0.1:${s.devPort}`,
      }),
    ),
  )
  if (built.some((b) => !b)) {
    steps.push(`FAIL browser tests: a shard's H5 build failed`)
    failed++
    return
  }
  // beside the shards: the app as `npm start` serves it, on ports of its own
  const devPath = { name: 'e2e dev', json: 'test-results/playwright-dev.json' }
  // a report left from an earlier run must not count for a run that did not finish
  for (const json of [...shards.map((s) => s.json), devPath.json]) fs.rmSync(json, { force: true })
  await Promise.all([
    ...shards.map((s) =>
      runPrefixed(`[e2e ${s.i}/${n}]`, 'npx', ['playwright', 'test', `--shard=${s.i}/${n}`, '--output', `test-results/e2e-${s.i}`], {
        E2E_DEV_PORT: String(s.devPort),
        E2E_APP_PORT: String(s.appPort),
        E2E_H5_DIR: s.dir,
        PW_JSON: s.json,
      }),
    ),
    runPrefixed(`[${devPath.name}]`, 'npx', ['playwright', 'test', '-c', 'playwright.dev.config.ts'], {
      E2E_DEV_PORT: '8850',
      E2E_APP_PORT: '8851',
      PW_JSON: devPath.json,
    }),
  ])
  let ok = 0
  let bad = 0
  const retried = []
  const failedTests = []
  for (const s of [...shards.map((x) => ({ name: `e2e ${x.i}/${n}`, json: x.json })), devPath]) {
    try {
      const j = JSON.parse(fs.readFileSync(s.json, 'utf8'))
      ok += j.stats.expected + (j.stats.flaky ?? 0)
      bad += j.stats.unexpected
      if (j.stats.expected + j.stats.unexpected + (j.stats.flaky ?? 0) === 0 && (j.stats.skipped ?? 0) === 0) bad++
      collect(j.suites ?? [], [], retried, failedTests)
    } catch {
      console.log(`[${s.name}] no report: the run did not finish`)
      bad++
    }
  }
  passed += ok
  failed += bad
  steps.push(`${bad ? 'FAIL' : 'ok  '} browser tests: ${ok} passed, ${bad} failed, in ${n} shards and the dev-server run (${Math.round((Date.now() - t) / 1000)}s)`)
  if (retried.length) steps.push(`     passed only on a retry (flaky, to be fixed first):\n${retried.map((r) => `       - ${r}`).join('\n')}`)
  if (failedTests.length) steps.push(`     failed:\n${failedTests.map((r) => `       - ${r}`).join('\n')}`)
}

/** Walks Playwright's JSON report for the tests that needed a retry and the ones that failed. */
function collect(suites, titles, retried, failedTests) {
  for (const suite of suites) {
    const path = suite.title ? [...titles, suite.title] : titles
    for (const entry of suite.specs ?? []) {
      for (const test of entry.tests ?? []) {
        const name = [...path, entry.title].join(' › ')
        if (test.status === 'flaky') retried.push(name)
        else if (test.status === 'unexpected') failedTests.push(name)
      }
    }
    collect(suite.suites ?? [], path, retried, failedTests)
  }
}

fs.mkdirSync('test-results', { recursive: true })

if (!step('type-check', 'npx', ['vue-tsc', '--noEmit'])) failed++

step('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/vitest.json'])
try {
  const j = JSON.parse(fs.readFileSync('test-results/vitest.json', 'utf8'))
  passed += j.numPassedTests
  failed += j.numFailedTests
  if (j.numTotalTests === 0 || (!j.success && j.numFailedTests === 0)) failed++
} catch {
  failed++
}

if (!step('H5 build', 'npx', ['uni', 'build'])) failed++
if (!step('app build', 'npx', ['uni', 'build', '-p', 'app'])) failed++

if (!chromiumPath()) {
  console.log('no Chromium found: browser tests cannot run')
  failed++
} else {
  await browserTests()
}

/** Processes this run started that still run (zombies count as gone), with their command lines. */
function leftovers() {
  const left = []
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d) || Number(d) === process.pid) continue
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8')
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue
      if (!fs.readFileSync(`/proc/${d}/environ`, 'utf8').split('\0').includes(RUN_MARK)) continue
      left.push({ pid: Number(d), cmd: fs.readFileSync(`/proc/${d}/cmdline`, 'utf8').split('\0').join(' ').trim() })
    } catch {
      // ended while we looked, or not ours
    }
  }
  return left
}

// what a run stops ends within moments; what is still there after that was left behind
let left = leftovers()
for (let i = 0; i < 50 && left.length; i++) {
  spawnSync('sleep', ['0.2'])
  left = leftovers()
}
if (left.length) {
  failed++
  steps.push(`FAIL processes left running by the tests (now stopped):\n${left.map((p) => `       - ${p.pid} ${p.cmd}`).join('\n')}`)
  for (const p of left) {
    try {
      process.kill(p.pid, 'SIGKILL')
    } catch {
      // gone meanwhile
    }
  }
} else {
  steps.push('ok   no process of the run left running')
}

console.log('\n' + steps.join('\n'))
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
