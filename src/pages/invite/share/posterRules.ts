/** The demonstration poster's layout rules. */

export const TITLE_LINE_GAP = 20
/** room the QR code and margins take from the canvas width */
export const TITLE_RESERVED = 155

/**
 * Wraps the title into at most two lines no wider than `limit`: a line breaks before the
 * character that would take it past the limit; a second line that overflows too is cut five
 * characters before its break and ends in "...".
 */
export function wrapTitle(text: string, measure: (ch: string) => number, limit: number): string[] {
  const lines: string[] = []
  let line: string[] = []
  let width = 0
  for (const ch of Array.from(text)) {
    const w = measure(ch)
    if (line.length && width + w > limit) {
      if (lines.length === 1) return [lines[0], line.slice(0, Math.max(0, line.length - 5)).join('') + '...']
      lines.push(line.join(''))
      line = []
      width = 0
    }
    line.push(ch)
    width += w
  }
  if (line.length) lines.push(line.join(''))
  return lines
}
