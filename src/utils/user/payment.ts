/**
 * Payment rules shared by the recharge page, the VIP centre and the devserver: which methods the
 * server's switches enable, which route an entry takes, the coin caps, the return record a payment
 * mini program leaves, the launch values of the own mini program and the app-pay request.
 *
 * Plain functions without `uni`, so that Node runs them; nothing here logs a key, a sign text or a
 * request.
 */
import { md5 } from 'js-md5'
import { parseRecord } from '../jsonRecord'

/** The server's six switches; each is 1 (or "1") when its method is on. */
export interface PaySwitches {
  wxistrue1?: unknown
  wxistrue2?: unknown
  wxistrue3?: unknown
  zfbistrue1?: unknown
  zfbpaytrue?: unknown
  huifupaytrue?: unknown
  [k: string]: unknown
}

/** A switch enables its method only as the number 1 or the text "1". */
export const switchOn = (v: unknown): boolean => v === 1 || v === '1'

/** Before the switches arrive (`null`) every method counts as enabled. */
export function methodEnabled(switches: PaySwitches | null | undefined, field: keyof PaySwitches): boolean {
  return !switches || switchOn(switches[field])
}

export type PayRoute = 'wxApp' | 'ownMini' | 'huifu' | 'alipay'

export interface PayMethod {
  /** the recharge page's entry index, or the VIP page's label */
  key: number
  text: '微信支付' | '支付宝'
  icon: string
  color: string
  /** true when the method is DISABLED (its switch is not 1); such an entry is not shown */
  canuse: boolean
}

const WX_ICON = '/static/img/pay/wechat.png'
const ALI_ICON = '/static/img/pay/alipay.png'
const WX_COLOR = '#09bb07'
const ALI_COLOR = '#1677ff'

const wx = (key: number, switches: PaySwitches | null, field: keyof PaySwitches): PayMethod => ({
  key,
  text: '微信支付',
  icon: WX_ICON,
  color: WX_COLOR,
  canuse: !methodEnabled(switches, field),
})

/** The recharge page's `topUpType`: 0 WeChat app, 1 own mini program, 2 Huifu, 3 Alipay. */
export function rechargeMethods(switches: PaySwitches | null): PayMethod[] {
  return [
    wx(0, switches, 'wxistrue1'),
    wx(1, switches, 'wxistrue2'),
    wx(2, switches, 'wxistrue3'),
    { key: 3, text: '支付宝', icon: ALI_ICON, color: ALI_COLOR, canuse: !methodEnabled(switches, 'zfbistrue1') },
  ]
}

/** The VIP page's `paymentList`: labels 1 WeChat app, 2 own mini program, 3 Huifu. */
export function vipMethods(switches: PaySwitches | null): PayMethod[] {
  return [wx(1, switches, 'wxistrue1'), wx(2, switches, 'wxistrue2'), wx(3, switches, 'wxistrue3')]
}

/** Both pages start on WeChat app payment, also when that entry is hidden. */
export const FIRST_RECHARGE_METHOD = 0
export const FIRST_VIP_METHOD = 1

/** True when the chosen entry may not be used: the submit then says so and stops. */
export function chosenDisabled(list: PayMethod[], chosen: number): boolean {
  const m = list.find((x) => x.key === chosen)
  return !m || m.canuse
}

export const METHOD_OFF_TEXT = '暂不支持使用此方式'
export const METHOD_OFF_MS = 500

export function rechargeRoute(index: number): PayRoute {
  if (index === 3) return 'alipay'
  if (index === 2) return 'huifu'
  if (index === 1) return 'ownMini'
  return 'wxApp'
}

export function vipRoute(label: number): PayRoute {
  if (label === 1) return 'wxApp'
  if (label === 2) return 'ownMini'
  return 'huifu'
}

// ---- caps ----

/** The largest package (in coins) a fresh recharge page lets a user choose. */
export const START_CAP = 28880
export const CAPS_TEXT = '系统提示：您的单日充值或累积充值过高，为维护您的资金安全，此项不可选择，请理性消费。'
export const CAPS_MS = 3000

export interface CapSummary {
  coinTotly?: unknown
  restrictOne?: unknown
  restrictTwo?: unknown
  restrictThree?: unknown
}

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/**
 * Applies the three thresholds to the cap, in order, a later one overriding an earlier one. Each
 * names a package counted from the end of the list; one that points before the first package, or
 * no threshold reached, leaves the cap as it was.
 */
export function applyCaps(cap: number, coins: readonly number[], s: CapSummary): number {
  const total = num(s.coinTotly)
  const tests: [unknown, number][] = [
    [s.restrictOne, 2],
    [s.restrictTwo, 3],
    [s.restrictThree, 4],
  ]
  for (const [limit, fromEnd] of tests) {
    const at = coins.length - fromEnd
    if (total >= num(limit) && at >= 0) cap = coins[at]
  }
  return cap
}

/** A package may be chosen when its coins are within the cap. */
export const withinCap = (coin: unknown, cap: number): boolean => num(coin) <= cap

// ---- return from a payment mini program ----

export interface PayReturnRecord {
  orderNo: unknown
  isPayMentSuccess: unknown
}

/** Reads launch arguments: true only for a JSON object whose two fields are both truthy. */
export function paidOnReturn(text: unknown): boolean {
  const r = parseRecord(text) as PayReturnRecord | null
  return !!r && !!r.orderNo && !!r.isPayMentSuccess
}

/** The pages look at the launch arguments this long after each show. */
export const RETURN_CHECK_MS = 10

// ---- orders and mini programs ----

/** Order numbers go into paths and queries: only plain ids are taken. */
export const isPlainOrderNo = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v)

export type OrderKind = 0 | 1

export interface MiniLaunch {
  id: string
  type: 0
  path: string
}

/** The own mini program's launch values; the order number is encoded into its path. */
export function ownMiniLaunch(miniId: string, orderNo: string, kind: OrderKind): MiniLaunch {
  return { id: miniId, type: 0, path: `pages/index/index?orderNo=${encodeURIComponent(orderNo)}&type=${kind}` }
}

/** `miniapp_data` is JSON text inside the reply; null when it does not parse or lacks a field. */
export function parseMiniappData(text: unknown): { gh_id: string; path: string } | null {
  const r = parseRecord(text)
  if (!r) return null
  const { gh_id, path } = r
  if (typeof gh_id !== 'string' || !gh_id || typeof path !== 'string' || !path) return null
  return { gh_id, path }
}

// ---- WeChat app payment ----

export interface PrepayRecord {
  appid?: unknown
  mch_id?: unknown
  prepay_id?: unknown
}

export interface AppPayRequest {
  appid: string
  noncestr: string
  package: 'Sign=WXPay'
  partnerid: string
  prepayid: string
  timestamp: number
  sign: string
}

const NONCE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

export interface SignClock {
  now?: () => number
  random?: () => number
}

/** The text that is signed: fields in ascending name order, then the key. */
export function signText(fields: Omit<AppPayRequest, 'sign'>, key: string): string {
  const names = Object.keys(fields).sort() as (keyof typeof fields)[]
  return names.map((n) => `${n}=${fields[n]}`).join('&') + '&key=' + key
}

/**
 * Signs an app-pay request on the phone (MD5, upper-case hex) and answers it as JSON text. Used
 * only when the server sent no signed request and the build carries a key.
 */
export function wxPaySign(prepay: PrepayRecord, key: string, clock: SignClock = {}): string {
  const now = clock.now ?? Date.now
  const random = clock.random ?? Math.random
  const timestamp = Number(String(now()).slice(0, 10))
  const length = Math.round(10 + random() * 10)
  let noncestr = ''
  for (let i = 0; i < length; i++) noncestr += NONCE_ALPHABET[Math.round(random() * 61)]
  const fields = {
    appid: String(prepay.appid ?? ''),
    noncestr,
    package: 'Sign=WXPay' as const,
    partnerid: String(prepay.mch_id ?? ''),
    prepayid: String(prepay.prepay_id ?? ''),
    timestamp,
  }
  const sign = md5(signText(fields, key)).toUpperCase()
  return JSON.stringify({ ...fields, sign })
}

const PAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']

/**
 * Checks the server-signed request before it goes to WeChat: exactly the seven fields, the
 * prepay id of this prepay record, the fixed package, a 10-digit timestamp and a 32-digit
 * upper-case hex sign. Null when anything is off.
 */
export function checkPayRequest(v: unknown, prepay: PrepayRecord): AppPayRequest | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const keys = Object.keys(r)
  if (keys.length !== PAY_FIELDS.length || !PAY_FIELDS.every((k) => keys.includes(k))) return null
  const text = (k: string) => typeof r[k] === 'string' && (r[k] as string).length > 0
  if (!['appid', 'noncestr', 'partnerid', 'prepayid'].every(text)) return null
  if (typeof prepay.prepay_id !== 'string' || r.prepayid !== prepay.prepay_id) return null
  if (r.package !== 'Sign=WXPay') return null
  const ts = r.timestamp
  if (!(typeof ts === 'number' ? Number.isInteger(ts) && /^\d{10}$/.test(String(ts)) : typeof ts === 'string' && /^\d{10}$/.test(ts))) return null
  if (typeof r.sign !== 'string' || !/^[0-9A-F]{32}$/.test(r.sign)) return null
  return {
    appid: r.appid as string,
    noncestr: r.noncestr as string,
    package: 'Sign=WXPay',
    partnerid: r.partnerid as string,
    prepayid: r.prepayid as string,
    timestamp: Number(ts),
    sign: r.sign,
  }
}
