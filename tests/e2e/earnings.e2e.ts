/*
 * Drives the earnings pages in a browser as user 10001: binding an Alipay account and a bank card,
 * withdrawing to each, and reading the reward and withdrawal records. A test first shapes the
 * service's state through `__control` posts or plain API calls, then opens the page and checks
 * what it shows. The helpers carry the repeated steps, such as reading refusals from toasts,
 * turning picker columns and scrolling lists for their next page. Tests share one devserver, reset
 * before each of them; the bank test starts a second one, because it reads that server's log, and
 * has the page's requests sent there.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { test, expect, type APIRequestContext, type Locator, type Page } from './support'
import { DEVSERVER, openSignedIn, resetDevserver, screen } from './support'

// 10001: seeded, no inviter, real-name verified
const ME = 10001
/**
 * Typed into both binding forms. The bank test ends by searching the server's log for it and for
 * CARD, so both must be strings that would not turn up there by chance.
 */
const ID_NO = '11010519491231002X'
const CARD = '6222020200112233445'
/** the card number as the service lists it: all but the last four digits starred */
const SERVER_CARD = '*'.repeat(CARD.length - 4) + CARD.slice(-4)
/**
 * CARD has 19 digits, so the row reads 张三- followed by 15 stars and 3445. The form is given the
 * name as "张 三"; the space is gone by the time the card is listed.
 */
const SERVER_CARD_ROW = `张三-${SERVER_CARD}`

// The shared devserver keeps its state between tests. Without the reset, a patched balance, a
// bound account or a switched-off pay button would carry over into the next test.
test.beforeEach(async ({ request }) => resetDevserver(request))

/**
 * Two selectors, as a toast may be drawn in either form. With `:visible` in them a closed toast
 * matches nothing, which `toBeHidden` accepts.
 */
const toast = (page: Page) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible')
const popup = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

/**
 * Posts to a devserver's control route and fails the test at once if the answer is not ok, so that
 * a broken setup does not show up later as a page error. An answer wrapped in `data` is unwrapped,
 * another comes back whole. `base` lets the bank test address its own server.
 */
async function control(request: APIRequestContext, path: string, data: unknown, base = DEVSERVER) {
  const r = await request.post(`${base}/__control/${path}`, { data })
  expect(r.ok()).toBeTruthy()
  const body = (await r.json()) as Record<string, unknown>
  return (body.data ?? body) as Record<string, unknown>
}

/** Scrolls a list to its end, which asks for its next page. */
async function toBottom(list: Locator) {
  // A list already resting at its end would not move if sent there again, and the page would hear
  // of no scroll. Going to the top first makes a second call count too, which the "没有更多了" check
  // relies on. Nested scroll views are all set, since the one that really scrolls may be an inner
  // one.
  await list.evaluate((el) => {
    for (const s of el.querySelectorAll<HTMLElement>('.uni-scroll-view')) {
      s.scrollTop = 0
      s.scrollTop = s.scrollHeight
    }
  })
}

/** Opens the earnings page from the me tab's "我的奖励". */
async function openEarnings(page: Page, request: APIRequestContext) {
  // The splash must be gone before the tile can be tapped. The wait for the first option at the
  // end means that callers can read the balance and pick an option straight away.
  await openSignedIn(page, request, ME, '/pages/mine/mine')
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  await page.locator('[data-tile="我的奖励"]').click()
  await expect(page.locator('.earn__title')).toHaveText('我的奖励')
  await expect(page.locator('[data-test="option"]').first()).toBeVisible()
}

/**
 * Reads the balance once, without retrying, and an empty element counts as 0. After a withdrawal
 * it is therefore wrapped in `expect.poll`, until the page shows the new balance.
 */
async function totality(page: Page): Promise<number> {
  return Number(await page.locator('[data-test="totality"]').textContent())
}

/** Taps "确认兑换"/"确认签署"/"保　存" and expects this toast. */
async function refusedWith(page: Page, button: Locator, text: string) {
  // The wait for the toast to go keeps it from being taken for the answer to the next tap.
  await button.click()
  await expect(toast(page)).toHaveText(text)
  await expect(toast(page)).toBeHidden({ timeout: 5000 })
}

/** Each step: tapping `button` shows the refusal, then `next` fills what it asked for. */
async function refusalsInOrder(page: Page, button: Locator, steps: [string, () => Promise<unknown>][]) {
  // The order of `steps` is the order in which the form makes its checks: a refusal is reached
  // only when the fields before it are filled. After the last `next` the form stands ready for
  // whatever the caller checks then. An empty `next` leaves its refusal in force for the caller to
  // deal with.
  for (const [refusal, next] of steps) {
    await refusedWith(page, button, refusal)
    await next()
  }
}

/** From the earnings page to one payout route's records. */
async function openRecords(page: Page, route: string) {
  // "澜币详情" is tapped twice: first the link on the earnings page, then the main tab of the same
  // name on the records page. The title check between them makes sure that the second tap falls on
  // the new page.
  await page.getByText('澜币详情').click()
  await expect(page.locator('uni-page-head .uni-page-head__title')).toHaveText('收益明细')
  await page.locator('[data-test="main-tabs"] .wd-tabs__nav-item', { hasText: '澜币详情' }).click()
  await page.locator('[data-test="route-tabs"] .wd-tabs__nav-item', { hasText: route }).click()
}

// the runtime's picker column moves one row for each turn of the mouse wheel over it
async function wheelRows(column: Locator, rows: number): Promise<void> {
  // The sign of `rows` gives the direction and its size the number of turns: -1 sends one event
  // with deltaY -100, 2 sends two with 100, and 0 sends none. The pause after each turn lets the
  // column take them one by one.
  for (let i = 0; i < Math.abs(rows); i++) {
    await column.locator('.uni-picker-view-group').dispatchEvent('wheel', { deltaY: rows > 0 ? 100 : -100, bubbles: true, cancelable: true })
    await column.page().waitForTimeout(400)
  }
  await column.page().waitForTimeout(400) // let the column come to rest
}

/** The bottom popup of the picker whose row is `row`; closed popups of the kit stay in the page, below the screen. */
const pickerOf = (page: Page, row: string) => page.locator('.wd-picker, .wd-datetime-picker').filter({ has: page.locator(`[data-test="${row}"]`) }).locator('.wd-popup')
const columnsOf = (page: Page, row: string) => pickerOf(page, row).locator('uni-picker-view-column')
/**
 * The confirm button is found by exclusion, as the action without the cancel class. Each constant
 * covers the plain picker and the date picker, so callers need not know which one a row opens.
 */
const CONFIRM = '.wd-picker__action:not(.wd-picker__action--cancel), .wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel)'
const CANCEL = '.wd-picker__action--cancel, .wd-datetime-picker__action--cancel'

/**
 * Closed popups remain in the page below the screen, so a mere visibility check could pass for one
 * that never opened. Opening and confirming are therefore both judged by the viewport. The popup
 * is returned for callers that check its text or press its buttons themselves.
 */
async function openPicker(page: Page, row: string) {
  await page.locator(`[data-test="${row}"]`).click()
  await expect(pickerOf(page, row)).toBeInViewport()
  return pickerOf(page, row)
}

/** Confirms the picker and waits until it has gone. */
async function confirmPicker(page: Page, row: string) {
  await pickerOf(page, row).locator(CONFIRM).click()
  await expect(pickerOf(page, row)).not.toBeInViewport()
}

// The stages build on each other: the popup must first be seen without an account, the sign-up
// then supplies the one that the withdrawal needs, and the withdrawal leaves the record read at
// the end.
test('without an inviter: the summary, tip 6, "去绑定", the GongMao sign-up, an Alipay withdrawal and its record', async ({ page, request }) => {
  await control(request, 'wallet', { userId: ME, patch: { lanCoin: 1000 } })
  await openEarnings(page, request)
  await expect(page.getByText('当前余额(澜币)')).toBeVisible()
  await expect(page.getByText('今日奖励(澜币)')).toBeVisible()
  expect(await totality(page)).toBe(1000)
  // Options count from 0, so this is the second one: 30元 for 300澜币, ten coins to the yuan. The
  // other withdrawal tests pick the same option, and their sums rest on it.
  const thirty = page.locator('[data-test="option"]').nth(1)
  await expect(thirty).toHaveText(/30元\s*\(300澜币\)/)
  await expect(page.locator('[data-test="tip6"]')).toHaveText(/6\.未绑定好友手续费均为10%\s*去绑定/)
  await expect(page.locator('[data-test="tips"]')).toContainText('2.银行卡提现手续费6%（不含平台代缴税费）')
  await screen(page, 'earnings-no-inviter')

  await page.locator('[data-test="go-invite"]').click()
  await expect(page).toHaveURL(/pages\/invite\/invite$/)
  await expect(page.getByText('邀请有奖').first()).toBeVisible()
  await page.goBack()
  await expect(page.locator('.earn__title')).toHaveText('我的奖励')

  // no account yet: the popup opens, and its confirmation asks for the name
  await page.locator('[data-test="to-alipay"]').click()
  const ali = popup(page, 'alipay-confirm')
  await expect(ali).toBeVisible()
  await expect(ali).toContainText('*温馨提示：支付宝提现手续费为8%（含平台代缴税费）。')
  await refusedWith(page, ali.locator('[data-test="confirm"]'), '请输入您的姓名')
  // A click aims at the middle of an element by default, where the popup may lie over the overlay.
  // The corner is sure to hit the overlay itself, which closes the popup.
  await page.locator('.wd-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(ali).toBeHidden()

  // the GongMao sign-up
  await page.locator('[data-test="bind-alipay"]').click()
  await expect(page.locator('uni-page-head .uni-page-head__title')).toHaveText('绑定账号')
  const submit = page.locator('[data-test="submit"]')
  const fill = (name: string, v: string) => page.locator(`[data-test="${name}"] input`).fill(v)
  await screen(page, 'gongmao-empty')
  // The mobile number given here is enough for the "未填写手机号" check but not for the format check.
  // That one runs after all the others, the consent included, so its refusal appears further down,
  // once the box is ticked.
  await refusalsInOrder(page, submit, [
    ['未填写姓名', () => fill('name', '张 三')],
    ['未填写手机号', () => fill('mobile', '12800130000')],
    [
      '未选择证件类型',
      async () => {
        // Confirming without turning the column takes the row the picker opens on, 身份证. The other
        // document type is looked for just to show that the list is filled.
        await expect(await openPicker(page, 'certificateType')).toContainText('台湾居民来往大陆通行证')
        await screen(page, 'gongmao-cert-picker')
        await confirmPicker(page, 'certificateType')
        await expect(page.locator('[data-test="certificateType"]')).toContainText('身份证')
      },
    ],
    ['未填写证件号码', () => fill('identity', ID_NO)],
    ['未填写账号', () => fill('alipayAccountNo', 'zs@example.cn')],
    ['请勾选同意《自由职业者服务协议》', async () => {}],
  ])
  await page.locator('[data-test="agreement"]').click()
  await expect(page.locator('uni-page-head .uni-page-head__title')).toHaveText('自由职业者服务协议')
  await page.goBack()
  await expect(page.locator('[data-test="consent"] .is-checked')).toHaveCount(0) // the link leaves the box as it was
  await page.locator('[data-test="consent"]').click()
  await refusedWith(page, submit, '请输入正确的手机号码')
  await expect(page.locator('[data-test="name"] input')).toHaveValue('张三') // cleaned values stay in the form
  await fill('mobile', '13800130000')
  await screen(page, 'gongmao-filled')
  await submit.click()
  await expect(toast(page)).toHaveText('签署成功')
  await expect(page.locator('.earn__title')).toHaveText('我的奖励')
  await expect(page.locator('[data-test="alipay-row"]')).toContainText('支付宝')
  // The account just bound is taken up without being chosen from the list. The row joins name and
  // account with a hyphen.
  await expect(page.locator('[data-test="alipay-row"]')).toContainText('张三-zs@example.cn')

  // 30 元 at 10 %: fee 3, 300 澜币 taken
  await thirty.click()
  await expect(thirty).toHaveClass(/earn__option--on/)
  await page.locator('[data-test="to-alipay"]').click()
  await expect(ali).toContainText('手续费3元')
  await expect(ali).toContainText('账号zs@example.cn')
  await expect(ali).toContainText('姓名张三')
  await screen(page, 'earnings-alipay-popup')
  await ali.locator('[data-test="confirm"]').click()
  // Either the loading mark or the toast may be showing at this moment, and possibly both;
  // `first()` keeps the locator from failing on two matches.
  await expect(page.locator('.uni-loading:visible, .uni-toast:visible').first()).toBeVisible()
  await expect(toast(page)).toHaveText('提交成功', { timeout: 8000 })
  await expect(ali).toBeHidden()
  // 1000 less the 300 of the chosen option. The fee does not touch the balance; it comes off the
  // amount paid out.
  await expect.poll(() => totality(page)).toBe(700)

  // the record, under "澜币详情" → "支付宝二提现"
  await openRecords(page, '支付宝二提现')
  const row = page.locator('[data-test="withdraw-row"]')
  await expect(row).toHaveCount(1)
  // 30元 less the fee of 3元 gives the 27元 that arrives.
  await expect(row).toContainText('[审核中]到账金额：27元')
  await expect(row).toContainText('提现金额：30元')
  await expect(row).toContainText('手续费：3元')
  await screen(page, 'records-gongmao')
})

test('the records: reward tabs with the "系统扣除" sign, paging to "没有更多了", the empty picture and a status without label', async ({ page, request }) => {
  // One more than the 20 rows of a page: the first scroll brings the single row of the second
  // page, and the next one finds nothing left.
  await control(request, 'payout', { userId: ME, rewards: { rewardType: 1, count: 21 } })
  await control(request, 'payout', { userId: ME, rewards: { rewardType: 2, count: 1, description: '系统扣除' } })
  // A status for which the page has no label, so the row is expected without a bracketed prefix
  // such as [审核中].
  await control(request, 'payout', { userId: ME, withdrawal: { route: 'alipay', status: 5, renminbi: 10 } })
  await openSignedIn(page, request, ME, '/pages/earnings/earningRecord')
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  const rewards = page.locator('[data-test="reward-list-0"] [data-test="reward-row"]')
  await expect(rewards).toHaveCount(20)
  await expect(rewards.first()).toContainText('+1澜币')
  await screen(page, 'records-social')
  await toBottom(page.locator('[data-test="reward-list-0"]'))
  await expect(rewards).toHaveCount(21)
  // The second scroll waits until the loading mark has gone, so that it is a fresh request for
  // more and not part of the one still running.
  await expect(page.locator('.uni-loading:visible')).toHaveCount(0)
  await toBottom(page.locator('[data-test="reward-list-0"]'))
  await expect(toast(page)).toHaveText('没有更多了')

  await page.locator('[data-test="main-tabs"] .wd-tabs__nav-item', { hasText: '推广奖励' }).click()
  // The number in the list's name is the tab's index from 0, so rewards of type 2 are looked for
  // in list 1, as those of type 1 were in list 0.
  const promo = page.locator('[data-test="reward-list-1"] [data-test="reward-row"]')
  await expect(promo).toHaveCount(1)
  // The description is what turns the sign: the reward was created with a plain count of 1, yet
  // the row shows -1澜币, where the rows of the first tab show +1澜币.
  await expect(promo).toContainText('系统扣除')
  await expect(promo).toContainText('-1澜币')

  await page.locator('[data-test="main-tabs"] .wd-tabs__nav-item', { hasText: '会员奖励' }).click()
  await expect(page.locator('[data-test="reward-list-3"] .list__empty')).toBeVisible()
  await expect(page.locator('[data-test="reward-list-3"] .list__loading')).toHaveCount(0)
  await screen(page, 'records-empty')

  await page.locator('[data-test="main-tabs"] .wd-tabs__nav-item', { hasText: '澜币详情' }).click()
  const row = page.locator('[data-test="withdraw-row"]')
  await expect(row).toHaveCount(1)
  // 10元 less the 10 % of a user without an inviter is 9元. The pattern alone would let a label
  // through, because `\S+` also matches brackets; the next check rules that out.
  await expect(row).toContainText(/^\S+ \S+到账金额：9元/)
  await expect(row).not.toContainText('[')
  await page.locator('[data-test="route-tabs"] .wd-tabs__nav-item', { hasText: '银行卡提现' }).click()
  // The one withdrawal went by Alipay, so the bank tab must come up empty. This shows that the
  // records are kept apart by route.
  await expect(row).toHaveCount(0)
  await expect(page.locator('[data-test="withdraw-list"] .list__empty')).toBeVisible()
})

/** Stops of the devservers this file started; each runs after its test, also one that failed or timed out. */
const ownServers = new Set<() => void>()
// Each `stop` takes itself out of the set while the loop runs over it, which a Set allows. When
// the test has already stopped its server, nothing is left to do here.
test.afterEach(() => {
  for (const stop of ownServers) stop()
})

/**
 * A devserver of this test alone, not quiet, whose log the test reads; the page's requests are sent
 * to it. It leads a process group of its own (npx starts tsx, which starts node), so that the stop
 * reaches all three; and it ends by itself should this worker be killed.
 */
async function ownDevserver(page: Page): Promise<{ base: string; log: () => string; stop: () => void }> {
  // Port 0 lets the system choose a free port, so this server cannot collide with the shared one.
  // The port it got is read from its output below.
  const child: ChildProcess = spawn('npx', ['tsx', 'devserver/src/main.ts', '--test', '--port', '0'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, LANQI_OWNER_PID: String(process.pid) },
  })
  // Can be called twice without harm, from the test's `finally` and from `afterEach`. The negative
  // pid addresses the whole process group, which exists because of `detached`.
  const stop = () => {
    ownServers.delete(stop)
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      // gone already
    }
  }
  // Registered before the wait for the server, so that one which never reports its address is
  // still stopped after the test.
  ownServers.add(stop)
  let out = ''
  child.stdout!.on('data', (d) => (out += String(d)))
  child.stderr!.on('data', (d) => (out += String(d)))
  // Until the line has been printed the pattern finds nothing and the poll sees an empty string,
  // so it goes on. The same pattern then picks out the address.
  await expect.poll(() => /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1] ?? '', { timeout: 30_000 }).not.toBe('')
  const base = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)![1]
  // This catches what the page sends, not what the `request` fixture sends. Calls made by the test
  // itself must therefore name `base`, or they would reach the shared server.
  await page.route(`${DEVSERVER}/**`, (route) => route.continue({ url: route.request().url().replace(DEVSERVER, base) }))
  return { base, log: () => out, stop }
}

test('with an inviter: the bank form\'s refusals and pickers, the masked card, a bank withdrawal at 6 % and its record; the log keeps no number', async ({ page, request }) => {
  const own = await ownDevserver(page)
  try {
    // `beforeEach` has reset the shared server, not this one.
    await control(request, 'reset', {}, own.base)
    await control(request, 'wallet', { userId: ME, patch: { lanCoin: 1000 } }, own.base)
    // The page needs a token that this server issued, so the login is made here and its values are
    // put into the browser's storage below.
    const login = await control(request, 'login', { userId: ME }, own.base)
    // The seeded user has no inviter. This patch gives him one, which takes tip 6 off the page.
    await request.post(`${own.base}/__control/user`, { data: { id: ME, patch: { leadId: 10002 } } })
    // The script runs at every load of a document. The mark in sessionStorage makes it write just
    // once, so a later load does not overwrite what the app has stored since. Strings are stored
    // plainly, while numbers and booleans go in the `{ type, data }` form that uni-app's storage
    // uses on the web.
    await page.addInitScript((t) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('authorization', t.token)
      localStorage.setItem('RongCloudToken', t.rc)
      localStorage.setItem('userId', JSON.stringify({ type: 'number', data: t.id }))
      for (const k of ['wranShowChild', 'wranShow']) localStorage.setItem(k, JSON.stringify({ type: 'boolean', data: false }))
    }, { token: String(login.token), rc: String(login.RongCloudToken), id: ME })
    await page.goto('/#/pages/earnings/earnings')
    // The options must be there first: a count of 0 for tip 6 would also hold on a page that has
    // not loaded yet.
    await expect(page.locator('[data-test="option"]').first()).toBeVisible({ timeout: 20_000 })
    await expect(page.locator('[data-test="tip6"]')).toHaveCount(0)

    // the bank popup opens before a card exists, and asks for one
    await page.locator('[data-test="option"]').nth(1).click()
    await page.locator('[data-test="to-bank"]').click()
    const bank = popup(page, 'bank-confirm')
    // 6 % of 30元. The fee is worked out from the option alone, before any card is known.
    await expect(bank).toContainText('手续费1.8元')
    await refusedWith(page, bank.locator('[data-test="confirm"]'), '请选择您绑定的银行卡')
    await page.locator('.wd-overlay:visible').click({ position: { x: 10, y: 10 } })

    await page.locator('[data-test="bind-bank"]').click()
    await expect(page.locator('uni-page-head .uni-page-head__title')).toHaveText('绑定银行卡')
    const save = page.locator('[data-test="submit"]')
    await expect(save).toHaveText('保　存')
    await screen(page, 'bank-empty')
    const fill = (name: string, v: string) => page.locator(`[data-test="${name}"] input`).fill(v)
    await refusalsInOrder(page, save, [
      ['未填写姓名', () => fill('name', '张 三')],
      [
        '未选择证件类型',
        async () => {
          await openPicker(page, 'certType')
          await expect(columnsOf(page, 'certType')).toHaveCount(1)
          await screen(page, 'bank-cert-picker')
          await confirmPicker(page, 'certType')
          await expect(page.locator('[data-test="certType"]')).toContainText('身份证')
        },
      ],
      ['未填写证件号码', () => fill('certNo', ID_NO)],
      [
        '未选择有效期类型',
        async () => {
          await openPicker(page, 'validity')
          // One row on from where the column opens is 非长期有效, and with it the form goes on to ask
          // for a start and an end date.
          await wheelRows(columnsOf(page, 'validity').first(), 1)
          await confirmPicker(page, 'validity')
          await expect(page.locator('[data-test="validity"]')).toContainText('非长期有效')
        },
      ],
    ])
    await refusedWith(page, save, '未填写个人证件有效期开始日期')

    // start: the page's day; end: a year earlier is refused and the wheel stays open
    const begin = await openPicker(page, 'beginDate')
    for (const unit of ['年', '月', '日']) await expect(begin).toContainText(unit)
    await screen(page, 'bank-date-picker')
    await confirmPicker(page, 'beginDate')
    // The day is taken from the browser's clock, as the picker's is, and not from the test
    // process. Months count from 0 and are padded, so 5 March ends in 0305.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    })
    await expect(page.locator('[data-test="beginDate"]')).toContainText(today)
    await refusedWith(page, save, '未填写个人证件有效期结束日期')
    const end = await openPicker(page, 'endDate')
    await wheelRows(columnsOf(page, 'endDate').first(), -1)
    await end.locator(CONFIRM).click()
    await expect(toast(page)).toHaveText('证件有效期结束时间小于起始时间，请重新选择')
    await expect(end).toBeInViewport() // still open
    await screen(page, 'bank-date-refused')
    await end.locator(CANCEL).click()
    await expect(end).not.toBeInViewport()
    // The refused date must not have reached the form.
    await expect(page.locator('[data-test="endDate"] .form__value')).toHaveText('')
    await openPicker(page, 'endDate')
    // One row forward has to land on next year, which shows that the cancelled turn left no trace:
    // a column still standing a year back would give this year.
    await wheelRows(columnsOf(page, 'endDate').first(), 1)
    await confirmPicker(page, 'endDate')
    await expect(page.locator('[data-test="endDate"]')).toContainText(String(Number(today.slice(0, 4)) + 1) + today.slice(4))

    await refusalsInOrder(page, save, [
      ['未填写手机号', () => fill('phone', '13800130000')],
      ['未填写银行卡号', () => fill('cardNo', CARD)],
    ])
    await refusedWith(page, save, '未填写银行所在地')
    await openPicker(page, 'region')
    const columns = columnsOf(page, 'region')
    await expect(columns).toHaveCount(2)
    await expect(columns.nth(1)).toContainText('县')
    await wheelRows(columns.first(), 2) // 北京市 → 河北省
    // The second column depends on the first. Waiting for 石家庄市 makes sure that the new province's
    // cities are in place before the column is turned; one row further is 唐山市.
    await expect(columns.nth(1)).toContainText('石家庄市')
    await wheelRows(columns.nth(1), 1)
    await screen(page, 'bank-region-picker')
    await confirmPicker(page, 'region')
    await expect(page.locator('[data-test="region"]')).toContainText('河北省/唐山市')
    await screen(page, 'bank-filled')
    await save.click()
    await expect(toast(page)).toHaveText('绑定成功')
    await expect(page.locator('.earn__title')).toHaveText('我的奖励')

    // the card as the server lists it (masked there), chosen from its popup
    const cardRow = page.locator('[data-test="card-row"]')
    // Unlike the Alipay account, a newly bound card is not taken up by itself: the row asks for a
    // choice until one is made from the popup.
    await expect(cardRow).toContainText('选择银行卡')
    await cardRow.click()
    await expect(popup(page, 'card-list')).toHaveText(SERVER_CARD_ROW)
    await popup(page, 'card-list').getByText(SERVER_CARD_ROW).click()
    await expect(cardRow).toContainText(SERVER_CARD_ROW)
    await page.locator('[data-test="to-bank"]').click()
    await expect(bank).toContainText(`银行卡号${SERVER_CARD}`)
    // The 30元 option was picked before the card was bound and still holds after the way through
    // the form.
    await expect(bank).toContainText('手续费1.8元')
    await expect(bank).toContainText('平台现将提现手续费降为6%（不含平台代缴税费）。')
    await screen(page, 'earnings-bank-popup')
    await bank.locator('[data-test="confirm"]').click()
    await expect(toast(page)).toHaveText('提交成功')
    await expect.poll(() => totality(page)).toBe(700)
    expect(await page.content()).not.toContain(CARD)

    await openRecords(page, '银行卡提现')
    const row = page.locator('[data-test="withdraw-row"]')
    // 30元 less 1.8元. As on the Alipay route, the fee comes off the payout, and the balance has
    // dropped by the full 300澜币.
    await expect(row).toContainText('[审核中]到账金额：28.2元')
    await expect(row).toContainText('手续费：1.8元')
    await screen(page, 'records-bank')

    // This line proves that the log recorded the binding request. Without it, an empty log would
    // also pass the two checks below.
    expect(own.log()).toContain('POST /user/huifu/kaihu 200')
    expect(own.log()).not.toContain(CARD)
    expect(own.log()).not.toContain(ID_NO)
  } finally {
    own.stop()
  }
})

// The balance is one coin short of the 300 that the option costs. The bank route is tried first
// and names the switch, not the balance, so the switch is checked before the balance.
test('the bank route switched off, and a balance below the option', async ({ page, request }) => {
  await control(request, 'wallet', { userId: ME, patch: { lanCoin: 299 } })
  await control(request, 'catalogue', { payButtons: { huifupaytrue: '0' } })
  await openEarnings(page, request)
  await page.locator('[data-test="option"]').nth(1).click()
  await page.locator('[data-test="to-bank"]').click()
  await expect(toast(page)).toHaveText('暂不支持使用此方式')
  await expect(toast(page)).toBeHidden({ timeout: 3000 })
  await page.locator('[data-test="to-alipay"]').click()
  await expect(toast(page)).toHaveText('当前余额不足')
  await expect(popup(page, 'alipay-confirm')).toBeHidden()
})

test('the second GongMao account chosen gives way to the first on return; a swipe turns the records\' pages and moves the mark', async ({ page, request, context }) => {
  // Signs in without `openEarnings`, because the session's token is needed to create the accounts
  // before the earnings page is opened.
  const s = await openSignedIn(page, request, ME, '/pages/mine/mine')
  const headers = { Authorization: s.token, 'X-Token-Type': 'KX' }
  for (const [name, account] of [['张三', 'zs@example.cn'], ['李四', 'ls@example.cn']]) {
    // The accounts are created through the service, as the form has its own test. 张三 comes first,
    // and that order decides which one the page falls back to. Success is read from the `code` in
    // the body.
    const r = await request.post(`${DEVSERVER}/user/huifu/initiate`, { headers, data: { name, mobile: '13800130000', certificateType: '2', identity: 'E12345678', alipayAccountNo: account } })
    expect(((await r.json()) as { code: number }).code).toBe(200)
  }
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  await page.locator('[data-tile="我的奖励"]').click()
  const row = page.locator('[data-test="alipay-row"]')
  await expect(row).toContainText('张三-zs@example.cn')
  await row.click()
  await expect(popup(page, 'alipay-list')).toHaveText(/张三-zs@example.cn\s*李四-ls@example.cn/)
  await popup(page, 'alipay-list').getByText('李四-ls@example.cn').click()
  await expect(row).toContainText('李四-ls@example.cn')

  await page.getByText('澜币详情').click()
  await expect(page.locator('uni-page-head .uni-page-head__title')).toHaveText('收益明细')
  // a finger swiping left over the pages turns to the next tab
  const cdp = await context.newCDPSession(page)
  const box = (await page.locator('.rec__pages').boundingBox())!
  // Far enough below the top of the pages for the finger to land on a list and not on the tabs
  // above it.
  const y = box.y + 200
  // A lifted finger is sent as an empty list of points, so `x` has no effect for `touchEnd`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 40)
  // The finger travels in steps of 30 px, as a swipe is a run of moves and not one jump.
  for (let x = box.x + box.width - 60; x > box.x + 40; x -= 30) await touch('touchMove', x)
  await touch('touchEnd', box.x + 40)
  await expect(page.locator('[data-test="main-tabs"] .wd-tabs__nav-item.is-active')).toHaveText('推广奖励')

  await page.goBack()
  // The choice of 李四 is not kept: on return the page takes the first account of the list again.
  await expect(row).toContainText('张三-zs@example.cn')
})
