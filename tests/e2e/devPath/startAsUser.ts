/**
 * Starts the app as a person does, with `npm start`'s own script, and stops it after the run. Its
 * output (the printed SMS codes, the dev server's reload notes) goes to START_LOG for the tests.
 * The pre-bundle cache starts empty, as in a fresh clone.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

export const START_LOG = path.resolve('test-results/dev-start.log')

export default async function startAsUser(): Promise<() => Promise<void>> {
  const devPort = process.env.E2E_DEV_PORT ?? '8850'
  const appPort = process.env.E2E_APP_PORT ?? '8851'
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-vite-'))
  fs.mkdirSync(path.dirname(START_LOG), { recursive: true })
  const log = fs.openSync(START_LOG, 'w')
  // a group of its own, so that the stop reaches every process the script started
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    detached: true,
    stdio: ['ignore', log, log],
    // the app talks to this run's devserver, whatever address the calling shell names
    env: { ...process.env, DEVSERVER_PORT: devPort, APP_PORT: appPort, VITE_BASE_URL: `http://127.0.0.1:${devPort}`, DEVSERVER_MODE: 'test', VITE_CACHE_DIR: cache, LANQI_OWNER_PID: String(process.pid) },
  })
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  const started = Date.now()
  while (!fs.readFileSync(START_LOG, 'utf8').includes('澜栖 is running')) {
    if (child.exitCode !== null || Date.now() - started > 120_000) {
      stop()
      throw new Error(`npm start did not come up:\n${fs.readFileSync(START_LOG, 'utf8')}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  function stop() {
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      // gone already
    }
  }
  return async () => {
    stop()
    const hard = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // gone already
      }
    }, 8000)
    await exited
    clearTimeout(hard)
    fs.rmSync(cache, { recursive: true, force: true })
  }
}
