/*
 * Drives the points mall, the points pages, the ledger and the task centre in a real browser
 * against a development server. A test first puts the server into a known state through its
 * control routes, then opens a route as a signed-in user, taps through the page and compares the
 * drawn text with fixed numbers or with what the server answers. The server state is shared
 * between tests, so it is reset before each one. State and clocks are set before the page opens
 * where the first load has to show them; changes made later are picked up by a later request of
 * the page.
 */
import { test, expect, type APIRequestContext, type Page } from './support'
import { DEVSERVER, openSignedIn, resetDevserver, screen } from './support'

// 10001 林小雨: complete profile, points of her own, direct referrals 10003, 10005, …
const ME = 10001

// Tests here spend points, replace task lists and move the server's clock, so without the reset
// the numbers expected by one test would depend on which ran before it.
test.beforeEach(async ({ request }) => resetDevserver(request))

/**
 * Two kinds of toast markup are matched. The visible filter keeps a hidden one out, which would
 * otherwise make a text check fail on two matching elements.
 */
const toast = (page: Page) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible')

/**
 * Waits until the launch splash has left the DOM, because it lies over the page and would catch
 * taps and spoil screenshots. The session is returned for tests that call the server with the
 * user's own token.
 */
async function open(page: Page, request: APIRequestContext, route: string, userId = ME) {
  const s = await openSignedIn(page, request, userId, route)
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  return s
}

/**
 * Fails the test here when the server refuses the setup, rather than later at a page check that
 * would look unrelated. The answer is the data member of the reply.
 */
async function control(request: APIRequestContext, path: string, data: unknown) {
  const r = await request.post(`${DEVSERVER}/__control/${path}`, { data })
  expect(r.ok()).toBeTruthy()
  return (await r.json()).data
}

/**
 * Asks the server for the wallet, so a check on the balance does not depend on what the page has
 * drawn.
 */
async function walletOf(request: APIRequestContext, userId: number) {
  const r = await request.get(`${DEVSERVER}/__control/wallet?userId=${userId}`)
  return (await r.json()).data as { userScore: number; giveText: number; giveAudio: number; giveVideo: number }
}

/**
 * Scrolls a scroll-view (the inner element of uni's scroll-view is the one that scrolls) and waits for
 * the scroll event, so that the next scroll is seen as a move of its own.
 */
async function scrollTo(page: Page, host: string, where: 'top' | 'end') {
  await page.locator(`${host} .uni-scroll-view`).evaluateAll(
    (els, to) => {
      // Several nested elements can match the selector, and the one whose content is taller than
      // its box is the one that can move. With no such element the list fits and there is nothing
      // to wait for.
      const el = els.find((e) => e.scrollHeight > e.clientHeight)
      if (!el) return
      // The furthest scroll offset is the content height less the visible height: 1500 px of rows
      // in a 600 px box end at 900.
      const top = to === 'top' ? 0 : el.scrollHeight - el.clientHeight
      // An element already at its target fires no scroll event, so without this return the promise
      // below would never settle and the test would hang until its timeout.
      if (Math.abs(el.scrollTop - top) < 1) return
      return new Promise<void>((resolve) => {
        // The listener goes on before the move so that the event cannot be missed, and it removes
        // itself after the first one.
        el.addEventListener('scroll', () => resolve(), { once: true })
        el.scrollTo(0, top)
      })
    },
    where,
  )
}

/**
 * Uses the page user's token on the ordinary list route and reads the total, which does not depend
 * on how many rows one page of the list holds.
 */
async function redeemedCount(request: APIRequestContext, token: string) {
  const r = await request.get(`${DEVSERVER}/user/goods/convertTopup`, { headers: { Authorization: token } })
  return ((await r.json()) as { total: number }).total
}

test('the points mall: balance and quotas, type 1 first, a redemption once per tap, the redeemed list', async ({ page, request }) => {
  // At 1000 points for the first item, 2500 pays for two redemptions and leaves 500, so the third
  // tap below has to be refused.
  await control(request, 'points', { userId: ME, score: 2500 })
  // Three different quotas, so figures shown under the wrong label would fail the check on their
  // order.
  await control(request, 'wallet', { userId: ME, patch: { giveText: 3, giveAudio: 2, giveVideo: 1 } })
  // the server lists another type first; the first grid still holds type 1's goods
  await control(request, 'mall', { typeOrder: [3, 1, 2] })
  const s = await open(page, request, '/pages/index/exchange')

  await expect(page.locator('.mall [data-test="title-bar-title"]')).toHaveText('积分商城')
  await expect(page.locator('.mall__score')).toHaveText('2500')
  await expect(page.locator('.mall__figure-label')).toHaveText(['剩余文字条数', '剩余语音分钟数', '剩余视频分钟数'])
  await expect(page.locator('.mall__figure-value')).toHaveText(['3', '2', '1'])
  await expect(page.locator('.wd-tabs__nav-item')).toHaveText(['虚拟权益', '话费充值', '生活好物'])
  await expect(page.locator('.mall__goods-title')).toHaveText(['10元话费', '30元话费'])
  await expect(page.locator('.mall__goods-price').first()).toHaveText('1000 积分')
  await screen(page, 'points-mall')

  // Goes to another category and back, which shows that the grid follows the selected tab in both
  // directions.
  await page.locator('.wd-tabs__nav-item', { hasText: '生活好物' }).click()
  await expect(page.locator('.mall__goods-title')).toHaveText(['保温杯', '蓝牙耳机', '香薰蜡烛'])
  await page.locator('.wd-tabs__nav-item', { hasText: '话费充值' }).click()
  await expect(page.locator('.mall__goods-title')).toHaveText(['10元话费', '30元话费'])

  await page.locator('[data-test="goods-1"]').click()
  await expect(page).toHaveURL(/exchangeDetail\?id=1$/)
  await expect(page.locator('.goods__price')).toHaveText('1000积分')
  await expect(page.locator('.goods__rich b')).toHaveText('10元话费')
  await expect(page.locator('uni-page-head')).toContainText('商品详情')
  await screen(page, 'points-detail')

  // a quick double tap redeems once
  const redeem = page.locator('uni-button.goods__redeem')
  // Both clicks come faster than a reply is likely to arrive, so the page must ignore the second
  // while the first is under way.
  await redeem.dblclick()
  await expect(toast(page)).toHaveText('兑换成功')
  // Polled because the toast and the new record are observed separately. One record and a balance
  // of 2500 - 1000 = 1500 together show that a single redemption was charged.
  await expect.poll(() => redeemedCount(request, s.token)).toBe(1)
  expect((await walletOf(request, ME)).userScore).toBe(1500)
  // a later tap redeems again; then too few points: the server's own text
  await expect(redeem).toBeEnabled()
  // The wait for the enabled button above keeps this tap apart from the double tap, so it counts
  // as a redemption of its own.
  await redeem.click()
  await expect.poll(() => redeemedCount(request, s.token)).toBe(2)
  await expect(redeem).toBeEnabled()
  await redeem.click()
  await expect(toast(page)).toHaveText('积分不足')
  // The refusal has already been shown, so the count can be read once: it must still be 2.
  expect(await redeemedCount(request, s.token)).toBe(2)

  // back in the mall the balance is asked again
  await page.goBack()
  // 2500 less two redemptions of 1000. The mall showed 2500 when it was left, so 500 proves a new
  // request.
  await expect(page.locator('.mall__score')).toHaveText('500')

  await page.locator('.mall [data-test="title-bar-action"]').click()
  await expect(page.locator('.redeemed__row')).toHaveCount(2)
  await expect(page.locator('.redeemed__spend').first()).toHaveText('-1000')
  await expect(page.locator('.redeemed__time').first()).toContainText('购买时间：')
  await screen(page, 'points-redeemed')
})

test('the redeemed list pages by 10 and ends with "没有更多了"', async ({ page, request }) => {
  // Thirteen records make one full page of 10 and a last page of 3.
  await control(request, 'points', { userId: ME, redeemed: 13 })
  await open(page, request, '/pages/index/exChangeList')
  await expect(page.locator('.redeemed__row')).toHaveCount(10)
  await scrollTo(page, '.redeemed__list', 'end')
  await expect(page.locator('.redeemed__row')).toHaveCount(13)
  // the scroll-view reports its end at most every 200 ms: scroll again until it has
  await expect(async () => {
    // Going to the top first makes the next move to the end a real one. An element resting at the
    // end would be skipped by the helper and report nothing.
    await scrollTo(page, '.redeemed__list', 'top')
    await scrollTo(page, '.redeemed__list', 'end')
    // The short timeout ends an attempt whose scroll was not reported, so that the block is
    // retried with a new scroll instead of waiting on the old one.
    await expect(page.locator('.uni-simple-toast__text:visible')).toHaveText('没有更多了', { timeout: 500 })
  }).toPass()
  // Repeated scrolling at the end must not append rows a second time.
  expect(await page.locator('.redeemed__row').count()).toBe(13)
})

test('my points: the first package, the recipient check, giving to a direct referral, the ledger on both sides', async ({ page, request, browser }) => {
  await control(request, 'points', { userId: ME, score: 800 })
  await open(page, request, '/pages/mine/mine')
  // A wrapper whose whole text is the label matches the pattern too. Ancestors come before their
  // children in document order, so the last match is the innermost element.
  await page.locator('uni-view', { hasText: /^我的积分$/ }).last().click()
  await expect(page).toHaveURL(/MyScore\/MyScore$/)
  await expect(page.locator('.score__figure-label')).toHaveText(['剩余余额（积分）', '今日奖励（积分）'])
  await expect(page.locator('.score__figure-value').first()).toHaveText('800')
  // The 10-point package is selected before any tap.
  await expect(page.locator('.score__tile--on .score__tile-score')).toHaveText('10')
  await expect(page.locator('.score__friend-value')).toHaveText('请选择')
  await screen(page, 'points-mine')

  // Tapped with no recipient chosen: the page has to ask for one. The balance of 750 further down
  // also shows that this tap cost nothing.
  await page.locator('uni-button.score__give').click()
  await expect(toast(page)).toHaveText('请选择被赠送人')

  // 陈子轩 becomes a direct referral; the search finds him by id
  await control(request, 'user', { id: 10002, patch: { leadId: ME } })
  await page.locator('[data-test="package-2"]').click()
  await expect(page.locator('.score__tile--on .score__tile-score')).toHaveText('50')
  await page.locator('.score__friend').click()
  await expect(page.locator('.picker__row').first()).toBeVisible()
  // The number is typed as a search term; a single remaining row shows that the list was narrowed
  // to that user.
  await page.locator('.picker input').fill('10002')
  await expect(page.locator('.picker__row')).toHaveCount(1)
  await expect(page.locator('.picker__id')).toHaveText('ID：10002')
  await screen(page, 'points-recipients')
  await page.locator('[data-test="recipient-10002"]').click()
  await expect(page.locator('.score__friend-value')).toHaveText('陈子轩~10002')

  await page.locator('uni-button.score__give').click()
  await expect(toast(page)).toHaveText('转赠成功')
  // 800 - 50 = 750: the price is that of the second package, not of the one selected at first.
  await expect(page.locator('.score__figure-value').first()).toHaveText('750')

  // the recipient sees the "+50" row under "赠送积分"
  const other = await browser.newContext()
  const theirs = await other.newPage()
  // A separate browser context has its own storage, so signing in as the recipient leaves the
  // giver's session alone.
  await openSignedIn(theirs, request, 10002, '/pages/mine/MyScore/integral')
  await theirs.locator('.wd-tabs__nav-item', { hasText: '赠送积分' }).click()
  await expect(theirs.locator('.ledger__score').first()).toHaveText('+50积分')
  await expect(theirs.locator('.ledger__desc').first()).toContainText('林小雨')
  await other.close()
})

test('my points\' title bar: "积分明细" opens the ledger, the back arrow returns to the me tab', async ({ page, request }) => {
  await open(page, request, '/pages/mine/mine')
  await page.locator('uni-view', { hasText: /^我的积分$/ }).last().click()
  await expect(page).toHaveURL(/MyScore\/MyScore$/)
  // Scoped to the points page, because pages lower in the stack stay in the DOM with title bars of
  // their own.
  const bar = page.locator('.score [data-test="title-bar-title"]')
  await expect(bar).toHaveText('我的积分')
  await page.locator('.score [data-test="title-bar-action"]').click()
  await expect(page).toHaveURL(/MyScore\/integral$/)
  // the ledger is up, and my points hidden under it, before the way back
  const scorePage = page.locator('uni-page[data-page="pages/mine/MyScore/MyScore"]')
  // The address can change before the new page is drawn, so both pages' visibility is checked
  // before going back.
  await expect(page.locator('uni-page[data-page="pages/mine/MyScore/integral"]')).toBeVisible()
  await expect(scorePage).toBeHidden()
  await page.goBack()
  await expect(scorePage).toBeVisible()
  await expect(bar).toBeVisible()
  // The first return used the browser's history; this one uses the arrow drawn by the page itself.
  await page.locator('.score [data-test="title-bar-back"]').click()
  await expect(page).toHaveURL(/pages\/mine\/mine$/)
})

test('the points ledger: kinds with their signs, 20 a page, a refresh 1000 ms after a kind change', async ({ page, request }) => {
  // Twenty-five rows are more than one page of 20, so the count below proves the limit. The two
  // rows of the other kind are few enough to be shown at once.
  await control(request, 'points', { userId: ME, ledger: { type: 1, count: 25 } })
  await control(request, 'points', { userId: ME, ledger: { type: 5, count: 2 } })
  // Installed before the page loads, so that its timers are created on the controlled clock. The
  // delayed load can then be brought forward without a real wait.
  await page.clock.install()
  await open(page, request, '/pages/mine/MyScore/integral')
  await expect(page.locator('.wd-tabs__nav-item')).toHaveText(['任务积分', '赠送积分', '社交奖励', '推广奖励', '详细'])
  // The tabs have a slide each and the slides stay in the DOM together, so rows are counted within
  // one slide: index 0 is the first tab and 4 the fifth.
  await expect(page.locator('uni-swiper-item').first().locator('.ledger__row')).toHaveCount(20)
  await expect(page.locator('.ledger__score').first()).toHaveText('+10积分')
  await expect(page.locator('.ledger__total').first()).toContainText('余额：')
  await screen(page, 'points-ledger')

  await page.locator('.wd-tabs__nav-item', { hasText: '详细' }).click()
  // the list empties at once and loads the new kind after the delay
  await expect(page.locator('uni-swiper-item').nth(4).locator('.ledger__row')).toHaveCount(0)
  await page.clock.runFor(1000)
  await expect(page.locator('uni-swiper-item').nth(4).locator('.ledger__row')).toHaveCount(2)
  await expect(page.locator('uni-swiper-item').nth(4).locator('.ledger__score').first()).toHaveText('-10积分')

  await page.locator('.wd-tabs__nav-item', { hasText: '社交奖励' }).click()
  await page.clock.runFor(1000)
  // No rows of this kind were added, so once the delay has run the slide shows its empty picture.
  await expect(page.locator('uni-swiper-item').nth(2).locator('.ledger__empty-img')).toBeVisible()
})

// Wednesday 2027-01-06, 10:00 China time, on both clocks
const WEDNESDAY = new Date('2027-01-06T02:00:00Z')

test('the task centre on a Wednesday: missed days, signing in, and where each task leads', async ({ page, request }) => {
  // 02:00 UTC is 10:00 at UTC+8. Server and browser must agree on the day, or the page's idea of
  // today could differ from the day the server signs.
  await control(request, 'clock', { now: WEDNESDAY.toISOString() })
  await page.clock.install({ time: WEDNESDAY })
  await open(page, request, '/pages/mine/mine')
  await page.locator('[data-tool="quest"]').click()
  await expect(page).toHaveURL(/pages\/quest\/quest$/)
  await expect(page.locator('.quest__title')).toHaveText('任务中心')
  // Read before signing in, so the later sum does not rely on a fixed starting balance.
  const before = (await walletOf(request, ME)).userScore
  await expect(page.locator('.quest__balance')).toHaveText(String(before))
  await expect(page.locator('.sign__caption')).toHaveText('每日签到奖励')
  const days = page.locator('.sign__day')
  await expect(days).toHaveCount(7)
  await expect(days.locator('.sign__label')).toHaveText(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
  // Pairs of day index, counted from Monday as 0, and expected missed marks. Monday and Tuesday
  // are past and unsigned; Wednesday, index 2, can still be signed, and later days cannot be
  // missed yet.
  for (const [i, missed] of [[0, 1], [1, 1], [2, 0], [3, 0], [6, 0]] as const) {
    await expect(page.locator(`[data-test="day-${i}"] [data-test="missed"]`)).toHaveCount(missed)
  }
  await expect(page.locator('.task__name')).toHaveText(['首次搭讪', '真人认证', '首发动态', '完善个人资料', '语音签名', '发布动态', '上传相册', '每日签到'])
  await screen(page, 'quest-before')

  // Keeps the digits alone, so a text such as "+10" gives 10. It is taken before signing in, as
  // the cell may look different afterwards.
  const todayScore = Number((await days.nth(2).locator('.sign__day-score').textContent())?.replace(/\D/g, ''))
  await page.locator('[data-test="sign-in"]').click()
  await expect(page.locator('.result__title')).toHaveText('签到成功')
  await expect(page.locator('.result__line')).toHaveText('积分已存入钱包中')
  await expect(page.locator('.sign__button--done')).toHaveText('已签到')
  await expect(page.locator('.quest__balance')).toHaveText(String(before + todayScore))
  await expect(page.locator('[data-test="day-2"] [data-test="signed"]')).toHaveCount(1)
  await expect(page.locator('.sign__day--today')).toHaveCount(1)
  await expect(page.locator('[data-test="day-2"] .sign__label--red')).toHaveCount(1)
  await screen(page, 'quest-signed')
  // A tap at a bare screen position rather than on an element; the result popup is expected to
  // close on it.
  await page.mouse.click(20, 820)
  await expect(page.locator('.result')).toBeHidden()

  // a done task shows "已完成", and a tap on it goes nowhere
  const done = page.locator('.task__btn--done').first()
  await expect(done).toHaveText('已完成')
  await done.click()
  await expect(page).toHaveURL(/pages\/quest\/quest$/)
})

test('each "去完成" opens its page, and an empty daily list shows the empty picture', async ({ page, request }) => {
  // The address alone does not prove that the tasks have loaded, so the first task name is awaited
  // too.
  const questShown = () => expect(page.locator('.task__name').first()).toBeVisible()
  // a tab switch closes the task centre: come back the way a user does, through the me tab's tool grid
  const backToQuest = async () => {
    if (/pages\/quest\/quest$/.test(page.url())) return
    // The profile and authentication pages are left through the history, which leads back to the
    // task centre. From the other targets the way goes through the tab bar.
    if (/persona|authentication/.test(page.url())) await page.goBack()
    else {
      await page.locator('.uni-tabbar__item', { hasText: '我的' }).click()
      await page.locator('[data-tool="quest"]').click()
    }
    await expect(page).toHaveURL(/pages\/quest\/quest$/)
    await questShown()
  }
  const go = async (tab: 0 | 1, name: string, url: RegExp) => {
    await backToQuest()
    // The task centre opens on the novice list, so the daily list has to be selected before one of
    // its buttons can be tapped.
    if (tab === 1) await page.locator('.tasks__strip .tabs__item', { hasText: '每日任务' }).click()
    // Both lists are in the DOM, so the task is looked up within its own slide.
    await page.locator('uni-swiper-item').nth(tab).locator('.task', { hasText: name }).locator('.task__btn').click()
    await expect(page).toHaveURL(url)
  }
  // Sets both completion flags to the same value. They default to 0, which leaves the task open
  // and its button leading somewhere.
  const task = (taskName: string, done = 0) => ({ taskName, taskScore: 10, detailsN: '说明', taskDesc: '说明', isComplete: done, complete: done })
  await control(request, 'tasks', {
    novice: ['首次搭讪', '真人认证', '首发动态', '完善个人资料', '语音签名'].map((n) => task(n)),
    daily: ['发布动态', '上传相册', '邀请好友'].map((n) => task(n)),
  })
  await open(page, request, '/pages/quest/quest')
  await questShown()
  // The home page may appear as the bare root or under its full path, and the pattern accepts
  // both.
  await go(0, '首次搭讪', /#\/(pages\/index\/index)?$/)
  await go(0, '真人认证', /pages\/authentication\/authentication$/)
  await go(0, '首发动态', /pages\/community\/community$/)
  await go(0, '完善个人资料', /pages\/persona\/persona$/)
  await go(1, '发布动态', /pages\/community\/community$/)
  await go(1, '上传相册', /pages\/persona\/persona$/)
  await go(1, '邀请好友', /#\/(pages\/index\/index)?$/)

  // Changed while the home page is showing; the task centre is opened anew below and so asks for
  // the lists again.
  await control(request, 'tasks', { daily: [] })
  await page.locator('.uni-tabbar__item', { hasText: '我的' }).click()
  await page.locator('[data-tool="quest"]').click()
  await page.locator('.tasks__strip .tabs__item', { hasText: '每日任务' }).click()
  await expect(page.locator('.tasks__empty-img')).toBeVisible()
  // A slide moved aside still counts as visible, so the viewport check is what shows that the
  // novice list has gone before the screenshot.
  await expect(page.locator('uni-swiper-item').nth(0)).not.toBeInViewport()
  await screen(page, 'quest-empty-daily')
})
