/*
 * Tests how the community page prepares its feeds and keeps them in step with their stored copies.
 * A request for nearby posts takes its fields from the user's record, and rows are prepared
 * according to the feed they belong to. Marking an author or dropping a post changes the shown
 * lists and the storage together.
 */
import { describe, expect, it } from 'vitest'
import { dropPost, markAuthor, nearbyFields, prepareRow } from '@/pages/community/feeds'
import { getItem, setItem } from '@/utils/storage'

describe('the community feeds', () => {
  // The city is the second part of an address split at slashes, so '北京市' without a slash gives ''.
  // A null or absent coordinate is sent as '' too.
  it.each([
    [{ residentialAddress: '广东省/深圳市/南山区', longitude: 113.9, latitude: 22.5 }, { address: '深圳市', longitude: 113.9, latitude: 22.5 }],
    [{ residentialAddress: '北京市', longitude: null }, { address: '', longitude: '', latitude: '' }],
    [{}, { address: '', longitude: '', latitude: '' }],
  ])('附近 asks with %j', (me, want) => expect(nearbyFields(me)).toEqual(want))

  it('splits pictures of card rows and keeps the server time; tiles stay as sent', () => {
    const row = { id: 1, img: 'a.png,b.png', createTime: '2027-01-01 10:00:00' }
    expect(prepareRow(0, row)).toEqual({ ...row, img: ['a.png', 'b.png'] })
    // toBe demands the same object, so a tile row must not even be copied.
    expect(prepareRow(1, row)).toBe(row)
  })

  it('marks every post of the author and stores the list', () => {
    // Author ids match across number and text, so 5 also marks the row with '5'. The rows are
    // changed in place and then stored.
    const rows = [{ id: 1, userId: 5 }, { id: 2, userId: 6 }, { id: 3, userId: '5' }]
    markAuthor(rows, 5, 'follow')
    expect(rows.map((r) => (r as { isAccost?: boolean }).isAccost ?? false)).toEqual([true, false, true])
    expect(getItem('follow')).toEqual(rows)
  })

  it('drops a deleted post from every feed and cache', () => {
    setItem('trendsList', [{ id: 1 }, { id: 2 }])
    setItem('likeHotList', [{ id: 2 }])
    // The outer array keeps its four places so that each feed stays at its index, even when it
    // becomes empty.
    const out = dropPost([[{ id: 1 }, { id: 2 }], [], [{ id: 2 }], [{ id: 3 }]], 2)
    expect(out.map((l) => l.map((r) => r.id))).toEqual([[1], [], [], [3]])
    expect(getItem('trendsList')).toEqual([{ id: 1 }])
    expect(getItem('likeHotList')).toEqual([])
  })
})
