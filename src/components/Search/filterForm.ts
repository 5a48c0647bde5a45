/**
 * The filter form of the home tab's popup and of the search page: keyword, a sex box with two
 * tiles, an age box with a minimum and a maximum age picked as birth dates, "搜索" and "重置".
 * Ages are whole years: the current year less the picked date's year.
 */
import type { ListFilter } from '@/api/types'

export type Sex = 0 | 1
export type AgeSide = 'min' | 'max'

export const PICKER_FIRST = '1900-01-01'
export const PICKER_LAST = '2005-12-31'
export const MIN_PICKER_START = '2005-01-01'
export const MAX_PICKER_START = '1973-01-01'
export const DEFAULT_MIN_AGE = 18
export const DEFAULT_MAX_AGE = 60
export const KEYWORD_PLACEHOLDER = '输入用户昵称或ID'

export interface FilterForm {
  sexBox: boolean
  /** the highlighted tile; '' none */
  tile: Sex | ''
  sex: Sex
  ageBox: boolean
  minAge: number | ''
  maxAge: number | ''
  keyword: string
  /** the pickers' dates, YYYY-MM-DD */
  pickerDate: { min: string; max: string }
}

export function newFilterForm(): FilterForm {
  return {
    sexBox: false,
    tile: '',
    sex: 0,
    ageBox: false,
    minAge: '',
    maxAge: '',
    keyword: '',
    pickerDate: { min: MIN_PICKER_START, max: MAX_PICKER_START },
  }
}

/** Age in whole years for a picked birth date. */
export function ageFromDate(date: string, now = new Date()): number {
  return now.getFullYear() - Number(date.slice(0, 4))
}

/** The picker date that stands for an age: 1 January of the year of birth. */
export function dateForAge(age: number, now = new Date()): string {
  return `${String(now.getFullYear() - age).padStart(4, '0')}-01-01`
}

/** The ListFilter of the form as it stands: an unticked box sends its fields empty. */
export function buildFilter(f: FilterForm): ListFilter {
  return {
    maxAge: f.ageBox ? f.maxAge : '',
    minAge: f.ageBox ? f.minAge : '',
    sex: f.sexBox ? f.sex : '',
    serch: f.keyword,
  }
}

/** Both boxes unticked, no tile, ages blank, sex 0, keyword empty. */
export function clearForm(f: FilterForm): void {
  Object.assign(f, { sexBox: false, tile: '', sex: 0, ageBox: false, minAge: '', maxAge: '', keyword: '' })
}

/** The popup's sex box: ticking highlights 男. */
export function tickSex(f: FilterForm, on: boolean): void {
  f.sexBox = on
  if (on) {
    f.tile = 0
    f.sex = 0
  } else f.tile = ''
}

/** A tile of the popup counts only while the sex box is ticked. */
export function tapTile(f: FilterForm, sex: Sex): void {
  if (!f.sexBox) {
    f.tile = ''
    return
  }
  f.tile = sex
  f.sex = sex
}

/** The popup's age box: ticking fills 18 to 60, unticking blanks both. */
export function tickAge(f: FilterForm, on: boolean): void {
  f.ageBox = on
  f.minAge = on ? DEFAULT_MIN_AGE : ''
  f.maxAge = on ? DEFAULT_MAX_AGE : ''
}

export function confirmDate(f: FilterForm, side: AgeSide, date: string, now = new Date()): void {
  const age = ageFromDate(date, now)
  if (side === 'min') f.minAge = age
  else f.maxAge = age
  f.pickerDate[side] = date
}

/** "搜索": the filter to send; the popup starts blank again. */
export function submitSearch(f: FilterForm): ListFilter {
  const filter = buildFilter(f)
  clearForm(f)
  return filter
}

/** "重置": the popup starts blank; the list asks again without filter. */
export function submitReset(f: FilterForm): ListFilter {
  clearForm(f)
  return { maxAge: '', minAge: '', sex: '', serch: '' }
}

/** The popup's `reset` (a pull-down): both boxes off, no tile; keyword and ages stay. */
export function softReset(f: FilterForm): void {
  f.sexBox = false
  f.ageBox = false
  f.tile = ''
}

// ---- the search page's variant ----------------------------------------------------------

/** The search page starts with 男 highlighted and the default ages shown. */
export function newSearchPageForm(): FilterForm {
  return { ...newFilterForm(), tile: 0, minAge: DEFAULT_MIN_AGE, maxAge: DEFAULT_MAX_AGE }
}

const storedAge = (v: unknown): number | null => {
  if (v === '' || v === null || v === undefined) return null
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= 150 ? n : null
}

/**
 * The search page shows a stored filter again: its tile and its ages, and the pickers at the
 * matching years. An empty stored age keeps its default and the default picker date.
 */
export function loadStoredFilter(f: FilterForm, stored: unknown, now = new Date()): void {
  if (!stored || typeof stored !== 'object') return
  const s = stored as Partial<Record<keyof ListFilter, unknown>>
  if (s.sex === 0 || s.sex === 1 || s.sex === '0' || s.sex === '1') {
    f.tile = Number(s.sex) as Sex
    // the highlighted tile is the sex a search sends
    f.sex = f.tile
  }
  const min = storedAge(s.minAge)
  const max = storedAge(s.maxAge)
  if (min !== null) {
    f.minAge = min
    f.pickerDate.min = dateForAge(min, now)
  }
  if (max !== null) {
    f.maxAge = max
    f.pickerDate.max = dateForAge(max, now)
  }
}

/** On the search page a tile always sets the sex. */
export function tapSearchPageTile(f: FilterForm, sex: Sex): void {
  f.tile = sex
  f.sex = sex
}
