/*
 * Covers the rules of signing in by phone: the number format needed to ask for a code, the order
 * of the checks at sign-in, and the countdown after a code request. The checks take plain values
 * and answer with refusal texts, while the countdown runs on fake timers.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { SmsCountdown, codeRequestRefusal, isMainlandMobile, signInRefusal } from '@/pages/loginPhone/smsRules'

describe('the mainland mobile number rule of the code request', () => {
  it.each([
    ['13712345678', true],
    ['19912345678', true],
    ['1371234567', false], // 10 digits
    ['137123456789', false], // 12 digits
    ['10712345678', false],
    ['11712345678', false],
    ['12712345678', false],
    ['23712345678', false],
    ['1371234567a', false],
    [' 13712345678', false],
    ['１３７１２３４５６７８', false], // full-width digits are not digits here
  ])('%s → %s', (phone, ok) => {
    expect(isMainlandMobile(phone)).toBe(ok)
  })

  it('an empty number asks for one; a malformed one flashes the format text and then the correct-number text', () => {
    // The texts come as a list in the order they are shown; an empty list means no refusal.
    expect(codeRequestRefusal('')).toEqual(['请先输入手机号'])
    expect(codeRequestRefusal('12712345678')).toEqual(['手机号格式错误', '请输入正确的手机号码'])
    expect(codeRequestRefusal('13712345678')).toEqual([])
  })
})

describe('the order of the SMS sign-in checks', () => {
  it.each([
    [{ phone: '', code: '' }, false, '请先输入手机号'],
    [{ phone: '', code: '1234' }, true, '请先输入手机号'],
    [{ phone: '13712345678', code: '' }, false, '请输入验证码'],
    [{ phone: '13712345678', code: '1234' }, false, '请先注意阅读注意事项'],
    // the format is left to the server at sign-in
    [{ phone: '123', code: '1234' }, true, null],
  ])('%j ticked=%s → %s', (form, ticked, expected) => {
    // Number first, then code, then the tick, so an empty number is reported even when the other
    // two are in order. null lets the sign-in go ahead.
    expect(signInRefusal(form, ticked)).toBe(expected)
  })
})

describe('the code countdown', () => {
  afterEach(() => vi.useRealTimers())

  it('shows 60秒 at the tap, one less each second, and is ready 60 s after the tap', () => {
    vi.useFakeTimers()
    const c = new SmsCountdown()
    c.start()
    expect(c.label).toBe('60秒')
    vi.advanceTimersByTime(1000)
    expect(c.label).toBe('59秒')
    // 1000 + 58000 ms puts the clock at 59 s: one second is left and the countdown is not ready
    // yet.
    vi.advanceTimersByTime(58000)
    expect(c.label).toBe('1秒')
    expect(c.ready).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(c.label).toBe('获取')
    expect(c.ready).toBe(true)
    // The countdown has to end its own timer on reaching zero; one still running would be counted
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stopping it leaves no timer behind', () => {
    vi.useFakeTimers()
    const c = new SmsCountdown()
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
