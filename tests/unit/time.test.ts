/*
 * Pins the labels and texts that the time helpers return for moments built from local date fields.
 * For the relative labels, such as minutes ago or yesterday, `clock` first freezes the system time
 * and the helper is called afterwards, because its answer depends on the current time. Some inputs
 * are texts made with `newDate`, so those cases lean on its format as well. Real timers are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  computingTime,
  getTimeFromMsg,
  newDate,
  parseServerTime,
  parseTime,
  timestampFormat,
  timestampFormatToday,
  timestampFormatTodayTEAM,
} from '@/utils/time'

/** local (Asia/Shanghai) time as a server text */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)
/**
 * Goes through `newDate`, whose text ends at whole seconds, so any milliseconds of the date are
 * lost here.
 */
const text = (d: Date) => newDate(d.getTime())
/**
 * A negative count gives a moment ahead of `now`; the -600 row below uses that.
 */
const ago = (now: Date, seconds: number) => new Date(now.getTime() - seconds * 1000)

function clock(now: Date, extraMs = 0) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(now.getTime() + extraMs))
}
afterEach(() => vi.useRealTimers())

describe('computingTime', () => {
  const now = at(2026, 6, 15, 12, 0, 0)
  it.each([
    [0, '1分钟前'],
    [59, '1分钟前'],
    [60, '1分钟前'],
    [119, '1分钟前'],
    [120, '2分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [23 * 3600 + 59 * 60, '23小时前'],
    [86400, '1天前'],
    [29 * 86400, '29天前'],
    [30 * 86400 - 1, '29天前'],
    [-600, '10分钟前'],
  ])('%i seconds old gives %s', (seconds, label) => {
    // With the extra 700 ms the raw age in the -600 row is -599.3 s, whose size would floor to 9
    // minutes. The expected 10 needs the clock cut to whole seconds first.
    clock(now, 700) // the clock's milliseconds do not count
    expect(computingTime(text(ago(now, seconds)))).toBe(label)
  })

  // The limit is exactly 30 days: 2592000 seconds gives the text, one second less still gives 29
  // days.
  it.each([30 * 86400, 40 * 86400, 2 * 365 * 86400])('%i seconds old gives the text itself', (seconds) => {
    clock(now)
    const t = text(ago(now, seconds))
    expect(computingTime(t)).toBe(t)
  })

  // 30 February has the right shape, but `Date` would roll it over into March, so the fields
  // themselves have to be checked.
  it('a text that is not a time comes back unchanged instead of "NaN天前"', () => {
    clock(now)
    expect(computingTime('刚刚发布')).toBe('刚刚发布')
    expect(computingTime('2026-02-30 10:00:00')).toBe('2026-02-30 10:00:00')
  })
})

describe('parseTime and the server-time reader', () => {
  it('gives YYYY-MM-DD of a picked date', () => {
    expect(parseTime(at(1998, 2, 3).getTime())).toBe('1998-02-03')
    expect(parseTime(at(2001, 11, 30, 23, 59, 59))).toBe('2001-11-30')
  })
  // Single digits and a missing time are accepted, the latter as midnight; month 13 gives null
  // instead of rolling into the next year.
  it('reads the server text as local time, field by field', () => {
    expect(parseServerTime('2026-01-05 08:07:09')?.getTime()).toBe(at(2026, 1, 5, 8, 7, 9).getTime())
    expect(parseServerTime('2026-1-5')?.getTime()).toBe(at(2026, 1, 5).getTime())
    expect(parseServerTime('2026-13-01 00:00:00')).toBeNull()
    expect(parseServerTime('yesterday')).toBeNull()
  })
})

// Calendar days decide, not elapsed hours: six minutes across midnight is already yesterday.
// Yesterday also goes before the year check, as 31 December seen on 1 January shows.
describe('getTimeFromMsg', () => {
  it.each([
    ['same day', at(2026, 6, 15, 12), at(2026, 6, 15, 9, 5), '09:05'],
    ['later today', at(2026, 6, 15, 12), at(2026, 6, 15, 18, 30), '18:30'],
    ['just after midnight, message from 23:59', at(2026, 6, 15, 0, 5), at(2026, 6, 14, 23, 59), '昨天23:59'],
    ['yesterday morning', at(2026, 6, 15, 12), at(2026, 6, 14, 0, 0), '昨天00:00'],
    ['two days ago', at(2026, 6, 15, 12), at(2026, 6, 13, 22, 1), '06-13  22:01'],
    ['previous year', at(2026, 6, 15, 12), at(2025, 1, 5, 8, 7), '2025-01-05  08:07'],
    ['new year, message from 31 December', at(2026, 1, 1, 0, 1), at(2025, 12, 31, 23, 0), '昨天23:00'],
  ])('%s', (_name, now, sent, label) => {
    clock(now)
    expect(getTimeFromMsg(sent.getTime())).toBe(label)
    expect(getTimeFromMsg(text(sent))).toBe(label)
  })
})

// Below one hour the age counts; from there on the calendar day does, so 61 minutes before 00:30
// reads as yesterday 23:29.
describe('timestampFormat', () => {
  const noon = at(2026, 6, 15, 12)
  it.each([
    ['any future time', noon, at(2026, 8, 1), '刚刚'],
    ['59 seconds ago', noon, ago(noon, 59), '刚刚'],
    ['60 seconds ago', noon, ago(noon, 60), '1分钟前'],
    ['59 minutes ago', noon, ago(noon, 59 * 60 + 59), '59分钟前'],
    ['61 minutes ago today', noon, ago(noon, 61 * 60), '今天10:59'],
    ['61 minutes ago at 00:30 (yesterday)', at(2026, 6, 15, 0, 30), ago(at(2026, 6, 15, 0, 30), 61 * 60), '昨天23:29'],
    ['earlier this year', noon, at(2026, 3, 2, 7, 8), '03-02  07:08'],
    ['previous year: the date alone', noon, at(2025, 1, 5, 8, 7), '2025-01-05'],
  ])('%s', (_name, now, t, label) => {
    clock(now)
    expect(timestampFormat(t.getTime())).toBe(label)
  })

  it('takes the text that newDate gives', () => {
    clock(noon)
    expect(newDate(at(2026, 6, 15, 9, 3, 4).getTime())).toBe('2026-06-15 09:03:04')
    expect(timestampFormat(newDate(at(2026, 6, 15, 9, 3, 4).getTime()))).toBe('今天09:03')
  })
})

describe('day labels of the referral team', () => {
  it.each([
    [at(2026, 6, 15, 23, 59), '今天', '2026-06-15'],
    [at(2026, 6, 14, 0, 0), '昨天', '2026-06-14'],
    [at(2026, 6, 13, 0, 0), '06-13', '2026-06-13'],
    [at(2025, 12, 31, 0, 0), '2025-12-31', '2025-12-31'],
  ])('%s', (d, label, team) => {
    // Shortly after midnight, 13 June 00:00 is 48 h 10 min back and already gets a plain date,
    // while 23:59 still ahead counts as today.
    clock(at(2026, 6, 15, 0, 10))
    expect(timestampFormatToday(d.getTime())).toBe(label)
    expect(timestampFormatToday(d)).toBe(label)
    expect(timestampFormatTodayTEAM(d.getTime())).toBe(team)
  })

  it('gives no label for something that is not a time', () => {
    expect(timestampFormatToday('soon')).toBe('')
    expect(getTimeFromMsg(Number.NaN)).toBe('')
  })
})
