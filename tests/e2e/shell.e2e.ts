import { test, expect, type APIRequestContext, type Page } from './support'
import { DEVSERVER, openSignedIn, resetDevserver, screen } from './support'

test.beforeEach(async ({ request }) => resetDevserver(request))

/**
 * Opens the app signed in as seeded user 10001 with the home page's first-run notices already
 * seen and the app up to date, and moves the clock past the launch splash, so that only the
 * shell itself is on screen.
 */
async function openHome(page: Page, request: APIRequestContext): Promise<void> {
  const r = await request.post(`${DEVSERVER}/__control/version`, { data: { versionNum: '1.3.4' } })
  expect(r.ok()).toBeTruthy()
  await page.clock.install()
  await openSignedIn(page, request, 10001, '/')
  await page.clock.runFor(6500)
  await expect(page.locator('#app-splash')).toHaveCount(0)
}

const TABS = [
  ['首页', 'pages/index/index'],
  ['社区', 'pages/community/community'],
  ['消息', 'pages/news/news'],
  ['我的', 'pages/mine/mine'],
] as const
const PINK = 'rgb(255, 79, 139)'

const tabItem = (page: Page, text: string) => page.locator('uni-tabbar .uni-tabbar__item', { hasText: text })
const tabColor = (page: Page, text: string) =>
  tabItem(page, text).locator('.uni-tabbar__label').evaluate((el) => getComputedStyle(el).color)

// a signed-out start goes to the sign-in page, so the shell is walked signed in
test('the app opens on the home tab under a tab bar of four', async ({ page, request }) => {
  await openHome(page, request)
  await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
  const bar = page.locator('uni-tabbar')
  await expect(bar).toBeVisible()
  await expect(bar.locator('.uni-tabbar__label')).toHaveText(TABS.map((t) => t[0]))
  expect(await tabColor(page, '首页')).toBe(PINK)
  for (const [text] of TABS.slice(1)) expect(await tabColor(page, text)).not.toBe(PINK)
  // the bar sits at the bottom of the screen, 59 px high as configured
  const box = (await bar.locator('.uni-tabbar').first().boundingBox())!
  expect(Math.round(box.height)).toBe(59)
  expect(Math.round(box.y + box.height)).toBe(844)
  await screen(page, 'shell-home')
})

test('switching through all four tabs and back', async ({ page, request }) => {
  await openHome(page, request)
  for (const [text, route] of [...TABS.slice(1), TABS[0]]) {
    await tabItem(page, text).click()
    // the entry page is the root of the hash router
    await expect(page).toHaveURL(new RegExp(route === TABS[0][1] ? `#/(${route})?$` : `#/${route}$`))
    await expect.poll(() => tabColor(page, text)).toBe(PINK)
    for (const [other] of TABS) if (other !== text) expect(await tabColor(page, other)).not.toBe(PINK)
    // a tab switch replaces nothing on the stack: there is no back arrow on a tab page
    await expect(page.locator('uni-page-head .uni-page-head-btn:visible')).toHaveCount(0)
    await screen(page, `shell-tab-${route.split('/').pop()}`)
  }
})

test('the home page hosts the three overlay containers, hidden, above every page', async ({ page, request }) => {
  await openHome(page, request)
  const vw = 390
  const rpx = (n: number) => (n * vw) / 750
  const place = async (id: string) => {
    const el = page.locator(`body > [data-overlay="${id}"]`)
    await expect(el).toHaveCount(1)
    await expect(el).toBeHidden()
    await expect(el).toHaveAttribute('data-visible', 'false')
    return el.evaluate((e) => {
      const r = e.getBoundingClientRect()
      const s = getComputedStyle(e)
      return { x: r.x, y: r.y, w: r.width, h: r.height, position: s.position, z: Number(s.zIndex), bg: s.backgroundColor }
    })
  }
  for (const id of ['concat', 'gift']) {
    expect(await place(id)).toEqual({ x: 0, y: 0, w: vw, h: 844, position: 'fixed', z: 998, bg: 'rgba(0, 0, 0, 0)' })
  }
  const fb = await place('float-button')
  expect(fb).toMatchObject({ position: 'fixed', bg: 'rgba(0, 0, 0, 0)' })
  expect(fb.w).toBeCloseTo(rpx(100), 0)
  expect(fb.h).toBeCloseTo(rpx(200), 0)
  expect(vw - (fb.x + fb.w)).toBeCloseTo(rpx(30), 0)
  expect(844 - (fb.y + fb.h)).toBeCloseTo(rpx(100), 0)
  // hidden containers never take a tap: the tab bar under them still works
  await tabItem(page, '消息').click()
  await expect(page).toHaveURL(/pages\/news\/news$/)
  // they live as long as the home page, not only while it is shown
  for (const id of ['concat', 'gift', 'float-button']) await expect(page.locator(`body > [data-overlay="${id}"]`)).toHaveCount(1)
})

const ROUTES: [route: string, title: string, ownBar: boolean, barText?: string][] = [
  ['/pages/feedback/feedback', '意见反馈', false],
  ['/pages/purse/purse', '金币充值', true],
  ['/pages/system/charge/charge', '收费设置', false],
  ['/pages/system/system', '设置', false],
  ['/pages/sysMessage/sysMessage', '系统通知', false],
  ['/pages/noticeInfo/noticeInfo', '防诈骗指南', false],
  ['/pages/loginPhone/loginPhone', '手机号登录/注册', false],
  // the invite page draws its own bar with a title of its own
  ['/pages/invite/invite', '邀请赚钱', true, '邀请有奖'],
]

test('routes opened directly show their titles', async ({ page }) => {
  await page.clock.install()
  for (const [route, title, ownBar, barText] of ROUTES) {
    await page.goto(`/#${route}`)
    await page.clock.runFor(6500) // past the launch splash
    await expect(page.locator('#app-splash')).toHaveCount(0)
    await expect(page).toHaveURL(new RegExp(`#${route}$`))
    const head = page.locator('uni-page-head')
    if (ownBar) {
      await expect(head).toHaveCount(0)
      await expect(page.locator('uni-page-body').getByText(barText ?? title).first()).toBeVisible()
    } else {
      await expect(head.locator('.uni-page-head__title')).toHaveText(title)
      await expect(head.locator('.uni-page-head__title')).toBeVisible()
    }
    await expect(page).toHaveTitle(title)
    // pages that are not tabs have no tab bar
    await expect(page.locator('uni-tabbar .uni-tabbar')).toBeHidden()
    await screen(page, `route-${route.split('/').pop()}`)
  }
})

test('the anti-fraud guide has white title text on a dark bar', async ({ page }) => {
  await page.clock.install()
  await page.goto('/#/pages/noticeInfo/noticeInfo')
  await page.clock.runFor(6500)
  await expect(page.locator('#app-splash')).toHaveCount(0)
  const bar = page.locator('uni-page-head .uni-page-head')
  const [bg, fg] = await bar.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color])
  expect(fg).toBe('rgb(255, 255, 255)')
  const [r, g, b] = bg.match(/\d+/g)!.map(Number)
  expect(0.299 * r + 0.587 * g + 0.114 * b).toBeLessThan(96)
})
