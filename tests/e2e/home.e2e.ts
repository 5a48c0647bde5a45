import { test, expect, type Page, type APIRequestContext } from '@playwright/test'
import { DEVSERVER, openSignedIn, resetDevserver, screen } from './support'

const ME = 10001

const control = async (request: APIRequestContext, path: string, data: Record<string, unknown>) => {
  const r = await request.post(`${DEVSERVER}/__control/${path}`, { data })
  expect(r.ok()).toBeTruthy()
  return ((await r.json()) as { data: unknown }).data
}
const tabPane = (page: Page, tab: number) => page.locator(`.pager__scroll[data-tab="${tab}"]`)
const cards = (page: Page, tab: number) => tabPane(page, tab).locator('.card')

/** Signed in on the home tab, once the launch splash has left. */
async function openHome(page: Page, request: APIRequestContext, userId = ME) {
  const s = await openSignedIn(page, request, userId)
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10000 })
  return s
}

test.beforeEach(async ({ request }) => {
  await resetDevserver(request)
})

test('the home tab shows its tool row, the banners and the 新人 list', async ({ page, request }) => {
  await openHome(page, request)
  await expect(page.locator('.tools__tile')).toHaveCount(8)
  await expect(page.locator('[data-role="banner"] img, [data-role="banner"] uni-image').first()).toBeVisible()
  await expect(cards(page, 0).first()).toBeVisible()
  await expect(cards(page, 0)).toHaveCount(10)
  await screen(page, 'home-new-users')
})
