/*
 * Drives the community page in a browser against the development server and checks what its four
 * feeds draw, store and request. A feed is addressed by its `data-feed` index: 0 is 全部, 1 附近, 2 热门
 * and 3 关注. Server state is arranged through `/__control/` posts and scripted faults, which have
 * to be in place before the page sends the request they should affect. The tests then act on the
 * page and compare its cards with server replies or with the lists kept in storage. The server is
 * reset before each test, so changed likes and deleted posts don't carry over.
 */
import { test, expect, type Page, type APIRequestContext, type Request } from './support'
import { DEVSERVER, devLogin, openSignedIn, readStorage, resetDevserver, screen, scriptFault, scrollUntil as scrollViewUntil } from './support'
import { RelayClient } from '../support/relayClient'

const ME = 10001
/**
 * Has to belong to `ME`: the delete test expects the `more` button on this card and no `accost`
 * button.
 */
const MY_POST = 3001

/**
 * Checks the status before unwrapping `data`, so a refused arrangement fails here and not later as
 * a puzzling difference on the page.
 */
const control = async (request: APIRequestContext, path: string, data: Record<string, unknown>) => {
  const r = await request.post(`${DEVSERVER}/__control/${path}`, { data })
  expect(r.ok()).toBeTruthy()
  return ((await r.json()) as { data: unknown }).data
}
/**
 * The ids the server counts as connected to IM. The chat-up test polls this until `ME` is in it.
 */
const online = async (request: APIRequestContext) => ((await (await request.get(`${DEVSERVER}/__control/im/online`)).json()) as { data: number[] }).data
/** What the server answers the signed-in user for one post. */
async function serverPost(request: APIRequestContext, token: string, id: number) {
  // This request is made beside the page and not by it, so it has to carry the session's token
  // itself.
  const r = await request.get(`${DEVSERVER}/user/trends/${id}`, { headers: { Authorization: token, 'X-Token-Type': 'KX' } })
  return ((await r.json()) as { data: { likes: number; isLike: boolean } }).data
}

/**
 * Locators must be scoped to one feed because the same post can be drawn in several: the delete
 * test looks for `MY_POST` in both 0 and 2.
 */
const pane = (page: Page, feed: number) => page.locator(`.pager__scroll[data-feed="${feed}"]`)
const posts = (page: Page, feed: number) => pane(page, feed).locator('.album')
const post = (page: Page, feed: number, id: number) => pane(page, feed).locator(`.album[data-post="${id}"]`)
/** how many posts a feed holds, drawn near the screen or kept as space */
const held = (page: Page, feed: number) => pane(page, feed).locator('.windowed').first().getAttribute('data-rows').then(Number)
/**
 * Reads the drawn cards only, in document order. In a long feed that is fewer than `held` reports,
 * so use `held` to learn how far paging has come.
 */
const shownIds = (page: Page, feed: number) => posts(page, feed).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-post'))))
const toast = (page: Page) => page.locator('uni-toast .uni-simple-toast__text')
const tab = (page: Page, title: string) => page.locator('.tabs__item', { hasText: title })
/**
 * Builds a predicate for request events. The path must match exactly, and the page number is
 * compared as text because query values are strings: `isFeed('trendsList', 1)` accepts `pageNum=1`
 * but not `pageNum=10`. Without a number, any page of that feed matches.
 */
const isFeed = (path: string, pageNum?: number) => (r: Request) => {
  const u = new URL(r.url())
  return u.pathname === `/user/trends/${path}` && (pageNum === undefined || u.searchParams.get('pageNum') === String(pageNum))
}

async function openCommunity(page: Page, request: APIRequestContext) {
  // The session is handed back to the caller because `serverPost` needs its token.
  const s = await openSignedIn(page, request, ME, '/pages/community/community')
  await expect(posts(page, 0).first()).toBeVisible({ timeout: 10000 })
  // the launch splash stands over a fresh start for a while: screenshots should show the feed
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 15000 })
  return s
}

/** Scrolls a feed to its end until `done` holds (the list takes one bottom per scroll). */
const scrollUntil = (page: Page, feed: number, done: () => Promise<boolean>) => scrollViewUntil(pane(page, feed), done)

test.beforeEach(async ({ request }) => {
  await resetDevserver(request)
})

test('全部 comes from the server, then from its cache on reopening; it pages to "没有更多了"', async ({ page, request }) => {
  // The wait is set up before the page opens. Set up afterwards, it could miss a reply that had
  // already arrived.
  const firstReply = page.waitForResponse((r) => isFeed('trendsList', 1)(r.request()))
  await openCommunity(page, request)
  const total = ((await (await firstReply).json()) as { total: number }).total
  // The paging steps below need three distinct sizes. With a total of exactly 20, the wait for
  // `total` would hold at once and a third page would go untested.
  expect(total).toBeGreaterThan(20)
  await expect.poll(() => shownIds(page, 0).then((ids) => ids.length)).toBe(10)
  const first = await shownIds(page, 0)
  // The `trendsList` entry in storage must hold the first page in the same order as drawn. The
  // reopening at the end of this test relies on it.
  expect(((await readStorage(page, 'trendsList')) as { id: number }[]).map((r) => r.id)).toEqual(first)
  // a card with pictures, its relative time and the like line
  const withPics = posts(page, 0).filter({ has: page.locator('[data-role="picture"]') }).first()
  // Accepts a relative time ending in 前 or a date that starts with a four-digit year and a hyphen.
  await expect(withPics.locator('[data-role="time"]')).toHaveText(/前$|^\d{4}-/)
  await expect(withPics).toContainText('喜欢就点个赞吧 ~')
  await screen(page, 'community-all')

  // 10, 20, all, then the end without a request
  await scrollUntil(page, 0, async () => (await held(page, 0)) === 20)
  await scrollUntil(page, 0, async () => (await held(page, 0)) === total)
  // Counting starts only once the feed holds all its posts, so the requests for earlier pages are
  // left out and any request counted now would be one past the end.
  let asked = 0
  page.on('request', (r) => (asked += isFeed('trendsList')(r) ? 1 : 0))
  await scrollUntil(page, 0, () => toast(page).filter({ hasText: '没有更多了' }).isVisible())
  expect(asked).toBe(0)
  page.removeAllListeners('request')
  // at the end the last posts are drawn, each once, and fewer than the feed holds
  const drawn = await shownIds(page, 0)
  expect(new Set(drawn).size).toBe(drawn.length)
  // Proves that the list is windowed: posts far from the screen are kept as space, not as cards.
  expect(drawn.length).toBeLessThan(total)
  await expect(posts(page, 0).last()).toBeInViewport()
  await screen(page, 'community-all-at-end')
  // reopening while the server holds its answer shows the cached first page
  await scriptFault(request, { path: '/user/trends/trendsList', delayMs: 4000, times: 1 })
  const replied = page.waitForResponse((r) => isFeed('trendsList', 1)(r.request()))
  await page.reload()
  // The 3000 ms limit is shorter than the 4000 ms the server holds its answer, so the ids have to
  // come from storage. Raising it above the delay would let the network reply satisfy the check.
  await expect.poll(() => shownIds(page, 0).then((ids) => ids.slice(0, 10)), { timeout: 3000 }).toEqual(first)
  await replied

})

test('热门 refreshes 1500 ms after the switch and 关注 1000 ms after it', async ({ page, request }) => {
  // Has to come before the page opens, so that the page's timers are created on the controlled
  // clock. Until `pauseAt` that clock still runs by itself.
  await page.clock.install()
  await openSignedIn(page, request, ME, '/pages/community/community')
  await page.clock.runFor(1000)
  await expect(posts(page, 0).first()).toBeVisible({ timeout: 10000 })
  // from here the page's time moves only when the test moves it
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
  for (const [title, path, delay] of [['热门', 'hotTrends', 1500], ['关注', 'followTrends', 1000]] as const) {
    const times: number[] = []
    // Kept in a variable because `page.off` needs the same function again. `times` is new in each
    // round, so the two feeds are counted apart.
    const mark = (r: Request) => isFeed(path)(r) && times.push(1)
    page.on('request', mark)
    // a paused clock holds the frames a pointer click waits for
    await tab(page, title).dispatchEvent('click')
    await expect(pane(page, title === '热门' ? 2 : 3).locator('[data-role="top-loading"]')).toBeVisible()
    // Brackets the delay from both sides. For 热门 there is no request at 1490 ms and exactly one by
    // 1510 ms; for 关注 the bounds are 990 and 1010 ms.
    await page.clock.runFor(delay - 10)
    expect(times).toHaveLength(0)
    await page.clock.runFor(20)
    // Polled because the request event reaches the test asynchronously, even though the page's
    // clock stands still.
    await expect.poll(() => times.length).toBe(1)
    page.off('request', mark)
  }
  await expect(pane(page, 3).locator('[data-role="top-loading"]')).toHaveCount(0)
  await screen(page, 'community-follow')
  await tab(page, '热门').dispatchEvent('click')
  await page.clock.runFor(1600)
  await expect(posts(page, 2).first()).toBeVisible()
  await screen(page, 'community-hot')
})

test('a reply that lands while the pager moves still ends the pull-down spinner', async ({ page, request }) => {
  // 热门's reply takes a moment and lands while the pager turns on to 关注
  await scriptFault(request, { path: '/user/trends/hotTrends', delayMs: 150, times: -1 })
  await openCommunity(page, request)
  const asked = page.waitForRequest(isFeed('hotTrends', 1))
  await tab(page, '热门').click()
  await asked
  // Clicked as soon as the request has left. The reply is held for 150 ms, which puts its arrival
  // in the middle of the pager's move.
  await tab(page, '关注').click()
  // the refresher is drawn again once the pager has settled: 热门's is closed
  const settled = () =>
    pane(page, 2)
      .locator('.uni-scroll-view-refresher')
      .evaluateAll((els) => els.length > 0 && els.every((el) => el.getBoundingClientRect().height === 0))
  // `every` is true for an empty list, so `settled` also asks for at least one refresher.
  // Otherwise one that is not drawn yet would pass for a closed one.
  await expect.poll(settled, { timeout: 4000 }).toBe(true)
  await tab(page, '热门').click()
  await expect(posts(page, 2).first()).toBeVisible()
  await expect(pane(page, 2).locator('[data-role="top-loading"]')).toBeVisible()
  await expect(pane(page, 2).locator('[data-role="top-loading"]')).toHaveCount(0, { timeout: 4000 })
  await expect.poll(settled, { timeout: 4000 }).toBe(true)
  await screen(page, 'community-hot-settled')
})

test('附近 shows two columns; a post without pictures shows the avatar; a tile opens the detail page', async ({ page, request }) => {
  const s = await devLogin(request, ME)
  const near = (await (
    await request.get(`${DEVSERVER}/user/trends/NearbyTrends?pageNum=1&pageSize=10`, { headers: { Authorization: s.token, 'X-Token-Type': 'KX' } })
  ).json()) as { rows: { id: number; cover: string; userId: number }[] }
  // Takes somebody else's post from the server's first page, and keeps the `cover` it had before
  // its pictures are removed. That value is the `src` expected on the tile below.
  const bare = near.rows.find((r) => r.userId !== ME)!
  await control(request, 'trend', { id: bare.id, patch: { img: '' } })
  await openCommunity(page, request)
  await tab(page, '附近').click()
  await expect(post(page, 1, bare.id)).toBeVisible({ timeout: 5000 })
  await expect(post(page, 1, bare.id).locator('[data-role="tile-picture"] img')).toHaveAttribute('src', bare.cover)
  const boxes = await posts(page, 1).evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect()))
  // Two tiles stand side by side if their tops agree within 2 px and the second begins where the
  // first ends, again with 2 px for rounding. With a first tile from 0 to 180, a second starting
  // at 180 passes because 180 > 178.
  expect(Math.abs(boxes[0].top - boxes[1].top)).toBeLessThan(2)
  expect(boxes[1].left).toBeGreaterThan(boxes[0].right - 2)
  await screen(page, 'community-nearby')
  await post(page, 1, bare.id).locator('[data-role="tile-picture"]').click()
  // The closing `$` makes the id match whole: without it, 300 would also accept 3001.
  await expect(page).toHaveURL(new RegExp(`pages/community/communityInfo\\?id=${bare.id}$`))
})

test('a like says "点赞成功", an unlike "点赞取消", the count moving by one; a refused like shows the server count again', async ({ page, request }) => {
  const s = await openCommunity(page, request)
  const card = posts(page, 0).nth(1)
  const id = Number(await card.getAttribute('data-post'))
  const before = (await serverPost(request, s.token, id)).likes
  await card.locator('[data-role="heart"]').click()
  await expect(toast(page)).toHaveText('点赞成功')
  await expect(card.locator('[data-role="like-count"]')).toHaveText(String(before + 1))
  // The card and the server are checked separately, since the new count on the card alone doesn't
  // prove that the like was stored. It is polled because the two need not change at the same
  // moment.
  await expect.poll(async () => (await serverPost(request, s.token, id)).likes).toBe(before + 1)
  await card.locator('[data-role="heart"]').click()
  await expect(toast(page)).toHaveText('点赞取消')
  await expect(card.locator('[data-role="like-count"]')).toHaveText(String(before))

  // the server's count changes behind the card; a refused like reads it back
  await control(request, 'trend', { id, patch: { likes: before + 5 } })
  await scriptFault(request, { path: '/user/trends/giveLike', code: 500, msg: '点赞失败', times: 1 })
  await card.locator('[data-role="heart"]').click()
  await expect(toast(page)).toHaveText('点赞失败')
  // The extra 5 tells a read-back from a local undo. With `before` at 7, undoing the like on the
  // card would give 7, while asking the server gives 12.
  await expect(card.locator('[data-role="like-count"]')).toHaveText(String(before + 5))
})

test('a first page with the same ids leaves the shown cards as drawn, though likes changed on the server; the cache takes the new rows', async ({ page, request }) => {
  await openCommunity(page, request)
  const card = posts(page, 0).first()
  const id = Number(await card.getAttribute('data-post'))
  const shown = Number(await card.locator('[data-role="like-count"]').textContent())
  await control(request, 'trend', { id, patch: { likes: shown + 5 } })
  // the tab shown again fetches its first page once more
  await page.locator('.uni-tabbar__item').nth(3).click()
  await expect(page).toHaveURL(/pages\/mine\/mine$/)
  const replied = page.waitForResponse((r) => isFeed('trendsList', 1)(r.request()))
  await page.locator('.uni-tabbar__item').nth(1).click()
  const reply = (await (await replied).json()) as { rows: { id: number; likes: number }[] }
  // Confirms that the reply really carried the new count. Without this, an unchanged card would
  // prove nothing.
  expect(reply.rows.find((r) => r.id === id)?.likes).toBe(shown + 5)
  await expect.poll(async () => ((await readStorage(page, 'trendsList')) as { id: number; likes: number }[]).find((r) => r.id === id)?.likes).toBe(shown + 5)
  // the reply has been applied: after two frames the card shows what it will show
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  // Read once, without retrying: `toHaveText` would pass on the first look and miss a count that
  // changes a moment later. That is why the two frames are awaited first.
  expect(await card.locator('[data-role="like-count"]').textContent()).toBe(String(shown))
})

test('an own post: "删除动态" → "确定要删除此动态吗" → "删除成功！", gone from 全部 and 热门', async ({ page, request }) => {
  // liked enough to lead 热门
  await control(request, 'seed', { likes: 20, trendId: MY_POST })
  await openCommunity(page, request)
  // 热门 is visited first so that it already holds the post when it is deleted from 全部. The later
  // checks can then show that one deletion clears both feeds and the stored `likeHotList`.
  await tab(page, '热门').click()
  await expect(post(page, 2, MY_POST)).toBeVisible({ timeout: 5000 })
  await tab(page, '全部').click()
  const mine = post(page, 0, MY_POST)
  await expect(mine.locator('[data-role="accost"]')).toHaveCount(0)
  // A card without the `more` button serves as the counterexample: it must offer `accost`, so the
  // absence on the own post is not just a missing button everywhere.
  await expect(posts(page, 0).filter({ hasNot: page.locator('[data-role="more"]') }).first().locator('[data-role="accost"]')).toBeVisible()
  await mine.locator('[data-role="more"]').click()
  const sheet = page.locator('.wd-action-sheet')
  await expect(sheet.getByText('删除动态')).toBeVisible()
  await expect(sheet.getByText('取消')).toBeVisible()
  await screen(page, 'community-sheet')
  await sheet.getByText('删除动态').click()
  const modal = page.locator('uni-modal')
  await expect(modal).toContainText('提示')
  await expect(modal).toContainText('确定要删除此动态吗')
  await modal.locator('.uni-modal__btn_primary').click()
  await expect(toast(page)).toHaveText('删除成功！')
  await expect(post(page, 0, MY_POST)).toHaveCount(0)
  await expect(post(page, 2, MY_POST)).toHaveCount(0)
  expect(((await readStorage(page, 'likeHotList')) as { id: number }[]).map((r) => r.id)).not.toContain(MY_POST)
})

test('"搭讪" on a post: "搭讪成功", the peer gets the chat-up, every card of the author offers "私聊", which opens the chat', async ({ page, request }) => {
  const AUTHOR = 10006
  // Two posts by one author are needed to show that a chat-up on one card also changes the other.
  // The test takes the first two cards of 全部 to be these.
  await control(request, 'seed', { posts: 2, userId: AUTHOR, pictures: 2 })
  const peer = await RelayClient.signIn(DEVSERVER, AUTHOR)
  try {
    // the home tab connects the IM engine
    await openSignedIn(page, request, ME)
    // The chat-up is to reach the peer as an IM message, so the sender must be connected before
    // the button is pressed.
    await expect.poll(() => online(request), { timeout: 10000 }).toContain(ME)
    await page.locator('.uni-tabbar__item').nth(1).click()
    await expect(posts(page, 0).first()).toBeVisible({ timeout: 10000 })
    const first = posts(page, 0).first()
    await first.locator('[data-role="accost"]').click()
    await expect(first.locator('[data-role="accost-gift"]')).toBeVisible()
    await expect(toast(page)).toHaveText('搭讪成功')
    await screen(page, 'community-chat-up')
    const got = await peer.waitForMessage((m) => m.messageType === 1)
    // the post's author is the peer
    expect(got.expansion).toMatchObject({ isChatUp: '1', userId: String(ME), extra: '刘宇航', alias: `${DEVSERVER}/files/avatar-${AUTHOR}.png` })
    // the author mark: every card of this author
    const ids = await pane(page, 0).locator('.album').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-post'))))
    await expect(first.locator('[data-role="chat"]')).toHaveText('私聊', { timeout: 5000 })
    const cached = (await readStorage(page, 'trendsList')) as { id: number; userId: number; isAccost: boolean }[]
    expect(cached.filter((r) => r.userId === AUTHOR).every((r) => r.isAccost)).toBe(true)
    // The counterpart of the line above: posts by other authors must stay unmarked, which a
    // blanket update of the cache would break.
    expect(cached.filter((r) => r.userId !== AUTHOR).some((r) => r.isAccost)).toBe(false)
    expect(ids.length).toBeGreaterThan(2)
    await expect(post(page, 0, ids[1]).locator('[data-role="chat"]')).toBeVisible()
    await post(page, 0, ids[1]).locator('[data-role="chat"]').click()
    await expect(page).toHaveURL(/pages\/chat\/singleChat\?reciverId=/)
  } finally {
    // Closed in `finally` so that a failed check doesn't leave the peer connected.
    peer.close()
  }
})
