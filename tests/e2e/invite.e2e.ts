/*
 * Drives the invite page in a real browser against the dev server: the first-visit notice, the
 * share menu, posters, binding by code and self-service binding. Each test starts with openInvite,
 * which signs a user in, seeds storage and reaches the page through the me tab. The tests then
 * work through taps and typing, and check the result twice where they can: in what the page shows,
 * and in what the dev server recorded, read through its API. The __control routes also stage
 * failures, delays and status changes that the page cannot cause itself.
 */
import { test, expect, type Page, type APIRequestContext } from './support'
import fs from 'node:fs'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { DEVSERVER, openSignedIn, readStorage, resetDevserver, seedStorage, devLogin, screen } from './support'

// 10001: verified operator with five direct referrals; 10002: verified, no inviter; 10005: not verified
const LINK = `${DEVSERVER}/landing/?code=LQ1B5HI7`

// Bindings, shares and applications live on the dev server, so one test's changes would break the
// next: 10002 gets an inviter in one test and files an application in another. The returned
// promise makes the runner wait for the reset.
test.beforeEach(async ({ request }) => resetDevserver(request))

/**
 * Two kinds of toast markup are covered. Because of :visible, a toast that has closed matches
 * nothing, which toBeHidden accepts.
 */
const toast = (page: Page) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible')
const modal = (page: Page) => page.locator('.uni-modal:visible')
const menu = (page: Page) => page.locator('.share-menu')
/**
 * The anchors demand the whole label, not a part of it. The text enters the pattern unescaped, so
 * a label with regex characters would need escaping first.
 */
const menuItem = (page: Page, text: string) => page.locator('.share-menu__item', { hasText: new RegExp(`^${text}$`) })

/**
 * With notice null, inviteShow is left out of storage, which is the state of a first visit. The
 * default false stands for a notice already confirmed, so it does not cover the page. The returned
 * session serves tests that call the API as the same user.
 */
async function openInvite(page: Page, request: APIRequestContext, id: number, notice: boolean | null = false) {
  const s = await devLogin(request, id)
  const values: Record<string, unknown> = { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId, wranShowChild: false, wranShow: false }
  if (notice !== null) values.inviteShow = notice
  // Seeding comes before the first goto, so the app already finds the session when it starts.
  await seedStorage(page, values)
  // through the me tab, so that the browser's back has a page to go back to
  await page.goto('/#/pages/mine/mine')
  // A count of 0 means the splash is out of the DOM, not just invisible; the long timeout leaves
  // room for the first load.
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  await page.locator('[data-tool="invite"]').click()
  await expect(page).toHaveURL(/#\/pages\/invite\/invite$/)
  return s
}

async function shares(request: APIRequestContext) {
  // Entries come in the order they were made, so at(-1) is the latest share.
  return (await (await request.get(`${DEVSERVER}/__control/shares`)).json()).data as Record<string, unknown>[]
}

function qrOf(png: Buffer): string | undefined {
  const img = PNG.sync.read(png)
  // PNG data is RGBA, the layout jsQR expects. When no code is found the result is undefined, so
  // the comparison with the link fails instead of throwing here.
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data
}

test('first visit: the notice stays on a tap outside, goes on "确认" and for good; code, copy, totals and invited rows', async ({ page, request, context }) => {
  // Without these permissions the later clipboard.readText() would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const s = await openInvite(page, request, 10001, null)
  const notice = page.locator('.notice')
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('邀请')
  await screen(page, 'invite-notice')
  await page.mouse.click(20, 820)
  await expect(notice).toBeVisible()
  // the page under the popup does not scroll
  expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden')
  await page.mouse.wheel(0, 600)
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
  await page.locator('[data-test="notice-ok"]').click()
  await expect(notice).toBeHidden()
  // Polled, because the scroll lock may be lifted a little after the notice disappears.
  await expect.poll(() => page.evaluate(() => document.body.style.overflow)).toBe('')
  // This is the same value openInvite seeds by default, so the other tests start from the state
  // this tap leaves behind.
  expect(await readStorage(page, 'inviteShow')).toBe(false)

  await expect(page.locator('.invite__code')).toHaveText('邀请码：LQ1B5HI7')
  await expect(page.locator('[data-test="copy-code"]')).toHaveText('复　制')
  await page.locator('[data-test="copy-code"]').click()
  await expect(toast(page)).toHaveText('复制成功')
  // This button copies the bare code, without its label; the share menu's copy gives the full
  // link.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LQ1B5HI7')

  // The expected totals are asked from the server with the user's own token, so they follow the
  // seeded data. The page has to show each value just as String() renders it, with no other
  // rounding or padding.
  const all = (await (await request.get(`${DEVSERVER}/user/share/getDirectReferralsAll`, { headers: { Authorization: s.token } })).json()).data
  await expect(page.locator('[data-test="total-topup"]')).toHaveText(String(all.topUpNum))
  await expect(page.locator('[data-test="total-social"]')).toHaveText(String(all.socialContactNum))
  await expect(page.locator('.invite__row')).toHaveCount(5)
  await expect(page.locator('.invite__row').first()).toHaveText(/^\S+\s*2026-12-\d\d$/)
  await expect(page.locator('[data-test="invite-now"]')).toBeVisible()
  await expect(page.locator('[data-test="bind-friend"]')).toBeVisible()
  await screen(page, 'invite-10001')

  await page.reload()
  // Waiting for the code first matters: toBeHidden also passes on a page that has not drawn yet.
  await expect(page.locator('.invite__code')).toHaveText('邀请码：LQ1B5HI7')
  await expect(notice).toBeHidden()
})

test('the share menu: six items, copy, WeChat, a failing share, the system sheet and the browser back', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openInvite(page, request, 10001)
  await expect(page.locator('.invite__code')).toHaveText('邀请码：LQ1B5HI7')
  await page.locator('[data-test="invite-now"]').click()
  // Given an array, toHaveText checks the number of items and their order as well as the texts.
  await expect(page.locator('.share-menu__text')).toHaveText(['海报生成', '微信好友', '微信朋友圈', 'QQ', '复制', '更多'])
  await expect(page.locator('.share-menu__cancel')).toHaveText('取消分享')
  await screen(page, 'invite-share-menu')

  await menuItem(page, '复制').click()
  await expect(toast(page)).toHaveText('复制成功')
  await expect(menu(page)).toHaveCount(0)
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe(LINK)
  // Opening the copied text shows that the link works: the landing page has to display the code
  // carried in its query.
  const landing = await context.newPage()
  await landing.goto(copied)
  await expect(landing.locator('#invite-code')).toHaveText('LQ1B5HI7')
  await screen(landing, 'invite-landing')
  await landing.close()

  await page.locator('[data-test="invite-now"]').click()
  await menuItem(page, '微信好友').click()
  // shares() is read once, without retrying, so the closed menu is the signal that the share has
  // gone through.
  await expect(menu(page)).toHaveCount(0)
  // The one-element array also proves that copying the link logged no share. objectContaining lets
  // an entry carry further fields.
  expect(await shares(request)).toEqual([
    expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: LINK, title: '想脱单，上澜栖', summary: '如果你喜欢的人也喜欢你，恭喜，一见钟情！', imageUrl: `${DEVSERVER}/landing/image/logo-heart.png` }),
  ])

  // The failure is set for the provider, not for a menu item. 微信朋友圈 goes through weixin too and
  // hits it, while QQ further down is unaffected.
  await request.post(`${DEVSERVER}/__control/share`, { data: { provider: 'weixin', fail: '分享失败' } })
  await page.locator('[data-test="invite-now"]').click()
  await menuItem(page, '微信朋友圈').click()
  await expect(modal(page)).toContainText('"errMsg"')
  await expect(modal(page).locator('.uni-modal__btn_primary')).toHaveText('知道了')
  await expect(modal(page).locator('.uni-modal__btn_default')).toBeHidden()
  await screen(page, 'invite-share-failed')
  await modal(page).locator('.uni-modal__btn_primary').click()
  // A failed share leaves the menu open, which is why QQ is tapped next without opening it again.
  // The log stays at one entry, as failures are not recorded.
  await expect(menu(page)).toBeVisible()
  expect(await shares(request)).toHaveLength(1)

  await menuItem(page, 'QQ').click()
  await expect(menu(page)).toHaveCount(0)
  expect((await shares(request)).at(-1)).toEqual(expect.objectContaining({ provider: 'qq', type: 0, href: LINK }))
  await page.locator('[data-test="invite-now"]').click()

  await menuItem(page, '更多').click()
  await expect(menu(page)).toHaveCount(0)
  // The system sheet takes a single text, so title and summary arrive joined with nothing between
  // them, and the type is 'text' instead of 0.
  expect((await shares(request)).at(-1)).toEqual(expect.objectContaining({ provider: 'system', type: 'text', content: '想脱单，上澜栖如果你喜欢的人也喜欢你，恭喜，一见钟情！', href: LINK }))

  // the browser's back closes only the menu; the next one leaves the page
  await page.locator('[data-test="invite-now"]').click()
  await expect(menu(page)).toBeVisible()
  // history.back() returns at once without waiting for a navigation; the assertions after each
  // call do the waiting.
  const browserBack = () => page.evaluate(() => history.back())
  await browserBack()
  await expect(menu(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/invite\/invite$/)
  await expect(page.locator('.invite__code')).toBeVisible()
  await browserBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
})

test('posters: "海报生成中", the swiper, and a saved poster whose QR code is the link', async ({ page, request }) => {
  await openInvite(page, request, 10001)
  await expect(page.locator('.invite__code')).toHaveText('邀请码：LQ1B5HI7')
  // The delay keeps the loading toast up long enough to be seen; it has to be set before the tap
  // that requests the posters.
  await request.post(`${DEVSERVER}/__control/fault`, { data: { path: '/user/kxposter/getKxPoster', delayMs: 800 } })
  await page.locator('[data-test="invite-now"]').click()
  await menuItem(page, '海报生成').click()
  // Both selectors may match at the same time, and .first() avoids the strict-mode error for
  // several matches.
  await expect(page.locator('.uni-loading:visible, .uni-toast__content:visible').first()).toBeVisible()
  await expect(page.locator('.uni-toast__content:visible')).toHaveText('海报生成中')
  await expect(page.locator('.posters uni-swiper')).toBeVisible()
  await expect(page.locator('.posters uni-swiper-item')).toHaveCount(3)
  await screen(page, 'invite-posters')

  // The listener is set up before the tap, or a quick download could be missed. It is awaited only
  // afterwards.
  const download = page.waitForEvent('download')
  const before = Date.now()
  await page.locator('[data-test="poster-save"]').click()
  const file = await download
  // The name carries a millisecond timestamp: 海报分享1700000000000.png gives 1700000000000. A name of
  // another form gives NaN, which fails the comparison below.
  const ms = Number(/^海报分享(\d+)\.png$/.exec(file.suggestedFilename())?.[1])
  expect(ms).toBeGreaterThanOrEqual(before)
  await expect(toast(page)).toHaveText('图片保存成功')
  // file.path() resolves once the download is complete, so the whole image is decoded.
  expect(qrOf(fs.readFileSync(await file.path()))).toBe(LINK)
})

test('binding by code: 10002 binds to 10001; "绑定好友" stays until the page opens again', async ({ page, request }) => {
  await openInvite(page, request, 10002)
  await page.locator('[data-test="bind-friend"]').click()
  await expect(modal(page)).toContainText('绑定好友')
  await expect(modal(page).locator('.uni-modal__textarea')).toHaveAttribute('placeholder', '请输入好友邀请码')
  await modal(page).locator('.uni-modal__textarea').fill('LQ1B5HI7')
  await screen(page, 'invite-bind-modal')
  await modal(page).locator('.uni-modal__btn_primary').click()
  const reloads: string[] = []
  // Gathers reads of the user record from here on. The list is checked only after the toast has
  // gone, which gives a late read time to show up.
  page.on('request', (r) => void (r.url().includes('/user/login/getUserInfo') && reloads.push(r.url())))
  await expect(toast(page)).toHaveText('绑定成功!')
  // Asks the server for the binding itself, since the toast alone would not prove who became the
  // inviter.
  const u = (await (await request.get(`${DEVSERVER}/__control/user?id=10002`)).json()).data
  expect(u.leadId).toBe(10001)
  // the record is not read again, so the entry stays on this visit
  await expect(toast(page)).toBeHidden()
  await expect(page.locator('[data-test="bind-friend"]')).toBeVisible()
  expect(reloads).toEqual([])
  await page.evaluate(() => history.back())
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await page.locator('[data-tool="invite"]').click()
  await expect(page).toHaveURL(/#\/pages\/invite\/invite$/)
  // once the record is in (the code shows), the entry is gone
  await expect(page.locator('.invite__code')).toHaveText(/^邀请码：\w+$/)
  await expect(page.locator('[data-test="bind-friend"]')).toHaveCount(0)
})

test('binding a downline\'s code is refused', async ({ page, request }) => {
  await openInvite(page, request, 10001)
  await page.locator('[data-test="bind-friend"]').click()
  await modal(page).locator('.uni-modal__textarea').fill('LQ1B5TQ5')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(toast(page)).toHaveText('不能绑定自己团队成员的邀请码')
  // The entry is still offered after the refusal, so the user can try another code.
  await expect(page.locator('[data-test="bind-friend"]')).toBeVisible()
})

test('an unverified user is asked to verify and sees no totals', async ({ page, request }) => {
  await openInvite(page, request, 10005)
  await expect(page.locator('.invite__code')).toHaveText('邀请码：LQ1B65Y3')
  await expect(page.locator('.invite__verify-text')).toHaveText('实名认证后邀请好友赚钱')
  await expect(page.locator('[data-test="invite-now"]')).toHaveCount(0)
  // The totals stay on the page for an unverified user, but as 0.00.
  await expect(page.locator('[data-test="total-topup"]')).toHaveText('0.00')
  await expect(page.locator('[data-test="total-social"]')).toHaveText('0.00')
  await screen(page, 'invite-unverified')
  await page.locator('[data-test="go-verify"]').click()
  await expect(page).toHaveURL(/#\/pages\/authentication\/authentication$/)
})

test('self-service binding: the checks, three images and one deleted, "申请成功" with the two left, the list, back to the invite page, settled rows', async ({ page, request }) => {
  const s = await openInvite(page, request, 10002)
  await page.locator('[data-test="self-bind"]').click()
  await expect(page).toHaveURL(/actBind$/)
  await expect(page.locator('.own-bar__title')).toHaveText('自主绑定')
  // The form is submitted empty, then with the id alone: each tap gets past one check and stops at
  // the next, which fixes their order.
  await page.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('请输入对方的id')
  await page.locator('[data-test="bind-id"] input').fill('10004')
  await page.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('请上传证明图片或视频')

  // Waiting starts before the two taps that lead to the file picker, so its event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.media-up__add').click()
  await page.locator('.uni-actionsheet__cell', { hasText: '图片' }).click()
  const picture = fs.readFileSync('src/static/share/haibao.png')
  // The same picture goes in three times under different names.
  await (await chooser).setFiles([1, 2, 3].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: picture })))
  await expect(page.locator('.media-up__img')).toHaveCount(3)
  // The addresses are noted before the deletion. With [a, b, c] and the first one deleted,
  // slice(1) leaves [b, c], which the application must hold in that order, joined by commas.
  const uploaded = await page.locator('.media-up__img img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
  await page.locator('.media-up__del').first().click()
  await expect(page.locator('.media-up__img')).toHaveCount(2)
  await screen(page, 'apply-form')
  await page.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('申请成功')
  await expect(page).toHaveURL(/bindRecord$/)
  await expect(page.locator('.records__row')).toHaveCount(1)
  await expect(page.locator('.records__row')).toContainText('对方ID:10004')
  await expect(page.locator('.records__row')).toContainText('备注:暂无')
  await expect(page.locator('.records__row .wd-tag')).toHaveText('审核中')
  const sent = (await (await request.get(`${DEVSERVER}/user/apply/getMyApply?pageNum=1&pageSize=10`, { headers: { Authorization: s.token } })).json()).rows[0]
  expect(sent.img.split(',')).toEqual(uploaded.slice(1))

  // another one under review, then both settled
  await request.post(`${DEVSERVER}/__control/applies`, { data: { userId: 10002, count: 1 } })
  // The list is fetched again to learn both ids. Row 0 gets status 2 and row 1 status 1, and the
  // page must later show 已驳回 above 绑定成功, in the same order as the API.
  const rows = (await (await request.get(`${DEVSERVER}/user/apply/getMyApply?pageNum=1&pageSize=10`, { headers: { Authorization: s.token } })).json()).rows
  await request.post(`${DEVSERVER}/__control/apply`, { data: { id: rows[0].id, status: 2 } })
  await request.post(`${DEVSERVER}/__control/apply`, { data: { id: rows[1].id, status: 1 } })

  // A single step back from the list reaches the invite page, so the form must not be left in the
  // history between them.
  await page.evaluate(() => history.back())
  await expect(page).toHaveURL(/#\/pages\/invite\/invite$/)
  await page.locator('[data-test="self-bind"]').click()
  await page.locator('[data-test="records"]').click()
  await expect(page.locator('.records__row .wd-tag')).toHaveText(['已驳回', '绑定成功'])
  await screen(page, 'apply-records')
})
