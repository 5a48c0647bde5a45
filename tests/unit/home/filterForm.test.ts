/*
 * Checks the form behind the user filter in its two shapes, the popup and the search page. Plain
 * functions change a form object in place, so a test creates one, applies steps in order and
 * compares the fields. The submit functions turn the form into a filter, in which an unticked box
 * sends blanks whatever its fields still hold. Ages and picker dates convert into each other by
 * calendar year, against a fixed present.
 */
import { describe, expect, it } from 'vitest'
import {
  ageFromDate,
  buildFilter,
  confirmDate,
  loadStoredFilter,
  newFilterForm,
  newSearchPageForm,
  softReset,
  submitReset,
  submitSearch,
  tapSearchPageTile,
  tapTile,
  tickAge,
  tickSex,
  type FilterForm,
} from '@/components/Search/filterForm'

/**
 * Month 0 is January, so this is the morning of 1 January 2027 in local time. A fixed date keeps
 * the expected ages from changing with the calendar.
 */
const NOW = new Date(2027, 0, 1, 9, 0)
/**
 * Narrows the comparison to named fields, so the picker dates, which are left out, cannot fail it.
 */
const pick = (f: FilterForm, ...keys: (keyof FilterForm)[]) => Object.fromEntries(keys.map((k) => [k, f[k]]))

describe('the filter popup', () => {
  type Step = (f: FilterForm) => void
  // Each case holds its name, the steps to run on one fresh popup form, and the fields expected at
  // the end. The ages come from the years alone: 2027 - 2001 = 26, although a birthday on 9 July
  // has not yet come round. Likewise 2027 - 1950 = 77, which is kept as it is above the maximum of
  // 60.
  const cases: [string, Step[], Partial<FilterForm>][] = [
    ['ticking 选择性别 highlights 男', [(f) => tickSex(f, true)], { sexBox: true, tile: 0, sex: 0 }],
    ['a tile while ticked sets the sex', [(f) => tickSex(f, true), (f) => tapTile(f, 1)], { tile: 1, sex: 1 }],
    ['unticking removes the highlight only', [(f) => tickSex(f, true), (f) => tapTile(f, 1), (f) => tickSex(f, false)], { sexBox: false, tile: '', sex: 1 }],
    ['a tile while unticked only removes the highlight', [(f) => tapTile(f, 1)], { tile: '', sex: 0 }],
    ['ticking 选择年龄 fills 18 to 60', [(f) => tickAge(f, true)], { ageBox: true, minAge: 18, maxAge: 60 }],
    ['unticking 选择年龄 blanks both', [(f) => tickAge(f, true), (f) => tickAge(f, false)], { ageBox: false, minAge: '', maxAge: '' }],
    ['a picked date sets the age as years before now', [(f) => tickAge(f, true), (f) => confirmDate(f, 'min', '2001-07-09', NOW)], { minAge: 26, maxAge: 60 }],
    ['the minimum may end above the maximum', [(f) => tickAge(f, true), (f) => confirmDate(f, 'min', '1950-01-01', NOW)], { minAge: 77, maxAge: 60 }],
  ]
  it.each(cases)('%s', (_n, steps, want) => {
    const f = newFilterForm()
    // The steps share one form, so their order matters: a tile tapped before its box is ticked
    // does not set the sex.
    for (const s of steps) s(f)
    expect(f).toMatchObject(want)
  })

  it('starts with both pickers on their first dates', () => {
    expect(newFilterForm().pickerDate).toEqual({ min: '2005-01-01', max: '1973-01-01' })
  })

  // The third element is the filter expected from the search. A sex of 0 is a real choice and must
  // survive, so the code cannot test it for truthiness; no choice is the empty string.
  it.each([
    ['both boxes unticked: the keyword alone', [] as ((f: FilterForm) => void)[], { maxAge: '', minAge: '', sex: '', serch: '小' }],
    ['sex 女 and the default ages', [(f: FilterForm) => tickSex(f, true), (f: FilterForm) => tapTile(f, 1), (f: FilterForm) => tickAge(f, true)], { maxAge: 60, minAge: 18, sex: 1, serch: '小' }],
    ['sex 男 counts as a value', [(f: FilterForm) => tickSex(f, true)], { maxAge: '', minAge: '', sex: 0, serch: '小' }],
  ])('"搜索" builds the ListFilter (%s) and clears the popup', (_n, steps, want) => {
    const f = newFilterForm()
    f.keyword = '小'
    for (const s of steps) s(f)
    // The filter has to be built before the form is cleared, otherwise the search would go out
    // blank.
    expect(submitSearch(f)).toEqual(want)
    // The cleared form holds sex 0, not a blank. It does no harm because the sex box is unticked
    // as well, and the box decides what is sent.
    expect(pick(f, 'sexBox', 'tile', 'sex', 'ageBox', 'minAge', 'maxAge', 'keyword')).toEqual({ sexBox: false, tile: '', sex: 0, ageBox: false, minAge: '', maxAge: '', keyword: '' })
  })

  it('"重置" clears the popup and sends an empty filter', () => {
    const f = newFilterForm()
    tickSex(f, true)
    tickAge(f, true)
    f.keyword = '林'
    // Unlike a search, the reset drops the typed keyword too, so nothing of the form reaches the
    // filter.
    expect(submitReset(f)).toEqual({ maxAge: '', minAge: '', sex: '', serch: '' })
    expect(f).toMatchObject({ sexBox: false, ageBox: false, minAge: '', keyword: '' })
  })

  it('`reset` unticks both boxes and leaves the keyword and the ages', () => {
    const f = newFilterForm()
    tickSex(f, true)
    tickAge(f, true)
    f.keyword = '林'
    // Lighter than `submitReset`: the ages 18 and 60 stay in the fields, which is why the filter
    // built below has to look at the boxes.
    softReset(f)
    expect(pick(f, 'sexBox', 'tile', 'ageBox', 'minAge', 'maxAge', 'keyword')).toEqual({ sexBox: false, tile: '', ageBox: false, minAge: 18, maxAge: 60, keyword: '林' })
    // unticked boxes send nothing of what they still show
    expect(buildFilter(f)).toEqual({ maxAge: '', minAge: '', sex: '', serch: '林' })
  })
})

describe('the search page form', () => {
  it('starts with 男, 18 to 60 and the default picker dates', () => {
    expect(newSearchPageForm()).toMatchObject({ tile: 0, sex: 0, minAge: 18, maxAge: 60, sexBox: false, ageBox: false, pickerDate: { min: '2005-01-01', max: '1973-01-01' } })
  })

  // Stored ages turn into dates by subtracting from the year 2027: 40 gives 1987-01-01, and 22
  // gives 2005-01-01, which happens to equal the default. A blank age leaves both its default and
  // its date alone, and an empty store changes nothing.
  it.each([
    ['a whole filter', { maxAge: 40, minAge: 22, sex: 1, serch: '' }, { tile: 1, sex: 1, minAge: 22, maxAge: 40, pickerDate: { min: '2005-01-01', max: '1987-01-01' } }],
    ['empty ages keep the defaults and their dates', { maxAge: '', minAge: '', sex: 0, serch: 'x' }, { tile: 0, minAge: 18, maxAge: 60, pickerDate: { min: '2005-01-01', max: '1973-01-01' } }],
    ['no sex keeps the default tile', { maxAge: 30, minAge: '', sex: '', serch: '' }, { tile: 0, sex: 0, minAge: 18, maxAge: 30 }],
    ['nothing stored', '', { tile: 0, minAge: 18, maxAge: 60 }],
  ])('shows a stored filter again: %s', (_n, stored, want) => {
    const f = newSearchPageForm()
    loadStoredFilter(f, stored, NOW)
    expect(f).toMatchObject(want)
  })

  it('the min picker of a stored age sits at 1 January of its year', () => {
    const f = newSearchPageForm()
    loadStoredFilter(f, { minAge: 20, maxAge: '', sex: '', serch: '' }, NOW)
    expect(f.pickerDate.min).toBe('2007-01-01')
    // There and back: 2027 - 20 = 2007, and 2027 - 2007 = 20. Opening the picker and confirming it
    // unchanged therefore keeps the age.
    expect(ageFromDate(f.pickerDate.min, NOW)).toBe(20)
  })

  it('a tile always sets the sex, the box only decides whether it is sent', () => {
    const f = newSearchPageForm()
    // The box is still unticked here. The popup's `tapTile` would ignore the sex in that state,
    // but this page stores it at once.
    tapSearchPageTile(f, 1)
    expect(buildFilter(f)).toEqual({ maxAge: '', minAge: '', sex: '', serch: '' })
    f.sexBox = true
    f.ageBox = true
    // The tile tapped earlier shows up now: sex 1 was kept all along, and the default ages appear
    // with their box.
    expect(buildFilter(f)).toEqual({ maxAge: 60, minAge: 18, sex: 1, serch: '' })
  })
})
