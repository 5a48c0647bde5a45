/*
 * Drives the me tab and the pages reached from it: the own preview, feedback, the ban list and
 * account cancellation. Tests sign in one of two seeded users through `open` and compare the page
 * with what the devserver itself holds, read by `seededUser`, `counts` or the `/__control/state`
 * route. Records are changed through `/__control/user`, and `scriptFault` makes an upload slow or
 * failing. The devserver is reset before each test, so what a test finds stored there can be
 * counted from nothing.
 */
import fs from 'node:fs'
import { test, expect, type Page, type APIRequestContext } from './support'
import { DEVSERVER, openSignedIn, readStorage, resetDevserver, scriptFault, screen } from './support'

// 10004: real-name and real-person verified, with album, voice sign and posts; 10015: neither verified
const VERIFIED = 10004
const UNVERIFIED = 10015

test.beforeEach(async ({ request }) => resetDevserver(request))

/**
 * Covers two forms of toast markup and takes only a visible one, so text left behind in a hidden
 * toast cannot satisfy an assertion.
 */
const toast = (page: Page) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible')
const view = (page: Page, text: string | RegExp) => page.locator('uni-view', { hasText: text })

/** Signs in, opens the route and waits for the launch splash to leave, so screenshots show the page. */
async function open(page: Page, request: APIRequestContext, id: number, route: string) {
  const s = await openSignedIn(page, request, id, route)
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  // The session is handed back because some tests need its tokens, to ask the service directly or
  // to compare them with what the page stores or passes on.
  return s
}

async function seededUser(request: APIRequestContext, id: number) {
  // Reads the record by id without a token, so the expected values come from the devserver and do
  // not pass through the page under test.
  const r = await request.get(`${DEVSERVER}/__control/user?id=${id}`)
  return (await r.json()).data as Record<string, unknown>
}

async function counts(request: APIRequestContext, token: string) {
  // The request names no user: the token alone tells the service whose counters are wanted.
  const r = await request.get(`${DEVSERVER}/user/seenMe/selectCount`, { headers: { Authorization: token, 'X-Token-Type': 'KX' } })
  return (await r.json()).data as { myLike: number; sumAll: number; count: number }
}

// a picture of the app's own for the picker
const PNG = fs.readFileSync('src/static/mine/mine1.png')
/**
 * `open` here is the caller's own tap that brings up the picker, and it hides the function of the
 * same name above. The wait for the chooser starts before that tap, since a chooser opened earlier
 * would be missed. The files are n copies of one picture held in memory; with n = 2 they are named
 * p0.png and p1.png.
 */
async function pickImages(page: Page, open: () => Promise<void>, n: number) {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
}

test('the me tab shows the verified user\'s record, counters and the drawer with "我的团队"', async ({ page, request, context }) => {
  // The clipboard is read back further down, which the browser may refuse without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const s = await open(page, request, VERIFIED, '/pages/mine/mine')
  const u = await seededUser(request, VERIFIED)
  const c = await counts(request, s.token)

  await expect(page.locator('.mine__name')).toHaveText(String(u.userName))
  await expect(page.locator('.mine [data-test="user-id"]')).toHaveText(`ID：${VERIFIED}`)
  // Given an array, `toHaveText` checks number and order too: exactly two badges, in this
  // sequence.
  await expect(page.locator('.mine__badges .verify-badge')).toHaveText(['实名', '真人'])
  await expect(page.locator('.mine__charm')).toHaveText(String(u.charm))
  await expect(page.locator('.mine__count')).toHaveText([String(c.myLike), String(c.sumAll)])
  await expect(page.locator('.mine__count-label')).toHaveText(['我喜欢的', '谁看过我'])
  await expect(page.locator('.mine__tool, .tool__label')).toHaveText(['邀请赚钱', '我的团队', '我的认证', '任务中心', '常见问题', '联系客服', '意见反馈', '通用设置'])
  await expect(page.locator('.mine__notice-line').first()).toHaveText('******因“严重违规”账号被封禁')
  // the member banner is its picture alone, and the tab draws no title, tags or headings of its own
  await expect(page.locator('[data-test="member-banner"]')).toBeVisible()
  // `exact` matters for the short texts: without it "我的" would also match "我的团队" and "我的认证", which
  // the tab does show.
  for (const text of ['我的', 'VIP', '开通会员 尊享特权', '专属标识 · 优先推荐 · 更多曝光', '立即开通', '封禁公示', '常用功能']) {
    await expect(page.locator('.mine').getByText(text, { exact: true })).toHaveCount(0)
  }
  await screen(page, 'mine-verified')

  await page.locator('.mine [data-test="copy"]').click()
  await expect(toast(page)).toHaveText('复制成功')
  // The toast only claims a copy. The clipboard shows that the bare number was copied, without the
  // "ID：" drawn before it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(VERIFIED))

  // the charm chip opens the level picture, not the preview; a tap outside closes it
  await page.locator('uni-view.mine__charm').click()
  await expect(page.locator('.mine__levels')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await screen(page, 'mine-levels')
  // A click at a bare point, since what is wanted is a place outside the picture and not some
  // element.
  await page.mouse.click(20, 820)
  await expect(page.locator('.mine__levels')).toBeHidden()

  await page.locator('[data-test="open-drawer"]').click()
  const rows = page.locator('.drawer__label')
  await expect(rows).toHaveText(['任务中心', '我的收益', '我的认证', '金币充值', '会员中心', '邀请赚钱', '我的团队', '常见问题', '联系客服', '意见反馈', '系统设置'])
  // the drawer holds its entries only: no head with the user's name
  await expect(page.locator('.drawer').getByText(String(u.userName), { exact: true })).toHaveCount(0)
  await screen(page, 'mine-drawer-verified')
  await page.locator('[data-drawer="我的团队"]').click()
  await expect(page).toHaveURL(/#\/pages\/team\/team$/)
})

test('an unverified user sees "未认证", the grid refuses "我的团队" and the drawer leaves it out', async ({ page, request }) => {
  await open(page, request, UNVERIFIED, '/pages/mine/mine')
  await expect(page.locator('.mine [data-test="user-id"]')).toHaveText(`ID：${UNVERIFIED}`)
  await expect(page.locator('.mine__badges .verify-badge')).toHaveText(['未认证'])

  await page.locator('[data-tool="team"]').click()
  await expect(toast(page)).toHaveText('请先实名认证')
  // The refusal must leave the user on the tab, so the address is checked as well as the toast.
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await screen(page, 'mine-unverified-team-refused')

  await page.locator('[data-test="open-drawer"]').click()
  // The verified user's drawer has eleven entries; without "我的团队" ten remain. Waiting for the ten
  // first also makes sure the drawer is drawn before the entry's absence is checked.
  await expect(page.locator('.drawer__label')).toHaveCount(10)
  await expect(page.locator('[data-drawer="我的团队"]')).toHaveCount(0)
  await screen(page, 'mine-drawer-unverified')
})

test('the customer-service hand-off carries the record and both tokens', async ({ page, request }) => {
  const s = await open(page, request, VERIFIED, '/pages/mine/mine')
  // Waits until the record is on the page before tapping, because the hand-off is made up from
  // that record.
  await expect(page.locator('.mine [data-test="user-id"]')).toHaveText(`ID：${VERIFIED}`)
  const u = await seededUser(request, VERIFIED)
  await page.locator('[data-tool="customer"]').click()
  await expect(page).toHaveURL(/#\/pages\/chat\/customerChat\?data=/)
  // the router keeps the query encoded once more; the page's own load sees the value we built
  const data = decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('data')!)
  // `toEqual` fails on an extra field as well as on a missing one, so this is the full list of
  // what is handed over. The cover is only required to contain the stored value, which allows for
  // an address in front of it; a user without a cover must give an empty text.
  expect(JSON.parse(data)).toEqual({ senderId: VERIFIED, senderCover: u.cover ? expect.stringContaining(String(u.cover)) : '', senderName: u.userName, rongCloudToken: s.RongCloudToken, userToken: s.token })
})

test('returning to the me tab reloads the counters', async ({ page, request }) => {
  const s = await open(page, request, UNVERIFIED, '/pages/mine/mine')
  const before = await counts(request, s.token)
  // Makes sure the first load has been drawn before the record changes; otherwise that load could
  // pick up the new name by itself.
  await expect(page.locator('.mine__count').first()).toHaveText(String(before.myLike))
  // the record changes on the server while another page is on top
  await page.locator('uni-view.mine__edit').click()
  await expect(page).toHaveURL(/persona/)
  await request.post(`${DEVSERVER}/__control/user`, { data: { id: UNVERIFIED, patch: { userName: '新名字' } } })
  await page.goBack()
  // The tab was drawn from the old record before it was left, so the new name can appear only if
  // the tab asks again on return.
  await expect(page.locator('.mine__name')).toHaveText('新名字')
})

test('the own preview shows album, voice sign and posts, and titles its bar on scrolling', async ({ page, request }) => {
  await open(page, request, VERIFIED, '/pages/mine/mine')
  const u = await seededUser(request, VERIFIED)
  await page.locator('image.mine__avatar, uni-image.mine__avatar').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/userInfo$/)
  await expect(page.locator('.pv__name')).toHaveText(String(u.userName))
  await expect(page.locator('.pv__swiper uni-swiper-item')).toHaveCount((u.album as unknown[]).length)
  await expect(page.locator('[data-test="voice"]')).toHaveText(`${u.userVoiceSize}s`)
  // the voice sign starts playing on arrival
  await expect(page.locator('[data-test="voice"] .wd-icon-pause-circle')).toHaveCount(1)
  // This assertion retries until posts have arrived. The `count()` below reads once, and without
  // this wait it could see 0 rows, which also satisfies "at most 3".
  await expect(page.locator('.ps__post')).not.toHaveCount(0)
  expect(await page.locator('.ps__post').count()).toBeLessThanOrEqual(3)
  await expect(page.locator('.ps__more')).toHaveText('查看更多>>')
  await expect(page.locator('.pv__bar-title')).toHaveText('')
  await screen(page, 'preview-top')

  await page.locator('[data-test="voice"]').click()
  // The icon shows what a tap would do next: pause while the voice sign plays, play once it has
  // been stopped.
  await expect(page.locator('[data-test="voice"] .wd-icon-play-circle')).toHaveCount(1)

  // The title appears and disappears at different depths. It shows at 120, is still there on the
  // way back at 40, and is gone at 10, so it does not flicker around a single threshold.
  await page.evaluate(() => window.scrollTo(0, 120))
  await expect(page.locator('.pv__bar-title')).toHaveText('个人中心')
  await page.evaluate(() => window.scrollTo(0, 40))
  // The title already has the expected text before this scroll, so the next assertion would pass
  // at once. The pause gives the page time to react to the new position first.
  await page.waitForTimeout(200)
  await expect(page.locator('.pv__bar-title')).toHaveText('个人中心')
  await screen(page, 'preview-scrolled')
  await page.evaluate(() => window.scrollTo(0, 10))
  await expect(page.locator('.pv__bar-title')).toHaveText('')
})

test('a charm of 0 leaves the me tab without its chip, while the preview still shows it', async ({ page, request }) => {
  // Set before the page opens, so that the first load already sees a charm of 0. With `bitWealth`
  // at 0 the value is not hidden, and the missing chip on the tab comes from the 0 alone.
  await request.post(`${DEVSERVER}/__control/user`, { data: { id: UNVERIFIED, patch: { charm: 0, bitWealth: 0 } } })
  await open(page, request, UNVERIFIED, '/pages/mine/mine')
  // An absent chip proves nothing while the page is still empty, so the user's id is awaited
  // first.
  await expect(page.locator('.mine [data-test="user-id"]')).toHaveText(`ID：${UNVERIFIED}`)
  await expect(page.locator('.mine__charm')).toHaveCount(0)
  await page.locator('uni-view.mine__name, uni-text.mine__name').first().click()
  await expect(page).toHaveURL(/#\/pages\/mine\/userInfo$/)
  await expect(page.locator('.chips__charm')).toHaveText('0')
  await screen(page, 'preview-charm-zero')

  // hidden by the privacy flag: no chip on the preview either
  await request.post(`${DEVSERVER}/__control/user`, { data: { id: UNVERIFIED, patch: { charm: 35, bitWealth: 1 } } })
  await page.goBack()
  // The flag does not affect the user's own tab: the chip returns there with 35, although the
  // preview will leave it out.
  await expect(page.locator('.mine__charm')).toHaveText('35')
  await page.locator('image.mine__avatar, uni-image.mine__avatar').click()
  await expect(page.locator('.pv__name')).toBeVisible()
  // The sex chip shows that the row of chips has been drawn, which gives the missing charm chip
  // below its meaning.
  await expect(page.locator('.chips__sex')).toHaveCount(1)
  await expect(page.locator('.chips__charm')).toHaveCount(0)
})

test('feedback with two pictures is sent, then the me tab shows 1500 ms later', async ({ page, request }) => {
  await open(page, request, VERIFIED, '/pages/feedback/feedback')
  await page.locator('uni-textarea textarea').fill('希望增加语音房功能')
  // the first picture takes a while: the form waits for it rather than send the feedback without it
  await scriptFault(request, { path: '/api/QCloud/upload', delayMs: 2500, times: 1 })
  await pickImages(page, () => page.locator('uni-view.wd-upload__evoke').click(), 2)
  // Both tiles must be seen uploading before "提交" is tapped, so that the tap falls within the 2500
  // ms delay.
  await expect(page.locator('.upload-grid__note')).toHaveText(['上传中', '上传中'])
  await screen(page, 'feedback-uploading')
  await page.locator('uni-view.fb__submit').click()
  await expect(toast(page)).toHaveText('图片上传中，请稍候')
  // Two pictures and no mask mean that both uploads have ended, so the next tap on "提交" is free to
  // send.
  await expect(page.locator('.wd-upload__preview .wd-upload__picture')).toHaveCount(2)
  await expect(page.locator('.wd-upload__mask')).toHaveCount(0)
  // the form's texts are the placeholder and "提交"; the grid adds no count or caption
  for (const text of ['反馈内容', '上传图片（选填，最多9张）', '2/9', '上传照片']) {
    await expect(page.locator('.fb').getByText(text, { exact: true })).toHaveCount(0)
  }
  await screen(page, 'feedback-filled')

  await page.locator('uni-view.fb__submit').click()
  await expect(toast(page)).toHaveText('提交成功')
  // Taken when the test has seen the toast, which is a little after the page showed it. The
  // measured wait is therefore shorter than the real 1500 ms, and the bound of 1100 below leaves
  // 400 ms for that.
  const shownAt = Date.now()
  // a second tap while the form waits for the me tab sends nothing more
  await page.locator('uni-view.fb__submit').click()
  await screen(page, 'feedback-sent')
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/, { timeout: 5000 })
  expect(Date.now() - shownAt).toBeGreaterThan(1100)

  const stored = (await (await request.get(`${DEVSERVER}/__control/state?bucket=settings`)).json()).data.feedback
  // One entry after three taps: the one during the upload and the one after the toast stored
  // nothing.
  expect(stored).toHaveLength(1)
  expect(stored[0].content).toBe('希望增加语音房功能')
  expect(stored[0].userId).toBe(VERIFIED)
  // The pictures are stored as a single text with commas between the addresses, so two parts mean
  // that both arrived.
  expect(String(stored[0].imgUrl).split(',')).toHaveLength(2)
})

test('a picture deleted before "提交" is left out of the feedback', async ({ page, request }) => {
  await open(page, request, VERIFIED, '/pages/feedback/feedback')
  await pickImages(page, () => page.locator('uni-view.wd-upload__evoke').click(), 2)
  // The `src` read next is later compared with the stored address, so the uploads have to be
  // finished first.
  await expect(page.locator('.wd-upload__mask')).toHaveCount(0)
  // Read before the deletion, while the picture to be kept is still the second one, at index 1.
  const kept = await page.locator('.wd-upload__picture img').nth(1).getAttribute('src')
  await page.locator('.wd-upload__close').first().click()
  await expect(page.locator('.wd-upload__picture')).toHaveCount(1)
  await page.locator('uni-textarea textarea').fill('只留一张')
  await page.locator('uni-view.fb__submit').click()
  await expect(toast(page)).toHaveText('提交成功')
  const stored = (await (await request.get(`${DEVSERVER}/__control/state?bucket=settings`)).json()).data.feedback
  // Equality with one address also rules out a second one joined on with a comma, so the deleted
  // picture is not in the feedback.
  expect(stored[0].imgUrl).toBe(kept)
})

test('feedback with an empty text is refused locally', async ({ page, request }) => {
  await open(page, request, VERIFIED, '/pages/feedback/feedback')
  await expect(page.locator('uni-view.fb__submit')).toBeVisible()
  await page.locator('uni-view.fb__submit').click()
  await expect(toast(page)).toHaveText('请输入内容')
  const stored = (await (await request.get(`${DEVSERVER}/__control/state?bucket=settings`)).json()).data
  // With nothing sent the bucket or its `feedback` entry may not exist at all, and both cases
  // count as an empty list.
  expect(stored?.feedback ?? []).toHaveLength(0)
})

test('a failed picture upload says so and can be retried', async ({ page, request }) => {
  await open(page, request, VERIFIED, '/pages/feedback/feedback')
  // the answer is an envelope, not a file address
  await scriptFault(request, { path: '/api/QCloud/upload', code: 500, msg: '存储失败', times: 1 })
  await pickImages(page, () => page.locator('uni-view.wd-upload__evoke').click(), 1)
  // The failed picture stays in the grid under a mask that carries the message, which gives the
  // user something to tap for the retry.
  await expect(page.locator('.wd-upload__mask')).toContainText('上传失败')
  await expect(toast(page)).toHaveText('上传失败，点击图片重试')
  await screen(page, 'feedback-upload-failed')
  // The fault was scripted for one upload only, so this second attempt gets the devserver's normal
  // answer.
  await page.locator('[data-role="retry"]').first().click()
  await expect(page.locator('.wd-upload__mask')).toHaveCount(0)
  await expect(page.locator('.wd-upload__picture img').first()).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/files\//)
  await page.locator('uni-textarea textarea').fill('重试后的反馈')
  await page.locator('uni-view.fb__submit').click()
  await expect(toast(page)).toHaveText('提交成功')
  const stored = (await (await request.get(`${DEVSERVER}/__control/state?bucket=settings`)).json()).data.feedback
  // `[^,]+$` allows a single address without a comma: the failed first attempt must not have left
  // an entry of its own beside the good one.
  expect(String(stored[0].imgUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[^,]+$/)
})

test('the ban list shows its count lines and one row per banned account', async ({ page, request }) => {
  await open(page, request, VERIFIED, '/pages/mine/mine')
  await page.locator('uni-view.mine__notice').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/notice$/)
  // the devserver keeps the list once a page has asked for it: read it after the page has drawn it
  await expect(page.locator('[data-test="ban-row"]').first()).toBeVisible()
  const rows = (await (await request.get(`${DEVSERVER}/__control/state?bucket=settings`)).json()).data
  const banList = rows?.banList as { userId: number; banCause: string }[]
  // The number in the sentence and the rows further down are both held against the length of the
  // stored list, so they cannot drift apart unnoticed.
  await expect(page.locator('[data-test="ban-count"]')).toHaveText(`共封禁违规用户${banList.length}名`)
  await expect(page.locator('[data-test="report-count"]')).toHaveText(`共处理 ${rows.feedBackCount} 条用户举报，均已根据平台相关制度对举报情况进行核查并处理。`)
  await expect(page.locator('[data-test="ban-row"]')).toHaveCount(banList.length)
  // The cells of a row are joined without a separator in its text: id, cause, then the fixed
  // "永久封禁".
  await expect(page.locator('[data-test="ban-row"]').first()).toHaveText(`${banList[0].userId}${banList[0].banCause}永久封禁`)
  await expect(page.locator('.ban__sec-head')).toHaveCount(9)
  await screen(page, 'ban-list')
})

test('cancellation asks for the tick, then ends on the sign-in page with only the login token gone', async ({ page, request }) => {
  // The session is kept for the end of the test, where the page's storage and the old login token
  // are checked against it.
  const s = await open(page, request, VERIFIED, '/pages/system/AccountSecurity/AccountSecurity')
  await expect(page.locator('[data-test="sign-out-row"]')).toHaveText('注销账号')
  await screen(page, 'account-security')
  await page.locator('[data-test="sign-out-row"]').click()
  await expect(page).toHaveURL(/#\/pages\/system\/signout\/signout$/)
  await page.locator('uni-view.so__btn--ok').click()
  await expect(toast(page)).toHaveText('请先阅读并同意注销账号的注意事项')
  // The refusal must not navigate: the user stays on the page and can still tick the box.
  await expect(page).toHaveURL(/signout$/)
  await screen(page, 'signout-refused')

  // ticking twice leaves the box unticked: still refused, still on the page
  await page.locator('[data-test="agree"]').click()
  await page.locator('[data-test="agree"]').click()
  await expect(page.locator('.so__box--on')).toHaveCount(0)
  await page.locator('uni-view.so__btn--ok').click()
  await expect(toast(page)).toHaveText('请先阅读并同意注销账号的注意事项')
  await expect(page).toHaveURL(/signout$/)

  await page.locator('[data-test="agree"]').click()
  await screen(page, 'signout-ticked')
  await page.locator('uni-view.so__btn--ok').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await readStorage(page, 'authorization')).toBe('')
  // Cancellation clears the login token but leaves this one in storage with the value it had at
  // sign-in.
  expect(await readStorage(page, 'RongCloudToken')).toBe(s.RongCloudToken)
  // the old token no longer works
  const r = await request.get(`${DEVSERVER}/user/login/getUserInfo`, { headers: { Authorization: s.token, 'X-Token-Type': 'KX' } })
  // The verdict is read from the `code` in the answer's body and not from the HTTP status.
  expect((await r.json()).code).not.toBe(200)
})
