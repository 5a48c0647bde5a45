/**
 * `npm start` as a user meets it: a port taken by another program, a stop from the terminal, and
 * a server that dies under it. Each case runs the real script on ports of its own and then looks
 * for every process it started.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'

const started: ChildProcess[] = []
const holders: net.Server[] = []

afterEach(async () => {
  for (const p of started.splice(0)) {
    if (p.exitCode !== null || p.signalCode !== null) continue
    // the servers lead process groups of their own, which a killed script can no longer end
    for (const g of childGroups(p.pid!)) {
      try {
        process.kill(-g, 'SIGKILL')
      } catch {
        // gone already
      }
    }
    p.kill('SIGKILL')
  }
  for (const h of holders.splice(0)) await new Promise((r) => h.close(r))
})

interface Run {
  proc: ChildProcess
  output: () => string
  exited: Promise<number | null>
}

function start(devPort: number, appPort: number): Run {
  const proc = spawn(process.execPath, ['scripts/start.mjs'], {
    // should this worker die first, the script and its servers end with it
    env: { ...process.env, DEVSERVER_PORT: String(devPort), APP_PORT: String(appPort), LANQI_OWNER_PID: String(process.pid) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  started.push(proc)
  let text = ''
  proc.stdout!.on('data', (c) => (text += c))
  proc.stderr!.on('data', (c) => (text += c))
  const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)))
  return { proc, output: () => text, exited }
}

async function until(test: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error(`not in time: ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** The process groups the script started: each child leads one. */
function childGroups(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number) : []
}

/** Pids still alive in a process group (zombies count as gone). */
function alive(group: number): number[] {
  const out: number[] = []
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8')
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      if (Number(fields[2]) === group && fields[0] !== 'Z') out.push(Number(d))
    } catch {
      // the process ended while we looked
    }
  }
  return out
}

function hold(port: number): Promise<void> {
  const server = net.createServer()
  holders.push(server)
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r()))
}

describe('npm start', () => {
  it('names a port another program holds, exits non-zero and leaves nothing running', async () => {
    await hold(9142)
    const run = start(9141, 9142)
    expect(await run.exited).not.toBe(0)
    expect(run.output()).toContain('port 9142')
    expect(run.output()).toContain('APP_PORT')
    expect(childGroups(run.proc.pid!)).toEqual([])
  }, 60_000)

  it('SIGTERM ends both servers and every process they started', async () => {
    const run = start(9143, 9144)
    await until(() => run.output().includes('澜栖 is running: open http://127.0.0.1:9144/'), 90_000, 'both servers up')
    const groups = childGroups(run.proc.pid!)
    expect(groups).toHaveLength(2)
    run.proc.kill('SIGTERM')
    expect(await run.exited).toBe(0)
    await until(() => groups.every((g) => alive(g).length === 0), 10_000, 'every child gone')
  }, 120_000)

  it('a server that dies takes the other down, and the exit code says it failed', async () => {
    const run = start(9145, 9146)
    await until(() => run.output().includes('澜栖 is running'), 90_000, 'both servers up')
    const groups = childGroups(run.proc.pid!)
    // the devserver is started first
    process.kill(-groups[0], 'SIGKILL')
    expect(await run.exited).not.toBe(0)
    expect(run.output()).toContain('the devserver stopped')
    await until(() => groups.every((g) => alive(g).length === 0), 10_000, 'every child gone')
  }, 120_000)
})
