/**
 * What a user card shows, and the one debounce its profile and chat taps share with every other
 * card: two quick taps on two cards open only what the second asked for.
 */
import { flagIs } from '@/utils/flags'

export const MALE_PLACEHOLDER = '/static/index/placeholder-male.png'
export const FEMALE_PLACEHOLDER = '/static/index/placeholder-female.png'
export const TAP_DEBOUNCE_MS = 300
/** how long the gift picture plays after "搭讪" before the card offers "私聊" */
export const ACCOST_ANIMATION_MS = 3000
export const PROFILE_URL = '/pages/userInfo/userInfo?id='
export const MAX_THUMBS = 4

export interface CardRecord {
  id?: number | string
  userName?: string
  cover?: string
  coverCopy?: string
  sex?: unknown
  vip?: unknown
  bitOnLine?: unknown
  certificatVideo?: unknown
  age?: unknown
  height?: unknown
  occupation?: unknown
  img?: unknown
  userDescribe?: unknown
  isAccost?: boolean
  [field: string]: unknown
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** `coverCopy` when present, else `cover`. */
export const avatarOf = (c: CardRecord): string => String(present(c.coverCopy) ? c.coverCopy : c.cover ?? '')

/** The avatar is drawn only for a known sex. */
export const hasAvatar = (c: CardRecord): boolean => flagIs(c.sex, 0) || flagIs(c.sex, 1)

/** The avatar's placeholder: the male picture for 0, the female one for 1; none otherwise. */
export function avatarPlaceholder(c: CardRecord): string {
  if (flagIs(c.sex, 0)) return MALE_PLACEHOLDER
  if (flagIs(c.sex, 1)) return FEMALE_PLACEHOLDER
  return ''
}

/** A thumbnail's placeholder: male for 0, female for anything else. */
export const photoPlaceholder = (c: CardRecord): string => (flagIs(c.sex, 0) ? MALE_PLACEHOLDER : FEMALE_PLACEHOLDER)

export const isVip = (c: CardRecord): boolean => flagIs(c.vip, 1)
export const isOnline = (c: CardRecord): boolean => flagIs(c.bitOnLine, 0)
export const isRealPerson = (c: CardRecord): boolean => flagIs(c.certificatVideo, 1)

/** "20岁/158cm/设计师"; each part only when sent, so a card without age starts with "/". */
export function infoLine(c: CardRecord): string {
  let line = present(c.age) ? `${c.age}岁` : ''
  if (present(c.height)) line += `/${c.height}`
  if (present(c.occupation)) line += `/${c.occupation}`
  return line
}

/** The first four photos of the comma-joined `img`. */
export function thumbsOf(c: CardRecord): string[] {
  if (typeof c.img !== 'string') return []
  return c.img
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, MAX_THUMBS)
}

export const profileUrl = (c: CardRecord): string => PROFILE_URL + String(c.id ?? '')

/** A trailing debounce: the action runs `ms` after the last call, with that call's action. */
export function trailingDebounce(ms: number) {
  let timer: ReturnType<typeof setTimeout> | null = null
  return (action: () => void): void => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      action()
    }, ms)
  }
}

/** shared by every card */
export const profileTap = trailingDebounce(TAP_DEBOUNCE_MS)
export const chatTap = trailingDebounce(TAP_DEBOUNCE_MS)

/**
 * A picture address as a CSS `url()`: quoted, with the characters that could end the quote or the
 * declaration escaped, so an address from the server stays one picture. No address: no layer.
 */
export function cssUrl(src: string): string {
  if (!src) return 'none'
  return `url("${src.replace(/["\\\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`
}
