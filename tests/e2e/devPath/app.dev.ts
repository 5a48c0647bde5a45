/**
 * The app as `npm start` serves it (the dev server's compile, not the build's): a person signs in
 * with the printed code, the first visits reload nothing, every route opens without an error, and
 * two signed-in users read each other's messages.
 */
import fs from 'node:fs'
import { test, expect, type Page } from '../support'
import { DEVSERVER, devLogin, resetDevserver, secondApp, seedStorage } from '../support'
import { ME, PEER, hashOf, openFresh, openSession, routeTable, settled } from '../routeTable'
import { START_LOG } from './startAsUser'

/**
 * Reads the whole log afresh on each call. Callers remember its length and slice from there to
 * look only at what was written since.
 */
const startLog = () => fs.readFileSync(START_LOG, 'utf8')

/**
 * What went wrong in a page: uncaught errors, console errors, and whole-app reloads (a `load` after
 * the first one; a route change by the hash fires none).
 */
function watchPage(page: Page) {
  // Call `watchPage` before the first navigation, or the first `load` goes uncounted and a later
  // reload passes for it. The array is returned live, so callers can compare its length before and
  // after a step.
  const errors: string[] = []
  let loads = 0
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()} (${m.location().url})`)
  })
  page.on('load', () => loads++)
  // The first load is the normal opening: one load gives 0 reloads, three give 2, and a page not
  // yet loaded gives 0 instead of -1.
  return { errors, reloads: () => Math.max(0, loads - 1) }
}

/** Opens a route above the current page, as the hash router takes it. */
async function open(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = '#' + h), hash)
  // Both sides are decoded because the browser may percent-encode characters of the hash, such as
  // the quotes in the chat route's JSON.
  await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toBe(decodeURIComponent('#' + hash))
}

/** The code the devserver printed for this phone after `since` bytes of the log. */
async function printedCode(phone: string, since: number): Promise<string> {
  // The log shows phones masked, so the number is masked the same way for comparison: 12345678901
  // becomes 123****8901.
  const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`
  let code = ''
  await expect
    .poll(() => {
      // Takes the last matching entry, so when several codes were printed for this phone after
      // `since`, the newest one wins.
      const m = [...startLog().slice(since).matchAll(/\[sms\] code for (\S+): (\d+)/g)].filter((x) => x[1] === masked).pop()
      // Stays empty while nothing has been printed, which keeps the poll going.
      code = m?.[2] ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/** A bubble's picture is on screen and decoded, not only its frame. */
async function drawn(page: Page, testId: string) {
  await expect(page.locator(`img[data-test=${testId}]`).first()).toBeVisible()
  // `naturalWidth` is 0 while a picture is loading and when it failed to load, although its
  // element may already be visible.
  await expect.poll(() => page.locator(`img[data-test=${testId}]`).evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
}

async function signInThroughUi(page: Page, phone: string) {
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 60_000 }).toContain('pages/login/login')
  await page.locator('uni-button', { hasText: '其他手机号登录' }).click()
  await expect(page.locator('uni-page-head')).toContainText('手机号登录/注册')
  await page.locator('[data-role="phone-row"] input').fill(phone)
  // the runtime passes typing on at most every 100 ms
  await expect(page.locator('[data-role="phone-row"] input')).toHaveValue(phone)
  // Waits out that 100 ms interval. The field can show the full number before the page's own state
  // has it, and the code would then be requested for an incomplete one.
  await page.waitForTimeout(150)
  // Must be taken before the click, so that the code printed in answer to it lies behind this
  // position.
  const since = startLog().length
  await page.locator('[data-role="code-button"]').click()
  const code = await printedCode(phone, since)
  await page.locator('[data-role="code-row"] input').fill(code)
  await page.waitForTimeout(150)
  await page.locator('[data-role="tick"]').click()
  await page.locator('uni-button', { hasText: '登录' }).click()
  await expect(page.locator('.uni-tabbar__item').first()).toBeVisible({ timeout: 30_000 })
}

test.beforeAll(async ({ request }) => {
  await resetDevserver(request)
  await request.post(`${DEVSERVER}/__control/version`, { data: { versionNum: '1.3.4' } })
})

test('a first sign-in with the printed code, then the first chat and the first 会员中心 reload nothing', async ({ page }) => {
  const seen = watchPage(page)
  await signInThroughUi(page, ME.phone)
  // a first sign-in meets the home tab's two first-run popups
  await page.locator('[data-role="notice-close"]').click()
  await page.locator('[data-role="youth-skip"]').click()
  await expect(page.locator('[data-role="youth-popup"]')).toBeHidden()
  // Marked after the sign-in, so the log check below covers only the chat and the 会员中心. The reload
  // count, in contrast, runs from the first opening.
  const logBefore = startLog().length
  // The table is built only to pick the chat route from it; `hashOf` turns that entry into the
  // address to open.
  const chat = routeTable({ devserver: DEVSERVER, token: '', RongCloudToken: '', payPage: '' }).find((r) => r.path === 'pages/chat/singleChat')!
  await open(page, hashOf(chat))
  await expect(page.locator('[data-test=chat-input-bar]')).toBeVisible({ timeout: 60_000 })
  await expect.poll(() => page.locator('[data-test=chat-item]').count()).toBeGreaterThan(0)
  await open(page, '/pages/member/member')
  await expect(page.getByText('会员中心', { exact: true })).toBeVisible({ timeout: 60_000 })
  await settled(page)
  await expect(page.locator('#app-splash')).toHaveCount(0)
  expect(seen.reloads(), 'whole-app reloads').toBe(0)
  expect(startLog().slice(logBefore)).not.toMatch(/reloading|new dependencies optimized/)
  expect(seen.errors).toEqual([])
})

test('every route opens signed in without an uncaught error or a console error', async ({ page, request }) => {
  // All routes are opened one after another within this single test, so it needs far more time
  // than an ordinary one.
  test.setTimeout(900_000)
  const s = await openSession(request, DEVSERVER)
  // Puts the session into storage before any page is opened, so the routes start signed in without
  // going through the login form.
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: ME.id, wranShowChild: false, wranShow: false })
  const seen = watchPage(page)
  const failures: string[] = []
  for (const [i, route] of routeTable(s).entries()) {
    // Errors added from this position on are charged to the route: with 2 before and 3 after,
    // `slice(2)` yields the one new message. One that arrives after `openFresh` has returned
    // counts for the next route.
    const before = seen.errors.length
    await openFresh(page, route, i)
    const mine = seen.errors.slice(before)
    // Collected instead of asserted, so one run names every failing route and not just the first.
    if (mine.length) failures.push(`${route.path}: ${mine.join(' | ')}`)
  }
  expect(failures).toEqual([])
  // a package that some page loads late makes the dev server reload the whole app
  expect(startLog()).not.toMatch(/optimized dependencies changed/)
})

test('two signed-in users: a text, an emoji and a picture are drawn on both sides', async ({ page, browser, request }) => {
  await resetDevserver(request)
  const other = await secondApp(browser)
  const peerPage = other.page
  try {
    // Each entry is a page, its own user and the other user. The ids are swapped between the two,
    // so each side opens the chat with the other.
    const sides: [Page, number, number][] = [
      [page, PEER.id, ME.id],
      [peerPage, ME.id, PEER.id],
    ]
    // Watching starts before either page navigates, as the reload count requires.
    const watched = sides.map(([p]) => watchPage(p))
    for (const [p, me, peer] of sides) {
      const s = await devLogin(request, me)
      await seedStorage(p, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId, wranShowChild: false, wranShow: false })
      await p.goto('/#/pages/mine/mine')
      await expect(p.locator('.uni-tabbar__item').first()).toBeVisible({ timeout: 60_000 })
      // The route takes the whole JSON object in its one `reciverId` parameter. The icon addresses
      // are encoded separately, so their reserved characters don't mix with those of the route.
      const reciverId = JSON.stringify({ reciverId: peer, senderId: me, reciverIcon: encodeURIComponent(`${DEVSERVER}/files/avatar-${peer}.svg`), senderIcon: encodeURIComponent(`${DEVSERVER}/files/avatar-${me}.svg`) })
      await open(p, `/pages/chat/singleChat?reciverId=${reciverId}`)
      await expect(p.locator('[data-test=chat-input-bar]')).toBeVisible({ timeout: 60_000 })
      await expect.poll(() => p.locator('[data-test=chat-item]').count()).toBeGreaterThan(0)
    }
    const [sender, receiver] = [page, peerPage]

    await sender.locator('[data-test=chat-text] textarea').fill('你好，在吗')
    await sender.locator('[data-test=chat-send]').tap()
    for (const p of [sender, receiver]) await expect(p.locator('[data-test=chat-content]').filter({ hasText: '你好，在吗' })).toBeVisible()

    await sender.locator('[data-test=extra-camera]').click()
    // The wait is registered before the click that opens the file dialog, otherwise the event
    // could be missed.
    const chooser = sender.waitForEvent('filechooser')
    await sender.getByText('相册', { exact: true }).click()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAdBQIBpI2sxQAAAABJRU5ErkJggg==', 'base64')
    // The picture is handed over from memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png })
    // Checked on both pages: the sender's shows that the message was drawn locally, the receiver's
    // that it was delivered and its picture could be loaded.
    for (const p of [sender, receiver]) await drawn(p, 'chat-picture')

    await sender.locator('[data-test=extra-redpaper]').click()
    await sender.locator('[data-test=face-tab-1]').click()
    await sender.locator('[data-test=face-big]').first().click()
    for (const p of [sender, receiver]) await drawn(p, 'chat-big-emoji')
    for (const p of [sender, receiver]) await p.screenshot({ path: `test-results/screens/dev-chat-${p === sender ? 'sender' : 'receiver'}.png` })
    // Asserted last, so it covers the opening of both chats and all three messages on either side.
    for (const w of watched) expect(w.errors).toEqual([])
    for (const w of watched) expect(w.reloads()).toBe(0)
  } finally {
    await other.close()
  }
})
