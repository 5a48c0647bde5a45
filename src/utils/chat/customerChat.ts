/**
 * The customer-service hand-off, shared by the me tab and the messages tab: the record the site gets,
 * the page's query, and the address of the site. The record carries both of the user's tokens, so it
 * goes only to an HTTPS site (plain http only to a loopback site from a build for the local devserver)
 * and the full address is never written to a log.
 */
import { appConfig } from '@/config'
import { decodeOnce } from '@/utils/decodeOnce'
import { parseRecord } from '@/utils/jsonRecord'
import { isLoopbackBuild } from '@/utils/upgrade'
import type { UserInfo } from '@/types/userInfo'

export interface CustomerChatParams {
  senderId: number | string
  senderCover: string
  senderName: string
  rongCloudToken: string
  userToken: string
}

export const CUSTOMER_CHAT_PAGE = '/pages/chat/customerChat'
export const CUSTOMER_UNAVAILABLE = '客服暂不可用'

export function customerChatParams(user: Partial<UserInfo> | null | undefined, rongCloudToken: unknown, userToken: unknown): CustomerChatParams {
  return {
    senderId: user?.id ?? '',
    senderCover: String(user?.cover ?? ''),
    senderName: String(user?.userName ?? ''),
    rongCloudToken: typeof rongCloudToken === 'string' ? rongCloudToken : '',
    userToken: typeof userToken === 'string' ? userToken : '',
  }
}

/** The customer-service page with the record as URI-encoded JSON in `data`. */
export function customerChatUrl(params: CustomerChatParams): string {
  return `${CUSTOMER_CHAT_PAGE}?data=${encodeURIComponent(JSON.stringify(params))}`
}

/**
 * The record from the page's `data`, or null when it does not decode and parse to an object.
 * Some runtimes hand the query value over already decoded: encoded JSON never parses as it is
 * (it starts with "%7B"), so the text is tried as it came first and decoded only when that fails.
 */
export function parseCustomerData(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string' || !data) return null
  return parseRecord(data) ?? parseRecord(decodeOnce(data))
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Whether the site may receive the tokens. */
export function isTrustedSite(site: string, loopbackBuild = isLoopbackBuild()): boolean {
  let u: URL
  try {
    u = new URL(site)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && loopbackBuild && LOOPBACK.has(u.hostname)
}

/** The web view's address, or null when the record or the site is not fit to be opened. */
export function customerSiteUrl(data: unknown, site = appConfig.customerUrl, loopbackBuild = isLoopbackBuild()): string | null {
  const record = parseCustomerData(data)
  if (!record || !site || !isTrustedSite(site, loopbackBuild)) return null
  return `${site}?params=${encodeURIComponent(JSON.stringify(record))}`
}
