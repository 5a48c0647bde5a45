// Installs what a fresh clone lacks: npm packages, and (as root) Chromium, the CJK fonts and the
// colour emoji font, so that screenshots show text as users see it.
import { execSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'

/**
 * Throws when the command exits non-zero, so a failed install stops the calling script.
 */
const run = (cmd) => execSync(cmd, { stdio: 'inherit' })
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0

export function ensureNodeModules() {
  // npm rewrites this file when it installs, so a package-lock.json newer than it means the
  // installed packages may be out of date.
  const stamp = 'node_modules/.package-lock.json'
  if (!fs.existsSync(stamp) || fs.statSync(stamp).mtimeMs < fs.statSync('package-lock.json').mtimeMs) {
    console.log('[setup] installing npm packages')
    run('npm ci --no-audit --no-fund')
  }
}

export function chromiumPath() {
  // A CHROMIUM_PATH that names no existing file is passed over, and the usual locations are tried.
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (fs.existsSync(p)) return p
  return null
}

function fontsPresent() {
  // grep succeeds on any output line, so one Chinese font is enough; without fc-list the pipeline
  // fails and the file check decides.
  return spawnSync('sh', ['-c', 'fc-list :lang=zh | grep -q .'], { stdio: 'ignore' }).status === 0 ||
    fs.existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')
}

function emojiFontPresent() {
  return spawnSync('sh', ['-c', 'fc-list | grep -qi "color emoji"'], { stdio: 'ignore' }).status === 0 ||
    fs.existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf')
}

export function ensureBrowser() {
  const missing = []
  if (!chromiumPath()) missing.push('chromium')
  if (!fontsPresent()) missing.push('fonts-noto-cjk')
  if (!emojiFontPresent()) missing.push('fonts-noto-color-emoji')
  if (!missing.length) return
  // Where getuid does not exist, undefined !== 0 also leads here. It only prints advice and
  // returns normally, so callers must check chromiumPath() themselves before using a browser.
  if (process.getuid?.() !== 0 || !has('apt-get')) {
    console.log(`[setup] missing ${missing.join(', ')}; install them (apt-get install -y ${missing.join(' ')}) or set CHROMIUM_PATH`)
    return
  }
  console.log(`[setup] installing ${missing.join(', ')}`)
  run('apt-get update')
  run(`DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends ${missing.join(' ')}`)
}
