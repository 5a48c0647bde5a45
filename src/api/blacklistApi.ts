/** 主页一侧的拉黑与举报 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import { pathId, type Id } from './encode'
import type { BlackListEntry, ReportForm } from './types'

/** 拉黑某人 */
export const submitShield = (userId: Id) =>
  request<Envelope>({ url: `/user/kxBlackList/blockUser?blockUserId=${pathId(userId)}` })

/** 取消拉黑 */
export const cancelShield = (userId: Id) =>
  request<Envelope>({ url: `/user/kxBlackList/cancelBlock?blockUserId=${pathId(userId)}` })

/** 是否已拉黑该用户：data 为布尔值 */
export const isBlock = (query: { userId: Id }) =>
  request<Envelope<boolean>>({ url: '/user/kxBlackList/isBlock', data: query })

/** 黑名单（不分页） */
export const listBlack = () => request<PagedEnvelope<BlackListEntry>>({ url: '/user/kxBlackList' })

/** 举报 */
export const report = (form: ReportForm) => request<Envelope>({ url: '/user/reports', method: 'POST', data: form })
