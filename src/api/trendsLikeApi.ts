/** 我的动态收到的赞 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import { pathId, type Id } from './encode'
import type { Paging, TrendLike } from './types'

/** 收到的赞 */
export const selectLike = (paging: Paging) =>
  request<PagedEnvelope<TrendLike>>({ url: '/user/trendsLike/selectLike', data: paging })

/** 删除一条点赞记录 */
export const delLick = (likeId: Id) =>
  request<Envelope>({ url: `/user/trendsLike/${pathId(likeId)}`, method: 'DELETE' })
