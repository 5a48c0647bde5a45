/**
 * Recharge, VIP, earnings and ledgers (withdrawals and payout accounts live in payoutApi). The
 * payment vendors' part is played here too: their payment addresses lead to /devpay, which pays
 * the order at once.
 */
import type { DevModule } from '../module'
import { BadInput, fail, ok, paged } from '../envelope'
import type { Ctx } from '../router'
import { requireId, requireInt, requireObject, requireOneOf } from '../validate'
import { ledgers, pageOf, serverTime, todaySum, wallet } from './lib/common'
import { catalogue, createOrder, orders, ownOrder, settle, TRADE_TYPES, vipEnd, vipRecords } from './lib/orders'

function orderReply(ctx: Ctx, kind: 'coin' | 'vip') {
  const goodsId = requireId(ctx.query.goodsId, 'goodsId')
  const tradeType = requireOneOf(ctx.query.tradeType, 'tradeType', TRADE_TYPES)
  const o = createOrder(ctx.state, ctx.user.id, kind, goodsId, tradeType)
  return { body: { code: 200, msg: o.orderNo, data: null } }
}

const payPage = (ctx: Ctx, orderNo: string) => `${ctx.origin}/devpay/alipay?orderNo=${encodeURIComponent(orderNo)}`

function alipay(ctx: Ctx) {
  const b = requireObject(ctx.body)
  const o = ownOrder(ctx.state, ctx.user.id, b.orderNo)
  return ok({ data: { qr_code: payPage(ctx, o.orderNo), out_trade_no: o.orderNo } })
}

export const devModule: DevModule = {
  name: 'walletApi',
  routes(r) {
    r.get('/user/pack/list', (ctx) => {
      const rows = catalogue(ctx.state).packs
      return paged(rows, rows.length)
    })
    r.get('/user/wallet/myWallet', (ctx) => {
      const w = wallet(ctx.state, ctx.user.id)
      const recharged = ledgers(ctx.state).coin.filter((c) => c.userId === w.userId && c.type === 0 && c.description.startsWith('充值'))
      return ok({
        totality: w.userCoin,
        todayExpense: todaySum(recharged, w.userId, (c) => c.coin),
        coinTotly: recharged.reduce((n, c) => n + c.coin, 0),
        restrictOne: 5000,
        restrictTwo: 20000,
        restrictThree: 50000,
      })
    })
    r.get('/user/kxConfig/getPayButton', (ctx) => ok({ ...catalogue(ctx.state).payButtons }))
    r.get('/user/payment/getTopupOrderMoney', (ctx) => {
      const p = catalogue(ctx.state).packs.find((x) => x.id === requireId(ctx.query.goodsId, 'goodsId'))
      if (!p) throw new BadInput('充值套餐不存在')
      return ok(p.price >= catalogue(ctx.state).rationalFrom ? 1 : 0)
    })
    r.get('/user/payment/createOrder', (ctx) => orderReply(ctx, 'coin'))
    r.get('/user/vippack/createOrder', (ctx) => orderReply(ctx, 'vip'))
    r.post('/user/payment/zfbPay', alipay)
    r.post('/user/vippack/zfbPay', alipay)
    r.post('/user/payment/zfbAppPay', (ctx) => {
      const o = ownOrder(ctx.state, ctx.user.id, requireObject(ctx.body).orderNo)
      return ok({ orderStr: `out_trade_no=${o.orderNo}&total_amount=${o.amount}`, data: { qr_code: payPage(ctx, o.orderNo) } })
    })
    r.get('/user/payment/wxPayMentApp', (ctx) => {
      const kind = requireOneOf(ctx.query.type, 'type', ['0', '1']) === '0' ? 'coin' : 'vip'
      const o = ownOrder(ctx.state, ctx.user.id, ctx.query.orderNum)
      if (o.kind !== kind || o.goodsId !== requireId(ctx.query.id)) throw new BadInput('订单与套餐不符')
      const prepay = 'wx' + Date.now().toString(36) + o.orderNo.slice(-6)
      return ok({ xml: { appid: process.env.DEV_WX_APPID ?? 'wx-devserver', mch_id: 'dev-mch', prepay_id: prepay, nonce_str: prepay.slice(-16), out_trade_no: o.orderNo } })
    })
    r.post('/user/payment/wxPayHuiFu', (ctx) => {
      const b = requireObject(ctx.body)
      const kind = requireOneOf(b.type, 'type', ['0', '1']) === '0' ? 'coin' : 'vip'
      const o = ownOrder(ctx.state, ctx.user.id, b.orderNo)
      if (o.kind !== kind) throw new BadInput('订单类型不符')
      return ok({ data: { miniapp_data: JSON.stringify({ gh_id: 'gh_devserver', path: `pages/pay/pay?orderNo=${o.orderNo}` }), out_trade_no: o.orderNo } })
    })
    r.get('/user/topup/getTopupList', (ctx) => {
      const type = Number(requireOneOf(ctx.query.type, 'type', ['0', '1']))
      return pageOf(ledgers(ctx.state).coin.filter((c) => c.userId === ctx.user.id && c.type === type).map(({ userId: _u, ...c }) => c), ctx, 20)
    })
    r.get('/user/vippack/list', (ctx) => {
      const rows = catalogue(ctx.state).vipPacks
      return paged(rows, rows.length)
    })
    r.get('/user/vippack/getMyVip', (ctx) => {
      const end = vipEnd(ctx.state).get(ctx.user.id) ?? ''
      return ok({ cover: ctx.user.cover, userName: ctx.user.userName, endDate: end && end >= serverTime().slice(0, 10) ? end : '' })
    })
    r.get('/user/vippack/getBindList', (ctx) => pageOf(vipRecords(ctx.state).filter((v) => v.userId === ctx.user.id), ctx, 20))
    r.get('/user/vippack/bindVip', (ctx) => {
      // membership bought with coins: the package price in 元 counts 10 coins each
      const v = catalogue(ctx.state).vipPacks.find((x) => x.id === requireId(ctx.query.vipId, 'vipId'))
      if (!v) throw new BadInput('会员套餐不存在')
      const w = wallet(ctx.state, ctx.user.id)
      if (w.userCoin < v.price * 10) return fail('金币不足')
      const o = createOrder(ctx.state, ctx.user.id, 'vip', v.id, '金币支付')
      w.userCoin -= v.price * 10
      settle(ctx.state, o)
      return ok(null, { msg: '开通成功' })
    })
    r.get('/user/wallet/topUpPackage', (ctx) => {
      const o = createOrder(ctx.state, ctx.user.id, 'coin', requireId(ctx.query.id), '后台充值')
      return ok({ orderNo: o.orderNo })
    })
    r.get('/user/reward/totalReward', (ctx) => {
      const w = wallet(ctx.state, ctx.user.id)
      return ok({ totality: w.lanCoin, todayExpense: todaySum(ledgers(ctx.state).reward, w.userId, (x) => x.reward) })
    })
    r.get('/user/reward/list', (ctx) => {
      const type = Number(requireOneOf(ctx.query.rewardType, 'rewardType', ['1', '2', '3', '6']))
      return pageOf(ledgers(ctx.state).reward.filter((x) => x.userId === ctx.user.id && x.rewardType === type).map(({ userId: _u, ...x }) => x), ctx, 20)
    })
    r.get('/user/declaration/getScoreList', (ctx) => {
      const type = requireInt(ctx.query.type, 'type', 1, 5)
      return pageOf(ledgers(ctx.state).score.filter((x) => x.userId === ctx.user.id && x.type === type).map(({ userId: _u, ...x }) => x), ctx, 20)
    })
    // the payment page that the Alipay address opens: paying is one visit
    r.get('/devpay/alipay', (ctx) => {
      const o = orders(ctx.state).get(String(ctx.query.orderNo ?? ''))
      if (!o) return { status: 404, text: '<h1>订单不存在</h1>', contentType: 'text/html; charset=utf-8' }
      settle(ctx.state, o)
      return { text: `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><h2>支付成功</h2><p>订单 ${o.orderNo}，金额 ${o.amount} 元</p>`, contentType: 'text/html; charset=utf-8' }
    }, { auth: false })
  },
  control(r) {
    /** pays an order as the vendor would after the user confirmed */
    r.post('/__control/pay', (ctx) => {
      const o = orders(ctx.state).get(String(requireObject(ctx.body).orderNo ?? ''))
      if (!o) throw new BadInput('订单不存在')
      settle(ctx.state, o)
      return ok({ ...o })
    })
    /** sets wallet balances: {userId, patch: {userCoin, userScore, lanCoin, giveText, ...}} */
    r.post('/__control/wallet', (ctx) => {
      const b = requireObject(ctx.body)
      const w = wallet(ctx.state, requireId(b.userId, 'userId'))
      const patch = requireObject(b.patch, 'patch')
      for (const [k, v] of Object.entries(patch)) {
        if (!(k in w) || k === 'userId') throw new BadInput(`unknown wallet field ${k}`)
        ;(w as unknown as Record<string, unknown>)[k] = v
      }
      return ok({ ...w })
    })
    r.get('/__control/wallet', (ctx) => ok({ ...wallet(ctx.state, requireId(ctx.query.userId, 'userId')) }))
  },
}
