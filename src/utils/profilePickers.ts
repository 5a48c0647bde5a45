/**
 * The birthday and residence pickers that the first profile and the profile editor share: the
 * birthday's range and column labels, the date a confirm writes, and the residence picker's
 * first columns and chosen text.
 */
import { parseTime } from '@/utils/time'
import { regionColumns, regionTable, residenceOf, type Province } from '@/utils/region'

/** 1900-01-01 00:00:00 in China time (the zone's historical local mean time, 8 h 5 min 43 s ahead) */
export const BIRTHDAY_MIN = -2209017943000
/** 2005-01-01 22:36:07 in China time */
export const BIRTHDAY_MAX = 1104590167000

/** The picker's start value: now, kept inside the allowed range. */
export function birthdayPickerStart(now = Date.now()): number {
  return Math.min(Math.max(now, BIRTHDAY_MIN), BIRTHDAY_MAX)
}

/** Column labels of the birthday picker. */
export function birthdayLabel(type: string, value: string): string {
  if (type === 'year') return value + '年'
  if (type === 'month') return value + '月'
  if (type === 'date') return value + '日'
  return value
}

/** What a birthday confirm writes: the chosen day as YYYY-MM-DD. */
export function birthdayText(value: unknown): string {
  return parseTime(Number(value))
}

/** The residence picker's columns and value before the user has turned anything. */
export function firstResidenceColumns(table: Province[] = regionTable): { columns: string[][]; value: string[] } {
  const columns = regionColumns(table)
  return { columns, value: columns.map((c) => c[0] ?? '') }
}

/** The residence text and city of a confirmed choice. */
export function residenceChoice(value: unknown): { address: string; city: string } | null {
  if (!Array.isArray(value) || value.length < 3 || value.some((v) => typeof v !== 'string' || !v)) return null
  const [province, city, county] = value as string[]
  return residenceOf(province, city, county)
}
