/** 在线状态上报 */
import { request, type Envelope } from '@/utils/request'

/** 上报前后台：0 应用显示，1 应用隐藏 */
export const inOrOutLine = (query: { status: 0 | 1 }) =>
  request<Envelope>({ url: '/user/kxuser/putOnLine', data: query })
