#!/usr/bin/env node
/**
 * Benchmark of the beauty canvas: the own camera at 720×1280 drawn through the beauty filter
 * (every value at its heaviest: both layers on, a named filter, full smoothing, whitening and
 * ruddiness) against the same pipeline with the beauty off (the frame only scaled onto the canvas),
 * in one Chromium run with the fake camera at 30 frames a second. For each case the pipeline reports
 * how long each frame took to draw (the canvas made to draw at once); the beautified stream is also
 * played in a video element to count the frames it delivers.
 *
 *   npm run bench:beauty [-- --seconds 5]   (BENCH_PORT chooses the page's port)
 *
 * Fails (exit 1) when a beautified frame takes on average more than twice as long as one with the
 * beauty off, when its 95th-percentile time is over the camera's frame interval, or when it delivers
 * fewer than 25 frames a second. Not part of `npm test`.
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
const CAMERA_FPS = 30
const FRAME_MS = 1000 / CAMERA_FPS
/** a beautified frame costs at most this many times a frame drawn with the beauty off (means) */
const MAX_MEAN_RATIO = 2
/** and 95 % of the frames are drawn before the camera's next one arrives */
const MAX_P95_MS = FRAME_MS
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
// BENCH_PORT chooses the page's port (by default any free one)
await new Promise((r) => server.listen(Number(process.env.BENCH_PORT ?? 0), '127.0.0.1', r))
const url = `http://127.0.0.1:${server.address().port}/`

const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => p && fs.existsSync(p))
const browser = await chromium.launch({
  executablePath,
  args: [`--use-fake-device-for-media-stream=fps=${CAMERA_FPS}`, '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
})

let failed = false
try {
  const tab = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await tab.goto(url)
  const results = await tab.evaluate(async (ms) => {
    const { beautifyStream, fuBeauty, rongBeauty } = window.beauty
    const camera = await navigator.mediaDevices.getUserMedia({ video: { width: { exact: 720 }, height: { exact: 1280 }, frameRate: { ideal: 30 } }, audio: false })

    /** Runs the pipeline on a copy of the camera for `ms`, timing every frame it draws and every frame the output presents. */
    async function measure() {
      const drawn = []
      let counting = false
      const pipeline = beautifyStream(new MediaStream([camera.getVideoTracks()[0].clone()]), {
        width: 720,
        height: 1280,
        onFrameTime: (t) => counting && drawn.push(t),
      })
      const v = document.createElement('video')
      v.muted = true
      v.playsInline = true
      v.style.width = '390px'
      document.body.appendChild(v)
      v.srcObject = pipeline.stream
      await v.play()
      // let the stream settle before counting
      await new Promise((r) => setTimeout(r, 800))
      counting = true
      const presented = []
      await new Promise((resolve) => {
        const t0 = performance.now()
        const tick = (now) => {
          presented.push(now)
          if (now - t0 < ms) v.requestVideoFrameCallback(tick)
          else resolve()
        }
        v.requestVideoFrameCallback(tick)
      })
      counting = false
      const size = [v.videoWidth, v.videoHeight]
      v.remove()
      pipeline.stop()
      const sorted = [...drawn].sort((a, b) => a - b)
      return {
        size,
        frames: drawn.length,
        mean: drawn.reduce((a, b) => a + b, 0) / Math.max(1, drawn.length),
        p95: sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))],
        max: sorted[sorted.length - 1],
        fps: ((presented.length - 1) * 1000) / (presented.at(-1) - presented[0]),
      }
    }

    rongBeauty.setBeautyOptions(false, { whitenessLevel: 0, ruddyLevel: 0, smoothLevel: 0, brightLevel: 0 })
    fuBeauty.setBeautyEnable(false)
    const plain = await measure()
    rongBeauty.setBeautyOptions(true, { whitenessLevel: 6, ruddyLevel: 4, smoothLevel: 6, brightLevel: 5 })
    fuBeauty.setBeautyEnable(true)
    fuBeauty.setFilter('fennen3', 1)
    fuBeauty.setSkinBlurLevel(6)
    fuBeauty.setSkinWhitenLevel(1)
    fuBeauty.setSkinRedLevel(1)
    const beauty = await measure()
    camera.getTracks().forEach((t) => t.stop())
    return { plain, beauty }
  }, seconds * 1000)

  console.log(`beauty pipeline, ${seconds} s per case, camera 720×1280 at ${CAMERA_FPS} fps (a frame every ${FRAME_MS.toFixed(1)} ms), output ${results.beauty.size.join('×')}`)
  console.log('time to draw one frame through the pipeline')
  console.log('case              frames   mean ms   p95 ms   max ms   output fps')
  for (const [name, r] of [
    ['beauty off', results.plain],
    ['beauty canvas', results.beauty],
  ])
    console.log(`${name.padEnd(16)} ${String(r.frames).padStart(7)}   ${r.mean.toFixed(2).padStart(7)}  ${r.p95.toFixed(2).padStart(7)}  ${r.max.toFixed(2).padStart(7)}   ${r.fps.toFixed(1).padStart(10)}`)
  const b = results.beauty
  const ratio = b.mean / results.plain.mean
  const checks = [
    [`beauty mean ${b.mean.toFixed(2)} ms a frame, ${ratio.toFixed(2)}× the beauty off ≤ ${MAX_MEAN_RATIO}×`, ratio <= MAX_MEAN_RATIO],
    [`beauty p95 ${b.p95.toFixed(2)} ms a frame ≤ ${MAX_P95_MS.toFixed(1)} ms (the camera's frame interval)`, b.p95 <= MAX_P95_MS],
    [`beauty delivers ${b.fps.toFixed(1)} fps ≥ ${MIN_FPS}`, b.fps >= MIN_FPS],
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
