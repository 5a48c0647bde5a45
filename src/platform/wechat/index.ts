/**
 * WeChat services used by sign-in: authorisation only, which yields a one-time `code`.
 * On H5 WeChat is played by the development service.
 */
import { VendorRefused, vendorCall } from '../vendorDesk'

export { VendorRefused }
export { requestPayment, WechatPayError, type AppPayRequest, type PayFailure } from './pay'
export { launchMiniProgram, MiniProgramError, type MiniProgramLaunch, type LaunchFailure } from './miniProgram'

/** Resolves with the one-time authorisation code; rejects when cancelled, refused or WeChat is missing. */
export async function authorize(): Promise<string> {
  // #ifdef APP-PLUS
  return new Promise<string>((resolve, reject) => {
    uni.login({
      provider: 'weixin',
      onlyAuthorize: true,
      success: (r) => (r.code ? resolve(r.code) : reject(new VendorRefused('no-code'))),
      fail: () => reject(new VendorRefused('failed')),
    } as UniApp.LoginOptions)
  })
  // #endif
  // #ifndef APP-PLUS
  const { code } = await vendorCall<{ code: string }>('/vendor/wechat/authorize', {})
  if (typeof code !== 'string' || !code) throw new VendorRefused('no-code')
  return code
  // #endif
}

export * from './share'

export const wechat = { authorize }
export default wechat
