/**
 * Face-verification orders, shared by the catalogue operations that issue and settle them and by
 * the face vendor's desk that scores them. An ID number never stays here in the clear: an order
 * keeps a keyed digest (to compare what `realFace` sends) and a masked form for people to read.
 */
import crypto from 'node:crypto'
import { BadInput } from '../../envelope'
import type { State } from '../../state'

export type FaceKind = 'name' | 'person'

export interface FaceOrder {
  app_id: string
  orderNo: string
  userId: string
  sign: string
  faceId: string
  kind: FaceKind
  /** real-name orders: the name and the ID number's digest and masked form */
  name?: string
  idDigest?: string
  idMasked?: string
  /** the desk has scored it (one run per order) */
  scored: boolean
  passed: boolean
  /** order of passing, to find a user's latest passed order */
  passedSeq: number
  /** settled by realFace or faceVideo (each order serves once) */
  used: boolean
}

/** A check passes when both scores clear the kind's threshold (strictly). */
export const FACE_THRESHOLD: Record<FaceKind, number> = { name: 80, person: 60 }

/** by order number; a plain record so that the control endpoint's state dump shows it */
export const faceOrders = (s: State) => s.bucket<Record<string, FaceOrder>>('faceOrders', () => ({}))

export function faceOrder(s: State, orderNo: unknown): FaceOrder | undefined {
  const no = String(orderNo ?? '')
  return Object.prototype.hasOwnProperty.call(faceOrders(s), no) ? faceOrders(s)[no] : undefined
}

// one key per process: digests mean nothing outside this run
const DIGEST_KEY = crypto.randomBytes(32)

export function idDigest(idNumber: string): string {
  return crypto.createHmac('sha256', DIGEST_KEY).update(idNumber.toUpperCase()).digest('hex')
}

/** First 6 and last 4 characters, "*" between. */
export function maskIdNumber(idNumber: string): string {
  return idNumber.length <= 10 ? '*'.repeat(idNumber.length) : idNumber.slice(0, 6) + '*'.repeat(idNumber.length - 10) + idNumber.slice(-4)
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The ID number's last character against its check character (ISO 7064 MOD 11-2). */
export function idCheckCharacterHolds(idNumber: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(idNumber)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(idNumber[i]) * WEIGHTS[i]
  return CHECK[sum % 11] === idNumber[17].toUpperCase()
}

const NAME = /^[\u4e00-\u9fa5·]{2,20}$/

/** The real-name form's two values, checked; the refusals never repeat the ID number. */
export function nameAndIdNumber(v: Record<string, unknown>): { name: string; idCar: string } {
  const name = typeof v.name === 'string' ? v.name.trim() : ''
  if (!NAME.test(name)) throw new BadInput('请输入正确的姓名')
  const idCar = typeof v.idCar === 'string' ? v.idCar.trim() : ''
  if (!idCheckCharacterHolds(idCar)) throw new BadInput('请输入正确的身份证号')
  return { name, idCar }
}

/** Checks what the vendor's plug-in presents for an order: issued here, its sign and user. */
export function presentedOrder(s: State, v: Record<string, unknown>): FaceOrder {
  const o = faceOrder(s, v.orderNo)
  if (!o || o.sign !== v.sign || o.userId !== String(v.userId ?? '')) throw new BadInput('核验订单无效', 40020)
  return o
}

/** The latest order of this user and kind that the desk passed. */
export function latestPassed(s: State, userId: number, kind: FaceKind): FaceOrder | undefined {
  let best: FaceOrder | undefined
  for (const o of Object.values(faceOrders(s))) {
    if (o.userId === String(userId) && o.kind === kind && o.passed && (!best || o.passedSeq > best.passedSeq)) best = o
  }
  return best
}
