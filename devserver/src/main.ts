/** Starts the devserver: `tsx devserver/src/main.ts [--test] [--port N]`. */
import { createDevServer } from './server'
import { log } from './log'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
const value = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

async function main() {
  const port = Number(value('--port') ?? process.env.DEVSERVER_PORT ?? 8790)
  const test = flag('--test') || process.env.DEVSERVER_MODE === 'test'
  const server = await createDevServer({ port, test, smsCode: process.env.DEVSERVER_SMS_CODE, quiet: flag('--quiet') })
  log(`listening on ${server.url}${test ? ' (test mode: /__control is on)' : ''}`)
  const stop = () => server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  // started for a test or a script (LANQI_OWNER_PID): it ends with that process, also when that one was killed hard
  const owner = Number(process.env.LANQI_OWNER_PID)
  if (Number.isInteger(owner) && owner > 0) {
    setInterval(() => {
      try {
        process.kill(owner, 0)
      } catch {
        void stop()
      }
    }, 1000).unref()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
