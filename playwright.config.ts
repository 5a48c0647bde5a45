/*
 * Runs the end-to-end tests in a phone-sized Chromium against two servers started for the run: the
 * devserver and the built H5 app. The ports and build folder are read from the environment as the
 * config loads, and the same values feed the exported addresses, the server commands and the base
 * URL. The dev config spreads this one and overrides what differs.
 */
import { defineConfig } from '@playwright/test'
import fs from 'node:fs'

/**
 * A CHROMIUM_PATH that doesn't exist is passed over for the first installed system browser; with
 * none found, undefined leaves Playwright to launch its own.
 */
function chromium(): string | undefined {
  const envPath = process.env.CHROMIUM_PATH
  if (envPath && fs.existsSync(envPath)) return envPath
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => fs.existsSync(p))
}

// Each run may take its own ports and H5 build (E2E_DEV_PORT, E2E_APP_PORT, E2E_H5_DIR), so that
// several runs on one machine never share a devserver.
const devPort = Number(process.env.E2E_DEV_PORT ?? 8790)
const appPort = Number(process.env.E2E_APP_PORT ?? 8780)
const h5Dir = process.env.E2E_H5_DIR ?? 'dist/build/h5'
export const DEVSERVER = `http://127.0.0.1:${devPort}`
export const APP = `http://127.0.0.1:${appPort}`

/**
 * One worker runs the tests in turn because they share one devserver, whose state lives in memory.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: process.env.PW_JSON ?? 'test-results/playwright.json' }]],
  outputDir: 'test-results/e2e',
  use: {
    baseURL: APP,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--allow-loopback-in-peer-connection'],
    },
  },
  webServer: [
    {
      command: `npx tsx devserver/src/main.ts --test --port ${devPort} --quiet`,
      url: `${DEVSERVER}/files/voice-sample.wav`,
      reuseExistingServer: false,
      timeout: 60_000,
      // ends with this run, also when the run is killed before it can stop it
      env: { DEVSERVER_MODE: 'test', LANQI_OWNER_PID: String(process.pid) },
    },
    {
      command: `node scripts/serve-h5.mjs ${h5Dir} ${appPort}`,
      url: APP,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
})
