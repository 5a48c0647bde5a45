/*
 * Checks the feed, the detail page and one user's timeline for posts: liking, deleting and paging.
 * The tests compare what is drawn with stored data and with the requests the page sends. Where an
 * action triggers a request, the wait for it is registered before the action, so that a fast reply
 * cannot slip by. The server is reset before each test, because deletes, likes and added posts
 * would change the counts of the next.
 */
import { test, expect, type Page, type Request } from './support'
import { DEVSERVER, openSignedIn, readStorage, resetDevserver, screen } from './support'

const ME = 10001
const MY_POST = 3001

const toast = (page: Page) => page.locator('uni-toast .uni-simple-toast__text')
/**
 * Builds a predicate for requests. The page number is compared as text because query values are
 * strings; left out, any page of that path matches.
 */
const isPath = (path: string, pageNum?: number) => (r: Request) => {
  const u = new URL(r.url())
  return u.pathname === path && (pageNum === undefined || u.searchParams.get('pageNum') === String(pageNum))
}
const entries = (page: Page) => page.locator('.album--2')

test.beforeEach(async ({ request }) => {
  await resetDevserver(request)
})

test('the detail page shows the absolute time and likes there; the feed keeps the card it showed, as its first page is the same', async ({ page, request }) => {
  await openSignedIn(page, request, ME, '/pages/community/community')
  const card = page.locator('.pager__scroll[data-feed="0"] .album').nth(1)
  await expect(card).toBeVisible({ timeout: 10000 })
  const id = Number(await card.getAttribute('data-post'))
  // The count is taken from the card, so the checks need no fixed number: a card with 4 likes must
  // lead to 5 on the detail page and stay at 4 in the feed.
  const count = Number(await card.locator('[data-role="like-count"]').textContent())
  // Changing the hash navigates inside the running app. A full load would discard the feed, whose
  // cards the end of this test looks at.
  await page.evaluate((u) => (location.hash = '#' + u), `/pages/community/communityInfo?id=${id}`)
  const info = page.locator(`.info__body[data-post="${id}"]`)
  await expect(info).toBeVisible()
  await expect(info.locator('[data-role="time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(info.locator('[data-role="create-by"]')).not.toBeEmpty()
  await info.locator('[data-role="heart"]').click()
  await expect(toast(page)).toHaveText('点赞成功')
  await expect(info.locator('[data-role="like-count"]')).toHaveText(String(count + 1))
  await screen(page, 'post-detail')
  // the feed fetches its first page again on show; the ids are the same, so the shown cards stay as drawn
  const refetched = page.waitForResponse((r) => isPath('/user/trends/trendsList', 1)(r.request()))
  await page.goBack()
  await refetched
  // The stored list must already hold the new count. Without this, an old number on the card could
  // merely mean that the new data had not arrived.
  await expect.poll(async () => ((await readStorage(page, 'trendsList')) as { id: number; likes: number }[]).find((r) => r.id === id)?.likes).toBe(count + 1)
  // Two animation frames give a redraw caused by the new data time to happen before the card is
  // read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(page.locator(`.pager__scroll[data-feed="0"] .album[data-post="${id}"] [data-role="like-count"]`)).toHaveText(String(count))
})

test('deleting on the detail page asks "确定要删除此动态吗？" and ends on the community tab', async ({ page, request }) => {
  await openSignedIn(page, request, ME, `/pages/community/communityInfo?id=${MY_POST}`)
  await page.locator('[data-role="more"]').click()
  await page.locator('.wd-action-sheet').getByText('删除动态').click()
  await expect(page.locator('uni-modal')).toContainText('确定要删除此动态吗？')
  await page.locator('uni-modal .uni-modal__btn_primary').click()
  await expect(toast(page)).toHaveText('删除成功！')
  await expect(page).toHaveURL(/pages\/community\/community$/)
  await expect(page.locator('.pager__scroll[data-feed="0"] .album').first()).toBeVisible({ timeout: 10000 })
  // Comes after the wait for a first card, since a feed that has not loaded yet would also contain
  // no such post.
  await expect(page.locator(`.album[data-post="${MY_POST}"]`)).toHaveCount(0)
})

test('the timeline of 25 posts shows 10, 20, 25, then "没有更多了"; a delete reloads page 1', async ({ page, request }) => {
  // with the fixture's post, 25 of the own
  const r = await request.post(`${DEVSERVER}/__control/seed`, { data: { posts: 24, userId: ME, pictures: 3, minutesApart: 600 } })
  expect(r.ok()).toBeTruthy()
  await openSignedIn(page, request, ME, `/pages/userInfo/trends?id=${ME}&name=${encodeURIComponent('林小雨')}`)
  await expect(page.locator('.nav-bar')).toContainText('林小雨')
  // the launch splash covers the first page of a fresh start
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10000 })
  await expect(entries(page)).toHaveCount(10)
  await expect(entries(page).first().locator('[data-role="year"]')).toHaveText(/^\d{4}$/)
  await expect(entries(page).first().locator('[data-role="month-day"]')).toHaveText(/^\d{2}-\d{2}$/)
  await screen(page, 'timeline')
  const bottom = async (n: number) => {
    await expect
      .poll(async () => {
        // the page reports its bottom once each time it comes back to it
        await page.mouse.wheel(0, -300)
        // The distance is far larger than the page, so the scroll stops at the bottom whatever the
        // current height. The small move up before it makes this a fresh arrival.
        await page.mouse.wheel(0, 20000)
        return entries(page).count()
      })
      .toBe(n)
  }
  await bottom(20)
  await bottom(25)
  let asked = 0
  // Counting starts after the 25th entry is shown, so the requests for the earlier pages are left
  // out.
  page.on('request', (q) => (asked += isPath('/user/trends/getHislist')(q) ? 1 : 0))
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -300)
      await page.mouse.wheel(0, 20000)
      return toast(page).filter({ hasText: '没有更多了' }).isVisible()
    })
    .toBe(true)
  // The end message must come from what the page already knows, without asking for a further page.
  expect(asked).toBe(0)

  const reloaded = page.waitForRequest(isPath('/user/trends/getHislist', 1))
  await entries(page).nth(3).locator('[data-role="more"]').click()
  await page.locator('.wd-action-sheet').getByText('删除动态').click()
  await expect(page.locator('uni-modal')).toContainText('确定要删除此动态吗')
  await page.locator('uni-modal .uni-modal__btn_primary').click()
  await expect(toast(page)).toHaveText('删除成功！')
  await reloaded
  // Removing the entry in place would leave 24, so 10 shows that the list was replaced by page 1.
  await expect(entries(page)).toHaveCount(10)
})
