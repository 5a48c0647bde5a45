/** 实名认证与真人认证 */
import { request, type Envelope } from '@/utils/request'
import type { FaceOrder, IdCardSides, RealFaceForm, RealNameQuery } from './types'

/** 提交身份证正反面（已上传的地址） */
export const IdCardVerification = (sides: IdCardSides) =>
  request<Envelope>({ url: '/user/kxuser/IdCardVerification', method: 'POST', data: sides })

/** 实名认证的人脸核验订单 */
export const getRealFaceId = (query: RealNameQuery) =>
  request<Envelope<FaceOrder>>({ url: '/user/humanFaceBody/getRealFaceId', data: query })

/** 提交实名人脸结果 */
export const realFace = (form: RealFaceForm) =>
  request<Envelope>({ url: '/user/kxuser/realFace', method: 'POST', data: form })

/** 真人认证的人脸核验订单 */
export const getAll = () => request<Envelope<FaceOrder>>({ url: '/user/humanFaceBody/getFaceId' })

/** 真人认证完成后提交订单号 */
export const faceVideo = (query: { orderNo: string }) =>
  request<Envelope>({ url: '/user/kxuser/faceVideoOrder', data: query })
