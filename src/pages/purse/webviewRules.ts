/** The payment web view opens only addresses that can be trusted with a payment. */
import { decodeOnce } from '@/utils/decodeOnce'

export const BAD_ADDRESS_TEXT = '支付页面地址无效'

/** an absolute address starts with its scheme; an encoded one has its ":" escaped */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The address a page was opened with, from the page's own address (`fullPath`): its `name` query
 * value decoded once, and once more only while that still is no address. A link typed into the
 * browser carries the address encoded once, and it must arrive with its own escapes ("%20")
 * intact; opening a page from the app encodes the value one more time (on the phone and in the
 * browser alike), which the second decoding undoes. Null when the key is absent.
 */
export function addressFromQuery(fullPath: unknown, name: string): string | null {
  if (typeof fullPath !== 'string') return null
  const at = fullPath.indexOf('?')
  if (at < 0) return null
  for (const part of fullPath.slice(at + 1).split('&')) {
    const eq = part.indexOf('=')
    if (decodeOnce(eq < 0 ? part : part.slice(0, eq)) !== name) continue
    const once = decodeOnce((eq < 0 ? '' : part.slice(eq + 1)).replace(/\+/g, ' '))
    return SCHEME.test(once) ? once : decodeOnce(once)
  }
  return null
}

/**
 * The `url` query value. Answers the address when it is `https:` or lies on the
 * configured server's origin, else null (also for a value that is no address).
 */
export function payPageAddress(value: unknown, serverOrigin: string): string | null {
  if (typeof value !== 'string' || !value) return null
  let u: URL
  try {
    u = new URL(value)
  } catch {
    return null
  }
  if (u.protocol === 'https:') return value
  let origin = ''
  try {
    origin = new URL(serverOrigin).origin
  } catch {
    return null
  }
  return u.origin === origin ? value : null
}
