/*
 * Takes an unverified user through real-name and real-person verification in a browser, with a
 * devserver that is reset before each test. Each test starts at the hub page through openHub,
 * opens one of the two checks and ends by looking at the hub, the toast or the devserver's record.
 * Checks that use the camera go through passFaceView, whose verdict is passed by default and can
 * be changed beforehand with face. The tests that type an ID number also collect console output
 * from the start, to prove that the number does not leak.
 */
import fs from 'node:fs'
import { test, expect, type Page, type APIRequestContext } from './support'
import { DEVSERVER, openSignedIn, resetDevserver, scriptFault, screen } from './support'

// 10015: neither verified
const UNVERIFIED = 10015
const NAME = '朱雨桐'
const ID_NUMBER = '440305200601010025'
/**
 * These are the first 17 characters of ID_NUMBER, one short of the full 18, for the case of a
 * badly formed number.
 */
const SEVENTEEN_DIGITS = '44030520060101002'
const HUB = '/pages/authentication/authentication'

const toast = (page: Page) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible')
const faceView = (page: Page) => page.locator('[data-test="face-view"]')

/** Every console line of the page, to show that the ID number never reaches one. */
function consoleLines(page: Page): string[] {
  const lines: string[] = []
  // The array is returned at once and keeps filling as events arrive, so this must be called
  // before the page opens and read at the end. Uncaught exceptions come through their own event
  // and not as console messages, hence the second listener.
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(String(e)))
  return lines
}

/**
 * Waits until the splash is gone, as it would otherwise cover the rows the tests click.
 */
async function openHub(page: Page, request: APIRequestContext, id = UNVERIFIED) {
  const s = await openSignedIn(page, request, id, HUB)
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  return s
}

/**
 * Scripts the outcome of the face check on the devserver, so it must be called before the check is
 * started. A rejected script fails here and not as a puzzling verdict later.
 */
async function face(request: APIRequestContext, script: Record<string, unknown>) {
  expect((await request.post(`${DEVSERVER}/__control/face`, { data: script })).ok()).toBeTruthy()
}

/** Runs the face view through to its result page and "完成". */
async function passFaceView(page: Page, verdict: '核验通过' | '核验未通过', shot?: string) {
  await expect(faceView(page)).toContainText('人脸核验')
  // the camera's picture is playing in the round frame before the check starts
  await expect.poll(() => faceView(page).locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  // When a name is given two pictures are taken, one before the check and one of the result, the
  // second with "-result" added to the name.
  if (shot) await screen(page, shot)
  await faceView(page).getByRole('button', { name: '开始检测' }).click()
  await expect(faceView(page)).toContainText(verdict)
  if (shot) await screen(page, shot + '-result')
  await faceView(page).getByRole('button', { name: '完成' }).click()
  // The view must be gone before the caller looks for the toast or the page that follows it.
  await expect(faceView(page)).toHaveCount(0)
}

async function fill(page: Page, testId: string, value: string) {
  // The test id sits on the wrapping component, while the text has to go into the input element
  // inside it.
  await page.locator(`[data-test="${testId}"] input`).fill(value)
}

const startFace = (page: Page) => page.locator('[data-test="start-face"]').click()

test.beforeEach(async ({ request }) => resetDevserver(request))

test('real name by face: the form checks, the face view, "认证成功" and the hub\'s new state; no ID number anywhere', async ({ page, request }) => {
  // Collecting starts before the hub opens, so lines logged during loading are covered as well.
  const lines = consoleLines(page)
  await openHub(page, request)
  const nameRow = page.locator('[data-test="hub-real-name"]')
  const personRow = page.locator('[data-test="hub-real-person"]')
  await expect(nameRow).toContainText('去认证')
  await expect(personRow).toContainText('去认证')
  await expect(page.locator('.authen__text')).toHaveText('平台提倡真实交友，完成真人证人后，才能开通收费设置功能')
  await screen(page, 'verify-hub')

  await nameRow.click()
  await expect(page).toHaveURL(/realAuthentication$/)
  await expect(page.locator('.real__need').first()).toHaveText('1、请露出正脸和上半身')
  await screen(page, 'verify-real-name')
  // The cases follow the order of the form's checks: name first, then a missing number, then its
  // format. Each row corrects the previous fault, so the next message can show.
  const cases: [string, string, string][] = [
    ['', '', '请输入您的姓名'],
    [NAME, '', '请输入身份证号'],
    [NAME, SEVENTEEN_DIGITS, '身份证号格式错误'],
  ]
  for (const [name, id, text] of cases) {
    await fill(page, 'real-name-input', name)
    await fill(page, 'id-number-input', id)
    await startFace(page)
    await expect(toast(page)).toHaveText(text)
    // Waits for the toast to leave, so the next round cannot read the message of this one.
    await expect(toast(page)).toBeHidden()
  }
  await fill(page, 'id-number-input', ID_NUMBER)
  await startFace(page)
  await passFaceView(page, '核验通过', 'verify-face-view')
  await expect(toast(page)).toHaveText('认证成功')
  await expect(page).toHaveURL(/authentication\/authentication$/)
  await expect(nameRow).toContainText('已认证')
  await expect(personRow).toContainText('去认证')
  await screen(page, 'verify-hub-after')
  await expect(toast(page)).toBeHidden()
  // A finished check does not open again: tapping the row now answers with a toast.
  await nameRow.click()
  await expect(toast(page)).toHaveText('您已经完成实名认证')

  // the number stays in its input only: not in the console, the page's storage or the devserver's answers
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
  const orders = await (await request.get(`${DEVSERVER}/__control/state?bucket=faceOrders`)).text()
  const user = await (await request.get(`${DEVSERVER}/__control/user?id=${UNVERIFIED}`)).text()
  // Four places are searched for the full number. The order must still hold its masked form, 6
  // digits, 8 asterisks and 4 digits, which proves that the order exists and the search did not
  // pass on empty data.
  for (const text of [lines.join('\n'), stored, orders, user]) expect(text).not.toContain(ID_NUMBER)
  expect(orders).toContain('440305********0025')
})

test('real name by face: scores below 80 and a comparison failure each end in their toast, and the page stays', async ({ page, request }) => {
  const lines = consoleLines(page)
  await openHub(page, request)
  await page.locator('[data-test="hub-real-name"]').click()
  await fill(page, 'real-name-input', NAME)
  await fill(page, 'id-number-input', ID_NUMBER)
  // In the first case a liveRate of 75 is under 80 while a similarity of 90 is above it, so one
  // low score is enough to fail. The second case is an error from the comparison and has its own
  // message.
  const cases: [Record<string, unknown>, string][] = [
    [{ liveRate: 75, similarity: 90 }, '认证未通过，请重新认证'],
    [{ error: { domain: 'WBFaceErrorDomainCompareServer', desc: '比对源照片不清晰' } }, '对比失败'],
  ]
  // The form is filled once, before the loop. The second round relies on the page staying open
  // with its name and number still in place.
  for (const [script, text] of cases) {
    await face(request, script)
    await startFace(page)
    await passFaceView(page, '核验未通过')
    await expect(toast(page)).toHaveText(text)
    await expect(page).toHaveURL(/realAuthentication$/)
    await expect(toast(page)).toBeHidden()
  }
  // A certificaStatus of 0 after both rounds shows that neither failure marked the user as
  // verified.
  expect((await (await request.get(`${DEVSERVER}/__control/user?id=${UNVERIFIED}`)).json()).data.certificaStatus).toBe(0)
  expect(lines.join('\n')).not.toContain(ID_NUMBER)
})

/**
 * The path is relative to the working directory, so the tests have to be run from the project
 * root. The image is read once, when the module loads.
 */
const PNG = fs.readFileSync('src/static/authen/shenfen.png')
async function pickPhoto(page: Page, side: 'front' | 'back') {
  // The wait for the file chooser must begin before the click and be awaited after it. Awaiting it
  // first would hang, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-test="id-card-${side}"]`).click()
  await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PNG })
}

test('real name by ID card: one photo is refused, both are sent and wait for review', async ({ page, request }) => {
  await openHub(page, request)
  await page.locator('[data-test="hub-real-name"]').click()
  await page.locator('.wd-tabs__nav-item', { hasText: '身份证认证' }).click()
  await expect(page.locator('.real__slot-title')).toHaveText(['身份证正面照片', '身份证反面照片'])
  await screen(page, 'verify-id-card-empty')

  // a failed upload says so and frees its slot
  await scriptFault(request, { path: '/api/QCloud/upload', status: 500 })
  await pickPhoto(page, 'back')
  await expect(toast(page)).toHaveText('上传失败，请重试')
  await expect(page.locator('[data-test="id-card-back-delete"]')).toHaveCount(0)

  await pickPhoto(page, 'back')
  // Seeing the mask appear and then vanish shows that the upload has finished, so the submit below
  // is refused for the missing front photo and not for a pending back one.
  await expect(page.locator('.real__slot-mask-text')).toHaveText('上传中')
  await expect(page.locator('.real__slot-mask-text')).toHaveCount(0)
  await page.locator('[data-test="submit-id-card"]').click()
  await expect(toast(page)).toHaveText('请上传身份证人像面照片')

  await pickPhoto(page, 'front')
  await expect(page.locator('.real__slot-mask-text')).toHaveCount(0)
  await screen(page, 'verify-id-card-both')
  await page.locator('[data-test="submit-id-card"]').click()
  await expect(toast(page)).toHaveText('实名认证成功')
  await expect(page).toHaveURL(/authentication\/authentication$/)

  // the review passes: the hub shows it at its next show
  expect((await request.post(`${DEVSERVER}/__control/review`, { data: { userId: UNVERIFIED, item: 'idcard', verdict: 1 } })).ok()).toBeTruthy()
  // Opening another page and going back makes the hub show again, which is when it picks up the
  // new state.
  await page.locator('[data-test="hub-real-person"]').click()
  await page.goBack()
  await expect(page.locator('[data-test="hub-real-name"]')).toContainText('已认证')
})

test('real person: the button waits for the own record, then the check verifies the user', async ({ page, request }) => {
  await openHub(page, request)
  await expect(page.locator('[data-test="hub-real-person"]')).toContainText('去认证')
  // The delay is set once the hub has loaded, so it holds back the request made by the next page.
  // That gives 1.5 seconds in which the button can be seen disabled.
  await scriptFault(request, { path: '/user/login/getUserInfo', delayMs: 1500 })
  await page.locator('[data-test="hub-real-person"]').click()
  const start = page.locator('[data-test="start-person"]')
  // The pattern matches any value, even an empty one, so this tests that the attribute is present.
  // The negated form below waits until it has been removed.
  await expect(start).toHaveAttribute('disabled', /.*/)
  await screen(page, 'verify-person-waiting')
  await expect(start).not.toHaveAttribute('disabled', /.*/)
  await start.click()
  await passFaceView(page, '核验通过', 'verify-person-face')
  await expect(toast(page)).toHaveText('认证成功')
  await expect(page.locator('[data-test="hub-real-person"]')).toContainText('已认证')
  await screen(page, 'verify-hub-person-done')
})
