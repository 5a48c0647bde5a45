/*
 * Runs the ways into the app against the devserver: SMS code, carrier one-tap and WeChat, then the
 * first profile, the refusals along the way, ended sessions and the popups of the home tab. Before
 * each test the devserver is reset, its published version is set and a toast recorder is
 * installed, which must precede the first navigation. Tests steer the server through its
 * `__control` addresses, act on the page as a user would, and read the outcome from the screen,
 * the browser's storage and the server's records. Use `sees` for the toast now on screen and the
 * recorded list for what has been shown since the last clearing.
 */
import { test, expect, type Locator, type Page, type APIRequestContext } from './support'
import { DEVSERVER, devLogin, holdChunk, readStorage, resetDevserver, screen, seedStorage } from './support'

// every toast that shows, in order. Pages call the runtime's toast directly, so the record comes
// from the toast element: a toast replaced within the same task by another is never drawn and is
// not recorded (the rules' unit tests cover that flash); the same text twice needs the toast to hide
// in between.
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in every new document before the app's own scripts, so no early toast is
  // missed. A full load starts an empty list, while a change of the hash keeps the old one.
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    // Keeps one toast from being recorded at every mutation. Shown, changed elsewhere, hidden and
    // shown again with the same text gives two entries, because hiding sets this back to ''.
    let last = ''
    const look = () => {
      const el = document.querySelector('.uni-simple-toast__text') as HTMLElement | null
      const host = el?.closest('uni-toast') as HTMLElement | null
      // The text can stay in the DOM while its host is hidden, so the host's display decides
      // whether a toast is showing.
      const shown = !!el && !!host && getComputedStyle(host).display !== 'none'
      const text = shown ? (el!.textContent ?? '').trim() : ''
      if (text && text !== last) w.__toasts.push(text)
      last = text
    }
    // Attributes are watched as well, since a toast shown or hidden by style alone adds and
    // removes no nodes.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}
/**
 * Works only in a document loaded after `recordToasts`; before the first navigation the list does
 * not exist and the call throws.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())
/**
 * Empties the list but not the recorder's memory of the toast on screen, which is therefore not
 * recorded again. Wait with `toastGone` first when the next toast may have the same text, or it
 * goes uncounted.
 */
const clearToasts = (page: Page) => page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0))
/** The toast now on screen reads `text`. */
const sees = (page: Page, text: string) => expect(page.locator('uni-toast .uni-simple-toast__text')).toHaveText(text)
/**
 * Passes at once when there is no toast element at all; otherwise it gives the toast up to 5 s to
 * leave.
 */
const toastGone = (page: Page) => expect(page.locator('uni-toast .uni-simple-toast__text')).toBeHidden({ timeout: 5000 })

/**
 * Checks the answer, so that a failed setup stops the test here and not later at some unrelated
 * expectation.
 */
const control = async (request: APIRequestContext, path: string, data: Record<string, unknown>) => {
  const r = await request.post(`${DEVSERVER}/__control/${path}`, { data })
  expect(r.ok()).toBeTruthy()
}
/**
 * The profile as the server stored it, independent of what the page shows.
 */
const userRecord = async (request: APIRequestContext, id: number) =>
  ((await (await request.get(`${DEVSERVER}/__control/user?id=${id}`)).json()) as { data: Record<string, unknown> }).data

/**
 * `hasText` matches a part of the text, so '登录' also fits '本机号码一键登录'. Use it where just one button
 * holds the words: a tap that finds two is an error.
 */
const button = (page: Page, text: string) => page.locator('uni-button', { hasText: text })
/**
 * The result starts with `#` and includes the query, as in `#/pages/perfect/perfect?id=10100`, so
 * patterns ending in `$` also assert that there is no query.
 */
const route = (page: Page) => page.evaluate(() => location.hash)
/** The home tab is on screen with its lists. */
const onHomeTab = (page: Page) => expect(page.locator('.pager__scroll[data-tab="0"] .card').first()).toBeVisible()
/**
 * False means already seen: the home tab stores the same two values when its popups are closed.
 * Seeding them keeps the popups from covering the page.
 */
const FIRST_RUN_SEEN = { wranShow: false, wranShowChild: false }

/** Opens a page directly and waits for the launch splash to leave. */
async function open(page: Page, hash: string): Promise<void> {
  await page.goto(hash)
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10000 })
}

/**
 * Goes through the sign-in page instead of opening the SMS page directly, because the sign-in page
 * writes the device id that the SMS form sends, and going back then has a page to return to.
 */
async function openSmsPage(page: Page): Promise<void> {
  await open(page, '/#/pages/login/login')
  await button(page, '其他手机号登录').click()
  await expect(page.locator('uni-page-head')).toContainText('手机号登录/注册')
}

// the runtime's input passes typing on at most every 100 ms, so give it that before the next tap
async function fillIn(input: Locator, text: string): Promise<void> {
  await input.fill(text)
  await input.page().waitForTimeout(150)
}

async function typeInto(page: Page, rowRole: string, text: string): Promise<void> {
  await fillIn(page.locator(`[data-role="${rowRole}"] input`), text)
}

/** The code the devserver sent to `phone`, once the page's request has reached it. */
async function sentCode(request: APIRequestContext, phone: string): Promise<{ code: string; uuid: string }> {
  // Holds the last answer from inside the poll, which is non-null once the poll has passed. A code
  // sent earlier to the same number satisfies it at once, so it does not prove that a new one was
  // sent.
  let sent: { code: string; uuid: string } | null = null
  await expect
    .poll(async () => {
      sent = ((await (await request.get(`${DEVSERVER}/__control/sms?phone=${phone}`)).json()) as { data: { code: string; uuid: string } | null }).data
      return sent !== null
    })
    .toBe(true)
  return sent!
}

/**
 * Asks for the code first, as the sign-in is refused without it, and sets the tick before the last
 * tap. It returns right after that tap; the caller waits for the outcome it expects.
 */
async function smsSignIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await openSmsPage(page)
  await typeInto(page, 'phone-row', phone)
  await page.locator('[data-role="code-button"]').click()
  const sms = await sentCode(request, phone)
  await typeInto(page, 'code-row', sms.code)
  await page.locator('[data-role="tick"]').click()
  await button(page, '登录').click()
}

test.beforeEach(async ({ request, page }) => {
  await resetDevserver(request)
  // the published version is this build's, so no update modal stands in the way
  await control(request, 'version', { versionNum: '1.3.4' })
  await recordToasts(page)
})

test('a new user signs up by SMS, completes the first profile and lands on home; reopening stays home', async ({ page, request }) => {
  await seedStorage(page, FIRST_RUN_SEEN)
  // A plain `goto` without the wait for the splash, because the redirect may come while the splash
  // is still up; the splash is waited for before the picture.
  await page.goto('/')
  // no token: the home tab sends the user to sign in
  await expect.poll(() => route(page)).toContain('pages/login/login')
  await expect(button(page, '本机号码一键登录')).toBeVisible()
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10000 })
  await screen(page, 'signin-login')

  await button(page, '其他手机号登录').click()
  await expect(page.getByText('START JOUNERY')).toBeVisible()
  const phone = '13712345601'
  await typeInto(page, 'phone-row', phone)
  const codeButton = page.locator('[data-role="code-button"]')
  await expect(codeButton).toHaveText('获取')
  await codeButton.click()
  // Either value is right, since a second may pass between the tap and the check. The next line
  // wants 58 or less, which shows that the count really moves.
  await expect(codeButton).toHaveText(/^(60|59)秒$/)
  await expect(codeButton).toHaveText(/^5[0-8]秒$/, { timeout: 4000 })
  // a tap while counting does nothing: no second code is sent
  const first = await sentCode(request, phone)
  await codeButton.click()
  // Leaves time for a second request to reach the server; a check made at once would pass even if
  // one were on its way. A new code would show as a different uuid.
  await page.waitForTimeout(300)
  const again = await sentCode(request, phone)
  expect(again.uuid).toBe(first.uuid)
  await typeInto(page, 'code-row', first.code)
  await page.locator('[data-role="tick"]').click()
  await screen(page, 'signin-sms-counting')
  await button(page, '登录').click()

  // no profile yet: the first profile, opened without a query
  await expect(page.locator('.bar__title')).toHaveText('完善资料')
  expect(await route(page)).toMatch(/pages\/perfect\/perfect$/)
  expect(await readStorage(page, 'authorization')).toMatch(/^kx\./)
  expect(await readStorage(page, 'RongCloudToken')).toMatch(/^im\./)
  const nickname = page.locator('[data-role="nickname"] input')
  // The page fills in a suggested nickname by itself. Waiting for it matters, because it is read
  // further down and compared with what the dice gives.
  await expect(nickname).not.toHaveValue('')
  const avatar = page.locator('[data-role="avatar"] img')
  await expect(avatar).toHaveAttribute('src', /.+/)
  // Read once, after the line above has waited for a non-empty source; `getAttribute` itself would
  // not wait for the picture to be chosen.
  const firstCover = await avatar.getAttribute('src')
  await page.locator('[data-role="random-avatar"]').click()
  await expect(avatar).not.toHaveAttribute('src', firstCover!)
  const suggested = await nickname.inputValue()
  await page.locator('[data-role="nickname-dice"]').click()
  await expect(nickname).not.toHaveValue(suggested)
  await fillIn(nickname, '小雨点')

  await page.locator('[data-role="birthday"]').click()
  await expect(page.locator('.wd-picker-view').first()).toBeVisible()
  await screen(page, 'signin-perfect-birthday-picker')
  // Both actions of the picker share a class and only the cancel one has an addition to it, so
  // leaving that one out finds the confirm.
  await page.locator('.wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel)').first().click()
  await expect(page.locator('[data-role="birthday"]')).toContainText(/\d{4}-\d{2}-\d{2}/)

  await page.locator('[data-role="residence"]').click()
  await expect(page.locator('.wd-picker__action').last()).toBeVisible()
  await screen(page, 'signin-perfect-residence-picker')
  await page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').last().click()
  // Confirming without moving a column takes the rows the picker opened on.
  await expect(page.locator('[data-role="residence"]')).toContainText('北京市/北京市/东城区')
  await screen(page, 'signin-perfect-filled')

  await button(page, '完　成').click()
  await onHomeTab(page)
  await expect.poll(() => route(page)).toMatch(/^#\/(pages\/index\/index)?$/)
  // The id the page stored at sign-in leads to the server's record, so this also checks that both
  // mean the same account. The sex is 0 because that choice was not touched.
  const created = await userRecord(request, Number(await readStorage(page, 'userId')))
  expect(created).toMatchObject({ userName: '小雨点', residentialAddress: '北京市/北京市/东城区', city: '北京市', sex: 0 })
  expect(String(created.birthday)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await screen(page, 'signin-home')

  // reopening the app: straight to the home tab
  await page.goto('/')
  await onHomeTab(page)
  // A wrong redirect could come a little after the lists are drawn, so the address is checked
  // again only after a pause.
  await page.waitForTimeout(800)
  expect(await route(page)).toMatch(/^#\/(pages\/index\/index)?$/)
})

test('the code button counts 60 s down and is ready again', async ({ page }) => {
  // The clock has to be installed before the page loads, so that the countdown's timer runs on it
  // and the minute need not be waited out.
  await page.clock.install()
  await openSmsPage(page)
  await typeInto(page, 'phone-row', '13712345602')
  const codeButton = page.locator('[data-role="code-button"]')
  await codeButton.click()
  await expect(codeButton).toHaveText('60秒')
  await page.clock.runFor(1000)
  await expect(codeButton).toHaveText('59秒')
  // 60 less 1 less 58 leaves 1; one more second, 60 000 ms in all, and the button offers a code
  // again instead of reading 0秒.
  await page.clock.runFor(58000)
  await expect(codeButton).toHaveText('1秒')
  await page.clock.runFor(1000)
  await expect(codeButton).toHaveText('获取')
})

test('refusals of the sign-in and SMS pages, in order', async ({ page, request }) => {
  await open(page, '/#/pages/login/login')
  // the same text twice: each tap's toast is seen on screen in turn
  await button(page, '本机号码一键登录').click()
  await sees(page, '请阅读并同意勾选服务协议和隐私设置')
  // Without this wait the next check could pass on the first tap's toast, as both read the same.
  await toastGone(page)
  await page.locator('[data-role="wechat"]').click()
  await sees(page, '请阅读并同意勾选服务协议和隐私设置')
  await expect.poll(() => toasts(page)).toContain('请阅读并同意勾选服务协议和隐私设置')
  expect(await readStorage(page, 'authorization')).toBe('')

  await button(page, '其他手机号登录').click()
  await expect(page.getByText('START JOUNERY')).toBeVisible()
  const codeButton = page.locator('[data-role="code-button"]')
  // The recorded list survived the move to the SMS page, which changed only the hash; the exact
  // comparison below needs it empty.
  await clearToasts(page)
  await codeButton.click() // empty number
  await expect.poll(() => toasts(page)).toEqual(['请先输入手机号'])
  const phoneInput = page.locator('[data-role="phone-row"] input')
  // In turn: ten digits, twelve digits, then eleven digits with 2 and with 0 in second place. All
  // four must get the same refusal.
  for (const bad of ['1371234560', '137123456012', '12712345601', '10712345601']) {
    await toastGone(page)
    await clearToasts(page)
    // every case starts from an empty field and is checked as it stands before the tap
    await typeInto(page, 'phone-row', '')
    await expect(phoneInput).toHaveValue('')
    await typeInto(page, 'phone-row', bad)
    await expect(phoneInput).toHaveValue(bad)
    await codeButton.click()
    await expect.poll(() => toasts(page)).toEqual(['请输入正确的手机号码'])
    // A refused tap must not start the countdown, or the user would wait a minute for a code that
    // was never sent.
    await expect(codeButton).toHaveText('获取')
  }
  await screen(page, 'signin-sms-refusal')
  // The server has no code for the number, so the refusal happened before anything was sent.
  expect(((await (await request.get(`${DEVSERVER}/__control/sms?phone=12712345601`)).json()) as { data: unknown }).data).toBeNull()

  // the sign-in checks: number, code, tick; the number's format is the server's business
  await toastGone(page)
  await typeInto(page, 'phone-row', '')
  await button(page, '登录').click()
  // From here on each message differs from the one before it, so `sees` cannot pass on an old
  // toast and needs no `toastGone` in between. It compares the whole text: '请输入正确的手机号' further
  // down is not the '请输入正确的手机号码' of the loop above.
  await sees(page, '请先输入手机号')
  await typeInto(page, 'phone-row', '12712345601')
  await button(page, '登录').click()
  await sees(page, '请输入验证码')
  await typeInto(page, 'code-row', '123456')
  await button(page, '登录').click()
  await sees(page, '请先注意阅读注意事项')
  await page.locator('[data-role="tick"]').click()
  await button(page, '登录').click()
  await sees(page, '请输入正确的手机号')

  // a mainland number: no code asked yet, then a wrong code, then an expired one
  await typeInto(page, 'phone-row', '13712345603')
  await button(page, '登录').click()
  await sees(page, '请先获取验证码')
  await codeButton.click()
  const sms = await sentCode(request, '13712345603')
  // Keeps the code wrong in every run: should the real one happen to be 000000, 111111 is typed
  // instead.
  await typeInto(page, 'code-row', sms.code === '000000' ? '111111' : '000000')
  await button(page, '登录').click()
  await sees(page, '验证码错误')
  // The right code is typed after its expiry, so expiry is the one reason left for the refusal.
  await control(request, 'sms', { expire: '13712345603' })
  await typeInto(page, 'code-row', sms.code)
  await button(page, '登录').click()
  await sees(page, '验证码已过期，请重新获取')
  expect(await readStorage(page, 'authorization')).toBe('')
  expect(await route(page)).toContain('pages/loginPhone/loginPhone')
})

test('a pasted 12-digit number stays as pasted and is refused; no code is sent', async ({ page, context, request }) => {
  // The browser grants a page no clipboard access by default, and the test has to write the number
  // there before pasting it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSmsPage(page)
  const input = page.locator('[data-role="phone-row"] input')
  await input.click()
  await page.evaluate(() => navigator.clipboard.writeText('137123456012'))
  // Pasted with the keyboard, since `fill` would set the value without a paste; the tap on the
  // field above gives it the focus this needs.
  await page.keyboard.press('ControlOrMeta+V')
  await expect(input).toHaveValue('137123456012')
  // the page has the number once its clear control shows
  await expect(page.locator('[data-role="clear-phone"]')).toBeVisible()
  await clearToasts(page)
  await page.locator('[data-role="code-button"]').click()
  await expect.poll(() => toasts(page)).toEqual(['请输入正确的手机号码'])
  await expect(page.locator('[data-role="code-button"]')).toHaveText('获取')
  await screen(page, 'signin-sms-pasted')
  // neither the number as pasted nor its first 11 digits got a code
  for (const phone of ['137123456012', '13712345601']) {
    expect(((await (await request.get(`${DEVSERVER}/__control/sms?phone=${phone}`)).json()) as { data: unknown }).data).toBeNull()
  }
})

test('refusals of the first profile, in order, on the page the home tab opens with the own id', async ({ page, request }) => {
  // An account without a profile, signed in beforehand. Unlike the sign-up by SMS, the home tab
  // then opens the profile page with the account's id in the query.
  const s = await devLogin(request, 10100)
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, ...FIRST_RUN_SEEN })
  await open(page, '/')
  await expect(page.locator('.bar__title')).toHaveText('完善资料')
  expect(await route(page)).toContain('pages/perfect/perfect?id=10100')
  const nickname = page.locator('[data-role="nickname"] input')
  // Waits for the suggested nickname before emptying the field; a suggestion arriving later would
  // fill it again and the first refusal would not come.
  await expect(nickname).not.toHaveValue('')
  await fillIn(nickname, '')
  const submit = button(page, '完　成')
  // The page reports one missing field at a time, nickname, then birthday, then residence, so each
  // step fills in just the field named last.
  await submit.click()
  await sees(page, '请输入昵称')
  await fillIn(nickname, '小明')
  await submit.click()
  await sees(page, '请选择出生年月')
  await page.locator('[data-role="birthday"]').click()
  await page.locator('.wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel)').first().click()
  await submit.click()
  await sees(page, '请选择居住地')
  await page.locator('[data-role="residence"]').click()
  await page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').last().click()
  const nameChar = '昵称中不能含有数字、字母、字符、特殊符号'
  const nameLength = '昵称长度不能超过5位'
  // The length counts UTF-16 units, in which this emoji takes two: '小明三四😀' is 4 + 2 = 6 and too
  // long, while '小明三😀' further down is 3 + 2 = 5 and passes. A digit, a letter and a full-width
  // mark fail on the characters, the emoji does not.
  for (const [name, text] of [
    ['小明1', nameChar],
    ['小明A', nameChar],
    ['小明！', nameChar],
    ['一二三四五六', nameLength],
    ['小明三四😀', nameLength],
  ]) {
    // Neighbouring cases share a message, so the old toast must be gone before the next one can be
    // told from it.
    await toastGone(page)
    await fillIn(nickname, name)
    await submit.click()
    await sees(page, text)
  }
  await screen(page, 'signin-perfect-refusal')
  // five units with an emoji pass; the saved profile is the own account's (the page has its id)
  await toastGone(page)
  await fillIn(nickname, '小明三😀')
  await submit.click()
  await onHomeTab(page)
  expect(await userRecord(request, 10100)).toMatchObject({ userName: '小明三😀', residentialAddress: '北京市/北京市/东城区', city: '北京市' })
})

test('a disabled account sees the notice and ends on the sign-in page without its login token', async ({ page, request }) => {
  await seedStorage(page, FIRST_RUN_SEEN)
  await smsSignIn(page, request, '13900000002')
  // Taken from the recorded list, because the toast may already have left the screen when the page
  // changes.
  await expect.poll(() => toasts(page)).toContain('您的账号已被禁用')
  await expect.poll(() => route(page), { timeout: 5000 }).toContain('pages/login/login')
  await expect(button(page, '本机号码一键登录')).toBeVisible()
  expect(await readStorage(page, 'authorization')).toBe('')
  // only the login token goes: the IM token stays until the next sign-in replaces it
  expect(await readStorage(page, 'RongCloudToken')).toMatch(/^im\./)
  // one sign-in page, not two stacked: nothing more is pushed once it is there
  const depth = await page.evaluate(() => history.length)
  await page.waitForTimeout(2500)
  // Each pushed page adds a history entry, so the same length after the pause means that no second
  // sign-in page was opened.
  expect(await page.evaluate(() => history.length)).toBe(depth)
  expect(await route(page)).toContain('pages/login/login')
  await screen(page, 'signin-disabled')
})

test('the agreement links open the viewer and leave each tick as it was', async ({ page }) => {
  await open(page, '/#/pages/login/login')
  const tick = page.locator('[data-role="tick"]')
  // The link's text has title marks around it and the viewer's title has none, hence the two
  // columns. The title travels encoded in the query.
  for (const [link, title] of [
    ['《联通统一认证服务条款》', '联通统一认证服务条款'],
    ['《服务协议》', '服务协议'],
    ['《隐私政策》', '隐私政策'],
  ]) {
    await page.locator('uni-text.link', { hasText: link }).click()
    await expect.poll(() => route(page)).toContain(`pages/invite/share/invitationNotice?title=${encodeURIComponent(title)}`)
    await page.goBack()
    await expect(button(page, '本机号码一键登录')).toBeVisible()
    await expect(tick).not.toHaveClass(/tick--on/)
  }
  await tick.click()
  await page.locator('uni-text.link', { hasText: '《隐私政策》' }).click()
  await expect.poll(() => route(page)).toContain('invitationNotice')
  await page.goBack()
  // The loop above covers a tick that is off, this one a tick that is on; a page rebuilt on return
  // would lose it.
  await expect(tick).toHaveClass(/tick--on/)
  await screen(page, 'signin-login-ticked')

  // the SMS page has its own tick, unticked although the sign-in page's is ticked
  await button(page, '其他手机号登录').click()
  // Takes the last match, the tick of the page opened last, in case the sign-in page's own tick is
  // still in the DOM below it.
  const smsTick = page.locator('uni-page:last-of-type [data-role="tick"]').last()
  await expect(smsTick).not.toHaveClass(/tick--on/)
  await page.locator('uni-text.link', { hasText: '《服务协议》' }).last().click()
  await expect.poll(() => route(page)).toContain(`invitationNotice?title=${encodeURIComponent('服务协议')}`)
  await page.goBack()
  await expect(smsTick).not.toHaveClass(/tick--on/)
})

test('one-tap sign-in through the carrier stand-in, and a failed pre-login going to the SMS page', async ({ page, request }) => {
  await seedStorage(page, FIRST_RUN_SEEN)
  await control(request, 'onetap', { phone: '13800130000' }) // seeded user 10001 with a profile
  await open(page, '/#/pages/login/login')
  await page.locator('[data-role="tick"]').click()
  await button(page, '本机号码一键登录').click()
  const screenEl = page.locator('#onetap-auth-screen')
  await expect(screenEl).toBeVisible()
  // The first three and last four digits of 13800130000 stay readable.
  await expect(screenEl.locator('[data-role="number"]')).toHaveText('138****0000')
  await expect(screenEl).toContainText('快速登录')
  await expect(screenEl).toContainText('我已阅读并同意用户服务协议并使用本机号码登录')
  await screen(page, 'signin-onetap-screen')
  // the carrier's own tick starts unticked and holds the confirm back
  await screenEl.locator('[data-role="confirm"]').click()
  await expect(screenEl).toContainText('请先阅读并同意用户服务协议')
  await screenEl.locator('[data-role="tick"]').click()
  await screenEl.locator('[data-role="confirm"]').click()
  await expect(screenEl).toHaveCount(0)
  await onHomeTab(page)
  // The stored id comes back as a number, not as text, so the comparison is with 10001 and not
  // '10001'.
  expect(await readStorage(page, 'userId')).toBe(10001)

  // no SIM: the pre-login fails and the SMS page opens without a message
  await page.evaluate(() => localStorage.removeItem('authorization'))
  // With no number to offer the pre-login fails, so the carrier's screen does not open and the SMS
  // page takes over.
  await control(request, 'onetap', { phone: null })
  await open(page, '/#/pages/login/login')
  // Opening an address that differs only in its hash loads no new document, so toasts of the first
  // half would still be in the list.
  await clearToasts(page)
  await page.locator('[data-role="tick"]').click()
  await button(page, '本机号码一键登录').click()
  await expect(page.getByText('START JOUNERY')).toBeVisible()
  expect(await toasts(page)).toEqual([])
})

test('one-tap: a failed number lookup leaves the carrier screen open; a closed or refusing carrier leaves all as it was', async ({ page, request }) => {
  await seedStorage(page, FIRST_RUN_SEEN)
  await control(request, 'onetap', { phone: '13800130000', lookupFails: true })
  await open(page, '/#/pages/login/login')
  await page.locator('[data-role="tick"]').click()
  const screenEl = page.locator('#onetap-auth-screen')

  await button(page, '本机号码一键登录').click()
  await screenEl.locator('[data-role="tick"]').click()
  // Registered before the tap, or a quick answer could be missed.
  const lookup = page.waitForResponse((r) => r.url().includes('/vendor/onetap/getPhoneNumber'))
  await screenEl.locator('[data-role="confirm"]').click()
  await lookup
  // The answer has arrived, but the page may still be reacting to it; the pause lets a wrongly
  // closed screen or a stored token show up.
  await page.waitForTimeout(500)
  await expect(screenEl).toBeVisible()
  await screen(page, 'signin-onetap-lookup-failed')
  expect(await readStorage(page, 'authorization')).toBe('')

  // closing the screen, then a carrier that refuses: nothing is shown, nothing is stored
  await clearToasts(page)
  await screenEl.locator('[data-role="close"]').click()
  await expect(screenEl).toHaveCount(0)
  // The failing lookup is switched off again, so that the refusal alone decides this round.
  await control(request, 'onetap', { lookupFails: false, refuse: true })
  await button(page, '本机号码一键登录').click()
  // The screen opened anew with its tick off, so it has to be set again before the confirm works.
  await screenEl.locator('[data-role="tick"]').click()
  await screenEl.locator('[data-role="confirm"]').click()
  await expect(screenEl).toHaveCount(0)
  await page.waitForTimeout(500)
  expect(await toasts(page)).toEqual([])
  expect(await readStorage(page, 'authorization')).toBe('')
  expect(await route(page)).toContain('pages/login/login')
})

test('the sign-in page writes the device id on every load; the SMS form carries it and an empty uuid when no code was asked', async ({ page }) => {
  // A recognisable old id is seeded: if the page kept an existing value instead of writing its
  // own, the check below would find this one.
  await seedStorage(page, { deviceId: 'stale-device', ...FIRST_RUN_SEEN })
  await openSmsPage(page)
  const deviceId = await readStorage(page, 'deviceId')
  expect(deviceId).not.toBe('stale-device')
  expect(typeof deviceId === 'string' && deviceId.length > 0).toBe(true)

  await typeInto(page, 'phone-row', '13712345609')
  await typeInto(page, 'code-row', '123456')
  await page.locator('[data-role="tick"]').click()
  // Waiting starts before the tap, because the request may leave at once.
  const sent = page.waitForRequest((r) => r.url().includes('/user/login/rongCloudAppCodeLogin'))
  await button(page, '登录').click()
  // The form goes out although no code was asked for, so the refusal on the next line is the
  // server's answer and not a check of the page.
  expect((await sent).postDataJSON()).toEqual({ code: '123456', phone: '13712345609', uuid: '', deviceId })
  await sees(page, '请先获取验证码')

  // WeChat sends the stored device id in its query
  await page.goBack()
  await expect(button(page, '本机号码一键登录')).toBeVisible()
  // This page's tick is separate from the one set on the SMS page, so it still has to be set here.
  await page.locator('[data-role="tick"]').click()
  const wx = page.waitForRequest((r) => r.url().includes('/user/login/rongCloudWxLogin'))
  await page.locator('[data-role="wechat"]').click()
  expect(new URL((await wx).url()).searchParams.get('deviceId')).toBe(deviceId)
})

test('a bare number without the carrier grant does not sign in', async ({ request }) => {
  // Sent without a page to test the server alone. The number belongs to a seeded account with a
  // profile, so the refusal cannot come from an unknown number.
  const r = await request.post(`${DEVSERVER}/user/login/rongCloudAppCodePhone`, { data: { phone: '13800130000' } })
  const body = (await r.json()) as { code: number; token?: string }
  expect(body.code).not.toBe(200)
  expect(body.token).toBeUndefined()
})

test('WeChat sign-in through the stand-in; without WeChat the page says so', async ({ page, request }) => {
  await seedStorage(page, FIRST_RUN_SEEN)
  await control(request, 'wechat', { installed: false })
  await open(page, '/#/pages/login/login')
  await page.locator('[data-role="tick"]').click()
  await page.locator('[data-role="wechat"]').click()
  // Compares the whole list, so a second message alongside this one would fail.
  await expect.poll(() => toasts(page)).toEqual(['客服端未安装'])
  expect(await readStorage(page, 'authorization')).toBe('')

  // The tick from before is still set, so a single tap is enough now.
  await control(request, 'wechat', { installed: true, openId: 'wx-e2e-new' })
  await page.locator('[data-role="wechat"]').click()
  // a new WeChat account has no profile yet
  await expect(page.locator('.bar__title')).toHaveText('完善资料')
  expect(await readStorage(page, 'authorization')).toMatch(/^kx\./)
})

test('a wrong or expired token brings the login modal, and confirming returns to sign-in', async ({ page, request }) => {
  // The home tab finds a token and therefore does not go to sign-in by itself; the failure shows
  // only once the server rejects it.
  await seedStorage(page, { authorization: 'kx.not-a-token', RongCloudToken: 'im.none', userId: 10001, ...FIRST_RUN_SEEN })
  await open(page, '/')
  const modal = page.locator('.uni-modal')
  await expect(modal).toContainText('登录失效，是否重新登录！')
  await screen(page, 'signin-expired-modal')
  await modal.locator('.uni-modal__btn_primary').click()
  await expect.poll(() => route(page)).toContain('pages/login/login')
  expect(await readStorage(page, 'authorization')).toBe('')

  // a cancelled account: its tokens stop working and it cannot sign in again
  const s = await devLogin(request, 10002)
  // From here the test talks to the server alone and does not touch the page again.
  const cancel = await request.get(`${DEVSERVER}/user/kxuser/signOut`, { headers: { Authorization: s.token } })
  expect(((await cancel.json()) as { code: number }).code).toBe(200)
  const after = await request.get(`${DEVSERVER}/user/login/getUserInfo`, { headers: { Authorization: s.token } })
  // The same token that cancelled the account is refused straight afterwards, so cancelling ends
  // its session too.
  expect(((await after.json()) as { code: number }).code).toBe(401)
  const phone = String((await userRecord(request, 10002)).phone)
  await request.post(`${DEVSERVER}/user/login/sendSms?phoneNum=${phone}`)
  const sms = (await (await request.get(`${DEVSERVER}/__control/sms?phone=${phone}`)).json()) as { data: { code: string; uuid: string } }
  // The code and its uuid belong together and are both right, which leaves the cancelled account
  // as the reason for the refusal.
  const again = await request.post(`${DEVSERVER}/user/login/rongCloudAppCodeLogin`, { data: { phone, code: sms.data.code, uuid: sms.data.uuid, deviceId: 'd' } })
  expect(((await again.json()) as { msg: string }).msg).toBe('该账号已注销，15天内无法再次注册')
})

test('on the first run the home tab shows the youth-mode and notice popups once each', async ({ page, request }) => {
  const s = await devLogin(request, 10001)
  // Neither popup flag is seeded, which makes this a first run. The user id is left out as well,
  // so finding 10001 further down shows that the app stored it itself.
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken })
  await open(page, '/')
  const youth = page.locator('[data-role="youth-popup"]')
  const notice = page.locator('[data-role="notice-popup"]')
  await expect(youth).toBeVisible()
  await expect(youth).toContainText('为呵护青少年健康成长，澜栖平台特推出青少年模式，该模式下部分功能无法正常使用，请监护人主动选择')
  await expect(notice).toBeVisible()
  // the server's notice HTML, rendered as rich text
  await expect(notice).toContainText('请文明交友')
  await screen(page, 'signin-home-first-run')
  await page.locator('[data-role="notice-close"]').click()
  await expect(notice).toBeHidden()
  await page.locator('[data-role="youth-skip"]').click()
  await expect(youth).toBeHidden()
  expect(await readStorage(page, 'wranShow')).toBe(false)
  expect(await readStorage(page, 'wranShowChild')).toBe(false)
  expect(await readStorage(page, 'childStatus')).toBe(false)
  expect(await readStorage(page, 'userId')).toBe(10001)
  await page.reload()
  await onHomeTab(page)
  // A popup could open shortly after the lists, so hidden is checked only after a pause; checked
  // at once it would pass too early.
  await page.waitForTimeout(500)
  await expect(youth).toBeHidden()
  await expect(notice).toBeHidden()
})

test('the first-run notice waits for its sanitiser: none of its markup is drawn before, and only the kept part after', async ({ page, request }) => {
  const s = await devLogin(request, 10001)
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken })
  // One plain text to keep and two pieces of script to drop. Each script would set `__ran` to its
  // own number, so a failure tells which one ran: 1 for the picture, 2 for the link.
  const hostile = '<p>请文明交友</p><img src="/nowhere.png" onerror="window.__ran=1"><a href="javascript:window.__ran=2">看这里</a>'
  // Replaces the notice's answer in the browser, before the page loads and asks for it.
  await page.route('**/user/noticeThat/invite**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '操作成功', data: { content: hostile } }) }),
  )
  // Holds back the script that contains the sanitiser. The pattern leaves room for whatever the
  // build puts between the name and `.js`, and it must be in place before the page loads.
  const held = await holdChunk(page, /sanitizeHtml[^/]*\.js$/)
  await page.goto('/')
  const notice = page.locator('[data-role="notice-popup"]')
  await expect(notice).toBeVisible()
  // Makes sure the page has asked for the script and is now waiting; otherwise the empty body
  // below might only mean that it had not got that far.
  await expect.poll(() => held.asked()).toBe(true)
  // while the sanitiser is on its way the body is empty
  const body = notice.locator('.notice__body')
  await expect(body.locator('img, a')).toHaveCount(0)
  await expect(notice).not.toContainText('请文明交友')
  held.release()
  await expect(notice).toContainText('请文明交友')
  // The link's words stay although its script address goes.
  await expect(notice).toContainText('看这里')
  // Looks for the handler and the script address, not for the elements, so a bare picture or link
  // may remain.
  await expect(body.locator('img[onerror], [href^="javascript"]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})

test('a newer version brings the update modal without a cancel button on a phone that is not Android', async ({ page, request }) => {
  // Overrides the version set before each test: 2.1.0 is above the build's 1.3.4, and the app must
  // find it on its first start.
  await control(request, 'version', { versionNum: '2.1.0' })
  const s = await devLogin(request, 10001)
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, ...FIRST_RUN_SEEN })
  await open(page, '/')
  const modal = page.locator('.uni-modal')
  await expect(modal).toContainText('发现新版本 2.1.0')
  await expect(modal).toContainText('请到App store进行升级')
  // Passes both when the cancel button is hidden and when it is not there at all.
  await expect(modal.locator('.uni-modal__btn_default')).toBeHidden()
  await screen(page, 'signin-home-version-modal')
  await modal.locator('.uni-modal__btn_primary').click()
  await expect(modal).toBeHidden()
})

// the runtime's picker column moves one row for each turn of the mouse wheel over it
async function wheelRows(column: Locator, rows: number): Promise<void> {
  for (let i = 0; i < rows; i++) {
    // The event is sent straight to the column, so it does not matter where the mouse pointer is.
    await column.locator('.uni-picker-view-group').dispatchEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true })
    // One row at a time: the column gets 400 ms to settle before the next turn, so that the turns
    // do not run together.
    await column.page().waitForTimeout(400)
  }
}

test('the residence picker follows the chosen province and city', async ({ page, request }) => {
  const s = await devLogin(request, 10100)
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, ...FIRST_RUN_SEEN })
  await open(page, '/')
  await expect(page.locator('.bar__title')).toHaveText('完善资料')
  await page.locator('[data-role="residence"]').click()
  const columns = page.locator('.wd-picker uni-picker-view-column')
  await expect(columns).toHaveCount(3)
  await expect(columns.nth(1)).toContainText('北京市')

  // Changing the province must refill both columns to its right; changing the city below must
  // refill only the last.
  await wheelRows(columns.nth(0), 2) // 北京市 → 河北省
  await expect(columns.nth(1)).toContainText('石家庄市')
  await expect(columns.nth(2)).toContainText('长安区')
  await wheelRows(columns.nth(1), 1) // 石家庄市 → 唐山市
  await expect(columns.nth(2)).toContainText('路南区')
  // The old city's districts have to be gone, not just joined by the new ones.
  await expect(columns.nth(2)).not.toContainText('长安区')
  await page.waitForTimeout(600) // let the column come to rest
  await screen(page, 'signin-perfect-residence-changed')
  await page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').last().click()
  await expect(page.locator('[data-role="residence"]')).toContainText('河北省/唐山市/路南区')
})

test('the first profile fills the invitation code from the install link, follows the sex, and its back arrow signs out', async ({ page, request }) => {
  // The code is the part between the two equals signs: 'code=LQ1B5HI7=1' must put LQ1B5HI7 into
  // the field. It is set before the page opens, as the field fills without a tap.
  await control(request, 'attribution', { paramsData: 'code=LQ1B5HI7=1' })
  const s = await devLogin(request, 10100)
  // Both settings are seeded away from their defaults, 18 for 14 and false for true, so that the
  // reset can be seen.
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, fontSize: 18, swiperVeido: false, ...FIRST_RUN_SEEN })
  await open(page, '/')
  await expect(page.locator('.bar__title')).toHaveText('完善资料')
  await expect(page.locator('[data-role="invitation"] input')).toHaveValue('LQ1B5HI7')
  // the local settings are back at their defaults
  expect(await readStorage(page, 'fontSize')).toBe(14)
  expect(await readStorage(page, 'swiperVeido')).toBe(true)
  const avatar = page.locator('[data-role="avatar"] img')
  await expect(avatar).toHaveAttribute('src', /.+/)
  // The picture belonging to the sex chosen at first, kept to show that the other choice replaces
  // it.
  const male = await avatar.getAttribute('src')
  await page.locator('[data-role="sex-1"]').click()
  await expect(avatar).not.toHaveAttribute('src', male!)
  await expect(page.locator('[data-role="sex-1"]')).toHaveClass(/sex__opt--on/)
  await screen(page, 'signin-perfect-female')

  await page.locator('[data-role="back"]').click()
  await expect.poll(() => route(page)).toContain('pages/login/login')
  expect(await readStorage(page, 'authorization')).toBe('')
  // The IM token goes as well here, unlike with a disabled account, where it stays.
  expect(await readStorage(page, 'RongCloudToken')).toBe('')
  // The old token is tried without the page: the back arrow must end the session on the server,
  // not only empty the storage.
  const after = await request.get(`${DEVSERVER}/user/login/getUserInfo`, { headers: { Authorization: s.token } })
  expect(((await after.json()) as { code: number }).code).toBe(401)
})
