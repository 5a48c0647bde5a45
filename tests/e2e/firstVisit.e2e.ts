/*
 * Drives the app from empty storage to a signed-in home tab, against a dev server that is reset
 * and given a version number before each test. The first test signs in with a phone number and the
 * SMS code read back from the server, closes both home popups, then uses the stored flags, a tab
 * change and a reload to check that neither returns. The second test fills storage before the page
 * loads and checks the button labels of a modal under an English locale.
 */
import { test, expect, type Page } from './support'
import { DEVSERVER, readStorage, resetDevserver, screen, seedStorage, sentSmsCode } from './support'

/** The home tab is on screen with its lists. */
const onHomeTab = (page: Page) => expect(page.locator('.pager__scroll[data-tab="0"] .card').first()).toBeVisible()

test.beforeEach(async ({ request }) => {
  await resetDevserver(request)
  // the published version is this build's, so no update modal stands in the way
  await request.post(`${DEVSERVER}/__control/version`, { data: { versionNum: '1.3.4' } })
})

const button = (page: Page, text: string) => page.locator('uni-button', { hasText: text })
const youth = (page: Page) => page.locator('[data-role="youth-popup"]')
const notice = (page: Page) => page.locator('[data-role="notice-popup"]')

// the runtime's input passes typing on at most every 100 ms, so give it that before the next tap
async function typeInto(page: Page, rowRole: string, text: string): Promise<void> {
  await page.locator(`[data-role="${rowRole}"] input`).fill(text)
  await page.waitForTimeout(150)
}

test('a first visit with empty storage: sign-in is usable at once, and home then shows each popup once', async ({ page, request }) => {
  await page.goto('/')
  // The page load can finish before the app has changed its own route, so the hash is read
  // repeatedly instead of once.
  await expect.poll(() => page.evaluate(() => location.hash)).toContain('pages/login/login')
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10000 })
  // A hidden check also passes for an element that is not in the page yet, so it means something
  // only after the splash has gone.
  await expect(youth(page)).toBeHidden()
  await expect(notice(page)).toBeHidden()
  await screen(page, 'first-visit-signin')
  // nothing stands over the page: its first tap lands
  await button(page, '其他手机号登录').click({ timeout: 3000 })
  await expect(page.locator('uni-page-head')).toContainText('手机号登录/注册')

  const phone = '13800130000' // seeded user 10001, whose profile is complete
  await typeInto(page, 'phone-row', phone)
  await page.locator('[data-role="code-button"]').click()
  // The code is fetched from the dev server before any typing starts, so the code button must have
  // been tapped first.
  await typeInto(page, 'code-row', await sentSmsCode(request, phone))
  await page.locator('[data-role="tick"]').click()
  await button(page, '登录').click()

  await onHomeTab(page)
  await expect(notice(page)).toBeVisible()
  await expect(notice(page)).toContainText('请文明交友')
  await expect(youth(page)).toBeVisible()
  await expect(youth(page)).toContainText('为呵护青少年健康成长，澜栖平台特推出青少年模式，该模式下部分功能无法正常使用，请监护人主动选择')
  await screen(page, 'first-visit-home-popups')
  await page.locator('[data-role="notice-close"]').click()
  await expect(notice(page)).toBeHidden()
  await page.locator('[data-role="youth-skip"]').click()
  await expect(youth(page)).toBeHidden()
  // Closing the popups leaves these flags stored as false, and the reload further down starts from
  // them.
  expect(await readStorage(page, 'wranShow')).toBe(false)
  expect(await readStorage(page, 'wranShowChild')).toBe(false)
  expect(await readStorage(page, 'childStatus')).toBe(false)

  // once: another tab and back, and a fresh start, bring neither again
  await page.locator('.uni-tabbar__item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/pages\/mine\/mine/)
  await page.locator('.uni-tabbar__item', { hasText: '首页' }).click()
  await onHomeTab(page)
  await page.reload()
  await onHomeTab(page)
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10000 })
  await expect(youth(page)).toBeHidden()
  await expect(notice(page)).toBeHidden()
  await screen(page, 'first-visit-home-after')
})

test.describe('in a browser that speaks English', () => {
  test.use({ locale: 'en-US' })

  test('the login modal still reads "取消" and "确定"', async ({ page }) => {
    // No page of the app is open yet; the language comes from the browser context, so a wrong
    // locale fails here rather than as a puzzling label.
    expect(await page.evaluate(() => navigator.language)).toBe('en-US')
    // Storage is filled before the first load so the app finds the token at startup. The two popup
    // flags have the values the first test ends with, which leaves the login modal as the thing
    // under test.
    await seedStorage(page, { authorization: 'kx.expired-token', wranShow: false, wranShowChild: false })
    await page.goto('/')
    const modal = page.locator('.uni-modal')
    await expect(modal).toBeVisible()
    await expect(modal.locator('.uni-modal__btn_default')).toHaveText('取消')
    await expect(modal.locator('.uni-modal__btn_primary')).toHaveText('确定')
    await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10000 })
    await screen(page, 'first-visit-english-login-modal')
  })
})
