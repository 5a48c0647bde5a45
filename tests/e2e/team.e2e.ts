/*
 * Drives the team page and its member pages in a browser against a devserver that is reset before
 * each test. The tests open the page through openTeam, which pins the date, signs in and waits for
 * the splash to go. After that they act through the page and check what it shows, and in places
 * they read or seed the devserver's own state through its control routes. pullDown and scrollToEnd
 * run inside the browser to imitate the touch and scroll events the lists react to.
 */
import { test, expect, type Page, type Locator } from './support'
import { DEVSERVER, openSignedIn, resetDevserver, screen } from './support'

// 10001 is an operator (level 2) with five direct referrals and nine members in all; only 10007
// (level 1, bound after 10001's last upgrade) may have its level set.
test.beforeEach(async ({ request }) => resetDevserver(request))

/**
 * Two toast markups are matched, and the visible filter drops hidden ones left in the DOM. An
 * assertion with a single string needs exactly one match, so two toasts on screen at once would
 * fail it.
 */
const toast = (page: Page) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible')
const tabNames = (page: Page) => page.locator('.tabs__item')
const directRows = (page: Page) => page.locator('[data-test="direct-row"]')
const teamRows = (page: Page) => page.locator('[data-test="team-row"]')

/**
 * The clock is set before the page opens, so the first render already uses the fixed date. The
 * wait for the splash to leave the DOM keeps later clicks from landing on it.
 */
async function openTeam(page: Page, request: Parameters<typeof openSignedIn>[1], id = 10001) {
  // a fixed day keeps "yesterday" one step of the picker's day column away
  await page.clock.setSystemTime(new Date('2027-01-15T10:00:00+08:00'))
  const s = await openSignedIn(page, request, id, '/pages/team/team')
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  return s
}

/** Pulls a scroll area down with a finger and lets go (touch events on the area's scrolling element). */
async function pullDown(area: Locator) {
  await area.evaluate(async (root) => {
    // An area can hold several elements of this class, so the first one whose computed style
    // scrolls vertically is taken. If none does, the next line throws and the test fails there.
    const main = Array.from(root.querySelectorAll<HTMLElement>('.uni-scroll-view')).find((el) => getComputedStyle(el).overflowY === 'auto' || getComputedStyle(el).overflowY === 'scroll')!
    const box = main.getBoundingClientRect()
    const x = box.left + box.width / 2
    // The same identifier and target are used for every event, so the page sees one continuous
    // finger rather than a series of new touches.
    const at = (y: number) => new Touch({ identifier: 1, target: main, clientX: x, clientY: y, pageX: x, pageY: y })
    // On release the touches list must be empty while changedTouches still carries the lifted
    // finger, as the touch events standard has it.
    const send = (type: string, y: number, ended = false) =>
      main.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : [at(y)], changedTouches: [at(y)] }))
    const y0 = box.top + 20
    send('touchstart', y0)
    // The finger moves 200 px in 20 steps of 10 px, with one animation frame between steps so the
    // page can react to each move before the next arrives.
    for (let dy = 10; dy <= 200; dy += 10) {
      send('touchmove', y0 + dy)
      await new Promise((r) => requestAnimationFrame(r))
    }
    send('touchend', y0 + 200, true)
  })
}

/** Scrolls a little up and then to the end, so the area sees a downward scroll that reaches its bottom. */
async function scrollToEnd(area: Locator) {
  await area.evaluate(async (root) => {
    const els = Array.from(root.querySelectorAll<HTMLElement>('.uni-scroll-view'))
    // Stops 300 px short of the end first, because setting the end position twice in a row would
    // fire no scroll event. With a content height of 2000 and a visible height of 600 it goes to
    // 1100, then to 2000, which the browser clamps to 1400. Short lists stay at 0.
    for (const el of els) el.scrollTop = Math.max(0, el.scrollHeight - el.offsetHeight - 300)
    await new Promise((r) => requestAnimationFrame(r))
    for (const el of els) el.scrollTop = el.scrollHeight
  })
}

test('the operator\'s header, tabs, rows, level setting, day picker and search', async ({ page, request }) => {
  await openTeam(page, request)
  await expect(page.locator('.own-bar__title')).toHaveText('我的团队')
  await expect(page.locator('[data-test="own-level"]')).toHaveText('运营商')
  // An array makes toHaveText check the number of elements and their order as well as the texts.
  await expect(page.locator('[data-test="rate"]')).toHaveText(['35%', '30%'])
  await expect(tabNames(page)).toHaveText(['直推（5）', '团队（9）'])
  await expect(directRows(page)).toHaveCount(5)
  await expect(page.locator('[data-test="day"]')).toHaveText('今天')
  // Five rows are listed but one level button is expected, so this also proves that the other four
  // members offer none.
  await expect(page.locator('[data-test="set-level"]')).toHaveCount(1)
  // Rows are found by their ID text and the locator is evaluated anew at each use, so it still
  // finds the member after the row is redrawn with the new level.
  const row = directRows(page).filter({ hasText: 'ID:10007' })
  await expect(row.locator('[data-test="set-level"]')).toHaveText('设定级别')
  await screen(page, 'team-direct')

  await row.locator('[data-test="set-level"]').click()
  const modal = page.locator('[data-test="level-modal"]')
  await expect(modal).toContainText('级别只能设定一次，请核对后点击确认')
  await expect(modal.locator('.wd-radio')).toHaveText(['运行商', '合伙人'])
  await expect(modal.locator('.wd-radio.is-disabled')).toHaveText(['合伙人'])
  await modal.locator('.wd-radio', { hasText: '运行商' }).click()
  await screen(page, 'team-level-modal')
  await page.locator('[data-test="level-ok"]').click()
  await expect(toast(page)).toHaveText('调级成功')
  await expect(row.locator('.card__done')).toHaveText('已设定')
  await expect(row.locator('.level')).toHaveText('运营商')
  // Reads the level from the devserver, since the row's new label alone would not prove that the
  // change was stored.
  expect((await (await request.get(`${DEVSERVER}/__control/user?id=10007`)).json()).data.populLevel).toBe(2)

  // yesterday through the picker, then a pull-down brings today back
  await page.locator('[data-test="day"]').click()
  // The index counts from zero, so this is the third column, the one for the day.
  const days = page.locator('uni-picker-view-column').nth(2)
  await expect(days).toBeVisible()
  const box = (await days.boundingBox())!
  // The click lands 44 px above the middle of the column, on the row before the selected one. With
  // the clock at the 15th that is the 14th, so no month boundary is crossed.
  await days.click({ position: { x: box.width / 2, y: box.height / 2 - 44 } })
  await page.waitForFunction(() => true)
  await page.locator('.wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel)').click()
  await expect(page.locator('[data-test="day"]')).toHaveText('昨天')
  await expect(directRows(page)).toHaveCount(5)
  await pullDown(page.locator('[data-test="direct-list"]'))
  await expect(page.locator('[data-test="day"]')).toHaveText('今天')
  await expect(directRows(page)).toHaveCount(5)

  // Filling the field and pressing Enter must leave the five rows alone. The search runs from its
  // button, and emptying the field brings the full list back without another click.
  await page.locator('[data-test="search-input"] input').fill('99999')
  await page.locator('[data-test="search-input"] input').press('Enter')
  await expect(directRows(page)).toHaveCount(5)
  await page.locator('[data-test="search"]').click()
  await expect(toast(page)).toHaveText('未搜索到')
  await expect(directRows(page)).toHaveCount(0)
  await expect(page.locator('.rows__empty-img').first()).toBeVisible()
  await page.locator('[data-test="search-input"] input').fill('')
  await expect(directRows(page)).toHaveCount(5)

  await page.locator('[data-test="bar-back"]').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
})

test('the member page walks two levels down the tree', async ({ page, request }) => {
  await openTeam(page, request)
  // The walk goes from 10001's list to 10003, then to 10013, whose single referral is 10019. The
  // referral counts 2 and 1 tell the two levels apart.
  await directRows(page).filter({ hasText: 'ID:10003' }).click()
  await expect(page).toHaveURL(/teamer\?params=/)
  await expect(page.locator('.own-bar__title')).toHaveText('王若曦')
  await expect(page.locator('[data-test="member-count"]')).toHaveText('直推人数:2')
  await expect(page.locator('[data-test="member-row"]')).toHaveCount(2)
  await screen(page, 'team-member-1')
  await page.locator('[data-test="member-row"]', { hasText: '10013' }).click()
  await expect(page.locator('[data-test="member-count"]')).toHaveText('直推人数:1')
  await expect(page.locator('[data-test="member-row"]')).toContainText('10019')
  await expect(page.locator('[data-test="member-row"]')).toContainText('直推人数：0')
  // a member without referrals opens nothing
  await page.locator('[data-test="member-row"]').click()
  await expect(page.locator('[data-test="member-count"]')).toHaveText('直推人数:1')
  // Back returns one level, from 10013 to 10003, and not straight to the team page.
  await page.locator('[data-test="bar-back"]').click()
  await expect(page.locator('[data-test="member-count"]')).toHaveText('直推人数:2')

  // The value decodes to an opening brace that is never closed, so the page has to report it with
  // a toast.
  await page.goto('/#/pages/team/teamer?params=%7Bbroken')
  await expect(toast(page)).toHaveText('参数错误')
})

test('61 team members show in slices of 30', async ({ page, request }) => {
  // The members are seeded before the page opens so that its first load already counts them. All
  // 61 sit directly under 10008, which is why both tabs show the same number.
  await request.post(`${DEVSERVER}/__control/team`, { data: { leadId: 10008, count: 61 } })
  await openTeam(page, request, 10008)
  await expect(tabNames(page)).toHaveText(['直推（61）', '团队（61）'])
  await page.locator('.tabs__item').nth(1).click()
  const list = page.locator('[data-test="team-list"]')
  await expect(teamRows(page)).toHaveCount(30)
  // the list holds every slice it was given and draws those near the screen
  const held = () => list.locator('.windowed').getAttribute('data-rows')
  // The slices add up as 30, 60 and 61, the last one holding a single row. The comma expression
  // scrolls and then reads the attribute on every poll, and the attribute is text, hence the
  // String call.
  for (const n of [60, 61]) {
    // each bottom-reach appends one slice; scroll again until the list has grown
    await expect.poll(async () => (await scrollToEnd(list), held())).toBe(String(n))
  }
  // With all 61 rows held, one more arrival at the bottom has nothing to append and must raise the
  // toast instead.
  await expect.poll(async () => (await scrollToEnd(list), toast(page).count())).toBe(1)
  await expect(toast(page)).toHaveText('没有更多了')
  // at the end the last slice is drawn on screen
  await expect(teamRows(page).last()).toBeInViewport()
  await screen(page, 'team-61')
})
