/** 通话前检查、通话房间与按分钟计费 */
import { request, type Envelope } from '@/utils/request'
import { pathId, q, type Id } from './encode'
import type { AnswerForm, ChargeResult, CheckResult, MinuteChargeQuery, RoomCloseResult } from './types'

/** 语音通话前检查 */
export const voiceFree = (receiverId: Id) =>
  request<Envelope<CheckResult>>({ url: `/user/chatrecord/voiceFree?receiverId=${pathId(receiverId)}` })

/** 视频通话前检查 */
export const videoPriceFree = (receiverId: Id) =>
  request<Envelope<CheckResult>>({ url: `/user/chatrecord/videoPriceFree?receiverId=${pathId(receiverId)}` })

/**
 * 旧形式的同名操作：查询键为媒体类型 type 与被叫方 receiverId。通话流程不调用它，
 * 收益方一律由 chatGiftApi.getRoomId 按通话 id 取得。
 */
export const getRoomId = (query: { type: 0 | 1; receiverId: Id }) =>
  request<Envelope<unknown>>({ url: '/user/chatroom/getRoomId', data: query })

/** 接通后开房间；data 为收益方用户 id */
export const answer = (form: AnswerForm) => request<Envelope<Id>>({ url: '/user/chatroom/answer', data: form })

/** 语音通话按分钟计费 */
export const voicePrice = (query: MinuteChargeQuery) =>
  request<Envelope<ChargeResult>>({ url: '/user/chatrecord/voicePrice', data: query })

/** 视频通话按分钟计费 */
export const videoPrice = (query: MinuteChargeQuery) =>
  request<Envelope<ChargeResult>>({ url: '/user/chatrecord/videoPrice', data: query })

/** 挂断后结束房间 */
export const endRoom = (roomId: string) =>
  request<Envelope<RoomCloseResult>>({ url: `/user/chatroom/endRoom?roomId=${q(roomId)}` })

/** 拒接 */
export const rejectRoom = (roomId: string) => request<Envelope>({ url: `/user/chatroom/reject?roomId=${q(roomId)}` })

/** 取消呼叫 */
export const cancelRoom = (roomId: string) => request<Envelope>({ url: `/user/chatroom/cancel?roomId=${q(roomId)}` })

/** 无人接听 */
export const timeOutRoom = (roomId: string) => request<Envelope>({ url: `/user/chatroom/timeout?roomId=${q(roomId)}` })
