import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// The app as `npm start` serves it: scripts/start.mjs starts the devserver and the app's dev server
// (with a cold pre-bundle cache) on E2E_DEV_PORT and E2E_APP_PORT; the tests sign in through the UI.
const devPort = Number(process.env.E2E_DEV_PORT ?? 8850)
const appPort = Number(process.env.E2E_APP_PORT ?? 8851)

export default defineConfig({
  ...base,
  testMatch: /.*\.dev\.ts$/,
  // the dev server compiles each page on its first visit
  timeout: 180_000,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.PW_JSON ?? 'test-results/playwright-dev.json' }]],
  outputDir: 'test-results/e2e-dev',
  use: { ...base.use, baseURL: `http://127.0.0.1:${appPort}`, actionTimeout: 30_000 },
  globalSetup: './tests/e2e/devPath/startAsUser.ts',
  webServer: undefined,
})
