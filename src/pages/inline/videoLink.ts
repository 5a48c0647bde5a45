import { decodeOnce } from '@/utils/decodeOnce'

/** The player's `link`: decoded once with a guard; only web addresses are played. */
export function playableLink(link: string | undefined | null): string {
  if (typeof link !== 'string' || !link) return ''
  const v = decodeOnce(link)
  return /^https?:\/\/[^\s"'<>]+$/i.test(v) ? v : ''
}
