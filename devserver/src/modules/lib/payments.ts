/**
 * The payment providers' side of an order: WeChat's prepay records and signed app-pay requests,
 * the own and Huifu's mini programs, Alipay's page, and the one place where a provider confirms
 * that money arrived. Amounts are integer fen; an order's `totalFee` is fixed when it is made and a
 * confirmation with any other amount is refused. Confirming is idempotent by order number.
 */
import crypto from 'node:crypto'
import { BadInput } from '../../envelope'
import type { State } from '../../state'
import { signText } from '../../../../src/utils/user/payment'
import { orders, settle, type Order } from './orders'

/** The merchant key lives only here: a setting, else random for this run, and never printed. */
const MERCHANT_KEY = process.env.DEVSERVER_WX_PAY_KEY || crypto.randomBytes(16).toString('hex').toUpperCase()

export const WX_APPID = process.env.DEV_WX_APPID ?? 'wx-devserver'
export const WX_MCH_ID = process.env.DEV_WX_MCH_ID ?? '1900000109'
/** The service's own payment mini program; test builds carry the same id in VITE_WX_MINI_ID. */
export const OWN_MINI_ID = process.env.DEVSERVER_WX_MINI_ID ?? 'gh_lanqi_pay'
export const HUIFU_MINI_ID = 'gh_huifu_pay'

export type Provider = 'wxApp' | 'ownMini' | 'huifu' | 'alipay'
export const PROVIDERS: readonly Provider[] = ['wxApp', 'ownMini', 'huifu', 'alipay']
export type Outcome = 'paid' | 'cancelled' | 'failed'
export const OUTCOMES: readonly Outcome[] = ['paid', 'cancelled', 'failed']

export const PAID_TEXT = '订单已支付'

interface PayDesk {
  outcome: Record<Provider, Outcome>
  /** prepay id → order number, as WeChat Pay keeps it */
  prepays: Map<string, string>
  /** Huifu's issued mini-program paths → order number */
  huifuPaths: Map<string, string>
  /** Alipay's page tickets → order number */
  alipayTickets: Map<string, string>
  /** confirmations by order number: the provider and the fen it took */
  confirmed: Map<string, { provider: Provider; fen: number }>
}

export const payDesk = (s: State) =>
  s.bucket<PayDesk>('payDesk', () => ({
    outcome: { wxApp: 'paid', ownMini: 'paid', huifu: 'paid', alipay: 'paid' },
    prepays: new Map(),
    huifuPaths: new Map(),
    alipayTickets: new Map(),
    confirmed: new Map(),
  }))

/** Yuan as sent by the catalogue to whole fen. */
export const toFen = (yuan: number) => Math.round(yuan * 100)

const md5Upper = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

export function unpaid(o: Order | undefined): Order {
  if (!o) throw new BadInput('订单不存在')
  if (o.paid) throw new BadInput(PAID_TEXT)
  return o
}

/**
 * A provider reports that it took `fen` for an order. Once paid, a replay changes nothing; an
 * amount other than the order's own is refused.
 */
export function confirmPayment(s: State, orderNo: string, fen: number, provider: Provider): 'paid' | 'replay' {
  const o = orders(s).get(orderNo)
  if (!o) throw new BadInput('订单不存在')
  if (o.paid) return 'replay'
  if (!Number.isInteger(fen) || fen !== o.totalFee) throw new BadInput('支付金额与订单不符')
  payDesk(s).confirmed.set(orderNo, { provider, fen })
  settle(s, o)
  return 'paid'
}

/** WeChat's prepay for an order and the app-pay request signed with the merchant key. */
export function prepayFor(s: State, o: Order) {
  const prepay_id = 'wx' + crypto.randomBytes(12).toString('hex')
  payDesk(s).prepays.set(prepay_id, o.orderNo)
  const fields = {
    appid: WX_APPID,
    noncestr: crypto.randomBytes(8).toString('hex'),
    package: 'Sign=WXPay' as const,
    partnerid: WX_MCH_ID,
    prepayid: prepay_id,
    timestamp: Math.floor(Date.now() / 1000),
  }
  return {
    xml: { appid: WX_APPID, mch_id: WX_MCH_ID, prepay_id },
    payRequest: { ...fields, sign: md5Upper(signText(fields, MERCHANT_KEY)) },
  }
}

const PAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

/** The pay sheet: checks the signature and the prepay, then pays the order's own amount. */
export function payBySheet(s: State, req: Record<string, unknown>): Outcome {
  const fields = Object.fromEntries(PAY_FIELDS.map((k) => [k, req[k]])) as Record<(typeof PAY_FIELDS)[number], unknown>
  if (PAY_FIELDS.some((k) => fields[k] === undefined || fields[k] === null || fields[k] === '')) throw new BadInput('支付参数不完整')
  const expected = md5Upper(signText(fields as never, MERCHANT_KEY))
  const given = typeof req.sign === 'string' ? req.sign : ''
  if (given.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected))) throw new BadInput('签名错误')
  if (fields.appid !== WX_APPID || fields.partnerid !== WX_MCH_ID) throw new BadInput('商户信息不符')
  const orderNo = payDesk(s).prepays.get(String(fields.prepayid))
  const o = unpaid(orderNo ? orders(s).get(orderNo) : undefined)
  const outcome = payDesk(s).outcome.wxApp
  if (outcome === 'paid') confirmPayment(s, o.orderNo, o.totalFee, 'wxApp')
  return outcome
}

/** Huifu's mini program for an order: the id and the path it will be opened with. */
export function huifuMiniFor(s: State, o: Order) {
  const path = `pages/pay/pay?orderNo=${encodeURIComponent(o.orderNo)}&ticket=${crypto.randomBytes(8).toString('hex')}`
  payDesk(s).huifuPaths.set(path, o.orderNo)
  return { gh_id: HUIFU_MINI_ID, path }
}

/** Alipay's payment page for an order. */
export function alipayPageFor(s: State, origin: string, o: Order): string {
  const ticket = crypto.randomBytes(12).toString('hex')
  payDesk(s).alipayTickets.set(ticket, o.orderNo)
  return `${origin}/devpay/alipay?ticket=${ticket}`
}

export const alipayOrder = (s: State, ticket: unknown) => {
  const no = typeof ticket === 'string' ? payDesk(s).alipayTickets.get(ticket) : undefined
  return no ? orders(s).get(no) : undefined
}

export interface MiniResult {
  /** the PayReturnRecord text it re-opens the app with, or null when it comes back without one */
  returnText: string | null
  /** what the mini program showed its user */
  note: string
}

const returnRecord = (orderNo: string, paid: boolean) => JSON.stringify({ orderNo, isPayMentSuccess: paid })

/**
 * A payment mini program opened with `path`: the own one reads `orderNo` and `type` from it,
 * Huifu's takes only a path it issued. Other mini programs just open.
 */
export function runMiniProgram(s: State, id: string, path: string): MiniResult {
  let o: Order | undefined
  let provider: Provider
  if (id === OWN_MINI_ID) {
    const q = new URLSearchParams(path.split('?')[1] ?? '')
    if (!path.startsWith('pages/index/index?')) return { returnText: null, note: '已打开' }
    o = orders(s).get(q.get('orderNo') ?? '')
    const kind = q.get('type') === '0' ? 'coin' : q.get('type') === '1' ? 'vip' : ''
    if (o && o.kind !== kind) return { returnText: null, note: '订单类型不符' }
    provider = 'ownMini'
  } else if (id === HUIFU_MINI_ID) {
    const no = payDesk(s).huifuPaths.get(path)
    o = no ? orders(s).get(no) : undefined
    provider = 'huifu'
  } else {
    return { returnText: null, note: '已打开' }
  }
  if (!o) return { returnText: null, note: '订单不存在' }
  if (o.paid) return { returnText: returnRecord(o.orderNo, false), note: PAID_TEXT }
  const outcome = payDesk(s).outcome[provider]
  if (outcome === 'paid') {
    confirmPayment(s, o.orderNo, o.totalFee, provider)
    return { returnText: returnRecord(o.orderNo, true), note: '支付成功' }
  }
  if (outcome === 'cancelled') return { returnText: returnRecord(o.orderNo, false), note: '用户取消' }
  return { returnText: null, note: '支付失败' }
}
