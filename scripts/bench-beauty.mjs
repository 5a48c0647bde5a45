#!/usr/bin/env node
/**
 * Benchmark of the beauty canvas: the own camera at 720×1280 drawn through the beauty filter
 * (every value at its heaviest: both layers on, a named filter, full smoothing, whitening and
 * ruddiness) against a plain pass-through of the same camera stream, in one Chromium run with the
 * fake camera. Each case plays its stream in a video element and times the frames it delivers.
 *
 *   node scripts/bench-beauty.mjs [--seconds 5]
 *
 * Fails (exit 1) when the beauty's 95th-percentile frame time exceeds 1.5× the pass-through's or
 * it delivers fewer than 25 frames a second. Not part of `npm test`.
 */
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from '@playwright/test'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const argSeconds = process.argv.indexOf('--seconds')
const seconds = argSeconds > 0 ? Number(process.argv[argSeconds + 1]) : 5
const MAX_RATIO = 1.5
const MIN_FPS = 25

// the layers and the pipeline exactly as the app has them, bundled for a plain page
const entry = path.join(root, 'src/platform/beauty/index.ts')
const out = await build({
  configFile: false,
  logLevel: 'warn',
  root,
  build: { write: false, minify: false, lib: { entry, name: 'beauty', formats: ['iife'], fileName: () => 'beauty.js' } },
})
const bundle = (Array.isArray(out) ? out[0] : out).output[0].code

const page = `<!doctype html><meta charset="utf-8"><body><script>${bundle}</script></body>`
const server = http.createServer((_, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
  res.end(page)
})
await new Promise((r) => server.listen(0, '127.0.0.1', r))
const url = `http://127.0.0.1:${server.address().port}/`

const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => p && fs.existsSync(p))
const browser = await chromium.launch({
  executablePath,
  args: ['--use-fake-device-for-media-stream=fps=30', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
})

let failed = false
try {
  const tab = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await tab.goto(url)
  const results = await tab.evaluate(async (ms) => {
    const { beautifyStream, fuBeauty, rongBeauty } = window.beauty
    const camera = await navigator.mediaDevices.getUserMedia({ video: { width: { exact: 720 }, height: { exact: 1280 }, frameRate: { ideal: 30 } }, audio: false })

    /** Plays a stream and times the frames the video element presents. */
    async function measure(stream) {
      const v = document.createElement('video')
      v.muted = true
      v.playsInline = true
      v.style.width = '390px'
      document.body.appendChild(v)
      v.srcObject = stream
      await v.play()
      // let the stream settle before counting
      await new Promise((r) => setTimeout(r, 800))
      const times = []
      await new Promise((resolve) => {
        const t0 = performance.now()
        const tick = (now) => {
          times.push(now)
          if (now - t0 < ms) v.requestVideoFrameCallback(tick)
          else resolve()
        }
        v.requestVideoFrameCallback(tick)
      })
      const size = [v.videoWidth, v.videoHeight]
      v.remove()
      const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b)
      const q = (p) => gaps[Math.min(gaps.length - 1, Math.floor(p * gaps.length))]
      return { size, frames: gaps.length, fps: (gaps.length * 1000) / (times.at(-1) - times[0]), p50: q(0.5), p95: q(0.95) }
    }

    const plain = await measure(new MediaStream([camera.getVideoTracks()[0].clone()]))
    rongBeauty.setBeautyOptions(true, { whitenessLevel: 6, ruddyLevel: 4, smoothLevel: 6, brightLevel: 5 })
    fuBeauty.setBeautyEnable(true)
    fuBeauty.setFilter('fennen3', 1)
    fuBeauty.setSkinBlurLevel(6)
    fuBeauty.setSkinWhitenLevel(1)
    fuBeauty.setSkinRedLevel(1)
    const pipeline = beautifyStream(new MediaStream([camera.getVideoTracks()[0].clone()]), { width: 720, height: 1280 })
    const beauty = await measure(pipeline.stream)
    pipeline.stop()
    camera.getTracks().forEach((t) => t.stop())
    return { plain, beauty }
  }, seconds * 1000)

  const rows = [
    ['pass-through', results.plain],
    ['beauty canvas', results.beauty],
  ]
  const ratio = results.beauty.p95 / results.plain.p95
  console.log(`beauty pipeline, ${seconds} s per case, camera ${results.plain.size.join('×')}, canvas ${results.beauty.size.join('×')}`)
  console.log('case           frames   fps     p50 ms   p95 ms')
  for (const [name, r] of rows) console.log(`${name.padEnd(14)} ${String(r.frames).padStart(6)}   ${r.fps.toFixed(1).padStart(5)}   ${r.p50.toFixed(1).padStart(6)}   ${r.p95.toFixed(1).padStart(6)}`)
  const checks = [
    [`p95 frame time ratio ${ratio.toFixed(2)} ≤ ${MAX_RATIO}`, ratio <= MAX_RATIO],
    [`beauty delivers ${results.beauty.fps.toFixed(1)} fps ≥ ${MIN_FPS}`, results.beauty.fps >= MIN_FPS],
  ]
  for (const [text, ok] of checks) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`)
    if (!ok) failed = true
  }
} finally {
  await browser.close()
  server.close()
}
process.exit(failed ? 1 : 0)
