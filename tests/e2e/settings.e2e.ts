/*
 * Runs the settings pages in a browser against the devserver: the menu and its price gate,
 * targeted push, logout, font size, and the privacy and youth-mode switches. Each test starts from
 * a reset devserver, opens its page signed in as one of two seeded users, and finds a switch by
 * the label of its row. A change is checked on the switch's class, in the browser's storage or in
 * the devserver's user record, whichever holds that setting. Reads are polled where the write may
 * land a little after the tap.
 */
import { test, expect, type Page, type APIRequestContext } from './support'
import { DEVSERVER, devLogin, openSignedIn, readStorage, resetDevserver, scriptFault, screen, seedStorage } from './support'

// 10003: real-name verified only; 10004: both verifications
const NAME_ONLY = 10003
const VERIFIED = 10004
const MENU = '/pages/system/system'

/**
 * Covers both toast layouts of the runtime; `:visible` keeps a hidden one from matching, since a
 * text check on one string fails when two elements match.
 */
const toast = (page: Page) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible')
const modal = (page: Page) => page.locator('.uni-modal')
const row = (page: Page, label: string) => page.locator(`[data-row="${label}"]`)
const switchOf = (page: Page, label: string) => row(page, label).locator('.wd-switch')

/**
 * The splash has to be out of the DOM, not merely transparent, before a test taps or takes a
 * picture.
 */
async function open(page: Page, request: APIRequestContext, id: number, route: string) {
  const s = await openSignedIn(page, request, id, route)
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  return s
}

/** Opens the menu and waits for the verification flags to arrive. */
async function openMenu(page: Page, request: APIRequestContext, id: number) {
  // The wait is set up before the page opens, because it sees only responses that arrive after it
  // starts; begun after `open`, it could miss the answer and time out.
  const flags = page.waitForResponse((r) => r.url().includes('/user/kxuser/getAuthStatus'))
  const s = await open(page, request, id, MENU)
  await flags
  return s
}

/**
 * Reads the record straight from the devserver, so a check does not depend on what the page
 * believes it saved.
 */
async function devUser(request: APIRequestContext, id: number) {
  return (await (await request.get(`${DEVSERVER}/__control/user?id=${id}`)).json()).data as Record<string, unknown>
}

test.beforeEach(async ({ request }) => resetDevserver(request))

test('the menu: its rows, the version, and the price gate with one verification', async ({ page, request }) => {
  await openMenu(page, request, NAME_ONLY)
  // A list given to `toHaveText` checks number and order as well, so an added, missing or moved
  // row fails here.
  await expect(page.locator('.sys__label')).toHaveText(['基本设置', '隐私设置', '收费设置', '搭讪语设置', '高级美颜', '账号与安全', '关于我们', '平台公约', '定向推送'])
  await expect(page.locator('[data-test="version"]')).toHaveText('V1.3.4')
  await screen(page, 'settings-menu')

  await row(page, '收费设置').click()
  await expect(modal(page)).toContainText('您未实名认证或真人认证')
  await screen(page, 'settings-charge-gate')
  await modal(page).locator('.uni-modal__btn_primary', { hasText: '去认证' }).click()
  await expect(page).toHaveURL(/#\/pages\/authentication\/authentication$/)
})

test('the price gate opens the price page with both verifications', async ({ page, request }) => {
  await openMenu(page, request, VERIFIED)
  await row(page, '收费设置').click()
  await expect(page).toHaveURL(/#\/pages\/system\/charge\/charge$/)
})

test('targeted push: on is stored; off asks first, and "取消" keeps it on, also after reopening', async ({ page, request }) => {
  await openMenu(page, request, VERIFIED)
  // The locator is looked up again at each use, so it follows redraws of the switch.
  const push = switchOf(page, '定向推送')
  await expect(push).not.toHaveClass(/is-checked/)
  await push.click()
  await expect(push).toHaveClass(/is-checked/)
  await expect.poll(() => readStorage(page, 'swiperTui')).toBe(true)

  await push.click()
  await expect(modal(page)).toContainText('关闭后不会再为您推荐个性化内容，您的浏览体验将会下降，是否确认关闭？')
  await expect(modal(page).locator('.uni-modal__title')).toHaveText('关闭定向推送')
  await screen(page, 'settings-push-modal')
  await modal(page).locator('.uni-modal__btn_default', { hasText: '取消' }).click()
  await expect(push).toHaveClass(/is-checked/)
  // Read once without polling: the value was already true, and cancelling must leave it so.
  expect(await readStorage(page, 'swiperTui')).toBe(true)
  // The reload drops the page's memory, so the switch can only come back on from what was kept.
  await page.reload()
  await expect(switchOf(page, '定向推送')).toHaveClass(/is-checked/)

  await switchOf(page, '定向推送').click()
  await modal(page).locator('.uni-modal__btn_primary', { hasText: '确认' }).click()
  await expect(switchOf(page, '定向推送')).not.toHaveClass(/is-checked/)
  await expect.poll(() => readStorage(page, 'swiperTui')).toBe(false)
})

test('logout ends on the sign-in page with the login values gone and the settings kept; the old token is dead', async ({ page, request }) => {
  const gift = { id: 3, name: '玫瑰', cover: 'http://127.0.0.1/files/gift-3.svg' }
  const s = await devLogin(request, VERIFIED)
  // one seeding: the app starts signed in, with settings and a cached list
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId, wranShowChild: false, wranShow: false, fontSize: 18, swiperTui: true, childStatus: true, gift, FriendList: [1, 2] })
  await page.goto(`/#${MENU}`)
  await page.locator('[data-test="logout"]').click()
  // The toast comes before the address check because it vanishes by itself after a while.
  await expect(toast(page)).toHaveText('退出登录成功')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // A removed value reads back as an empty string.
  for (const key of ['authorization', 'RongCloudToken', 'userId', 'FriendList']) expect(await readStorage(page, key)).toBe('')
  expect(await readStorage(page, 'fontSize')).toBe(18)
  expect(await readStorage(page, 'swiperTui')).toBe(true)
  expect(await readStorage(page, 'childStatus')).toBe(true)
  expect(await readStorage(page, 'gift')).toEqual(gift)
  // Sends the token from before the logout without the page, which shows that the server ended the
  // session too. The refusal is the `code` in the body, not the HTTP status.
  const old = await request.get(`${DEVSERVER}/user/login/getUserInfo`, { headers: { Authorization: s.token, 'X-Token-Type': 'KX' } })
  expect((await old.json()).code).toBe(401)
})

/** Drags the slider's knob by touch to the right end of its bar. */
async function dragSliderToEnd(page: Page) {
  const knob = page.locator('[data-test="font-slider"] .wd-slider__button-wrapper')
  const bar = page.locator('[data-test="font-slider"] .wd-slider__bar-wrapper')
  // Boxes are null for elements that are not shown; the caller has already seen the page drawn.
  const k = (await knob.boundingBox())!
  const b = (await bar.boundingBox())!
  const y = k.y + k.height / 2
  // Runs inside the browser and sends touch events to the knob itself; the same identifier
  // throughout makes them one finger.
  await knob.evaluate((el, { x0, x1, y }) => {
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y })
    // On `touchend` the lifted finger is no longer in `touches` and appears only in
    // `changedTouches`.
    const fire = (type: string, x: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)] }))
    fire('touchstart', x0)
    fire('touchmove', (x0 + x1) / 2)
    // `x1` lies 40 px past the bar's right end, so the drag surely reaches the maximum. With the
    // knob's centre at 20 and the bar ending at 320, the moves go to 190 and then 360.
    fire('touchmove', x1)
    fire('touchend', x1)
  }, { x0: k.x + k.width / 2, x1: b.x + b.width + 40, y })
}

test('basic settings: the slider at 24 draws the sample at 24px and stores it; the switches store their values', async ({ page, request }) => {
  await open(page, request, VERIFIED, '/pages/system/basis/basis')
  const sample = page.locator('[data-test="font-sample"]')
  await expect(sample).toHaveText('众里寻他千百度，蓦然回首，那人却在，灯火阑珊处。')
  await expect(sample).toHaveCSS('font-size', '14px')
  await expect(page.locator('.basis__marks uni-text')).toHaveText(['标准', '中', '特大'])
  await screen(page, 'settings-basis')
  await dragSliderToEnd(page)
  await expect(sample).toHaveCSS('font-size', '24px')
  await expect.poll(() => readStorage(page, 'fontSize')).toBe(24)
  // The root element's size must change too, not just the sample's.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px')

  // Both switches start on with nothing stored, so one tap each must store false.
  for (const [label, key] of [['新消息提示音', 'swiperVeido'], ['新消息震动', 'swiperShake']]) {
    await expect(switchOf(page, label)).toHaveClass(/is-checked/)
    await switchOf(page, label).click()
    await expect.poll(() => readStorage(page, key)).toBe(false)
  }
  await screen(page, 'settings-basis-24')
})

test('privacy: a switch reaches the server and stays after reopening; a refusal puts it back', async ({ page, request }) => {
  await open(page, request, VERIFIED, '/pages/system/privacy/privacy')
  await expect(page.locator('.pri__title')).toHaveText(['交友隐私设置', '权限设置', '青少年保护', '隐私政策和服务协议'])
  await screen(page, 'settings-privacy')
  await switchOf(page, '隐藏我的城市').click()
  await expect.poll(async () => (await devUser(request, VERIFIED)).bitCity).toBe(1)
  await page.reload()
  await expect(switchOf(page, '隐藏我的城市')).toHaveClass(/is-checked/)

  // Set before the tap, so that the request made by that tap gets the refusal.
  await scriptFault(request, { path: '/user/kxuser/bitAddress', code: 500, msg: '设置失败，请稍后再试' })
  const pos = switchOf(page, '隐藏当前所在位置')
  await pos.click()
  await expect(toast(page)).toHaveText('设置失败，请稍后再试')
  await expect(pos).not.toHaveClass(/is-checked/)
  // The server still holds 0, so the switch that went back agrees with it.
  expect((await devUser(request, VERIFIED)).bitAddress).toBe(0)
})

test('youth mode: the popup stays on a tap outside and "开启青少年模式" turns it on', async ({ page, request }) => {
  await open(page, request, VERIFIED, '/pages/system/privacy/privacy')
  const youth = switchOf(page, '青少年模式')
  await expect(youth).not.toHaveClass(/is-checked/)
  await youth.click()
  const popup = page.locator('[data-test="youth-popup"]')
  await expect(popup).toContainText('为呵护青少年健康成长，澜栖平台特推出青少年模式，该模式下部分功能无法正常使用，请监护人主动选择')
  // a tap above the popup, on its overlay
  await page.mouse.click(195, 120)
  await expect(popup).toBeVisible()
  await screen(page, 'settings-youth-popup')
  await page.locator('[data-test="youth-on"]').click()
  await expect(popup).toBeHidden()
  await expect(youth).toHaveClass(/is-checked/)
  expect(await readStorage(page, 'childStatus')).toBe(true)
})
