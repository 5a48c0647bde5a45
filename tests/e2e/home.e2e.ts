/*
 * Tests the home tab, its filter and the search page in a browser against a dev server that is
 * reset before each test. The helpers read the drawn cards, watch the list requests the page
 * sends, and use the server's control endpoints to seed users, set up failures and inspect stored
 * records. A test usually enters through openHome, acts on the page, and compares what is drawn
 * with what was requested or stored. The two chat tests also sign in other users as relay clients,
 * so both ends of a conversation can be checked, and close those clients whatever the outcome.
 */
import { test, expect, type Page, type APIRequestContext, type Request, type Response } from './support'
import { DEVSERVER, openSignedIn, readStorage, resetDevserver, screen, scriptFault, seedStorage } from './support'
import { RelayClient } from '../support/relayClient'
import { parseChatOpenParams } from '../../src/utils/chat/openParams'

const ME = 10001
// the newest user, first in 新人
const FIRST = 10033

/**
 * Fails the test at once when the server rejects a setup step, so the cause does not show up later
 * as a missing card. The unwrapped data is how the paging test learns the id of the user it
 * seeded.
 */
const control = async (request: APIRequestContext, path: string, data: Record<string, unknown>) => {
  const r = await request.post(`${DEVSERVER}/__control/${path}`, { data })
  expect(r.ok()).toBeTruthy()
  return ((await r.json()) as { data: unknown }).data
}
/**
 * A bucket with no data answers null, which becomes an empty list here so callers can take its
 * length before the first record exists.
 */
const bucket = async (request: APIRequestContext, name: string) =>
  ((await (await request.get(`${DEVSERVER}/__control/state?bucket=${name}`)).json()) as { data: Record<string, unknown>[] | null }).data ?? []
const online = async (request: APIRequestContext) => ((await (await request.get(`${DEVSERVER}/__control/im/online`)).json()) as { data: number[] }).data

/**
 * Tab 0 is 新人, 1 is 推荐 and 2 is 附近. Card lookups go through the pane because the lists of several
 * tabs can be in the page together.
 */
const pane = (page: Page, tab: number) => page.locator(`.pager__scroll[data-tab="${tab}"]`)
const cards = (page: Page, tab: number) => pane(page, tab).locator('.card')
/** the rows a tab's list holds, drawn or kept as space */
const heldRows = (page: Page, tab: number) => pane(page, tab).locator('.windowed').first()
/**
 * Searches the whole page, not one pane. Playwright refuses to act on a locator that matches two
 * elements, so the user must be drawn in one tab only when this is clicked.
 */
const card = (page: Page, id: number) => page.locator(`.card[data-user="${id}"]`)
const toast = (page: Page) => page.locator('uni-toast .uni-simple-toast__text')
const route = (page: Page) => page.evaluate(() => location.hash)
/**
 * Reads the cards drawn at this moment, in page order and without waiting, so callers first wait
 * for the list to settle.
 */
const shownIds = (page: Page, tab: number) => cards(page, tab).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-user'))))
/**
 * Builds a predicate that needs the exact path and, if given, a matching query; without a query
 * test any request to that path counts. Replies are matched by passing in the request they belong
 * to.
 */
const listRequest = (path: string, test: (q: URLSearchParams) => boolean = () => true) => (r: Request) => {
  const u = new URL(r.url())
  return u.pathname === path && test(u.searchParams)
}

/** Signed in on the home tab, once the launch splash has left. */
async function openHome(page: Page, request: APIRequestContext, userId = ME) {
  const s = await openSignedIn(page, request, userId)
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10000 })
  await expect(cards(page, 0).first()).toBeVisible()
  return s
}

/** Scrolls a tab's list up a little and then to its end, which asks for the next page. */
async function scrollToEnd(page: Page, tab: number) {
  await pane(page, tab).evaluate((root) => {
    // The element that scrolls may be the pane or something inside it, so this takes the first one
    // whose content is over 1 px taller than its box and whose overflow is not visible. The list
    // must already be longer than the screen, or nothing is found and the next line throws.
    const scroller = [root, ...root.querySelectorAll('div')].find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') as HTMLElement
    // Stopping 200 px short gives a real movement even when the list already rests at its end.
    // With 1800 px of content in a 600 px box it goes to 1000 and then to 1200, where the browser
    // clamps it.
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 200)
    // The browser would merge both moves into one later scroll event. Dispatching by hand runs the
    // listeners at once, so they see each position.
    scroller.dispatchEvent(new Event('scroll'))
    scroller.scrollTop = scroller.scrollHeight
    scroller.dispatchEvent(new Event('scroll'))
  })
}

/** Scrolls a tab's list to an offset. */
async function scrollTo(page: Page, tab: number, top: number) {
  await pane(page, tab).evaluate((root, y) => {
    const scroller = [root, ...root.querySelectorAll('div')].find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') as HTMLElement
    scroller.scrollTop = y
    scroller.dispatchEvent(new Event('scroll'))
  }, top)
}

/** The list takes a bottom hit at most every 200 ms: scroll to the end until `done` holds. */
async function scrollUntil(page: Page, tab: number, done: () => Promise<boolean> | boolean) {
  await expect
    .poll(async () => {
      // Checked before scrolling as well as after, so that a condition met between two attempts
      // does not cause another scroll and perhaps another page request.
      if (await done()) return true
      await scrollToEnd(page, tab)
      return done()
    })
    .toBe(true)
}

/** Scrolls a tab to its end until page `n` of its list is asked for; answers that reply. */
async function loadPage(page: Page, tab: number, path: string, n: number): Promise<Response> {
  const isIt = (r: Request) => listRequest(path, (p) => p.get('pageNum') === String(n))(r)
  let asked = false
  // Stays true once the page has been asked for, whatever requests follow, so the polling loop
  // cannot miss it.
  const mark = (r: Request) => (asked ||= isIt(r))
  page.on('request', mark)
  // The wait is set up before any scrolling, since a quick reply could otherwise arrive with
  // nobody listening.
  const reply = page.waitForResponse((r) => isIt(r.request()))
  await scrollUntil(page, tab, () => asked)
  // Removing the listener needs the same function object that was added, which is why it has a
  // name.
  page.off('request', mark)
  return reply
}

async function openFilter(page: Page) {
  await page.locator('[data-role="filter-trigger"]').click()
  await expect(page.locator('[data-role="filter-popup"]')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  // Users seeded by one test would otherwise move the first rows and change the totals that other
  // tests count on, such as the 33 listed users.
  await resetDevserver(request)
})

test('the home tab shows its tool row, banners from the cache while the fetch is held, and 新人', async ({ page, request }) => {
  // The 2500 ms delay opens the window for the checks below: one picture from the seeded cache,
  // then three once the reply lands, which also replace the cached list.
  await scriptFault(request, { path: '/user/banner/list', delayMs: 2500, times: 2 })
  await seedStorage(page, { bannerlist: [{ image: `${DEVSERVER}/files/banner-3.svg` }] })
  const s = await openSignedIn(page, request, ME)
  // the cached list shows before the held fetch returns
  const slides = page.locator('[data-role="banner"] .banner__item')
  await expect(slides.first()).toBeVisible()
  await expect(page.locator('[data-role="banner"] img')).toHaveCount(1)
  await expect(page.locator('[data-role="banner"] img').first()).toHaveAttribute('src', /banner-3\.svg$/)
  await expect(page.locator('[data-role="banner"] img')).toHaveCount(3, { timeout: 10000 })
  expect((await readStorage(page, 'bannerlist')) as unknown[]).toHaveLength(3)
  void s

  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10000 })
  await expect(page.locator('.tools__tile')).toHaveCount(8)
  await expect(page.locator('.tabs__item')).toHaveText(['新人', '推荐', '附近'])
  await expect(cards(page, 0)).toHaveCount(10)
  await expect(cards(page, 0).first()).toHaveAttribute('data-user', String(FIRST))
  await expect(page.locator('[data-role="page-loading"]')).toHaveCount(0)
  await screen(page, 'home-new-users')

  // tile 4 and banner 0 open the anti-fraud guide
  await page.locator('.tools__tile[data-tool="4"]').click()
  // The hash holds the title percent-encoded, so it is decoded before being compared with the
  // Chinese text.
  await expect.poll(() => route(page).then(decodeURIComponent)).toBe('#/pages/invite/share/invitationNotice?title=防诈骗指南')
  await page.goBack()
  await page.locator('.tools__tile[data-tool="1"]').click()
  await expect.poll(() => route(page)).toBe('#/pages/member/member')
  await page.goBack()
  await page.locator('[data-role="banner"] .banner__item').first().click()
  await expect.poll(() => route(page).then(decodeURIComponent)).toBe('#/pages/invite/share/invitationNotice?title=防诈骗指南')
})

test('banner 2 launches the mini program; without WeChat it says so', async ({ page, request }) => {
  await openHome(page, request)
  const third = page.locator('[data-role="banner"] .banner__img').nth(2)
  // The cases build on each other: the third switches listFails off again before switching
  // launchFails on, and the successful launch afterwards only has to switch launchFails off.
  for (const [desk, text] of [
    [{ installed: false }, '微信唤起失败，请检查是否有微信应用'],
    [{ installed: true, listFails: true }, '微信唤起失败，请重试'],
    [{ listFails: false, launchFails: true }, '微信唤起失败，请检查是否有微信应用'],
  ] as const) {
    await control(request, 'wechat', desk)
    // Dispatches the event straight to the third picture, because a real click would first need
    // that slide to be visible and in reach.
    await third.dispatchEvent('click')
    await expect(toast(page)).toHaveText(text)
    // Waiting for the toast to leave ties the text read in the next round to the next tap.
    await expect(toast(page)).toBeHidden({ timeout: 6000 })
  }
  // None of the three failed attempts may have left a launch behind, so the later success is known
  // to come from the last tap.
  expect(((await (await request.get(`${DEVSERVER}/__control/wechat/launch`)).json()) as { data: unknown }).data).toBeFalsy()

  await control(request, 'wechat', { launchFails: false })
  await third.dispatchEvent('click')
  await expect
    .poll(async () => ((await (await request.get(`${DEVSERVER}/__control/wechat/launch`)).json()) as { data: unknown }).data)
    .toMatchObject({ type: 0, path: 'pages/webview/index' })
})

test('推荐 and 附近 load when selected; 附近 asks with the own city; 新人 pages to the end', async ({ page, request }) => {
  await openHome(page, request)
  await expect.poll(() => readStorage(page, 'userId')).toBe(ME)

  // Listening starts before the tap and is awaited after it; the other way round, the request
  // could already have gone out.
  const recommended = page.waitForRequest(listRequest('/user/kxuser/suggestUser'))
  await page.locator('.tabs__item', { hasText: '推荐' }).click()
  await recommended
  await expect(cards(page, 1)).toHaveCount(10)
  await screen(page, 'home-recommended')

  const nearby = page.waitForRequest(listRequest('/user/kxuser/userNearby'))
  await page.locator('.tabs__item', { hasText: '附近' }).click()
  const q = new URL((await nearby).url()).searchParams
  // The coordinates must be sent as empty strings; leaving the parameters out would fail this
  // match.
  expect(Object.fromEntries(q)).toMatchObject({ address: '深圳市', latitude: '', longitude: '', pageNum: '1', pageSize: '10' })
  await expect(cards(page, 2)).toHaveCount(10)
  // people of the own city come first
  await expect(cards(page, 2).first()).toHaveAttribute('data-user', /^100(11|21|31)$/)
  await screen(page, 'home-nearby')

  // a swipe back to 新人 fetches it again
  const again = page.waitForRequest(listRequest('/user/kxuser/newUser'))
  await page.locator('.tabs__item', { hasText: '新人' }).click()
  await again

  // pages 2, 3 and 4 of the 33 others listed to this user, then nothing more
  let total = 0
  for (const n of [2, 3, 4]) {
    total = ((await (await loadPage(page, 0, '/user/kxuser/newUser', n)).json()) as { total: number }).total
    // The held rows grow to 20, 30 and then 33, because the fourth page brings only the last three
    // of 33 users.
    await expect(heldRows(page, 0)).toHaveAttribute('data-rows', String(Math.min(total, n * 10)))
  }
  expect(total).toBe(33)
  await scrollUntil(page, 0, () => toast(page).isVisible())
  await expect(toast(page)).toHaveText('没有更多了')
  // at the end only the rows near the screen are drawn, the last one among them, each once
  const ids = await shownIds(page, 0)
  expect(new Set(ids).size).toBe(ids.length)
  // Far-off rows are held as space only, so fewer than 33 cards are in the page although data-rows
  // says 33.
  expect(ids.length).toBeLessThan(total)
  await expect(cards(page, 0).last()).toBeInViewport()
  await screen(page, 'home-new-at-end')
  // back at the top the first rows are drawn again where they were
  await scrollTo(page, 0, 0)
  await expect(card(page, FIRST)).toBeInViewport()
  await screen(page, 'home-new-back-at-top')
})

test('a swipe of the pager selects 推荐 and fetches it', async ({ page, request }) => {
  await openHome(page, request)
  const box = (await pane(page, 0).boundingBox())!
  const y = box.y + 200
  // Playwright's own mouse would not produce a touch drag, so raw touch events go through a
  // DevTools session, which exists only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page)
  const asked = page.waitForRequest(listRequest('/user/kxuser/suggestUser'))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] })
  // Fifteen moves of 20 px take the finger from 340 to 40; the small steps let the pager follow it
  // as a drag.
  for (let x = 320; x >= 40; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await asked
  await expect(cards(page, 1)).toHaveCount(10)
  await expect(page.locator('.tabs__item.is-active')).toHaveText('推荐')
})

test('a user seeded between two pages shows once', async ({ page, request }) => {
  await openHome(page, request)
  await expect(cards(page, 0)).toHaveCount(10)
  // Seeding after page 1 is drawn pushes every listed user down one place, so the last row of page
  // 1 comes back as the first of page 2.
  const [seeded] = ((await control(request, 'seed', { users: 1 })) as { users: number[] }).users
  await loadPage(page, 0, '/user/kxuser/newUser', 2)
  // page 2 now starts with the last row of page 1
  await expect(cards(page, 0)).toHaveCount(19)
  const ids = await shownIds(page, 0)
  expect(new Set(ids).size).toBe(ids.length)
  expect(ids).not.toContain(seeded)
})

test('a pull-down shows "加载中" and reloads page 1 after 1500 ms', async ({ page, request }) => {
  const start = new Date('2027-01-01T10:00:00+08:00')
  // The fake clock goes in before the app loads, so the timers the app sets at launch already run
  // on it.
  await page.clock.install({ time: start })
  await openSignedIn(page, request, ME)
  // past the launch timers, then time moves only when the test says
  await page.clock.pauseAt(new Date(start.getTime() + 60_000))
  await expect
    .poll(async () => {
      // With the clock paused the splash would stay forever, so each attempt moves time on by 500
      // ms.
      await page.clock.runFor(500)
      return page.locator('#app-splash').count()
    })
    .toBe(0)
  await expect(cards(page, 0)).toHaveCount(10)
  const box = (await pane(page, 0).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd event must carry an empty list of points, so its dy has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 10; dy <= 160; dy += 10) await touch('touchMove', dy)
  await expect(page.locator('[data-role="top-loading"]')).toBeVisible()
  await screen(page, 'home-pull-down')
  let asked = 0
  // Counting starts after the first load and before the finger lifts, so only a reload caused by
  // this pull is counted.
  page.on('request', (r) => void (listRequest('/user/kxuser/newUser', (p) => p.get('pageNum') === '1')(r) && asked++))
  await touch('touchEnd', 160)
  // Nothing may be asked for at 1400 ms; the next 100 ms reach the 1500 ms mark, where exactly one
  // request is expected.
  await page.clock.runFor(1400)
  expect(asked).toBe(0)
  await page.clock.runFor(100)
  await expect.poll(() => asked).toBe(1)
  await expect(page.locator('[data-role="top-loading"]')).toHaveCount(0)
  await expect(cards(page, 0)).toHaveCount(10)
})

test('the filter: 女 aged 18 to 60, a keyword nobody has, then 重置', async ({ page, request }) => {
  // The two seeded women, aged 65 and 17, fall just outside the range from 18 to 60. The one
  // seeded last is the newest and heads the unfiltered list, which proves she is listed until the
  // filter removes her.
  await control(request, 'seed', { users: 1, sex: 1, age: 65, userName: '年长的她' })
  await control(request, 'seed', { users: 1, sex: 1, age: 17, userName: '太小的她' })
  await openHome(page, request)
  await expect(cards(page, 0).first()).toContainText('太小的她')

  await openFilter(page)
  await page.locator('[data-role="sex-box"]').click()
  await page.locator('[data-role="tile-1"]').click()
  await page.locator('[data-role="age-box"]').click()
  // Tapping the age box alone fills in 18 and 60; no age is chosen by hand.
  await expect(page.locator('[data-role="min-age"]')).toHaveText('18')
  await expect(page.locator('[data-role="max-age"]')).toHaveText('60')
  await screen(page, 'home-filter-open')
  // Matching on the sex parameter keeps an unfiltered list reply from being taken for the search
  // result.
  const reply = page.waitForResponse((r) => listRequest('/user/kxuser/newUser', (p) => p.get('sex') === '1')(r.request()))
  await page.locator('[data-role="filter-search"]').click()
  const body = (await (await reply).json()) as { rows: { sex: number; age: number }[]; total: number }
  expect(new URL((await reply).url()).searchParams.get('minAge')).toBe('18')
  expect(body.rows.length).toBe(10)
  expect(body.rows.every((r) => r.sex === 1 && r.age >= 18 && r.age <= 60)).toBe(true)
  await expect(page.locator('[data-role="filter-popup"]')).toBeHidden()
  await expect(cards(page, 0)).toHaveCount(10)
  await expect(pane(page, 0)).not.toContainText('年长的她')
  await expect(pane(page, 0)).not.toContainText('太小的她')
  await screen(page, 'home-filter-women')

  await openFilter(page)
  // the popup starts blank after a search
  await expect(page.locator('[data-role="min-age"]')).toHaveText('')
  await page.locator('[data-role="filter-keyword"] input').fill('没有这个人')
  await page.waitForTimeout(150)
  await page.locator('[data-role="filter-search"]').click()
  await expect(toast(page)).toHaveText('未查找到用户')
  await expect(cards(page, 0)).toHaveCount(0)
  await expect(pane(page, 0).locator('[data-role="empty"]')).toBeVisible()
  await screen(page, 'home-filter-nobody')

  await openFilter(page)
  await page.locator('[data-role="filter-reset"]').click()
  await expect(cards(page, 0)).toHaveCount(10)
  // The 17-year-old at the top again shows that the sex, age and keyword limits are all gone.
  await expect(cards(page, 0).first()).toContainText('太小的她')
  // 重置 leaves the popup open
  await expect(page.locator('[data-role="filter-popup"]')).toBeVisible()
})

test('搭讪: "搭讪成功", the gift plays, then 私聊; the peer gets the gift; a second chat-up that day is refused', async ({ page, request }) => {
  const peer = await RelayClient.signIn(DEVSERVER, FIRST)
  try {
    await openHome(page, request)
    // Waits until the relay lists this user as connected, because the chat-up has to send a
    // message through that connection.
    await expect.poll(() => online(request)).toContain(ME)
    const row = card(page, FIRST)
    await row.locator('[data-role="accost"]').click()
    await expect(row.locator('[data-role="accost-gift"]')).toBeVisible()
    await expect(toast(page)).toHaveText('搭讪成功')
    // the picture at its fullest, half way through
    const gift = await row.locator('[data-role="accost-gift"]').elementHandle()
    // Checking on every animation frame catches the short time above 0.85 opacity, which slower
    // polling could step over.
    await page.waitForFunction((el) => Number(getComputedStyle(el as Element).opacity) > 0.85, gift, { polling: 'raf' })
    await page.screenshot({ path: 'test-results/screens/home-chat-up-playing.png' })
    // one chat-up per row while it plays
    await row.locator('[data-role="accost"]').click()
    await expect(row.locator('[data-role="chat"]')).toBeVisible({ timeout: 5000 })
    await expect(row.locator('[data-role="chat"]')).toHaveText('私聊')

    const got = await peer.waitForMessage((m) => m.messageType === 1)
    expect(got.fields).toMatchObject({ isFree: '2', giftNum: '1', giftImage: expect.stringMatching(/\/files\/gift-\d+\.svg$/) })
    expect(got.fields!.giftUrl).toBe(got.fields!.giftImage)
    // An exact match, with numbers sent as strings. The name, portrait and userId describe the
    // sender, while extra and alias carry the receiver's name and picture.
    expect(got.expansion).toEqual({
      msgStatus: '0',
      coin: '0',
      score: '0',
      isChatUp: '1',
      name: '林小雨',
      portrait: `${DEVSERVER}/files/avatar-10001.png`,
      userId: '10001',
      extra: '袁一诺',
      alias: `${DEVSERVER}/files/avatar-${FIRST}.png`,
    })
    await expect.poll(async () => (await bucket(request, 'chatRecords')).length).toBe(1)
    const [record] = await bucket(request, 'chatRecords')
    // The record points to the message through its unique id and holds the gift picture as
    // content. Its messageType is 12, although the relay message itself has type 1.
    expect(record).toMatchObject({ audioSecond: '', chargeScore: 0, collect: 0, consume: 0, content: got.fields!.giftImage, isFree: false, messageId: got.messageUId, messageType: 12, oriImgUrl: '', senderId: ME, receiverId: FIRST, remarks: '' })
    await expect(peer.received.filter((r) => r.message.messageType === 1)).toHaveLength(1)

    // the same peer again after a reload: the server refuses and nothing is sent
    await page.reload()
    await expect(card(page, FIRST).locator('[data-role="accost"]')).toBeVisible()
    await card(page, FIRST).locator('[data-role="accost"]').click()
    await expect(toast(page)).toHaveText('今天已经搭讪过TA了')
    // A refused chat-up still turns the button into 私聊. Waiting for that first gives a wrongly
    // sent gift time to show up in the two counts below.
    await expect(card(page, FIRST).locator('[data-role="chat"]')).toBeVisible({ timeout: 5000 })
    expect(await bucket(request, 'chatRecords')).toHaveLength(1)
    expect(peer.received.filter((r) => r.message.messageType === 1)).toHaveLength(1)
  } finally {
    peer.close()
  }
})

test('私聊 with 10 unread drops the cached chat and opens the chat page with its parameters; with 9 the cache stays', async ({ page, request }) => {
  // The address contains an encoded percent sign on purpose: decoding it once too often would turn
  // %25 into % and fail the final comparison.
  const AVATAR = `/files/avatar-${FIRST}.png?v=1&x=%25`
  const NINE = 10022
  await control(request, 'user', { id: FIRST, patch: { cover: DEVSERVER + AVATAR } })
  // The cache key is the own id, a dash and the peer's id, for example 10001-10033.
  await seedStorage(page, { [`${ME}-${FIRST}`]: [{ messageUId: 'old' }], [`${ME}-${NINE}`]: [{ messageUId: 'old' }] })
  const peers = [await RelayClient.signIn(DEVSERVER, FIRST), await RelayClient.signIn(DEVSERVER, NINE)]
  try {
    // The messages are sent before the app signs in, so they are unread when it connects. Ten and
    // nine lie on either side of the limit at which the cache is dropped.
    for (let i = 0; i < 10; i++) await peers[0].sendText(ME, `第${i + 1}条`, { name: '袁一诺' })
    for (let i = 0; i < 9; i++) await peers[1].sendText(ME, `第${i + 1}条`, { name: '宋文昊' })
    await openHome(page, request)
    await expect.poll(() => online(request)).toContain(ME)
    // a card offers 私聊 once its chat-up has played; a showing of the home tab brings fresh rows
    const chatWith = async (id: number) => {
      await card(page, id).locator('[data-role="accost"]').click()
      await card(page, id).locator('[data-role="chat"]').click({ timeout: 6000 })
      await expect.poll(() => route(page)).toMatch(/^#\/pages\/chat\/singleChat\?/)
    }
    await chatWith(NINE)
    expect(await readStorage(page, `${ME}-${NINE}`)).toEqual([{ messageUId: 'old' }])
    await page.goBack()
    await chatWith(FIRST)
    // With ten unread the stored chat is gone and reads back as an empty string.
    expect(await readStorage(page, `${ME}-${FIRST}`)).toBe('')
    // what the chat page receives as its query
    const query = await page.evaluate(() => {
      // the open page's component: its `$page` holds the route and the query it was given
      let vm = (document.querySelector('uni-page:last-of-type uni-page-body > *') as unknown as { __vueParentComponent?: { proxy?: { $page?: { route: string; options: Record<string, string> } }; parent?: unknown } } | null)?.__vueParentComponent
      // The page element's own component may not carry the page object, so this climbs through its
      // parents. If none has it, the route stays undefined and the next check fails.
      while (vm && !vm.proxy?.$page) vm = vm.parent as typeof vm
      return { route: vm?.proxy?.$page?.route, options: vm?.proxy?.$page?.options ?? {} }
    })
    expect(query.route).toBe('pages/chat/singleChat')
    // All four values travel packed in the single query parameter reciverId, which is why it is
    // parsed instead of read as an id.
    const params = parseChatOpenParams(query.options.reciverId)
    // the icons travel encoded, so their `?`, `&` and `%` leave the query intact; the browser's
    // runtime decodes a query value once on the way in, so the page gets the addresses themselves
    expect(params).toEqual({ reciverId: FIRST, senderId: ME, reciverIcon: DEVSERVER + AVATAR, senderIcon: `${DEVSERVER}/files/avatar-10001.png` })
  } finally {
    for (const p of peers) p.close()
  }
})

test('an avatar opens the profile page', async ({ page, request }) => {
  await openHome(page, request)
  await card(page, FIRST).locator('[data-role="card-avatar"]').click()
  await expect.poll(() => route(page)).toBe(`#/pages/userInfo/userInfo?id=${FIRST}`)
})

test('the search page shows a stored filter; 搜索 keeps one, 重置 clears it', async ({ page, request }) => {
  await seedStorage(page, { search: { sex: 1, minAge: 22, maxAge: 40, serch: '' } })
  await openSignedIn(page, request, ME, '/pages/search/search')
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10000 })
  await expect(page.locator('.ff__tile--on')).toHaveText('女')
  await expect(page.locator('[data-role="min-age"]')).toHaveText('22')
  await expect(page.locator('[data-role="max-age"]')).toHaveText('40')
  await screen(page, 'search-page-stored')

  await page.locator('[data-role="filter-reset"]').click()
  // The home tab may appear as the bare root or under its full path, and both count.
  await expect.poll(() => route(page)).toMatch(/^#\/(pages\/index\/index)?$/)
  expect(await readStorage(page, 'search')).toBe('')

  // Only the hash differs from the current address, so the running app changes route without a
  // reload.
  await page.goto('/#/pages/search/search')
  await expect(page.locator('.ff__tile--on')).toHaveText('男')
  await expect(page.locator('[data-role="min-age"]')).toHaveText('18')
  await page.locator('[data-role="tile-1"]').click()
  // Tapping a box is what makes its limit count. The sex box is tapped and 1 is stored; the age
  // box is not, so both ages are stored empty although the page shows 18.
  await page.locator('[data-role="sex-box"]').click()
  await page.locator('[data-role="filter-keyword"] input').fill('林')
  await page.waitForTimeout(150)
  await page.locator('[data-role="filter-search"]').click()
  await expect.poll(() => route(page)).toMatch(/^#\/(pages\/index\/index)?$/)
  expect(await readStorage(page, 'search')).toEqual({ maxAge: '', minAge: '', sex: 1, serch: '林' })
})
