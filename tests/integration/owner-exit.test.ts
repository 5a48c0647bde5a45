/**
 * A server started for a test or a script (LANQI_OWNER_PID names that process) ends when its owner
 * is gone, also when the owner was killed hard and could stop nothing: the devserver as a test
 * starts it (npx, tsx, node), and `npm start`'s script with both of its servers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'

const started: ChildProcess[] = []
const markers: string[] = []

// a failed case still leaves nothing: every process that carries its marker is ended
afterEach(() => {
  for (const pid of [...started.splice(0).map((p) => -p.pid!), ...markers.splice(0).flatMap(carrying)]) {
    try {
      process.kill(pid, 'SIGKILL')
    } catch {
      // gone already
    }
  }
})

/** A stand-in owner: a process that only waits, to be killed. */
function owner(): ChildProcess {
  const p = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { detached: true, stdio: 'ignore' })
  started.push(p)
  return p
}

function launch(cmd: string, args: string[], env: Record<string, string>): { proc: ChildProcess; output: () => string } {
  const proc = spawn(cmd, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
  started.push(proc)
  let text = ''
  proc.stdout!.on('data', (c) => (text += c))
  proc.stderr!.on('data', (c) => (text += c))
  return { proc, output: () => text }
}

/** Live pids whose environment carries this marker (zombies count as gone). */
function carrying(marker: string): number[] {
  const out: number[] = []
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8')
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) continue
      if (fs.readFileSync(`/proc/${d}/environ`, 'utf8').split('\0').includes(marker)) out.push(Number(d))
    } catch {
      // ended while we looked, or not ours
    }
  }
  return out
}

async function until(test: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error(`not in time: ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

describe('a server whose owner is killed hard', () => {
  it.each([
    ['the devserver started through npx and tsx', 'npx', ['tsx', 'devserver/src/main.ts', '--test', '--port', '0'], {}, /listening on/],
    ['npm start with both servers', process.execPath, ['scripts/start.mjs'], { DEVSERVER_PORT: '9017', APP_PORT: '9018' }, /澜栖 is running/],
  ] as const)('%s ends with it', async (_, cmd, args, env, up) => {
    const boss = owner()
    const marker = `LANQI_OWNER_TEST=${Math.random().toString(36).slice(2)}`
    markers.push(marker)
    const [k, v] = marker.split('=')
    const run = launch(cmd, [...args], { ...env, LANQI_OWNER_PID: String(boss.pid), [k]: v })
    await until(() => up.test(run.output()), 90_000, 'the server is up')
    expect(carrying(marker).length).toBeGreaterThan(0)
    process.kill(boss.pid!, 'SIGKILL')
    await until(() => carrying(marker).length === 0, 15_000, `every process gone, left: ${carrying(marker).join(' ')}`)
  }, 120_000)
})
