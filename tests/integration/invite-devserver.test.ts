/*
 * Drives the devserver's invitation, binding and team endpoints over real HTTP, and calls its
 * level rule directly as a plain function. One server serves the whole run and its data is reset
 * before each test, so a case may bind, apply or set levels without disturbing the next. A test
 * first trades a user id for a token, hands that token to the request helper, then compares the
 * exact refusal text or the returned data. QR pictures are decoded back to text, so the link
 * itself is compared and not the image bytes.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { createDevServer, type DevServer } from '../../devserver/src/server'
import { stageRefusal } from '../../devserver/src/modules/teamApi'

let dev: DevServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so no fixed one can clash. The real address is known
  // only once this resolves, which is why requests are built from dev.url.
  dev = await createDevServer({ port: 0, test: true, quiet: true })
})
afterAll(async () => {
  await dev.close()
})
beforeEach(async () => {
  // Awaited so that no test logs in while the data is still being put back; the ids and counts
  // expected below hold only on this starting data.
  await fetch(`${dev.url}/__control/reset`, { method: 'POST' })
})

async function tokenOf(userId: number): Promise<string> {
  const r = await fetch(`${dev.url}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
  return ((await r.json()) as { token: string }).token
}

/**
 * The body alone picks the method: leaving it out sends a GET, anything else a POST. The HTTP
 * status is not looked at, since a refusal is read from code and msg in the JSON. The index
 * signature is there because some answers put rows, total or count beside data.
 */
async function call(path: string, token: string, body?: unknown): Promise<{ code: number; msg: string; data: any; [k: string]: any }> {
  const r = await fetch(dev.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: token, 'X-Token-Type': 'KX', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await r.json()) as any
}

/**
 * Control requests act for no user, hence the empty token. The body must not be undefined, or the
 * request would go out as a GET.
 */
const control = (path: string, body: unknown) => call(path, '', body)

/**
 * pngjs yields four bytes per pixel (RGBA), the layout jsQR expects. A picture without a readable
 * code gives undefined, so the comparison fails with a clear mismatch; bytes that are not a PNG
 * throw.
 */
function decodePng(buf: Buffer): string | undefined {
  const png = PNG.sync.read(buf)
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

/** Uploads a real picture or video (the upload endpoint reads each file's own bytes). */
async function upload(token: string, name: string, type: string): Promise<string> {
  const form = new FormData()
  // Only the start of the type picks the fixture: video/mp4 reads clip.mp4, image/png reads
  // pic.png. The path is relative, so the tests must run from the repository root.
  const bytes = fs.readFileSync(`tests/fixtures/media/${type.startsWith('video/') ? 'clip.mp4' : 'pic.png'}`)
  form.append('file', new Blob([bytes], { type }), name)
  // No content-type here: fetch writes the multipart one itself, with the boundary that the server
  // needs to split the form.
  const r = await fetch(`${dev.url}/api/QCloud/upload`, { method: 'POST', headers: { Authorization: token, 'X-Token-Type': 'KX' }, body: form })
  // The answer is plain text, not JSON, and goes unchanged into the img field of an application.
  return r.text()
}

/**
 * A function and not a constant, because dev is still unset while the module loads.
 */
const LINK_10001 = () => `${dev.url}/landing/?code=LQ1B5HI7`

describe('invitation QR codes', () => {
  it('the code of generator and of each poster decodes to the invitation link', async () => {
    const t = await tokenOf(10001)
    const qr = await call('/user/kxposter/generator', t)
    // The generator answers bare base64, while a poster is a full data URL whose part after the
    // comma has to be cut out first.
    expect(decodePng(Buffer.from(qr.data.qrcode, 'base64'))).toBe(LINK_10001())
    const posters = await call('/user/kxposter/getKxPoster', t)
    expect(posters.data).toHaveLength(3)
    for (const p of posters.data as string[]) {
      expect(p.startsWith('data:image/png;base64,')).toBe(true)
      expect(decodePng(Buffer.from(p.split(',')[1], 'base64'))).toBe(LINK_10001())
    }
  })

  it('the landing page shows the code escaped and serves its thumbnail', async () => {
    const page = await (await fetch(`${dev.url}/landing/?code=${encodeURIComponent('<b>x</b>')}`)).text()
    expect(page).toContain('&#60;b&#62;x&#60;/b&#62;')
    // Needed beside the check above: the escaped text could be present while a raw copy stood
    // elsewhere in the page.
    expect(page).not.toContain('<b>x</b>')
    const logo = await fetch(`${dev.url}/landing/image/logo-heart.png`)
    expect(logo.headers.get('content-type')).toBe('image/png')
    expect(PNG.sync.read(Buffer.from(await logo.arrayBuffer())).width).toBe(200)
  })
})

describe('binding refusals', () => {
  // 10001 leads 10003, which leads 10013: every one of them is in 10001's team
  it.each([
    ['a direct referral', 10003],
    ['a member two levels down', 10013],
  ])('bindInvitation with the code of %s is refused as a loop', async (_name, owner) => {
    const t = await tokenOf(10001)
    // The owner's code is looked up, so the refusal concerns the relation between the two users
    // and not an unknown code.
    const code = (await call(`/__control/user?id=${owner}`, '')).data.invitationCode as string
    const r = await call(`/user/kxuser/bindInvitation?invitation=${code}`, t)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBe('不能绑定自己团队成员的邀请码')
  })

  it('addApply refuses oneself, a team member, a bound applicant and bad proof; accepts an empty remark', async () => {
    const t = await tokenOf(10001)
    const img = await upload(t, 'a.png', 'image/png')
    // Each case breaks one rule. The first two carry a good picture, so only the chosen person can
    // be at fault; the last two name 10002, who is accepted further down, so only the proof can
    // be.
    const cases: [unknown, string][] = [
      [{ bindId: 10001, remark: '', img }, '不能绑定自己'],
      [{ bindId: 10013, remark: '', img }, '不能绑定自己团队中的成员'],
      [{ bindId: 10002, remark: '', img: '' }, '请上传证明图片或视频'],
      [{ bindId: 10002, remark: '', img: 'http://elsewhere.example/x.png' }, '证明文件无效'],
    ]
    for (const [body, msg] of cases) expect((await call('/user/apply', t, body)).msg).toBe(msg)
    const video = await upload(t, 'v.mp4', 'video/mp4')
    expect((await call('/user/apply', t, { bindId: 10002, remark: '', img: `${img},${video}` })).msg).toBe('只能上传图片或一个视频')
    // Ten pictures, one above the limit of nine. Their order does not matter, so they are uploaded
    // in parallel.
    const many = await Promise.all(Array.from({ length: 10 }, () => upload(t, 'p.png', 'image/png')))
    expect((await call('/user/apply', t, { bindId: 10002, remark: '', img: many.join(',') })).msg).toBe('请上传1到9张证明图片')
    expect((await call('/user/apply', t, { bindId: 10002, remark: '', img: video })).code).toBe(200)

    // 10003 already has an inviter (10001)
    const t3 = await tokenOf(10003)
    const img3 = await upload(t3, 'a.png', 'image/png')
    expect((await call('/user/apply', t3, { bindId: 10002, remark: '理由', img: img3 })).msg).toBe('您已绑定邀请人')
  })

  it('settling an application binds, and checks the loop again', async () => {
    const t2 = await tokenOf(10002)
    const img = await upload(t2, 'a.png', 'image/png')
    // Both applications are accepted because neither user leads the other yet. The loop can only
    // show when the second one is settled.
    expect((await call('/user/apply', t2, { bindId: 10004, remark: '', img })).code).toBe(200)
    const t4 = await tokenOf(10004)
    const img4 = await upload(t4, 'a.png', 'image/png')
    expect((await call('/user/apply', t4, { bindId: 10002, remark: '', img: img4 })).code).toBe(200)
    const mine2 = (await call('/user/apply/getMyApply?pageNum=1&pageSize=10', t2)).rows[0]
    const mine4 = (await call('/user/apply/getMyApply?pageNum=1&pageSize=10', t4)).rows[0]
    expect((await control('/__control/apply', { id: mine2.id, status: 1 })).code).toBe(200)
    expect((await call('/__control/user?id=10002', '')).data.leadId).toBe(10004)
    // 10004 now leads 10002: binding 10004 below 10002 would close a loop
    expect((await control('/__control/apply', { id: mine4.id, status: 1 })).msg).toBe('不能绑定自己团队中的成员')
    // The refused approval leaves the application open: status 2 still goes through where status 1
    // did not.
    expect((await control('/__control/apply', { id: mine4.id, status: 2 })).data.status).toBe(2)
  })
})

describe('level setting', () => {
  // An empty refusal means the change is allowed. In these rows the level asked must lie above the
  // row's and not above one's own: level 3 may raise a 2 to 3 but not set 2 again, and level 2 may
  // not give 3. A bind time before one's own upgrade is refused, and an empty one counts as too
  // early.
  it.each([
    // own level, own upgrade, row level, bind time, level asked, staged → refusal
    [2, '2026-10-08 14:20:00', 1, '2026-12-08 10:00:00', 2, false, ''],
    [2, '2026-10-08 14:20:00', 1, '2026-12-08 10:00:00', 3, false, '无法设定该级别'],
    [3, '2026-10-08 14:20:00', 1, '2026-12-08 10:00:00', 3, false, ''],
    [3, '2026-10-08 14:20:00', 2, '2026-12-08 10:00:00', 3, false, ''],
    [3, '2026-10-08 14:20:00', 2, '2026-12-08 10:00:00', 2, false, '无法设定该级别'],
    [2, '2026-10-08 14:20:00', 0, '2026-12-08 10:00:00', 2, false, '对方未实名，无法调级'],
    [3, '2026-10-08 14:20:00', 3, '2026-12-08 10:00:00', 3, false, '对方暂无可调等级'],
    [1, '2026-10-08 14:20:00', 1, '2026-12-08 10:00:00', 2, false, '您的等级不能设定他人级别'],
    [2, '2026-10-08 14:20:00', 1, '2026-09-08 10:00:00', 2, false, '该用户绑定早于您的升级时间，无法调级'],
    [2, '2026-10-08 14:20:00', 1, '', 2, false, '该用户绑定早于您的升级时间，无法调级'],
    [2, '2026-10-08 14:20:00', 1, '2026-12-08 10:00:00', 2, true, '该用户等级已设置，不能重复设置'],
  ] as const)('own %i (%s), row %i bound %s, to %i, staged %s → "%s"', (own, up, row, bound, level, staged, refusal) => {
    expect(stageRefusal(own, up, row, bound, level, staged)).toBe(refusal)
  })

  it('setStage sets a direct referral once and refuses a stranger', async () => {
    const t = await tokenOf(10001)
    expect((await call('/user/team/stage?userId=10007&level=2', t)).code).toBe(200)
    // The same GET as before, so the order matters: the first call changes the level and this one
    // must find it set.
    expect((await call('/user/team/stage?userId=10007&level=2', t)).msg).toBe('该用户等级已设置，不能重复设置')
    expect((await call('/user/team/stage?userId=10002&level=2', t)).msg).toBe('该用户不是您的直推用户')
  })
})

describe('team lists', () => {
  it('the direct list without paging values comes whole as data with its count; seeded teams page', async () => {
    const t = await tokenOf(10001)
    const whole = await call('/user/team/direct-referrals?today=2026-12-31&pushId=', t)
    expect(whole.data).toHaveLength(5)
    expect(whole.count).toBe(5)
    expect((await control('/__control/team', { leadId: 10001, count: 12, depth: 3 })).data.count).toBe(12)
    const paged = await call('/user/team/direct-referrals?today=2026-12-31&pushId=&pageNum=1&pageSize=10', t)
    // The 12 seeded members spread over 3 levels put 4 directly below 10001; with the 5 from the
    // starting data that makes 9.
    expect(paged.total).toBe(9)
    // The whole team counts every level: the 12 seeded members and the 9 who were there before.
    expect((await call('/user/team/teamList?today=2026-12-31', t)).data).toHaveLength(21)
  })
})
