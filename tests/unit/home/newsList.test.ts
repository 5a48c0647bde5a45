/*
 * Checks when the first-page preload asks the server and what it leaves in storage. Each row sets
 * an optional token and a reply of `total` rows, then looks at the request log and the stored
 * keys.
 */
import { describe, expect, it } from 'vitest'
import { getNewUserList } from '@/utils/newsList'

const fake = () => (globalThis as unknown as { __fakeUni: import('../../support/fakeUni').FakeUni }).__fakeUni

describe('the 新人 preload', () => {
  it.each([
    ['without a login token it asks nothing', '', 3, false],
    ['a reply with total 0 stores nothing', 'kx.t', 0, false],
    ['a first page is kept with its total', 'kx.t', 3, true],
  ])('%s', async (_n, token, total, stored) => {
    if (token) uni.setStorageSync('authorization', token)
    const rows = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
    fake().server = () => ({ statusCode: 200, data: { code: 200, rows, total } })
    await getNewUserList()
    // The exact count needs a request log that starts empty for every row.
    expect(fake().requests).toHaveLength(token ? 1 : 0)
    if (token) expect(Object.fromEntries(new URL(fake().requests[0].url).searchParams)).toEqual({ pageSize: '20', pageNum: '1', maxAge: '', minAge: '', serch: '', sex: '' })
    expect(fake().storage.has('newsListFirst')).toBe(stored)
    // Only the row with total 3 gets here, hence the literal 3.
    if (stored) expect([uni.getStorageSync('newsListFirst'), uni.getStorageSync('newsListTotal')]).toEqual([rows, 3])
  })
})
