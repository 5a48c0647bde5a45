/**
 * Recharge, VIP, earnings, payout accounts, withdrawal and ledgers. The payment providers' own
 * part (pay sheet, mini programs, Alipay's page) is in payDesk; orders are paid only there.
 */
import type { DevModule } from '../module'
import { BadInput, fail, ok, paged } from '../envelope'
import type { Ctx } from '../router'
import type { State } from '../state'
import { MAINLAND_MOBILE, requireId, requireInt, requireObject, requireOneOf, requireText } from '../validate'
import { ledgers, pageOf, serverTime, todaySum, wallet } from './lib/common'
import { capFigures, catalogue, createOrder, orders, ownOrder, settle, TRADE_TYPES, vipEnd, vipRecords, walletSummary } from './lib/orders'
import { alipayPageFor, confirmPayment, huifuMiniFor, prepayFor } from './lib/payments'

interface Card { cardName: string; cardNo: string; huifuId: string; tokenNo: string }
interface GongMao { name: string; bankAccountNo: string; bankName: string; identity: string; phone: string }
interface Withdrawal { userId: number; route: 'alipay' | 'huifu' | 'gongmao'; createTime: string; status: number; dueAmount: number; amount: number; commission: number }

const accounts = (s: State) => s.bucket('payoutAccounts', () => ({ huifu: new Map<number, Card[]>(), gongmao: new Map<number, GongMao[]>() }))
const withdrawals = (s: State) => s.bucket('withdrawals', () => [] as Withdrawal[])

const ID_NUMBER = /^\d{17}[\dXx]$/
const CARD_NO = /^\d{12,19}$/
const NAME = /^[\u4e00-\u9fa5·]{2,20}$/
/** Only the last four digits of a card or id number ever leave the server. */
const mask = (t: string) => '*'.repeat(Math.max(0, t.length - 4)) + t.slice(-4)

/** The fee in percent: bank payouts 6% (10% without an inviter), Alipay 8%. */
const feeRate = (ctx: Ctx, route: Withdrawal['route']) => (route === 'alipay' || route === 'gongmao' ? 8 : Number(ctx.user.leadId) ? 6 : 10)

function withdraw(ctx: Ctx, route: Withdrawal['route']) {
  const opt = catalogue(ctx.state).withdrawOptions.find((o) => o.id === requireId(ctx.query.id))
  if (!opt) throw new BadInput('提现档位不存在')
  const w = wallet(ctx.state, ctx.user.id)
  if (Number(ctx.user.certificaStatus) !== 1 && Number(ctx.user.certificaStatus) !== 2) return fail('请先完成实名认证')
  if (w.lanCoin < opt.diamond) return fail('澜币余额不足')
  w.lanCoin -= opt.diamond
  const commission = Math.round(opt.renminbi * feeRate(ctx, route)) / 100
  withdrawals(ctx.state).unshift({ userId: ctx.user.id, route, createTime: serverTime(), status: 0, amount: opt.renminbi, commission, dueAmount: Math.round((opt.renminbi - commission) * 100) / 100 })
  ledgers(ctx.state).reward.unshift({ userId: ctx.user.id, rewardType: 0, createTime: serverTime(), description: '提现', reward: -opt.diamond, total: w.lanCoin })
  return ok(null, { msg: '提现申请已提交' })
}

const withdrawList = (route: Withdrawal['route']) => (ctx: Ctx) => {
  const rows = withdrawals(ctx.state).filter((x) => x.userId === ctx.user.id && x.route === route).map(({ userId: _u, route: _r, ...x }) => x)
  const pageSize = ctx.query.pageSize ? requireInt(ctx.query.pageSize, 'pageSize', 1, 100) : 20
  const pageNum = ctx.query.pageNum ? requireInt(ctx.query.pageNum, 'pageNum', 1) : 1
  return ok(rows.slice((pageNum - 1) * pageSize, pageNum * pageSize))
}

function orderReply(ctx: Ctx, kind: 'coin' | 'vip') {
  const goodsId = requireId(ctx.query.goodsId, 'goodsId')
  const tradeType = requireOneOf(ctx.query.tradeType, 'tradeType', TRADE_TYPES)
  const o = createOrder(ctx.state, ctx.user.id, kind, goodsId, tradeType)
  return { body: { code: 200, msg: o.orderNo, data: null } }
}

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
      return ok(p.price >= catalogue(ctx.state).rationalFrom ? 1 : 0)
    })
    r.get('/user/payment/createOrder', (ctx) => orderReply(ctx, 'coin'))
    r.get('/user/vippack/createOrder', (ctx) => orderReply(ctx, 'vip'))
    r.post('/user/payment/zfbPay', alipay)
    r.post('/user/vippack/zfbPay', alipay)
    r.post('/user/payment/zfbAppPay', (ctx) => {
      const o = ownOrder(ctx.state, ctx.user.id, requireObject(ctx.body).orderNo)
      return ok({ orderStr: `out_trade_no=${o.orderNo}&total_amount=${o.amount}`, data: { qr_code: alipayPageFor(ctx.state, ctx.origin, o) } })
    })
    r.get('/user/payment/wxPayMentApp', (ctx) => {
      const kind = requireOneOf(ctx.query.type, 'type', ['0', '1']) === '0' ? 'coin' : 'vip'
      const o = ownOrder(ctx.state, ctx.user.id, ctx.query.orderNum)
      if (o.kind !== kind || o.goodsId !== requireId(ctx.query.id)) throw new BadInput('订单与套餐不符')
      return ok(prepayFor(ctx.state, o))
    })
    r.post('/user/payment/wxPayHuiFu', (ctx) => {
      const b = requireObject(ctx.body)
      const kind = requireOneOf(b.type, 'type', ['0', '1']) === '0' ? 'coin' : 'vip'
      const o = ownOrder(ctx.state, ctx.user.id, b.orderNo)
      if (o.kind !== kind) throw new BadInput('订单类型不符')
      return ok({ data: { miniapp_data: JSON.stringify(huifuMiniFor(ctx.state, o)), out_trade_no: o.orderNo } })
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
    r.get('/user/amountMoney/amountList', (ctx) => ok(catalogue(ctx.state).withdrawOptions))
    r.get('/user/amountMoney/getPayAccountInfo', (ctx) => ({ body: { code: 200, msg: wallet(ctx.state, ctx.user.id).alipayAccount, data: null } }))
    r.get('/user/amountMoney/bindPayAccount', (ctx) => {
      const account = requireText(ctx.query.account, 'account', 60).trim()
      if (!MAINLAND_MOBILE.test(account) && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(account)) throw new BadInput('请输入正确的支付宝账号')
      wallet(ctx.state, ctx.user.id).alipayAccount = account
      return ok(null, { msg: '绑定成功' })
    })
    r.get('/user/huifu/getHuifuInfoList', (ctx) => ok(accounts(ctx.state).huifu.get(ctx.user.id) ?? []))
    r.get('/user/huifu/getzfbList', (ctx) => ok(accounts(ctx.state).gongmao.get(ctx.user.id) ?? []))
    r.get('/user/amountMoney/withdrawHuifu', (ctx) => {
      const cards = accounts(ctx.state).huifu.get(ctx.user.id) ?? []
      const card = cards.find((c) => c.huifuId === ctx.query.account && c.tokenNo === ctx.query.tokenNo)
      if (!card) throw new BadInput('银行卡不存在，请先绑定')
      requireText(ctx.query.realName, 'realName', 20)
      return withdraw(ctx, 'huifu')
    })
    r.get('/user/amountMoney/withdrawWorkerCat', (ctx) => {
      requireOneOf(ctx.query.accoutType, 'accoutType', ['ALIPAY'])
      const list = accounts(ctx.state).gongmao.get(ctx.user.id) ?? []
      if (!list.some((a) => a.bankAccountNo === ctx.query.bankAccountNo)) throw new BadInput('支付宝账户不存在，请先签约')
      return withdraw(ctx, 'gongmao')
    })
    r.get('/user/amountMoney/withdraw', (ctx) => {
      if (!wallet(ctx.state, ctx.user.id).alipayAccount) return fail('请先绑定支付宝账号')
      requireText(ctx.query.realName, 'realName', 20)
      return withdraw(ctx, 'alipay')
    })
    r.post('/user/huifu/kaihu', (ctx) => {
      const b = requireObject(ctx.body)
      const name = requireText(b.name, 'name', 20).trim()
      if (!NAME.test(name)) throw new BadInput('请输入正确的姓名')
      const certType = requireText(b.certType, 'certType', 4).trim()
      const certNo = requireText(b.certNo, 'certNo', 30).trim()
      // "00" is the mainland identity card; other certificate types keep their own forms
      if (certType === '00' ? !ID_NUMBER.test(certNo) : !/^[A-Za-z0-9()-]{4,30}$/.test(certNo)) throw new BadInput('请输入正确的证件号码')
      const cardNo = requireText(b.cardNo, 'cardNo', 19).replace(/\s/g, '')
      if (!CARD_NO.test(cardNo)) throw new BadInput('请输入正确的银行卡号')
      if (!MAINLAND_MOBILE.test(String(b.phone ?? ''))) throw new BadInput('请输入正确的手机号')
      const validity = requireOneOf(b.validityType, 'validityType', ['0', '1'])
      const day = /^\d{8}$/
      if (!day.test(String(b.beginDate ?? '')) || (validity === '0' && !day.test(String(b.endDate ?? '')))) throw new BadInput('请选择证件有效期')
      for (const k of ['residentialAddress', 'provId', 'city', 'areaId']) requireText(b[k], k, 100)
      const list = accounts(ctx.state).huifu
      const cards = list.get(ctx.user.id) ?? []
      if (cards.some((c) => c.cardNo.slice(-4) === cardNo.slice(-4))) return fail('该银行卡已绑定')
      const n = ctx.state.nextId('huifu', 7000)
      cards.push({ cardName: name, cardNo: mask(cardNo), huifuId: `HF${n}`, tokenNo: `TK${n}${cardNo.slice(-4)}` })
      list.set(ctx.user.id, cards)
      return ok(null, { msg: '绑定成功' })
    })
    r.post('/user/huifu/initiate', (ctx) => {
      const b = requireObject(ctx.body)
      const name = requireText(b.name, 'name', 20).trim()
      if (!NAME.test(name)) throw new BadInput('请输入正确的姓名')
      const mobile = String(b.mobile ?? '').trim()
      if (!MAINLAND_MOBILE.test(mobile)) throw new BadInput('请输入正确的手机号')
      const identity = requireText(b.identity, 'identity', 18).trim()
      if (!ID_NUMBER.test(identity)) throw new BadInput('请输入正确的身份证号')
      const account = requireText(b.alipayAccountNo, 'alipayAccountNo', 60).trim()
      requireText(b.certificateType, 'certificateType', 20)
      const list = accounts(ctx.state).gongmao
      const mine = list.get(ctx.user.id) ?? []
      if (mine.some((a) => a.bankAccountNo === account)) return fail('该支付宝账户已签约')
      mine.push({ name, bankAccountNo: account, bankName: '支付宝', identity: mask(identity), phone: mobile.slice(0, 3) + '****' + mobile.slice(-4) })
      list.set(ctx.user.id, mine)
      return ok(null, { msg: '签约成功' })
    })
    r.get('/user/amountMoney/getWithdrawList', withdrawList('alipay'))
    r.get('/user/amountMoney/getWithdrawListWorkerCat', withdrawList('gongmao'))
    r.get('/user/amountMoney/getWithdrawListHuifu', withdrawList('huifu'))
    r.get('/user/reward/list', (ctx) => {
      const type = Number(requireOneOf(ctx.query.rewardType, 'rewardType', ['1', '2', '3', '6']))
      return pageOf(ledgers(ctx.state).reward.filter((x) => x.userId === ctx.user.id && x.rewardType === type).map(({ userId: _u, ...x }) => x), ctx, 20)
    })
    r.get('/user/declaration/getScoreList', (ctx) => {
      const type = requireInt(ctx.query.type, 'type', 1, 5)
      return pageOf(ledgers(ctx.state).score.filter((x) => x.userId === ctx.user.id && x.type === type).map(({ userId: _u, ...x }) => x), ctx, 20)
    })
  },
  control(r) {
    /** a provider pays an order with its own amount, as after the user confirmed */
    r.post('/__control/pay', (ctx) => {
      const o = orders(ctx.state).get(String(requireObject(ctx.body).orderNo ?? ''))
      if (!o) throw new BadInput('订单不存在')
      confirmPayment(ctx.state, o.orderNo, o.totalFee, 'wxApp')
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
    /** a user's recharge total and thresholds as the summary gives them: {userId, coinTotly?, restrictOne?, ...} */
    r.post('/__control/caps', (ctx) => {
      const b = requireObject(ctx.body)
      const userId = requireId(b.userId, 'userId')
      const fig: Record<string, number> = {}
      for (const k of ['coinTotly', 'restrictOne', 'restrictTwo', 'restrictThree']) if (k in b) fig[k] = requireInt(b[k], k, 0)
      capFigures(ctx.state).set(userId, { ...capFigures(ctx.state).get(userId), ...fig })
      return ok(walletSummary(ctx.state, userId))
    })
    /** the pay switches and the package lists: {payButtons?, packs?, vipPacks?} */
    r.post('/__control/catalogue', (ctx) => {
      const b = requireObject(ctx.body)
      const c = catalogue(ctx.state)
      if ('payButtons' in b) c.payButtons = { ...c.payButtons, ...(requireObject(b.payButtons, 'payButtons') as Record<string, number>) }
      if ('packs' in b) {
        if (!Array.isArray(b.packs)) throw new BadInput('packs must be a list')
        c.packs = b.packs.map((p: Record<string, unknown>) => ({ id: requireId(p.id), coin: requireInt(p.coin, 'coin', 1), price: Number(requireInt(Math.round(Number(p.price) * 100), 'price', 1)) / 100, giftCoin: requireInt(p.giftCoin ?? 0, 'giftCoin', 0) }))
      }
      if ('vipPacks' in b) {
        if (!Array.isArray(b.vipPacks)) throw new BadInput('vipPacks must be a list')
        c.vipPacks = b.vipPacks as typeof c.vipPacks
      }
      return ok({ payButtons: c.payButtons, packs: c.packs, vipPacks: c.vipPacks })
    })
    /** a user's orders, newest first */
    r.get('/__control/orders', (ctx) => {
      const userId = requireId(ctx.query.userId, 'userId')
      return ok([...orders(ctx.state).values()].filter((o) => o.userId === userId).reverse())
    })
  },
}
