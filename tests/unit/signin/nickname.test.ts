/*
 * Checks which characters a nickname may hold and how long it may be, through the character test
 * alone and through the refusal text, which is null for an accepted name.
 */
import { describe, expect, it } from 'vitest'
import { hasBarredCharacter, nicknameRefusal } from '@/utils/nickname'

const CHAR = '昵称中不能含有数字、字母、字符、特殊符号'
const LENGTH = '昵称长度不能超过5位'

describe('the nickname rule', () => {
  it('bars every printable ASCII character except the grave accent, and allows the blank', () => {
    const barred: string[] = []
    for (let c = 0x20; c <= 0x7e; c++) if (hasBarredCharacter(String.fromCharCode(c))) barred.push(String.fromCharCode(c))
    // 0x20 to 0x7e are 95 characters; without the blank and the grave accent 93 remain.
    expect(barred).toHaveLength(93)
    expect(barred).not.toContain(' ')
    expect(barred).not.toContain('`')
  })

  it.each([...'·—‘“”…、。《》【】！（），：；？￥'])('bars %s', (ch) => {
    expect(nicknameRefusal('小' + ch)).toBe(CHAR)
  })

  it.each([
    ['一二三四五', null],
    ['一二三四五六', LENGTH],
    ['小明1', CHAR],
    ['小 明', null],
    ['小’明', null], // U+2019 is allowed
    ['ＡＢ１', null], // full-width letters and digits are allowed
    ['小明😀', null], // 2 + 2 units
    ['小明三😀', null], // 3 + 2 units: exactly five
    ['小明三四😀', LENGTH], // 4 + 2 units
    ['😀😀😀', LENGTH],
    ['小`明', null],
    ['小明1六七八九十', CHAR], // the character test comes first
  ])('%s → %s', (name, expected) => {
    // Length is counted in UTF-16 units, so three emoji make 6 and are refused.
    expect(nicknameRefusal(name)).toBe(expected)
  })
})
