/** Sign-in by SMS code, the own record, sign-out. */
import type { DevModule } from '../module'
import { fail, ok } from '../envelope'
import { requireObject, requirePhone, requireText, optionalText, MAINLAND_MOBILE } from '../validate'
import { userInfo } from '../views'

export const devModule: DevModule = {
  name: 'login',
  routes(r) {
    r.post(
      '/user/login/sendSms',
      (ctx) => {
        const phone = requirePhone(ctx.query.phoneNum)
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
        if (!MAINLAND_MOBILE.test(phone)) return fail('请输入正确的手机号')
        const code = requireText(b.code, '验证码', 8)
        const uuid = optionalText(b.uuid, 'uuid', 100)
        const verdict = ctx.state.sms.verify(phone, code, uuid)
        if (verdict === 'none') return fail('请先获取验证码')
        if (verdict === 'expired') return fail('验证码已过期，请重新获取')
        if (verdict === 'wrong') return fail('验证码错误')
        const user = ctx.state.userByPhone(phone) ?? ctx.state.createUser({ phone })
        const tokens = ctx.state.signIn(user)
        return ok(null, { ...tokens, isAuth: user.residentialAddress ? 1 : 0 })
      },
      { auth: false },
    )
    r.get('/user/login/getUserInfo', (ctx) => ok(userInfo(ctx.user)))
    r.get('/user/login/Logout', (ctx) => {
      ctx.state.tokens.delete(ctx.token)
      return ok(null)
    })
  },
}
