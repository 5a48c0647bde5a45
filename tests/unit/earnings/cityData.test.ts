/*
 * Checks a table of provinces, each holding its city-level entries, against fixed counts,
 * orderings and sample rows. Some tests walk the provinces themselves, others use a flattened list
 * in which each city also carries its province, so that a city can be judged by the type of the
 * province above it. The table is only read and the helpers keep no state, so the tests do not
 * depend on one another's order.
 */
import { describe, expect, it } from 'vitest'
import { cityData } from '@/utils/cityData'
import * as cityModule from '@/utils/cityData'

const all = cityData.flatMap((p) => p.cities.map((c) => ({ ...c, province: p })))
/**
 * Object keys are strings, so the number 1 and the text "1" land in the same bucket; this lets the
 * expected tallies be written with bare numeric keys.
 */
const count = <T>(rows: T[], pick: (r: T) => unknown) => rows.reduce<Record<string, number>>((n, r) => ({ ...n, [String(pick(r))]: (n[String(pick(r))] ?? 0) + 1 }), {})
/**
 * The non-null assertion hides a miss: a name that is not in the table gives undefined, and the
 * caller then throws on reading its cities.
 */
const byName = (name: string) => cityData.find((p) => p.provinceName === name)!
const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市']

describe('cityData', () => {
  it('is the only thing its module provides, with its fields in order', () => {
    // The keys of a module namespace are its exports, so a second export or a default one fails
    // here.
    expect(Object.keys(cityModule)).toEqual(['cityData'])
    expect(Object.keys(cityData[0])).toEqual(['provinceCode', 'provinceName', 'provinceType', 'cities'])
    expect(Object.keys(cityData[0].cities[0])).toEqual(['cityCode', 'cityName', 'cityType', 'isCapital'])
  })

  it('holds the 31 provinces in code order, with their types', () => {
    expect(cityData).toHaveLength(31)
    expect(cityData[0].provinceCode).toBe('110000')
    expect(cityData[30]).toMatchObject({ provinceCode: '650000', provinceName: '新疆维吾尔自治区' })
    const codes = cityData.map((p) => p.provinceCode)
    // The copy matters because sort works in place; sorting the codes directly would compare the
    // array with itself and pass for any order. Equal-length digit strings sort as text just as
    // they would as numbers.
    expect([...codes].sort()).toEqual(codes)
    for (const p of cityData) {
      expect(p.provinceCode).toMatch(/^\d{2}0000$/)
      expect(p.provinceName.length).toBeGreaterThanOrEqual(3)
      expect(p.provinceName.length).toBeLessThanOrEqual(8)
    }
    // toEqual also rules out a fourth type, and 4 + 22 + 5 gives the 31 provinces.
    expect(count(cityData, (p) => p.provinceType)).toEqual({ 1: 4, 2: 22, 3: 5 })
    expect(cityData.filter((p) => p.provinceType === 1).map((p) => p.provinceName)).toEqual(MUNICIPALITIES)
    expect(cityData.filter((p) => p.provinceType === 3).map((p) => p.provinceName)).toEqual(['内蒙古自治区', '广西壮族自治区', '西藏自治区', '宁夏回族自治区', '新疆维吾尔自治区'])
  })

  it('keeps its entries in code order within a province, the capital first, codes of the province', () => {
    for (const p of cityData) {
      const codes = p.cities.map((c) => c.cityCode)
      // Municipalities are the exception to ascending order: for 110000 the expected pair is
      // 110100 and then 110000, which a plain sort would turn round.
      const ordered = p.provinceType === 1 ? [p.provinceCode.slice(0, 2) + '0100', p.provinceCode] : [...codes].sort()
      expect(codes).toEqual(ordered)
      // Exactly the first entry may be flagged as capital; a second flag or a missing one breaks
      // the comparison.
      expect(p.cities.map((c) => c.isCapital)).toEqual(p.cities.map((_, i) => i === 0))
      for (const c of p.cities) {
        expect(c.cityCode.slice(0, 2)).toBe(p.provinceCode.slice(0, 2))
        expect(c.cityCode).toMatch(/^\d{4}00$/)
        expect(c.cityName.length).toBeLessThanOrEqual(8)
      }
    }
  })

  it('types outside the municipalities follow the stored ending', () => {
    for (const c of all.filter((x) => x.province.provinceType !== 1)) {
      // The type follows the name as stored, not the full name. A name cut before its ending, such
      // as 恩施土家族苗族自, matches none of the three endings and falls through to 3.
      const t = c.cityName.endsWith('地区') ? 4 : c.cityName.endsWith('自治州') ? 5 : c.cityName.endsWith('盟') ? 6 : 3
      // The name sits on both sides only so that a failure shows which city is wrong.
      expect([c.cityName, c.cityType]).toEqual([c.cityName, t])
    }
    // Type 3 is left out here, which toMatchObject allows; it is the remainder 344 - 4 - 4 - 17 -
    // 16 - 3 = 300 checked in the last test.
    expect(count(all, (c) => c.cityType)).toMatchObject({ 1: 4, 2: 4, 4: 17, 5: 16, 6: 3 })
  })

  it('gives each municipality its district group and its "县" group coded with its own code', () => {
    for (const name of MUNICIPALITIES) {
      const p = byName(name)
      expect(p.cities).toEqual([
        { cityCode: p.provinceCode.slice(0, 2) + '0100', cityName: name === '北京市' || name === '天津市' ? name : '市辖区', cityType: 1, isCapital: true },
        { cityCode: p.provinceCode, cityName: '县', cityType: 2, isCapital: false },
      ])
    }
  })

  it('has the sizes and the names cut at eight characters', () => {
    const sizes = cityData.filter((p) => p.provinceType !== 1).map((p) => p.cities.length)
    expect(Math.min(...sizes)).toBe(3)
    expect(Math.max(...sizes)).toBe(21)
    expect(byName('海南省').cities.map((c) => c.cityName)).toEqual(['海口市', '三亚市', '省直辖县级行政单'])
    expect(byName('广东省').cities).toHaveLength(21)
    expect(byName('四川省').cities).toHaveLength(21)
    const eight = all.filter((c) => c.cityName.length === 8)
    expect(eight).toHaveLength(18)
    // A name of exactly eight characters that was complete keeps its 自治州 ending and so type 5; the
    // cut ones lose it.
    expect(eight.filter((c) => c.cityType === 5).map((c) => c.cityName)).toEqual(['延边朝鲜族自治州', '怒江傈僳族自治州', '伊犁哈萨克自治州'])
    expect(eight.map((c) => c.cityName)).toEqual(expect.arrayContaining(['恩施土家族苗族自', '黔西南布依族苗族', '克孜勒苏柯尔克孜', '省直辖县级行政单']))
  })

  // Positions go to at(), so -1 is the last entry of the province and -3 the third from the end.
  // Rows may omit isCapital because the match is partial.
  it.each([
    ['内蒙古自治区', 0, { cityCode: '150100', cityName: '呼和浩特市', cityType: 3, isCapital: true }],
    ['内蒙古自治区', -3, { cityCode: '152200', cityName: '兴安盟', cityType: 6 }],
    ['内蒙古自治区', -2, { cityCode: '152500', cityName: '锡林郭勒盟', cityType: 6 }],
    ['内蒙古自治区', -1, { cityCode: '152900', cityName: '阿拉善盟', cityType: 6 }],
    ['吉林省', -1, { cityCode: '222400', cityName: '延边朝鲜族自治州', cityType: 5 }],
    ['湖北省', -2, { cityCode: '422800', cityName: '恩施土家族苗族自', cityType: 3 }],
    ['湖北省', -1, { cityCode: '429000', cityName: '省直辖行政单位', cityType: 3 }],
    ['海南省', -1, { cityCode: '469000', cityName: '省直辖县级行政单', cityType: 3 }],
    ['新疆维吾尔自治区', -1, { cityCode: '659000', cityName: '省直辖行政单位', cityType: 3 }],
  ])('%s entry %i', (prov, at, row) => expect(byName(prov).cities.at(at)).toMatchObject(row))

  it('stands as the division did about 2011', () => {
    // Keyed by city code, so a repeated code would keep only its last name.
    const codes = new Map(all.map((c) => [c.cityCode, c.cityName]))
    expect(byName('安徽省').cities).toHaveLength(17)
    expect(codes.get('341400')).toBe('巢湖市')
    expect(codes.get('371200')).toBe('莱芜市')
    expect(codes.get('420600')).toBe('襄阳市')
    expect(codes.get('522200')).toBe('铜仁地区')
    expect(codes.get('522400')).toBe('毕节地区')
    expect(codes.get('632100')).toBe('海东地区')
    expect(codes.get('652100')).toBe('吐鲁番地区')
    expect(codes.get('652200')).toBe('哈密地区')
    expect(byName('西藏自治区').cities.map((c) => c.cityCode)).toEqual(['540100', '542100', '542200', '542300', '542400', '542500', '542600'])
    for (const gone of ['460300', '460400', '419000', '520500', '520600', '630200', '650400', '650500']) expect(codes.has(gone)).toBe(false)
  })

  // a faithful mid-2011 reading has 283 prefecture-level cities: one more than the table's stated 282
  it('has 344 city-level entries, 300 of type 3', () => {
    expect(all).toHaveLength(344)
    expect(all.filter((c) => c.cityType === 3)).toHaveLength(300)
  })
})
