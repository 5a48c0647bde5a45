/**
 * The sign-in catalogue: SMS codes and SMS sign-in, carrier one-tap, WeChat, the own record,
 * logout and account cancellation.
 *
 * One-tap sign-in needs the carrier's grant (`openid`, `access_token`) beside the number: a bare
 * number from a client proves nothing about who holds the phone.
 */
import type { DevModule } from '../module'
import type { State, User } from '../state'
import { serverTime } from '../state'
import { fail, ok, type Reply } from '../envelope'
import { requireObject, requirePhone, requireText, optionalText, MAINLAND_MOBILE } from '../validate'
import { userInfo } from '../views'
import { redeemCarrierGrant, redeemWechatCode } from './vendors'

/**
 * Shared wording for the cancelled-account refusal; every sign-in route reaches it through
 * signInReply.
 */
export const CANCELLED_TEXT = '该账号已注销，15天内无法再次注册'

/** Tokens for the account, or the refusal of an account that was cancelled. */
function signInReply(state: State, user: User): Reply {
  // This comes before signIn, so a cancelled account gets no new tokens. signOut only marks the
  // user and does not remove the record, so a later WeChat sign-in still finds it by wxOpenId and
  // ends here instead of creating a second account.
  if (user.cancelledAt) return fail(CANCELLED_TEXT)
  const tokens = state.signIn(user)
  // isAuth is written after the spread, so it wins over a field of the same name. It is 1 once
  // residentialAddress is non-empty.
  return ok(null, { ...tokens, isAuth: user.residentialAddress ? 1 : 0 })
}

export const devModule: DevModule = {
  name: 'login',
  routes(r) {
    r.post(
      '/user/login/sendSms',
      (ctx) => {
        const phone = requirePhone(ctx.query.phoneNum)
        const wait = ctx.state.sms.waitFor(phone)
        // The wait is in milliseconds and is rounded up, so the text never says 0 seconds: 1 ms
        // left reads as 1, 59001 ms as 60.
        if (wait > 0) return fail(`验证码已发送，请${Math.ceil(wait / 1000)}秒后再获取`)
        const { uuid } = ctx.state.sms.send(phone)
        return ok(null, { uuid, msg: '验证码已发送' })
      },
      { auth: false },
    )
    r.post(
      '/user/login/rongCloudAppCodeLogin',
      (ctx) => {
        const b = requireObject(ctx.body)
        const phone = String(b.phone ?? '').trim()
        // A missing phone has become an empty string by now and gets the same refusal as a
        // malformed one.
        if (!MAINLAND_MOBILE.test(phone)) return fail('请输入正确的手机号')
        const code = requireText(b.code, '验证码', 8)
        const uuid = optionalText(b.uuid, 'uuid', 100)
        // The code is verified before the user is looked up, so a failed verdict never creates an
        // account.
        const verdict = ctx.state.sms.verify(phone, code, uuid)
        if (verdict === 'none') return fail('请先获取验证码')
        if (verdict === 'expired') return fail('验证码已过期，请重新获取')
        if (verdict === 'wrong') return fail('验证码错误')
        if (verdict === 'spent') return fail('验证码已失效，请重新获取')
        const user = ctx.state.userByPhone(phone) ?? ctx.state.createUser({ phone })
        return signInReply(ctx.state, user)
      },
      { auth: false },
    )
    r.post(
      '/user/login/rongCloudAppCodePhone',
      (ctx) => {
        const b = requireObject(ctx.body)
        const phone = String(b.phone ?? '').trim()
        if (!MAINLAND_MOBILE.test(phone)) return fail('请输入正确的手机号')
        const openid = optionalText(b.openid, 'openid', 200)
        const accessToken = optionalText(b.access_token, 'access_token', 200)
        // The grant is redeemed only when both texts are present, and the typed number is passed
        // along with it, so that number alone never signs anyone in.
        if (!openid || !accessToken || !redeemCarrierGrant(ctx.state, openid, accessToken, phone)) {
          return fail('本机号码校验失败，请使用其他方式登录')
        }
        const user = ctx.state.userByPhone(phone) ?? ctx.state.createUser({ phone })
        return signInReply(ctx.state, user)
      },
      { auth: false },
    )
    r.get(
      '/user/login/rongCloudWxLogin',
      (ctx) => {
        const code = requireText(ctx.query.code, 'code', 200)
        // deviceId is only validated here; its value is not used.
        optionalText(ctx.query.deviceId, 'deviceId', 200)
        const openId = redeemWechatCode(ctx.state, code)
        if (!openId) return fail('微信授权已失效，请重试')
        // The first WeChat sign-in creates the account with wxOpenId alone; no phone is set at
        // this point.
        const user = ctx.state.users.find((u) => u.wxOpenId === openId) ?? ctx.state.createUser({ wxOpenId: openId })
        return signInReply(ctx.state, user)
      },
      { auth: false },
    )
    r.get('/user/login/getUserInfo', (ctx) => ok(userInfo(ctx.user)))
    r.get('/user/login/Logout', (ctx) => {
      // Only the token this request came with is dropped, whereas signOut revokes by user id.
      ctx.state.tokens.delete(ctx.token)
      return ok(null)
    })
    r.get('/user/kxuser/signOut', (ctx) => {
      const user = ctx.user
      if (Number(user.status) === 1) return fail('账号处于封禁状态，无法注销')
      user.cancelledAt = serverTime()
      // Revoking deals with the sessions already open; cancelledAt, set just before, makes
      // signInReply refuse new ones. Both are needed.
      ctx.state.revokeAll(user.id)
      return ok(null, { msg: '注销成功' })
    })
  },
}
