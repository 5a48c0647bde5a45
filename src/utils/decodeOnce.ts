/**
 * Decodes a URI component once. Query values may arrive encoded or already decoded, and a value with
 * a stray "%" must not throw: one that cannot be decoded is taken as it came.
 */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
