/*
 * Checks the ordering, paging, seeding and pictures behind the home lists against one test-mode
 * server that serves the whole file. Before each test the server is reset and a fresh token for
 * user 10001 is fetched, so changes made through the control endpoints don't carry over. list
 * reads a page with that token, while post drives the control endpoints without one.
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
  // Fetched after the reset, so the token belongs to the state that the test will run on.
  token = ((await (await post('/__control/login', { userId: 10001 })).json()) as { token: string }).token
})

/**
 * Sends no Authorization header and returns the raw Response, leaving it to the caller to read the
 * body or just check ok.
 */
const post = (path: string, body: unknown) => fetch(dev.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
async function list(path: string, query: Record<string, string | number> = {}) {
  // The caller's values are spread last and override the defaults: { pageSize: 50 } changes the
  // page size and keeps pageNum at 1. URLSearchParams also encodes the Chinese city names.
  const q = new URLSearchParams({ pageSize: '10', pageNum: '1', maxAge: '', minAge: '', sex: '', serch: '', ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
  const r = await fetch(`${dev.url}${path}?${q}`, { headers: { Authorization: token } })
  return (await r.json()) as { code: number; rows: Record<string, unknown>[]; total: number }
}

describe('the home lists on the devserver', () => {
  it('cards carry their photos as absolute addresses joined by "," and bitOnLine 0 only when online and not hidden', async () => {
    // Makes 10004 online but hidden, so its card must show bitOnLine 1, whereas 10007 is online
    // and shows 0.
    await post('/__control/user', { id: 10004, patch: { online: 1, isStealth: 1 } })
    const rows = (await list('/user/kxuser/newUser', { pageSize: 50 })).rows
    const byId = new Map(rows.map((r) => [r.id, r]))
    const four = String(byId.get(10008)!.img).split(',')
    expect(four).toHaveLength(4)
    for (const src of four) expect(src).toMatch(new RegExp(`^${dev.url}/files/album-10008-\\d\\.png$`))
    expect(byId.get(10007)).toMatchObject({ online: 1, bitOnLine: 0 })
    expect(byId.get(10004)).toMatchObject({ bitOnLine: 1 })
    expect(byId.get(10005)).toMatchObject({ bitOnLine: 1 })
  })

  it('附近 puts people of the asked city first', async () => {
    const cities = (await list('/user/kxuser/userNearby', { address: '杭州市', pageSize: 50 })).rows.map((r) => r.city)
    // Counts the matches anywhere in the list, then requires that many leading rows to match. With
    // three matches, rows 0 to 2 must all be 杭州市; one placed further down would leave another city
    // in the slice.
    const inCity = cities.filter((c) => c === '杭州市').length
    expect(inCity).toBeGreaterThan(2)
    expect(cities.slice(0, inCity)).toEqual(Array(inCity).fill('杭州市'))
    const plain = (await list('/user/kxuser/userNearby', { address: '', pageSize: 3 })).rows
    expect(plain.map((r) => r.city)).toContain('深圳市')
  })

  it('seeded users come first in 新人, newest first, with the given fields, and page like the others', async () => {
    const before = (await list('/user/kxuser/newUser')).total
    const seeded = ((await (await post('/__control/seed', { users: 12, sex: 1 })).json()) as { data: { users: number[] } }).data.users
    expect(seeded).toHaveLength(12)
    const first = await list('/user/kxuser/newUser')
    expect(first.total).toBe(before + 12)
    // reverse works in place, so a copy is reversed to keep seeded intact for the check below. Of
    // the twelve new ids the page of ten shows the last ten, newest first; the two oldest fall on
    // page two.
    expect(first.rows.map((r) => r.id)).toEqual([...seeded].reverse().slice(0, 10))
    expect(first.rows.every((r) => r.sex === 1 && String(r.cover).endsWith(`/files/avatar-${r.id}.png`))).toBe(true)
    // No age was given in the seed, so finding all twelve here also shows that their generated
    // ages pass the 18 to 60 filter.
    const women = await list('/user/kxuser/newUser', { sex: 1, minAge: 18, maxAge: 60, pageSize: 100 })
    expect(seeded.every((id) => women.rows.some((r) => r.id === id))).toBe(true)
  })

  it.each([
    [{ users: 0 }, ''],
    [{ users: 5, password: 'x' }, 'unknown user field password'],
    [{ users: 2, age: { a: 1 } }, 'field age must be plain'],
    [{ trends: 3 }, 'name one kind'],
  ])('refuses the seed %j', async (body, msg) => {
    const reply = (await (await post('/__control/seed', body)).json()) as { code: number; msg: string }
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toContain(msg)
  })
})

describe('faces', () => {
  it.each(['/user/kxuser/suggestUser', '/user/kxuser/newUser', '/user/kxuser/userNearby'])(
    '%s pages through its order once; users added between pages reorder it, one hidden meanwhile is left out',
    async (path) => {
      await post('/__control/seed', { users: 25 })
      // One large page serves as the reference order that the small pages are compared with.
      const whole = (await list(path, { pageSize: 100 })).rows.map((r) => r.id)
      const paged: unknown[] = []
      for (let n = 1; paged.length < whole.length; n++) {
        const reply = await list(path, { pageNum: n })
        expect(reply.total).toBe(whole.length)
        paged.push(...reply.rows.map((r) => r.id))
        // Stops the loop if pages come back empty or short, since paged would then never reach the
        // expected length.
        if (n > 10) break
      }
      expect(paged).toEqual(whole)

      // hidden after the first page: the later pages leave that user out
      const first = await list(path)
      // Index 15 lies on page two, which covers indexes 10 to 19, so hiding this user affects
      // exactly the page requested next.
      const blocked = whole[15] as number
      const hidden = await post('/__control/user', { id: blocked, patch: { status: 1 } })
      expect(hidden.ok).toBe(true)
      const second = await list(path, { pageNum: 2 })
      // Nine ids are expected, not ten: the gap is not filled from page three, so the rows after
      // it keep their pages.
      expect(second.rows.map((r) => r.id)).toEqual(whole.slice(10, 20).filter((id) => id !== blocked))
      expect(first.rows.map((r) => r.id)).toEqual(whole.slice(0, 10))

      // users seeded between two pages: the next page is taken from the new order
      await post('/__control/seed', { users: 3 })
      const fresh = (await list(path, { pageSize: 100 })).rows.map((r) => r.id)
      expect((await list(path, { pageNum: 2 })).rows.map((r) => r.id)).toEqual(fresh.slice(10, 20))
    },
  )

  it('an avatar is a drawn portrait, the same on every request and told apart by sex; PNG or SVG by its name', async () => {
    // Each fetch also checks the content type, so callers asking for an SVG must pass its type.
    const get = async (name: string, type = 'image/png') => {
      const r = await fetch(`${dev.url}/files/${name}`)
      expect(r.headers.get('content-type')).toBe(type)
      return Buffer.from(await r.arrayBuffer())
    }
    const a = await get('avatar-10001.png')
    // Bytes 1 to 3 of the PNG signature spell the format's name; byte 0 is not a letter and is
    // skipped.
    expect(a.subarray(1, 4).toString()).toBe('PNG')
    expect((await get('avatar-10001.png')).equals(a)).toBe(true)
    expect((await get('avatar-10003.png')).equals(a)).toBe(false)
    expect((await get('avatar-10001.svg', 'image/svg+xml')).toString().startsWith('<svg')).toBe(true)
    // the same seed drawn as a man looks otherwise
    await post('/__control/user', { id: 10001, patch: { sex: 0 } })
    // a still holds the portrait from before the patch, so a difference shows that the change of
    // sex reached the drawing.
    expect((await get('avatar-10001.png')).equals(a)).toBe(false)
    expect((await get('album-10001-0.png')).equals(a)).toBe(false)
    expect((await fetch(`${dev.url}/files/cover-0-1.png`)).status).toBe(200)
    expect((await fetch(`${dev.url}/files/avatar-x.png`)).status).toBe(404)
  })
})
