/*
 * Drives the release page in a browser, from the refusals for a missing picture and a missing text
 * to the finished post, and then reads the post back from the dev server. The first test runs
 * twice, with and without the geolocation permission, and differs only in the coordinates it
 * expects. The other one deletes a picture before publishing. Both keep the token from signing in,
 * because the read-back asks the server directly instead of trusting the page.
 */
import fs from 'node:fs'
import { test, expect, type Page, type APIRequestContext } from './support'
import { DEVSERVER, openSignedIn, resetDevserver, screen } from './support'

const ME = 10001
/**
 * Read once at load, with a path relative to the directory the run starts in. Both uploaded files
 * share these bytes and differ only in name.
 */
const PNG = fs.readFileSync('tests/fixtures/media/pic.png')
const toast = (page: Page) => page.locator('uni-toast .uni-simple-toast__text')
const publish = (page: Page) => page.locator('uni-button[data-role="publish"]')

/**
 * Takes row 0 of the first page, so it depends on the server listing the latest post first. With
 * no rows it gives undefined.
 */
async function newest(request: APIRequestContext, token: string) {
  const r = await request.get(`${DEVSERVER}/user/trends/getHislist?pageNum=1&pageSize=10&userId=${ME}`, { headers: { Authorization: token, 'X-Token-Type': 'KX' } })
  return ((await r.json()) as { rows: Record<string, unknown>[] }).rows[0]
}

test.beforeEach(async ({ request }) => {
  await resetDevserver(request)
})

for (const granted of [true, false]) {
  test(`publish checks the picture, then the text, then posts with ${granted ? "the browser's position" : "the record's position"}`, async ({ page, request, context }) => {
    // Permission and position are set on the context before the page opens, so the page never runs
    // under the other setting.
    if (granted) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ longitude: 121.47, latitude: 31.23 })
    } else await context.clearPermissions()
    const s = await openSignedIn(page, request, ME, '/pages/release/release')
    await expect(page.locator('[data-role="avatar"] img')).toHaveAttribute('src', /avatar-10001/)
    await publish(page).click()
    await expect(toast(page)).toHaveText('图片还未上传成功')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('uni-view.wd-upload__evoke').click()
    await (await chooser).setFiles([0, 1].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
    await expect(page.locator('.wd-upload__preview .wd-upload__picture')).toHaveCount(2)
    // The previews can be there before the uploads are done, so the grid's note must be gone too.
    // Otherwise the next click could meet the picture message again instead of the one about the
    // text.
    await expect(page.locator('.upload-grid__note')).toHaveCount(0)
    await publish(page).click()
    await expect(toast(page)).toHaveText('请输入内容')
    await page.locator('[data-role="text"] textarea').fill('海边的日落')
    await page.locator('[data-role="text"] textarea').blur()
    await page.evaluate(() => window.scrollTo(0, 0))
    // Lets the refusal toast go first, which keeps it out of the screenshot.
    await expect(toast(page)).toBeHidden()
    await screen(page, `publish-filled-${granted ? 'granted' : 'denied'}`)
    await publish(page).click()
    await expect(toast(page)).toHaveText('发布成功')
    await expect(page).toHaveURL(/pages\/community\/community$/)
    const first = page.locator('.pager__scroll[data-feed="0"] .album').first()
    await expect(first).toContainText('海边的日落', { timeout: 10000 })
    await expect(first.locator('[data-role="picture"]')).toHaveCount(2)
    const post = await newest(request, s.token)
    expect(post).toMatchObject({ title: '海边的日落', address: '', createBy: '林小雨' })
    expect(String(post.img).split(',')).toHaveLength(2)
    // Without permission the post carries 113.93 / 22.53, which differs from the granted 121.47 /
    // 31.23 in both values, so the two sources can't be confused.
    expect({ longitude: post.longitude, latitude: post.latitude }).toEqual(granted ? { longitude: 121.47, latitude: 31.23 } : { longitude: 113.93, latitude: 22.53 })
  })
}

test('a picture deleted before "发布" is left out of the post', async ({ page, request, context }) => {
  await context.clearPermissions()
  const s = await openSignedIn(page, request, ME, '/pages/release/release')
  await expect(page.locator('[data-role="avatar"] img')).toHaveAttribute('src', /avatar-10001/)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('uni-view.wd-upload__evoke').click()
  await (await chooser).setFiles([0, 1].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
  const pictures = page.locator('.wd-upload__preview .wd-upload__picture img')
  await expect(pictures).toHaveCount(2)
  await expect(page.locator('.upload-grid__note')).toHaveCount(0)
  // Read before the deletion, while the second picture is still at index 1; once the first is
  // closed it moves to index 0.
  const kept = await pictures.nth(1).getAttribute('src')
  await page.locator('.wd-upload__close').first().click()
  await expect(pictures).toHaveCount(1)
  await page.locator('[data-role="text"] textarea').fill('只留一张')
  await page.locator('[data-role="text"] textarea').blur()
  await publish(page).click()
  await expect(toast(page)).toHaveText('发布成功')
  await expect.poll(async () => (await newest(request, s.token)).title).toBe('只留一张')
  // An exact match with one address also proves that the deleted picture left neither its address
  // nor a stray comma.
  expect((await newest(request, s.token)).img).toBe(kept)
})
