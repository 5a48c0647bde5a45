/** 服务器上的美颜设置 */
import { request, type Envelope } from '@/utils/request'
import type { BeautyRecord } from './types'

/** 自己的美颜记录；没有时 data 为空 */
export const getBeauty = () => request<Envelope<BeautyRecord | null>>({ url: '/user/kxBeautyRong/getById' })

/** 新建美颜记录（不带 id） */
export const addBeauty = (record: BeautyRecord) =>
  request<Envelope>({ url: '/user/kxBeautyRong/add', method: 'POST', data: record })

/** 保存取回的美颜记录 */
export const editBeauty = (record: BeautyRecord) =>
  request<Envelope>({ url: '/user/kxBeautyRong/edit', method: 'PUT', data: record })
