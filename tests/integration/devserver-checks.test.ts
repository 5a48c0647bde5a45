/**
 * The devserver as a hostile or careless client meets it: uploads judged by their bytes, SMS codes
 * that cannot be guessed, impossible birthdays, refusals worded for people, and what one user may
 * learn of or do to another.
 */
import { describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import WebSocket from 'ws'
import { uploadTo, useDevServer } from '../support/devserverTest'
import { createDevServer } from '../../devserver/src/server'
import { UPLOAD_RULES } from '../../devserver/src/uploads'
import { BadInput } from '../../devserver/src/envelope'
import { plainRefusal } from '../../devserver/src/validate'

/**
 * `server` is a function, and the code calls it inside tests or their helpers, never while the
 * tables are being built, so the address is read while a test runs.
 */
const server = useDevServer()

/**
 * Replies are not uniform: a login puts its token beside `code` and sendSms its `uuid`, not under
 * `data`. The open record part lets such fields through, and callers cast to the shape they
 * expect.
 */
type Body = Record<string, unknown> & { code: number; msg?: string; data?: unknown }

/**
 * Without an explicit method, a body makes the request a POST and no body makes it a GET. sendSms
 * is a POST with no body and editUserAll a PUT, so both pass their method. The HTTP status is not
 * looked at: tests judge the `code` in the JSON, and a reply that is not JSON throws here.
 */
async function call(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<Body> {
  const headers: Record<string, string> = { 'X-Token-Type': 'KX', 'content-type': 'application/json' }
  // The token goes into the header as it is, with no scheme word before it. Leaving it out sends
  // no Authorization header at all.
  if (init.token !== undefined) headers.Authorization = init.token
  const r = await fetch(server().url + path, { method: init.method ?? (init.body === undefined ? 'GET' : 'POST'), headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) })
  return (await r.json()) as Body
}

/**
 * Returns two different credentials: `token` goes into the Authorization header of HTTP calls,
 * `RongCloudToken` into the first frame on the /im and /call sockets. The reply's code is not
 * checked, so a failed login shows up later, in the request that uses the token.
 */
async function signIn(userId: number): Promise<{ token: string; RongCloudToken: string }> {
  return (await call('/__control/login', { body: { userId } })) as unknown as { token: string; RongCloudToken: string }
}

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const media = (name: string) => new Uint8Array(fs.readFileSync(`tests/fixtures/media/${name}`))

describe('uploads take only what each endpoint is for', () => {
  // `name` and `type` are what the client claims, `bytes` what it really sends, and some rows make
  // them disagree on purpose. The keys double as test titles and as lookup keys in `takes` and
  // `SERVED`, so renaming one means renaming it there too.
  const files: Record<string, { bytes: () => Uint8Array; name: string; type: string }> = {
    'a real png': { bytes: () => media('pic.png'), name: 'a.png', type: 'image/png' },
    'a real jpeg': { bytes: () => media('pic.jpg'), name: 'a.jpg', type: 'image/jpeg' },
    'a real mp3': { bytes: () => media('voice.mp3'), name: 'a.mp3', type: 'audio/mpeg' },
    'a real mp4': { bytes: () => media('clip.mp4'), name: 'a.mp4', type: 'video/mp4' },
    'a real webp': { bytes: () => media('pic.webp'), name: 'a.webp', type: 'image/webp' },
    // the browser recorder's own format: a WebM that holds sound only
    'a webm voice clip': { bytes: () => media('voice.webm'), name: 'a.webm', type: 'audio/webm' },
    'an HTML file named .png': { bytes: () => new TextEncoder().encode('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>'), name: 'evil.png', type: 'image/png' },
    'an SVG with a script': { bytes: () => new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), name: 'a.svg', type: 'image/svg+xml' },
    'an .exe': { bytes: () => Uint8Array.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0, 4, 0, 0, 0, 0xff, 0xff, ...new Array(200).fill(0)]), name: 'setup.exe', type: 'image/png' },
    'an empty file': { bytes: () => new Uint8Array(0), name: 'a.png', type: 'image/png' },
  }
  // A marker for the table and the test titles; the server never answers with this word.
  const OK = 'stored'
  // what each endpoint answers; the served type is the detected one whatever was claimed
  const table: [string, string, string | number][] = []
  // Needs an entry for each endpoint in UPLOAD_RULES. An endpoint added there but not here makes
  // the `includes` below throw while the tests are being collected, so it cannot go untested
  // unnoticed.
  const takes: Record<string, string[]> = {
    '/api/QCloud/upload': ['a real png', 'a real jpeg', 'a real mp3', 'a real mp4', 'a real webp', 'a webm voice clip'],
    '/user/album/saveAlbum': ['a real png', 'a real jpeg', 'a real webp'],
    '/user/check/saveCover': ['a real png', 'a real jpeg'],
  }
  for (const endpoint of Object.keys(UPLOAD_RULES)) {
    for (const file of Object.keys(files)) {
      // Every endpoint is paired with every file. A real webp, for example, is stored by saveAlbum
      // but gets 415 from saveCover, while the empty file gets 400 everywhere because there is no
      // content whose kind could be judged.
      table.push([endpoint, file, takes[endpoint].includes(file) ? OK : file === 'an empty file' ? 400 : 415])
    }
  }
  // Covers just the files that some endpoint accepts. A file newly added to `takes` needs its type
  // here as well, or the comparison with the served header fails.
  const SERVED: Record<string, string> = { 'a real png': 'image/png', 'a real jpeg': 'image/jpeg', 'a real mp3': 'audio/mpeg', 'a real mp4': 'video/mp4', 'a real webp': 'image/webp', 'a webm voice clip': 'audio/webm' }

  // Hands back raw text instead of parsed JSON, because the file endpoint answers a stored upload
  // with a bare address.
  const upload = async (endpoint: string, token: string | undefined, bytes: Uint8Array, name: string, type: string) =>
    (await uploadTo(server().url + endpoint, token, bytes, name, type)).text

  /** The stored address of an answer: plain text for the file endpoint, `data` elsewhere. */
  const addressOf = (endpoint: string, text: string) => {
    // A refusal from this endpoint is JSON and so does not start with http; it becomes null, the
    // same result the other endpoints give below.
    if (endpoint === '/api/QCloud/upload') return text.startsWith('http') ? text : null
    const env = JSON.parse(text) as Body
    if (env.code !== 200) return null
    // The endpoints that answer in an envelope give the address either as `data` itself or as
    // `data.img`.
    return typeof env.data === 'string' ? env.data : (env.data as { img: string }).img
  }

  it.each(table)('%s with %s: %s', async (endpoint, file, want) => {
    // the album takes pictures from verified people only
    await call('/__control/user', { body: { id: 10001, patch: { certificatVideo: 1 } } })
    const { token } = await signIn(10001)
    const f = files[file]
    const text = await upload(endpoint, token, f.bytes(), f.name, f.type)
    const address = addressOf(endpoint, text)
    if (want !== OK) {
      expect(address).toBeNull()
      // Refusals are JSON on all the endpoints, even the one whose success is plain text, so one
      // parse serves every refused row.
      const env = JSON.parse(text) as Body
      expect(env.code).toBe(want)
      expect(env.msg).toBe(want === 415 ? UPLOAD_RULES[endpoint].wrongKind : '文件是空的，请重新选择')
      return
    }
    // The stored name has to be one made by the server, starting with `up-`. Keeping the client's
    // `a.png` would fail this pattern.
    expect(address).toMatch(new RegExp(`^${server().url}/files/up-[A-Za-z0-9-]+\\.[a-z0-9]+$`))
    const back = await fetch(address!)
    expect(back.headers.get('content-type')).toBe(SERVED[file])
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    // What comes back must equal what was sent byte for byte, so storing may not re-encode or trim
    // the file.
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(f.bytes())
  })

  it.each(Object.keys(UPLOAD_RULES))('%s refuses a request over its limit and one without a token before reading them', async (endpoint) => {
    const { token } = await signIn(10001)
    // One byte over the limit for the file alone; the multipart framing adds a little more.
    const big = new Uint8Array(UPLOAD_RULES[endpoint].limit + 1)
    // A real PNG leads the buffer and zeros fill the rest, so the size is what is wrong with it,
    // not the kind of file.
    big.set(media('pic.png'))
    const over = JSON.parse(await upload(endpoint, token, big, 'big.png', 'image/png')) as Body
    expect(over).toMatchObject({ code: 413, msg: UPLOAD_RULES[endpoint].tooLarge })
    const anonymous = JSON.parse(await upload(endpoint, undefined, media('pic.png'), 'a.png', 'image/png')) as Body
    expect(anonymous).toMatchObject({ code: 401 })
    // the server still serves after both
    expect(await upload(endpoint, token, media('pic.png'), 'a.png', 'image/png')).not.toContain('"code":413')
  })

  it('answers a request whose declared size is over the limit at once, from the headers alone', async () => {
    const { token } = await signIn(10001)
    const net = await import('node:net')
    const reply = await new Promise<string>((resolve, reject) => {
      // A bare socket is used because fetch works out Content-Length from the body it really sends
      // and could not declare one that never arrives.
      const sock = net.connect(server().port, '127.0.0.1', () => {
        // the head promises 50 MB and no byte of the body follows: only an early answer returns
        sock.write(`POST /api/QCloud/upload HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${50 * 1024 * 1024}\r\n\r\n`)
      })
      let got = ''
      sock.on('data', (c) => {
        got += c.toString()
        // The reply may come in several chunks, so they are collected until the JSON closes. The
        // socket is then destroyed by hand, since the server is still owed a body and the request
        // would never finish by itself.
        if (got.includes('}')) {
          sock.destroy()
          resolve(got)
        }
      })
      sock.on('error', reject)
    })
    expect(reply).toContain('"code":413')
  })

  it('seeded files are served with nosniff and a policy under which nothing runs', async () => {
    const r = await fetch(`${server().url}/files/album-10001-0.svg`)
    expect(r.status).toBe(200)
    expect(r.headers.get('x-content-type-options')).toBe('nosniff')
    // An SVG opened as a document of its own can run script, and the sandbox directive is what
    // turns that off.
    expect(r.headers.get('content-security-policy')).toContain('sandbox')
  })
})

describe('SMS codes', () => {
  // Several tests send to this one number and expect their first send to succeed. They therefore
  // depend on no one-minute wait being left over from the test before.
  const PHONE = '13800130000'
  // The reply carries a `uuid` beside `code`, and the login has to send it back together with the
  // SMS code.
  const send = () => call(`/user/login/sendSms?phoneNum=${PHONE}`, { method: 'POST' })
  const codeOf = async () => ((await call(`/__control/sms?phone=${PHONE}`)).data as { code: string }).code
  const login = (code: string, uuid: string) => call('/user/login/rongCloudAppCodeLogin', { body: { phone: PHONE, code, uuid } })

  it('a code dies after five wrong tries, even for the right code', async () => {
    const { uuid } = (await send()) as unknown as { uuid: string }
    const code = await codeOf()
    // Picks a guess that is certain to differ from the real code, even if that happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers: string[] = []
    // The tries run one after another, so the count is exact: tries one to five are told the code
    // is wrong, the sixth that it has expired.
    for (let i = 0; i < 6; i++) answers.push(String((await login(wrong, uuid)).msg))
    expect(answers).toEqual([...new Array(5).fill('验证码错误'), '验证码已失效，请重新获取'])
    expect(await login(code, uuid)).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  // The other side of the same boundary: with four failures the fifth try is still judged on its
  // merits, so an off-by-one in the count fails one of these two tests.
  it('four wrong tries still leave the right code good', async () => {
    const { uuid } = (await send()) as unknown as { uuid: string }
    const code = await codeOf()
    for (let i = 0; i < 4; i++) await login(code === '000000' ? '111111' : '000000', uuid)
    expect(await login(code, uuid)).toMatchObject({ code: 200 })
  })

  it('one code per number per minute; another number is not held up', async () => {
    expect(await send()).toMatchObject({ code: 200 })
    const again = await send()
    expect(again.code).toBe(500)
    // The message counts down the seconds left, and a second may tick over between the two sends,
    // so both 60 and 59 are right.
    expect(again.msg).toMatch(/^验证码已发送，请(60|59)秒后再获取$/)
    expect(await call('/user/login/sendSms?phoneNum=13712345678', { method: 'POST' })).toMatchObject({ code: 200 })
    // once the minute is over a new code is sent, and it starts with five fresh tries
    await call('/__control/sms', { body: { resend: PHONE } })
    expect(await send()).toMatchObject({ code: 200 })
  })
})

describe('birthdays are real days within the pickers', () => {
  // Both ends of the range are inclusive: 1900-01-01 and 2005-01-01 pass, while 2005-01-02 is one
  // day too late. February 29 passes in 2000 but not in 2001, and 2000-2-9 is a real day refused
  // for its missing zeros.
  const table: [string, boolean][] = [
    ['2999-12-31', false],
    ['2023-02-31', false],
    ['1850-01-01', false],
    ['2000-02-29', true],
    ['2001-02-29', false],
    ['1900-01-01', true],
    ['2005-01-01', true],
    ['2005-01-02', false],
    ['2000-2-9', false],
  ]

  it.each(table)('editUserAll with %s: accepted %s', async (birthday, accepted) => {
    const { token } = await signIn(10001)
    const r = await call('/user/kxuser/editUserAll', { method: 'PUT', token, body: { birthday } })
    // The value is read back through the control endpoint, so a reply that says refused while the
    // date was saved anyway would still fail the test.
    const stored = ((await call('/__control/user?id=10001')).data as { birthday: string }).birthday
    if (accepted) {
      expect(r.code).toBe(200)
      expect(stored).toBe(birthday)
    } else {
      expect(r).toMatchObject({ code: 500, msg: '请选择正确的出生日期' })
      // This works as long as the seeded birthday is not itself one of the refused dates in the
      // table.
      expect(stored).not.toBe(birthday)
    }
  })

  it.each(table)('initializeProfile with %s: accepted %s', async (birthday, accepted) => {
    const fresh = (await call('/__control/user?id=10001')).data as Record<string, unknown>
    // Blanking the address puts the user back to a profile not yet filled in, the state
    // initializeProfile is meant for. The invitation test further down does the same.
    await call('/__control/user', { body: { id: 10001, patch: { residentialAddress: '' } } })
    const { token } = await signIn(10001)
    const r = await call('/user/kxuser/initializeProfile', {
      method: 'PUT',
      token,
      body: { userName: '小雨', birthday, sex: 1, residentialAddress: '浙江省/杭州市', city: '杭州市', cover: String(fresh.cover), invitationCode: '' },
    })
    expect(r.code).toBe(accepted ? 200 : 500)
  })

  it('a saved birthday from before the rule may come back unchanged with the rest of the form', async () => {
    // 2006-05-17 lies past the last accepted day, 2005-01-01, so as a new value it would be
    // refused. The control patch stores it without that check, which is how the test gets an old
    // record.
    await call('/__control/user', { body: { id: 10001, patch: { birthday: '2006-05-17' } } })
    const { token } = await signIn(10001)
    expect(await call('/user/kxuser/editUserAll', { method: 'PUT', token, body: { birthday: '2006-05-17', height: '170cm' } })).toMatchObject({ code: 200 })
  })
})

describe('refusals read as plain Chinese, field names stay in the log', () => {
  // Trouble with something the user typed or picked gets its own sentence. A missing sender or an
  // unknown type, which the user cannot correct in a form, shares one general message.
  it.each([
    ['an empty feedback', '/user/feedback', { content: '' }, '请输入内容'],
    ['a feedback over its limit', '/user/feedback', { content: '长'.repeat(501) }, '内容不能超过500字'],
    ['a chat record without a sender', '/user/chatrecord/add', { receiverId: 10002, messageType: 2 }, '信息有误，请刷新后重试'],
    ['a report with a bad picture list', '/user/reports', { reportedId: 10002, type: 1, content: '骚扰', img: 'javascript:alert(1)' }, '图片格式不正确'],
    ['a report of an unknown type', '/user/reports', { reportedId: 10002, type: 9, content: '骚扰' }, '信息有误，请刷新后重试'],
  ])('%s', async (_name, path, body, msg) => {
    const { token } = await signIn(10001)
    const r = await call(path, { token, body })
    expect(r.code).not.toBe(200)
    if (msg) expect(r.msg).toBe(msg)
    // no wire name of a field reaches the user
    expect(String(r.msg)).not.toMatch(/[A-Za-z]{2,}/)
  })
})

it('the log names the field a refusal is about, for the developer', async () => {
  const lines: string[] = []
  // Swallows the output while keeping a copy of it. Returning true is what a real write does when
  // its buffer has room, so code that waits for a drain does not stall.
  const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    lines.push(String(chunk))
    return true
  })
  // A second server of its own, started while the spy is in place. Port 0 lets the system choose a
  // free port, so it can run beside the shared one.
  const loud = await createDevServer({ port: 0, test: true })
  try {
    // Plain fetch is used because `call` is tied to the shared server's address.
    const login = (await (await fetch(`${loud.url}/__control/login`, { method: 'POST', body: JSON.stringify({ userId: 10001 }) })).json()) as { token: string }
    const r = await fetch(`${loud.url}/user/feedback`, { method: 'POST', headers: { Authorization: login.token, 'content-type': 'application/json' }, body: JSON.stringify({ content: '' }) })
    expect(((await r.json()) as Body).msg).toBe('请输入内容')
    expect(lines.join('')).toContain('POST /user/feedback refused: content missing')
  } finally {
    // Output is restored before the close, so a close that fails can still be seen.
    spy.mockRestore()
    await loud.close()
  }
})

describe('refusals worded by the modules themselves', () => {
  // These rows call the function directly, without a server. The wire wording comes in two forms,
  // with and without the leading 参数, and a field that has no wording of its own falls back to the
  // general message.
  it.each([
    ['缺少参数content', '请输入内容'],
    ['参数img无效', '图片格式不正确'],
    ['参数userNotes过长', '备注过长'],
    ['参数receiverId无效', '信息有误，请刷新后重试'],
    ['targetId 无效', '信息有误，请刷新后重试'],
    ['access_token无效', '信息有误，请刷新后重试'],
    ['text 不能为空', '信息有误，请刷新后重试'],
    // already plain, even with Latin letters in it
    ['今天已经搭讪过TA了', '今天已经搭讪过TA了'],
    ['请输入正确的用户ID', '请输入正确的用户ID'],
  ])('%s reads %s, and the wire wording is kept for the log', (wire, shown) => {
    const out = plainRefusal(new BadInput(wire))
    expect(out.message).toBe(shown)
    // `detail` carries the original only when the wording was changed: 参数userNotes过长 is shown as
    // 备注过长 and kept whole here for the log.
    expect(out.detail).toBe(wire === shown ? '' : wire)
  })
})

describe('what one user meets of another', () => {
  it("the other side's balances stay out of the chat pair record; mine are there", async () => {
    const { token } = await signIn(10001)
    const r = await call('/user/kxuser/getSenderReceiverInfo?receiverId=10002', { token })
    const data = r.data as Record<string, unknown>
    // The check is on the key, not the value, so a balance sent as null or 0 would fail too. The
    // second argument names the key in the failure message.
    for (const k of ['receiverUserTotal', 'receiverUserCoin', 'receiverUserScore']) expect(data, k).not.toHaveProperty(k)
    for (const k of ['senderUserTotal', 'senderUserCoin', 'senderUserScore', 'receiverGiveText']) expect(data, k).toHaveProperty(k)
  })

  it('a chat record keeps only its own fields', async () => {
    const { token } = await signIn(10001)
    // The message is really sent first, so that the record can refer to an id the server knows.
    const sent = (await call('/__control/im/send', { body: { from: 10001, to: 10002, text: '你好' } })).data as { messageUId: string }
    // The last three fields are the extras: `pair` and `createTime` must not be taken from the
    // client, and `isAdmin` must not be stored at all.
    const record = { senderId: 10001, receiverId: 10002, messageType: 2, content: '你好', audioSecond: 0, chargeScore: '0', collect: '0', consume: 0, isFree: false, messageId: sent.messageUId, oriImgUrl: '', remarks: '', pair: 'forged', createTime: '1999-01-01', isAdmin: true }
    expect(await call('/user/chatrecord/add', { token, body: record })).toMatchObject({ code: 200 })
    // The newest record is expected at the end of the bucket.
    const stored = ((await call('/__control/state?bucket=chatRecords')).data as Record<string, unknown>[]).at(-1)!
    expect(stored).not.toHaveProperty('isAdmin')
    expect(stored.pair).not.toBe('forged')
    expect(stored.createTime).not.toBe('1999-01-01')
    expect(stored).toMatchObject({ messageId: sent.messageUId, content: '你好', isFree: false })
  })

  it('invitation codes compare alike when a profile is first saved and when one binds later', async () => {
    const lead = (await call('/__control/user?id=10002')).data as { invitationCode: string }
    // Lower case with a space on each side, so the match has to ignore both case and surrounding
    // blanks.
    const typed = ` ${lead.invitationCode.toLowerCase()} `
    // Setting `leadId` to 0 clears any earlier inviter, so the 10002 found afterwards can only
    // come from this save.
    await call('/__control/user', { body: { id: 10001, patch: { residentialAddress: '', leadId: 0 } } })
    const first = await signIn(10001)
    const saved = await call('/user/kxuser/initializeProfile', {
      method: 'PUT',
      token: first.token,
      body: { userName: '小雨', birthday: '2000-01-01', sex: 1, residentialAddress: '浙江省/杭州市', city: '杭州市', cover: 'http://x/a.png', invitationCode: typed },
    })
    expect(saved.code).toBe(200)
    expect(((await call('/__control/user?id=10001')).data as { leadId: number }).leadId).toBe(10002)

    // The second half uses another user because 10001 is bound by now.
    await call('/__control/user', { body: { id: 10003, patch: { leadId: 0 } } })
    const later = await signIn(10003)
    expect(await call(`/user/kxuser/bindInvitation?invitation=${encodeURIComponent(lead.invitationCode.toLowerCase())}`, { token: later.token })).toMatchObject({ code: 200 })
  })

  it('a face picture as large as its field is taken, not cut off by the usual body limit', async () => {
    const { token } = await signIn(10001)
    // the field holds up to 900 KB; with the rest of the body that must still be read
    const face = 'data:image/png;base64,' + 'A'.repeat(900 * 1024 - 22)
    // The prefix is 22 characters long, so with 921,578 letters the field comes to 921,600,
    // exactly 900 × 1024.
    const r = await call('/user/kxuser/realFace', { token, body: { name: '林小雨', idCar: '11010519491231002X', faceUrl: face } })
    // Only a refusal for size is ruled out. The filler is not a real picture, so another answer is
    // allowed.
    expect(r.code).not.toBe(413)
    expect(r.msg).not.toBe('请求体过大')
  })
})

describe('the relays', () => {
  function socket(path: string): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] }> {
    const ws = new WebSocket(server().url.replace('http', 'ws') + path)
    const frames: Record<string, unknown>[] = []
    // Attached before the socket opens, so a frame sent right after the connection is not missed.
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>))
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve({ ws, frames }))
      ws.once('error', reject)
    })
  }
  // Polls every 10 ms until `get` returns something other than undefined, which fits `find` on the
  // frame list. A null, false or 0 counts as a result and ends the wait.
  async function until<T>(get: () => T | undefined, ms = 3000): Promise<T> {
    const end = Date.now() + ms
    for (;;) {
      const v = get()
      if (v !== undefined) return v
      if (Date.now() > end) throw new Error('not in time')
      await new Promise((r) => setTimeout(r, 10))
    }
  }

  it('/im refuses a message to oneself, and a reused request id with another operation', async () => {
    const me = await signIn(10001)
    const { ws, frames } = await socket('/im')
    ws.send(JSON.stringify({ t: 'auth', token: me.RongCloudToken, lastSeq: 0 }))
    // Requests wait until the server has confirmed the login on this socket.
    await until(() => frames.find((f) => f.t === 'auth'))
    // Finds the first answer with that id, so an id may only be used again after the old frames
    // have been cleared.
    const reply = (id: string) => until(() => frames.find((f) => f.t === 'res' && f.id === id))

    ws.send(JSON.stringify({ t: 'req', id: 'r1', op: 'send', args: { targetId: '10001', messageType: 2, text: '自言自语' } }))
    // On this socket success is code 0, not the 200 of the HTTP envelope.
    expect((await reply('r1')).code).not.toBe(0)

    // the pre-send check lets the text out, as the app asks it first
    expect(((await call('/user/chatrecord/sensitive?receiverId=10002&messageType=2&content=%E4%BD%A0%E5%A5%BD', { token: me.token })).data as { status: number }).status).toBe(0)
    ws.send(JSON.stringify({ t: 'req', id: 'r2', op: 'send', args: { targetId: '10002', messageType: 2, text: '你好' } }))
    expect((await reply('r2')).code).toBe(0)
    // Emptied in place, because the message handler and `reply` hold this same array. Without it
    // the wait for the second r2 would return the first answer at once.
    frames.length = 0
    // the same id again with the same operation is the same request: the first answer, nothing sent twice
    // the pre-send check lets the text out, as the app asks it first
    expect(((await call('/user/chatrecord/sensitive?receiverId=10002&messageType=2&content=%E4%BD%A0%E5%A5%BD', { token: me.token })).data as { status: number }).status).toBe(0)
    ws.send(JSON.stringify({ t: 'req', id: 'r2', op: 'send', args: { targetId: '10002', messageType: 2, text: '你好' } }))
    expect((await reply('r2')).code).toBe(0)
    frames.length = 0
    ws.send(JSON.stringify({ t: 'req', id: 'r2', op: 'recall', args: { messageUId: 'x' } }))
    // The clash of ids is what gets reported, not the unknown message `x`, and the text stands in
    // `data` here instead of `msg`.
    expect(await reply('r2')).toMatchObject({ code: 33001, data: '请求编号重复' })
    ws.close()
  })

  it('/call closes a socket that does not authenticate in time, 10 s unless a test shortens it', async () => {
    const state = (await call('/__control/call/state')).data as { authTimeoutMs: number }
    // The default has to be read before the next line changes it.
    expect(state.authTimeoutMs).toBe(10_000)
    await call('/__control/call/config', { body: { authTimeoutMs: 200 } })
    const silent = await socket('/call')
    // The listener is added once the socket is open, well within the 200 ms before the server
    // closes it.
    const code = await new Promise<number>((r) => silent.ws.once('close', (c) => r(c)))
    expect(code).toBe(4008)

    // one that authenticates in time stays
    const me = await signIn(10001)
    const talker = await socket('/call')
    // Frames on /call name their kind `type`, where /im uses `t`.
    talker.ws.send(JSON.stringify({ type: 'auth', token: me.RongCloudToken }))
    await until(() => talker.frames.find((f) => f.type === 'authed'))
    // Twice the shortened limit of 200 ms, so a timer that the login had not cancelled would have
    // closed the socket by now.
    await new Promise((r) => setTimeout(r, 400))
    expect(talker.ws.readyState).toBe(WebSocket.OPEN)
    talker.ws.close()
  })
})
