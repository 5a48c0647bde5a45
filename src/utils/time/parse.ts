/**
 * Reading times. Server times are local-time texts "YYYY-MM-DD hh:mm:ss"; engine times are
 * milliseconds. The text is read field by field: `new Date(text)` reads this form differently
 * across engines (iOS answers Invalid Date, some read it as UTC).
 */

export type TimeInput = number | string | Date

const SERVER_TIME = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.\d+)?)?\s*$/

/** A server time text as a local Date, or null when it is not one. */
export function parseServerTime(text: string): Date | null {
  const m = SERVER_TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  const date = new Date(y, mo - 1, d, h, mi, s)
  // 2023-02-30 would roll over into March: not a real day
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

/** Milliseconds of any accepted time, or null. Digit-only texts count as milliseconds. */
export function toMillis(input: TimeInput | null | undefined): number | null {
  if (input instanceof Date) return Number.isFinite(input.getTime()) ? input.getTime() : null
  if (typeof input === 'number') return Number.isFinite(input) ? input : null
  if (typeof input === 'string') {
    if (/^\s*\d{9,}\s*$/.test(input)) return Number(input)
    return parseServerTime(input)?.getTime() ?? null
  }
  return null
}

/** The phone's clock, taken to whole seconds. */
export function nowMillis(): number {
  return Math.floor(Date.now() / 1000) * 1000
}

export const pad2 = (n: number): string => (n < 10 ? '0' : '') + n

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}
export function md(d: Date): string {
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}
export function hm(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}
export function hms(d: Date): string {
  return `${hm(d)}:${pad2(d.getSeconds())}`
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Yesterday is the local calendar day of the instant 86400 s before now. */
export function isYesterday(d: Date, now: number): boolean {
  return sameDay(d, new Date(now - 86400 * 1000))
}
