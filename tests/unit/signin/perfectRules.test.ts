/*
 * Covers the rules of the first-profile page: the order in which a save is refused, the invitation
 * code cut from the landing text, the dice that walks through suggested nicknames, and the request
 * bodies and local settings that go with a profile. The rules are called directly with plain
 * values; only the settings case goes through the fake storage.
 */
import { describe, expect, it } from 'vitest'
import { BIRTHDAY_MAX, BIRTHDAY_MIN } from '@/utils/profilePickers'
import {
  NicknameDice,
  defaultBeautyRecord,
  emptyForm,
  invitationCodeFrom,
  profileBody,
  profileRefusal,
  resetLocalSettings,
} from '@/pages/perfect/perfectRules'
import { parseTime } from '@/utils/time'

const fake = () => (globalThis as unknown as { __fakeUni: { storage: Map<string, unknown> } }).__fakeUni

describe('the order of the first-profile save checks', () => {
  // Passes all the checks, so a row that spreads it can fail only on the fields it overrides.
  const ok = { name: '小雨', birthday: '2000-01-02', address: '北京市/北京市/东城区' }
  it.each([
    [{ name: '', birthday: '未填写', address: '未填写' }, '请输入昵称'],
    [{ ...ok, birthday: '未填写', address: '未填写' }, '请选择出生年月'],
    [{ ...ok, address: '未填写' }, '请选择居住地'],
    [{ ...ok, name: '小雨1', address: '未填写' }, '请选择居住地'], // the name is tested after the pickers
    [{ ...ok, name: '小雨1' }, '昵称中不能含有数字、字母、字符、特殊符号'],
    [{ ...ok, name: '一二三四五六' }, '昵称长度不能超过5位'],
    [ok, null],
  ])('%j → %s', (form, expected) => {
    expect(profileRefusal(form)).toBe(expected)
  })
})

describe('the invitation code from the landing parameters', () => {
  it.each([
    ['code=X7Q2', 'X7Q2'],
    ['code=X7Q2=1', 'X7Q2'],
    ['code=', ''],
    ['noequals', null],
    [undefined, null],
    [42, null],
  ])('%s → %s', (text, expected) => {
    // The code ends at a second equals sign. An empty code gives the empty string, which is kept
    // apart from null for text without an equals sign or for a value that is no string.
    expect(invitationCodeFrom(text)).toBe(expected)
  })
})

describe('the nickname dice', () => {
  it('with 25 suggestions, 25 taps walk page 1, 2 and 3 and come back to the first name of page 1', () => {
    const names = Array.from({ length: 25 }, (_, i) => `名${i}`)
    // Page n holds the names from (n - 1) * 10 up to n * 10, so page 3 has just the five names 20
    // to 24.
    const pageOf = (n: number) => names.slice((n - 1) * 10, n * 10).map((name) => ({ name }))
    const dice = new NicknameDice()
    expect(dice.take(pageOf(1), 25)).toBe('名0')
    const seen: string[] = []
    for (let t = 0; t < 25; t++) {
      // tap moves the position and returns the page to ask for; take then picks the name at that
      // position from the rows of that page. The 24th tap reaches 名24, the last of 25, and the
      // 25th starts over at 名0.
      const pageNum = dice.tap()
      seen.push(dice.take(pageOf(pageNum), 25) ?? '—')
    }
    expect(seen).toEqual([...names.slice(1), '名0'])
  })

  it('a reply without a row at the position leaves the typed text', () => {
    const dice = new NicknameDice()
    dice.take([{ name: 'a' }, { name: 'b' }], 9)
    dice.tap()
    dice.tap() // position 2 == rows → page 2, position 0
    expect(dice.take([], 9)).toBeNull()
  })
})

describe('the saved profile and the beauty record', () => {
  it('without an id neither body carries an id key', () => {
    const form = { ...emptyForm(), name: '小雨', birthday: '2000-01-02', address: '北京市/北京市/东城区', city: '北京市' }
    const body = profileBody(form, 'http://x/c.svg')
    // toEqual passes over keys whose value is undefined, so the absence of the key needs this
    // check of its own.
    expect('id' in body).toBe(false)
    expect(body).toEqual({
      birthday: '2000-01-02',
      invitationCode: '',
      latitude: '',
      longitude: '',
      residentialAddress: '北京市/北京市/东城区',
      city: '北京市',
      userName: '小雨',
      sex: 0,
      cover: 'http://x/c.svg',
    })
    expect('userId' in defaultBeautyRecord()).toBe(false)
    expect(defaultBeautyRecord('10100')).toMatchObject({ userId: '10100', eyeEnlarg: 0.6, cheekThin: 0.6, filterName: 'ziran3' })
    expect(profileBody(emptyForm('10100'), '').id).toBe('10100')
  })

  it('a user who changed font size and sounds finds the defaults back', () => {
    // These three values differ from the defaults, so the checks below hold only if the reset
    // really overwrites them.
    fake().storage.set('fontSize', 18)
    fake().storage.set('swiperVeido', false)
    fake().storage.set('swiperShake', false)
    resetLocalSettings()
    expect(uni.getStorageSync('fontSize')).toBe(14)
    expect(uni.getStorageSync('swiperVeido')).toBe(true)
    expect(uni.getStorageSync('swiperShake')).toBe(true)
    expect(uni.getStorageSync('skinData')).toEqual({ blur: 4, white: 0.8, toothWhite: 1, nasal: 0.6 })
  })

  it('the birthday range runs from 1900-01-01 to 2005-01-01 in China time', () => {
    expect(parseTime(BIRTHDAY_MIN)).toBe('1900-01-01')
    expect(parseTime(BIRTHDAY_MAX)).toBe('2005-01-01')
  })
})
