/*
 * Drives the price settings page in a browser and checks each outcome against what the dev server
 * holds. Every test starts from a reset server and opens the page signed in as a chosen user, then
 * changes prices through a helper that turns the picker by rows and confirms. Faults and price
 * ranges are set on the server before the step that meets them.
 */
import { test, expect, type APIRequestContext, type Page } from './support'
import { DEVSERVER, openSignedIn, resetDevserver, scriptFault, screen } from './support'

test.beforeEach(async ({ request }) => resetDevserver(request))

const toast = (page: Page) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible')
const cell = (page: Page, kind: string) => page.locator(`[data-test="price-${kind}"]`)

async function open(page: Page, request: APIRequestContext, userId: number) {
  await openSignedIn(page, request, userId, '/pages/system/charge/charge')
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
}

/**
 * Reads the user from the server, so a test can tell a stored price from one that is merely
 * displayed.
 */
async function userOf(request: APIRequestContext, id: number) {
  return (await (await request.get(`${DEVSERVER}/__control/user?id=${id}`)).json()).data as Record<string, unknown>
}

/**
 * Opens a cell's picker, turns its one column by `rows` (the runtime's column moves one row per wheel
 * turn, at once) and confirms.
 */
async function pick(page: Page, kind: string, rows: number) {
  await cell(page, kind).click()
  const column = page.locator('.wd-picker uni-picker-view-column:visible').first()
  await expect(column).toBeVisible()
  // The count comes from the size of `rows` and the direction from its sign: -2 sends two upward
  // turns, and 0 confirms the current row.
  for (let i = 0; i < Math.abs(rows); i++) {
    await column.locator('.uni-picker-view-group').dispatchEvent('wheel', { deltaY: rows < 0 ? -100 : 100, bubbles: true, cancelable: true })
  }
  // Both picker buttons share the action class, so the cancel button has to be excluded.
  await page.locator('.wd-picker__action:not(.wd-picker__action--cancel):visible').click()
}

test('the price page shows the saved prices and notes, saves a voice price and invitation mode', async ({ page, request }) => {
  await open(page, request, 10001)
  await expect(page.locator('uni-page-head')).toContainText('收费设置')
  await expect(cell(page, 'text')).toContainText('消息价格')
  await expect(cell(page, 'text')).toContainText('10金币/条')
  await expect(cell(page, 'voice')).toContainText('30金币/分钟')
  await expect(cell(page, 'video')).toContainText('60金币/分钟')
  await expect(page.locator('.charge__note')).toHaveText([
    '设置说明：',
    '1.本页面设置为交友对象向您发送消息/音视频通话所消耗的金币数额。',
    '2.邀约模式是您主动发起对话，交友对象以您所设置的数额标准消耗金币。',
    '温馨提示：您合理的设置会让您更受欢迎哦！',
  ])
  await screen(page, 'charge')

  await cell(page, 'voice').click()
  // Being attached is enough here, since the option sits five rows below the selected 30 and need
  // not be in view.
  await expect(page.locator('.wd-picker-view-column__item', { hasText: '40金币/分钟' }).first()).toBeAttached()
  await screen(page, 'charge-picker')
  await page.locator('.wd-picker__action--cancel:visible').click()
  await expect(cell(page, 'voice')).toContainText('30金币/分钟')

  // One row is 2 coins, so five rows add 10.
  await pick(page, 'voice', 5) // 30 → 40
  await expect(toast(page)).toHaveText('保存成功')
  await expect(cell(page, 'voice')).toContainText('40金币/分钟')
  // The server is polled before the reload, so the reloaded page can only show the new price from
  // stored data.
  await expect.poll(async () => (await userOf(request, 10001)).voicePrice).toBe(40)
  await page.reload()
  await expect(cell(page, 'voice')).toContainText('40金币/分钟')

  await page.locator('uni-label, .wd-radio', { hasText: '开启' }).first().click()
  await expect(toast(page)).toHaveText('设置成功')
  await expect.poll(async () => (await userOf(request, 10001)).isCollect).toBe(1)
})

test('a price of 0 shows "[未设置]", and a refused save brings the old value back', async ({ page, request }) => {
  await open(page, request, 10002)
  await expect(cell(page, 'text')).toContainText('[未设置]')
  await expect(cell(page, 'voice')).toContainText('[未设置]')
  await expect(cell(page, 'video')).toContainText('[未设置]')

  // The refusal must be in place before the picker is confirmed, because confirming sends the
  // save.
  await scriptFault(request, { path: '/user/kxuser/editCharge', code: 500, msg: '价格超出允许范围' })
  await pick(page, 'text', 3) // 0 → 6
  await expect(toast(page)).toHaveText('价格超出允许范围')
  await expect(cell(page, 'text')).toContainText('[未设置]')
  expect((await userOf(request, 10002)).textPrice).toBe(0)
})

test('the pickers follow the server\'s ranges', async ({ page, request }) => {
  // The range is set before the page opens. Counting from 2 in steps of 2, the last option is 8,
  // as 10 would pass the upper limit of 9.
  const r = await request.post(`${DEVSERVER}/__control/charge`, { data: { textLower: 2, textUpper: 9 } })
  expect(r.ok()).toBeTruthy()
  await open(page, request, 10002)
  await cell(page, 'text').click()
  await expect(page.locator('.wd-picker-view-column__item:visible')).toHaveText(['2金币/条', '4金币/条', '6金币/条', '8金币/条'])
})
