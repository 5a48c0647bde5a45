/** 积分商城与给直推送积分 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import type { DirectUser, GiveScorePackage, Goods, GoodsType, Id, Paging, PointsSummary, RedeemRecord } from './types'

/** 商品分类 */
export const getGoodType = () => request<Envelope<GoodsType[]>>({ url: '/user/goods/selectGoodsType' })

/** 某分类的商品：keyWords 为分类 id */
export const getMyGoods = (query: { keyWords: Id }) =>
  request<PagedEnvelope<Goods>>({ url: '/user/goods/selectMyGoods', data: query })

/** 商品详情 */
export const getGoodsDetail = (query: { id: Id }) => request<Envelope<Goods>>({ url: '/user/goods/getById', data: query })

/** 用积分兑换商品 */
export const convertGoods = (query: { goodsId: Id }) =>
  request<Envelope>({ url: '/user/goods/convertGoods', data: query })

/** 兑换记录：带分页值时按页取，不带时取全部 */
export const converTopup = (query?: Paging) =>
  request<PagedEnvelope<RedeemRecord>>({ url: '/user/goods/convertTopup', data: query })

/** 积分余额与今日所得 */
export const getTodayScore = () => request<Envelope<PointsSummary>>({ url: '/user/declaration/getTodayScore' })

/** 可赠送的积分包 */
export const getGiveScoreList = () => request<Envelope<GiveScorePackage[]>>({ url: '/user/declaration/giveScoreList' })

/** 可受赠的直推用户：keyWords 为 id 或昵称，"" 为全部 */
export const getDirectList = (query: { keyWords: string }) =>
  request<Envelope<DirectUser[]>>({ url: '/user/declaration/directList', data: query })

/** 赠送积分 */
export const giveUserScore = (form: { userId: Id; giveScoreId: Id }) =>
  request<Envelope>({ url: '/user/declaration/giveScore', method: 'POST', data: form })
