/*
 * Fills in the report form in a browser and compares what the dev server stored with what the page
 * showed. Most tests pick pictures, wait for the uploads to settle, note the addresses in the
 * previews and submit; the stored `img` text must then hold these addresses in the same order. The
 * remaining checks cover refusals, where the report store has to stay empty. The server is reset
 * before each test, so a stored report can only come from the test itself.
 */
import fs from 'node:fs'
import { test, expect, type Page, type APIRequestContext } from './support'
import { hideSplash, openSignedIn, resetDevserver, screen, scriptFault, stateBucket } from './support'

/** The toast on screen with this text (plain or with its icon). */
const toast = (page: Page, text: string) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible', { hasText: text })

const ME = 10001
const PEER = 10002
const REPORT = `/pages/report/report?reportedId=${PEER}&reporterId=${ME}`
/**
 * The order matters: tests pick by slice and compare stored addresses by position. The contents
 * are read once at load, relative to the directory the run starts in.
 */
const PICTURES = [
  { name: 'pic.png', mimeType: 'image/png' },
  { name: 'pic.jpg', mimeType: 'image/jpeg' },
  { name: 'pic.webp', mimeType: 'image/webp' },
].map((p) => ({ ...p, buffer: fs.readFileSync(`tests/fixtures/media/${p.name}`) }))

/**
 * `img` holds the picture addresses joined by commas, and `type` is the reason's place in the
 * list, counted from 1.
 */
type Report = { type: number; img: string; content: string; reporterId: number; reportedId: number }

test.beforeEach(async ({ page, request }) => {
  await resetDevserver(request)
  await hideSplash(page)
})

/** Opens the report page over the black list, as a page the user reaches from another one. */
async function openReport(page: Page, request: APIRequestContext, route = REPORT) {
  await openSignedIn(page, request, ME, '/pages/system/blackList/blackList')
  await expect(page).toHaveURL(/blackList/)
  // Changing the hash moves within the running app and adds a history entry above the black list,
  // which gives the page somewhere to go back to after a report is filed.
  await page.evaluate((r) => (location.hash = '#' + r), route)
  await expect(page.locator('[data-role="submit"]')).toBeVisible()
}

async function pick(page: Page, files: typeof PICTURES) {
  // The wait is set up before the click that opens the chooser and awaited after it, so the event
  // can't be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('uni-view.wd-upload__evoke').click()
  await (await chooser).setFiles(files)
}

const thumbs = (page: Page) => page.locator('.wd-upload__preview .wd-upload__picture img')

test('"提交" without a picture says "请上传凭证"; three pictures are filed in order as reason 1 and the page goes back after 1500 ms', async ({ page, request }) => {
  await openReport(page, request)
  await expect(page.locator('.report__heading')).toHaveText(['举报原因', '补充说明', '上传凭证'])
  await expect(page.locator('[data-role="reason"]')).toHaveText(['垃圾广告/骗子', '虚假信息/盗用图片', '色情低俗', '骚扰谩骂', '骗子'])
  await expect(page.locator('.report__reason--on')).toHaveText('垃圾广告/骗子')
  await expect(page.locator('uni-textarea')).toContainText('如有必要，请详细描述（200字以内）')
  await screen(page, 'report-form')

  await page.locator('[data-role="submit"]').click()
  await expect(toast(page, '请上传凭证')).toBeVisible()
  expect(await stateBucket(request, 'reports')).toEqual([])

  await pick(page, PICTURES)
  await expect(thumbs(page)).toHaveCount(3)
  await expect(page.locator('.upload-grid__note')).toHaveCount(0)
  // Noted before submitting, because the form drops its previews once the report is filed.
  const addresses = await thumbs(page).evaluateAll((els) => els.map((e) => e.getAttribute('src')))
  // Each preview must already point to the server's file route; a local preview address would fail
  // here.
  for (const a of addresses) expect(a).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)
  await screen(page, 'report-filled')

  await page.locator('[data-role="submit"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // Taken when the test notices the toast, a little after it appeared. The time measured below can
  // thus fall short of the full 1500 ms, and the 1100 ms floor leaves 400 ms for that.
  const shownAt = Date.now()
  await expect(page.locator('.report__reason--on')).toHaveCount(0)
  await expect(thumbs(page)).toHaveCount(0)
  await expect(page).toHaveURL(/blackList/, { timeout: 5000 })
  expect(Date.now() - shownAt).toBeGreaterThan(1100)

  const stored = await stateBucket<Report>(request, 'reports')
  expect(stored).toHaveLength(1)
  expect(stored[0]).toMatchObject({ type: 1, content: '', reporterId: ME, reportedId: PEER })
  expect(stored[0].img.split(',')).toEqual(addresses)
})

test('a picture whose upload failed never reaches the report', async ({ page, request }) => {
  await openReport(page, request)
  await page.locator('[data-role="reason"]', { hasText: '骚扰谩骂' }).click()
  await page.locator('uni-textarea textarea').fill('反复发骚扰消息')
  // With `times: 1` one of the two uploads fails and the other goes through. Which one is hit may
  // vary, so the survivor is found by its address and not by its position.
  await scriptFault(request, { path: '/api/QCloud/upload', code: 500, msg: '存储失败', times: 1 })
  await pick(page, PICTURES.slice(0, 2))
  await expect(page.locator('[data-role="retry"]')).toHaveCount(1)
  await expect(page.locator('.upload-grid__note')).toHaveCount(0)
  // the picture that went up shows the server's address once its upload has ended; the failed one
  // keeps its local preview
  const served = () => thumbs(page).evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? '').filter((src) => /^https?:/.test(src)))
  // Polled, as the preview changes to the server's address only when its upload ends.
  await expect.poll(served).toHaveLength(1)
  const [kept] = await served()
  await page.locator('[data-role="submit"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  const stored = await stateBucket<Report>(request, 'reports')
  expect(stored).toHaveLength(1)
  // The chosen reason is the fourth in the list, hence type 4. `img` equals the one served
  // address, so the failed picture added neither text nor a comma.
  expect(stored[0]).toMatchObject({ type: 4, content: '反复发骚扰消息', img: kept })
})

test('a picture deleted before "提交" is left out of the report', async ({ page, request }) => {
  await openReport(page, request)
  await pick(page, PICTURES)
  await expect(thumbs(page)).toHaveCount(3)
  await expect(page.locator('.upload-grid__note')).toHaveCount(0)
  const addresses = await thumbs(page).evaluateAll((els) => els.map((e) => e.getAttribute('src')))
  // Index 1 is the middle of three pictures. Removing it shows that the addresses at 0 and 2 both
  // stay and keep their order.
  await page.locator('.wd-upload__close').nth(1).click()
  await expect(thumbs(page)).toHaveCount(2)
  await page.locator('[data-role="submit"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  const stored = await stateBucket<Report>(request, 'reports')
  expect(stored).toHaveLength(1)
  expect(stored[0].img.split(',')).toEqual([addresses[0], addresses[2]])
})

test('a reported user that is no id says "用户不存在" and nothing is sent', async ({ page, request }) => {
  await openReport(page, request, `/pages/report/report?reportedId=abc&reporterId=${ME}`)
  await expect(toast(page, '用户不存在')).toBeVisible()
  // A picture is uploaded first so that the missing-picture message can't be what stops the
  // submission; only the bad id is left to refuse it.
  await pick(page, PICTURES.slice(0, 1))
  await expect(thumbs(page)).toHaveCount(1)
  await expect(page.locator('.upload-grid__note')).toHaveCount(0)
  await page.locator('[data-role="submit"]').click()
  await expect(toast(page, '用户不存在')).toBeVisible()
  expect(await stateBucket(request, 'reports')).toEqual([])
})
