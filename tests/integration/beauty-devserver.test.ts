/*
 * Checks over HTTP how an in-process devserver stores, validates and edits one beauty record per
 * signed-in user. Before each test the server is reset and user 10001 logs in again; the fresh
 * token lands in `token`, which `call` reads at request time. `add` writes and `mine` reads back,
 * so assertions compare what was sent with what the server kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDevServer, type DevServer } from '../../devserver/src/server'

let dev: DevServer
let token = ''

beforeAll(async () => {
  dev = await createDevServer({ port: 0, test: true, quiet: true })
})
afterAll(async () => {
  await dev.close()
})
beforeEach(async () => {
  await fetch(`${dev.url}/__control/reset`, { method: 'POST' })
  const r = await fetch(`${dev.url}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 10001 }) })
  token = ((await r.json()) as { token: string }).token
})

type Body = { code: number; msg?: string; data?: any }
async function call(path: string, method = 'GET', body?: unknown): Promise<Body> {
  const r = await fetch(dev.url + path, {
    method,
    headers: { 'content-type': 'application/json', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as Body
}
const add = (b: Record<string, unknown>) => call('/user/kxBeautyRong/add', 'POST', b)
const mine = async () => (await call('/user/kxBeautyRong/getById')).data

describe('the BeautyRecord', () => {
  it('a body without a filter name stays nameless; "" and null are not set', async () => {
    // The level 0.5 belongs to a filter, and no filter is named, so it reads back as null, while
    // 0.8 for `white` survives on its own.
    expect((await add({ userId: 10001, filterVal: 0.5, cheekThin: '', blur: null, white: 0.8 })).code).toBe(200)
    expect(await mine()).toMatchObject({ userId: 10001, filterName: null, filterVal: null, cheekThin: null, blur: null, white: 0.8 })
    const state = await (await fetch(`${dev.url}/__control/state?bucket=beauty`)).json()
    expect(state.data).toEqual([expect.objectContaining({ userId: 10001, white: 0.8 })])
  })

  it.each([
    ['blur above 6', { blur: 6.1 }],
    ['a level above 1', { white: 1.1 }],
    ['a negative level', { nose: -0.1 }],
    ['not in steps of 0.1', { red: 0.25 }],
    ['text that is no number', { mouth: 'a' }],
    ['a filter level above 1', { filterName: 'ziran3', filterVal: 2 }],
    ['a filter not among the five', { filterName: 'meiyan9', filterVal: 1 }],
    ['a record of another user', { userId: 10002 }],
  ])('refuses %s', async (_, patch) => {
    // The patch is spread last over a valid body, so each row breaks one rule; after the reset, a
    // null read proves the refused body stored nothing.
    const r = await add({ userId: 10001, filterName: 'ziran3', filterVal: 1, ...patch })
    expect(r.code).not.toBe(200)
    expect(await mine()).toBeNull()
  })

  it('keeps the ranges at their edges and edits the own record by id', async () => {
    await add({ userId: 10001, filterName: 'lengsediao4', filterVal: 1, blur: 6, white: 0, nasal: '0.6' })
    const rec = await mine()
    expect(rec).toMatchObject({ filterName: 'lengsediao4', filterVal: 1, blur: 6, white: 0, nasal: 0.6 })
    // JSON.stringify drops the undefined `filterName`, so the edit body lacks it; the null read
    // back shows that an edit clears what it does not carry.
    expect((await call('/user/kxBeautyRong/edit', 'PUT', { ...rec, filterName: undefined, filterVal: null, blur: 0.4 })).code).toBe(200)
    expect(await mine()).toMatchObject({ id: rec.id, filterName: null, filterVal: null, blur: 0.4 })
    expect((await call('/user/kxBeautyRong/edit', 'PUT', { ...rec, id: rec.id + 1 })).code).not.toBe(200)
  })
})
