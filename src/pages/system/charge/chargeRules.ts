/** The price page's rules: the options of each picker, the shown price, and what a choice saves. */
import type { ChargeRanges, PriceField } from '@/api/types'

export type PriceKind = 'text' | 'voice' | 'video'

export interface PriceOption {
  label: string
  /** the number itself, so that nothing is parsed back out of the label */
  value: number
}

const UNITS: Record<PriceKind, string> = { text: '金币/条', voice: '金币/分钟', video: '金币/分钟' }
const FIELDS: Record<PriceKind, PriceField> = { text: 'textPrice', voice: 'voicePrice', video: 'videoPrice' }
const BOUNDS: Record<PriceKind, [keyof ChargeRanges, keyof ChargeRanges]> = {
  text: ['textLower', 'textUpper'],
  voice: ['audioLower', 'audioUpper'],
  video: ['videoLower', 'videoUpper'],
}

export const priceLabel = (kind: PriceKind, n: number | string) => `${n}${UNITS[kind]}`
export const priceField = (kind: PriceKind) => FIELDS[kind]

/** From the lower bound up to the upper one inclusive, in steps of 2. */
export function priceOptions(kind: PriceKind, ranges: Partial<ChargeRanges> | null | undefined): PriceOption[] {
  if (!ranges) return []
  const [lo, hi] = BOUNDS[kind]
  const lower = Number(ranges[lo])
  const upper = Number(ranges[hi])
  if (!Number.isFinite(lower) || !Number.isFinite(upper)) return []
  const out: PriceOption[] = []
  for (let n = lower; n <= upper; n += 2) out.push({ label: priceLabel(kind, n), value: n })
  return out
}

/** The cell's text: the price with its unit, or "[未设置]" for an empty or zero price. */
export function shownPrice(kind: PriceKind, price: unknown): string {
  if (price === undefined || price === null || price === '' || Number(price) === 0) return '[未设置]'
  return priceLabel(kind, String(price))
}

/** What choosing an option sends: one field with the number as text. */
export function chargeEdit(kind: PriceKind, option: PriceOption): { field: PriceField; price: string } {
  return { field: FIELDS[kind], price: String(option.value) }
}
