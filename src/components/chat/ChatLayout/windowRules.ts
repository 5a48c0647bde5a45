/**
 * Which lines of a long chat are drawn: those near the screen, with the rest kept as space of
 * their known height (a line not yet drawn counts at an estimate until it is). The window moves
 * by walking from where it stood, so a scroll costs the lines it passes, not the length of the
 * list, and lines put on top only push the window down by their own height.
 */

/** What the window reads of the list of lines. */
export interface LineSource {
  readonly length: number
  at(index: number): object | undefined
  /** lines ever put on top (a list that only grows at its end has none) */
  readonly prepended?: number
}

/** the height a line counts at before it was drawn, px */
export const LINE_ESTIMATE_PX = 72
/** drawn beyond each edge of the screen, px */
export const OVERSCAN_PX = 700
/** this close to the end counts as standing at the bottom, px */
export const BOTTOM_SLACK_PX = 4

export interface Measured {
  /** px the view must move so that what the reader looks at stays where it was */
  shift: number
  /** some height changed */
  changed: boolean
}

export class LineWindow {
  private heights = new WeakMap<object, number>()
  private source: LineSource | null = null
  private seenLength = 0
  private seenPrepended = 0
  /** height of every line, drawn or estimated, px */
  total = 0
  /** the drawn lines are `start` up to (not including) `end` */
  start = 0
  end = 0
  /** offset of line `start` and of line `end` from the top of the lines, px */
  startTop = 0
  endTop = 0

  heightOf(line: object | undefined): number {
    return (line && this.heights.get(line)) ?? LINE_ESTIMATE_PX
  }

  /** space above and below the drawn lines, px */
  get padTop(): number {
    return this.startTop
  }
  get padBottom(): number {
    return Math.max(0, this.total - this.endTop)
  }

  /**
   * Takes in the lines added since the last call: those on top move the window down by their
   * height, those at the end only add to the total. Answers the height put on top.
   */
  sync(source: LineSource): number {
    if (source !== this.source || source.length < this.seenLength) {
      this.source = source
      this.seenLength = this.seenPrepended = 0
      this.total = this.start = this.end = this.startTop = this.endTop = 0
    }
    const onTop = Math.max(0, (source.prepended ?? 0) - this.seenPrepended)
    const len = source.length
    const atEnd = len - this.seenLength - onTop
    let aboveH = 0
    for (let i = 0; i < onTop; i++) aboveH += this.heightOf(source.at(i))
    for (let i = len - atEnd; i < len; i++) this.total += this.heightOf(source.at(i))
    this.total += aboveH
    this.start += onTop
    this.end += onTop
    this.startTop += aboveH
    this.endTop += aboveH
    this.seenLength = len
    this.seenPrepended = source.prepended ?? 0
    return aboveH
  }

  /** Moves the window so that it covers the screen at `scrollTop` and the overscan around it. Answers whether it moved. */
  place(scrollTop: number, viewHeight: number, overscan = OVERSCAN_PX): boolean {
    const src = this.source
    const len = src?.length ?? 0
    if (!src || len === 0) {
      const moved = this.end !== 0
      this.start = this.end = this.startTop = this.endTop = 0
      return moved
    }
    const from = Math.max(0, scrollTop - overscan)
    const to = scrollTop + viewHeight + overscan
    let i = Math.min(this.start, len - 1)
    let top = i === this.start ? this.startTop : 0
    if (i !== this.start) for (let k = 0; k < i; k++) top += this.heightOf(src.at(k))
    // a far jump walks from the nearer end
    if (from - top > this.total - from) {
      i = len
      top = this.total
    } else if (top - from > from) {
      i = 0
      top = 0
    }
    while (i > 0 && top > from) top -= this.heightOf(src.at(--i))
    while (i < len - 1 && top + this.heightOf(src.at(i)) <= from) top += this.heightOf(src.at(i++))
    let j = i
    let y = top
    while (j < len && y < to) y += this.heightOf(src.at(j++))
    const moved = i !== this.start || j !== this.end
    this.start = i
    this.end = j
    this.startTop = top
    this.endTop = y
    return moved
  }

  /**
   * Heights of the drawn lines, in order, as the screen laid them out. A line that starts above
   * the top of the screen and changed its height would move everything under it: the answer says
   * how far the view follows, so that what the reader looks at keeps its place.
   */
  measure(lines: object[], heights: number[], scrollTop: number): Measured {
    let top = this.startTop
    let shift = 0
    let changed = false
    for (let k = 0; k < lines.length && k < heights.length; k++) {
      const old = this.heightOf(lines[k])
      const h = heights[k]
      if (!(h >= 0)) {
        top += old
        continue
      }
      if (h !== old) {
        this.heights.set(lines[k], h)
        this.total += h - old
        this.endTop += h - old
        changed = true
        if (top < scrollTop) shift += h - old
      } else if (!this.heights.has(lines[k])) this.heights.set(lines[k], h)
      top += old
    }
    return { shift, changed }
  }
}
