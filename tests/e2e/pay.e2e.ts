/*
 * Walks the paying flows as a user taps through them: coin recharge, the payment web view, the
 * coin ledger and the VIP centre. The helpers script the development server through ctl and read
 * orders and coins back from it, so a test can compare what the page shows with what the server
 * holds. Caps and catalogue settings are scripted before the page opens or reloads, payment
 * outcomes before the tap that uses them. A recharge then runs from the tick and the chosen method
 * to submit, a result and a new balance.
 */
import { test, expect, type Page, type APIRequestContext } from './support'
import { DEVSERVER, openSignedIn, resetDevserver, screen } from './support'

const ME = 10001

test.beforeEach(async ({ request }) => resetDevserver(request))

/**
 * Restricted to visible elements: a hidden leftover would give the text check two matches, and
 * Playwright refuses an assertion on an ambiguous locator.
 */
const toast = (page: Page) => page.locator('.uni-toast__content:visible, .uni-simple-toast__text:visible')
const modal = (page: Page) => page.locator('.uni-modal:visible')
const balance = (page: Page) => page.locator('[data-test=balance]')

async function ctl(request: APIRequestContext, path: string, data?: unknown) {
  // Without data this reads by GET, with data it changes state by POST. Even an empty object
  // counts as data, since the test is for undefined.
  const r = data === undefined ? await request.get(`${DEVSERVER}/__control/${path}`) : await request.post(`${DEVSERVER}/__control/${path}`, { data })
  expect(r.ok()).toBeTruthy()
  return (await r.json()).data
}
const orders = async (request: APIRequestContext) => (await ctl(request, `orders?userId=${ME}`)) as { orderNo: string; paid: boolean; tradeType: string }[]
const coinsOf = async (request: APIRequestContext) => ((await ctl(request, `wallet?userId=${ME}`)) as { userCoin: number }).userCoin

/** From the me tab's "金币充值" tile to the recharge page, with its summary shown. */
async function openRecharge(page: Page, request: APIRequestContext) {
  await openSignedIn(page, request, ME, '/pages/mine/mine')
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  await page.locator('uni-view.mine__tile', { hasText: '金币充值' }).click()
  await expect(page.locator('.purse__title')).toHaveText('金币充值')
  // The wallet is read once from the server while the balance check retries, so this waits until
  // the page has loaded its real figure.
  await expect(balance(page)).toHaveText(String(await coinsOf(request)))
  await expect(page.locator('[data-pack]')).toHaveCount(6)
}

const pack = (page: Page, coin: number) => page.locator(`uni-view[data-pack="${coin}"]`)
const method = (page: Page, key: number) => page.locator(`uni-view[data-method="${key}"]`)
const submit = (page: Page) => page.locator('uni-button', { hasText: '确认充值' })
const tick = (page: Page) => page.locator('uni-view[data-test=tick]').click()

async function expectPaidModal(page: Page, title: string, content: string) {
  await expect(modal(page).locator('.uni-modal__title')).toHaveText(title)
  await expect(modal(page).locator('.uni-modal__bd')).toHaveText(content)
  await expect(modal(page).locator('.uni-modal__btn_default')).toHaveCount(0)
}

test.describe('coin recharge', () => {
  test('without the tick the agreement toast; WeChat app payment then credits the coins and the ledger shows them', async ({ page, request }) => {
    await openRecharge(page, request)
    await expect(page.locator('.purse__method-text')).toHaveText(['微信支付', '微信支付', '支付宝'])
    await screen(page, 'pay-recharge')
    const before = await coinsOf(request)

    await submit(page).click()
    await expect(toast(page)).toHaveText('请认真阅读并同意《充值协议》')
    // The toast alone would not reveal a request that was sent anyway, so the server is asked
    // whether an order exists.
    expect(await orders(request)).toHaveLength(0)

    await tick(page)
    await pack(page, 300).click()
    await submit(page).click()
    await expectPaidModal(page, '充值成功', '若有金币未到账的情况，请联系客服')
    await screen(page, 'pay-recharge-paid')
    await modal(page).locator('.uni-modal__btn_primary').click()
    await expect(balance(page)).toHaveText(String(before + 300))
    // toMatchObject on an array also demands equal length, so this proves one order and no second.
    expect(await orders(request)).toMatchObject([{ paid: true, tradeType: '微信支付' }])

    await page.locator('.purse__ledger').click()
    const row = page.locator('uni-view[data-row="0"]').first()
    await expect(row.locator('.ledger__amount')).toHaveText('+300金币')
    await expect(row.locator('.ledger__balance')).toHaveText(`余额：${before + 300}金币`)
    await screen(page, 'pay-ledger')
    // the spending tab has nothing yet: the empty picture
    await page.locator('.tabs__item', { hasText: '支出' }).click()
    await expect(page.locator('uni-swiper-item').nth(1).locator('.ledger__empty-img')).toBeVisible()
    await screen(page, 'pay-ledger-empty')
  })

  for (const route of [
    { name: 'own mini program', key: 1, provider: 'ownMini' },
    { name: 'Huifu', key: 2, provider: 'huifu' },
  ]) {
    test(`the ${route.name} pays in WeChat and the page shows the modal on return; a cancelled one changes nothing`, async ({ page, request }) => {
      await ctl(request, 'catalogue', { payButtons: { wxistrue3: 1 } })
      await openRecharge(page, request)
      const before = await coinsOf(request)
      await tick(page)
      await method(page, route.key).click()

      await ctl(request, 'paydesk', { provider: route.provider, outcome: 'cancelled' })
      await submit(page).click()
      // The launch record may be empty until WeChat is opened, hence the optional chaining.
      // Waiting for the cancel note matters: balance and modal look the same before the launch, so
      // checking them earlier would prove nothing.
      await expect.poll(async () => (await ctl(request, 'wechat/launch'))?.note).toBe('用户取消')
      await expect(balance(page)).toHaveText(String(before))
      await expect(modal(page)).toHaveCount(0)

      await ctl(request, 'paydesk', { provider: route.provider, outcome: 'paid' })
      await submit(page).click()
      await expectPaidModal(page, '充值成功', '若有金币未到账的情况，请联系客服')
      await modal(page).locator('.uni-modal__btn_primary').click()
      // No pack was tapped, so the preselected 60 is bought: a balance of 100 would become 160.
      await expect(balance(page)).toHaveText(String(before + 60))
      const launch = await ctl(request, 'wechat/launch')
      expect(launch.id).toBe(route.key === 1 ? 'gh_lanqi_pay' : 'gh_huifu_pay')
      // Newest first: the paid order comes from the second submit, the unpaid one is left by the
      // cancelled attempt. A cancel keeps its order but credits no coins.
      expect(await orders(request)).toMatchObject([{ paid: true }, { paid: false }])
    })
  }

  test('Alipay opens the pay page in the web view; "确认支付" pays and the balance has grown on return', async ({ page, request }) => {
    await openRecharge(page, request)
    const before = await coinsOf(request)
    await tick(page)
    await method(page, 3).click()
    await submit(page).click()
    const frame = page.frameLocator('iframe')
    await expect(frame.locator('button', { hasText: '确认支付' })).toBeVisible()
    await screen(page, 'pay-alipay-page')
    expect(await coinsOf(request)).toBe(before) // a visit pays nothing
    await frame.locator('button', { hasText: '确认支付' }).click()
    await expect(frame.locator('#result')).toHaveText('支付成功')
    // Only the route changes on the way back, so the grown balance has to come from the recharge
    // page refreshing itself when it shows again.
    await page.goBack()
    await expect(balance(page)).toHaveText(String(before + 60))
  })

  test('scripted caps grey the cards above them and refuse a tap; rational spending asks first and "取消" sends nothing', async ({ page, request }) => {
    await ctl(request, 'caps', { userId: ME, coinTotly: 20000 })
    await openRecharge(page, request)
    await expect(pack(page, 1980)).toHaveClass(/purse__pack--grey/)
    await expect(pack(page, 3280)).toHaveClass(/purse__pack--grey/)
    await expect(pack(page, 980)).not.toHaveClass(/purse__pack--grey/)
    await screen(page, 'pay-caps')
    await pack(page, 1980).click()
    await expect(toast(page)).toHaveText('系统提示：您的单日充值或累积充值过高，为维护您的资金安全，此项不可选择，请理性消费。')
    // The refused tap must leave the earlier choice alone, here the preselected 60.
    await expect(pack(page, 60)).toHaveClass(/purse__pack--on/)

    await ctl(request, 'caps', { userId: ME, coinTotly: 0 })
    await page.reload()
    await pack(page, 1980).click()
    // The agreement is not ticked after the reload, yet the spending question appears: in this
    // flow it comes ahead of the agreement toast.
    await submit(page).click()
    await expect(modal(page).locator('.uni-modal__bd')).toHaveText('系统提示：为维护您的资金安全，请理性消费。')
    await expect(modal(page).locator('.uni-modal__btn_default')).toHaveText('取消')
    await expect(modal(page).locator('.uni-modal__btn_primary')).toHaveText('确定')
    await screen(page, 'pay-rational')
    await modal(page).locator('.uni-modal__btn_default').click()
    await expect(modal(page)).toHaveCount(0)
    expect(await orders(request)).toHaveLength(0)
  })

  test('without WeChat, or when the share services cannot be listed, the mini-program route says so and makes no payment', async ({ page, request }) => {
    await openRecharge(page, request)
    await tick(page)
    await method(page, 1).click()
    // Each case also switches off the fault of the one before: installed goes back to true in the
    // second, listFails to false in the third. The const assertion keeps each pair a tuple, so
    // text stays a string and wechat an object.
    for (const [wechat, text] of [
      [{ installed: false }, '微信唤起失败，请检查是否有微信应用'],
      [{ installed: true, listFails: true }, '微信唤起失败，请重试'],
      [{ listFails: false, launchFails: true }, '微信唤起失败，请检查是否有微信应用'],
    ] as const) {
      await ctl(request, 'wechat', wechat)
      await submit(page).click()
      await expect(toast(page)).toHaveText(text)
      await expect(toast(page)).toBeHidden()
    }
    // An attempt may leave an unpaid order or none at all; every is true for an empty list, so
    // both pass and only a payment fails.
    expect((await orders(request)).every((o) => !o.paid)).toBe(true)
  })

  test('a double tap on "确认充值" makes one order', async ({ page, request }) => {
    await openRecharge(page, request)
    await tick(page)
    await method(page, 1).click()
    // two taps before the masked indicator can stop the second one
    await submit(page).evaluate((el) => {
      // Both events are dispatched in one synchronous run inside the page, so no network reply can
      // come between them. Two locator clicks would be separate round trips and leave time for the
      // indicator to appear. Bubbling lets listeners on ancestors hear them, as with a real tap.
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    })
    await expectPaidModal(page, '充值成功', '若有金币未到账的情况，请联系客服')
    expect(await orders(request)).toHaveLength(1)
  })
})

test('the web view refuses an address that is neither https nor the server: no frame', async ({ page }) => {
  await page.goto(`/#/pages/purse/webview?url=${encodeURIComponent('http://pay.example.cn/p')}`)
  await expect(page.locator('.webview__bad-text')).toHaveText('支付页面地址无效', { timeout: 20_000 })
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('the web view decodes its address once: an escaped blank and plus stay escaped, opened by link or by a page', async ({ page }) => {
  const address = `${DEVSERVER}/customer/?note=a%20b%2Bc`
  const frame = page.locator('uni-web-view iframe, iframe')
  // Encoding turns the %20 in the address into %2520. One decode gives %20 back; a second would
  // give a bare blank, and the src would no longer match.
  await page.goto(`/#/pages/purse/webview?url=${encodeURIComponent(address)}`)
  await expect(frame.first()).toHaveAttribute('src', address, { timeout: 20_000 })
  // a page opening it, as the payment flow does; an escaped "%" too
  const second = `${DEVSERVER}/customer/?note=x%2520y`
  await page.evaluate((url) => {
    // Vue keeps the application on its mount element, which is how the test reaches a property
    // registered globally. The cast only describes that path to TypeScript.
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testNav: { navigateTo(u: string): void } } } } }).__vue_app__.config.globalProperties
    // Here x%2520y travels as x%252520y. Decoded once it is x%2520y again; decoded twice it would
    // arrive as x%20y.
    g.$testNav.navigateTo(url)
  }, `/pages/purse/webview?url=${encodeURIComponent(second)}`)
  await expect(page.locator(`iframe[src="${second}"]`)).toHaveCount(1)
})

test('the coin ledger reloads page 1 on a pull, showing "加载中" while pulled', async ({ page, request }) => {
  // The session is kept for its token: the order below is made by a direct request, which the open
  // page knows nothing about.
  const s = await openSignedIn(page, request, ME, '/pages/purse/rechargeRecord')
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
  const income = page.locator('uni-swiper-item').first()
  await expect(income.locator('.ledger__empty-img')).toBeVisible()
  // a recharge paid elsewhere meanwhile
  const r = await request.get(`${DEVSERVER}/user/payment/createOrder?goodsId=1&tradeType=${encodeURIComponent('微信支付')}`, { headers: { Authorization: s.token, 'X-Token-Type': 'KX' } })
  // createOrder returns the order number in msg, and the control address then marks that order
  // paid without a payment desk.
  await ctl(request, 'pay', { orderNo: (await r.json()).msg })

  // a finger pulling the list down from its top
  const scroller = income.locator('.uni-scroll-view').nth(1)
  const touch = (type: string, y: number) =>
    scroller.evaluate((el, [type, y]) => {
      // The Touch is built in the page because it needs the live element as its target. Type and y
      // go in as one array, since evaluate passes a single argument.
      const t = new Touch({ identifier: 1, target: el, pageX: 200, pageY: y as number, clientX: 200, clientY: y as number })
      // A lifted finger is no longer in touches but still in changedTouches, so touchend sends an
      // empty touches list.
      el.dispatchEvent(new TouchEvent(type as string, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }))
    }, [type, y])
  await touch('touchstart', 300)
  // The moves go from 315 to 420 in steps of 15, a pull of 120 in all; the finger is lifted at the
  // same 420.
  for (let i = 1; i <= 8; i++) await touch('touchmove', 300 + i * 15)
  await expect(income.locator('.ledger__pull-text')).toHaveText('加载中')
  await screen(page, 'pay-ledger-pull')
  await touch('touchend', 420)
  await expect(income.locator('.ledger__amount')).toHaveText(['+60金币'])
  await expect(income.locator('.ledger__pull')).toHaveCount(0)
})

test.describe('VIP centre', () => {
  async function openVip(page: Page, request: APIRequestContext) {
    await openSignedIn(page, request, ME, '/pages/mine/mine')
    await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
    await page.locator('[data-test=member-banner]').click()
    await expect(page.locator('.vip__title')).toHaveText('会员中心')
  }
  const tiles = (page: Page) => page.locator('.vip__tile-text')
  const buy = (page: Page) => page.locator('uni-button[data-test=buy]')

  test('from the banner: not a member, swiping changes the package, WeChat app payment opens the membership', async ({ page, request }) => {
    await openVip(page, request)
    await expect(page.locator('.vip__state')).toHaveText('你还没有成为会员~')
    await expect(buy(page)).toHaveText('￥30元 / 30天 立即开通')
    await expect(tiles(page)).toHaveText(['会员专属头像', 'VIP专属标识', '每天赠送文字聊天50条', '赠送300积分', '每天赠送语音20分钟', '每天赠送视频聊天10分钟'])
    await screen(page, 'vip-first')

    const box = (await page.locator('.vip__cards').boundingBox())!
    // Dragging from 80% to 20% of the width moves the cards left by 60% of it, which brings up the
    // next one. The intermediate steps give the swiper a moving pointer rather than a single jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect(buy(page)).toHaveText('￥78元 / 90天 立即开通')
    await expect(tiles(page).nth(2)).toHaveText('每天赠送文字聊天200条')
    await screen(page, 'vip-second')

    await buy(page).click()
    await expect(toast(page)).toHaveText('请认真阅读并同意会员充值协议')
    await page.locator('uni-view[data-test=tick]').click()
    await buy(page).click()
    await expect(page.locator('.pay__price')).toHaveText('￥78元 / 90天')
    await expect(page.locator('.pay__method')).toHaveText(['微信支付', '微信支付'])
    await screen(page, 'vip-popup')
    await page.locator('uni-button.pay__go').click()
    await expectPaidModal(page, '开通成功', '若有未开通的情况，请联系客服')
    await modal(page).locator('.uni-modal__btn_primary').click()

    // back from WeChat: popup closed, the first card current, the end date shown
    await expect(page.locator('.pay__price')).toBeHidden()
    await expect(buy(page)).toHaveText('￥30元 / 30天 立即开通')
    await expect(page.locator('[data-test=end-date]')).toHaveText(/^到期时间：\d{4}-\d{2}-\d{2}$/)
    await screen(page, 'vip-member')

    await page.locator('.vip__records').click()
    await expect(page.locator('[data-test=vip-record]')).toHaveCount(1)
    await expect(page.locator('.records__name')).toHaveText('季度会员')
    await expect(page.locator('.records__amount')).toHaveText('78元')
    await screen(page, 'vip-records')
  })

  test('a return record is taken by whichever page shows first; one that is not a success, or not JSON, stays', async ({ page, request }) => {
    await openVip(page, request)
    await expect(page.locator('.vip__state')).toHaveText('你还没有成为会员~')
    // back at once with a text; resolves after the page's own check, which the show scheduled first
    const comeBack = (text: string) =>
      page.evaluate((t) => {
        const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testRuntime: { leaveAndReturn(t: string, awayMs: number): void } } } } }).__vue_app__.config.globalProperties
        g.$testRuntime.leaveAndReturn(t, 0)
        return new Promise<void>((resolve) => setTimeout(resolve, 10))
      }, text)
    for (const text of ['{"orderNo":"CZ1","isPayMentSuccess":false}', 'not json']) {
      await comeBack(text)
      // A count of zero passes immediately, so this check means something only because comeBack
      // has let the page look at the record first.
      await expect(modal(page)).toHaveCount(0)
    }
    // a coin order's record, taken here all the same
    await comeBack('{"orderNo":"CZ1","isPayMentSuccess":true}')
    // The title is this page's own wording, not that of the coin page, and no purchase was made
    // here: the success flag is enough, whatever the order number.
    await expectPaidModal(page, '开通成功', '若有未开通的情况，请联系客服')
  })

  test('"赠与好友" is locked', async ({ page, request }) => {
    await openVip(page, request)
    await page.locator('uni-view.vip__gift').click()
    await expect(toast(page)).toHaveText('功能正在维护中')
  })
})
