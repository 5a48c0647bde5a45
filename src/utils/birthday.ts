/**
 * Birthdays the profile pages may store: a real calendar day, written YYYY-MM-DD, within the
 * range the birthday pickers offer. The devserver holds saved profiles to the same rule.
 */

export const BIRTHDAY_FIRST_DAY = '1900-01-01'
export const BIRTHDAY_LAST_DAY = '2005-01-01'

/** True for a real day (no 31 February) between the picker's first and last day. */
export function isBirthday(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  // Date rolls 2023-02-31 over into March; a real day comes back unchanged
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return false
  return text >= BIRTHDAY_FIRST_DAY && text <= BIRTHDAY_LAST_DAY
}
