/** The agreement viewer's rules: which notice to ask for, and what to show without one. */
import { decodeOnce } from '@/utils/decodeOnce'

export const NO_TITLE_BAR = '协议'
export const NO_TITLE_HTML = '<p>协议正在更新，请联系管理员</p>'

/**
 * The notice title from the page query. Values may arrive still encoded (the phone hands the raw
 * query text); a value that cannot be decoded is taken as it came.
 */
export function titleFromQuery(query: Record<string, string | undefined> | undefined): string {
  const raw = query?.title
  if (typeof raw !== 'string') return ''
  return decodeOnce(raw).trim().slice(0, 50)
}
