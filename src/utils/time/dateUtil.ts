/** Labels of the community feed and the birthday pickers. */
import { nowMillis, parseServerTime, toMillis, ymd, type TimeInput } from './parse'

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

/**
 * Age label of a server time text: how long ago (or ahead, counted the same way) it lies.
 * From 30 days on, and for a text that is not a time, the text itself is the label.
 */
export function computingTime(text: string): string {
  const t = typeof text === 'string' ? parseServerTime(text) : null
  if (!t) return typeof text === 'string' ? text : ''
  const age = Math.floor(Math.abs(nowMillis() - t.getTime()) / 1000)
  if (age < MINUTE) return '1分钟前'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < 30 * DAY) return `${Math.floor(age / DAY)}天前`
  return text
}

/** A picked date (milliseconds) as YYYY-MM-DD; '' for something that is not a time. */
export function parseTime(date: TimeInput): string {
  const ms = toMillis(date)
  return ms === null ? '' : ymd(new Date(ms))
}
