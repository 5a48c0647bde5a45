/*
 * Exercises the news tab as user 10002: conversations, unread badges, counters, the relation
 * lists, system notices and the customer-service page. Data enters through the devserver, with
 * `post` for its control routes and `sendToMe` for messages from other users, and the page is then
 * checked for what it draws. The hook for the whole module resets the devserver and hides the
 * splash, so it has to run before a test seeds data or opens a page. Presses and pulls are sent as
 * raw touch input, because the lists react to a finger's path over time.
 */
import { test, expect, type APIRequestContext, type Page } from './support'
import { DEVSERVER, devLogin, hideSplash, openSignedIn, resetDevserver, screen, scriptFault } from './support'

const ME = 10002
const LIN = 10001
const SERVICE = 1000
const avatar = (id: number) => `${DEVSERVER}/files/avatar-${id}.svg`

async function post<T = unknown>(request: APIRequestContext, path: string, data: unknown): Promise<T> {
  const r = await request.post(`${DEVSERVER}/__control/${path}`, { data })
  // Stops at a refused setup call, which would otherwise show up later as a puzzling failure on
  // the page.
  expect(r.ok()).toBeTruthy()
  return ((await r.json()) as { data: T }).data
}

/** a message to me through the relay, with the names and pictures a sending client attaches */
const sendToMe = (request: APIRequestContext, from: number, name: string, text: string) =>
  post(request, 'im/send', { from, to: ME, text, expansion: { name, portrait: avatar(from), extra: '陈子轩', alias: avatar(ME) } })

const toast = (page: Page) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible')
/**
 * `nth` counts from zero, so this is the third item of the tab bar.
 */
const badge = (page: Page) => page.locator('uni-tabbar .uni-tabbar__item').nth(2).locator('.uni-tabbar__badge')
const conversations = (page: Page) => page.locator('[data-test=conversation]')
/**
 * `hasText` looks at the whole row, message text included, so a name used here must not occur in
 * another conversation's last message.
 */
const row = (page: Page, name: string) => conversations(page).filter({ hasText: name })
/**
 * The numbers follow the swiper: 0 conversations, 1 密友, 2 好友, 3 关注, 4 粉丝.
 */
const list = (page: Page, tab: number) => page.locator(`[data-test=list-${tab}]`)
const tab = (page: Page, name: string) => page.locator('.news__tabs .tabs__item', { hasText: name })
const modalOk = (page: Page) => page.locator('.uni-modal .uni-modal__btn_primary')

async function openNews(page: Page, request: APIRequestContext) {
  await openSignedIn(page, request, ME, '/pages/news/news')
  await expect(page.locator('.news__swiper')).toBeVisible()
}

/** a finger held on a point until the page reacts, then lifted */
async function longPress(page: Page, target: ReturnType<Page['locator']>, until: ReturnType<Page['locator']>) {
  // `boundingBox` gives null for an element that is not visible, so callers must have the target
  // on screen already.
  const box = (await target.boundingBox())!
  // The touch events go through the DevTools protocol, which works in Chromium only. It lets touch
  // and lift be sent as separate steps, with a wait between them.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The finger stays down until the reaction is visible, so the test does not depend on how long a
  // press has to last.
  await expect(until).toBeVisible()
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** scrolls a list down to its end, so that the list reports its bottom; waits for the loading toast to go first */
async function reachBottom(page: Page, selector: string) {
  await expect(page.locator('.uni-toast__content:visible')).toHaveCount(0)
  await page.evaluate(async (sel) => {
    // A scroll view nests several elements, and only one of them really scrolls. It is recognised
    // by its computed overflow, since setting `scrollTop` on the others would do nothing.
    const el = [...document.querySelectorAll<HTMLElement>(`${sel} .uni-scroll-view`)].find((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY))!
    const frame = () => new Promise(requestAnimationFrame)
    // Going to the top first makes the move down a real change even when the list already stands
    // at its end. Without it a second call would set the same position again and no scroll event
    // would follow. The frames between let the browser deliver each position.
    el.scrollTop = 0
    await frame()
    el.scrollTop = el.scrollHeight
    await frame()
  }, selector)
}

/** a pull on a list with the browser's own touch input */
async function pullDown(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // Starts 20 px below the upper edge, so the touch lands inside the target.
  const y0 = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Sixteen steps of 10 px, up to 160 below the start, so that the list sees a drag and not a
  // jump.
  for (let d = 10; d <= 160; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + d }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.beforeEach(async ({ page, request }) => {
  await resetDevserver(request)
  await hideSplash(page)
})

test.describe('conversations', () => {
  // Playwright runs the outer hook before this one, so the reset does not wipe these messages. One
  // from the service and two from LIN give pills of 1 and 2 and a tab badge of 3; LIN's row shows
  // the later of her two texts.
  test.beforeEach(async ({ request }) => {
    await sendToMe(request, SERVICE, '澜栖客服', '您好，有问题随时联系我们')
    await sendToMe(request, LIN, '林小雨', '在吗？')
    await sendToMe(request, LIN, '林小雨', '周末一起去看展吧')
  })

  test('rows, pill, time and badge; a tap opens the chat; pinning and deleting', async ({ page, request }) => {
    await openNews(page, request)
    const lin = row(page, '林小雨')
    await expect(lin).toContainText('周末一起去看展吧')
    await expect(lin.locator('[data-test=unread]')).toHaveText('2')
    await expect(lin).toContainText('刚刚')
    await expect(badge(page)).toHaveText('3')
    await screen(page, 'news-conversations')

    // a double tap opens one chat: one step back is the tab again
    await lin.dblclick()
    await expect(page).toHaveURL(/singleChat\?reciverId=/)
    await expect(page.locator('[data-test=chat-input-bar]')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/pages\/news\/news/)
    await expect(row(page, '林小雨')).toBeVisible()
    // Opening the chat has marked its messages as read, so the pill is gone and not merely lower.
    await expect(row(page, '林小雨').locator('[data-test=unread]')).toHaveCount(0)

    const menu = page.locator('[data-test=press-menu]')
    await longPress(page, row(page, '林小雨'), menu)
    await expect(menu).toContainText('置顶')
    await screen(page, 'news-press-menu')
    await menu.getByText('置顶', { exact: true }).click()
    await expect(menu).toBeHidden()
    await expect(row(page, '林小雨')).toHaveClass(/conv--top/)
    await expect(row(page, '林小雨')).toHaveCSS('background-color', 'rgb(242, 242, 244)')

    // The same press now offers the opposite entry, which shows that the menu follows the row's
    // pinned state.
    await longPress(page, row(page, '林小雨'), menu)
    await expect(menu.getByText('取消置顶', { exact: true })).toBeVisible()
    await menu.getByText('删除', { exact: true }).click()
    await expect(toast(page)).toHaveText('会话删除成功')
    await expect(row(page, '林小雨')).toHaveCount(0)
    // Only the chosen conversation goes; the other row shows that the list as a whole was not
    // cleared.
    await expect(row(page, '澜栖客服')).toBeVisible()
  })

  test('the header menu clears the unread counts, then the whole list', async ({ page, request }) => {
    await openNews(page, request)
    await expect(badge(page)).toHaveText('3')
    await page.locator('[data-test=news-menu]').click()
    const head = page.locator('[data-test=head-menu]')
    await expect(head).toContainText('字体设置')
    await expect(head).toContainText('新消息通知')
    await screen(page, 'news-head-menu')
    await head.getByText('清除未读').click()
    await expect(page.locator('.uni-modal')).toContainText('提示')
    await expect(page.locator('.uni-modal')).toContainText('是否清除所有未读消息')
    await modalOk(page).click()
    await expect(page.locator('[data-test=unread]')).toHaveCount(0)
    // At zero the badge is removed, not drawn with a 0.
    await expect(badge(page)).toHaveCount(0)
    // Clearing the unread counts must keep both conversations; emptying the list is the separate
    // step that follows.
    await expect(conversations(page)).toHaveCount(2)

    await page.locator('[data-test=news-menu]').click()
    await head.getByText('清除列表').click()
    await expect(page.locator('.uni-modal')).toContainText('即将清除所有聊天列表，是否继续')
    await modalOk(page).click()
    await expect(conversations(page)).toHaveCount(0)
    await expect(list(page, 0).locator('[data-test=empty]')).toBeVisible()
    await screen(page, 'news-cleared')
  })

  test('the customer-service row shows the logo and opens the service site with my record', async ({ page, request }) => {
    await openNews(page, request)
    const svc = row(page, '澜栖客服')
    await expect(svc.locator('[data-test=service-logo]')).toBeVisible()
    await expect(svc.locator('[data-test=unread]')).toHaveText('1')
    await svc.click()
    await expect(page.locator('.uni-page-head__title')).toHaveText('客服聊天')
    const site = page.frameLocator('iframe')
    await expect(site.locator('#greeting')).toContainText('陈子轩')
    // the site is handed both tokens and shows neither
    await expect(site.locator('body')).toHaveAttribute('data-received', /rongCloudToken userToken/)
    await expect(site.locator('[data-field=senderCover]')).toHaveAttribute('src', /avatar-10002\.png$/)
    await expect(site.locator('body')).not.toContainText('Token')
    // the site leaves a strip of 60rpx at the bottom of the screen
    const frame = (await page.locator('iframe').boundingBox())!
    // 750rpx span the screen's width of 390 px, so 60rpx are 60 * 390 / 750 = 31.2 px. 844 is the
    // screen's height, and zero digits of precision allow a difference of less than half a pixel.
    // Both sizes have to match the viewport the tests run with.
    expect(844 - (frame.y + frame.height)).toBeCloseTo((60 * 390) / 750, 0)
    await screen(page, 'news-customer')
    // Asks the server, not the page: opening the service site must also mark its messages as read
    // there. It is polled because that call may still be on its way.
    await expect.poll(async () => (await request.get(`${DEVSERVER}/__control/im/unread?userId=${ME}&peer=${SERVICE}`)).json()).toMatchObject({ data: 0 })
  })

  test('a message that arrives while "我的" is shown sets the badge', async ({ page, request }) => {
    await openNews(page, request)
    await expect(badge(page)).toHaveText('3')
    await page.locator('uni-tabbar .uni-tabbar__item', { hasText: '我的' }).click()
    await expect(page).toHaveURL(/pages\/mine\/mine/)
    // Sent only once the other tab is showing, so the badge has to go from 3 to 4 without the news
    // page in view.
    await sendToMe(request, LIN, '林小雨', '你在忙吗')
    await expect(badge(page)).toHaveText('4')
  })
})

test('counters: capped badges, and one poll every 1500 ms only while the tab shows', async ({ page, request }) => {
  // One value for each case: 12000 is above the cap and shows 9999, 3 shows as it is, and 0 shows
  // no badge.
  await post(request, 'counters', { userId: ME, notice: 12000, like: 3, seenMe: 0 })
  let polls = 0
  page.on('request', (r) => {
    if (r.url().includes('selectCountMessage')) polls++
  })
  // The fake timers have to be in place before the page sets its own. After that `runFor` can make
  // the 1500 ms timer fire without waiting for it in real time.
  await page.clock.install()
  await openSignedIn(page, request, ME, '/pages/news/news')
  await page.clock.runFor(1000)
  await expect(page.locator('[data-test=counter-notice]')).toContainText('9999')
  await expect(page.locator('[data-test=counter-like]')).toContainText('3')
  await expect(page.locator('[data-test=counter-seenMe] .counter__badge')).toHaveCount(0)
  // Only a lower bound, as the start of the page may ask more than once; exact counting begins in
  // the loop below.
  await expect.poll(() => polls).toBeGreaterThanOrEqual(2)
  await page.waitForLoadState('networkidle')
  for (let i = 0; i < 3; i++) {
    // Each round compares with its own starting count, so requests made during the start do not
    // matter. Advancing by one interval has to add exactly one poll, three times over.
    const before = polls
    await page.clock.runFor(1500)
    await expect.poll(() => polls).toBe(before + 1)
    await page.waitForLoadState('networkidle')
  }
  await screen(page, 'news-counters')
  await page.locator('uni-tabbar .uni-tabbar__item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/pages\/mine\/mine/)
  const hidden = polls
  // 6000 ms are four intervals, so a timer still running behind the other tab would have shown
  // itself.
  await page.clock.runFor(6000)
  await page.waitForLoadState('networkidle')
  expect(polls).toBe(hidden)
})

test.describe('relation lists', () => {
  /**
   * The pull-down indicator of a list is closed. The scroll view draws no refresher at all while
   * the swiper moves (it is switched off then), so a closed one is a refresher drawn with no height.
   */
  const settled = (page: Page, tab: number) =>
    list(page, tab)
      .locator('.uni-scroll-view-refresher')
      .evaluateAll((els) => els.length > 0 && els.every((el) => el.getBoundingClientRect().height === 0))

  test('selecting 密友 asks for its first page once', async ({ page, request }) => {
    await openNews(page, request)
    // Collected only after the tab has opened, so the list holds what selecting 密友 causes and
    // nothing from the start.
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/user/kxuser/intimacy') asked.push(r.url())
    })
    await tab(page, '密友').click()
    await expect(list(page, 1).locator('[data-test=relation]').first()).toBeVisible()
    // The count is taken after the pull-down indicator has closed, which leaves time for a second
    // request, for instance from the refresher, to be seen.
    await expect.poll(() => settled(page, 1)).toBe(true)
    expect(asked).toHaveLength(1)
  })

  test('every reply ends the pull-down spinner, also one that lands while the swiper moves', async ({ page, request }) => {
    // replies take a moment, as on a phone network, and land while the swiper still moves;
    // 好友 answers an empty list: the spinner ends on total 0 as well
    const LATENCY = 150
    await scriptFault(request, { path: '/user/kxUserFriend/friendList', data: { rows: [], total: 0 }, delayMs: LATENCY, times: -1 })
    for (const path of ['/user/kxuser/intimacy', '/user/kxUserFriend/toPayList', '/user/kxUserFriend/fansList']) {
      await scriptFault(request, { path, delayMs: LATENCY, times: -1 })
    }
    await openNews(page, request)
    for (const [name, index] of [['密友', 1], ['好友', 2], ['关注', 3], ['粉丝', 4]] as const) {
      await tab(page, name).click()
      // 好友 was given an empty list above, so its placeholder is awaited there, and a first row in
      // the other lists.
      const drawn = index === 2 ? list(page, index).locator('[data-test=empty]') : list(page, index).locator('[data-test=relation]').first()
      await expect(drawn).toBeVisible()
      // Polled because `settled` is false both while the indicator is open and while no refresher
      // is drawn at all.
      await expect.poll(() => settled(page, index), { timeout: 4000 }).toBe(true)
    }
    await screen(page, 'news-fans-settled')
  })

  test('密友 with intimacy; 关注 pages, ends and unfollows; 粉丝 follows back', async ({ page, request }) => {
    // eleven more people I follow, so that 关注 has a second page
    const { token } = await devLogin(request, ME)
    // 10010 to 10020 inclusive are eleven ids. The 13 rows expected below are these and two
    // already followed, shown as a page of 10 and a page of 3.
    for (let id = 10010; id <= 10020; id++) {
      const r = await request.post(`${DEVSERVER}/user/kxUserFriend/payClose?friendId=${id}`, { headers: { Authorization: token, 'X-Token-Type': 'KX' } })
      expect(((await r.json()) as { code: number }).code).toBe(200)
    }
    await openNews(page, request)
    await tab(page, '密友').click()
    const close = list(page, 1).locator('[data-test=relation]')
    await expect(close.filter({ hasText: '林小雨' }).locator('[data-test=intimacy]')).toHaveText('♥ 128.5')
    await expect(close.filter({ hasText: '王若曦' }).locator('[data-test=intimacy]')).toHaveText('♥ 40')
    await expect(close.filter({ hasText: '林小雨' })).toContainText('真人')
    await expect(close.filter({ hasText: '林小雨' })).toContainText('实名')
    await screen(page, 'news-intimacy')
    await close.filter({ hasText: '王若曦' }).dblclick()
    await expect(page).toHaveURL(/singleChat\?reciverId=/)
    await expect(page.locator('[data-test=chat-input-bar]')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/pages\/news\/news/)

    await tab(page, '关注').click()
    const following = list(page, 3).locator('[data-test=relation]')
    await expect(following).toHaveCount(10)
    await expect(following.first().locator('[data-test=follow-btn]')).toHaveText('取消关注')
    await reachBottom(page, '[data-test=list-3]')
    await expect(following).toHaveCount(13)
    // All 13 rows are loaded by now, so reaching the bottom again must bring the closing toast and
    // no further page.
    await reachBottom(page, '[data-test=list-3]')
    await expect(toast(page)).toHaveText('没有更多了')
    await following.filter({ hasText: '王若曦' }).locator('[data-test=follow-btn]').click()
    await expect(toast(page)).toHaveText('关注取消')
    // page 1 again, without the one I no longer follow
    await expect(following).toHaveCount(10)
    await expect(following.filter({ hasText: '王若曦' })).toHaveCount(0)

    await tab(page, '粉丝').click()
    const fans = list(page, 4).locator('[data-test=relation]')
    await expect(fans).toHaveCount(10)
    // Found by the name in the row and not by the button's label, so the same locator still works
    // after the label changes from "回关" to "⇋ 互关".
    const liu = fans.filter({ hasText: '刘宇航' }).locator('[data-test=follow-btn]')
    await expect(liu).toHaveText('回关')
    await screen(page, 'news-fans')
    await liu.click()
    await expect(toast(page)).toHaveText('关注成功')
    // The label changes in place, without a new visit to the list: the fan is now followed as
    // well.
    await expect(liu).toHaveText('⇋ 互关')
    await reachBottom(page, '[data-test=list-4]')
    await expect(fans).toHaveCount(13)
    // the older fans: one I follow, one I stopped following above
    await expect(fans.filter({ hasText: '林小雨' }).locator('[data-test=follow-btn]')).toHaveText('⇋ 互关')
    await expect(fans.filter({ hasText: '王若曦' }).locator('[data-test=follow-btn]')).toHaveText('回关')
  })
})

test('system notices: rows, paging, the end, a pull and server HTML made safe', async ({ page, request }) => {
  // Twelve notices make a full page of 10 and a last one of 2.
  const rows = Array.from({ length: 12 }, (_, i) => ({ content: `系统通知第${i + 1}条` }))
  // Replaces the first notice with markup of two kinds: the `<b>` has to survive as an element,
  // while the `onerror` would set `window.__ran` if it were kept and run.
  rows[0] = { content: '<b>重要</b>提醒<img src=x onerror="window.__ran=1">' }
  await post(request, 'notices', { rows })
  await openNews(page, request)
  await page.locator('[data-test=counter-notice]').click()
  await expect(page.locator('.uni-page-head__title')).toHaveText('系统通知')
  const notices = page.locator('[data-test=notice]')
  await expect(notices).toHaveCount(10)
  await expect(notices.first().locator('b')).toHaveText('重要')
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  await screen(page, 'notices')
  await reachBottom(page, '[data-test=notice-list]')
  await expect(notices).toHaveCount(12)
  await expect(notices.last()).toContainText('系统通知第12条')
  await screen(page, 'notices-end')
  await reachBottom(page, '[data-test=notice-list]')
  await expect(toast(page)).toHaveText('没有更多了')
  // The list stands at its end after the last step, and a pull refreshes only from the top, so it
  // is scrolled back first.
  await page.evaluate(() => {
    const el = [...document.querySelectorAll<HTMLElement>('[data-test=notice-list] .uni-scroll-view')].find((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY))!
    el.scrollTop = 0
  })
  await pullDown(page, notices.first())
  // From 12 back to 10: the pull loads the first page anew and drops the second.
  await expect(notices).toHaveCount(10)
  // Checked again because the refresh has drawn the first notice a second time.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})

test('a customer-service record that does not parse opens nothing', async ({ page, request }) => {
  // `%7B` decodes to an opening brace, so the page receives `{broken`, which is not valid JSON.
  await openSignedIn(page, request, ME, '/pages/chat/customerChat?data=%7Bbroken')
  await expect(page.locator('.customer__none')).toHaveText('客服暂不可用')
  await expect(toast(page)).toHaveText('客服暂不可用')
  // Besides the message there must be no frame at all, so the service site is not opened with a
  // missing record.
  await expect(page.locator('iframe')).toHaveCount(0)
})
