/** Rules of the bank payout account form: its tables, checks, cleaning, validity days and region values. */
import type { BankAccountOpening } from '@/api/types'
import { cityData, type RegionProvince } from '@/utils/cityData'

export const CERT_TYPES: { value: string; label: string }[] = [
  { value: '00', label: '身份证' },
  { value: '01', label: '护照' },
  { value: '02', label: '军官证' },
  { value: '03', label: '士兵证' },
  { value: '04', label: '回乡证' },
  { value: '05', label: '户口本' },
  { value: '06', label: '外国护照' },
  { value: '07', label: '其他' },
  { value: '08', label: '暂住证' },
  { value: '09', label: '警官证' },
  { value: '10', label: '文职干部证' },
  { value: '11', label: '港澳同胞通行证' },
  { value: '12', label: '外国人居留证' },
  { value: '13', label: '港澳居民证' },
  { value: '14', label: '台湾居民证' },
]

export const VALIDITY_TYPES: { value: string; label: string }[] = [
  { value: '1', label: '长期有效' },
  { value: '0', label: '非长期有效' },
]

export type BankForm = Partial<BankAccountOpening>

const empty = (v: unknown) => v === undefined || v === null || v === ''

/** The form's checks in screen order; emptiness is tested on the value as typed. */
export const BANK_CHECKS: { refusal: string; fails: (f: BankForm) => boolean }[] = [
  { refusal: '未填写姓名', fails: (f) => empty(f.name) },
  { refusal: '未选择证件类型', fails: (f) => empty(f.certType) },
  { refusal: '未填写证件号码', fails: (f) => empty(f.certNo) },
  { refusal: '未选择有效期类型', fails: (f) => empty(f.validityType) },
  { refusal: '未填写个人证件有效期开始日期', fails: (f) => empty(f.beginDate) },
  { refusal: '未填写个人证件有效期结束日期', fails: (f) => f.validityType === '0' && empty(f.endDate) },
  { refusal: '未填写手机号', fails: (f) => empty(f.phone) },
  { refusal: '未填写银行卡号', fails: (f) => empty(f.cardNo) },
  { refusal: '未填写银行所在地', fails: (f) => empty(f.residentialAddress) },
]

export const bankRefusal = (f: BankForm) => BANK_CHECKS.find((c) => c.fails(f))?.refusal ?? null

export const noBlanks = (v: unknown) => String(v ?? '').replace(/\s/g, '')

/** The record that goes out: blanks gone from the typed numbers and name; no end day for a long-term document. */
export function bankRecord(f: BankForm): BankForm {
  const out: BankForm = { ...f }
  for (const k of ['name', 'certNo', 'phone', 'cardNo'] as const) if (k in out) out[k] = noBlanks(out[k])
  if (out.validityType === '1') out.endDate = ''
  return out
}

/** A moment as its local day in eight digits, e.g. 20240305. */
export function eightDigitDay(ms: number): string {
  const d = new Date(ms)
  return String(d.getFullYear()).padStart(4, '0') + String(d.getMonth() + 1).padStart(2, '0') + String(d.getDate()).padStart(2, '0')
}

export interface AcceptedDays {
  begin?: number
  end?: number
}

export const ORDER_REFUSAL = '证件有效期结束时间小于起始时间，请重新选择'

/**
 * Accepts a chosen start or end day unless it would put the end before the other day already
 * accepted; the same day is accepted. Answers the refusal text, or null after recording the day.
 */
export function acceptDay(days: AcceptedDays, which: 'begin' | 'end', ms: number): string | null {
  const begin = which === 'begin' ? ms : days.begin
  const end = which === 'end' ? ms : days.end
  if (begin !== undefined && end !== undefined && end - begin < 0) return ORDER_REFUSAL
  days[which] = ms
  return null
}

/** The picker's date range: 1 January 1900 to 1 January 2099, China time. */
export const DATE_MIN = -2209017943000
export const DATE_MAX = 4070880000000

const UNITS: Record<string, string> = { year: '年', month: '月', date: '日' }
export const dateWheelText = (type: string, value: string) => value + (UNITS[type] ?? '')

/** Column one: province names; each province's city-level names for column two. */
export function regionColumns(table: RegionProvince[] = cityData) {
  return {
    provinces: table.map((p) => p.provinceName),
    citiesOf: (i: number) => (table[i]?.cities ?? []).map((c) => c.cityName),
  }
}

/** What a confirmed region sets on the form; only names and codes are read. */
export function regionValues(i: number, j: number, table: RegionProvince[] = cityData) {
  const p = table[i] ?? table[0]
  const c = p.cities[j] ?? p.cities[0]
  return { city: c.cityName, residentialAddress: `${p.provinceName}/${c.cityName}`, provId: p.provinceCode, areaId: c.cityCode }
}
