/** The publish page's checks, in screen order, and the post it sends. */
import type { NewTrend } from '@/api/types'

export const NO_PICTURE = '图片还未上传成功'
export const NO_TEXT = '请输入内容'
export const PUBLISHED = '发布成功'
export const LOCATION_TEXT = '为了正常使用附近、推荐等功能，请您允许澜栖访问您的定位权限。'
export const BACK_TO_TAB_MS = 1500

/** The first failing check, or null. A post needs a picture; blanks count as text. */
export function publishRefusal(img: string, title: string): string | null {
  if (!img) return NO_PICTURE
  if (title === '') return NO_TEXT
  return null
}

export interface Where {
  longitude?: unknown
  latitude?: unknown
}

/** The device's position when it was read, else the one the user's record holds. */
export function positionOf(device: Where | null, me: Where): { longitude: number | string; latitude: number | string } {
  const has = (w: Where | null | undefined) => !!w && w.longitude !== undefined && w.longitude !== null && w.longitude !== '' && w.latitude !== undefined && w.latitude !== null && w.latitude !== ''
  const w = has(device) ? device! : has(me) ? me : { longitude: '', latitude: '' }
  return { longitude: w.longitude as number | string, latitude: w.latitude as number | string }
}

export interface Publisher extends Where {
  id?: unknown
  userName?: string
  cover?: string
}

export function newTrend(title: string, img: string, me: Publisher, device: Where | null): NewTrend {
  return {
    title,
    img,
    cover: String(me.cover ?? ''),
    createBy: String(me.userName ?? ''),
    userId: me.id as number,
    ...positionOf(device, me),
    address: '',
  }
}
