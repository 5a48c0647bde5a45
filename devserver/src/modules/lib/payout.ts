/**
 * Payout accounts and withdrawals, played for GongMao (Alipay) and Huifu (bank cards). Money is
 * reckoned in whole fen; accounts are kept with their numbers masked, so nothing the user typed
 * can come back whole, and no refusal text repeats a submitted value.
 */
import { createHash } from 'node:crypto'
import { BadInput } from '../../envelope'
import type { State, User } from '../../state'
import { cityData } from '../../../../src/utils/cityData'
import { MAINLAND_MOBILE, requireOneOf, requireText, type Values } from '../../validate'
import { serverTime } from './common'

export type Route = 'alipay' | 'huifu' | 'gongmao'

export interface Card { cardName: string; cardNo: string; huifuId: string; tokenNo: string }
export interface GongMao { name: string; bankAccountNo: string; bankName: string; identity: string; phone: string }
export interface Withdrawal { userId: number; route: Route; createTime: string; status: number; amountFen: number; commissionFen: number; dueFen: number }

/** Card digests per user: a card is recognised again without being kept whole. */
export const accounts = (s: State) =>
  s.bucket('payoutAccounts', () => ({ huifu: new Map<number, Card[]>(), gongmao: new Map<number, GongMao[]>(), cardDigests: new Map<number, Set<string>>() }))
export const withdrawals = (s: State) => s.bucket('withdrawals', () => [] as Withdrawal[])

/** Only the last four characters of a card or document number are ever kept or answered. */
export const maskTail = (t: string) => '*'.repeat(Math.max(0, t.length - 4)) + t.slice(-4)
export const maskPhone = (t: string) => t.slice(0, 3) + '****' + t.slice(-4)
export const digest = (t: string) => createHash('sha256').update(t).digest('hex')

/** Fee rates in percent: 10 on both routes without an inviter; with one, 6 to a bank card and 8 to Alipay. */
export function feeRate(leadId: unknown, route: Route): number {
  if (!Number(leadId)) return 10
  return route === 'huifu' ? 6 : 8
}

/** Commission and the sum paid out, in fen, for an amount of whole or decimal 元. */
export function payout(renminbi: number, rate: number) {
  const amountFen = Math.round(renminbi * 100)
  const commissionFen = Math.round((amountFen * rate) / 100)
  return { amountFen, commissionFen, dueFen: amountFen - commissionFen }
}

/** A withdrawal record as the lists answer it, in 元. */
export const recordView = (w: Withdrawal) => ({
  createTime: w.createTime,
  status: w.status,
  dueAmount: w.dueFen / 100,
  amount: w.amountFen / 100,
  commission: w.commissionFen / 100,
})

export function addWithdrawal(s: State, user: User, route: Route, renminbi: number, status = 0): Withdrawal {
  const w: Withdrawal = { userId: user.id, route, createTime: serverTime(), status, ...payout(renminbi, feeRate(user.leadId, route)) }
  withdrawals(s).unshift(w)
  return w
}

// ---- identity documents ----

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character mainland identity number whose check character fits. */
export function isIdCardNo(t: string): boolean {
  if (!/^\d{17}[\dX]$/i.test(t)) return false
  const sum = ID_WEIGHTS.reduce((n, w, i) => n + w * Number(t[i]), 0)
  return ID_CHECK[sum % 11] === t[17].toUpperCase()
}

type Check = (t: string) => boolean
const re = (r: RegExp): Check => (t) => r.test(t)
const passport = re(/^[A-Za-z0-9]{5,17}$/)
const serviceCard = re(/^[\u4e00-\u9fa5A-Za-z0-9]{4,20}$/)
const generic = re(/^[\u4e00-\u9fa5A-Za-z0-9-]{4,30}$/)
const hkMacauPermit = re(/^[HMhm]\d{8}(\d{2})?$/)
const residencePermit = (prefix: RegExp): Check => (t) => isIdCardNo(t) && prefix.test(t)
const either = (...checks: Check[]): Check => (t) => checks.some((c) => c(t))

/** The bank form's certificate types: label and the form of the number each one carries. */
export const BANK_CERTS: Record<string, { label: string; valid: Check }> = {
  '00': { label: '身份证', valid: isIdCardNo },
  '01': { label: '护照', valid: passport },
  '02': { label: '军官证', valid: serviceCard },
  '03': { label: '士兵证', valid: serviceCard },
  '04': { label: '回乡证', valid: hkMacauPermit },
  '05': { label: '户口本', valid: isIdCardNo },
  '06': { label: '外国护照', valid: passport },
  '07': { label: '其他', valid: generic },
  '08': { label: '暂住证', valid: generic },
  '09': { label: '警官证', valid: serviceCard },
  '10': { label: '文职干部证', valid: serviceCard },
  '11': { label: '港澳同胞通行证', valid: hkMacauPermit },
  '12': { label: '外国人居留证', valid: either(re(/^[A-Za-z]{3}\d{12}$/), residencePermit(/^9/)) },
  '13': { label: '港澳居民证', valid: either(hkMacauPermit, residencePermit(/^8[12]0000/)) },
  '14': { label: '台湾居民证', valid: either(re(/^\d{8}(\d{2})?$/), re(/^[A-Za-z]\d{9}$/), residencePermit(/^830000/)) },
}

/** The GongMao sign-up's certificate types. */
export const GONGMAO_CERTS: Record<string, Check> = {
  '1': isIdCardNo,
  '2': passport,
  '7': re(/^[Hh]\d{8}(\d{2})?$/),
  '8': re(/^[Mm]\d{8}(\d{2})?$/),
  '9': either(re(/^\d{8}(\d{2})?$/), re(/^[A-Za-z]\d{9}$/)),
}

// ---- form values ----

const PERSON_NAME = /^[\u4e00-\u9fa5A-Za-z·]{2,30}$/
const CARD_NO = /^\d{12,19}$/
const ALIPAY = /^(1[3-9]\d{9}|[^\s@]{1,40}@[^\s@]{1,40}\.[A-Za-z]{2,10})$/

export const blanksOut = (v: unknown, name: string, max: number) => requireText(v, name, max).replace(/\s/g, '')

export function personName(v: unknown): string {
  const t = blanksOut(v, 'name', 40)
  if (!PERSON_NAME.test(t)) throw new BadInput('请输入正确的姓名')
  return t
}

export function mobile(v: unknown): string {
  const t = blanksOut(v, '手机号', 20)
  if (!MAINLAND_MOBILE.test(t)) throw new BadInput('请输入正确的手机号')
  return t
}

/** A real local day in eight digits. */
function day(v: unknown): string | null {
  const t = typeof v === 'string' ? v : ''
  if (!/^\d{8}$/.test(t)) return null
  const d = new Date(Date.UTC(+t.slice(0, 4), +t.slice(4, 6) - 1, +t.slice(6, 8)))
  return d.getUTCMonth() === +t.slice(4, 6) - 1 && d.getUTCDate() === +t.slice(6, 8) ? t : null
}

/** The bank account opening, checked field by field; answers the values the account keeps. */
export function checkOpening(b: Values) {
  const name = personName(b.name)
  const certType = requireOneOf(b.certType, 'certType', Object.keys(BANK_CERTS))
  const cert = BANK_CERTS[certType]
  if (b.certName !== cert.label) throw new BadInput('证件类型与名称不符')
  const certNo = blanksOut(b.certNo, 'certNo', 30)
  if (!cert.valid(certNo)) throw new BadInput(`请输入正确的${cert.label}号码`)
  const validityType = requireOneOf(b.validityType, 'validityType', ['0', '1'])
  if (b.validityName !== (validityType === '1' ? '长期有效' : '非长期有效')) throw new BadInput('有效期类型与名称不符')
  const begin = day(b.beginDate)
  if (!begin) throw new BadInput('请选择证件有效期开始日期')
  if (validityType === '1') {
    if (b.endDate !== '' && b.endDate !== undefined) throw new BadInput('长期有效的证件无需结束日期')
  } else {
    const end = day(b.endDate)
    if (!end) throw new BadInput('请选择证件有效期结束日期')
    if (end < begin) throw new BadInput('证件有效期结束时间小于起始时间')
  }
  const phone = mobile(b.phone)
  const cardNo = blanksOut(b.cardNo, 'cardNo', 30)
  if (!CARD_NO.test(cardNo)) throw new BadInput('请输入正确的银行卡号')
  const province = cityData.find((p) => p.provinceCode === b.provId)
  const city = province?.cities.find((c) => c.cityCode === b.areaId)
  if (!province || !city) throw new BadInput('银行所在地无效')
  if (b.city !== city.cityName || b.residentialAddress !== `${province.provinceName}/${city.cityName}`) throw new BadInput('银行所在地与地区代码不符')
  return { name, certNo, phone, cardNo }
}

/** The GongMao sign-up, checked field by field. */
export function checkSignUp(b: Values) {
  const name = personName(b.name)
  const phone = mobile(b.mobile)
  const certificateType = requireOneOf(b.certificateType, 'certificateType', Object.keys(GONGMAO_CERTS))
  const identity = blanksOut(b.identity, 'identity', 30)
  if (!GONGMAO_CERTS[certificateType](identity)) throw new BadInput('请输入正确的证件号码')
  const account = blanksOut(b.alipayAccountNo, 'alipayAccountNo', 80)
  if (!ALIPAY.test(account)) throw new BadInput('请输入正确的支付宝账号')
  return { name, phone, identity, account }
}
