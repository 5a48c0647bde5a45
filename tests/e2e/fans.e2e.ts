/*
 * Checks three pages reached by address: the relations page with its four tabs, the visitors page
 * with fixed rows, and the card stack moved by touch. The relations test compares what a tap shows
 * on the page with the follows that the devserver holds, so a button that merely changes its look
 * would not pass. Its steps build on each other, since the user followed in one tab is unfollowed
 * in the next. The devserver is reset before each test, which the exact row counts depend on.
 */
import { test, expect, type Page } from './support'
import { DEVSERVER, openSignedIn, resetDevserver, screen, toast } from './support'

// the relations page, the demo visitors page and the card stack: no control opens them, so they are opened by address
test.beforeEach(async ({ request }) => resetDevserver(request))

const ME = 10001

/**
 * Waits for the launch splash to go, so that taps and pictures that follow reach the page itself.
 */
async function open(page: Page, request: Parameters<typeof openSignedIn>[1], route: string, id = ME) {
  await openSignedIn(page, request, id, route)
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
}

/** Ids of the users `userId` follows, as the service keeps them. */
async function followedBy(request: Parameters<typeof openSignedIn>[1], userId: number): Promise<number[]> {
  // Reads the devserver's own state instead of the page. A row keeps the follower in `userId` and
  // the one followed in `friendId`.
  const r = await request.get(`${DEVSERVER}/__control/state?bucket=social`)
  const social = ((await r.json()) as { data: { follows: { userId: number; friendId: number }[] } }).data
  return social.follows.filter((f) => f.userId === userId).map((f) => f.friendId)
}

/**
 * `tab` counts from 0 in the order of the tabs: 好友, 关注, 粉丝, 访客. The `index` in the page's address
 * counts the same way.
 */
const rowsOf = (page: Page, tab: number) => page.locator(`[data-test="fans-list-${tab}"] [data-test="fans-row"]`)

test('the fans tab follows a fan back, the follows tab unfollows, the arrow goes to the me tab', async ({ page, request }) => {
  await open(page, request, '/pages/fans/fans?index=2')
  await expect(page.locator('.tabs__item')).toHaveText(['好友', '关注', '粉丝', '访客'])
  await expect(page.locator('.tabs__item.is-active')).toHaveText('粉丝')
  const fans = rowsOf(page, 2)
  // newest fan first; 吴诗涵 (10011) is one that the viewer does not follow yet
  await expect(fans).toHaveCount(7)
  await expect(fans.first()).toContainText('吴诗涵')
  await expect(fans.first()).toContainText('Lv.3')
  await expect(fans.first().locator('[data-test="fans-action"]')).toHaveText('+ 关注')
  await expect(fans.first()).toBeInViewport()
  await screen(page, 'fans-fans-tab')

  expect(await followedBy(request, ME)).not.toContain(10011)
  await fans.first().locator('[data-test="fans-action"]').click()
  await expect(toast(page, '关注成功')).toBeVisible()
  // The toast alone would not prove that the service stored the follow. The fan stays in this list
  // afterwards, so its count remains 7.
  await expect.poll(() => followedBy(request, ME)).toContain(10011)
  await expect(fans).toHaveCount(7)

  await page.locator('.tabs__item', { hasText: '关注' }).click()
  await expect(page.locator('.tabs__item.is-active')).toHaveText('关注')
  const follows = rowsOf(page, 1)
  // Six with the user just followed, who heads the list; unfollowing takes the row away and leaves
  // five.
  await expect(follows).toHaveCount(6)
  await expect(follows.first()).toContainText('吴诗涵')
  // the swiper has come to rest on the tab
  await expect(follows.first()).toBeInViewport({ ratio: 1 })
  await expect(follows.first().locator('[data-test="fans-action"]')).toHaveText('已关注')
  await screen(page, 'fans-follows-tab')
  await follows.first().locator('[data-test="fans-action"]').click()
  await expect(toast(page, '取消关注成功')).toBeVisible()
  await expect(follows).toHaveCount(5)
  await expect(follows.first()).not.toContainText('吴诗涵')
  expect(await followedBy(request, ME)).not.toContain(10011)

  // the visitors tab names each visitor by the row's createBy
  await page.locator('.tabs__item', { hasText: '访客' }).click()
  await expect(rowsOf(page, 3).first()).toBeInViewport({ ratio: 1 })
  // The toast from the unfollowing has to be gone before the picture of this tab is taken.
  await expect(toast(page, '取消关注成功')).toBeHidden()
  await expect(rowsOf(page, 3).first().locator('[data-test="fans-action"]')).toHaveCount(0)
  await screen(page, 'fans-visitors-tab')

  await page.locator('[data-test="to-mine"]').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
})

test('an empty tab says "暂无数据" as a toast and in the list', async ({ page, request }) => {
  // A freshly seeded user stands in for one without relations, as ME has rows in his lists.
  const seeded = (await (await request.post(`${DEVSERVER}/__control/seed`, { data: { users: 1 } })).json()) as { data: { users: number[] } }
  const loner = seeded.data.users[0]
  // the toast comes at once, while the launch splash still covers the page
  await openSignedIn(page, request, loner, '/pages/fans/fans?index=0')
  await expect(toast(page, '暂无数据')).toBeVisible()
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  await expect(page.locator('.tabs__item.is-active')).toHaveText('好友')
  await expect(page.locator('[data-test="fans-list-0"] [data-test="fans-empty"]')).toHaveText('暂无数据')
  await expect(page.locator('[data-test="fans-list-0"] [data-test="fans-empty"]')).toBeInViewport()
  await expect(rowsOf(page, 0)).toHaveCount(0)
  await screen(page, 'fans-empty-tab')
  await page.locator('.tabs__item', { hasText: '关注' }).click()
  await expect(toast(page, '暂无数据')).toBeVisible()
  await expect(page.locator('[data-test="fans-list-1"] [data-test="fans-empty"]')).toBeInViewport()
})

test('the demo visitors page lists its five fixed rows', async ({ page, request }) => {
  await open(page, request, '/pages/visitor/visitor')
  await expect(page.locator('[data-test="visitor-row"]')).toHaveCount(5)
  // An array makes the check compare the rows one by one, so the number of rows and each text must
  // match.
  await expect(page.locator('[data-test="visitor-row"]')).toHaveText(Array(5).fill('我的二手房'))
  await expect(page.locator('[data-test="visitor-row"] img').first()).toHaveAttribute('src', /placeholder-female\.png$/)
  await screen(page, 'visitor-demo')
})

test.describe('the card stack', () => {
  // Found by its position and not by its content: after a change of card the same locator gives
  // the new front card.
  const front = (page: Page) => page.locator('[data-test="card-slot"][data-position="four"]')

  /** Puts a finger on the front card, moves it `travel` px sideways in steps, checks the card follows, and lifts it. */
  async function drag(page: Page, travel: number, whileDown?: () => Promise<void>) {
    // The box is measured before the touch, because the card moves with the finger and the steps
    // count from where it started.
    const box = (await front(page).boundingBox())!
    const x = Math.round(box.x + box.width / 2)
    const y = Math.round(box.y + box.height / 2)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    const steps = 6
    for (let i = 1; i <= steps; i++) {
      // The last step lands exactly on `travel`, which the `data-x` check below relies on. A
      // travel of -60 goes -10, -20 and so on to -60.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + Math.round((travel * i) / steps), y }] })
    }
    await expect(front(page)).toHaveAttribute('data-x', String(travel))
    // Runs while the finger is still down, the one moment when the card can be pictured half
    // moved.
    await whileDown?.()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  const picture = (page: Page) => front(page).locator('[data-test="card-picture"] img')

  // The two distances lie on either side of the point from which a drag counts as a change of
  // card. `data-front` counts from 0 and the picture files from 1, so front 0 shows card-1.
  test('a 30 px drag to the left snaps back, a 60 px drag shows the next card', async ({ page, request }) => {
    await open(page, request, '/pages/recommend/recommend')
    const stack = page.locator('[data-test="card-stack"]')
    await expect(stack).toHaveAttribute('data-front', '0')
    await expect(picture(page)).toHaveAttribute('src', /card-1\.png$/)
    await screen(page, 'card-stack')

    await drag(page, -30)
    await expect(front(page)).toHaveAttribute('data-x', '0')
    await expect(stack).toHaveAttribute('data-locked', '0')
    await expect(stack).toHaveAttribute('data-front', '0')
    await expect(picture(page)).toHaveAttribute('src', /card-1\.png$/)

    await drag(page, -60, () => screen(page, 'card-stack-dragging'))
    // The stack is locked while the cards change places. The checks follow that order: locked, new
    // front, unlocked; the picture is compared after that.
    await expect(stack).toHaveAttribute('data-locked', '1')
    await expect(stack).toHaveAttribute('data-front', '1')
    await expect(stack).toHaveAttribute('data-locked', '0')
    await expect(picture(page)).toHaveAttribute('src', /card-2\.png$/)
    // the card that left waits on the left, outside the screen
    const gone = (await page.locator('[data-test="card-slot"][data-position="left"]').boundingBox())!
    // The right edge of the card may reach 1 px into the screen, which leaves room for rounding.
    expect(gone.x + gone.width).toBeLessThanOrEqual(1)
    await screen(page, 'card-stack-next')
  })
})
