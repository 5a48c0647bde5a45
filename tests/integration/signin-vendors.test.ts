/*
 * Sign-in is exercised end to end over HTTP against a running devserver: scripted carrier and
 * WeChat replies, SMS codes, account cancellation and install parameters. A test usually sets the
 * vendor's behaviour through a /__control/ route, obtains a grant or code from a /vendor/ route,
 * and then presents it to a /user/login/ route. Tokens from those replies are tried on getUserInfo
 * to see whose session they open. The script must be set before the vendor is asked, because the
 * vendor's answer depends on it.
 */
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../support/devserverTest'

const server = useDevServer()

/**
 * Just code is required, since the other fields depend on the route: token and isAuth come with a
 * sign-in, uuid with sendSms.
 */
type Body = { code: number; msg?: string; data?: any; token?: string; RongCloudToken?: string; isAuth?: unknown; uuid?: string }

/**
 * The method follows from the body: an empty object is truthy and so is sent as a POST, while
 * leaving the body out makes a GET. Callers compare the code inside the JSON reply, as the HTTP
 * status is not looked at.
 */
async function call(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<Body> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (init.token) headers.Authorization = init.token
  const r = await fetch(server().url + path, {
    method: init.method ?? (init.body ? 'POST' : 'GET'),
    headers,
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  return (await r.json()) as Body
}

async function carrierGrant(): Promise<{ openid: string; access_token: string }> {
  return (await call('/vendor/onetap/login', { body: {} })).data
}

describe('carrier one-tap', () => {
  // The order of calls matters. Reading the phone number and trying the grant with another number
  // both leave it usable, which the later success with the same grant proves. Only after that
  // success does the repeat get 500.
  it('signs in only with a fresh grant for the number the carrier confirmed', async () => {
    await call('/__control/onetap', { body: { phone: '13800130000' } })
    const grant = await carrierGrant()
    const { data } = await call('/vendor/onetap/getPhoneNumber', { body: grant })
    expect(data.phoneNumber).toBe('13800130000')

    // another number with that grant, or no grant at all, is refused
    expect((await call('/user/login/rongCloudAppCodePhone', { body: { phone: '13900000001', ...grant } })).code).toBe(500)
    expect((await call('/user/login/rongCloudAppCodePhone', { body: { phone: '13800130000' } })).code).toBe(500)

    const ok = await call('/user/login/rongCloudAppCodePhone', { body: { phone: '13800130000', ...grant } })
    expect(ok).toMatchObject({ code: 200, isAuth: 1 })
    expect((await call('/user/login/getUserInfo', { token: ok.token })).data.id).toBe(10001)

    // a grant works once
    expect((await call('/user/login/rongCloudAppCodePhone', { body: { phone: '13800130000', ...grant } })).code).toBe(500)
  })

  it('a phone without a SIM fails the pre-login; a refusing carrier issues no grant', async () => {
    await call('/__control/onetap', { body: { phone: null } })
    expect((await call('/vendor/onetap/prelogin', { body: {} })).code).not.toBe(200)
    // Here the phone has a number but the carrier refuses, so the failure moves one step later:
    // prelogin answers 200 and login does not.
    await call('/__control/onetap', { body: { phone: '13800130000', refuse: true } })
    expect((await call('/vendor/onetap/prelogin', { body: {} })).code).toBe(200)
    expect((await call('/vendor/onetap/login', { body: {} })).code).not.toBe(200)
  })
})

describe('WeChat', () => {
  it('a code signs in once; a new WeChat account starts without a profile', async () => {
    await call('/__control/wechat', { body: { openId: 'wx-unit-1' } })
    const { data } = await call('/vendor/wechat/authorize', { body: {} })
    const first = await call(`/user/login/rongCloudWxLogin?code=${encodeURIComponent(data.code)}&deviceId=d1`)
    expect(first).toMatchObject({ code: 200, isAuth: 0 })
    expect((await call(`/user/login/rongCloudWxLogin?code=${encodeURIComponent(data.code)}&deviceId=d1`)).code).toBe(500)
    // the same WeChat account signs in to the same user again
    const a = await call('/user/login/getUserInfo', { token: first.token })
    // The first code is spent, so a second sign-in needs a fresh one from the vendor.
    const again = await call(`/user/login/rongCloudWxLogin?code=${encodeURIComponent((await call('/vendor/wechat/authorize', { body: {} })).data.code)}&deviceId=d1`)
    const b = await call('/user/login/getUserInfo', { token: again.token })
    expect(b.data.id).toBe(a.data.id)
    // Without this, two replies that both lacked an id would compare equal as undefined.
    expect(typeof a.data.id).toBe('number')
  })

  it('without WeChat, or when the user cancels, there is no code', async () => {
    await call('/__control/wechat', { body: { installed: false } })
    expect((await call('/vendor/wechat/authorize', { body: {} })).code).not.toBe(200)
    // installed is set back to true so that the refusal can come from the cancel alone.
    await call('/__control/wechat', { body: { installed: true, cancel: true } })
    expect((await call('/vendor/wechat/authorize', { body: {} })).code).not.toBe(200)
  })
})

describe('SMS sign-in and account cancellation', () => {
  it('refuses a number that is not a mainland mobile number, before any code is sent', async () => {
    // These are a wrong prefix (127), ten digits instead of eleven, and a country code. The plus
    // sign has to be encoded, or the query would decode it as a space.
    for (const phone of ['12712345678', '1371234567', '+8613712345678']) {
      const r = await call(`/user/login/sendSms?phoneNum=${encodeURIComponent(phone)}`, { method: 'POST' })
      expect(r).toMatchObject({ code: 500, msg: '请输入正确的手机号' })
    }
  })

  it('a cancelled account loses every token and cannot sign in again; a banned one cannot cancel', async () => {
    const login = (await (await fetch(`${server().url}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 10003 }) })).json()) as Body
    expect((await call('/user/kxuser/signOut', { token: login.token })).code).toBe(200)
    expect((await call('/user/login/getUserInfo', { token: login.token })).code).toBe(401)
    const user = (await call('/__control/user?id=10003')).data
    const sent = await call(`/user/login/sendSms?phoneNum=${user.phone}`, { method: 'POST' })
    const code = (await call(`/__control/sms?phone=${user.phone}`)).data.code
    // The code and uuid are the ones just issued for this phone, so the refusal stems from the
    // cancelled account and not from a bad code.
    const again = await call('/user/login/rongCloudAppCodeLogin', { body: { phone: user.phone, code, uuid: sent.uuid, deviceId: 'd' } })
    expect(again).toMatchObject({ code: 500, msg: '该账号已注销，15天内无法再次注册' })

    const banned = (await (await fetch(`${server().url}/__control/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 10101 }) })).json()) as Body
    expect((await call('/user/kxuser/signOut', { token: banned.token })).code).toBe(500)
    // The refused cancellation must leave the session intact: the same token still gets 200 here,
    // where the cancelled user's got 401.
    expect((await call('/user/login/getUserInfo', { token: banned.token })).code).toBe(200)
  })
})

describe('install attribution', () => {
  it('answers the landing parameters only when the install came from a link', async () => {
    // This has to be asked before the control call, which plays the part of an install from a
    // link.
    expect((await call('/vendor/attribution/trace')).data).toBeNull()
    await call('/__control/attribution', { body: { paramsData: 'code=X7Q2' } })
    expect((await call('/vendor/attribution/trace')).data).toEqual({ paramsData: 'code=X7Q2' })
  })
})
