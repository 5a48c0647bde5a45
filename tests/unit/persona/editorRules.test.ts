/*
 * Checks the rules behind the profile editor, from loading a saved record to building the one that
 * is sent back. Saved text is turned into chips and picker positions, confirmed choices become
 * text again, and saveRefusal can stop a save with a message. The review states decide the labels
 * and whether the avatar, voice sign and declaration can be changed. Apart from the lookup tables,
 * the functions take their input as arguments.
 */
import { describe, expect, it } from 'vitest'
import {
  COLUMN_PICKERS,
  UNSET,
  chosenAfterLoad,
  columnConfirm,
  editRecord,
  joinTags,
  pickerStart,
  placeholderForm,
  reviewGates,
  saveRefusal,
  splitTags,
  withoutChip,
  coverLabel,
  voiceLabel,
  declarationLabel,
} from '@/pages/persona/editorRules'
import { BIRTHDAY_MAX, BIRTHDAY_MIN, birthdayLabel, birthdayText, firstResidenceColumns, residenceChoice } from '@/utils/profilePickers'
import { columnRefills, regionTable } from '@/utils/region'
import type { UserInfo } from '@/types/userInfo'
import { HEIGHT_COLUMN, WEIGHT_COLUMN } from '@/utils/profileOptions'

/**
 * Builds a complete saved record; over is spread last, so a test names just the fields it cares
 * about. The cast lets tests use states the type may not allow, such as text or undefined.
 */
const record = (over: Partial<UserInfo> = {}): UserInfo =>
  ({
    id: 10001,
    userName: '林小雨',
    cover: 'http://127.0.0.1/files/a.svg',
    isCover: 1,
    sex: 1,
    birthday: '2000-01-02',
    age: 26,
    height: '158cm',
    weight: '45kg',
    residentialAddress: '广东省/深圳市/南山区',
    city: '深圳市',
    educational: '本科',
    occupation: '白领',
    income: '5万-10万',
    emotion: '单身',
    livingCondition: '自己住',
    userTag: '暖,宅',
    loveOpposite: '多金',
    userDescribe: '',
    isDeclaration: 1,
    userVoice: '',
    isVoice: 1,
    certificaStatus: 1,
    certificatVideo: 1,
    populLevel: 3,
    vip: 1,
    status: 0,
    voicePrice: 30,
    invitationCode: 'LQX',
    leadId: 0,
    realName: '林小雨',
    ...over,
  }) as UserInfo

describe('save refusals come before anything is sent', () => {
  it.each([
    ['before the first record', placeholderForm(), false, 'waiting'],
    ['a Latin letter', record({ userName: '小雨a' }), true, '昵称中不能含有数字、字母、字符、特殊符号'],
    ['a digit', record({ userName: '1' }), true, '昵称中不能含有数字、字母、字符、特殊符号'],
    ['a full-width comma', record({ userName: '小，雨' }), true, '昵称中不能含有数字、字母、字符、特殊符号'],
    ['six Chinese characters', record({ userName: '一二三四五六' }), true, '昵称长度不能超过5位'],
    ['three emoji (six code units)', record({ userName: '😀😀😀' }), true, '昵称长度不能超过5位'],
    ['the empty name', record({ userName: '' }), true, null],
    ['a blank and a backtick', record({ userName: '小 雨`' }), true, null],
  ])('%s', (_, form, loaded, expected) => {
    // null means the save may go ahead. Length is counted in UTF-16 code units, so three emoji
    // make 6 and exceed 5. The empty name, a blank and a backtick are not refused, but the
    // full-width comma is.
    expect(saveRefusal(form, loaded)).toBe(expected)
  })
})

describe('tags: split at "," and joined back', () => {
  it.each([
    ['', []],
    [undefined, []],
    ['暖', ['暖']],
    ['暖,宅,文艺', ['暖', '宅', '文艺']],
    ['温柔,暖', ['温柔', '暖']], // "温柔" is not offered by the popup but stays a chip
    ['暖,,宅', ['暖', '宅']],
  ])('%j → %j', (saved, parts) => {
    // Empty pieces are dropped, so a doubled comma or an empty text leaves no blank chip.
    expect(splitTags(saved)).toEqual(parts)
  })

  it('a saved tag outside the list is sent again unchanged', () => {
    expect(joinTags(splitTags('温柔,暖'))).toBe('温柔,暖')
  })

  it('a record with tags replaces the choice; an empty one keeps what the user picked', () => {
    expect(chosenAfterLoad('暖,宅', ['文艺'])).toEqual(['暖', '宅'])
    expect(chosenAfterLoad('', ['文艺'])).toEqual(['文艺'])
    expect(chosenAfterLoad(undefined, ['文艺'])).toEqual(['文艺'])
  })

  it('a chip\'s remove icon takes that position off', () => {
    // Removal goes by position, not by text: the first 暖 stays although it equals the removed one.
    expect(withoutChip(['暖', '宅', '暖'], 2)).toEqual(['暖', '宅'])
  })
})

describe('picker confirms', () => {
  it('the height and weight columns', () => {
    // 150 to 220 in steps of one, both ends included, makes 71 entries.
    expect([HEIGHT_COLUMN.length, HEIGHT_COLUMN[0], HEIGHT_COLUMN.at(-1)]).toEqual([71, '150', '220'])
    expect([WEIGHT_COLUMN[0], WEIGHT_COLUMN.at(-1)]).toEqual(['35', '150'])
  })

  it.each([
    ['height', '172', '172cm'],
    ['weight', '55', '55kg'],
    ['educational', '硕士', '硕士'],
    ['occupation', '其他', '其他'],
    ['income', '100万以上', '100万以上'],
    ['emotion', '保密', '保密'],
    ['livingCondition', '跟朋友合租', '跟朋友合租'],
    ['height', '230', null],
    ['educational', '博士后', null],
  ] as const)('%s %s → %s', (field, chosen, written) => {
    // Height and weight get their unit here, the others are written as chosen. A value outside the
    // column, such as 230 when heights end at 220, gives null.
    expect(columnConfirm(field, chosen)).toBe(written)
  })

  it('a picker opens at the saved value, or at its first entry', () => {
    expect(pickerStart('height', '172cm')).toBe('172')
    expect(pickerStart('weight', UNSET)).toBe('35')
    // '5-10万' is not spelled like the column's entry, so no match is found and the picker opens at
    // its first entry.
    expect(pickerStart('income', '5-10万')).toBe(COLUMN_PICKERS.income.column[0])
  })

  it('the birthday: labels by column and the day a confirm writes, inside the bounds', () => {
    expect([birthdayLabel('year', '1998'), birthdayLabel('month', '02'), birthdayLabel('date', '03')]).toEqual(['1998年', '02月', '03日'])
    // Date months count from 0, so 1 is February, and the hour 15 does not affect the day.
    expect(birthdayText(new Date(1998, 1, 3, 15).getTime())).toBe('1998-02-03')
    expect(birthdayText(BIRTHDAY_MIN)).toBe('1900-01-01')
    // The lower bound is the first millisecond of its day, so one less falls on the day before.
    // birthdayText formats what it gets and does not clamp it.
    expect(birthdayText(BIRTHDAY_MIN - 1)).toBe('1899-12-31')
    expect(birthdayText(BIRTHDAY_MAX)).toBe('2005-01-01')
  })
})

describe('residence', () => {
  it('starts at the first province, its first city and that city\'s counties', () => {
    const { columns, value } = firstResidenceColumns()
    expect(columns[0][0]).toBe(regionTable[0].provinceName)
    expect(columns[1]).toEqual(regionTable[0].cities.map((c) => c.cityName))
    expect(value).toEqual(columns.map((c) => c[0]))
  })

  it('a province turn refills the cities and the first city\'s counties even when the city column stays', () => {
    const p = regionTable.findIndex((x) => x.provinceName === '广东省')
    // Column 0 has turned, so the old indexes 3 and 5 are ignored: the counties come from city 0
    // of the new province. Using index 3 would show counties of a city that is not selected.
    const refills = columnRefills(regionTable, 0, [p, 3, 5])
    expect(refills.map((r) => r.column)).toEqual([1, 2])
    expect(refills[1].values).toEqual(regionTable[p].cities[0].counties.map((c) => c.countyName))
    const c = regionTable[p].cities.findIndex((x) => x.cityName === '深圳市')
    expect(columnRefills(regionTable, 1, [p, c])[0].values).toContain('南山区')
    expect(columnRefills(regionTable, 2, [p, c, 1])).toEqual([])
  })

  it('confirm writes the joined text and the city', () => {
    expect(residenceChoice(['广东省', '深圳市', '南山区'])).toEqual({ address: '广东省/深圳市/南山区', city: '深圳市' })
    // Province, city and county are all required; two parts give null and nothing can be written.
    expect(residenceChoice(['广东省', '深圳市'])).toBeNull()
  })
})

describe('review texts and gates of the avatar, voice sign and declaration', () => {
  it.each([
    [0, '审核中', '审核中', '审核中', false],
    ['0', '审核中', '审核中', '审核中', false],
    [1, null, '审核通过', '去填写', true],
    [2, '审核失败', '审核失败', '审核失败', true],
    ['', null, null, '去填写', true],
    [undefined, null, null, '去填写', true],
  ])('%j', (state, coverText, voiceText, declarationText, open) => {
    const form = record({ isCover: state, isVoice: state, isDeclaration: state })
    expect([coverLabel(form)?.text ?? null, voiceLabel(form)?.text ?? null, declarationLabel(form)?.text ?? null]).toEqual([coverText, voiceText, declarationText])
    // Only the pending state, 0 or '0', closes a gate. A failed, approved or unset state leaves it
    // open, so the user can submit again.
    expect(reviewGates(form)).toEqual({ cover: open, voice: open, declaration: open })
  })

  it('"审核中" is blue, "审核失败" red, "审核通过" green', () => {
    expect(coverLabel(record({ isCover: 0 }))?.color).toBe('#3c9cff')
    expect(voiceLabel(record({ isVoice: 2 }))?.color).toBe('#f56c6c')
    expect(voiceLabel(record({ isVoice: 1 }))?.color).toBe('#5ac725')
  })
})

describe('the edit record', () => {
  it('is the whole record as received, the edits and the joined lists in it', () => {
    const form = { ...record(), userName: '小雨', certificaStatus: 1, isCover: 0, weight: undefined } as UserInfo
    const out = editRecord(form, ['暖', '温柔'], [])
    // The joined lists replace the record's own tags, and an empty choice is sent as '' so that 多金
    // is really cleared. Review fields such as isCover travel along unchanged.
    expect(out).toEqual({ ...form, userTag: '暖,温柔', loveOpposite: '' })
    expect(out).not.toBe(form)
  })
})
