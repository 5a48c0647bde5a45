/**
 * The relation lists, the black list and reports on the devserver: seeded relations show in the
 * lists they belong to, follow rows carry the charm tag, and a report needs evidence but no text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useDevServer } from '../support/devserverTest'

type Rec = Record<string, unknown>
type Paged = { code: number; msg?: string; rows: Rec[]; total: number }
const ME = 10001
/**
 * A function, not the server itself. It is called at each use, since no server is running yet
 * while the module loads.
 */
const server = useDevServer()
let token = ''

beforeEach(async () => {
  // This callback uses post, which is declared further down. That works because it runs only after
  // the whole module has loaded.
  token = ((await (await post('/__control/login', { userId: ME })).json()) as { token: string }).token
})

/**
 * Sends no Authorization header, so it serves the control operations. Requests made as a user go
 * through call.
 */
const post = (path: string, body: unknown) => fetch(server().url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
async function call(path: string, method = 'GET', body?: unknown): Promise<Paged> {
  const r = await fetch(server().url + path, { method, headers: { Authorization: token, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await r.json()) as Paged
}
/**
 * The kind becomes a key of the body, as in { follows: 40, userId: 10001 }. Passing an empty
 * object for fields leaves userId out, which seeding plain users needs. The answer lists the ids
 * used under the same kind.
 */
async function seed(kind: string, n: number, fields: Rec = { userId: ME }): Promise<{ code: number; msg?: string; data: Record<string, number[]> }> {
  return (await post('/__control/seed', { [kind]: n, ...fields })).json()
}
/**
 * One page of 100 has to hold the whole list, because the tests look for each seeded id in it.
 * Seeding more than that would need further pages.
 */
const all = (path: string) => call(`${path}?pageNum=1&pageSize=100`)

describe('seeded relations', () => {
  it.each([
    ['follows', '/user/kxUserFriend/toPayList'],
    ['fans', '/user/kxUserFriend/fansList'],
    ['visitors', '/user/seenMe/sendMe'],
    ['blocks', '/user/kxBlackList'],
  ])('%s: n more rows, the seeded ones first, new users added when too few are left', async (kind, path) => {
    const before = await all(path)
    const ids = (await seed(kind, 40)).data[kind]
    // No user is used twice, and the next check makes sure that nobody is related to themselves.
    expect(new Set(ids).size).toBe(40)
    expect(ids).not.toContain(ME)
    const after = await all(path)
    // Exactly 40 more, so none of the seeded users was in the list before.
    expect(after.total).toBe(before.total + 40)
    const shown = after.rows.map((r) => Number(r.userId))
    for (const id of ids) expect(shown).toContain(id)
    // The start of the list must follow the order of the returned ids. The black list is left out
    // and is checked for its members only.
    if (kind !== 'blocks') expect(shown.slice(0, 3)).toEqual(ids.slice(0, 3))
  })

  it('likes received land on the latest post and show in the like list', async () => {
    const ids = (await seed('likesReceived', 3)).data.likesReceived
    const rows = (await all('/user/trendsLike/selectLike')).rows
    // Both sides are sorted because only the set of likers matters. The ids come from the seed,
    // and the slice leaves out likes that were there before.
    expect(rows.slice(0, 3).map((r) => r.userId).sort()).toEqual([...ids].sort())
    expect(rows[0]).toMatchObject({ createBy: expect.any(String), userCover: expect.stringContaining('/files/') })
  })

  it('a user without posts gets one to be liked', async () => {
    // A newly made user has no posts, so the likes seeded next have nothing to land on unless the
    // server adds one.
    const [fresh] = (await seed('users', 1, {})).data.users
    const ids = (await seed('likesReceived', 2, { userId: fresh })).data.likesReceived
    // The like list belongs to whoever is logged in, so the token changes to the new user.
    // beforeEach sets it back for the next test.
    token = ((await (await post('/__control/login', { userId: fresh })).json()) as { token: string }).token
    const rows = (await all('/user/trendsLike/selectLike')).rows
    // The whole list is compared this time, as a new user has no earlier likes.
    expect(rows.map((r) => r.userId).sort()).toEqual([...ids].sort())
    expect(String(rows[0].trendsUrl)).toMatch(/\/files\//)
  })

  // An empty message means that only the code is checked. User id 1 names nobody and gets the same
  // message as a missing id. A field that does not belong to the kind is refused rather than
  // ignored, and so is a count of 0.
  it.each([
    [{ follows: 2 }, 'userId must name a user'],
    [{ follows: 2, userId: 1 }, 'userId must name a user'],
    [{ blocks: 2, userId: ME, sex: 1 }, 'unknown field sex'],
    [{ visitors: 0, userId: ME }, ''],
  ])('refuses %j', async (body, msg) => {
    const r = (await (await post('/__control/seed', body)).json()) as { code: number; msg: string }
    expect(r.code).not.toBe(200)
    if (msg) expect(r.msg).toContain(msg)
  })
})

describe('follow rows and reports', () => {
  it('follow rows carry the charm of the followed user', async () => {
    const rows = (await all('/user/kxUserFriend/toPayList')).rows
    // Without this line an empty list would pass the loop below unchecked.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(typeof r.charm).toBe('number')
  })

  // The fields are spread over a valid report. The same answer is expected for an empty field and
  // for one left out, both for text and for evidence.
  it.each([
    ['without text', { content: '', img: '/files/a.png' }, 200, ''],
    ['without the text field', { img: '/files/a.png,/files/b.png' }, 200, ''],
    ['without evidence', { content: '骚扰', img: '' }, 500, '请上传凭证'],
    ['without the evidence field', { content: '骚扰' }, 500, '请上传凭证'],
  ])('a report %s', async (_name, fields, code, msg) => {
    const r = await call('/user/reports', 'POST', { type: 1, reporterId: ME, reportedId: 10002, ...fields })
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
    // Reads what the server kept, since the reply alone does not show it. A data of null counts as
    // no reports.
    const stored = ((await (await fetch(`${server().url}/__control/state?bucket=reports`)).json()) as { data: Rec[] | null }).data ?? []
    // Exactly one report after success, and none after a refusal.
    expect(stored).toHaveLength(code === 200 ? 1 : 0)
  })
})
