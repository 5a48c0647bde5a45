/*
 * Checks the follow, visitor, like and black lists, each time comparing the rows on screen with
 * what the dev server holds. Data is prepared through the server's seed route, or by acting as
 * another user, before the page opens or reloads. Tests that remove a row start listening for the
 * list request before the click, then check the toast, the repeated request, the shorter list and
 * finally the server's own answer. The server is reset before each test, so the fixed users start
 * from the same relations.
 */
import { test, expect, type Page, type APIRequestContext, type Request } from './support'
import { DEVSERVER, devLogin, hideSplash, openSignedIn, readStorage, resetDevserver, screen, scriptFault, scrollUntil as scrollViewUntil, seedStorage } from './support'

/** The toast on screen with this text (plain or with its icon). */
const toast = (page: Page, text: string) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible', { hasText: text })

const ME = 10001
const PEER = 10002

test.beforeEach(async ({ page, request }) => {
  await resetDevserver(request)
  await hideSplash(page)
})

type Rec = Record<string, unknown>
/**
 * Returns the first list in the answer whatever its key, so a body should ask for one kind of
 * record at a time. The `userId` beside it names the owner and is no kind of its own.
 */
async function seed(request: APIRequestContext, body: Rec): Promise<number[]> {
  const r = await request.post(`${DEVSERVER}/__control/seed`, { data: body })
  expect(r.ok()).toBeTruthy()
  const data = ((await r.json()) as { data: Record<string, number[]> }).data
  return Object.values(data)[0]
}
/** A new user with a complete profile and no relations yet. */
const freshUser = async (request: APIRequestContext) => (await seed(request, { users: 1 }))[0]
/**
 * Signs in separately and asks the server directly, without touching the page. The request has its
 * normal effects: asking for a profile this way counts as a visit.
 */
async function asUser(request: APIRequestContext, userId: number, path: string): Promise<Rec & { rows: Rec[]; total: number }> {
  const { token } = await devLogin(request, userId)
  return (await request.get(`${DEVSERVER}${path}`, { headers: { Authorization: token, 'X-Token-Type': 'KX' } })).json()
}

const rows = (page: Page) => page.locator('[data-role="row"]')
const names = (page: Page) => page.locator('[data-role="row"] .rel-row__name').allTextContents()
/**
 * Builds a predicate for Playwright's request waits. The path must match exactly and the page
 * number is compared as whole text, so 1 does not match `pageNum=10`; left out, every page of the
 * list matches.
 */
const isList = (path: string, pageNum?: number) => (r: Request) => {
  const u = new URL(r.url())
  return u.pathname === path && (pageNum === undefined || u.searchParams.get('pageNum') === String(pageNum))
}

const scrollUntil = (page: Page, done: () => Promise<boolean>) => scrollViewUntil(page.locator('.relation-scroll'), done)

test('the follow list shows its cached rows at once; "已关注" unfollows and the list is fetched again', async ({ page, request }) => {
  const server = await asUser(request, ME, '/user/kxUserFriend/toPayList?pageNum=1&pageSize=15')
  // At least two rows are needed so that the list still has something to show after one is
  // unfollowed.
  expect(server.rows.length).toBeGreaterThan(1)
  await seedStorage(page, { followList: server.rows })
  // the server takes its time: what shows first is the cache
  await scriptFault(request, { path: '/user/kxUserFriend/toPayList', delayMs: 3000, times: 1 })
  const firstReply = page.waitForResponse((r) => isList('/user/kxUserFriend/toPayList', 1)(r.request()))
  await openSignedIn(page, request, ME, '/pages/fans/follow')
  // The 2500 ms limit is below the 3000 ms delay of the scripted answer, so rows that appear in
  // time can only come from the seeded cache.
  await expect(rows(page)).toHaveCount(server.rows.length, { timeout: 2500 })
  expect(await names(page)).toEqual(server.rows.map((r) => r.userName))
  await expect(page.locator('[data-role="top-loading"]')).toBeVisible()
  await screen(page, 'relations-follow-cached')
  await firstReply
  await expect(page.locator('[data-role="top-loading"]')).toHaveCount(0)
  const first = rows(page).first()
  await expect(first.locator('[data-role="sex"]')).toHaveText(/^(男|女)$/)
  await expect(first.locator('[data-role="age"]')).toHaveText(`${server.rows[0].age}岁`)
  await expect(first.locator('[data-role="charm"]')).toHaveText(`魅力 ${server.rows[0].charm}`)
  await screen(page, 'relations-follow')

  const gone = server.rows[0]
  // Registered only now, so the first load's request for the same page can't satisfy it, and
  // before the click, so the new request can't slip by.
  const refetch = page.waitForRequest((r) => isList('/user/kxUserFriend/toPayList', 1)(r))
  await first.locator('[data-role="unfollow"]').click()
  await expect(toast(page, '取消关注成功')).toBeVisible()
  // Read before the refetch is awaited, because the answer to that request fills the cache again.
  expect(await readStorage(page, 'followList')).toBe('')
  await refetch
  await expect(rows(page)).toHaveCount(server.rows.length - 1)
  expect(await names(page)).not.toContain(gone.userName)
  const after = await asUser(request, ME, '/user/kxUserFriend/toPayList?pageNum=1&pageSize=15')
  expect(after.rows.map((r) => r.userId)).not.toContain(gone.userId)
  // the new first page is what the cache holds now
  await expect.poll(async () => ((await readStorage(page, 'followList')) as Rec[]).map((r) => r.id)).toEqual(after.rows.map((r) => r.id))
})

test('16 follows come in two pages, then "没有更多了"', async ({ page, request }) => {
  // A fresh user has no relations, so the seeded 16 are the full list: 15 on the first page and 1
  // on the second.
  const me = await freshUser(request)
  const followed = await seed(request, { follows: 16, userId: me })
  await openSignedIn(page, request, me, '/pages/fans/follow')
  await expect(rows(page)).toHaveCount(15)
  await scrollUntil(page, async () => (await rows(page).count()) === 16)
  const shown = await rows(page).locator('[data-role="unfollow"]').count()
  expect(shown).toBe(16)
  // Counting starts once all 16 rows are shown. Reaching the end again must then bring up the
  // message without another request, even though the second page held just one row.
  let asked = 0
  page.on('request', (r) => (asked += isList('/user/kxUserFriend/toPayList')(r) ? 1 : 0))
  await scrollUntil(page, () => toast(page, '没有更多了').isVisible())
  expect(asked).toBe(0)
  expect(followed).toHaveLength(16)
  await screen(page, 'relations-follow-paged')
})

test('the visitor list shows a peer who opened my profile; a row opens that profile', async ({ page, request }) => {
  const me = await freshUser(request)
  await openSignedIn(page, request, me, '/pages/fans/seenMe')
  // The empty state is confirmed before the visit is made; this way the row seen after the reload
  // must come from that visit.
  await expect(page.locator('[data-role="empty"]')).toBeVisible()
  // the peer's profile request records the visit
  const peer = (await asUser(request, PEER, `/user/kxuser/getProfile?id=${me}`)).data as Rec
  expect(peer).toBeTruthy()
  // The visit happens on the server behind the page's back, so the page has to load again to show
  // it.
  await page.reload()
  await expect(rows(page)).toHaveCount(1)
  const row = rows(page).first()
  await expect(row.locator('.rel-row__name')).toHaveText('陈子轩')
  await expect(row.locator('[data-role="sex"]')).toHaveText('男')
  await expect(row.locator('[data-role="time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  expect(((await readStorage(page, 'seenMeList')) as Rec[]).map((r) => r.userId)).toEqual([PEER])
  await screen(page, 'relations-visitors')
  await row.click()
  // The doubled backslash leaves `\?` in the pattern, a literal question mark, and the closing `$`
  // keeps a longer id that merely begins with 10002 from matching.
  await expect(page).toHaveURL(new RegExp(`#/pages/userInfo/userInfo\\?id=${PEER}$`))
})

test('the like list: "赞了你发布的动态" with the post picture; "移除" says "删除成功" and the list is fetched again', async ({ page, request }) => {
  const me = await freshUser(request)
  const likers = await seed(request, { likesReceived: 3, userId: me })
  await openSignedIn(page, request, me, '/pages/fans/giveLick')
  await expect(rows(page)).toHaveCount(3)
  const first = rows(page).first()
  await expect(first).toContainText('赞了你发布的动态')
  await expect(first.locator('[data-role="post"]')).toHaveCount(1)
  await expect(first.locator('[data-role="time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} /)
  await expect(page.locator('[data-role="post"] img')).toHaveCount(3)
  await screen(page, 'relations-likes')

  // Read before the removal: `first` is a locator that is resolved at each use, and afterwards it
  // points to the next row.
  const name = await first.locator('.rel-row__name').textContent()
  const refetch = page.waitForRequest((r) => isList('/user/trendsLike/selectLike', 1)(r))
  await first.locator('[data-role="remove"]').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await refetch
  await expect(rows(page)).toHaveCount(2)
  expect(await names(page)).not.toContain(name)
  // The server is asked as well, so the removal is proved beyond the screen: 3 seeded likes minus
  // 1 leave a total of 2.
  const left = await asUser(request, me, '/user/trendsLike/selectLike?pageNum=1&pageSize=10')
  expect(left.total).toBe(2)
  expect(likers).toHaveLength(3)
})

test('the black list shows a blocked user; "移除" says "移除成功" and then the empty picture', async ({ page, request }) => {
  const me = await freshUser(request)
  const [blocked] = await seed(request, { blocks: 1, userId: me })
  // The expected name and cover come from the server's record, since the seeded user is not one of
  // the fixed ones.
  const { data: user } = (await (await request.get(`${DEVSERVER}/__control/user?id=${blocked}`)).json()) as { data: Rec }
  await openSignedIn(page, request, me, '/pages/system/blackList/blackList')
  await expect(page.locator('.black__row')).toHaveCount(1)
  await expect(page.locator('.black__name')).toHaveText(String(user.userName))
  await expect(page.locator('.black__avatar img')).toHaveAttribute('src', String(user.cover))
  await expect(page.locator('[data-role="empty"]')).toHaveCount(0)
  await screen(page, 'blacklist')
  // Compares the exact path, so a request to a longer path below it does not count as the refetch.
  const refetch = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/kxBlackList')
  await page.locator('[data-role="remove"]').click()
  await expect(toast(page, '移除成功')).toBeVisible()
  await refetch
  await expect(page.locator('[data-role="empty"]')).toBeVisible()
  await expect(page.locator('.black__row')).toHaveCount(0)
  // Confirms that the server's list is empty too, and not just the page.
  expect((await asUser(request, me, '/user/kxBlackList')).rows).toEqual([])
  await screen(page, 'blacklist-empty')
})
