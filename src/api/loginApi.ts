/** 登录、退出与注销 */
import { request, type Envelope } from '@/utils/request'
import { q } from './encode'
import type { CodeLoginForm, EnvelopeWith, SignInResult, SmsCodeReply, WxLoginQuery } from './types'

/** 短信验证码登录；token 等在回复顶层 */
export const codeLogin = (form: CodeLoginForm) =>
  request<EnvelopeWith<SignInResult>>({ url: '/user/login/rongCloudAppCodeLogin', method: 'POST', data: form })

/** 运营商一键登录：手机号来自一键登录，并带上运营商授权凭据供服务器核对 */
export const OneClickPhone = (form: { phone: string; openid?: string; access_token?: string }) =>
  request<EnvelopeWith<SignInResult>>({ url: '/user/login/rongCloudAppCodePhone', method: 'POST', data: form })

/** 微信登录：微信授权码与设备 id */
export const wxLogin = (query: WxLoginQuery) =>
  request<EnvelopeWith<SignInResult>>({ url: '/user/login/rongCloudWxLogin', data: query })

/** 发送短信验证码；顶层 uuid 随验证码一起回传 */
export const obtainCode = (phone: string) =>
  request<EnvelopeWith<SmsCodeReply>>({ url: `/user/login/sendSms?phoneNum=${q(phone)}`, method: 'POST' })

/** 退出登录 */
export const logout = () => request<Envelope>({ url: '/user/login/Logout' })

/** 注销账号 */
export const signOut = () => request<Envelope>({ url: '/user/kxuser/signOut' })
