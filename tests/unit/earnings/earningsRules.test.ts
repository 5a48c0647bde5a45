/*
 * Checks the pure rules behind an earnings page: rates and fee texts, balance comparison, and the
 * checks before a payout form opens or is confirmed. The refusal functions share one convention:
 * null lets the step go on, a string is the message explaining why it may not.
 */
import { describe, expect, it } from 'vitest'
import {
  alipayConfirmRefusal,
  alipayOpenRefusal,
  bankConfirmRefusal,
  bankOpenRefusal,
  canAfford,
  feeText,
  cardLabel,
  ratesFor,
  yuanText,
} from '@/pages/earnings/earningsRules'
import type { PayButtonConfig } from '@/api/types'

describe('rates and fees', () => {
  // Zero, "0" and a missing id share the 10/10 rates; the other ids tried, as number or text, get
  // 6/8.
  it.each([
    [0, { handlingCharge: 10, catCharge: 10 }],
    ['0', { handlingCharge: 10, catCharge: 10 }],
    [undefined, { handlingCharge: 10, catCharge: 10 }],
    [7, { handlingCharge: 6, catCharge: 8 }],
    ['10003', { handlingCharge: 6, catCharge: 8 }],
  ])('leadId %j → %j', (leadId, rates) => expect(ratesFor(leadId)).toEqual(rates))

  // The rate is a percentage and trailing zeros are dropped: 19.9 at 8 % is 1.592, shown as
  // "1.59", while 30 at 10 % reads "3", not "3.00".
  it.each([
    [30, 6, '1.8'],
    [30, 10, '3'],
    [30, 8, '2.4'],
    [19.9, 8, '1.59'],
    [10, 6, '0.6'],
    [500, 6, '30'],
    ['30', 6, '1.8'],
  ])('%s 元 at %i %% → "%s"', (amount, rate, text) => expect(feeText(amount, rate)).toBe(text))

  it.each([
    [0, '0'],
    [5, '0.05'],
    [150, '1.5'],
    [2700, '27'],
  ])('%i fen reads "%s"', (fen, text) => expect(yuanText(fen)).toBe(text))
})

describe('balance and the confirmations', () => {
  // Both sides may arrive as text and are compared as numbers; an empty balance or an unknown
  // price counts as not affordable.
  it.each([
    [300, 300, true],
    ['300', 300, true],
    [300, '300', true],
    ['1000', '300', true], // text would put "1000" before "300"
    [299.99, 300, false],
    ['', 300, false],
    [300, undefined, false],
  ])('balance %j for %j → %s', (totality, diamond, ok) => expect(canAfford(totality, diamond)).toBe(ok))

  const on = { huifupaytrue: 1 } as PayButtonConfig
  // null means the switches have not loaded and does not refuse, whereas a loaded object without
  // the field does. The switch is judged before the balance, so 0 against 300 with the switch off
  // reports the switch.
  it.each([
    ['switches not yet here', null, 500, 300, null],
    ['switch 1', on, 500, 300, null],
    ['switch "1"', { huifupaytrue: '1' } as PayButtonConfig, 300, 300, null],
    ['switch 0, even when the balance is short', { huifupaytrue: 0 } as PayButtonConfig, 0, 300, '暂不支持使用此方式'],
    ['switch missing', {} as PayButtonConfig, 500, 300, '暂不支持使用此方式'],
    ['balance short', on, 299, 300, '当前余额不足'],
  ])('bank route: %s', (_, switches, totality, diamond, refusal) => expect(bankOpenRefusal(switches, totality, diamond)).toBe(refusal))

  it('the Alipay route has no switch, only the balance', () => {
    expect(alipayOpenRefusal(300, 300)).toBeNull()
    expect(alipayOpenRefusal(100, 300)).toBe('当前余额不足')
  })

  // The name is checked first: an account with a number but no name still asks for the name.
  it.each([
    [null, '请输入您的姓名'],
    [{ bankAccountNo: 'a@b.cn' }, '请输入您的姓名'],
    [{ name: '张三', bankAccountNo: '' }, '请选择您绑定的支付宝信息'],
    [{ name: '张三', bankAccountNo: 'a@b.cn' }, null],
  ])('Alipay confirmation of %j → %s', (account, refusal) => expect(alipayConfirmRefusal(account)).toBe(refusal))

  it('the bank confirmation needs a chosen card', () => {
    expect(bankConfirmRefusal(null)).toBe('请选择您绑定的银行卡')
    expect(bankConfirmRefusal({ cardName: '张三', cardNo: '1234', huifuId: 'H', tokenNo: 'T' })).toBeNull()
  })
})

describe('the card row', () => {
  // The number is passed through unchanged, with its stars or spaces; missing fields become empty
  // text, leaving just the dash.
  it.each([
    ['a number the service masked', { cardName: '张三', cardNo: '***************3445' }, '张三-***************3445'],
    ['a number as the service sent it', { cardName: '李四', cardNo: '6222 0202' }, '李四-6222 0202'],
    ['nothing yet', {}, '-'],
  ])('%s: holder and number as listed', (_, card, shown) => expect(cardLabel(card)).toBe(shown))
})
