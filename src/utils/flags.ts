/**
 * Server flags arrive as numbers, as their text, or empty. Gates read them in one of two ways:
 * some refuse only the "off" value (0, "0", empty), others admit only the value 1.
 */

/** True for 0, "0", "", null and undefined (and blank text): the flag is off or unknown. */
export function isOffFlag(v: unknown): boolean {
  if (v === undefined || v === null) return true
  if (typeof v === 'number') return v === 0
  if (typeof v === 'string') return v.trim() === '' || Number(v.trim()) === 0
  if (typeof v === 'boolean') return !v
  return false
}

/** True exactly for 1 or "1": the gates that admit only 1. */
export function isOnFlag(v: unknown): boolean {
  if (typeof v === 'number') return v === 1
  if (typeof v === 'string') return v.trim() !== '' && Number(v.trim()) === 1
  return false
}

/** Loose equality of a flag to a number: 2 and "2" match 2. */
export function flagIs(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n
  if (typeof v === 'string') return v.trim() !== '' && Number(v.trim()) === n
  return false
}
