/**
 * The nickname rule shared by the first profile and the profile editor: no ASCII marks, digits or
 * letters (the blank and the grave accent are allowed), none of a set of common CJK marks, and at
 * most 5 UTF-16 code units, so an emoji counts two.
 */

export const NICKNAME_MAX_UNITS = 5
export const NICKNAME_CHAR_TEXT = '昵称中不能含有数字、字母、字符、特殊符号'
export const NICKNAME_LENGTH_TEXT = '昵称长度不能超过5位'

const BARRED_OTHERS = new Set(
  [0x00b7, 0x2014, 0x2018, 0x201c, 0x201d, 0x2026, 0x3001, 0x3002, 0x300a, 0x300b, 0x3010, 0x3011, 0xff01, 0xff08, 0xff09, 0xff0c, 0xff1a, 0xff1b, 0xff1f, 0xffe5],
)

function barred(code: number): boolean {
  if (code >= 0x21 && code <= 0x7e) return code !== 0x60
  return BARRED_OTHERS.has(code)
}

/** True when the name holds a character that nicknames may not carry. */
export function hasBarredCharacter(name: string): boolean {
  for (let i = 0; i < name.length; i++) if (barred(name.charCodeAt(i))) return true
  return false
}

/** Length as the server counts it: UTF-16 code units. */
export function nicknameUnits(name: string): number {
  return name.length
}

/** The refusal text for a non-empty name, or null when it passes. */
export function nicknameRefusal(name: string): string | null {
  if (hasBarredCharacter(name)) return NICKNAME_CHAR_TEXT
  if (nicknameUnits(name) > NICKNAME_MAX_UNITS) return NICKNAME_LENGTH_TEXT
  return null
}
