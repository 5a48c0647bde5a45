/*
 * Signs in user 10001 on a reset devserver, opens the start page, logs class, styles and box of
 * each `.wd-popup` element, then takes a screenshot; with no assertions, it fails only when a step
 * throws, and its result is the printed JSON.
 */
import { test } from '@playwright/test'
import { devLogin, resetDevserver, seedStorage } from './support'
test('debug', async ({ page, request }) => {
  await resetDevserver(request)
  const s = await devLogin(request, 10001)
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken })
  await page.goto('/')
  await page.waitForTimeout(4000)
  const info = await page.evaluate(() => [...document.querySelectorAll('.wd-popup')].map((e) => ({ cls: e.className, style: (e as HTMLElement).getAttribute('style'), disp: getComputedStyle(e).display, op: getComputedStyle(e).opacity, tr: getComputedStyle(e).transform, vis: getComputedStyle(e).visibility, box: JSON.stringify(e.getBoundingClientRect()), parentDisp: getComputedStyle(e.parentElement!).display })))
  console.log(JSON.stringify(info, null, 1))
  await page.screenshot({ path: 'test-results/screens/zz-debug.png' })
})
