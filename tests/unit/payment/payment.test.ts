/*
 * Checks the payment rules of the recharge and VIP pages: which entries the switches leave usable,
 * which route an entry takes, how a running total moves the cap and what counts as paid on return.
 * Later groups cover the values for other mini programs and the signed WeChat request. Functions
 * are called directly with plain values, and wxPaySign can be given its clock and random source,
 * which makes its output predictable.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import {
  applyCaps,
  checkPayRequest,
  chosenDisabled,
  FIRST_RECHARGE_METHOD,
  FIRST_VIP_METHOD,
  methodEnabled,
  ownMiniLaunch,
  paidOnReturn,
  parseMiniappData,
  rechargeMethods,
  rechargeRoute,
  START_CAP,
  vipMethods,
  vipRoute,
  wxPaySign,
} from '@/utils/user/payment'

describe('pay switches', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [2, false],
    [true, false],
  ])('wxistrue1 = %j enables: %s', (v, on) => {
    // Being truthy is not enough: 2 and true leave the entry off, while 1 and '1' turn it on.
    expect(methodEnabled({ wxistrue1: v }, 'wxistrue1')).toBe(on)
  })

  it('before the reply every method is enabled', () => {
    // null means that no reply has come yet and enables the entry, unlike a reply whose switch is
    // undefined, which disables it.
    expect(methodEnabled(null, 'zfbistrue1')).toBe(true)
    expect(rechargeMethods(null).every((m) => !m.canuse)).toBe(true)
    expect(vipMethods(null).every((m) => !m.canuse)).toBe(true)
  })

  it('all on: four recharge entries, three read "微信支付"; the VIP page offers three labelled 1 to 3', () => {
    const all = { wxistrue1: 1, wxistrue2: '1', wxistrue3: 1, zfbistrue1: 1 }
    // canuse is true on an entry that is switched off, so the filter negates it to keep the usable
    // ones.
    const shown = rechargeMethods(all).filter((m) => !m.canuse)
    expect(shown.map((m) => m.text)).toEqual(['微信支付', '微信支付', '微信支付', '支付宝'])
    expect(vipMethods(all).map((m) => m.key)).toEqual([1, 2, 3])
  })

  it('WeChat app payment off: hidden, yet chosen at the start, so the submit refuses it', () => {
    const list = rechargeMethods({ wxistrue1: 0, wxistrue2: 1, wxistrue3: 1, zfbistrue1: 1 })
    // The entry behind wxistrue1 drops out and keys 1 to 3 remain, yet the starting choice still
    // points at it, which chosenDisabled has to catch.
    expect(list.filter((m) => !m.canuse).map((m) => m.key)).toEqual([1, 2, 3])
    expect(chosenDisabled(list, FIRST_RECHARGE_METHOD)).toBe(true)
    expect(chosenDisabled(list, 1)).toBe(false)
    expect(chosenDisabled(vipMethods({ wxistrue1: '0' }), FIRST_VIP_METHOD)).toBe(true)
  })
})

describe('routes per entry', () => {
  it.each([
    [0, 'wxApp', 'huifu'],
    [1, 'ownMini', 'wxApp'],
    [2, 'huifu', 'ownMini'],
    [3, 'alipay', 'huifu'],
    [7, 'wxApp', 'huifu'],
  ])('entry %i: recharge %s, VIP %s', (key, recharge, vip) => {
    // The same key takes different routes on the two pages. The unknown key 7 gets the routes of
    // entry 0.
    expect(rechargeRoute(key)).toBe(recharge)
    expect(vipRoute(key)).toBe(vip)
  })
})

describe('caps', () => {
  const six = [60, 300, 680, 980, 1980, 3280]
  const limits = { restrictOne: 5000, restrictTwo: 20000, restrictThree: 50000 }
  it.each([
    [0, START_CAP],
    [4999, START_CAP],
    [5000, 1980],
    [19999, 1980],
    [20000, 980],
    [49999, 980],
    [50000, 680],
    [90000, 680],
  ])('coinTotly %i gives the cap %i', (coinTotly, cap) => {
    // A threshold is reached at equality: 4999 keeps START_CAP, 5000 gives 1980. The cap is a
    // position counted from the end of the ascending packages: second-last 1980, third-last 980,
    // fourth-last 680.
    expect(applyCaps(START_CAP, six, { coinTotly, ...limits })).toBe(cap)
  })

  it('with three packages over all thresholds the cap is the first package; the fourth-last does not exist', () => {
    expect(applyCaps(START_CAP, [100, 200, 300], { coinTotly: 1e6, ...limits })).toBe(100)
  })

  it('a later summary that reaches no threshold keeps the cap; one that reaches a lower one raises it', () => {
    const fallen = applyCaps(START_CAP, six, { coinTotly: 60000, ...limits })
    // 60000 has set the cap to 680. A total of 0 reaches no threshold and leaves it alone, while
    // 6000 passes 5000 and sets the second-last package, 1980.
    expect(applyCaps(fallen, six, { coinTotly: 0, ...limits })).toBe(680)
    expect(applyCaps(fallen, six, { coinTotly: 6000, ...limits })).toBe(1980)
    // figures sent as text count too; missing thresholds never hold
    expect(applyCaps(START_CAP, six, { coinTotly: '5000', restrictOne: '5000' })).toBe(1980)
  })
})

describe('return from a payment mini program', () => {
  it.each([
    ['not JSON', '{orderNo', false],
    ['an array', '["CZ1", true]', false],
    ['the text "1"', '1', false],
    ['not a success', '{"orderNo":"CZ1","isPayMentSuccess":false}', false],
    ['no order', '{"orderNo":"","isPayMentSuccess":true}', false],
    ['both truthy', '{"orderNo":"CZ1","isPayMentSuccess":true}', true],
    ['empty', '', false],
  ])('%s → %s', (_n, text, paid) => {
    // Both a non-empty order number and a true success flag are needed; broken or empty text
    // yields false instead of an exception.
    expect(paidOnReturn(text)).toBe(paid)
  })
})

describe('mini-program values', () => {
  it('the own mini program opens the released version on the order, encoded', () => {
    expect(ownMiniLaunch('gh_x', 'CZ-1_a', 1)).toEqual({ id: 'gh_x', type: 0, path: 'pages/index/index?orderNo=CZ-1_a&type=1' })
  })

  it.each([
    ['{"gh_id":"gh_h","path":"pages/pay?x=1&y=%20"}', { gh_id: 'gh_h', path: 'pages/pay?x=1&y=%20' }],
    ['{"gh_id":"gh_h"}', null],
    ['{"path":"p"}', null],
    ['gh_h', null],
    [{ gh_id: 'gh_h', path: 'p' }, null],
  ])('miniapp_data %j', (v, want) => {
    // The value must be JSON text holding both gh_id and path, so an object that is already parsed
    // gives null. The path keeps its %20 undecoded.
    expect(parseMiniappData(v)).toEqual(want)
  })
})

describe('wxPaySign', () => {
  const prepay = { appid: 'wxa1', mch_id: '1900000109', prepay_id: 'wx2701' }
  const KEY = ['0123456789ABCDEF', '0123456789ABCDEF'].join('')
  const NOW = 1798761600123

  it.each([
    [0, '0'.repeat(10)],
    [1 - 1e-12, 'Z'.repeat(20)],
  ])('r = %d gives the nonce %s', (r, nonce) => {
    // One random value drives both length and characters: 0 gives ten times the first character,
    // and a value just below 1 gives twenty times the last.
    const out = JSON.parse(wxPaySign(prepay, KEY, { now: () => NOW, random: () => r }))
    expect(out.noncestr).toBe(nonce)
  })

  it('builds the seven fields in order and signs the sorted text with the key', () => {
    const text = wxPaySign(prepay, KEY, { now: () => NOW, random: () => 0.5 })
    const out = JSON.parse(text)
    expect(Object.keys(out)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
    // NOW is in milliseconds and the timestamp in whole seconds, so the trailing 123 is dropped.
    expect(out.timestamp).toBe(1798761600)
    // The 62 characters run digits, lower case, upper case, so 0.5 lands on index 31, the letter
    // v, and on the middle length 15.
    expect(out.noncestr).toBe('v'.repeat(15))
    const signed = `appid=wxa1&noncestr=${'v'.repeat(15)}&package=Sign=WXPay&partnerid=1900000109&prepayid=wx2701&timestamp=1798761600&key=${KEY}`
    expect(out.sign).toBe(createHash('md5').update(signed, 'utf8').digest('hex').toUpperCase())
    expect(out.sign).toMatch(/^[0-9A-F]{32}$/)
  })

  it('nonces stay 10 to 20 characters of the alphabet; nothing reaches the console', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k))
    for (let i = 0; i < 200; i++) {
      const { noncestr, timestamp } = JSON.parse(wxPaySign(prepay, KEY))
      expect(noncestr).toMatch(/^[0-9a-zA-Z]{10,20}$/)
      expect(String(timestamp)).toMatch(/^\d{10}$/)
    }
    for (const s of spies) {
      // The text being signed ends with the key, so logging it would expose the key.
      expect(s).not.toHaveBeenCalled()
      s.mockRestore()
    }
  })
})

describe('server-signed request check', () => {
  const prepay = { appid: 'wxa1', mch_id: 'm1', prepay_id: 'wx2701' }
  const good = { appid: 'wxa1', noncestr: 'abcdefghij', package: 'Sign=WXPay', partnerid: 'm1', prepayid: 'wx2701', timestamp: 1798761600, sign: 'A'.repeat(32) }
  it('takes the seven well-formed fields', () => {
    expect(checkPayRequest(good, prepay)).toEqual(good)
  })
  it.each([
    ['another prepay id', { prepayid: 'wx9' }],
    ['another package', { package: 'prepay_id=wx2701' }],
    ['a 13-digit timestamp', { timestamp: 1798761600123 }],
    ['a lower-case sign', { sign: 'a'.repeat(32) }],
    ['a short sign', { sign: 'A'.repeat(31) }],
    ['an empty nonce', { noncestr: '' }],
    ['an eighth field', { key: 'x' }],
  ])('refuses %s', (_n, patch) => {
    // The patch is spread last, so it replaces one good field or, with key, adds an eighth; one
    // deviation is enough for null.
    expect(checkPayRequest({ ...good, ...patch }, prepay)).toBeNull()
  })
  it('refuses a missing field and a non-record', () => {
    const { sign: _s, ...six } = good
    expect(checkPayRequest(six, prepay)).toBeNull()
    expect(checkPayRequest('{}', prepay)).toBeNull()
  })
})
