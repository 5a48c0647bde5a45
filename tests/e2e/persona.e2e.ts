/*
 * Exercises the profile editor and the voice and declaration pages opened from it, plus the
 * chat-up gift page. A test opens a route as a seeded account, acts on the page, and compares what
 * is shown with the request sent or the record the development server keeps. The avatar, voice
 * clip and declaration are held for review and show that state in the editor. Tests that depend on
 * timers run the page on a fake clock, installed before the page loads and pushed forward by hand.
 */
import fs from 'node:fs'
import { test, expect, type APIRequestContext, type Locator, type Page } from './support'
import { DEVSERVER, openSignedIn, readStorage, recorderState, resetDevserver, scriptFault, screen } from './support'

// 10001: real-person verified, tags "温柔,顾家" (neither offered by the popup); 10003: not verified
const VERIFIED = 10001
const UNVERIFIED = 10003
const EDITOR = '/pages/persona/persona'
/**
 * Only the length is used: a saved body with more than these 14 fields shows that the whole record
 * went back, not just the part the editor handles.
 */
const EDITABLE = ['id', 'userName', 'birthday', 'height', 'weight', 'residentialAddress', 'city', 'educational', 'occupation', 'income', 'emotion', 'livingCondition', 'userTag', 'loveOpposite']
const PNG = fs.readFileSync('src/static/mine/mine1.png')

test.beforeEach(async ({ request }) => resetDevserver(request))

const toast = (page: Page) => page.locator('uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content').filter({ visible: true })
const row = (page: Page, label: string) => page.locator(`[data-test="row-${label}"]`)
/** The picker that a row opens, its columns and its confirm. */
const pickerOf = (page: Page, label: string) => {
  // The picker is found as the element that contains the labelled row, which leaves out the
  // same-looking columns of other pickers. Locators are resolved at use, so columns may be taken
  // before the picker has drawn them.
  const picker = page.locator('.wd-picker', { has: row(page, label) })
  return { columns: picker.locator('uni-picker-view-column'), confirm: () => picker.locator('.wd-picker__action:not(.wd-picker__action--cancel)').click() }
}

async function seededUser(request: APIRequestContext, id: number) {
  const r = await request.get(`${DEVSERVER}/__control/user?id=${id}`)
  return (await r.json()).data as Record<string, unknown>
}

/** Signs in and opens a route past the launch splash. With `clock` the page runs on a fake clock. */
async function open(page: Page, request: APIRequestContext, id: number, route: string, clock = false) {
  // The clock must be in place before the page's scripts run, or timers set during loading would
  // stay on real time and runFor would not move them.
  if (clock) await page.clock.install()
  const s = await openSignedIn(page, request, id, route)
  // Pushes the launch timers through at once; the installed clock otherwise goes on at normal
  // speed.
  if (clock) await page.clock.runFor(6500)
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  return s
}

/** Waits until the editor shows the saved record (the first reply has replaced the placeholders). */
async function editorReady(page: Page, user: Record<string, unknown>) {
  // Callers wait here before editing, since a record that arrives later could overwrite what was
  // typed or picked.
  await expect(page.locator('[data-test="nickname"] input')).toHaveValue(String(user.userName))
}

// a column of the runtime's picker moves one row per wheel turn; the next turn waits for it to move
async function wheelRows(column: Locator, rows: number): Promise<void> {
  const content = column.locator('.uni-picker-view-content')
  for (let i = 0; i < rows; i++) {
    const before = await content.evaluate((el) => (el as HTMLElement).style.transform)
    await column.locator('.uni-picker-view-group').dispatchEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true })
    // A turn past the last row would not change the transform and would time out here, so callers
    // must ask for no more rows than the column has left.
    await expect.poll(() => content.evaluate((el) => (el as HTMLElement).style.transform)).not.toBe(before)
  }
  // at rest when two looks a frame apart agree
  await expect
    .poll(() =>
      content.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            // The position is compared across two animation frames; while the column still moves
            // the values differ and the poll looks again. Confirming a moving column could pick
            // the wrong row.
            const a = (el as HTMLElement).style.transform
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(a === (el as HTMLElement).style.transform)))
          }),
      ),
    )
    .toBe(true)
}

/** Is the editor still on screen and answering? A tap on the tag row opens its popup. */
async function stillOnEditor(page: Page) {
  // Used after a tap that should do nothing: absence cannot be waited for, but a popup that opens
  // afterwards shows that the page has handled input since.
  await page.locator('[data-test="tags-row"]').click()
  await expect(page.locator('[data-test="tag-popup"]')).toBeVisible()
  // The click is aimed at a corner because the centre of the mask, the default, may lie under the
  // popup.
  await page.locator('.wd-popup__mask, .wd-overlay').filter({ visible: true }).first().click({ position: { x: 10, y: 10 } })
  await expect(page.locator('[data-test="tag-popup"]')).toBeHidden()
}

test('the editor from the me tab: the record, nickname refusals, height, residence and tags saved and kept', async ({ page, request }) => {
  const s = await open(page, request, VERIFIED, '/pages/mine/mine')
  const user = await seededUser(request, VERIFIED)
  await page.locator('uni-view.mine__edit', { hasText: '编辑资料' }).click()
  await expect(page).toHaveURL(/#\/pages\/persona\/persona$/)
  await expect(page.locator('uni-page-head')).toContainText('个人资料')
  await editorReady(page, user)
  // Each label is paired with the record field it must show, so two swapped rows fail even though
  // both values are on the page.
  for (const [label, field] of [['生日', 'birthday'], ['身高', 'height'], ['体重', 'weight'], ['居住地', 'residentialAddress'], ['学历', 'educational'], ['职业', 'occupation'], ['年收入', 'income'], ['情感状态', 'emotion'], ['居住情况', 'livingCondition']]) {
    await expect(row(page, label)).toContainText(String(user[field]))
  }
  await expect(page.locator('[data-test="tag-chips"] .chip__text')).toHaveText(['温柔', '顾家'])
  await expect(page.locator('.section__title')).toHaveText(['语音签名', '基本资料', '更多资料', '交友宣言', '相册'])
  await expect(page.locator('[data-test="voice-row"]')).toContainText('未录制')
  await expect(page.locator('[data-test="declaration-row"]')).toContainText('添加交友宣言，更容易获得关注哦~')
  await expect(page.locator('[data-test="declaration-row"]')).toContainText('去填写')
  await expect(page.locator('[data-test="save"]')).toHaveText('保\u3000存')
  await screen(page, 'persona-editor')

  const name = page.locator('[data-test="nickname"] input')
  for (const [typed, refusal] of [['abc', '昵称中不能含有数字、字母、字符、特殊符号'], ['一二三四五六', '昵称长度不能超过5位']]) {
    await name.fill(typed)
    await page.locator('[data-test="save"]').click()
    await expect(toast(page)).toHaveText(refusal)
    await expect(toast(page)).toBeHidden()
  }
  await name.fill('小雨')

  // height 158 → 160
  await row(page, '身高').click()
  const height = pickerOf(page, '身高')
  await expect(height.columns).toHaveCount(1)
  await expect(height.columns).toContainText('158')
  await wheelRows(height.columns.first(), 2)
  await screen(page, 'persona-height-picker')
  await height.confirm()
  await expect(row(page, '身高')).toContainText('160cm')

  // residence: 北京市 → 河北省, its first city and county
  await row(page, '居住地').click()
  const residence = pickerOf(page, '居住地')
  const columns = residence.columns
  await expect(columns).toHaveCount(3)
  await wheelRows(columns.nth(0), 2)
  // The city column refills from the chosen province, so the test waits for the new cities before
  // turning it; a turn made on the old list could be lost or land elsewhere.
  await expect(columns.nth(1)).toContainText('石家庄市')
  await wheelRows(columns.nth(1), 1)
  // One row below 石家庄市 is 唐山市, and 路南区 is the county taken without a turn. Seeing it means the
  // third column has caught up, so the confirm takes three parts that belong together.
  await expect(columns.nth(2)).toContainText('路南区')
  await screen(page, 'persona-residence-picker')
  await residence.confirm()
  await expect(row(page, '居住地')).toContainText('河北省/唐山市/路南区')

  // tags: tick "暖", take "顾家" off by its chip
  await page.locator('[data-test="tags-row"]').click()
  const popup = page.locator('[data-test="tag-popup"]')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.wd-checkbox')).toHaveCount(11)
  // Anchored, because a plain string would also match a longer tag containing this character.
  await popup.locator('.wd-checkbox', { hasText: /^暖$/ }).click()
  await screen(page, 'persona-tag-popup')
  await popup.locator('uni-button', { hasText: '确认' }).click()
  await expect(popup).toBeHidden()
  // The new tag is appended, so the chips read 温柔, 顾家, 暖 and index 1 is 顾家.
  await page.locator('[data-test="tag-chips"] .chip').nth(1).locator('.chip__remove').click()
  await expect(page.locator('[data-test="tag-chips"] .chip__text')).toHaveText(['温柔', '暖'])

  // the whole record goes back, the edits in place: a service that stores what it is sent keeps the rest
  const own = (await (await request.get(`${DEVSERVER}/user/login/getUserInfo`, { headers: { Authorization: s.token, 'X-Token-Type': 'KX' } })).json()).data as Record<string, unknown>
  const put = page.waitForRequest((r) => r.url().includes('/user/kxuser/editUserAll'))
  await page.locator('[data-test="save"]').click()
  const body = (await put).postDataJSON() as Record<string, unknown>
  // The expected body is the record as the service returned it, with the edits laid over it. The
  // city is not picked by itself: it follows the middle part of the residence, 唐山市. Tags are
  // joined with commas in chip order.
  expect(body).toEqual({ ...own, userName: '小雨', height: '160cm', residentialAddress: '河北省/唐山市/路南区', city: '唐山市', userTag: '温柔,暖' })
  expect(Object.keys(body).length).toBeGreaterThan(EDITABLE.length)
  await expect(toast(page)).toHaveText('保存成功')

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await page.locator('uni-view.mine__edit').click()
  await expect(page.locator('[data-test="nickname"] input')).toHaveValue('小雨')
  await expect(row(page, '身高')).toContainText('160cm')
  await expect(row(page, '居住地')).toContainText('河北省/唐山市/路南区')
  await expect(page.locator('[data-test="tag-chips"] .chip__text')).toHaveText(['温柔', '暖'])
  // These three were not touched by the edits, so sending the whole record back must not have
  // altered them.
  expect(await seededUser(request, VERIFIED)).toMatchObject({ certificaStatus: user.certificaStatus, populLevel: user.populLevel, cover: user.cover })
})

async function pickAvatar(page: Page) {
  // The chooser is awaited from before the tap, as it may open during it. The helper returns with
  // the cropper on screen; nothing is uploaded until the caller confirms the crop.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="avatar"]').click()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.wd-img-cropper')).toBeVisible()
}

test('avatar: too big, a failed transfer, a refusal, then "上传成功" with "审核中" under the old picture, and a failed review', async ({ page, request }) => {
  await open(page, request, VERIFIED, EDITOR)
  const user = await seededUser(request, VERIFIED)
  await editorReady(page, user)

  // a picture over 5120 KB never reaches the cropper
  const big = Buffer.alloc(5120 * 1024 + 1)
  // Real PNG data at the start keeps the file recognisable as an image; the rest stays zero and
  // only adds size.
  PNG.copy(big)
  const picked = page.waitForEvent('filechooser')
  await page.locator('[data-test="avatar"]').click()
  await (await picked).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: big })
  await expect(toast(page)).toHaveText('图片大小不能超过5MB')
  await expect(page.locator('.wd-img-cropper')).toHaveCount(0)

  const crop = () => page.locator('.wd-img-cropper__footer uni-button, .wd-img-cropper__footer .wd-button').first().click()
  // a transfer that fails hides the indicator and says so; the review state stays
  await scriptFault(request, { path: '/user/check/saveCover', status: 502 })
  await pickAvatar(page)
  await crop()
  await expect(toast(page)).toHaveText('上传失败，请重试')
  await expect(page.locator('[data-test="cover-review"]')).toHaveCount(0)

  // No HTTP status is set this time: the code in the reply makes the page show a refusal, a
  // different path from the failed transfer above.
  await scriptFault(request, { path: '/user/check/saveCover', code: 200 })
  await pickAvatar(page)
  await page.locator('.wd-img-cropper__footer uni-button, .wd-img-cropper__footer .wd-button').first().click()
  await expect(toast(page)).toHaveText('请上传真人人脸照片')
  await expect(page.locator('[data-test="cover-review"]')).toHaveCount(0)

  // Nothing is reset before this attempt, so it relies on the scripted fault having been used up
  // by the one before.
  await pickAvatar(page)
  await screen(page, 'persona-cropper')
  await page.locator('.wd-img-cropper__footer uni-button, .wd-img-cropper__footer .wd-button').first().click()
  await expect(toast(page)).toHaveText('上传成功')
  // the cropped picture went up as a PNG
  const cropped = await request.get(String((await seededUser(request, VERIFIED)).pendingCover))
  expect(cropped.headers()['content-type']).toBe('image/png')
  const review = page.locator('[data-test="cover-review"]')
  await expect(review).toHaveText('审核中')
  await expect(review).toHaveCSS('color', 'rgb(60, 156, 255)')
  // The new picture sits in pendingCover while cover is untouched, so the avatar still shows the
  // old address.
  await expect(page.locator('[data-test="avatar"] img')).toHaveAttribute('src', String(user.cover))
  await screen(page, 'persona-avatar-review')

  // while in review the avatar opens nothing
  let chooser = 0
  page.on('filechooser', () => void (chooser += 1))
  await page.locator('[data-test="avatar"]').click()
  await stillOnEditor(page)
  // Checked after stillOnEditor, which gives a late chooser time to turn up.
  expect(chooser).toBe(0)
  await expect(page.locator('.wd-img-cropper')).toHaveCount(0)

  await request.post(`${DEVSERVER}/__control/review`, { data: { userId: VERIFIED, item: 'cover', verdict: 2 } })
  await page.reload()
  await expect(review).toHaveText('审核失败')
})

test('album: an unverified user is asked to verify first and nothing is added', async ({ page, request }) => {
  await open(page, request, UNVERIFIED, EDITOR)
  await editorReady(page, await seededUser(request, UNVERIFIED))
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="album"] uni-view.wd-upload__evoke').click()
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.uni-modal')).toContainText('请先完成真人认证')
  // The default button declines the verification and stays on the editor. The picture count must
  // then equal the stored album, so the picked file has left no trace in either.
  await page.locator('.uni-modal__btn_default').click()
  await expect(page.locator('[data-test="album"] .wd-upload__picture')).toHaveCount(((await seededUser(request, UNVERIFIED)).album as unknown[]).length)
})

test('album: a verified user adds a photo and deletes it ("删除成功")', async ({ page, request }) => {
  await open(page, request, VERIFIED, EDITOR)
  const user = await seededUser(request, VERIFIED)
  await editorReady(page, user)
  const pictures = page.locator('[data-test="album"] .wd-upload__picture')
  await expect(pictures).toHaveCount((user.album as unknown[]).length)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="album"] uni-view.wd-upload__evoke').click()
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
  await expect(pictures).toHaveCount((user.album as unknown[]).length + 1)
  // The mask lies over a picture while it uploads. Deleting before it goes would act on an upload
  // in progress.
  await expect(page.locator('[data-test="album"] .wd-upload__mask')).toHaveCount(0)
  await screen(page, 'persona-album')
  await page.locator('[data-test="album"] .wd-upload__close').last().click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(pictures).toHaveCount((user.album as unknown[]).length)
  // The server is checked too, since removing the tile alone would satisfy the count on the page.
  expect(((await seededUser(request, VERIFIED)).album as unknown[]).length).toBe((user.album as unknown[]).length)
})

test('voice sign: five ticks, "保存提交", review state in the editor and a clip that serves sound', async ({ page, request }) => {
  await open(page, request, VERIFIED, EDITOR, true)
  await editorReady(page, await seededUser(request, VERIFIED))
  await page.locator('[data-test="voice-row"]').click()
  await expect(page).toHaveURL(/#\/pages\/voice\/voice\?id=10001$/)
  await expect(page.locator('[data-test="counter"]')).toHaveCount(0)
  await screen(page, 'voice-idle')
  await page.locator('[data-test="start"]').click()
  await expect(page.locator('[data-test="stop"]')).toBeVisible()
  await expect(page.locator('[data-test="counter"]')).toHaveText('00:01')
  // The recorder starts asynchronously, so time is pushed on only once it really runs.
  await expect.poll(async () => (await recorderState(page)).running).toBe(true)
  // The counter starts at 00:01, so five more seconds give 00:06; the stored size of 6 checked
  // below is the same figure.
  await page.clock.runFor(5000)
  await expect(page.locator('[data-test="counter"]')).toHaveText('00:06')
  await expect(page.locator('[data-test="submit"]')).toHaveCount(0)
  await screen(page, 'voice-recording')
  await page.locator('[data-test="stop"]').click()
  await expect(page.locator('[data-test="submit"]')).toBeVisible()
  await expect(page.locator('[data-test="reset"]')).toContainText('重新录制')
  await screen(page, 'voice-take')

  await page.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('提交成功')
  await page.clock.runFor(1000)
  await expect(page).toHaveURL(/#\/pages\/persona\/persona$/)
  await expect(page.locator('[data-test="voice-row"]')).toContainText('审核中')
  const pending = (await seededUser(request, VERIFIED)).pendingVoice as { url: string; size: number }
  expect(pending.size).toBe(6)
  const clip = await request.get(pending.url)
  expect(clip.status()).toBe(200)
  expect(clip.headers()['content-type']).toMatch(/^audio\//)
  expect((await clip.body()).length).toBeGreaterThan(0)
})

test('voice sign: a take left running stops at "00:30", a start then is refused, and re-record asks first', async ({ page, request }) => {
  await open(page, request, VERIFIED, '/pages/voice/voice?id=10001', true)
  // from here the page's time moves only when the test moves it: the stop at 00:30 then waits for the
  // recorder's own result however long this machine takes to encode it, not for the give-up time
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
  await page.locator('[data-test="start"]').click()
  await expect(page.locator('[data-test="stop"]')).toBeVisible()
  // the 30 s pass at once: the microphone must be open first, or the stop comes while it is opening
  await expect.poll(async () => (await recorderState(page)).running).toBe(true)
  // Counting begins at 00:01, so 29 ticks reach 00:30, where the take ends without a tap on stop.
  await page.clock.runFor(29_000)
  await expect(page.locator('[data-test="counter"]')).toHaveText('00:30')
  await expect(page.locator('[data-test="start"]')).toBeVisible()
  await expect(page.locator('[data-test="submit"]')).toBeVisible()
  await page.clock.resume()
  await page.locator('[data-test="start"]').click()
  await expect(toast(page)).toHaveText('录制时长不能超过30s')
  await page.locator('[data-test="reset"]').click()
  const modal = page.locator('.uni-modal')
  await expect(modal.locator('.uni-modal__title')).toHaveText('重新录音')
  await expect(modal).toContainText('是否重新录制?')
  await screen(page, 'voice-rerecord')
  await modal.locator('.uni-modal__btn_primary').click()
  // Confirming starts a new take at once: the counter is back at its first value and the old take
  // can no longer be submitted.
  await expect(page.locator('[data-test="counter"]')).toHaveText('00:01')
  await expect(page.locator('[data-test="submit"]')).toHaveCount(0)
})

test('declaration: "保 存" → "保存成功", back after 1000 ms, the row reads "审核中" and opens nothing', async ({ page, request }) => {
  await open(page, request, VERIFIED, EDITOR, true)
  await editorReady(page, await seededUser(request, VERIFIED))
  await page.locator('[data-test="declaration-row"]').click()
  await expect(page).toHaveURL(/#\/pages\/persona\/declaration$/)
  await expect(page.locator('.bar__title')).toHaveText('个性签名')
  await expect(page.locator('[data-test="save"]')).toHaveText('保 存')
  const box = page.locator('.box textarea')
  await expect(page.locator('.box .uni-textarea-placeholder')).toHaveText('添加交友宣言，更容易获得关注哦~')
  await box.fill('想找一个能一起看日落的人')
  await screen(page, 'declaration')
  const sent = page.waitForRequest((r) => r.url().includes('/user/declaration/addDeclaration'))
  await page.locator('[data-test="save"]').click()
  expect((await sent).postDataJSON()).toEqual({ content: '想找一个能一起看日落的人' })
  await expect(toast(page)).toHaveText('保存成功')
  // 900 ms is just short of the delay and must change nothing; the next 100 complete it.
  await page.clock.runFor(900)
  await expect(page).toHaveURL(/declaration$/)
  await page.clock.runFor(100)
  await expect(page).toHaveURL(/#\/pages\/persona\/persona$/)
  await expect(page.locator('[data-test="declaration-row"]')).toContainText('审核中')
  await page.locator('[data-test="declaration-row"]').click()
  // By the time the popup has opened and closed, a navigation started by the tap would show in the
  // address checked next.
  await stillOnEditor(page)
  await expect(page).toHaveURL(/#\/pages\/persona\/persona$/)
})

test('chat-up gift: the first card is highlighted with nothing stored; a tap on the third stores it', async ({ page, request }) => {
  const s = await open(page, request, VERIFIED, '/pages/system/pickUpLine/chatGift')
  // The expected gifts are read from the service with the same account, so names and order are not
  // fixed here; the list only needs at least three entries.
  const list = (await (await request.get(`${DEVSERVER}/user/pickup/chatUpGift`, { headers: { Authorization: s.token, 'X-Token-Type': 'KX' } })).json()).data as Record<string, unknown>[]
  await expect(page.locator('uni-page-head')).toContainText('搭讪设置')
  await expect(page.getByText('说明：设置搭讪礼物')).toBeVisible()
  await expect(page.locator('.card__name')).toHaveText(list.map((g) => String(g.name)))
  await expect(page.locator('[data-test="gift-0"]')).toHaveClass(/card--on/)
  // The first highlight is a display default only; storing a gift takes a tap.
  expect(await readStorage(page, 'gift')).toBe('')
  await screen(page, 'chat-gift')
  await page.locator('[data-test="gift-2"]').click()
  await expect(page.locator('[data-test="gift-2"]')).toHaveClass(/card--on/)
  await expect(page.locator('[data-test="gift-0"]')).not.toHaveClass(/card--on/)
  await expect(toast(page)).toHaveText('保存成功')
  // The whole gift record is stored, not just its index or name.
  expect(await readStorage(page, 'gift')).toEqual(list[2])
})
