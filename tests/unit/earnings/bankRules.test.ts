/*
 * Tests the two payout forms, bank card and GongMao. Each form is checked field by field in a
 * fixed order, returning the first refusal or null, and is then cleaned of blanks before it is
 * sent. The bank form also gets its validity days from a picker that keeps the last accepted pair,
 * and its region from two dependent columns. The check and the cleaning are separate steps, so a
 * field of blanks passes the first and leaves the second empty.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptDay,
  BANK_CHECKS,
  bankRecord,
  bankRefusal,
  CERT_TYPES,
  DATE_MAX,
  DATE_MIN,
  eightDigitDay,
  ORDER_REFUSAL,
  regionColumns,
  regionValues,
  type AcceptedDays,
  type BankForm,
} from '@/pages/earnings/bankRules'
import { GONGMAO_CERT_TYPES, MOBILE, cleanGongMao, gongMaoRefusal, type GongMaoForm } from '@/pages/earnings/gongMaoRules'

/**
 * A complete form that passes each check; the cases below change single fields of it, so a refusal
 * can be traced to that change.
 */
const FULL: BankForm = {
  name: '张三',
  certName: '身份证',
  certType: '00',
  certNo: '11010519491231002X',
  validityName: '非长期有效',
  validityType: '0',
  beginDate: '20200101',
  endDate: '20400101',
  phone: '13800130000',
  cardNo: '6222020200112233445',
  city: '北京市',
  residentialAddress: '北京市/北京市',
  provId: '110000',
  areaId: '110100',
}

describe('bank form checks', () => {
  it('take the fields in screen order, each refusal once its field is missing', () => {
    // This order must match BANK_CHECKS, because both are read with the same index.
    const order = ['name', 'certType', 'certNo', 'validityType', 'beginDate', 'endDate', 'phone', 'cardNo', 'residentialAddress'] as const
    const form: BankForm = {}
    order.forEach((field, i) => {
      // The first i fields are filled at this point, so check i has to be the one that answers.
      // The validity type becomes '0', which keeps the end day required; with '1' that check would
      // not refuse.
      expect(bankRefusal(form)).toBe(BANK_CHECKS[i].refusal)
      form[field] = FULL[field]
      if (field === 'validityType') form.validityType = '0'
    })
    expect(bankRefusal(form)).toBeNull()
    expect(BANK_CHECKS.map((c) => c.refusal)).toEqual([
      '未填写姓名',
      '未选择证件类型',
      '未填写证件号码',
      '未选择有效期类型',
      '未填写个人证件有效期开始日期',
      '未填写个人证件有效期结束日期',
      '未填写手机号',
      '未填写银行卡号',
      '未填写银行所在地',
    ])
  })

  // The type '1' lifts the need for an end day, and '0' brings it back. Blanks are not trimmed
  // before the test.
  it.each([
    ['long-term needs no end day', { validityType: '1', endDate: undefined }, null],
    ['a limited document needs one', { validityType: '0', endDate: '' }, '未填写个人证件有效期结束日期'],
    ['blanks pass the emptiness test', { name: '  ', cardNo: ' ' }, null],
  ])('%s', (_, patch, refusal) => expect(bankRefusal({ ...FULL, ...patch } as BankForm)).toBe(refusal))

  it('the record loses every blank, and a long-term document its end day', () => {
    // Blanks inside a value go as well as those around it. FULL has an end day, and the type '1'
    // must clear it so that a long-term document does not carry one.
    const out = bankRecord({ ...FULL, name: '张 三', certNo: ' 1101 0519 4912 3100 2X', phone: '138 0013 0000', cardNo: '6222 0202 0011 2233 445', validityType: '1', validityName: '长期有效' })
    expect(out).toMatchObject({ name: '张三', certNo: '11010519491231002X', phone: '13800130000', cardNo: '6222020200112233445', endDate: '' })
    // This name gets past bankRefusal and is still sent empty.
    expect(bankRecord({ ...FULL, name: '   ' }).name).toBe('')
    expect(bankRecord(FULL).endDate).toBe('20400101')
  })

  it.each([
    ['身份证', '00'],
    ['军官证', '02'],
    ['文职干部证', '10'],
    ['台湾居民证', '14'],
  ])('%s sends "%s"', (label, code) => expect(CERT_TYPES.find((c) => c.label === label)?.value).toBe(code))
})

describe('validity days (China time)', () => {
  // Date counts months from 0, so the month is lowered by one. The result is local midnight, in
  // line with days picked in local time.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

  it('the range runs from 1 January 1900 to 1 January 2099', () => {
    expect(eightDigitDay(DATE_MIN)).toBe('19000101')
    expect(eightDigitDay(DATE_MAX)).toBe('20990101')
    // Month 3 and day 7 need a leading zero, or the text would not have eight digits.
    expect(eightDigitDay(day(1965, 3, 7))).toBe('19650307')
  })

  // The columns are the days accepted so far, the picker used, the new day, the refusal and the
  // days afterwards. A refused day leaves the pair as it was, and equal days are allowed. Days
  // before 1970 are negative numbers and must still compare correctly.
  it.each<[string, AcceptedDays, 'begin' | 'end', number, string | null, AcceptedDays]>([
    ['an end before the start', { begin: day(2020, 5, 1) }, 'end', day(2020, 4, 30), ORDER_REFUSAL, { begin: day(2020, 5, 1) }],
    ['a start after the end', { end: day(2020, 5, 1) }, 'begin', day(2020, 5, 2), ORDER_REFUSAL, { end: day(2020, 5, 1) }],
    ['the same day', { begin: day(2020, 5, 1) }, 'end', day(2020, 5, 1), null, { begin: day(2020, 5, 1), end: day(2020, 5, 1) }],
    ['days before 1970', { begin: day(1960, 1, 2) }, 'end', day(1960, 1, 1), ORDER_REFUSAL, { begin: day(1960, 1, 2) }],
    ['a start alone', {}, 'begin', day(1950, 1, 1), null, { begin: day(1950, 1, 1) }],
  ])('%s', (_, days, which, ms, refusal, after) => {
    expect(acceptDay(days, which, ms)).toBe(refusal)
    expect(days).toEqual(after)
  })

  it('after a refused and cancelled day the next check compares with the day kept', () => {
    const days: AcceptedDays = {}
    acceptDay(days, 'begin', day(2020, 1, 10))
    expect(acceptDay(days, 'end', day(2020, 1, 9))).toBe(ORDER_REFUSAL)
    // cancelled: nothing accepted; a later start is compared with no end
    expect(acceptDay(days, 'begin', day(2021, 1, 1))).toBeNull()
    // The start has moved to 1 January 2021, so this day is refused, although it would have passed
    // against the first start of 10 January 2020.
    expect(acceptDay(days, 'end', day(2020, 12, 31))).toBe(ORDER_REFUSAL)
    expect(acceptDay(days, 'end', day(2021, 1, 1))).toBeNull()
  })
})

describe('region values', () => {
  const { provinces, citiesOf } = regionColumns()
  // Turns names into the two picker positions. The city column depends on the province, so its
  // index must be looked up in that province's own list.
  const at = (prov: string, city: string) => {
    const i = provinces.indexOf(prov)
    return regionValues(i, citiesOf(i).indexOf(city))
  }

  // The city and area values follow the second column. For '县' under 上海市 the area code equals the
  // province code 310000, while 北京市 has a separate 110100.
  it.each([
    ['北京市', '北京市', { residentialAddress: '北京市/北京市', city: '北京市', provId: '110000', areaId: '110100' }],
    ['上海市', '县', { residentialAddress: '上海市/县', city: '县', provId: '310000', areaId: '310000' }],
    ['湖北省', '恩施土家族苗族自', { residentialAddress: '湖北省/恩施土家族苗族自', city: '恩施土家族苗族自', provId: '420000', areaId: '422800' }],
    ['广东省', '深圳市', { residentialAddress: '广东省/深圳市', city: '深圳市', provId: '440000', areaId: '440300' }],
  ])('%s %s', (prov, city, values) => expect(at(prov, city)).toEqual(values))

  it('an unmoved picker is 北京市/北京市, and the first columns start with 北京市 and its two groups', () => {
    // Positions 0 and 0 are what a picker returns when the user confirms without moving it, so
    // they must already form a valid region.
    expect(regionValues(0, 0)).toMatchObject({ residentialAddress: '北京市/北京市', areaId: '110100' })
    expect(provinces[0]).toBe('北京市')
    expect(citiesOf(0)).toEqual(['北京市', '县'])
    expect(citiesOf(provinces.indexOf('河北省'))[0]).toBe('石家庄市')
  })
})

describe('GongMao form', () => {
  const FILLED: GongMaoForm = { name: '张三', mobile: '13800130000', certificateType: '1', identity: '11010519491231002X', alipayAccountNo: 'a@b.cn' }

  it('checks the fields and then the consent, in order', () => {
    // Each patch names the field that is missing at its step. Its key is what the loop uses to
    // fill that field afterwards.
    const steps: [Partial<GongMaoForm>, string][] = [
      [{ name: '' }, '未填写姓名'],
      [{ mobile: '' }, '未填写手机号'],
      [{ certificateType: '' }, '未选择证件类型'],
      [{ identity: '' }, '未填写证件号码'],
      [{ alipayAccountNo: '' }, '未填写账号'],
    ]
    const form: GongMaoForm = { name: '', mobile: '', certificateType: '', identity: '', alipayAccountNo: '' }
    for (const [patch, refusal] of steps) {
      // Consent is given here, so a refusal can come from the fields alone.
      expect(gongMaoRefusal(form, true)).toBe(refusal)
      const field = Object.keys(patch)[0] as 'name' | 'mobile' | 'certificateType' | 'identity' | 'alipayAccountNo'
      form[field] = FILLED[field]
    }
    // Consent is asked for last, once no field is missing.
    expect(gongMaoRefusal(form, false)).toBe('请勾选同意《自由职业者服务协议》')
    expect(gongMaoRefusal(form, true)).toBeNull()
    expect(gongMaoRefusal({ ...FILLED, name: ' ' }, true)).toBeNull() // blanks pass, then go out empty
  })

  it('cleans every typed value, and the mobile pattern takes 11 digits from 13 to 19', () => {
    // Blanks are removed inside the values too, including the account. The certificate type has
    // none and comes back unchanged.
    const clean = cleanGongMao({ ...FILLED, name: '张 三', mobile: '138 0013 0000', identity: ' 1101 ', alipayAccountNo: 'a @b.cn ' })
    expect(clean).toEqual({ ...FILLED, name: '张三', mobile: '13800130000', identity: '1101', alipayAccountNo: 'a@b.cn' })
    expect(cleanGongMao({ ...FILLED, mobile: '   ' }).mobile).toBe('')
  })

  // The whole text must match: 10 or 12 digits fail, and so does a number starting with 12.
  it.each([
    ['13800130000', true],
    ['19912345678', true],
    ['12800130000', false],
    ['1380013000', false],
    ['138001300001', false],
    ['', false],
  ])('mobile %s → %s', (m, ok) => expect(MOBILE.test(m)).toBe(ok))

  // The codes belong to this form alone: 身份证 is '1' here and '00' in the bank form, so the two
  // tables cannot be exchanged.
  it.each([
    ['护照', '2'],
    ['香港居民往来内地通行证', '7'],
    ['身份证', '1'],
  ])('%s sends "%s"', (label, code) => expect(GONGMAO_CERT_TYPES.find((c) => c.label === label)?.value).toBe(code))
})
