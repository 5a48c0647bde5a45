export { computingTime, parseTime } from './dateUtil'
export { getTimeFromMsg, newDate, timestampFormat, timestampFormatToday, timestampFormatTodayTEAM } from './timeFormat'
export { parseServerTime, toMillis, type TimeInput } from './parse'
