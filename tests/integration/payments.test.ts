/**
 * Orders and their providers on the devserver: the signed app-pay request, the pay sheet, both
 * mini programs and Alipay's page. Money arrives once, for the order's own amount, and a paid
 * order is refused everywhere.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/src/server'
import { control, startDevServer } from '../support/httpBridge'
import { appPayRequestOf } from '@/utils/user/payRoutes'
import { CAPS_TEXT, ownMiniLaunch, parseMiniappData } from '@/utils/user/payment'

type Rec = Record<string, any>
const ME = 10001
/**
 * Has to be the id that the devserver takes for its own payment program; launching another id
 * merely opens it and pays nothing.
 */
const OWN_MINI = process.env.DEVSERVER_WX_MINI_ID ?? 'gh_lanqi_pay'
let server: DevServer
/**
 * Shared by the helpers through call, which reads it at each request. A test that assigns another
 * user's token therefore switches all later requests to that user.
 */
let token = ''

beforeAll(async () => {
  server = await startDevServer()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  await control(server, 'reset', {})
  // A new login for each test also undoes a switch to another user made by the test before.
  token = (await control<{ token: string }>(server, 'login', { userId: ME })).token
})

async function call(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<Rec> {
  const r = await fetch(server.url + path, {
    method,
    headers: { Authorization: token, 'content-type': 'application/json', 'X-Token-Type': 'KX' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Rec
}

const coins = async () => (await call('/user/wallet/myWallet')).data.totality as number
const vipEnd = async () => (await call('/user/vippack/getMyVip')).data.endDate as string
/**
 * Kind 0 is a recharge and kind 1 a VIP package, each with its own endpoint. The order number
 * arrives in msg, the field that carries the refusal text when an order is turned down, so the
 * result is an order number only if the order was accepted.
 */
const order = async (kind: 0 | 1, goodsId: number, tradeType = '微信支付') =>
  (await call(kind === 0 ? `/user/payment/createOrder?goodsId=${goodsId}&tradeType=${encodeURIComponent(tradeType)}` : `/user/vippack/createOrder?goodsId=${goodsId}&tradeType=${encodeURIComponent(tradeType)}`)).msg as string
const prepay = async (kind: 0 | 1, goodsId: number, orderNo: string) => (await call(`/user/payment/wxPayMentApp?id=${goodsId}&type=${kind}&orderNum=${orderNo}`)).data
const sheet = (req: unknown) => call('/vendor/wechat/pay', req)
const launch = (id: string, path: string) => call('/vendor/wechat/launchMiniProgram', { id, type: 0, path })
/**
 * The answer is nested twice, and its miniapp_data has to be parsed to get the mini program's id
 * and path. The path comes from the server and cannot be built here from the order number.
 */
const huifu = async (kind: 0 | 1, orderNo: string) => parseMiniappData((await call('/user/payment/wxPayHuiFu', { orderNo, type: kind })).data.data.miniapp_data)!
/**
 * The ticket is taken from the query of the page address, since confirming needs the ticket and
 * not the order number.
 */
const alipayTicket = async (orderNo: string) => new URL((await call('/user/payment/zfbPay', { openId: '1', orderNo, locality: '' })).data.data.qr_code).searchParams.get('ticket')
const alipayConfirm = (ticket: string | null) => call('/devpay/alipay', { ticket })

describe('WeChat app payment', () => {
  it('the server-signed request passes the client check and the pay sheet; paying credits once', async () => {
    // Balances are compared with a starting value read here, so the tests do not depend on what
    // the user owns after a reset.
    const before = await coins()
    const no = await order(0, 2)
    const data = await prepay(0, 2, no)
    const req = appPayRequestOf(data, '')
    expect(req).toMatchObject({ prepayid: data.xml.prepay_id, package: 'Sign=WXPay' })
    expect(await sheet(req)).toMatchObject({ code: 200, data: { outcome: 'paid' } })
    expect(await coins()).toBe(before + 300)
    // a replay of the same request adds nothing
    expect(await sheet(req)).toMatchObject({ code: 500, msg: '订单已支付' })
    expect(await coins()).toBe(before + 300)
  })

  // Each row changes one field of a request that was already signed. The other fields stay
  // genuine, so the refusal can only come from that one.
  it.each([
    ['appid', 'wx-other'],
    ['noncestr', 'abcdefghij'],
    ['partnerid', '1900000999'],
    ['prepayid', 'wx000000000000000000000000'],
    ['timestamp', 1700000000],
    ['sign', '0'.repeat(32)],
  ])('one altered field (%s) is refused and pays nothing', async (field, value) => {
    const before = await coins()
    const no = await order(0, 1)
    // The altered field must come after the spread, or the genuine value would overwrite it.
    const req = { ...(await prepay(0, 1, no)).payRequest, [field]: value }
    expect((await sheet(req)).code).not.toBe(200)
    expect(await coins()).toBe(before)
  })

  it('a cancelled or failed sheet pays nothing; without WeChat the sheet refuses', async () => {
    const before = await coins()
    for (const outcome of ['cancelled', 'failed']) {
      // The outcome is set before the sheet opens. Cancelling or failing is still answered with
      // code 200, so a caller has to read outcome to know whether money moved.
      await control(server, 'paydesk', { provider: 'wxApp', outcome })
      const no = await order(0, 1)
      expect(await sheet((await prepay(0, 1, no)).payRequest)).toMatchObject({ code: 200, data: { outcome } })
    }
    // Back to paid, so that the refusal below can only come from the missing WeChat.
    await control(server, 'paydesk', { provider: 'wxApp', outcome: 'paid' })
    await control(server, 'wechat', { installed: false })
    expect((await sheet((await prepay(0, 1, await order(0, 1))).payRequest)).code).not.toBe(200)
    expect(await coins()).toBe(before)
  })
})

describe('every route credits what it sold', () => {
  type Route = (kind: 0 | 1, goodsId: number, no: string) => Promise<void>
  // All three routes share one signature, so the same test runs through each. The mini programs
  // find the goods through the order and ignore the goods id; void drops the sheet's answer.
  const routes: [string, Route][] = [
    ['WeChat app', async (kind, goodsId, no) => void (await sheet((await prepay(kind, goodsId, no)).payRequest))],
    ['own mini program', async (kind, _g, no) => {
      // Id and path are built on the client from the order number and kind, without asking the
      // server.
      const l = ownMiniLaunch(OWN_MINI, no, kind)
      const r = await launch(l.id, l.path)
      expect(JSON.parse(r.data.returnText)).toEqual({ orderNo: no, isPayMentSuccess: true })
    }],
    ['Huifu', async (kind, _g, no) => {
      const m = await huifu(kind, no)
      expect(JSON.parse((await launch(m.gh_id, m.path)).data.returnText)).toEqual({ orderNo: no, isPayMentSuccess: true })
    }],
  ]

  it.each(routes)('%s: coins for a recharge, days for VIP', async (_name, pay) => {
    const before = await coins()
    await pay(0, 3, await order(0, 3))
    // Goods 3 is the package of 680 coins.
    expect(await coins()).toBe(before + 680)

    // A user without VIP has an empty end date, so the 90 days below come from this purchase
    // alone.
    expect(await vipEnd()).toBe('')
    await pay(1, 2, await order(1, 2))
    const end = await vipEnd()
    // Adding 8 hours before cutting the ISO string to its date gives today at UTC+8: at 17:00 UTC
    // it is already the next day there. Dividing by 86400e3 turns milliseconds into days.
    const days = Math.round((Date.parse(end) - Date.parse(new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 10))) / 86400e3)
    expect(days).toBe(90)
    expect((await call('/user/vippack/getBindList?pageNum=1&pageSize=9999')).rows[0]).toMatchObject({ name: '季度会员', payAmount: 78 })
    expect((await call('/user/wallet/list')).data).toMatchObject({ giveText: 3 + 200 })
  })

  it('Alipay pays on "确认支付", not on a visit', async () => {
    const before = await coins()
    const no = await order(0, 2, '支付宝支付')
    const ticket = await alipayTicket(no)
    const page = await (await fetch(`${server.url}/devpay/alipay?ticket=${ticket}`)).text()
    expect(page).toContain('确认支付')
    // Has to stand between opening the page and confirming, as it shows that the visit alone moved
    // no coins.
    expect(await coins()).toBe(before)
    expect(await alipayConfirm(ticket)).toMatchObject({ code: 200, data: { outcome: 'paid' } })
    expect(await coins()).toBe(before + 300)
    expect(await alipayConfirm(ticket)).toMatchObject({ msg: '订单已支付' })
  })

  it('a cancelled mini program comes back with a record that is not a success and pays nothing', async () => {
    await control(server, 'paydesk', { provider: 'ownMini', outcome: 'cancelled' })
    const before = await coins()
    const no = await order(0, 1)
    const l = ownMiniLaunch(OWN_MINI, no, 0)
    expect(JSON.parse((await launch(l.id, l.path)).data.returnText)).toEqual({ orderNo: no, isPayMentSuccess: false })
    expect(await coins()).toBe(before)
    // the launch is readable for the test, and a mini program that is not a payment one just opens
    expect((await control<Rec>(server, 'wechat/launch')).data).toMatchObject({ id: OWN_MINI, note: '用户取消' })
    // No payment program means no result: returnText is null here, while a cancelled payment
    // returns a record with isPayMentSuccess false.
    expect((await launch('gh_other', 'pages/webview/index')).data.returnText).toBeNull()
  })

  it('a Huifu path that Huifu did not issue pays nothing', async () => {
    const before = await coins()
    const no = await order(0, 1)
    // The mini program id and the order number are genuine and only the path is made up, so
    // knowing an order number is not enough to pay through this route.
    expect((await launch('gh_huifu_pay', `pages/pay/pay?orderNo=${no}`)).data.returnText).toBeNull()
    expect(await coins()).toBe(before)
  })
})

describe('refusals', () => {
  it('an amount other than the order\'s own is refused; a confirmed order replays as nothing', async () => {
    const before = await coins()
    const no = await order(0, 2)
    // The order costs 30 元, which is 3000 fen. 2999 is a single fen short, and 300 is the number
    // of coins it buys.
    expect(await control(server, 'paydesk/confirm', { orderNo: no, fen: 2999 })).toMatchObject({ code: 500 })
    expect(await control(server, 'paydesk/confirm', { orderNo: no, fen: 300 })).toMatchObject({ code: 500 })
    expect(await coins()).toBe(before)
    expect(await control(server, 'paydesk/confirm', { orderNo: no, fen: 3000 })).toMatchObject({ data: { result: 'paid' } })
    // Confirming again here is answered as a replay and not as an error, unlike the pay sheet,
    // which refuses a paid order with 订单已支付.
    expect(await control(server, 'paydesk/confirm', { orderNo: no, fen: 3000 })).toMatchObject({ data: { result: 'replay' } })
    expect(await coins()).toBe(before + 300)
  })

  it('orders above the cap that the summary gives are refused with the caps text', async () => {
    // no recharge yet: only packages above 28880 are out of reach
    await control(server, 'catalogue', { packs: [60, 300, 680, 980, 1980, 30000].map((coin, i) => ({ id: i + 1, coin, price: coin / 10, giftCoin: 0 })) })
    // Goods 6 is the package of 30000 coins, the only one above 28880.
    expect(await call('/user/payment/createOrder?goodsId=6&tradeType=' + encodeURIComponent('微信支付'))).toMatchObject({ code: 500, msg: CAPS_TEXT })
    expect((await order(0, 5)).length).toBeGreaterThan(0)
    // over the second threshold: the third-last package (980) is the largest allowed
    await control(server, 'caps', { userId: ME, coinTotly: 20000 })
    // In the list 60, 300, 680, 980, 1980, 30000 the third-last is 980, which is goods 4. Goods 5,
    // with 1980, was in reach before the total rose and is now refused.
    expect(await call('/user/payment/createOrder?goodsId=5&tradeType=' + encodeURIComponent('微信支付'))).toMatchObject({ code: 500, msg: CAPS_TEXT })
    expect((await call('/user/payment/createOrder?goodsId=4&tradeType=' + encodeURIComponent('微信支付'))).code).toBe(200)
  })

  it('a paid order is refused by every payment operation and every desk', async () => {
    const no = await order(0, 1)
    // The request, the mini program path and the ticket have to be collected while the order is
    // unpaid, because the endpoints that issue them refuse it afterwards.
    const data = await prepay(0, 1, no)
    const m = await huifu(0, no)
    const ticket = await alipayTicket(no)
    await sheet(data.payRequest)
    // Read after the payment, so it already holds the credited coins and must not move again.
    const before = await coins()
    expect(await call(`/user/payment/wxPayMentApp?id=1&type=0&orderNum=${no}`)).toMatchObject({ msg: '订单已支付' })
    expect(await call('/user/payment/wxPayHuiFu', { orderNo: no, type: 0 })).toMatchObject({ msg: '订单已支付' })
    expect(await call('/user/payment/zfbPay', { openId: '1', orderNo: no, locality: '' })).toMatchObject({ msg: '订单已支付' })
    expect(await sheet(data.payRequest)).toMatchObject({ msg: '订单已支付' })
    const own = ownMiniLaunch(OWN_MINI, no, 0)
    // A launch reports the refusal in the note of its data, whereas the other operations put it in
    // msg.
    expect((await launch(own.id, own.path)).data).toMatchObject({ note: '订单已支付' })
    expect((await launch(m.gh_id, m.path)).data).toMatchObject({ note: '订单已支付' })
    expect(await alipayConfirm(ticket)).toMatchObject({ msg: '订单已支付' })
    expect(await coins()).toBe(before)
  })

  it("another user's order cannot be prepaid", async () => {
    const no = await order(0, 1)
    // From here on call acts as 10002, while the order still belongs to ME. The answer is that the
    // order does not exist, the same words whether or not someone else has it.
    token = (await control<{ token: string }>(server, 'login', { userId: 10002 })).token
    expect(await call(`/user/payment/wxPayMentApp?id=1&type=0&orderNum=${no}`)).toMatchObject({ msg: '订单不存在' })
  })
})
