/** 关注关系、亲密度列表与消息页计数 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import { pathId, type Id } from './encode'
import type { EnvelopeWith, FollowEntry, MessageCounters, Paging } from './types'

/** 互相关注的好友 */
export const listFriend = (paging: Paging) =>
  request<PagedEnvelope<FollowEntry>>({ url: '/user/kxUserFriend/friendList', data: paging })

/** 我关注的人 */
export const listToPay = (paging: Paging) =>
  request<PagedEnvelope<FollowEntry>>({ url: '/user/kxUserFriend/toPayList', data: paging })

/** 关注我的人 */
export const listFans = (paging: Paging) =>
  request<PagedEnvelope<FollowEntry>>({ url: '/user/kxUserFriend/fansList', data: paging })

/** 亲密度列表 */
export const listIntimacy = (paging: Paging) =>
  request<PagedEnvelope<FollowEntry>>({ url: '/user/kxuser/intimacy', data: paging })

/** 关注某人：id 只在查询串中，不带请求体 */
export const updateFollow = (userId: Id) =>
  request<Envelope>({ url: `/user/kxUserFriend/payClose?friendId=${pathId(userId)}`, method: 'POST' })

/** 取消关注：id 只在查询串中，不带请求体 */
export const cancelFollow = (userId: Id) =>
  request<Envelope>({ url: `/user/kxUserFriend/cancelClose?friendId=${pathId(userId)}`, method: 'PUT' })

/** 消息页计数（在回复顶层） */
export const selectCountMessage = () =>
  request<EnvelopeWith<MessageCounters>>({ url: '/user/seenMe/selectCountMessage' })
