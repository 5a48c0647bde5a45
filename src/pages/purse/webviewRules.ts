/** The payment web view opens only addresses that can be trusted with a payment. */
import { decodeOnce } from '@/utils/decodeOnce'

export const BAD_ADDRESS_TEXT = '支付页面地址无效'

/**
 * One value of a page's query read from the page's own address (`fullPath`), decoded once as the
 * phone's runtime decodes it ("+" a blank). The browser runtime hands the page its query decoded
 * twice, which turns an escaped "%20" inside an address into a blank. Null when the key is absent.
 */
export function queryValueOnce(fullPath: unknown, name: string): string | null {
  if (typeof fullPath !== 'string') return null
  const at = fullPath.indexOf('?')
  if (at < 0) return null
  const once = (t: string) => decodeOnce(t.replace(/\+/g, ' '))
  for (const part of fullPath.slice(at + 1).split('&')) {
    const eq = part.indexOf('=')
    if (once(eq < 0 ? part : part.slice(0, eq)) === name) return eq < 0 ? '' : once(part.slice(eq + 1))
  }
  return null
}

/**
 * The `url` query value, decoded once. Answers the address when it is `https:` or lies on the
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
