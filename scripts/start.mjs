// npm start: installs what is missing, starts the devserver and the app's H5 dev server.
import { spawn } from 'node:child_process'
import { ensureNodeModules } from './setup.mjs'

ensureNodeModules()
const env = { ...process.env, VITE_BASE_URL: process.env.VITE_BASE_URL ?? 'http://127.0.0.1:8790', VITE_WX_MINI_ID: process.env.VITE_WX_MINI_ID ?? 'gh_lanqi_pay' }
const children = [
  spawn('npx', ['tsx', 'devserver/src/main.ts', '--port', '8790'], { stdio: 'inherit', env }),
  spawn('npx', ['uni', '--host', '127.0.0.1', '--port', '5173'], { stdio: 'inherit', env }),
]
console.log('\n  澜栖 is starting: open http://127.0.0.1:5173/ (devserver on http://127.0.0.1:8790; SMS codes appear in this log)\n')
const stop = () => {
  for (const c of children) c.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => { if (code) { console.error('a process stopped with', code); stop() } })
