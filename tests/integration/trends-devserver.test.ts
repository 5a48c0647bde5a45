/*
 * Publishing, listing and liking posts are checked against one devserver shared by the tests here.
 * Before each test the state is reset and user 10001 signs in, so the token sent by the two
 * request helpers belongs to that user. Tests prepare data through /__control/ routes and read the
 * outcome back through the /user/trends routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../../devserver/src/server'

let dev: DevServer
let token = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from dev.url.
  dev = await createDevServer({ port: 0, test: true, quiet: true })
})
afterAll(async () => {
  await dev.close()
})
// The login comes after the reset, so the token belongs to the state the test will use.
beforeEach(async () => {
  await fetch(`${dev.url}/__control/reset`, { method: 'POST' })
  token = ((await (await post('/__control/login', { userId: 10001 })).json()) as { token: string }).token
})

/**
 * auth is off by default because the control routes are called without a token; publishing a post
 * passes true.
 */
const post = (path: string, body: unknown, auth = false) =>
  fetch(dev.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(auth ? { Authorization: token } : {}) }, body: JSON.stringify(body) })
const get = async (path: string) => (await (await fetch(dev.url + path, { headers: { Authorization: token } })).json()) as { code: number; msg: string; data: Record<string, unknown>; rows: Record<string, unknown>[]; total: number }

describe('posts on the devserver', () => {
  it('seeds posts of a user, newest first, with their pictures, and likes by others', async () => {
    const r = (await (await post('/__control/seed', { posts: 12, userId: 10006, pictures: 3, minutesApart: 10 })).json()) as { data: { posts: number[] } }
    expect(r.data.posts).toHaveLength(12)
    const his = await get('/user/trends/getHislist?pageNum=1&pageSize=10&userId=10006')
    // The total is 13 for 12 seeded posts because the user already has one after a reset. The page
    // itself holds at most 10 rows.
    expect(his.total).toBe(13)
    expect(his.rows[0].id).toBe(r.data.posts[0])
    expect(String(his.rows[0].img).split(',')).toHaveLength(3)
    // The copy is sorted as text and reversed, so this relies on createTime values whose text
    // order is their time order.
    expect(his.rows.map((x) => x.createTime)).toEqual([...his.rows.map((x) => x.createTime)].sort().reverse())
    await post('/__control/seed', { likes: 4, trendId: r.data.posts[0] })
    expect((await get(`/user/trends/${r.data.posts[0]}`)).data).toMatchObject({ likes: 4 })
  })

  it('keeps the name a post was published under, and changes a post for tests', async () => {
    // The createBy sent here is ignored: the post comes back under the signed-in user's own name.
    // After the rename below, createBy keeps that name while userName follows the new one.
    expect((await (await post('/user/trends', { title: '第一条', img: '/files/album-10001-0.png', createBy: '别人' }, true)).json()).code).toBe(200)
    const mine = (await get('/user/trends/getHislist?pageNum=1&pageSize=10&userId=10001')).rows[0]
    expect(mine).toMatchObject({ title: '第一条', createBy: '林小雨' })
    await post('/__control/user', { id: 10001, patch: { userName: '新名字' } })
    expect((await get(`/user/trends/${mine.id}`)).data).toMatchObject({ createBy: '林小雨', userName: '新名字' })
    await post('/__control/trend', { id: mine.id, patch: { title: '改过', likes: 3 } })
    expect((await get(`/user/trends/${mine.id}`)).data).toMatchObject({ title: '改过', likes: 3 })
  })

  it.each([
    ['1', '1', '您已点赞'],
    ['2', '2', '您未点赞'],
  ])('refuses a repeated like or unlike', async (first, again, msg) => {
    // An unlike needs a like to remove. The second row therefore runs like, unlike (200), unlike
    // again (500), while the first runs like (200), like again (500).
    if (first === '2') await get('/user/trends/giveLike?id=3002&type=1')
    expect((await get(`/user/trends/giveLike?id=3002&type=${first}`)).code).toBe(200)
    expect(await get(`/user/trends/giveLike?id=3002&type=${again}`)).toMatchObject({ code: 500, msg })
  })
})
