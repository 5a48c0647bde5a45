/** 社区动态 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import { pathId, type Id } from './encode'
import type { HisTrendsQuery, LikeForm, NearbyTrendsQuery, NewTrend, Paging, Trend } from './types'

/** 全部动态 */
export const listCommunity = (paging: Paging) =>
  request<PagedEnvelope<Trend>>({ url: '/user/trends/trendsList', data: paging })

/** 附近的动态 */
export const listLikeNearby = (query: NearbyTrendsQuery) =>
  request<PagedEnvelope<Trend>>({ url: '/user/trends/NearbyTrends', data: query })

/** 热门动态 */
export const listLikeHot = (paging: Paging) =>
  request<PagedEnvelope<Trend>>({ url: '/user/trends/hotTrends', data: paging })

/** 关注的人的动态 */
export const listLikeFollow = (paging: Paging) =>
  request<PagedEnvelope<Trend>>({ url: '/user/trends/followTrends', data: paging })

/** 某个用户的动态，新的在前 */
export const listHisList = (query: HisTrendsQuery) =>
  request<PagedEnvelope<Trend>>({ url: '/user/trends/getHislist', data: query })

/** 一条动态 */
export const getTrends = (trendId: Id) => request<Envelope<Trend>>({ url: `/user/trends/${pathId(trendId)}` })

/** 发布动态 */
export const addTrends = (post: NewTrend) => request<Envelope>({ url: '/user/trends', method: 'POST', data: post })

/** 删除自己的动态 */
export const delTrends = (trendId: Id) =>
  request<Envelope>({ url: `/user/trends/${pathId(trendId)}`, method: 'DELETE' })

/** 点赞或取消：1 点赞，2 取消 */
export const giveLike = (form: LikeForm) => request<Envelope>({ url: '/user/trends/giveLike', data: form })
