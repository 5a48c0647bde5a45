/*
 * Runs HTTP requests against a dev server and checks both the transport status and the code inside
 * the JSON envelope, which can differ. Requests mostly pass through call, while rawRequest and
 * uploadTo handle what it can't express: paths that must not be normalised and file bodies.
 * smsSignIn chains the control endpoint, the SMS request and the login into a token, which later
 * calls send back in the Authorization header. The group on behaviour outside test mode starts
 * servers of its own, passes their address to call as base, and closes them itself.
 */
import { describe, expect, it, vi } from 'vitest'
import http from 'node:http'
import fs from 'node:fs'
import { uploadTo, useDevServer } from '../support/devserverTest'
import { createDevServer } from '../../devserver/src/server'

const PHONE = '13800130000' // seeded user 10001

const server = useDevServer()

/**
 * text keeps the reply exactly as received, so a test can still examine a body that isn't JSON.
 * json is null when parsing failed, which is why callers that expect an envelope use json! before
 * reading a field.
 */
interface Answer {
  status: number
  text: string
  json: Record<string, unknown> | null
}

/**
 * The default for base is worked out on each call, so server() is not asked for its address while
 * the module is still loading. Tests with a server of their own pass its url as the third
 * argument.
 */
async function call(path: string, init: { method?: string; token?: string; body?: unknown; raw?: string } = {}, base = server().url): Promise<Answer> {
  const headers: Record<string, string> = { 'X-Token-Type': 'KX' }
  // Compared with undefined rather than tested for truth, so an empty token still sends an
  // Authorization header while an absent one sends none. The 401 cases below depend on that
  // difference.
  if (init.token !== undefined) headers.Authorization = init.token
  let body: string | undefined
  // raw wins over body and is sent untouched, which lets a test send broken JSON. With neither
  // given, the request has no body and no content-type.
  if (init.raw !== undefined || init.body !== undefined) {
    headers['content-type'] = 'application/json'
    body = init.raw ?? JSON.stringify(init.body)
  }
  const r = await fetch(base + path, { method: init.method ?? 'GET', headers, body })
  const text = await r.text()
  // A body that can't be parsed is a legitimate outcome here, as with a malformed fault, so it
  // becomes null instead of failing the call.
  let json: Record<string, unknown> | null = null
  try {
    json = JSON.parse(text) as Record<string, unknown>
  } catch {
    json = null
  }
  return { status: r.status, text, json }
}

/** The whole SMS road as the sign-in page walks it. */
async function smsSignIn(phone = PHONE): Promise<{ token: string; RongCloudToken: string }> {
  // a test may sign the same number in twice within the minute between two codes
  await call('/__control/sms', { method: 'POST', body: { resend: phone } })
  const sent = await call(`/user/login/sendSms?phoneNum=${phone}`, { method: 'POST' })
  expect(sent.json).toMatchObject({ code: 200 })
  // The login needs two halves of the same SMS request: the uuid comes from the sendSms reply, the
  // code from the control endpoint. That endpoint answers only in test mode, so this helper works
  // just with the shared server.
  const uuid = sent.json!.uuid as string
  const desk = await call(`/__control/sms?phone=${phone}`)
  const code = (desk.json!.data as { code: string }).code
  const login = await call('/user/login/rongCloudAppCodeLogin', { method: 'POST', body: { phone, code, uuid } })
  expect(login.json).toMatchObject({ code: 200 })
  return { token: login.json!.token as string, RongCloudToken: login.json!.RongCloudToken as string }
}

const userInfo = (token: string) => call('/user/login/getUserInfo', { token })

/** Sends a request exactly as written: fetch and URL would normalise `..` away. */
function rawRequest(port: number, path: string): Promise<{ status: number; body: string }> {
  // Resolves for whatever status arrives and rejects only on a request error, so a refusal such as
  // 400 reaches the test as a value.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = ''
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Goes through a full sign-in and an authenticated read, not just a ping. It signs in as user
 * 10001, so a token that the test obtained earlier for that account is replaced and would then
 * answer 409.
 */
async function stillServing(): Promise<void> {
  const { token } = await smsSignIn()
  const me = await userInfo(token)
  expect(me.json).toMatchObject({ code: 200, data: { id: 10001 } })
}

describe('signing in', () => {
  it('an SMS sign-in gives a token that getUserInfo accepts, without private fields', async () => {
    const { token, RongCloudToken } = await smsSignIn()
    expect(token).toMatch(/\S{16,}/)
    expect(RongCloudToken).toMatch(/\S{16,}/)
    expect(RongCloudToken).not.toBe(token)
    const me = await userInfo(token)
    expect(me.status).toBe(200)
    expect(me.json).toMatchObject({ code: 200, data: { id: 10001, userName: '林小雨' } })
    const data = me.json!.data as Record<string, unknown>
    // The key is passed as the message too, so a failure names the field that leaked into the
    // reply.
    for (const k of ['session', 'album', 'pendingCover']) expect(data, k).not.toHaveProperty(k)
  })

  it('an SMS code works once, and a wrong or missing code is refused in the envelope', async () => {
    const sent = await call(`/user/login/sendSms?phoneNum=${PHONE}`, { method: 'POST' })
    const uuid = sent.json!.uuid as string
    const code = ((await call(`/__control/sms?phone=${PHONE}`)).json!.data as { code: string }).code
    // Gives six digits that differ from the real code. 123456 becomes 123457; 999999 wraps to 0
    // and is padded to 111110. Padding with 1 also changes the first digit of a code that starts
    // with 0, such as 000005, which becomes 111116.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '1')
    // The order matters. The two failed tries come first to show that they don't use the code up,
    // the third spends it, and the fourth repeats the same body to show that nothing is left to
    // redeem.
    const tries: [unknown, string | null][] = [
      [{ phone: PHONE, code: wrong, uuid }, '验证码错误'],
      [{ phone: PHONE, code, uuid: 'another' }, '验证码错误'],
      [{ phone: PHONE, code, uuid }, null],
      [{ phone: PHONE, code, uuid }, '请先获取验证码'],
    ]
    for (const [body, msg] of tries) {
      const r = await call('/user/login/rongCloudAppCodeLogin', { method: 'POST', body })
      expect(r.status).toBe(200)
      if (msg === null) expect(r.json).toMatchObject({ code: 200 })
      else expect(r.json).toMatchObject({ code: 500, msg })
    }
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a made-up token', 'kx.not-a-real-token'],
  ])('%s answers code 401 inside HTTP 200', async (_name, token) => {
    // The cast only satisfies the type checker. At run time undefined still reaches call, which
    // then leaves the header out.
    const r = await userInfo(token as string)
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ code: 401 })
  })

  it('a second sign-in of the same account makes the first token answer 409', async () => {
    const first = await smsSignIn()
    const second = await smsSignIn()
    // A replaced token answers 409, not the 401 of an unknown or signed-out one, so a client can
    // tell the two apart.
    expect((await userInfo(first.token)).json).toMatchObject({ code: 409 })
    expect((await userInfo(second.token)).json).toMatchObject({ code: 200, data: { id: 10001 } })
  })

  it('signing out ends the token (401 afterwards)', async () => {
    const { token } = await smsSignIn()
    expect((await call('/user/login/Logout', { token })).json).toMatchObject({ code: 200 })
    expect((await userInfo(token)).json).toMatchObject({ code: 401 })
  })
})

describe('scripted faults', () => {
  // Registers a fault and returns the control endpoint's own reply, not the faulty one. The fault
  // shows up on the next matching request.
  const fault = (f: Record<string, unknown>) => call('/__control/fault', { method: 'POST', body: f })

  // json holds the fields expected in the reply, and null marks the case whose body must fail to
  // parse. In the 502 case the envelope still says 200, so a scripted status changes the transport
  // alone.
  it.each([
    { name: 'a transport status', fault: { status: 502 }, status: 502, json: { code: 200 } },
    { name: 'a code and a msg', fault: { code: 500, msg: '服务繁忙' }, status: 200, json: { code: 500, msg: '服务繁忙' } },
    { name: 'a login expiry', fault: { code: 401 }, status: 200, json: { code: 401 } },
    { name: 'a malformed body', fault: { malformed: true }, status: 200, json: null },
  ])('$name comes back as scripted, once', async ({ fault: f, status, json }) => {
    const { token } = await smsSignIn()
    // Registered after the sign-in and bound to getUserInfo, so the sign-in requests can't consume
    // it.
    expect((await fault({ path: '/user/login/getUserInfo', ...f })).json).toMatchObject({ code: 200 })
    const hit = await userInfo(token)
    expect(hit.status).toBe(status)
    if (json) expect(hit.json).toMatchObject(json)
    else expect(() => JSON.parse(hit.text)).toThrow()
    // No times was given, so the fault lasts for one request, and this second one must get the
    // normal answer.
    expect((await userInfo(token)).json).toMatchObject({ code: 200, data: { id: 10001 } })
  })

  it('a delay holds the reply and then lets the operation answer normally', async () => {
    const { token } = await smsSignIn()
    await fault({ path: '/user/login/getUserInfo', delayMs: 300 })
    const t = Date.now()
    const r = await userInfo(token)
    // The bound sits 10 ms under the requested 300 ms, so small timer and clock rounding doesn't
    // fail the test.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290)
    expect(r.json).toMatchObject({ code: 200, data: { id: 10001 } })
  })

  it('a fault applies only to its method, for as many times as asked, and a reset clears it', async () => {
    const { token } = await smsSignIn()
    // getUserInfo is called with GET, so this fault for post must leave it alone. The next fault
    // names no method and does apply: two requests get its msg and the third is normal again.
    await fault({ path: '/user/login/getUserInfo', method: 'post', code: 500, msg: 'x', times: 2 })
    expect((await userInfo(token)).json).toMatchObject({ code: 200 })
    await fault({ path: '/user/login/getUserInfo', code: 500, msg: '第二', times: 2 })
    expect((await userInfo(token)).json).toMatchObject({ msg: '第二' })
    expect((await userInfo(token)).json).toMatchObject({ msg: '第二' })
    expect((await userInfo(token)).json).toMatchObject({ code: 200 })
    // This fault meets no request before the reset. The 200 after the new sign-in therefore shows
    // that the reset removed it.
    await fault({ path: '/user/login/getUserInfo', code: 500, times: -1 })
    await call('/__control/reset', { method: 'POST' })
    const again = await smsSignIn()
    expect((await userInfo(again.token)).json).toMatchObject({ code: 200 })
  })

  it('a fault without a path is refused', async () => {
    const r = await fault({ code: 500 })
    // The msg is the telling part, because 500 is both the code being scripted and the code of the
    // refusal.
    expect(r.json).toMatchObject({ code: 500, msg: 'fault needs a path' })
  })
})

describe('bad input gets a clear error and the server keeps serving', () => {
  // Each of these is refused inside HTTP 200. Only text that isn't JSON gets code 400; readable
  // input with wrong content gets 500. The number ending in a letter has the usual eleven
  // characters, so a check of length alone would let it through.
  it.each([
    { name: 'malformed JSON', path: '/user/login/rongCloudAppCodeLogin', raw: '{"phone": "138', want: { code: 400, msg: '请求体不是有效的JSON' } },
    { name: 'a body that is not an object', path: '/user/login/rongCloudAppCodeLogin', raw: '[1,2]', want: { code: 500, msg: '请求体格式错误' } },
    { name: 'a missing code', path: '/user/login/rongCloudAppCodeLogin', raw: JSON.stringify({ phone: PHONE, uuid: 'u' }), want: { code: 500, msg: '请输入验证码' } },
    { name: 'a bad phone at sign-in', path: '/user/login/rongCloudAppCodeLogin', raw: JSON.stringify({ phone: '1380013', code: '1', uuid: 'u' }), want: { code: 500, msg: '请输入正确的手机号' } },
    { name: 'a bad phone for the SMS', path: '/user/login/sendSms?phoneNum=12345', raw: undefined, want: { code: 500, msg: '请输入正确的手机号' } },
    { name: 'a phone with letters', path: '/user/login/sendSms?phoneNum=1380013000a', raw: undefined, want: { code: 500, msg: '请输入正确的手机号' } },
  ])('$name', async ({ path, raw, want }) => {
    const r = await call(path, { method: 'POST', raw })
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject(want)
    await stillServing()
  })

  it('a body over the limit answers 413', async () => {
    // The padding alone is 2,097,152 characters. Unlike the refusals above, this one shows in the
    // HTTP status as well as in the envelope.
    const r = await call('/user/login/rongCloudAppCodeLogin', { method: 'POST', raw: JSON.stringify({ phone: PHONE, pad: 'x'.repeat(2 * 1024 * 1024) }) })
    expect(r.status).toBe(413)
    expect(r.json).toMatchObject({ code: 413 })
    await stillServing()
  })

  // The list mixes plain and percent-encoded forms: %2e is a dot, %2f a slash, %00 a NUL
  // character, and %E0%A4%A ends in an incomplete escape that can't be decoded. The expected
  // answer is 400, not the 404 of an unknown path.
  it.each([
    '/files/../package.json',
    '/files/../../devserver/src/server.ts',
    '/files/%2e%2e/users.json',
    '/files/..%2fusers.json',
    '/user/../__control/reset',
    '/files/a%00.svg',
    '/files/%E0%A4%A',
  ])('the raw path %s is refused', async (p) => {
    const r = await rawRequest(server().port, p)
    expect(r.status).toBe(400)
    // These strings would betray a reply that carried package.json, the server's source or the
    // seeded user data.
    expect(r.body).not.toContain('"dependencies"')
    expect(r.body).not.toContain('createDevServer')
    expect(r.body).not.toContain('13800130000')
    await stillServing()
  })

  it('unknown paths and methods are told apart', async () => {
    expect((await call('/user/nothing/here')).status).toBe(404)
    // The path exists but not for DELETE, hence 405 where an unknown path gives 404.
    expect((await call('/user/login/getUserInfo', { method: 'DELETE' })).status).toBe(405)
  })
})

describe('outside test mode', () => {
  it('has no control endpoint', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one. The
    // test option is left out, which is the condition being checked.
    const plain = await createDevServer({ port: 0, quiet: true })
    try {
      for (const p of ['/__control/reset', '/__control/login', '/__control/fault']) {
        // One body carries both the userId for the login and the path that a fault requires, so a
        // 404 can't be put down to a missing field.
        const r = await call(p, { method: 'POST', body: { userId: 10001, path: '/x' } }, plain.url)
        expect(r.status, p).toBe(404)
      }
      expect((await call(`/__control/sms?phone=${PHONE}`, {}, plain.url)).status).toBe(404)
    } finally {
      await plain.close()
    }
  })

  it('prints SMS codes in its log with the phone masked, and a fixed code when one is set', async () => {
    const lines: string[] = []
    // Installed before the server is created, so startup output is captured too. Returning true
    // tells the writer that the chunk was accepted.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk))
      return true
    })
    const fixed = await createDevServer({ port: 0, smsCode: '246810' })
    try {
      const sent = await call(`/user/login/sendSms?phoneNum=${PHONE}`, { method: 'POST' }, fixed.url)
      // The code is known in advance from the smsCode option, so no control endpoint is needed to
      // read it.
      const login = await call('/user/login/rongCloudAppCodeLogin', { method: 'POST', body: { phone: PHONE, code: '246810', uuid: sent.json!.uuid } }, fixed.url)
      expect(login.json).toMatchObject({ code: 200 })
      // Chunks are joined before searching, because one message may arrive in several writes. The
      // mask keeps the first three and last four digits: 13800130000 becomes 138****0000.
      const log = lines.join('')
      expect(log).toContain('138****0000')
      expect(log).toContain('246810')
      expect(log).not.toContain(PHONE)
      expect(log).not.toContain(login.json!.token as string)
    } finally {
      // Restored even after a failed assertion; otherwise later output of the process would keep
      // vanishing into lines.
      spy.mockRestore()
      await fixed.close()
    }
  })
})

describe('uploads', () => {
  const upload = (path: string, token: string | undefined, bytes: Uint8Array, name = 'a.png', type = 'image/png') =>
    uploadTo(server().url + path, token, bytes, name, type)
  // The path is relative to the working directory, and the file is read while tests are being
  // collected, so a missing fixture fails before any test here runs.
  const png = new Uint8Array(fs.readFileSync('tests/fixtures/media/pic.png'))

  it('/api/QCloud/upload answers an address as plain text that serves the file back', async () => {
    const { token } = await smsSignIn()
    const r = await upload('/api/QCloud/upload', token, png)
    expect(r.status).toBe(200)
    // On success the whole body is the address itself, not JSON, so it is checked as text and
    // fetched as it stands.
    expect(r.text.startsWith(`${server().url}/files/`)).toBe(true)
    expect(r.text).toMatch(/\.png$/)
    const back = await fetch(r.text)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(png)
  })

  it('a stored file keeps a safe name even when the uploaded one is hostile', async () => {
    const { token } = await smsSignIn()
    const r = await upload('/api/QCloud/upload', token, png, '../../evil name<script>.png')
    // The pattern allows no slash, space or angle bracket after /files/. Of the uploaded name,
    // only the .png ending is required to survive.
    expect(r.text).toMatch(new RegExp(`^${server().url}/files/[A-Za-z0-9._-]+\\.png$`))
  })

  it.each([
    ['no token', undefined, 401],
    ['a stale token', 'kx.gone', 401],
  ])('with %s the answer is an envelope text with code %i, not an address', async (_n, token, code) => {
    const r = await upload('/api/QCloud/upload', token, png)
    expect(r.status).toBe(200)
    // HTTP 200 covers both outcomes of this endpoint, so a caller has to look at the text to tell
    // an envelope from an address.
    expect(JSON.parse(r.text)).toMatchObject({ code })
  })

  it('file addresses are full where they are stored; a user text that looks like one reads back as typed', async () => {
    const { token } = await smsSignIn()
    const put = await call('/user/kxuser/editUserAll', { method: 'PUT', token, body: { loveOpposite: '/files/x', userTag: '/files/我的简历' } })
    expect(put.json).toMatchObject({ code: 200 })
    const me = (await userInfo(token)).json!.data as Record<string, unknown>
    expect(me).toMatchObject({ loveOpposite: '/files/x', userTag: '/files/我的简历' })
    // seeded pictures and uploads carry the server's address
    expect(me.cover).toBe(`${server().url}/files/avatar-10001.svg`)
    const album = await call('/user/album/getByAlbum', { token })
    expect((album.json!.rows as { img: string }[])[0].img).toBe(`${server().url}/files/album-10001-0.svg`)
    server().state.user(10001)!.certificatVideo = 1
    // saveAlbum wraps its result in an envelope with data.img, unlike /api/QCloud/upload, which
    // answers the bare address.
    const saved = JSON.parse((await upload('/user/album/saveAlbum', token, png)).text) as { data: { img: string } }
    expect(saved.data.img).toMatch(new RegExp(`^${server().url}/files/up-[A-Za-z0-9_-]+\\.png$`))
    // The album is read again to check that the stored row has the very address that the upload
    // returned.
    const rows = ((await call('/user/album/getByAlbum', { token })).json!.rows as { img: string }[]).map((r) => r.img)
    expect(rows).toContain(saved.data.img)
  })

  it('an upload without a file part is refused in the envelope', async () => {
    const { token } = await smsSignIn()
    // The form is valid but has only a text field. fetch sets the multipart content type and its
    // boundary, so only Authorization is given by hand.
    const form = new FormData()
    form.append('user', 'test')
    const r = await fetch(`${server().url}/api/QCloud/upload`, { method: 'POST', headers: { Authorization: token }, body: form })
    expect(JSON.parse(await r.text())).toMatchObject({ code: 400, msg: '缺少文件' })
  })
})
