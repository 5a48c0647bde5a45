/*
 * Opens pages by their route in a signed-in browser and checks what they draw, save and link to.
 * The development server is reset before each test, and the team size is then scripted through its
 * control address, so the counts are exact. Posters are judged by their contents: one saved file
 * is parsed as a PNG, and the QR picture is fetched from the page and read back into its link.
 */
import { test, expect, type Page } from './support'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { DEVSERVER, openSignedIn, resetDevserver, screen } from './support'

// pages in the route table that no control opens: they are opened here by their address
test.beforeEach(async ({ request }) => resetDevserver(request))

const toast = (page: Page) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible')

async function open(page: Page, request: Parameters<typeof openSignedIn>[1], route: string, id = 10001) {
  await openSignedIn(page, request, id, route)
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
}

/** The bytes behind a picture address of the page (a data or blob URL). */
async function bytesOf(page: Page, src: string): Promise<Buffer> {
  // The fetch runs inside the page because a blob URL resolves only there. Results of evaluate are
  // serialised, so the bytes cross as a plain number array and become a Buffer here.
  return Buffer.from(await page.evaluate(async (u) => Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer())), src))
}

function qrOf(png: Buffer): string | undefined {
  const img = PNG.sync.read(png)
  // jsQR gives null when it finds no code; the optional chaining turns that into undefined, so the
  // caller's comparison fails as a plain mismatch.
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data
}

test('the older team page shows both lists whole and swipes between them', async ({ page, request }) => {
  // Seeded before the page opens, so its first load already has the 45 members.
  await request.post(`${DEVSERVER}/__control/team`, { data: { leadId: 10008, count: 45 } })
  await open(page, request, '/pages/team/team1', 10008)
  await expect(page.locator('.tabs__item')).toHaveText(['直推（45）', '团队（45）'])
  // both lists hold all 45 members; each draws only the rows near the screen
  await expect(page.locator('.windowed[data-rows="45"]')).toHaveCount(2)
  await expect(page.locator('[data-test="direct-row"]').first()).toBeInViewport()
  await expect(page.locator('[data-test="own-level"]')).toHaveText('运营商')
  await screen(page, 'team1-direct')
  await page.locator('.tabs__item').nth(1).click()
  await expect(page.locator('.tabs__item.is-active')).toHaveText('团队（45）')
  await expect(page.locator('[data-test="team-row"]').first()).toBeInViewport()
  await screen(page, 'team1-team')
  await page.locator('[data-test="to-mine"]').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
})

test('the demonstration poster is drawn and saved', async ({ page, request }) => {
  // the toast comes a few seconds after opening, possibly while the launch splash still covers the page
  await openSignedIn(page, request, 10001, '/pages/invite/share/share')
  await expect(toast(page)).toHaveText('绘制完成', { timeout: 15_000 })
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  await screen(page, 'share-poster')
  // The wait is registered before the tap, since a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download')
  await page.locator('[data-test="save"]').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/\.png$/)
  await expect(toast(page)).toHaveText('海报已保存至本地！')
  const png = PNG.sync.read(await (await import('node:fs')).promises.readFile((await file.path())!))
  expect(png.width).toBeGreaterThan(300)
})

test('the QR poster carries the invitation link and is saved', async ({ page, request }) => {
  await open(page, request, '/pages/invite/placard/placard')
  const image = page.locator('[data-test="placard-image"] img')
  await expect(image).toHaveAttribute('src', /^(data:image\/png|blob:)/, { timeout: 15_000 })
  const src = (await image.getAttribute('src'))!
  // Decoding the picture checks the link a phone would read, which the src alone does not show.
  expect(qrOf(await bytesOf(page, src))).toBe(`${DEVSERVER}/landing/?code=LQ1B5HI7`)
  await screen(page, 'placard')
  const download = page.waitForEvent('download')
  await page.locator('[data-test="save"]').click()
  await download
  await expect(toast(page)).toHaveText('保存成功')
})
