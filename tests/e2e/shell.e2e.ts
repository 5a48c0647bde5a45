import { test, expect } from '@playwright/test'
import { resetDevserver, screen } from './support'

test.beforeEach(async ({ request }) => resetDevserver(request))

test('the tab bar has the four tabs and switches between them', async ({ page }) => {
  await page.goto('/')
  const bar = page.locator('uni-tabbar')
  for (const t of ['首页', '社区', '消息', '我的']) await expect(bar.getByText(t, { exact: true })).toBeVisible()
  await bar.getByText('社区', { exact: true }).click()
  await expect(page).toHaveURL(/pages\/community\/community/)
  await screen(page, 'shell-community')
})

test('routes opened directly show their titles', async ({ page }) => {
  for (const [route, title] of [
    ['/pages/feedback/feedback', '意见反馈'],
    ['/pages/purse/purse', '金币充值'],
    ['/pages/system/charge/charge', '收费设置'],
  ]) {
    await page.goto(`/#${route}`)
    await expect(page.getByText(title).first()).toBeVisible()
    await screen(page, `route-${route.split('/').pop()}`)
  }
})
