/** The payment web view opens only addresses that can be trusted with a payment. */
export const BAD_ADDRESS_TEXT = '支付页面地址无效'

/**
 * The `url` query value as the page receives it: the runtime has decoded it once already (on H5
 * and on the phone alike), so it is not decoded again; a second decoding would corrupt an address
 * carrying "%". Answers the address when it is `https:` or lies on the configured server's origin,
 * else null (also for a value that is no address, such as one that did not decode).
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
