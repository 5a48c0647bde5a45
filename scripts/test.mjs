// npm test: installs what is missing, then type-check, unit tests, both builds and the browser tests.
// Ends with one line "N passed, N failed" over all test runners.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { ensureNodeModules, ensureBrowser, chromiumPath } from './setup.mjs'

ensureNodeModules()
ensureBrowser()

let passed = 0
let failed = 0
const steps = []
const env = { ...process.env, VITE_BASE_URL: 'http://127.0.0.1:8790', TZ: 'Asia/Shanghai' }

function step(name, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${name}`)
  const t = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } })
  const okay = r.status === 0
  steps.push(`${okay ? 'ok  ' : 'FAIL'} ${name} (${Math.round((Date.now() - t) / 1000)}s)`)
  return okay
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

const h5 = step('H5 build', 'npx', ['uni', 'build'], { VITE_E2E_HOOKS: '1' })
if (!h5) failed++
if (!step('app build', 'npx', ['uni', 'build', '-p', 'app'])) failed++

if (h5) {
  if (!chromiumPath()) {
    console.log('no Chromium found: browser tests cannot run')
    failed++
  } else {
    step('browser tests', 'npx', ['playwright', 'test'], { PW_JSON: 'test-results/playwright.json' })
    try {
      const j = JSON.parse(fs.readFileSync('test-results/playwright.json', 'utf8'))
      passed += j.stats.expected + (j.stats.flaky ?? 0)
      failed += j.stats.unexpected
      if (j.stats.expected + j.stats.unexpected === 0) failed++
    } catch {
      failed++
    }
  }
}

console.log('\n' + steps.join('\n'))
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
