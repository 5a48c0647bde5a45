/*
 * Tests the upgrade page and the agreement viewer in a browser against a devserver that is reset
 * before each test. An upgrade test signs in, publishes a version record with publishPackage,
 * seeds the session into the page's storage and then calls open, so the record and the session
 * exist before the app starts. From there it follows the card through its states: found,
 * downloading, ready to install, refused or failed. The viewer tests take the same path without a
 * version record.
 */
import { test, expect, type APIRequestContext, type Page } from './support'
import { DEVSERVER, devLogin, resetDevserver, screen, seedStorage } from './support'

test.beforeEach(async ({ request }) => resetDevserver(request))

/** Publishes a version record whose package the devserver really serves (400 KB, named .apk). */
async function publishPackage(request: APIRequestContext, record: Record<string, unknown> = {}): Promise<string> {
  // the service's storage holds the package; the users' upload endpoints take media only
  const up = await request.post(`${DEVSERVER}/__control/file`, { data: { name: 'lanqi-2.1.0.apk', size: 400 * 1024 } })
  // The control route answers with the address of the stored file. The pattern below requires a
  // loopback host and the .apk ending, so a wrong answer fails here and not later in the download.
  const url = ((await up.json()) as { data: string }).data
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/.+\.apk$/)
  // The record is spread last, so a caller's fields replace these defaults. A test that passes its
  // own downloadAddr still uploads the package, but the page is given the other address. The
  // script tag in the notes is there for the check that it never reaches the card.
  const r = await request.post(`${DEVSERVER}/__control/version`, {
    data: { versionNum: '2.1.0', context: '<p>1. 新增美颜设置</p><p>2. 优化通话体验</p><script>alert(1)</script>', downloadAddr: url, isForceUpdate: 0, ...record },
  })
  expect(r.ok()).toBeTruthy()
  return url
}

/** Slows the page's network so the download's progress can be seen. */
async function throttle(page: Page, bytesPerSecond: number) {
  // The DevTools protocol session works in Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Download throughput is in bytes per second, and -1 leaves uploads unlimited.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 })
}

const card = (page: Page) => page.locator('.upgrade-card')

/** Opens a route and lets the launch splash (6000 ms) pass on the page's clock. */
async function open(page: Page, route: string) {
  // The fake clock has to be installed before the page loads, otherwise the splash timer would be
  // set on the real clock and runFor could not move it. The splash is first seen present, so its
  // absence after 6500 ms shows that it ran out.
  await page.clock.install()
  await page.goto(`/#${route}`)
  await expect(page.locator('[data-splash]')).toHaveCount(1)
  await page.clock.runFor(6500)
  await expect(page.locator('[data-splash]')).toHaveCount(0)
}

test('the upgrade page shows the new version, the download progress and then "立即安装"', async ({ page, request }) => {
  const s = await devLogin(request, 10001)
  await publishPackage(request)
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId })
  await open(page, '/pages/index/upgrade/upgrade')
  await expect(card(page)).toContainText('发现新版本2.1.0')
  await expect(card(page)).toContainText('更新内容')
  await expect(card(page)).toContainText('2. 优化通话体验')
  await expect(page.locator('.upgrade-card script')).toHaveCount(0)
  await expect(page.locator('.upgrade-btn', { hasText: '以后再说' })).toBeVisible()
  await screen(page, 'upgrade-found')

  // The package is 400 KB, so 80 KB per second stretches the download to about five seconds, long
  // enough to catch it halfway. The limit is set after the page has loaded so that it does not
  // slow the start.
  await throttle(page, 80 * 1024)
  await page.locator('.upgrade-btn', { hasText: '立即更新' }).click()
  const bar = page.locator('[data-test="upgrade-progress"]')
  // Accepts the dots shown before a percentage is known, or 1 to 99 percent. The next check
  // insists on a number, so the code below has one to read.
  await expect(bar).toHaveText(/^下载中(\.\.\.|[1-9]\d?%)$/)
  await expect(bar).toHaveText(/^下载中[1-9]\d?%$/, { timeout: 10_000 })
  // the fill follows the percentage
  const text = (await bar.textContent()) ?? ''
  // If the text holds no percentage this becomes NaN, and the comparison below then fails instead
  // of passing by accident.
  const pct = Number(/(\d+)%/.exec(text)?.[1] ?? 'NaN')
  // The width is read after the text, and the download goes on in between. Text of 40% may meet a
  // fill of 43%, so the check is "at least" and not "equal".
  const fill = await bar.locator('.upgrade-progress__fill').evaluate((el) => (el as HTMLElement).style.width)
  expect(Number.parseFloat(fill)).toBeGreaterThanOrEqual(pct)
  await screen(page, 'upgrade-progress')
  await expect(bar).toHaveText('立即安装', { timeout: 20_000 })
  await screen(page, 'upgrade-install')
})

test('"以后再说" puts an optional update off and shows the page beneath again', async ({ page, request }) => {
  const s = await devLogin(request, 10001)
  await publishPackage(request)
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId, wranShow: false, wranShowChild: false })
  await open(page, '/pages/mine/mine')
  await expect(page.locator('.mine [data-test="user-id"]')).toHaveText('ID：10001')
  // Changing the hash routes inside the running app without reloading the document, so the page
  // opened first stays beneath the card and "以后再说" can return to it.
  await page.evaluate(() => (location.hash = '#/pages/index/upgrade/upgrade'))
  await expect(card(page)).toContainText('发现新版本2.1.0')
  await page.locator('.upgrade-btn', { hasText: '以后再说' }).click()
  await expect(card(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
})

test('a package address that is neither HTTPS nor loopback is refused before downloading', async ({ page, request }) => {
  const s = await devLogin(request, 10001)
  // Uses plain HTTP on a remote host and marks the update as forced, so one test covers both the
  // refusal and the single button.
  await publishPackage(request, { downloadAddr: 'http://cdn.example.com/lanqi-2.1.0.apk', isForceUpdate: 1 })
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId })
  let fetched = false
  // The listener is added before the page opens, so a download started without a click would be
  // caught too. The event fires when a request is issued, whether or not it succeeds.
  page.on('request', (r) => {
    if (r.url().includes('cdn.example.com')) fetched = true
  })
  await open(page, '/pages/index/upgrade/upgrade')
  // a forced update: one wide button, no way out
  await expect(page.locator('.upgrade-btn')).toHaveCount(1)
  await page.locator('.upgrade-btn', { hasText: '立即更新' }).click()
  await expect(card(page)).toContainText('下载地址不安全，已停止下载')
  await expect(page.locator('.upgrade-btn', { hasText: '立即更新' })).toBeVisible()
  // Checked after the refusal text has appeared, when the page has already made its decision about
  // the address.
  expect(fetched).toBe(false)
  await screen(page, 'upgrade-refused')
})

test('a failed download says so and the bar tries again', async ({ page, request }) => {
  const s = await devLogin(request, 10001)
  // The address points at the devserver but names a file it does not have, so the failure comes
  // from the download itself and not from the address check.
  await publishPackage(request, { downloadAddr: `${DEVSERVER}/files/missing-2.1.0.apk` })
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId })
  await open(page, '/pages/index/upgrade/upgrade')
  await page.locator('.upgrade-btn', { hasText: '立即更新' }).click()
  await expect(page.locator('.uni-toast, uni-toast').filter({ hasText: '下载失败' }).first()).toBeVisible()
  const bar = page.locator('[data-test="upgrade-progress"]')
  await expect(bar).toHaveText('下载失败，点击重试')
  await expect(page.locator('.upgrade-card__later')).toHaveText('以后再说')
  await screen(page, 'upgrade-failed')
  let retried = false
  // This listener is added only after the first attempt has failed, so the flag can be set by
  // nothing but the retry.
  page.on('request', (r) => {
    if (r.url().endsWith('/files/missing-2.1.0.apk')) retried = true
  })
  await bar.click()
  await expect.poll(() => retried).toBe(true)
})

test('long release notes scroll inside the card and a forced update\'s button stays on the screen', async ({ page, request }) => {
  const s = await devLogin(request, 10001)
  // Sixty numbered paragraphs make the notes taller than the card, and the number 60 identifies
  // the last one.
  const lines = Array.from({ length: 60 }, (_, i) => `<p>${i + 1}. 优化了聊天、通话与礼物的体验，修复了已知问题</p>`).join('')
  await publishPackage(request, { context: lines, isForceUpdate: 1 })
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId })
  await open(page, '/pages/index/upgrade/upgrade')
  await expect(card(page)).toContainText('60. 优化了聊天')
  const button = page.locator('.upgrade-btn', { hasText: '立即更新' })
  // A ratio of 1 demands that the whole button is visible, where the default would accept a sliver
  // of it.
  await expect(button).toBeInViewport({ ratio: 1 })
  // The top and bottom edges are compared with the viewport height, so a card that grew with its
  // notes would fail even if its button happened to be visible.
  const cardBox = (await card(page).boundingBox())!
  const vh = page.viewportSize()!.height
  expect(cardBox.y).toBeGreaterThanOrEqual(0)
  expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(vh)
  // the last note is reached by scrolling the notes, not the page
  await expect(page.getByText('60. 优化了聊天')).not.toBeInViewport()
  await page.getByText('60. 优化了聊天').scrollIntoViewIfNeeded()
  await expect(page.getByText('60. 优化了聊天')).toBeInViewport()
  // Repeated after scrolling, because a button that moved along with the notes would have left the
  // screen by now.
  await expect(button).toBeInViewport({ ratio: 1 })
  await screen(page, 'upgrade-long-notes')
})

test.describe('agreement viewer', () => {
  test('shows a notice by its title, sanitised', async ({ page, request }) => {
    const s = await devLogin(request, 10001)
    await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId })
    // The title is Chinese text inside a query string, so it is percent-encoded here and the page
    // head must show it decoded.
    await open(page, `/pages/invite/share/invitationNotice?title=${encodeURIComponent('平台公约')}`)
    await expect(page.locator('uni-page-head')).toContainText('平台公约')
    const text = page.locator('.notice-card')
    await expect(text).toBeVisible()
    // Asks for more than ten characters after trimming. That rules out an empty card without tying
    // the test to the notice's wording.
    expect(((await text.textContent()) ?? '').trim().length).toBeGreaterThan(10)
    await expect(page.locator('.notice-card script, .notice-card iframe')).toHaveCount(0)
    await screen(page, 'notice-by-title')
  })

  test('without a title shows "协议" and the fixed text, without asking the server', async ({ page, request }) => {
    let asked = false
    // Listens from before sign-in, so a request made while the page loads counts as well. The flag
    // is read at the end, once the fixed text has been shown.
    page.on('request', (r) => {
      if (r.url().includes('/user/noticeThat/invite')) asked = true
    })
    const s = await devLogin(request, 10001)
    await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId })
    await open(page, '/pages/invite/share/invitationNotice')
    await expect(page.locator('uni-page-head')).toContainText('协议')
    await expect(page.locator('.notice-card')).toHaveText('协议正在更新，请联系管理员')
    await screen(page, 'notice-no-title')
    expect(asked).toBe(false)
  })
})
