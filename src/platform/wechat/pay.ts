/**
 * WeChat app payment: hands the seven-field request to WeChat and settles as the pay sheet ends.
 * Resolves when paid; rejects with a `WechatPayError` whose `failure` says cancelled or failed.
 *
 * On H5 the development service plays WeChat's pay sheet.
 */
import { vendorCall } from '../vendorDesk'
// #ifndef APP-PLUS
import { leaveAndReturn } from '../runtime/launchArguments'
// #endif

export interface AppPayRequest {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: number
  sign: string
}

export type PayFailure = 'cancelled' | 'failed'

export class WechatPayError extends Error {
  constructor(readonly failure: PayFailure) {
    super(`wechat pay ${failure}`)
    this.name = 'WechatPayError'
  }
}

export async function requestPayment(request: AppPayRequest): Promise<void> {
  // #ifdef APP-PLUS
  await new Promise<void>((resolve, reject) => {
    uni.requestPayment({
      provider: 'wxpay',
      orderInfo: request as unknown as string,
      success: () => resolve(),
      fail: (e: { errMsg?: string }) => reject(new WechatPayError(/cancel/i.test(e?.errMsg ?? '') ? 'cancelled' : 'failed')),
    } as UniApp.RequestPaymentOptions)
  })
  return
  // #endif
  // #ifndef APP-PLUS
  const { outcome } = await vendorCall<{ outcome: string }>('/vendor/wechat/pay', { ...request }).catch(() => ({ outcome: 'failed' }))
  // the trip to WeChat and back: the page below sees a hide and a show, as on the phone
  leaveAndReturn(null)
  if (outcome === 'paid') return
  throw new WechatPayError(outcome === 'cancelled' ? 'cancelled' : 'failed')
  // #endif
}
