/** Input checks shared by every module. Each throws BadInput with a clear Chinese message. */
import { BadInput } from './envelope'

export type Values = Record<string, unknown>

export function requireId(v: unknown, name = 'id'): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(s)) throw new BadInput(`参数${name}无效`)
  return Number(s)
}

export function optionalId(v: unknown, name = 'id'): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  return requireId(v, name)
}

export function requireText(v: unknown, name: string, max = 2000): string {
  if (typeof v === 'number') v = String(v)
  if (typeof v !== 'string' || v.trim() === '') throw new BadInput(`缺少参数${name}`)
  if (v.length > max) throw new BadInput(`参数${name}过长`)
  return v
}

export function optionalText(v: unknown, name: string, max = 2000): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'number') return String(v)
  if (typeof v !== 'string') throw new BadInput(`参数${name}无效`)
  if (v.length > max) throw new BadInput(`参数${name}过长`)
  return v
}

export function requireInt(v: unknown, name: string, min = -Infinity, max = Infinity): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isInteger(n) || n < min || n > max) throw new BadInput(`参数${name}无效`)
  return n
}

export function requireOneOf<T>(v: unknown, name: string, allowed: readonly T[]): T {
  const hit = allowed.find((a) => String(a) === String(v))
  if (hit === undefined) throw new BadInput(`参数${name}无效`)
  return hit
}

export function requireObject(v: unknown, name = '请求体'): Values {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BadInput(`${name}格式错误`)
  return v as Values
}

export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
export function requirePhone(v: unknown, name = '手机号'): string {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!MAINLAND_MOBILE.test(s)) throw new BadInput(`请输入正确的${name}`)
  return s
}
