/** Recharge and VIP orders, and what paying one does to the wallet. */
import { BadInput } from '../../envelope'
import type { State } from '../../state'
import { applyCaps, CAPS_TEXT, START_CAP } from '../../../../src/utils/user/payment'
import { fixture, earn, ledgers, moveCoins, moveScore, serverTime, todaySum, wallet } from './common'
import { split } from './money'

export interface Pack { id: number; coin: number; price: number; giftCoin: number }
export interface VipPack { id: number; name: string; days: number; price: number; giveScore: number; textCount: number; videoCount: number; audioCount: number; isBind: number }
export interface Order {
  orderNo: string
  userId: number
  kind: 'coin' | 'vip'
  goodsId: number
  tradeType: string
  /** the price in 元 as the catalogue shows it */
  amount: number
  /** what the order costs in fen, fixed when it is made */
  totalFee: number
  paid: boolean
  createTime: string
}
export interface WalletFixture {
  packs: Pack[]
  vipPacks: VipPack[]
  withdrawOptions: { id: number; renminbi: number; diamond: number }[]
  payButtons: Record<string, number>
  rationalFrom: number
}

export const catalogue = (s: State) => s.bucket('walletCatalogue', () => fixture<WalletFixture>(s, 'wallet.json'))
export const orders = (s: State) => s.bucket('orders', () => new Map<string, Order>())
export const vipRecords = (s: State) => s.bucket('vipRecords', () => [] as { userId: number; name: string; payAmount: number; createTime: string; endDate: string }[])
export const vipEnd = (s: State) => s.bucket('vipEnd', () => new Map<number, string>())

/** Test-set figures of a user's summary: the recharge total and the three thresholds. */
export interface CapFigures { coinTotly?: number; restrictOne?: number; restrictTwo?: number; restrictThree?: number }
export const capFigures = (s: State) => s.bucket('capFigures', () => new Map<number, CapFigures>())

const THRESHOLDS = { restrictOne: 5000, restrictTwo: 20000, restrictThree: 50000 }

/** The wallet summary of the recharge page; the caps are tested on it here too. */
export function walletSummary(s: State, userId: number) {
  const w = wallet(s, userId)
  const recharged = ledgers(s).coin.filter((c) => c.userId === userId && c.type === 0 && c.description.startsWith('充值'))
  return {
    totality: w.userCoin,
    todayExpense: todaySum(recharged, userId, (c) => c.coin),
    coinTotly: recharged.reduce((n, c) => n + c.coin, 0),
    ...THRESHOLDS,
    ...capFigures(s).get(userId),
  }
}

/** The largest package in coins this user may buy now. */
export const capFor = (s: State, userId: number) => applyCaps(START_CAP, catalogue(s).packs.map((p) => p.coin), walletSummary(s, userId))

export const TRADE_TYPES = ['支付宝支付', '微信支付'] as const

export function createOrder(s: State, userId: number, kind: Order['kind'], goodsId: number, tradeType: string): Order {
  const c = catalogue(s)
  const goods = kind === 'coin' ? c.packs.find((p) => p.id === goodsId) : c.vipPacks.find((p) => p.id === goodsId)
  if (!goods) throw new BadInput(kind === 'coin' ? '充值套餐不存在' : '会员套餐不存在')
  if (kind === 'coin' && (goods as Pack).coin > capFor(s, userId)) throw new BadInput(CAPS_TEXT)
  const orderNo = (kind === 'coin' ? 'CZ' : 'VIP') + serverTime().replace(/\D/g, '') + String(s.nextId('order', 1000))
  const o: Order = { orderNo, userId, kind, goodsId, tradeType, amount: goods.price, totalFee: Math.round(goods.price * 100), paid: false, createTime: serverTime() }
  orders(s).set(orderNo, o)
  return o
}

/** The user's own unpaid order, or a clear refusal. */
export function ownOrder(s: State, userId: number, orderNo: unknown): Order {
  const no = typeof orderNo === 'string' ? orderNo.trim() : ''
  const o = orders(s).get(no)
  if (!o || o.userId !== userId) throw new BadInput('订单不存在')
  if (o.paid) throw new BadInput('订单已支付')
  return o
}

const DAY_MS = 86400000

/** The inviter's reward for a paid order, in hundredths of 澜币: a tenth of the price, one 澜币 to the 元 */
const leadReward = (priceYuan: number) => split(Math.round(priceYuan * 100), 10).share

/** Credits a paid order once (providers go through `confirmPayment`): coins (and bonus points) for a recharge, days of membership for a VIP order. */
export function settle(s: State, o: Order, opts: { rewardInviter?: boolean } = {}): void {
  const rewardInviter = opts.rewardInviter ?? true
  if (o.paid) return
  o.paid = true
  const c = catalogue(s)
  const u = s.user(o.userId)
  if (!u) return
  if (o.kind === 'coin') {
    const p = c.packs.find((x) => x.id === o.goodsId)!
    moveCoins(s, u.id, p.coin, `充值${p.coin}金币`)
    if (p.giftCoin) moveScore(s, u.id, p.giftCoin, 5, '充值赠送')
    if (u.leadId) earn(s, Number(u.leadId), leadReward(p.price), 3, `${u.userName}充值奖励`)
    return
  }
  const v = c.vipPacks.find((x) => x.id === o.goodsId)!
  const ends = vipEnd(s)
  const from = Math.max(Date.now(), Date.parse((ends.get(u.id) ?? '1970-01-01').replace(' ', 'T') + '+08:00') || 0)
  const endDate = serverTime(from + v.days * DAY_MS).slice(0, 10)
  ends.set(u.id, endDate)
  u.vip = 1
  vipRecords(s).unshift({ userId: u.id, name: v.name, payAmount: v.price, createTime: serverTime(), endDate })
  const w = wallet(s, u.id)
  w.giveText += v.textCount
  w.giveAudio += v.audioCount
  w.giveVideo += v.videoCount
  if (v.giveScore) moveScore(s, u.id, v.giveScore, 5, `开通${v.name}赠送`)
  if (u.leadId && rewardInviter) earn(s, Number(u.leadId), leadReward(v.price), 6, `${u.userName}开通会员奖励`)
}
