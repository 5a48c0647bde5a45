/**
 * Safe forms for values that the catalogue joins into a path or a query string.
 *
 * A record id that goes into a path is checked before anything is sent: a missing or malformed
 * id (undefined, "", "abc", "1/../x", -1, 1.5) would otherwise reach another path or another
 * record on the server. Every value joined into a query is URI-encoded, so text such as a
 * trade type in Chinese or a phone number with "+" arrives as the caller wrote it.
 */

/** 记录 id：数字或数字文本 */
export type Id = number | string

/** Thrown, before any request goes out, when a value is not a record id. */
export class BadIdError extends Error {
  constructor(readonly value: unknown) {
    super(`not a record id: ${describe(value)}`)
    this.name = 'BadIdError'
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 24 ? value.slice(0, 24) + '…' : value)
  if (typeof value === 'number') return String(value)
  return value === null ? 'null' : typeof value
}

const ID_TEXT = /^[1-9]\d{0,18}$/

/** True for a positive whole number or its decimal text (no sign, no leading zero, no spaces). */
export function isId(value: unknown): value is Id {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0
  return typeof value === 'string' && ID_TEXT.test(value)
}

/** 路径或查询中的记录 id：不是 id 时立即抛出 BadIdError，请求不会发出 */
export function pathId(id: unknown): string {
  if (!isId(id)) throw new BadIdError(id)
  return encodeURIComponent(String(id))
}

/** 查询值：URI 编码；缺失值写为空文本 */
export function q(value: string | number | boolean | null | undefined): string {
  return value === null || value === undefined ? '' : encodeURIComponent(String(value))
}
