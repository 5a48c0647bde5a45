/**
 * The vendors' parts, played here so every sign-in way runs end to end:
 * - the mobile carrier's one-tap login: it knows this device's number, issues an `openid` and an
 *   `access_token` on its authorisation screen, and later answers the number for them;
 * - WeChat's authorisation: one-time codes, each bound to a WeChat account (`openId`);
 * - WeChat's share service that opens mini programs (the payment ones pay through lib/payments);
 * - the install attribution service: the landing page's parameters as key=value text.
 * Test mode can change what each vendor does through /__control.
 */
import type { DevModule } from '../module'
import type { State } from '../state'
import { randomToken } from '../state'
import { BadInput, fail, ok } from '../envelope'
import { MAINLAND_MOBILE, optionalText, requireObject, requireText } from '../validate'
import { maskPhone } from '../log'
import { runMiniProgram } from './lib/payments'

const ONE_TAP_TTL_MS = 10 * 60 * 1000
const WX_CODE_TTL_MS = 5 * 60 * 1000

interface CarrierGrant {
  openid: string
  phone: string
  at: number
  used: boolean
}

interface VendorDesk {
  /** the number the carrier knows for this device; null: no SIM or no data connection */
  carrierPhone: string | null
  /** the carrier refuses its login step (the authorisation screen closes) */
  carrierRefuses: boolean
  /** the cloud function fails to answer a number */
  numberLookupFails: boolean
  grants: Map<string, CarrierGrant>
  wechatInstalled: boolean
  wechatCancels: boolean
  wechatOpenId: string
  wxCodes: Map<string, { openId: string; at: number; used: boolean }>
  /** the runtime cannot list its share services */
  shareListFails: boolean
  /** WeChat refuses to open the mini program */
  launchFails: boolean
  /** the last mini-program launch WeChat received */
  lastLaunch: { id: string; type: number; path: string; note: string } | null
  /** the landing page's parameters, or null when the install came from no link */
  paramsData: string | null
}

const fresh = (): VendorDesk => ({
  carrierPhone: '13812345678',
  carrierRefuses: false,
  numberLookupFails: false,
  grants: new Map(),
  wechatInstalled: true,
  wechatCancels: false,
  wechatOpenId: 'wx-open-dev-0001',
  wxCodes: new Map(),
  shareListFails: false,
  launchFails: false,
  lastLaunch: null,
  paramsData: null,
})

export function vendorDesk(s: State): VendorDesk {
  return s.bucket<VendorDesk>('vendors', fresh)
}

/**
 * Checks one-tap credentials against the number the client names. The grant is used up, so a
 * replayed token is refused; a bare number without a grant the carrier issued never signs in.
 */
export function redeemCarrierGrant(s: State, openid: string, accessToken: string, phone: string): boolean {
  const g = vendorDesk(s).grants.get(accessToken)
  if (!g || g.used || g.openid !== openid || g.phone !== phone) return false
  if (Date.now() - g.at > ONE_TAP_TTL_MS) return false
  g.used = true
  return true
}

/** The WeChat account behind a one-time code, or null for an unknown, used or stale code. */
export function redeemWechatCode(s: State, code: string): string | null {
  const c = vendorDesk(s).wxCodes.get(code)
  if (!c || c.used || Date.now() - c.at > WX_CODE_TTL_MS) return null
  c.used = true
  return c.openId
}

export const devModule: DevModule = {
  name: 'vendors',
  routes(r) {
    r.post('/vendor/onetap/prelogin', (ctx) => {
      const d = vendorDesk(ctx.state)
      if (!d.carrierPhone) return fail('预登录失败：未检测到可用的手机卡或移动网络', 30005)
      return ok({ masked: maskPhone(d.carrierPhone) })
    }, { auth: false })
    r.post('/vendor/onetap/login', (ctx) => {
      const d = vendorDesk(ctx.state)
      if (!d.carrierPhone) return fail('预登录失败：未检测到可用的手机卡或移动网络', 30005)
      if (d.carrierRefuses) return fail('运营商认证失败', 30006)
      const openid = randomToken('op.')
      const access_token = randomToken('at.')
      d.grants.set(access_token, { openid, phone: d.carrierPhone, at: Date.now(), used: false })
      return ok({ openid, access_token })
    }, { auth: false })
    r.post('/vendor/onetap/getPhoneNumber', (ctx) => {
      const d = vendorDesk(ctx.state)
      const b = requireObject(ctx.body)
      const openid = requireText(b.openid, 'openid', 200)
      const accessToken = requireText(b.access_token, 'access_token', 200)
      if (d.numberLookupFails) return fail('获取手机号失败', 40001)
      const g = d.grants.get(accessToken)
      if (!g || g.used || g.openid !== openid || Date.now() - g.at > ONE_TAP_TTL_MS) return fail('access_token无效', 40002)
      return ok({ phoneNumber: g.phone })
    }, { auth: false })
    r.post('/vendor/wechat/authorize', (ctx) => {
      const d = vendorDesk(ctx.state)
      if (!d.wechatInstalled) return fail('未安装微信', 40010)
      if (d.wechatCancels) return fail('用户取消授权', 40011)
      const code = randomToken('wx.')
      d.wxCodes.set(code, { openId: d.wechatOpenId, at: Date.now(), used: false })
      return ok({ code })
    }, { auth: false })
    r.post('/vendor/wechat/services', (ctx) => {
      const d = vendorDesk(ctx.state)
      if (d.shareListFails) return fail('获取分享服务失败', 40020)
      return ok({ services: d.wechatInstalled ? ['weixin', 'qq', 'sinaweibo'] : ['qq', 'sinaweibo'] })
    }, { auth: false })
    r.post('/vendor/wechat/launchMiniProgram', (ctx) => {
      const d = vendorDesk(ctx.state)
      const b = requireObject(ctx.body)
      const id = requireText(b.id, 'id', 100)
      const path = optionalText(b.path, 'path', 1000)
      const type = Number(b.type ?? 0)
      if (!d.wechatInstalled) return fail('未安装微信', 40010)
      if (d.launchFails) return fail('打开小程序失败', 40021)
      const result = runMiniProgram(ctx.state, id, path)
      d.lastLaunch = { id, type, path, note: result.note }
      return ok(result)
    }, { auth: false })
    r.get('/vendor/attribution/trace', (ctx) => {
      const p = vendorDesk(ctx.state).paramsData
      return ok(p === null ? null : { paramsData: p })
    }, { auth: false })
  },
  control(r) {
    r.post('/__control/onetap', (ctx) => {
      const d = vendorDesk(ctx.state)
      const b = requireObject(ctx.body ?? {})
      if ('phone' in b) {
        if (b.phone !== null && !MAINLAND_MOBILE.test(String(b.phone))) throw new BadInput('phone must be a mainland mobile number or null')
        d.carrierPhone = b.phone === null ? null : String(b.phone)
      }
      if ('refuse' in b) d.carrierRefuses = !!b.refuse
      if ('lookupFails' in b) d.numberLookupFails = !!b.lookupFails
      return ok({ phone: d.carrierPhone, refuse: d.carrierRefuses, lookupFails: d.numberLookupFails })
    }, { auth: false })
    r.post('/__control/wechat', (ctx) => {
      const d = vendorDesk(ctx.state)
      const b = requireObject(ctx.body ?? {})
      if ('installed' in b) d.wechatInstalled = !!b.installed
      if ('cancel' in b) d.wechatCancels = !!b.cancel
      if ('openId' in b) d.wechatOpenId = requireText(b.openId, 'openId', 100)
      if ('listFails' in b) d.shareListFails = !!b.listFails
      if ('launchFails' in b) d.launchFails = !!b.launchFails
      return ok({ installed: d.wechatInstalled, cancel: d.wechatCancels, openId: d.wechatOpenId, listFails: d.shareListFails, launchFails: d.launchFails })
    }, { auth: false })
    /** the last mini-program launch, with what the mini program showed */
    r.get('/__control/wechat/launch', (ctx) => ok(vendorDesk(ctx.state).lastLaunch), { auth: false })
    r.post('/__control/attribution', (ctx) => {
      const b = requireObject(ctx.body ?? {})
      const d = vendorDesk(ctx.state)
      d.paramsData = b.paramsData === null || b.paramsData === undefined ? null : optionalText(b.paramsData, 'paramsData', 500)
      return ok({ paramsData: d.paramsData })
    }, { auth: false })
  },
}
