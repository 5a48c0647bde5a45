/*
 * Takes one signed-in user from the me tab through its drawer to the feedback page and back, to
 * show that the drawer does not stay open over the tab. On the way it checks the feedback counter
 * and its limit of 500 characters.
 */
import { test, expect } from './support'
import { openSignedIn, resetDevserver, screen } from './support'

test.beforeEach(async ({ request }) => resetDevserver(request))

test('a drawer entry closes the drawer, so the me tab answers taps on return; feedback shows its limit', async ({ page, request }) => {
  await openSignedIn(page, request, 10004, '/pages/mine/mine')
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  const drawer = page.locator('.drawer')
  await page.locator('[data-test="open-drawer"]').click()
  await expect(drawer).toBeVisible()
  await page.locator('[data-drawer="意见反馈"]').click()
  await expect(page).toHaveURL(/#\/pages\/feedback\/feedback$/)

  const count = page.locator('[data-role="content-count"]')
  await expect(count).toHaveText('0/500')
  const area = page.locator('uni-textarea textarea')
  await area.fill('希望增加语音房功能')
  // The text filled in has nine characters, hence 9.
  await expect(count).toHaveText('9/500')
  await screen(page, 'me-drawer-feedback-count')
  // the area stops at the limit the service holds feedback to
  await area.fill('长'.repeat(520))
  await expect(count).toHaveText('500/500')
  // Of 520 characters 500 remain. The value is read as well, because a counter could stop at 500
  // while the area kept more.
  expect((await area.inputValue()).length).toBe(500)

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(drawer).toBeHidden()
  await screen(page, 'me-drawer-closed-on-return')
  // the first tap on the page lands: no overlay is left to swallow it
  await page.locator('[data-test="open-drawer"]').click({ timeout: 3000 })
  await expect(drawer).toBeVisible()
})
