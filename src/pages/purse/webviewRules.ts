/** The payment web view opens only addresses that can be trusted with a payment. */
export const BAD_ADDRESS_TEXT = '支付页面地址无效'

/**
 * Decodes the `url` query value once. Answers the address when it is `https:` or lies on the
 * configured server's origin, else null (also for a value that does not decode).
 */
export function payPageAddress(raw: unknown, serverOrigin: string): string | null {
  if (typeof raw !== 'string' || !raw) return null
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    return null
  }
  let u: URL
  try {
    u = new URL(text)
  } catch {
    return null
  }
  if (u.protocol === 'https:') return text
  let origin = ''
  try {
    origin = new URL(serverOrigin).origin
  } catch {
    return null
  }
  return u.origin === origin ? text : null
}
