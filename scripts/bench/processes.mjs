// What every benchmark script needs around its measuring: servers started in process groups of their
// own (stopping one stops what it started too), waiting for them to answer, a median, and the exit
// that stops them all and says by its code whether a figure missed its limit.
import { spawn } from 'node:child_process'

const children = []

/** Starts a server in a group of its own; every one started is stopped when the script ends. */
export function start(cmd, args, env = {}, options = {}) {
  const p = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env }, detached: true, ...options })
  children.push(p)
  return p
}

export function stopAll() {
  for (const c of children) {
    try {
      if (c.exitCode === null) process.kill(-c.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
}
process.on('exit', stopAll)

/** Resolves once the address answers 2xx; throws when it has not within `ms`. */
export async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Runs the benchmark's main (which resolves true when a figure missed) and exits 1 on a miss or an error. */
export function finish(main) {
  main()
    .then((failed) => {
      stopAll()
      process.exit(failed ? 1 : 0)
    })
    .catch((e) => {
      console.error(e)
      stopAll()
      process.exit(1)
    })
}
