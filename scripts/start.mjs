// npm start: installs what is missing, starts the devserver and the app's H5 dev server.
// npm run start:built (--built): builds the H5 app first and serves the build in place of the dev server.
//
// Both run in process groups of their own, so that stopping one ends everything it started
// (npx, tsx and vite each start processes of their own). When either stops, or this script is
// told to stop, both groups are ended; a child that failed makes the exit code non-zero.
import { spawn, spawnSync } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { ensureNodeModules } from './setup.mjs'

const HOST = '127.0.0.1'
const devPort = Number(process.env.DEVSERVER_PORT || 8790)
const appPort = Number(process.env.APP_PORT || 5173)
const STOP_GRACE_MS = 5000
const built = process.argv.includes('--built')
const BUILD_DIR = 'dist/build/h5'

ensureNodeModules()

const bin = (name) => path.join('node_modules', '.bin', name)
const env = {
  ...process.env,
  VITE_BASE_URL: process.env.VITE_BASE_URL ?? `http://${HOST}:${devPort}`,
  // the devserver's own payment mini program; a build that should open it carries the same id
  VITE_WX_MINI_ID: process.env.VITE_WX_MINI_ID ?? 'gh_lanqi_pay',
}

/** null when the port can be listened on, else the error code (EADDRINUSE, EACCES…) */
function portProblem(port) {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', (e) => resolve(e.code ?? 'error'))
    probe.listen(port, HOST, () => probe.close(() => resolve(null)))
  })
}

/** Resolves once something accepts connections on the port. */
function accepting(port) {
  return new Promise((resolve) => {
    const attempt = () => {
      const s = net.connect(port, HOST)
      s.once('connect', () => {
        s.destroy()
        resolve()
      })
      s.once('error', () => {
        s.destroy()
        setTimeout(attempt, 200)
      })
    }
    attempt()
  })
}

const wanted = [
  { name: 'devserver', port: devPort, variable: 'DEVSERVER_PORT' },
  { name: 'app dev server', port: appPort, variable: 'APP_PORT' },
]
for (const w of wanted) {
  const problem = await portProblem(w.port)
  if (problem) {
    const why = problem === 'EADDRINUSE' ? 'is already in use by another process' : `cannot be used (${problem})`
    console.error(`[start] port ${w.port} for the ${w.name} ${why}. Stop what holds it, or choose another port with ${w.variable}=…`)
    process.exit(1)
  }
}

if (built) {
  console.log(`[start] building the H5 app into ${BUILD_DIR} for the devserver on http://${HOST}:${devPort}`)
  const r = spawnSync(bin('uni'), ['build'], { stdio: 'inherit', env })
  if (r.status !== 0) {
    console.error('[start] the H5 build failed')
    process.exit(1)
  }
}

const children = []
let stopping = false
let exitCode = 0

function launch(name, command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env, detached: true })
  const entry = { name, child, running: true }
  children.push(entry)
  child.on('error', (e) => {
    console.error(`[start] the ${name} could not start: ${e.message}`)
    entry.running = false
    stopAll(1)
  })
  child.on('exit', (code, signal) => {
    entry.running = false
    if (!stopping) {
      console.error(`[start] the ${name} stopped (${code !== null ? `exit code ${code}` : signal}); stopping the rest`)
      // a server that ends by itself has failed, whatever code it gave
      stopAll(code || 1)
    }
    if (children.every((c) => !c.running)) process.exit(exitCode)
  })
  return entry
}

function signalGroups(signal) {
  for (const c of children) {
    if (!c.running) continue
    try {
      process.kill(-c.child.pid, signal)
    } catch {
      // the group is gone already
    }
  }
}

function stopAll(code) {
  if (stopping) return
  stopping = true
  exitCode = code
  signalGroups('SIGTERM')
  if (children.every((c) => !c.running)) process.exit(exitCode)
  // what does not stop in time is stopped hard
  setTimeout(() => {
    signalGroups('SIGKILL')
    process.exit(exitCode)
  }, STOP_GRACE_MS).unref()
}

process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))
process.on('SIGHUP', () => stopAll(0))
// started for a test or a script (LANQI_OWNER_PID): both servers end with that process, also when it was killed hard
const owner = Number(process.env.LANQI_OWNER_PID)
if (Number.isInteger(owner) && owner > 0) {
  setInterval(() => {
    try {
      process.kill(owner, 0)
    } catch {
      stopAll(0)
    }
  }, 1000).unref()
}

launch('devserver', bin('tsx'), ['devserver/src/main.ts', '--port', String(devPort)])
if (built) launch('app server', process.execPath, ['scripts/serve-h5.mjs', BUILD_DIR, String(appPort)])
// --strictPort: the dev server fails rather than drift to another port than the one named below
else launch('app dev server', bin('uni'), ['--host', HOST, '--port', String(appPort), '--strictPort'])

await Promise.all([accepting(devPort), accepting(appPort)])
if (!stopping) {
  console.log(`\n  澜栖 is running: open http://${HOST}:${appPort}/ (devserver on http://${HOST}:${devPort}; SMS codes appear in this log)\n`)
}
