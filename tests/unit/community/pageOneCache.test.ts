/*
 * Tests how a fetched page is merged into a list whose copy is kept in storage. A first page is
 * compared with the cached ids and either replaces the shown array or leaves it in place. A later
 * page is appended if the stored guard number is below its page number, which is why the guard
 * must be lowered before a page is fetched again. An empty page and the end of a refresh have
 * rules of their own.
 */
import { describe, expect, it } from 'vitest'
import { applyPage, beforeNextPage, refreshStops, type CachedRow, type PageOneKeys } from '@/utils/pageOneCache'
import { getItem, setItem } from '@/utils/storage'

const KEYS: PageOneKeys = { list: 'trendsList', guard: 'pageNumAll' }
const rows = (...ids: number[]) => ids.map((id) => ({ id, likes: 1, isLike: false }) as CachedRow)

describe('a first page', () => {
  // The last column is the guard afterwards, and undefined means it stays at the 5 stored below. A
  // changed order replaces the list but keeps the guard; a changed length also sets it back to 1.
  it.each([
    ['no cache', undefined, [1, 2], true, undefined],
    ['same ids', [1, 2], [1, 2], false, undefined],
    ['one id moved', [1, 2, 3], [1, 3, 2], true, undefined],
    ['another length', [1, 2], [1, 2, 3], true, 1],
  ])('with %s', (_name, cached, ids, replaced, guard) => {
    if (cached) setItem('trendsList', rows(...cached))
    setItem('pageNumAll', 5)
    const shown = rows(...(cached ?? []))
    const reply = rows(...ids)
    const out = applyPage(shown, { pageNum: 1, rows: reply, total: 20 }, KEYS)
    // Identity is what counts: with equal ids the array on screen stays the same object, while the
    // cache still takes the reply.
    expect(out.shown).toBe(replaced ? reply : shown)
    expect(getItem('trendsList')).toEqual(reply)
    expect(getItem('pageNumAll')).toBe(guard ?? 5)
  })

  it('with the same ids takes the server like fields unless a like of the row is in flight', () => {
    setItem('trendsList', rows(1, 2))
    const shown: CachedRow[] = rows(1, 2).map((r) => ({ ...r, isAccost: true }))
    const server = [
      { id: 1, likes: 7, isLike: true },
      { id: 2, likes: 9, isLike: true },
    ]
    // Row 1 takes likes 7 from the server. Row 2 is held back by keepLocal, so its 1 survives the
    // 9. isAccost is not among the server fields and stays on both rows.
    const out = applyPage(shown, { pageNum: 1, rows: server, total: 2 }, KEYS, {
      serverFields: ['likes', 'isLike'],
      keepLocal: (r) => r.id === 2,
    })
    expect(out.shown).toBe(shown)
    expect(shown).toEqual([
      { id: 1, likes: 7, isLike: true, isAccost: true },
      { id: 2, likes: 1, isLike: false, isAccost: true },
    ])
  })
})

describe('a later page', () => {
  // Page 2 is appended when the guard is 1 or absent, and ignored when the guard is already 2.
  it.each([
    ['guard below p', 1, 2, [1, 2, 3, 4]],
    ['guard absent', undefined, 2, [1, 2, 3, 4]],
    ['guard at p', 2, 2, [1, 2]],
  ])('with %s', (_name, guard, p, ids) => {
    if (guard !== undefined) setItem('pageNumAll', guard)
    const out = applyPage(rows(1, 2), { pageNum: p, rows: rows(3, 4), total: 4 }, KEYS)
    expect(out.shown.map((r) => r.id)).toEqual(ids)
    if (ids.length === 4) expect((getItem('trendsList') as CachedRow[]).map((r) => r.id)).toEqual(ids)
  })

  it('skips rows already shown when a page is fetched again', () => {
    // Lowering the guard to 1 lets page 2 through again. Row 3 comes back in the reply and is
    // dropped by its id, so it does not appear twice.
    beforeNextPage(KEYS)
    expect(getItem('pageNumAll')).toBe(1)
    const out = applyPage(rows(1, 2, 3), { pageNum: 2, rows: rows(3, 4), total: 4 }, KEYS)
    expect(out.shown.map((r) => r.id)).toEqual([1, 2, 3, 4])
  })
})

describe('an empty page', () => {
  it.each([
    [false, [1, 2]],
    [true, []],
  ])('with the switch %s', (applyEmpty, ids) => {
    setItem('trendsList', rows(1, 2))
    // An empty reply leaves the shown rows alone unless applyEmpty is on; then it clears them.
    const out = applyPage(rows(1, 2), { pageNum: 1, rows: [], total: 0 }, KEYS, { applyEmpty })
    expect(out.shown.map((r) => r.id)).toEqual(ids)
  })
})

describe('the refresh stop', () => {
  // every reply stops it: a refresh whose list shrank to nothing must not spin on
  it.each([
    ['T 0', 0, 0],
    ['R at most T', 3, 10],
    ['R above T', 5, 3],
    ['R empty with T above 0', 0, 4],
  ])('%s', (_n, r, t) => {
    expect(refreshStops(rows(...Array.from({ length: r }, (_, i) => i)), t)).toBe(true)
  })
})
