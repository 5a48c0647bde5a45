/**
 * Reading a reply's record and its figures: a reply that carries no record (null, a list, a text)
 * has not loaded anything, and a figure that is not a number is not shown as one.
 */
import { isRecord } from './jsonRecord'

/** The reply's record, or null when it carries none: the page then keeps what it shows. */
export function recordOf<T extends object>(data: unknown): T | null {
  return isRecord(data) ? (data as T) : null
}

/** A figure as a page shows it: a finite number (or a text of one) as that number, anything else as nothing. */
export function figureText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return String(Number(v))
  return ''
}
