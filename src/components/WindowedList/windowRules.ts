/**
 * The arithmetic of a windowed list, kept apart from the component so that Node tests can run it.
 *
 * A list is cut into chunks of a fixed number of rows (a page of the server, as a rule). Only the
 * chunks that meet the screen, with one screen of margin above and below, are drawn; every other
 * chunk is kept as empty space of its measured height (or of an estimate until it has been drawn
 * once), so the scroll view's height and position stay what they would be with every row drawn.
 */

export interface WindowInput {
  /** how many chunks the list has */
  chunks: number
  /** measured heights by chunk index; a missing or zero entry is not measured yet */
  heights: readonly number[]
  /** the height taken for a chunk not drawn yet */
  estimate: number
  /** the scroll view's offset of the list's top, and the scroll view's own height */
  scrollTop: number
  viewHeight: number
  /** extra space drawn above and below the screen */
  margin: number
}

export interface WindowRange {
  /** first and last chunk drawn (to < from when nothing is drawn) */
  from: number
  to: number
}

const heightOf = (w: Pick<WindowInput, 'heights' | 'estimate'>, i: number) => w.heights[i] || w.estimate

/** The chunks that meet [scrollTop - margin, scrollTop + viewHeight + margin]. */
export function windowRange(w: WindowInput): WindowRange {
  if (w.chunks <= 0) return { from: 0, to: -1 }
  const top = w.scrollTop - w.margin
  const bottom = w.scrollTop + w.viewHeight + w.margin
  let y = 0
  let from = -1
  let to = w.chunks - 1
  for (let i = 0; i < w.chunks; i++) {
    const h = heightOf(w, i)
    if (from < 0 && y + h > top) from = i
    if (y >= bottom) {
      to = i - 1
      break
    }
    y += h
  }
  // scrolled past the end (a shorter list replaced a longer one): draw the last chunk
  if (from < 0) from = w.chunks - 1
  if (to < from) to = from
  return { from, to }
}

/** The empty space kept above chunk `from` and below chunk `to`. */
export function spacers(w: Pick<WindowInput, 'chunks' | 'heights' | 'estimate'>, r: WindowRange): { above: number; below: number } {
  let above = 0
  let below = 0
  for (let i = 0; i < r.from; i++) above += heightOf(w, i)
  for (let i = r.to + 1; i < w.chunks; i++) below += heightOf(w, i)
  return { above, below }
}

/** The estimate for chunks never drawn: the mean of the measured ones, or the given fallback. */
export function meanHeight(heights: readonly number[], fallback: number): number {
  let sum = 0
  let n = 0
  for (const h of heights) {
    if (h > 0) {
      sum += h
      n++
    }
  }
  return n ? sum / n : fallback
}
