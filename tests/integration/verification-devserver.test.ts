/**
 * The verification operations and the face vendor's desk on a devserver that logs (not quiet):
 * only an order the desk passed verifies its own user, once; the ID number never leaves the
 * request that carried it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDevServer, type DevServer } from '../../devserver/src/server'
import { control } from '../support/httpBridge'

type Rec = Record<string, unknown>
const NAME = '朱雨桐'
const ID_NUMBER = '440305200601010025'
/**
 * A second ID number, used where an order and a report must disagree.
 */
const OTHER_ID = '11010519491231002X'
// a 1×1 PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

let server: DevServer
let out: string[] = []
let tokens: Record<number, string> = {}

beforeAll(async () => {
  server = await createDevServer({ port: 0, test: true, quiet: false })
})
afterAll(async () => server.close())
// The reset goes first, then the logins for the two users that call() can act as. The output
// buffer is emptied last, so log checks see what the test itself caused.
beforeEach(async () => {
  await control(server, 'reset', {})
  tokens = {}
  for (const id of [10015, 10030]) tokens[id] = ((await control(server, 'login', { userId: id })) as { token: string }).token
  out = []
  // The real write is bound before the spy replaces it; calling process.stdout.write from inside
  // the mock would recurse without end. The devserver runs in this process, so its log lines pass
  // through here.
  const write = process.stdout.write.bind(process.stdout)
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array, ...rest: unknown[]) => {
    out.push(String(chunk))
    return write(chunk as string, ...(rest as []))
  })
  // Vitest runs a function returned from beforeEach as cleanup after the test, which puts the real
  // write back.
  return () => vi.restoreAllMocks()
})

/**
 * Acts as a signed-in user. Only an undefined body makes a GET, and the user must be one that has
 * an entry in tokens.
 */
async function call(user: number, path: string, body?: unknown): Promise<Rec> {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: tokens[user], 'content-type': 'application/json', 'X-Token-Type': 'KX' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Rec
}

/**
 * No token is sent to the vendor's desk: the order's own number, sign and user id have to identify
 * the request.
 */
async function vendor(path: string, body: Rec): Promise<Rec> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Rec
}

/**
 * Asks for an order tied to a name and ID number. Both travel in the query string, which is why
 * the tests also search the request log for the number.
 */
const nameOrder = async (user = 10015, name = NAME, id = ID_NUMBER) =>
  (await call(user, `/user/humanFaceBody/getRealFaceId?name=${encodeURIComponent(name)}&idCar=${id}`)).data as Rec
const personOrder = async (user = 10015) => (await call(user, '/user/humanFaceBody/getFaceId')).data as Rec

/** Runs the plug-in's part for an order: start, then one frame. */
async function runDesk(order: Rec): Promise<Rec> {
  const presented = { orderNo: order.orderNo, sign: order.sign, userId: order.userId, faceId: order.faceId }
  // The start must succeed, but the verify reply is returned unchecked, because some callers
  // script a failing score or a vendor error.
  expect((await vendor('/vendor/face/start', presented)).code).toBe(200)
  return vendor('/vendor/face/verify', { ...presented, image: PNG })
}

/**
 * Claims the verification with a name and ID number but no order number, so the server has to find
 * the matching order itself.
 */
const report = (user: number, name = NAME, id = ID_NUMBER) => call(user, '/user/kxuser/realFace', { faceUrl: 'data:image/png;base64,' + PNG, name, idCar: id })
const user = async (id: number) => ((await control(server, `user?id=${id}`)) as { data: Rec }).data

describe('real-name face check', () => {
  it('a passed order verifies its user once; no ID number in the log, the state or the user record', async () => {
    const o = await nameOrder()
    expect(((await runDesk(o)).data as Rec)).toMatchObject({ liveRate: 95, similarity: 95, orderNo: o.orderNo })
    expect((await report(10015)).code).toBe(200)
    expect(await user(10015)).toMatchObject({ certificaStatus: 1, realName: NAME })
    expect((await report(10015)).code).not.toBe(200) // a second time

    const state = JSON.stringify(await control(server, 'state?bucket=faceOrders'))
    // The order keeps the first six and last four characters, with eight stars between them.
    expect(state).toContain('440305********0025')
    for (const text of [out.join(''), state, JSON.stringify(await user(10015))]) expect(text).not.toContain(ID_NUMBER)
    // Finding this line shows that the log really was captured, so the absence of the ID number
    // above means something. The path is logged without its query.
    expect(out.join('')).toContain('GET /user/humanFaceBody/getRealFaceId 200')
  })

  // Each case is a function because orders need the server and tokens, which do not exist yet when
  // the table is built.
  it.each<[string, () => Promise<Rec>]>([
    ['with no order at all', () => report(10015)],
    ['with an order the desk has not scored', async () => (await nameOrder(), report(10015))],
    ['with a failed order (75/90)', async () => {
      // 75 and 90 fail here although 61 and 61 pass the real-person check below, so the real-name
      // check asks for higher scores.
      await control(server, 'face', { liveRate: 75, similarity: 90 })
      await runDesk(await nameOrder())
      return report(10015)
    }],
    ['with a scripted vendor error', async () => {
      await control(server, 'face', { error: { domain: 'WBFaceErrorDomainCompareServer', desc: '比对失败' } })
      await runDesk(await nameOrder())
      return report(10015)
    }],
    ['with a passed order for another name', async () => (await runDesk(await nameOrder()), report(10015, '王小明'))],
    ['with a passed order for another ID number', async () => (await runDesk(await nameOrder()), report(10015, NAME, OTHER_ID))],
    ['with another user\'s passed order', async () => (await runDesk(await nameOrder(10030)), report(10015))],
    ['with a passed real-person order', async () => (await runDesk(await personOrder()), report(10015))],
  ])('is refused %s', async (_, attempt) => {
    expect((await attempt()).code).not.toBe(200)
    expect((await user(10015)).certificaStatus).toBe(0)
  })

  // Both orders pass, first with OTHER_ID and then with ID_NUMBER. Reporting the older one is
  // refused, and that refusal does not use up the newer one.
  it('only the latest passed order counts', async () => {
    await runDesk(await nameOrder(10015, NAME, OTHER_ID))
    await runDesk(await nameOrder())
    expect((await report(10015, NAME, OTHER_ID)).code).not.toBe(200)
    expect((await report(10015)).code).toBe(200)
  })

  it.each([
    ['a wrong check character', '440305200601010024'],
    ['17 digits', '44030520060101002'],
  ])('getRealFaceId refuses %s without repeating it', async (_, id) => {
    const r = await call(10015, `/user/humanFaceBody/getRealFaceId?name=${encodeURIComponent(NAME)}&idCar=${id}`)
    expect(r.code).not.toBe(200)
    // The log is searched along with the reply, since the refused number was part of the requested
    // address.
    expect(JSON.stringify(r) + out.join('')).not.toContain(id)
  })
})

describe('the face desk', () => {
  it('refuses a forged sign, another user, a second run, and a scripted start failure', async () => {
    const o = await personOrder()
    expect((await vendor('/vendor/face/start', { ...o, sign: 'x'.repeat(32) })).code).not.toBe(200)
    // The sign is unchanged but the user id is not the order's. Neither refused start spoils the
    // order, as runDesk starts it successfully next.
    expect((await vendor('/vendor/face/start', { ...o, userId: '10030' })).code).not.toBe(200)
    await runDesk(o)
    expect((await vendor('/vendor/face/verify', { ...o, image: PNG })).code).not.toBe(200)
    // The scripted failure stays in force for later starts, so it comes last in this test.
    await control(server, 'face', { startFails: '人脸服务繁忙' })
    expect(await vendor('/vendor/face/start', await personOrder())).toMatchObject({ msg: '人脸服务繁忙' })
  })

  it('reset clears the script', async () => {
    await control(server, 'face', { liveRate: 10, similarity: 10 })
    await control(server, 'reset', {})
    // A reset is followed by a new login, as in beforeEach, before the user asks for another
    // order.
    tokens[10015] = ((await control(server, 'login', { userId: 10015 })) as { token: string }).token
    expect(((await runDesk(await personOrder())).data as Rec)).toMatchObject({ liveRate: 95, similarity: 95, passed: true })
  })
})

describe('real-person face check', () => {
  it.each<[string, () => Promise<Rec>]>([
    ['a failed order (60/99)', async () => {
      // A live rate of 60 is refused even with a similarity of 99, while 61 for both passes in the
      // test below, so the live rate has to be above 60.
      await control(server, 'face', { liveRate: 60, similarity: 99 })
      const o = await personOrder()
      await runDesk(o)
      return call(10015, `/user/kxuser/faceVideoOrder?orderNo=${o.orderNo}`)
    }],
    ['another user\'s passed order', async () => {
      const o = await personOrder(10030)
      await runDesk(o)
      // Unlike the real-name report, this call names its order, so the server must check that the
      // order belongs to the caller.
      return call(10015, `/user/kxuser/faceVideoOrder?orderNo=${o.orderNo}`)
    }],
    ['an order never run', async () => call(10015, `/user/kxuser/faceVideoOrder?orderNo=${(await personOrder()).orderNo}`)],
  ])('is refused for %s', async (_, attempt) => {
    expect((await attempt()).code).not.toBe(200)
    expect((await user(10015)).certificatVideo).toBe(0)
  })

  it('a passed order (61) verifies its user, once', async () => {
    await control(server, 'face', { liveRate: 61, similarity: 61 })
    const o = await personOrder()
    await runDesk(o)
    expect((await call(10015, `/user/kxuser/faceVideoOrder?orderNo=${o.orderNo}`)).code).toBe(200)
    expect((await user(10015)).certificatVideo).toBe(1)
    expect((await call(10015, `/user/kxuser/faceVideoOrder?orderNo=${o.orderNo}`)).code).not.toBe(200)
  })
})

describe('ID-card photos', () => {
  // Stores the picture as user 10015 and returns the address, which the server sends as plain
  // text. No content-type is set by hand, because fetch has to add the multipart boundary itself.
  async function upload(): Promise<string> {
    const form = new FormData()
    form.append('file', new Blob([Buffer.from(PNG, 'base64')], { type: 'image/png' }), 'card.png')
    form.append('user', 'test')
    const res = await fetch(server.url + '/api/QCloud/upload', { method: 'POST', headers: { Authorization: tokens[10015], 'X-Token-Type': 'KX' }, body: form })
    return (await res.text()).trim()
  }

  it('takes two images stored here and waits for the review', async () => {
    // Both uploads carry the same bytes yet must get different addresses: the same address for
    // front and back is refused below, while this pair is accepted.
    const [front, back] = [await upload(), await upload()]
    expect((await call(10015, '/user/kxuser/IdCardVerification', { carFront: front, carBack: 'https://elsewhere.example/b.png' })).code).not.toBe(200)
    expect((await call(10015, '/user/kxuser/IdCardVerification', { carFront: front, carBack: front })).code).not.toBe(200)
    expect((await call(10015, '/user/kxuser/IdCardVerification', { carFront: front, carBack: back })).code).toBe(200)
    // Accepting the photos changes nothing yet; the status goes from 0 to 1 only with the review's
    // verdict.
    expect((await user(10015)).certificaStatus).toBe(0)
    await control(server, 'review', { userId: 10015, item: 'idcard', verdict: 1 })
    expect((await user(10015)).certificaStatus).toBe(1)
  })
})
