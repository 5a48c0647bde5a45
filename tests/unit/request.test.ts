/*
 * Tests the HTTP layer and the upload function against a fake platform and a fake clock. A test
 * sets the stored token and the server's answer, fires a request, flushes pending callbacks, and
 * then reads the recorded requests, toasts, modals, navigation and storage. Ordinary failures must
 * end in a toast and a rejection, codes 401 and 409 go through a login modal with a 300 ms window,
 * and uploads report their outcome to the caller without showing anything. f() is called afresh at
 * each use, and the tests count on those calls sharing one state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni, type FakeReply, type FakeRequest } from '../support/fakeUni'
import { appConfig } from '@/config'
import {
  createRequestLayer,
  isRequestRefused,
  RequestRefused,
  uploadFile,
  UploadFailed,
  type RequestLayer,
} from '@/utils/request'

/** Where a promise stands after the pending microtasks have run. */
type Settled<T> = { state: 'pending' } | { state: 'resolved'; value: T } | { state: 'rejected'; reason: unknown }

/**
 * Watches a promise without awaiting it, so a test can see that it is still pending. Its rejection
 * handler also counts as handling the error, which keeps expected refusals from surfacing as
 * unhandled rejections.
 */
function track<T>(p: Promise<T>): () => Settled<T> {
  let s: Settled<T> = { state: 'pending' }
  p.then(
    (value) => (s = { state: 'resolved', value }),
    (reason) => (s = { state: 'rejected', reason }),
  )
  return () => s
}

/**
 * Runs due timers and queued promise callbacks without moving the clock, so the timings below stay
 * exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

let layer: RequestLayer
const f = () => fakeUni()

beforeEach(() => {
  // A new layer for each test starts with its modal window closed; a shared one could carry a
  // window opened by an earlier test. The fake clock comes first so that the layer's timers run on
  // it.
  vi.useFakeTimers()
  layer = createRequestLayer()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Replaces the server's behaviour until the next call, so one test can change the answer between
 * two requests. A fixed reply is wrapped in a function; a function is used as it is and may answer
 * later.
 */
function answer(reply: FakeReply | ((req: FakeRequest) => FakeReply | Promise<FakeReply>)) {
  f().server = typeof reply === 'function' ? reply : () => reply
}

describe('settling a request', () => {
  // The kind tells which check failed first. HTTP status comes before the body, so a 404 carrying
  // code 200 is 'http'. Body shape comes next, and an object without a code is 'malformed'
  // although its msg is still shown. A code other than 200 is 'code', with the general text when
  // msg is empty or absent.
  const cases: {
    name: string
    reply: FakeReply
    toast: string | null
    kind: RequestRefused['kind']
  }[] = [
    { name: 'code 500 with a msg', reply: { statusCode: 200, data: { code: 500, msg: '余额不足', data: null } }, toast: '余额不足', kind: 'code' },
    { name: 'code 500 with an empty msg', reply: { statusCode: 200, data: { code: 500, msg: '', data: null } }, toast: '网络异常', kind: 'code' },
    { name: 'code 500 without msg', reply: { statusCode: 200, data: { code: 500 } }, toast: '网络异常', kind: 'code' },
    { name: 'code 0', reply: { statusCode: 200, data: { code: 0, msg: '参数错误' } }, toast: '参数错误', kind: 'code' },
    { name: 'HTTP 502', reply: { statusCode: 502, data: '<html>Bad Gateway</html>' }, toast: '网络异常', kind: 'http' },
    { name: 'HTTP 404 with an envelope inside', reply: { statusCode: 404, data: { code: 200, data: 1 } }, toast: '网络异常', kind: 'http' },
    { name: 'a body that is not JSON', reply: { statusCode: 200, data: '{"code": 200, "data": [' }, toast: '网络异常', kind: 'malformed' },
    { name: 'an array body', reply: { statusCode: 200, data: [1, 2] }, toast: '网络异常', kind: 'malformed' },
    { name: 'a null body', reply: { statusCode: 200, data: null }, toast: '网络异常', kind: 'malformed' },
    { name: 'an object without code', reply: { statusCode: 200, data: { msg: '服务维护中' } }, toast: '服务维护中', kind: 'malformed' },
    { name: 'a transport failure', reply: { fail: { errMsg: 'request:fail' } }, toast: '网络异常', kind: 'transport' },
  ]

  it.each(cases)('$name is shown as a 2000 ms text toast and refused', async ({ reply, toast, kind }) => {
    answer(reply)
    let continued = false
    // Stands for a caller's next step. It must not run after a refusal, which is what lets callers
    // use the result without testing the code themselves.
    const p = layer.request({ url: '/user/x' }).then(() => (continued = true))
    const state = track(p)
    await flush()
    const s = state()
    expect(s.state).toBe('rejected')
    const reason = (s as { reason: unknown }).reason
    expect(reason).toBeInstanceOf(RequestRefused)
    expect(isRequestRefused(reason)).toBe(true)
    expect((reason as RequestRefused).kind).toBe(kind)
    expect(continued).toBe(false)
    expect(f().toasts).toEqual([{ title: toast, icon: 'none', duration: 2000, mask: undefined }])
    expect(f().modals).toEqual([])
  })

  it('HTTP 200 and code 200 resolves with the whole body, extra top-level fields included', async () => {
    // The whole body is handed back because useful fields can sit beside data, such as token here,
    // or rows and total in a paged reply.
    const body = { code: 200, msg: '操作成功', data: { id: 7 }, token: 'tk', uuid: 'u1' }
    answer({ statusCode: 200, data: body })
    await expect(layer.request({ url: '/user/x' })).resolves.toEqual(body)
    const paged = { code: 200, msg: '查询成功', rows: [{ id: 1 }], total: 31 }
    answer({ statusCode: 200, data: paged })
    await expect(layer.request({ url: '/user/list' })).resolves.toEqual(paged)
    expect(f().toasts).toEqual([])
  })

  it('a body that arrives as JSON text is read as the envelope', async () => {
    answer({ statusCode: 200, data: JSON.stringify({ code: 200, data: [1] }) })
    await expect(layer.request({ url: '/user/x' })).resolves.toEqual({ code: 200, data: [1] })
  })

  it('asks for a 60000 ms time-out, and a time-out is a transport failure', async () => {
    // The fake fails after exactly the time-out that the request asked for. Pending at 59,999 ms
    // and rejected at 60,000 therefore proves the value passed on, not a timer inside the test.
    answer(
      (req) =>
        new Promise<FakeReply>((resolve) => setTimeout(() => resolve({ fail: { errMsg: 'request:fail timeout' } }), req.timeout ?? Infinity)),
    )
    const state = track(layer.request({ url: '/user/slow' }))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(state().state).toBe('pending')
    expect(f().toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const s = state()
    expect(s.state).toBe('rejected')
    expect(((s as { reason: RequestRefused }).reason).kind).toBe('transport')
    expect(f().toasts.map((t) => t.title)).toEqual(['网络异常'])
  })

  it('several failing replies show several toasts', async () => {
    answer({ statusCode: 200, data: { code: 500, msg: '失败' } })
    // Three failures give three toasts; the window that merges login modals does not apply here.
    // Each promise gets its own catch because nothing awaits it.
    for (let i = 0; i < 3; i++) layer.request({ url: '/user/x' }).catch(() => {})
    await flush()
    expect(f().toasts.map((t) => t.title)).toEqual(['失败', '失败', '失败'])
  })
})

describe('what goes out', () => {
  it('joins the base URL, upper-cases the method and defaults to GET', async () => {
    for (const method of [undefined, 'get', 'post', 'put', 'delete'] as const) layer.request({ url: '/user/op', method })
    await flush()
    expect(f().requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${appConfig.baseUrl}/user/op`],
      ['GET', `${appConfig.baseUrl}/user/op`],
      ['POST', `${appConfig.baseUrl}/user/op`],
      ['PUT', `${appConfig.baseUrl}/user/op`],
      ['DELETE', `${appConfig.baseUrl}/user/op`],
    ])
  })

  it('sends the three headers, reading the token at the moment of each call', async () => {
    layer.request({ url: '/user/a' })
    // The token changes between calls with no waiting, so a layer that read storage later, or once
    // at creation, would send the wrong one. With nothing stored, the header is still sent, as an
    // empty string.
    f().storage.set('authorization', 'token-one')
    layer.request({ url: '/user/b' })
    f().storage.set('authorization', 'token-two')
    layer.request({ url: '/user/c', method: 'POST', data: {} })
    await flush()
    expect(f().requests.map((r) => r.header)).toEqual([
      { 'content-type': 'application/json', Authorization: '', 'X-Token-Type': 'KX' },
      { 'content-type': 'application/json', Authorization: 'token-one', 'X-Token-Type': 'KX' },
      { 'content-type': 'application/json', Authorization: 'token-two', 'X-Token-Type': 'KX' },
    ])
  })

  it("takes the call's own token only while storage holds none", async () => {
    // The given token fills in while storage is empty; once a token is stored, that one wins
    // although the call still passes its own.
    layer.request({ url: '/user/a', token: 'given' })
    f().storage.set('authorization', 'stored')
    layer.request({ url: '/user/b', token: 'given' })
    await flush()
    expect(f().requests.map((r) => r.header.Authorization)).toEqual(['given', 'stored'])
  })

  it('puts GET data into the query, encoded, with no body', async () => {
    layer.request({ url: '/user/kxuser/newUser', data: { pageNum: 1, pageSize: 10 } })
    // The value holds & and =, which unencoded would split off a separate sex parameter. The
    // undefined field is dropped rather than sent as text, and the next URL, which already has a
    // query, is extended with & instead of a second question mark.
    layer.request({ url: '/user/kxuser/newUser', data: { serch: '小 美&sex=1', address: '广东省/深圳市', gone: undefined } })
    layer.request({ url: '/user/kxuser/getProfile?id=5', data: { pageNum: 2 } })
    await flush()
    const [a, b, c] = f().requests
    expect(a.url).toBe(`${appConfig.baseUrl}/user/kxuser/newUser?pageNum=1&pageSize=10`)
    expect(a.data).toBeUndefined()
    const q = new URL(b.url).searchParams
    expect([...q.entries()]).toEqual([
      ['serch', '小 美&sex=1'],
      ['address', '广东省/深圳市'],
    ])
    expect(b.url).not.toContain('&sex=1')
    expect(c.url).toBe(`${appConfig.baseUrl}/user/kxuser/getProfile?id=5&pageNum=2`)
  })

  it('sends the data of every other method as the JSON body, leaving the URL alone', async () => {
    // The same paging fields that a GET would move into the query must stay in the body here.
    const data = { pageNum: 1, pageSize: 10 }
    layer.request({ url: '/user/feedback/add', method: 'POST', data })
    layer.request({ url: '/user/kxuser/edit', method: 'PUT', data: { userName: '小美' } })
    await flush()
    const [post, put] = f().requests
    expect(post.url).toBe(`${appConfig.baseUrl}/user/feedback/add`)
    expect(post.data).toEqual(data)
    expect(post.header['content-type']).toBe('application/json')
    expect(put.data).toEqual({ userName: '小美' })
  })
})

describe('login modals', () => {
  // Both replies arrive with HTTP 200; the code in the body alone marks them as login trouble.
  const expired = { statusCode: 200, data: { code: 401, msg: '登录状态已过期' } }
  const elsewhere = { statusCode: 200, data: { code: 409, msg: '账号已在其他设备登录' } }

  it('with a token stored, 401s within 300 ms open one modal and a 401 at 400 ms opens a second', async () => {
    f().storage.set('authorization', 'tk')
    // An unanswered modal shows that the window ends by time and not by the user closing the
    // dialog.
    f().modalAnswer = 'none' // the first modal stays open
    answer(expired)
    const fire = () => track(layer.request({ url: '/user/x' }))
    const states = [fire()]
    await flush()
    await vi.advanceTimersByTimeAsync(100)
    states.push(fire())
    await vi.advanceTimersByTimeAsync(150)
    states.push(fire())
    await flush()
    expect(f().modals).toEqual([{ title: '提示', content: '登录失效，是否重新登录！', showCancel: true }])
    // The requests so far came at 0, 100 and 250 ms. The window runs 300 ms from the first and
    // later ones do not extend it: counted from 250 it would last until 550, and the request at
    // 400 would open nothing.
    await vi.advanceTimersByTimeAsync(150) // 400 ms after the first
    states.push(fire())
    await flush()
    expect(f().modals).toHaveLength(2)
    expect(f().toasts).toEqual([])
    // Requests whose modal was swallowed are rejected as well, so no caller is left waiting.
    for (const s of states) expect(s().state).toBe('rejected')
  })

  it('cancelling the 401 modal keeps the user signed in', async () => {
    f().storage.set('authorization', 'tk')
    f().storage.set('userList', [1])
    // Cancelling must leave the stored token and lists as they were; the reset belongs to
    // confirming.
    f().modalAnswer = 'cancel'
    answer(expired)
    layer.request({ url: '/user/x' }).catch(() => {})
    await flush()
    expect(f().modals).toHaveLength(1)
    expect(f().storage.get('authorization')).toBe('tk')
    expect(f().storage.get('userList')).toEqual([1])
    expect(f().nav).toEqual([])
  })

  it('confirming the 401 modal signs out and opens the login page', async () => {
    f().storage.set('authorization', 'tk')
    // No modalAnswer is set, so this relies on the fake confirming by default.
    answer(expired)
    layer.request({ url: '/user/x' }).catch(() => {})
    await flush()
    expect(f().storage.has('authorization')).toBe(false)
    expect(f().toasts.map((t) => [t.title, t.icon])).toEqual([['退出登录成功', 'none']])
    expect(f().nav).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })

  it('a 401 while signed out opens no modal, resets nothing, and holds the window so a 409 in it is swallowed', async () => {
    f().storage.set('userList', [1])
    f().storage.set('pageNum', 3)
    answer(expired)
    const first = track(layer.request({ url: '/user/x' }))
    await flush()
    expect(first().state).toBe('rejected')
    expect(f().modals).toEqual([])
    expect(f().storage.get('userList')).toEqual([1])
    expect(f().storage.get('pageNum')).toBe(3)
    expect(layer.modalOpenWindow).toBe(true)
    // The silent 401 opened the window at 0 ms. The 409 at 200 falls inside it and shows nothing,
    // and does not prolong it either: at 300 the flag is down, and the third request gets its
    // modal.
    answer(elsewhere)
    await vi.advanceTimersByTimeAsync(200)
    layer.request({ url: '/user/y' }).catch(() => {})
    await flush()
    expect(f().modals).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(layer.modalOpenWindow).toBe(false)
    layer.request({ url: '/user/z' }).catch(() => {})
    await flush()
    expect(f().modals).toHaveLength(1)
  })

  it('a 409 while signed out opens its modal; confirming resets storage, toasts and opens the login page', async () => {
    f().storage.set('userList', [1])
    f().storage.set('fontSize', 16)
    // Unlike a 401, a 409 needs no stored token to open its modal, and the modal offers no cancel
    // button. The reset drops userList but spares fontSize.
    answer(elsewhere)
    const s = track(layer.request({ url: '/user/x' }))
    await flush()
    expect(s().state).toBe('rejected')
    expect(f().modals).toEqual([{ title: '提示', content: '您的账号在另一地点登录，您已被迫下线！', showCancel: false }])
    expect(f().storage.has('userList')).toBe(false)
    expect(f().storage.get('fontSize')).toBe(16)
    expect(f().toasts.map((t) => t.title)).toEqual(['退出登录成功'])
    expect(f().nav).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }])
  })

  it('each layer instance has its own flag', async () => {
    // A flag shared between layers would swallow the second request's modal, leaving one instead
    // of two.
    const other = createRequestLayer()
    f().modalAnswer = 'none'
    answer(elsewhere)
    layer.request({ url: '/user/x' }).catch(() => {})
    other.request({ url: '/user/x' }).catch(() => {})
    await flush()
    expect(f().modals).toHaveLength(2)
  })
})

describe('the login reset', () => {
  // The order matters as well as the names, since the recorded removals are compared with this
  // list as a sequence. A key added to the reset has to be added here in the same place.
  const RESET = [
    'userId', 'authorization', 'RongCloudToken', 'FriendList', 'pageNum', 'trendsList', 'followList', 'likeHotList',
    'newfollowList', 'vermicelliList', 'seenMeList', 'userList', 'userNearbyList', 'nearbyList', 'follow',
    'comunityNearPageNum', 'pageNumAll', 'fPageNum', 'hPageNum', 'nPageNum', 'followPageNum', 'vermicelliPageNum',
    'FiriendPageNum', 'seenMePageNum',
  ]
  // Some of these look like the keys that go: intimacyPageNum ends like the page counters and
  // newsList like the cached lists. Clearing by name pattern would therefore fail this test.
  const KEPT = {
    fontSize: 14, swiperVeido: true, swiperShake: false, callStatus: '0', floatBtn: '0', newsList: [{ id: 1 }],
    intimacyPageNum: 2, filterData: { filterName: 'ziran3', filterVal: 1 }, childStatus: false, gift: { id: 1 },
    bannerlist: [], wranShow: true, search: ['a'], inviteShow: true, deviceId: 'dev-1', 'chat-10001': [{ id: 9 }],
  }

  it('removes exactly the 24 keys, in order, and keeps every other key', () => {
    // Every key is filled first, so a forgotten removal leaves a visible leftover.
    for (const k of RESET) f().storage.set(k, `v-${k}`)
    for (const [k, v] of Object.entries(KEPT)) f().storage.set(k, v)
    layer.clearLoginStorage()
    // The final storage cannot show in which order keys went, so the order is read from the call
    // log.
    const removed = f().calls.filter((c) => c.name === 'removeStorageSync').map((c) => c.args[0])
    expect(removed).toEqual(RESET)
    for (const k of RESET) expect(f().storage.has(k), k).toBe(false)
    expect(Object.fromEntries(f().storage)).toEqual(KEPT)
  })

  it('leaves the IM connection and navigation alone', () => {
    // Clearing touches storage alone; the toast and the login page belong to the confirmed modal.
    layer.clearLoginStorage()
    expect(f().nav).toEqual([])
    expect(f().toasts).toEqual([])
  })
})

describe('uploads', () => {
  const file = { path: '/api/QCloud/upload', filePath: '/tmp/a.png' } as const

  it('post one "file" part with the two headers and no JSON content type', async () => {
    f().storage.set('authorization', 'tk')
    await uploadFile({ ...file, formData: { user: 'test' } })
    // What this upload resolves to does not matter, so a failure is swallowed; just the recorded
    // call is examined.
    await uploadFile({ path: '/user/check/saveCover', filePath: '/tmp/b.png', fileType: 'image' }).catch(() => {})
    const [a, b] = f().uploads
    expect(a.url).toBe(`${appConfig.baseUrl}/api/QCloud/upload`)
    expect(a.name).toBe('file')
    expect(a.header).toEqual({ Authorization: 'tk', 'X-Token-Type': 'KX' })
    // A multipart body needs a boundary in its content type, which the platform supplies; a JSON
    // type set here would stop the server from finding the file part. Names are lower-cased
    // because header names ignore case.
    expect(Object.keys(a.header).map((h) => h.toLowerCase())).not.toContain('content-type')
    expect(a.formData).toEqual({ user: 'test' })
    expect(b.fileType).toBe('image')
  })

  // The path decides how the answer is read: the QCloud path yields a trimmed address, the other
  // two a parsed envelope. An envelope with code 500 or 401 still resolves, so the caller has to
  // look at the code. The 401 neither opens a modal nor removes the token.
  it.each([
    { name: 'a plain-text address', path: '/api/QCloud/upload', reply: 'http://127.0.0.1:8790/files/up-1.png', want: { kind: 'url', url: 'http://127.0.0.1:8790/files/up-1.png' } },
    { name: 'an address with a trailing newline', path: '/api/QCloud/upload', reply: 'https://cdn.example.com/a.mp3\n', want: { kind: 'url', url: 'https://cdn.example.com/a.mp3' } },
    { name: 'an album envelope', path: '/user/album/saveAlbum', reply: '{"code":200,"msg":"上传成功","data":{"id":9}}', want: { kind: 'envelope', envelope: { code: 200, msg: '上传成功', data: { id: 9 } } } },
    { name: 'a refused cover check', path: '/user/check/saveCover', reply: '{"code":500,"msg":"图片不合规","data":null}', want: { kind: 'envelope', envelope: { code: 500, msg: '图片不合规', data: null } } },
    { name: 'a 401 envelope inside', path: '/user/check/saveCover', reply: '{"code":401,"msg":"登录状态已过期"}', want: { kind: 'envelope', envelope: { code: 401, msg: '登录状态已过期' } } },
  ] as const)('hand back $name untouched by toasts or modals', async ({ path, reply, want }) => {
    f().storage.set('authorization', 'tk')
    f().uploadServer = () => ({ statusCode: 200, data: reply })
    await expect(uploadFile({ path, filePath: '/tmp/x' })).resolves.toEqual(want)
    expect(f().toasts).toEqual([])
    expect(f().modals).toEqual([])
    expect(f().nav).toEqual([])
    expect(f().storage.get('authorization')).toBe('tk')
  })

  // HTTP status is judged before the text, so a 500 with a well-formed address is 'http'. On the
  // address path, anything that is not a web address fails as 'not-address', including a JSON
  // envelope and a text with another scheme.
  it.each([
    { name: 'a 401 envelope instead of an address', path: '/api/QCloud/upload', reply: { statusCode: 200, data: '{"code":401,"msg":"登录状态已过期"}' }, reason: 'not-address' },
    { name: 'an error text instead of an address', path: '/api/QCloud/upload', reply: { statusCode: 200, data: 'upload error' }, reason: 'not-address' },
    { name: 'an empty answer', path: '/api/QCloud/upload', reply: { statusCode: 200, data: '' }, reason: 'not-address' },
    { name: 'a script address', path: '/api/QCloud/upload', reply: { statusCode: 200, data: 'javascript:alert(1)' }, reason: 'not-address' },
    { name: 'album text that is not JSON', path: '/user/album/saveAlbum', reply: { statusCode: 200, data: '<html>' }, reason: 'not-json' },
    { name: 'HTTP 500', path: '/api/QCloud/upload', reply: { statusCode: 500, data: 'http://x/y.png' }, reason: 'http' },
    { name: 'a transport failure', path: '/user/album/saveAlbum', reply: { fail: { errMsg: 'uploadFile:fail' } }, reason: 'transport' },
  ] as const)('fail on $name, silently', async ({ path, reply, reason }) => {
    f().storage.set('authorization', 'tk')
    f().uploadServer = () => reply
    // Turns the rejection into a value. If the upload wrongly succeeded, its result would land
    // here instead and fail the class check.
    const err = await uploadFile({ path, filePath: '/tmp/x' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UploadFailed)
    expect((err as UploadFailed).reason).toBe(reason)
    expect(f().toasts).toEqual([])
    expect(f().modals).toEqual([])
    expect(f().storage.get('authorization')).toBe('tk')
  })
})
