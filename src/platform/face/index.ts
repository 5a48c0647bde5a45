/**
 * Face verification. The phone build hands the order to the native face plug-in; H5 draws a
 * view of its own (camera preview, one captured frame) and lets the development service's face
 * desk score it. Either way the callback receives the same result record. Pictures are never
 * logged.
 */
import { SCENE_LOGIN_FAILURE, type FaceCallback, type FaceKind, type FaceOrderFields, type WbFaceParams } from './types'
// #ifdef APP-PLUS
import { startNative } from './native'
// #endif
// #ifndef APP-PLUS
import { startWeb } from './web'
// #endif

export * from './types'

const PERSON_TIP = '本人认证需与上传的头像保持一致'

/** The plug-in's parameter record for an order; the kind decides the tips shown while it runs. */
export function faceParams(order: FaceOrderFields, kind: FaceKind): WbFaceParams {
  const tip = kind === 'person' ? PERSON_TIP : ''
  return {
    apiVersion: '1.0.0',
    appId: order.app_id,
    nonce: order.orderNo,
    userId: String(order.userId),
    sign: order.sign,
    orderNo: order.orderNo,
    faceId: order.faceId,
    faceType: '0',
    compareType: '0',
    sdkConfig: {
      showSuccessPage: true,
      showFailurePage: true,
      recordVideo: true,
      playVoice: true,
      detectCloseEyes: false,
      theme: '0',
      customerTipsInLive: tip,
      customerTipsInUpload: tip,
      customerLongTip: '',
      isEnableLog: false,
      windowLevel: '1',
      manualCookie: true,
    },
  }
}

/** Runs one face check; `callback` is called once with its result. */
export function startWbFaceVerifyService(params: WbFaceParams, callback: FaceCallback): void {
  // #ifdef APP-PLUS
  startNative(params, callback)
  // #endif
  // #ifndef APP-PLUS
  startWeb(params, callback).catch(() => callback({ scene: SCENE_LOGIN_FAILURE, res: { error: { reason: '人脸核验无法启动' } } }))
  // #endif
}
