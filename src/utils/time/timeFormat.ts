/** Labels of the chat page, the conversation list and the referral-team date button. */
import { hm, hms, isYesterday, md, nowMillis, sameDay, toMillis, ymd, type TimeInput } from './parse'

function dateOf(input: TimeInput): Date | null {
  const ms = toMillis(input)
  return ms === null ? null : new Date(ms)
}

/** Chat time label: hh:mm today, "昨天hh:mm", MM-DD  hh:mm this year, else YYYY-MM-DD  hh:mm. */
export function getTimeFromMsg(time: TimeInput): string {
  const d = dateOf(time)
  if (!d) return ''
  const now = nowMillis()
  const today = new Date(now)
  if (sameDay(d, today)) return hm(d)
  if (isYesterday(d, now)) return `昨天${hm(d)}`
  if (d.getFullYear() === today.getFullYear()) return `${md(d)}  ${hm(d)}`
  return `${ymd(d)}  ${hm(d)}`
}

/** YYYY-MM-DD hh:mm:ss, one blank. */
export function newDate(time: TimeInput): string {
  const d = dateOf(time)
  return d ? `${ymd(d)} ${hms(d)}` : ''
}

/** List time label of a conversation's last activity. */
export function timestampFormat(time: TimeInput): string {
  const d = dateOf(time)
  if (!d) return ''
  const now = nowMillis()
  const diff = Math.floor((now - d.getTime()) / 1000)
  if (diff < 60) return '刚刚'
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
  const today = new Date(now)
  if (sameDay(d, today)) return `今天${hm(d)}`
  if (isYesterday(d, now)) return `昨天${hm(d)}`
  if (d.getFullYear() === today.getFullYear()) return `${md(d)}  ${hm(d)}`
  return ymd(d)
}

/** Day label: "今天", "昨天", MM-DD this year, else YYYY-MM-DD. */
export function timestampFormatToday(time: TimeInput): string {
  const d = dateOf(time)
  if (!d) return ''
  const now = nowMillis()
  const today = new Date(now)
  if (sameDay(d, today)) return '今天'
  if (isYesterday(d, now)) return '昨天'
  if (d.getFullYear() === today.getFullYear()) return md(d)
  return ymd(d)
}

/** The local day as YYYY-MM-DD (the `today` value of the referral-team operations). */
export function timestampFormatTodayTEAM(time: TimeInput): string {
  const d = dateOf(time)
  return d ? ymd(d) : ''
}
