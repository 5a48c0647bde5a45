/**
 * JSON that comes from outside (a query value, launch arguments, a stored text, a socket frame) is
 * read here: only a plain object counts as a record, and text that does not parse gives null instead
 * of throwing. No `uni` here: the devserver reads its frames with the same rule.
 */

/** A plain object: not null, not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The record a JSON text holds, or null for anything else (not text, not JSON, an array, a number, null). */
export function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}
