/**
 * Recharge, VIP, earnings and ledgers (withdrawals and payout accounts live in payoutApi). The
 * payment providers' own part (pay sheet, mini programs, Alipay's page) is in payDesk; orders are
 * paid only there.
 */
import type { DevModule } from '../module'
import { BadInput, fail, ok, paged } from '../envelope'
import type { Ctx } from '../router'
import { requireId, requireInt, requireObject, requireOneOf } from '../validate'
import { ledgers, moveCoins, pageOf, serverTime, todaySum, wallet, type Ledgers, type Wallet } from './lib/common'
import { fromLan, toLan } from './lib/money'
import { capFigures, catalogue, createOrder, orders, ownOrder, settle, TRADE_TYPES, vipEnd, vipRecords, walletSummary } from './lib/orders'
import { alipayPageFor, confirmPayment, huifuMiniFor, prepayFor } from './lib/payments'

/** A wallet as the control shows it, 澜币 as `lanCoin` */
function walletView({ lanCents, ...w }: Wallet) {
  // lanCents is pulled out of the spread, so the raw cents stay out of the reply and the caller
  // sees the converted lanCoin, the same name the control's patch accepts.
  return { ...w, lanCoin: toLan(lanCents) }
}

/** A reward ledger row as the records page reads it, in 澜币 */
const rewardView = ({ userId: _u, rewardCents, totalCents, ...x }: Ledgers['reward'][number]) => ({ ...x, reward: toLan(rewardCents), total: toLan(totalCents) })

/**
 * Shared by the coin and VIP routes, which differ in nothing but the kind they pass. Ids and trade
 * type come from the query, since both routes are GETs.
 */
function orderReply(ctx: Ctx, kind: 'coin' | 'vip') {
  const goodsId = requireId(ctx.query.goodsId, 'goodsId')
  const tradeType = requireOneOf(ctx.query.tradeType, 'tradeType', TRADE_TYPES)
  const o = createOrder(ctx.state, ctx.user.id, kind, goodsId, tradeType)
  // The order number travels in msg and data is null, so a client has to read msg here.
  return { body: { code: 200, msg: o.orderNo, data: null } }
}

/**
 * Serves the coin and the VIP route alike, because the order already knows what is being bought.
 * ownOrder looks the number up for the signed-in user before a page address is made.
 */
function alipay(ctx: Ctx) {
  const b = requireObject(ctx.body)
  const o = ownOrder(ctx.state, ctx.user.id, b.orderNo)
  return ok({ data: { qr_code: alipayPageFor(ctx.state, ctx.origin, o), out_trade_no: o.orderNo } })
}

export const devModule: DevModule = {
  name: 'walletApi',
  routes(r) {
    r.get('/user/pack/list', (ctx) => {
      const rows = catalogue(ctx.state).packs
      return paged(rows, rows.length)
    })
    r.get('/user/wallet/myWallet', (ctx) => ok(walletSummary(ctx.state, ctx.user.id)))
    r.get('/user/kxConfig/getPayButton', (ctx) => ok({ ...catalogue(ctx.state).payButtons }))
    r.get('/user/payment/getTopupOrderMoney', (ctx) => {
      const p = catalogue(ctx.state).packs.find((x) => x.id === requireId(ctx.query.goodsId, 'goodsId'))
      if (!p) throw new BadInput('充值套餐不存在')
      // The threshold is inclusive: with rationalFrom at 100, a pack priced 100 answers 1 and one
      // priced 99 answers 0.
      return ok(p.price >= catalogue(ctx.state).rationalFrom ? 1 : 0)
    })
    r.get('/user/payment/createOrder', (ctx) => orderReply(ctx, 'coin'))
    r.get('/user/vippack/createOrder', (ctx) => orderReply(ctx, 'vip'))
    r.post('/user/payment/zfbPay', alipay)
    r.post('/user/vippack/zfbPay', alipay)
    r.post('/user/payment/zfbAppPay', (ctx) => {
      const o = ownOrder(ctx.state, ctx.user.id, requireObject(ctx.body).orderNo)
      // orderStr is plain key=value text with the number and amount; the page address for the same
      // order goes along with it in data.
      return ok({ orderStr: `out_trade_no=${o.orderNo}&total_amount=${o.amount}`, data: { qr_code: alipayPageFor(ctx.state, ctx.origin, o) } })
    })
    r.get('/user/payment/wxPayMentApp', (ctx) => {
      const kind = requireOneOf(ctx.query.type, 'type', ['0', '1']) === '0' ? 'coin' : 'vip'
      const o = ownOrder(ctx.state, ctx.user.id, ctx.query.orderNum)
      // The client names the package again, and it must agree with the order in kind and goods id
      // before a prepay is made. The id is not read when the kind already differs.
      if (o.kind !== kind || o.goodsId !== requireId(ctx.query.id)) throw new BadInput('订单与套餐不符')
      return ok(prepayFor(ctx.state, o))
    })
    r.post('/user/payment/wxPayHuiFu', (ctx) => {
      const b = requireObject(ctx.body)
      const kind = requireOneOf(b.type, 'type', ['0', '1']) === '0' ? 'coin' : 'vip'
      const o = ownOrder(ctx.state, ctx.user.id, b.orderNo)
      if (o.kind !== kind) throw new BadInput('订单类型不符')
      // miniapp_data is JSON text inside the JSON envelope, so the client has to parse it a second
      // time.
      return ok({ data: { miniapp_data: JSON.stringify(huifuMiniFor(ctx.state, o)), out_trade_no: o.orderNo } })
    })
    r.get('/user/topup/getTopupList', (ctx) => {
      // Validated as text, because query values are strings, then turned into a number for the
      // strict comparison with the ledger rows.
      const type = Number(requireOneOf(ctx.query.type, 'type', ['0', '1']))
      // Filtering comes before paging, so pageOf gets just this user's rows of the wanted type;
      // userId is stripped from what goes out.
      return pageOf(ledgers(ctx.state).coin.filter((c) => c.userId === ctx.user.id && c.type === type).map(({ userId: _u, ...c }) => c), ctx, 20)
    })
    r.get('/user/vippack/list', (ctx) => {
      const rows = catalogue(ctx.state).vipPacks
      return paged(rows, rows.length)
    })
    r.get('/user/vippack/getMyVip', (ctx) => {
      const end = vipEnd(ctx.state).get(ctx.user.id) ?? ''
      // A text comparison, which holds as long as both sides are year-first dates of fixed width.
      // An end date equal to today still counts; from the next day on, endDate is blank.
      return ok({ cover: ctx.user.cover, userName: ctx.user.userName, endDate: end && end >= serverTime().slice(0, 10) ? end : '' })
    })
    r.get('/user/vippack/getBindList', (ctx) => pageOf(vipRecords(ctx.state).filter((v) => v.userId === ctx.user.id), ctx, 20))
    r.get('/user/vippack/bindVip', (ctx) => {
      // membership bought with coins: the package price in 元 counts 10 coins each
      const v = catalogue(ctx.state).vipPacks.find((x) => x.id === requireId(ctx.query.vipId, 'vipId'))
      if (!v) throw new BadInput('会员套餐不存在')
      const w = wallet(ctx.state, ctx.user.id)
      // A package priced 30 needs 300 coins: exactly 300 passes, 299 is refused. The check stands
      // before createOrder, so a refusal leaves no order behind, and with no await in the handler
      // no other request can spend the coins in between.
      if (w.userCoin < v.price * 10) return fail('金币不足')
      const o = createOrder(ctx.state, ctx.user.id, 'vip', v.id, '金币支付')
      // a spend like any other: through the coin ledger and into the coin totals
      moveCoins(ctx.state, ctx.user.id, -v.price * 10, `开通${v.name}`)
      // the coins' recharge has rewarded the inviter already: a membership paid in coins rewards nobody again
      settle(ctx.state, o, { rewardInviter: false })
      return ok(null, { msg: '开通成功' })
    })
    r.get('/user/wallet/topUpPackage', (ctx) => {
      // Opens an order under its own trade type and hands back the number; settle is not called
      // here, unlike in bindVip.
      const o = createOrder(ctx.state, ctx.user.id, 'coin', requireId(ctx.query.id), '后台充值')
      return ok({ orderNo: o.orderNo })
    })
    r.get('/user/reward/totalReward', (ctx) => {
      const w = wallet(ctx.state, ctx.user.id)
      // totality is the wallet's present balance, while todayExpense is summed from the reward
      // ledger. The sum is taken in cents and converted once at the end, which avoids adding up
      // fractions.
      return ok({ totality: toLan(w.lanCents), todayExpense: toLan(todaySum(ledgers(ctx.state).reward, w.userId, (x) => x.rewardCents)) })
    })
    r.get('/user/reward/list', (ctx) => {
      // Reward types 4 and 5 are refused, not answered with an empty page.
      const type = Number(requireOneOf(ctx.query.rewardType, 'rewardType', ['1', '2', '3', '6']))
      return pageOf(ledgers(ctx.state).reward.filter((x) => x.userId === ctx.user.id && x.rewardType === type).map(rewardView), ctx, 20)
    })
    r.get('/user/declaration/getScoreList', (ctx) => {
      const type = requireInt(ctx.query.type, 'type', 1, 5)
      return pageOf(ledgers(ctx.state).score.filter((x) => x.userId === ctx.user.id && x.type === type).map(({ userId: _u, ...x }) => x), ctx, 20)
    })
  },
  // The server answers these paths in test mode alone and runs them without a token check, so
  // ctx.user is unset: handlers must take the user from the body or query.
  control(r) {
    /** a provider pays an order with its own amount, as after the user confirmed */
    r.post('/__control/pay', (ctx) => {
      // Looked up among the orders of every user, since ownOrder would need a signed-in user.
      const o = orders(ctx.state).get(String(requireObject(ctx.body).orderNo ?? ''))
      if (!o) throw new BadInput('订单不存在')
      // Paying the order's own totalFee keeps the paid amount equal to the expected one. The reply
      // is copied afterwards, so it shows the order as the payment left it.
      confirmPayment(ctx.state, o.orderNo, o.totalFee, 'wxApp')
      return ok({ ...o })
    })
    /** sets wallet balances: {userId, patch: {userCoin, userScore, lanCoin (澜币), giveText, ...}} */
    r.post('/__control/wallet', (ctx) => {
      const b = requireObject(ctx.body)
      const w = wallet(ctx.state, requireId(b.userId, 'userId'))
      const patch = requireObject(b.patch, 'patch')
      // Keys must already exist on the wallet, so a misspelt field is refused. userId is barred
      // because it ties the wallet to its owner, and lanCents because that balance is set through
      // lanCoin and its conversion.
      for (const [k, v] of Object.entries(patch)) {
        if (k === 'lanCoin') w.lanCents = fromLan(v)
        else if (!(k in w) || k === 'userId' || k === 'lanCents') throw new BadInput(`unknown wallet field ${k}`)
        else (w as unknown as Record<string, unknown>)[k] = v
      }
      return ok(walletView(w))
    })
    r.get('/__control/wallet', (ctx) => ok(walletView(wallet(ctx.state, requireId(ctx.query.userId, 'userId')))))
    /** a user's recharge total and thresholds as the summary gives them: {userId, coinTotly?, restrictOne?, ...} */
    r.post('/__control/caps', (ctx) => {
      const b = requireObject(ctx.body)
      const userId = requireId(b.userId, 'userId')
      const fig: Record<string, number> = {}
      for (const k of ['coinTotly', 'restrictOne', 'restrictTwo', 'restrictThree']) if (k in b) fig[k] = requireInt(b[k], k, 0)
      // New figures go over the earlier ones: sending coinTotly 500 and later restrictOne 100
      // leaves both in force.
      capFigures(ctx.state).set(userId, { ...capFigures(ctx.state).get(userId), ...fig })
      return ok(walletSummary(ctx.state, userId))
    })
    /** the pay switches and the package lists: {payButtons?, packs?, vipPacks?} */
    r.post('/__control/catalogue', (ctx) => {
      const b = requireObject(ctx.body)
      const c = catalogue(ctx.state)
      // Switches are merged, so unnamed ones keep their value; the two lists below are replaced
      // whole.
      if ('payButtons' in b) c.payButtons = { ...c.payButtons, ...(requireObject(b.payButtons, 'payButtons') as Record<string, number>) }
      if ('packs' in b) {
        if (!Array.isArray(b.packs)) throw new BadInput('packs must be a list')
        // The price is rounded to whole cents, checked and divided back: 6.007 becomes 601 and is
        // stored as 6.01, while 0.004 becomes 0 and fails the minimum of 1. A missing giftCoin
        // counts as 0.
        c.packs = b.packs.map((p: Record<string, unknown>) => ({ id: requireId(p.id), coin: requireInt(p.coin, 'coin', 1), price: Number(requireInt(Math.round(Number(p.price) * 100), 'price', 1)) / 100, giftCoin: requireInt(p.giftCoin ?? 0, 'giftCoin', 0) }))
      }
      if ('vipPacks' in b) {
        if (!Array.isArray(b.vipPacks)) throw new BadInput('vipPacks must be a list')
        // Entries are stored as sent, so the caller must supply the id, name and price that
        // bindVip reads.
        c.vipPacks = b.vipPacks as typeof c.vipPacks
      }
      return ok({ payButtons: c.payButtons, packs: c.packs, vipPacks: c.vipPacks })
    })
    /** a user's orders, newest first */
    r.get('/__control/orders', (ctx) => {
      const userId = requireId(ctx.query.userId, 'userId')
      // A Map iterates in insertion order, so reversing puts the latest order first; it works on a
      // copied array and leaves the map as it is.
      return ok([...orders(ctx.state).values()].filter((o) => o.userId === userId).reverse())
    })
  },
}
