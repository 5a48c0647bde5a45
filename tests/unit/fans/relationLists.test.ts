/*
 * Covers the follow, visitors and likes lists on two levels. The pure helpers are called directly
 * with small rows: how a reply merges into the shown rows, when a list has ended, and what a row
 * displays or opens. The list object from `useRelationList` is then run against a fake `uni` and
 * fake timers, where a test sets `answer`, triggers an action, moves the clock and reads state,
 * storage, requests and toasts. Follow and visitors share a merge that depends on stored rows and
 * a stored page guard, while likes work from the shown rows alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni, type FakeReply, type FakeRequest } from '../../support/fakeUni'
import { applyReply, atEnd, firstPicture, followMarks, profileUrl, sexTag, useRelationList, type RelationListKind, type RelationRow } from '@/pages/fans/relationLists'
import { getItem, setItem } from '@/utils/storage'

/**
 * The user id is the row id plus 100, so a request that carries the wrong one of the two is
 * noticed: unfollowing row 1 must send 101.
 */
const rows = (...ids: number[]): RelationRow[] => ids.map((id) => ({ id, userId: id + 100 }))
const ids = (list: RelationRow[]) => list.map((r) => r.id)

describe('a reply applied to each list', () => {
  // `shown` is what the page displays, `cache` the stored rows and `guard` the stored page number.
  // The last array holds the ids expected on screen afterwards. A next page is merged when the
  // guard lies below its number: page 2 under guard 1 adds id 3, page 2 under guard 2 adds
  // nothing.
  it.each<[string, RelationListKind, { cache?: number[]; shown: number[]; pageNum: number; rows: number[]; guard?: number }, number[]]>([
    ['follow: an empty first page empties the list', 'follow', { cache: [1, 2], shown: [1, 2], pageNum: 1, rows: [] }, []],
    ['visitors: an empty first page changes nothing', 'seenMe', { cache: [1, 2], shown: [1, 2], pageNum: 1, rows: [] }, [1, 2]],
    ['likes: an empty first page empties the list', 'likes', { shown: [1, 2], pageNum: 1, rows: [] }, []],
    ['follow: no cache, the first page shows', 'follow', { shown: [], pageNum: 1, rows: [3, 4] }, [3, 4]],
    ['follow: a first page of other ids replaces the cached rows', 'follow', { cache: [1, 2], shown: [1, 2], pageNum: 1, rows: [2, 1] }, [2, 1]],
    ['visitors: a next page appends only unseen ids', 'seenMe', { cache: [1, 2], shown: [1, 2], pageNum: 2, rows: [2, 3], guard: 1 }, [1, 2, 3]],
    ['follow: a next page under a guard at its number changes nothing', 'follow', { cache: [1], shown: [1], pageNum: 2, rows: [5], guard: 2 }, [1]],
    ['likes: a next page appends only unseen ids', 'likes', { shown: [1, 2], pageNum: 2, rows: [2, 3] }, [1, 2, 3]],
    ['likes: the first page replaces', 'likes', { shown: [1, 2], pageNum: 1, rows: [7] }, [7]],
  ])('%s', (_name, kind, c, want) => {
    // The likes cases give neither cache nor guard, so the second key of each choice is reached by
    // the visitors alone.
    if (c.cache) setItem(kind === 'follow' ? 'followList' : 'seenMeList', rows(...c.cache))
    if (c.guard !== undefined) setItem(kind === 'follow' ? 'followPageNum' : 'seenMePageNum', c.guard)
    const out = applyReply(kind, rows(...c.shown), { pageNum: c.pageNum, rows: rows(...c.rows), total: 99 })
    expect(ids(out.shown)).toEqual(want)
    // every reply stops the spinner, whatever its rows and total say
    expect(out.stop).toBe(true)
  })

  it('a cached first page with the same ids keeps the shown rows and stores the server rows', () => {
    const shown = [{ id: 1, userName: '本地' }]
    setItem('followList', [{ id: 1 }])
    const out = applyReply('follow', shown, { pageNum: 1, rows: [{ id: 1, userName: '服务器' }], total: 1 })
    // Identity, not equality: with unchanged ids the very same array has to come back, so the
    // local name stays on screen although the cache now holds the server's.
    expect(out.shown).toBe(shown)
    expect(getItem('followList')).toEqual([{ id: 1, userName: '服务器' }])
  })
})

describe('the bottom of each list', () => {
  // Columns are kind, total, shown count and result. Follow and visitors end once the total is no
  // larger than what is shown, so 14 against 15 is an end. Likes end on equality alone, so 9
  // against 10 is not.
  it.each<[RelationListKind, number, number, boolean]>([
    ['follow', 15, 15, true],
    ['follow', 14, 15, true],
    ['follow', 16, 15, false],
    ['seenMe', 15, 15, true],
    ['seenMe', 30, 15, false],
    ['likes', 10, 10, true],
    // likes removed meanwhile: a total below the shown count asks for the next page
    ['likes', 9, 10, false],
    ['likes', 20, 10, false],
  ])('%s with total %i and %i shown: end %s', (kind, total, shown, end) => expect(atEnd(kind, total, shown)).toBe(end))
})

describe('rows', () => {
  // The marks come in a fixed order, and a flag counts as a number or as its string form, as the
  // '1' in the second row shows.
  it.each([
    [{ certificatVideo: 1, certificaStatus: 1 }, ['真人', '实名']],
    [{ certificatVideo: '1', certificaStatus: 0 }, ['真人']],
    [{ certificatVideo: 0, certificaStatus: 1 }, ['实名']],
    [{}, []],
  ])('marks of %j', (row, want) => expect(followMarks(row)).toEqual(want))

  // Just 0 and '0' give 男; a missing value falls to the other branch and shows 女.
  it.each([
    [0, '男'],
    ['0', '男'],
    [1, '女'],
    [undefined, '女'],
  ])('sex %j shows %s', (sex, text) => expect(sexTag(sex).text).toBe(text))

  it.each([
    ['a.png,b.png', 'a.png'],
    ['', ''],
    [undefined, ''],
  ])('the liked post %j shows %j', (url, want) => expect(firstPicture(url)).toBe(want))

  // The follow list uses a path relative to its page, the other two an absolute one. An id that is
  // missing or carries extra query text yields an empty url instead of a broken link.
  it.each<[RelationListKind, unknown, string]>([
    ['follow', 10002, '../userInfo/userInfo?id=10002'],
    ['seenMe', '10003', '/pages/userInfo/userInfo?id=10003'],
    ['likes', 10004, '/pages/userInfo/userInfo?id=10004'],
    ['likes', '1&x=2', ''],
    ['follow', undefined, ''],
  ])('%s row of user %j opens %j', (kind, id, url) => expect(profileUrl(kind, id)).toBe(url))
})

describe('a list on its page', () => {
  let f: ReturnType<typeof fakeUni>
  let answer: (req: FakeRequest) => FakeReply | Promise<FakeReply>
  beforeEach(() => {
    // The clock is faked before the list is created, so the one-second delays in the tests below
    // pass only when a test advances them.
    vi.useFakeTimers()
    f = fakeUni()
    answer = () => ({ statusCode: 200, data: { code: 200, rows: [], total: 0 } })
    // The wrapper looks up `answer` at each request. Passing `answer` itself would freeze the
    // default reply, and a test that reassigns it midway would have no effect.
    f.server = (req) => answer(req)
  })
  afterEach(() => vi.useRealTimers())

  const page = (body: { rows: RelationRow[]; total: number }): FakeReply => ({ statusCode: 200, data: { code: 200, ...body } })
  const asked = (path: string) => f.requests.filter((r) => r.url.includes(path))
  // a GET carries its values in the query
  const paging = (r: FakeRequest) => Object.fromEntries([...new URL(r.url, 'http://x').searchParams].map(([k, v]) => [k, Number(v)]))
  // Works through `paging`, which parses the query and turns each value into a number, so pages
  // compare as 1 rather than '1'.
  const pageOf = (r: FakeRequest) => paging(r).pageNum
  const settle = async () => {
    // Several zero-length advances flush a chain of promises, including zero-delay timers, while
    // the fake clock stays where it is. One-second delays therefore do not fire here.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
  }

  it('the follow list shows its cache at once, spins, and asks for page 1 a second later', async () => {
    setItem('followList', rows(1, 2))
    const list = useRelationList('follow')
    answer = () => page({ rows: rows(1, 2), total: 2 })
    // Not awaited, because `show` is still waiting on the fake clock. Awaiting it here would hang,
    // since the timer moves only further down.
    void list.show()
    expect(ids(list.state.rows)).toEqual([1, 2])
    expect(list.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms nothing has gone out; the single millisecond after it releases the request, which
    // pins the delay to exactly 1000 ms.
    expect(asked('toPayList')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(paging(asked('toPayList')[0])).toEqual({ pageNum: 1, pageSize: 15 })
    expect(list.state.loading).toBe(false)
    expect(list.state.refreshing).toBe(false)
  })

  it('a refused reply stops the spinner too', async () => {
    const list = useRelationList('follow')
    answer = () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙' } })
    void list.show()
    // The same one-second wait as a successful show: the spinner goes up first, and the refusal
    // arriving after the delay must take it down.
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.state.loading).toBe(false)
    expect(f.toasts.map((t) => t.title)).toContain('服务繁忙')
  })

  it('the visitors ask on load and on show, at once and without the spinner, 15 a page', async () => {
    const list = useRelationList('seenMe')
    answer = () => page({ rows: rows(1), total: 1 })
    // Both calls are awaited without moving the clock, which works only because the visitors list
    // has no delay before its request.
    await list.load()
    await list.show()
    expect(asked('sendMe').map(paging)).toEqual([{ pageNum: 1, pageSize: 15 }, { pageNum: 1, pageSize: 15 }])
    expect(list.state.loading).toBe(false)
    // Two replies with the same page 1 leave a single row, so the second is not appended to the
    // first.
    expect(ids(list.state.rows)).toEqual([1])
  })

  it('one next page at a time; the guard goes to 1 first; "没有更多了" at the end', async () => {
    const list = useRelationList('seenMe')
    // A no-op start value lets `release` be called at any time. The real resolver is stored when
    // the page 2 request arrives, which keeps that reply open until the test lets it go.
    let release: (r: FakeReply) => void = () => {}
    answer = (req) => (pageOf(req) === 1 ? page({ rows: rows(...Array.from({ length: 15 }, (_, i) => i + 1)), total: 16 }) : new Promise((r) => (release = r)))
    await list.load()
    // A guard left at 5 would block page 2, because a next page is merged only under a smaller
    // guard. `bottom` therefore has to write 1 before it asks.
    setItem('seenMePageNum', 5)
    list.bottom()
    expect(getItem('seenMePageNum')).toBe(1)
    list.bottom()
    // The second bottom came while page 2 was still open, and it left no third entry.
    expect(asked('sendMe').map(pageOf)).toEqual([1, 2])
    // Row 15 is already on screen, so the merge adds just row 16. The count then equals the total
    // of 16, and the next bottom shows the toast instead of asking.
    release(page({ rows: rows(15, 16), total: 16 }))
    await settle()
    expect(list.state.rows).toHaveLength(16)
    list.bottom()
    expect(f.toasts.at(-1)).toMatchObject({ title: '没有更多了', duration: 2000 })
    expect(asked('sendMe')).toHaveLength(2)
  })

  it('a refused next page is asked for again at the next bottom', async () => {
    const list = useRelationList('likes')
    answer = () => page({ rows: rows(...Array.from({ length: 10 }, (_, i) => i + 1)), total: 12 })
    await list.load()
    answer = () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙' } })
    list.bottom()
    await settle()
    // The loading overlay must be gone after the refusal as well, or it would cover the page until
    // the next reply.
    expect(f.loadingShown).toBe(false)
    answer = () => page({ rows: rows(11, 12), total: 12 })
    list.bottom()
    await settle()
    // Page 2 appears twice: the refused attempt did not advance the page number, so no rows are
    // skipped. Had it advanced, the retry would ask for page 3 and rows 11 and 12 would be
    // missing.
    expect(asked('selectLike').map(paging)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ])
    expect(list.state.rows).toHaveLength(12)
  })

  it('"已关注" unfollows at once, drops the cache and fetches page 1 again a second later; a second tap meanwhile does nothing', async () => {
    const list = useRelationList('follow')
    let release: (r: FakeReply) => void = () => {}
    // The unfollow request stays open until released, which leaves a window for the second tap;
    // the list request is answered at once with an empty page.
    answer = (req) => (req.url.includes('cancelClose') ? new Promise((r) => (release = r)) : page({ rows: [], total: 0 }))
    setItem('followList', rows(1))
    list.state.rows = rows(1)
    // Neither call is awaited, so the second starts while the first is still waiting for its
    // answer.
    void list.unfollow(list.state.rows[0])
    void list.unfollow(list.state.rows[0])
    expect(asked('cancelClose')).toHaveLength(1)
    expect(asked('cancelClose')[0]).toMatchObject({ method: 'PUT', url: expect.stringContaining('friendId=101') })
    release({ statusCode: 200, data: { code: 200 } })
    await settle()
    expect(f.toasts.at(-1)?.title).toBe('取消关注成功')
    // The stored rows have to go before the refetch, because a cache that still held the
    // unfollowed user would bring the row back at the next show.
    expect(getItem('followList')).toBe('')
    expect(list.state.loading).toBe(true)
    // The settle above did not move the clock, so the refetch is still pending and this second
    // sets it off. Its empty page 1 then clears the list.
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked('toPayList')).toHaveLength(1)
    expect(list.state.rows).toEqual([])
  })

  it('a refused unfollow leaves the row', async () => {
    const list = useRelationList('follow')
    answer = () => ({ statusCode: 200, data: { code: 500, msg: '您未关注该用户' } })
    list.state.rows = rows(1)
    await list.unfollow(list.state.rows[0])
    // Two seconds is beyond the one-second refetch delay, so a wrongly scheduled request would
    // have shown up by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ids(list.state.rows)).toEqual([1])
    expect(asked('toPayList')).toHaveLength(0)
  })

  it('"移除" of a like says "删除成功", spins and fetches page 1 a second later', async () => {
    const list = useRelationList('likes')
    // The delete and the list request share one fake server and are told apart by url: the list
    // gets the remaining row 2, anything else a plain success.
    answer = (req) => (req.url.includes('selectLike') ? page({ rows: rows(2), total: 1 }) : { statusCode: 200, data: { code: 200 } })
    list.state.rows = rows(1, 2)
    await list.removeLike(list.state.rows[0])
    // The like is addressed by the row's own id, 1, and not by its user id, 101.
    expect(asked('/user/trendsLike/1')[0].method).toBe('DELETE')
    expect(f.toasts.at(-1)?.title).toBe('删除成功')
    expect(list.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ids(list.state.rows)).toEqual([2])
    expect(list.state.loading).toBe(false)
  })
})
