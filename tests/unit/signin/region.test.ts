/*
 * Checks the residence table and two readings of it for a three-column picker: the full set of
 * columns, and the refills due after one column has moved. The real table is tested for its shape,
 * small made-up ones for the exact lists.
 */
import { describe, expect, it } from 'vitest'
import { buildRegionTable, columnRefills, regionColumns, regionTable } from '@/utils/region'

describe('the residence table', () => {
  it('holds the 31 mainland provinces with cities and counties, municipalities as one city', () => {
    expect(regionTable).toHaveLength(31)
    for (const p of regionTable) {
      expect(p.cities.length).toBeGreaterThan(0)
      for (const c of p.cities) expect(c.counties.length).toBeGreaterThan(0)
    }
    const chongqing = regionTable.find((p) => p.provinceName === '重庆市')!
    expect(chongqing.cities.map((c) => c.cityName)).toEqual(['重庆市'])
    expect(chongqing.cities[0].counties.map((c) => c.countyName)).toContain('城口县')
  })

  it('columns follow the chosen province and city', () => {
    const table = buildRegionTable({ 甲省: { 一市: ['a', 'b'], 二市: ['c'] }, 乙省: { 三市: ['d'] } })
    expect(regionColumns(table)).toEqual([['甲省', '乙省'], ['一市', '二市'], ['a', 'b']])
    // Province 0 and city 1 select 二市, hence its single county; the calls around this one show
    // that an index left out counts as 0.
    expect(regionColumns(table, 0, 1)[2]).toEqual(['c'])
    expect(regionColumns(table, 1)).toEqual([['甲省', '乙省'], ['三市'], ['d']])
  })
})

describe('the residence picker after a column moves', () => {
  const table = buildRegionTable({ 甲省: { 一市: ['a', 'b'], 二市: ['c'] }, 乙省: { 三市: ['d'], 四市: ['e', 'f'] } })
  it.each([
    // a province: its cities, and the counties of its first city, whatever city was selected before
    [0, [1, 1, 0], [{ column: 1, values: ['三市', '四市'] }, { column: 2, values: ['d'] }]],
    // a city: the counties of that city of the selected province
    [1, [1, 1, 0], [{ column: 2, values: ['e', 'f'] }]],
    [1, [0, 1, 0], [{ column: 2, values: ['c'] }]],
    // a county: nothing else
    [2, [1, 1, 1], []],
  ])('column %i moved to %j', (column, selected, refills) => {
    // For column 0 moved to [1, 1, 0] the city index 1 is disregarded: the counties are d, those
    // of 三市, and not e and f of 四市.
    expect(columnRefills(table, column, selected)).toEqual(refills)
  })
})
