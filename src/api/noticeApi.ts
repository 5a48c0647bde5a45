/** 搭讪、轮播图与系统通知 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import type { Banner, Id, Paging, SystemNotice } from './types'

/** 搭讪：content 为搭讪礼物的封面地址 */
export const chatUp = (form: { content: string; receiverId: Id }) =>
  request<Envelope>({ url: '/user/kxuser/chatUp', method: 'POST', data: form })

/** 首页轮播图 */
export const getBannerList = () => request<Envelope<Banner[]>>({ url: '/user/banner/list' })

/** 系统通知，分页 */
export const listNotice = (paging: Paging) =>
  request<PagedEnvelope<SystemNotice>>({ url: '/user/notice/list', data: paging })
