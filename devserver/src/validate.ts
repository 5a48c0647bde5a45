/**
 * Input checks shared by every module. Each throws BadInput with a message a user can read in a
 * toast: the field is named as the form names it, never by its wire name, which goes to the log.
 */
import { BadInput } from './envelope'

export type Values = Record<string, unknown>

/** What a form calls the fields a user types or picks. Fields outside it are the app's own. */
const FIELD_LABELS: Record<string, string> = {
  content: '内容',
  userName: '昵称',
  name: '姓名',
  realName: '姓名',
  declaration: '交友宣言',
  title: '标题',
  remark: '备注',
  userNotes: '备注',
  keyWords: '搜索内容',
  serch: '搜索内容',
  idCar: '证件号码',
  certNo: '证件号码',
  cardNo: '银行卡号',
  birthday: '出生日期',
  city: '城市',
  residentialAddress: '居住地',
  address: '地址',
  invitationCode: '邀请码',
  invitation: '邀请码',
  alipayAccountNo: '支付宝账号',
  account: '账号',
  height: '身高',
  weight: '体重',
  educational: '学历',
  occupation: '职业',
  income: '年收入',
  emotion: '情感状态',
  livingCondition: '居住情况',
  userTag: '标签',
  loveOpposite: '喜欢的类型',
  img: '图片',
  imgUrl: '图片',
  cover: '头像',
}

/** The name a user knows the field by; '' for a field the app fills in by itself. */
function labelOf(name: string): string {
  if (/[^\x00-\x7f]/.test(name)) return name
  return Object.prototype.hasOwnProperty.call(FIELD_LABELS, name) ? FIELD_LABELS[name] : ''
}

const missing = (name: string) => new BadInput(labelOf(name) ? `请输入${labelOf(name)}` : '缺少必要的信息，请刷新后重试', 500, `${name} missing`)
const tooLong = (name: string, max: number) =>
  new BadInput(labelOf(name) ? `${labelOf(name)}不能超过${max}字` : '提交的内容过长', 500, `${name} longer than ${max}`)
const invalid = (name: string) => new BadInput(labelOf(name) ? `${labelOf(name)}格式不正确` : '信息有误，请刷新后重试', 500, `${name} invalid`)

/**
 * The refusals modules word themselves in the older form ("参数x无效", "缺少参数x", "x 无效"),
 * rewritten for people. Anything else is already plain and passes unchanged.
 */
export function plainRefusal(e: BadInput): BadInput {
  const m = /^(?:参数([A-Za-z_][\w.]*)(无效|过长)|缺少参数([A-Za-z_]\w*)|([A-Za-z_][\w.]*) ?(?:无效|须为.*|字段过多|不能为空))$/.exec(e.message)
  if (!m) return e
  const field = m[1] ?? m[3] ?? m[4]
  const out = m[3] ? missing(field) : m[2] === '过长' ? new BadInput(labelOf(field) ? `${labelOf(field)}过长` : '提交的内容过长') : invalid(field)
  return new BadInput(out.message, e.code, e.message)
}

export function requireId(v: unknown, name = 'id'): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(s)) throw invalid(name)
  return Number(s)
}

export function optionalId(v: unknown, name = 'id'): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  return requireId(v, name)
}

export function requireText(v: unknown, name: string, max = 2000): string {
  if (typeof v === 'number') v = String(v)
  if (typeof v !== 'string' || v.trim() === '') throw missing(name)
  if (v.length > max) throw tooLong(name, max)
  return v
}

export function optionalText(v: unknown, name: string, max = 2000): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'number') return String(v)
  if (typeof v !== 'string') throw invalid(name)
  if (v.length > max) throw tooLong(name, max)
  return v
}

export function requireInt(v: unknown, name: string, min = -Infinity, max = Infinity): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isInteger(n) || n < min || n > max) throw invalid(name)
  return n
}

export function requireOneOf<T>(v: unknown, name: string, allowed: readonly T[]): T {
  const hit = allowed.find((a) => String(a) === String(v))
  if (hit === undefined) throw invalid(name)
  return hit
}

export function requireObject(v: unknown, name = '请求体'): Values {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BadInput(`${name}格式错误`, 500, 'body is not an object')
  return v as Values
}

export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
export function requirePhone(v: unknown, name = '手机号'): string {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!MAINLAND_MOBILE.test(s)) throw new BadInput(`请输入正确的${name}`)
  return s
}
