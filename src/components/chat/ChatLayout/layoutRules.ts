/**
 * The chat layout's scrolling rules: loading older messages at the top without moving what the
 * reader sees, and scrolling to the bottom except right after such a load.
 */

/** the newest of the older messages left showing above the ones that were on screen, px */
export const KEEP_ABOVE_PX = 100
export const UPPER_THROTTLE_MS = 200

/** Where to stand after older content was inserted above. */
export function offsetAfterLoad(oldHeight: number, newHeight: number, oldOffset: number): number {
  return newHeight - oldHeight + Math.max(oldOffset, 0) - KEEP_ABOVE_PX
}

/**
 * A scroll offset that differs from the previous one on every call, so that the scroll area
 * applies it even when the wanted place has not changed.
 */
export function freshOffset(offset: number, now: number = Date.now()): number {
  return offset + now / 1e13
}

/** Acts on the first call and drops calls within `ms` of the one that acted. */
export function leadingThrottle<A extends unknown[]>(fn: (...a: A) => void, ms: number, now: () => number = Date.now) {
  let last = -Infinity
  return (...a: A) => {
    const t = now()
    if (t - last < ms) return
    last = t
    fn(...a)
  }
}

export interface ScrollBox {
  scrollTop: number
  scrollHeight: number
}

export interface ScrollerIo {
  /** the scroll area's offset and content height, now */
  measure(): Promise<ScrollBox>
  /** waits for the next render */
  tick(): Promise<void>
  /** hands the page the callback it calls once older messages are in */
  askOlder(done: (nothingOlder: boolean) => void): void
  /** the chat has no older messages */
  ended(): boolean
  now?: () => number
}

const INERT: ScrollerIo = {
  measure: async () => ({ scrollTop: 0, scrollHeight: 0 }),
  tick: async () => {},
  askOlder: () => {},
  ended: () => true,
}

/** The layout's state machine; the component binds `loading` and `offset` to its template. */
export class ChatScroller {
  loading = false
  disabled = false
  bottom = true
  offset = 0

  constructor(private io: ScrollerIo) {}

  /**
   * The layout goes away: a measurement still under way must not keep it (and the page around
   * it) alive, so the scroller lets go of everything it was handed.
   */
  detach(): void {
    this.io = INERT
  }

  private apply(offset: number): void {
    this.offset = freshOffset(offset, this.io.now?.() ?? Date.now())
  }

  /** The top was reached (the component throttles calls to this). */
  async reachTop(): Promise<void> {
    if (this.loading || this.disabled || this.io.ended()) return
    this.loading = true
    const before = await this.io.measure()
    this.io.askOlder((nothingOlder) => void this.afterOlder(before, nothingOlder))
  }

  private async afterOlder(before: ScrollBox, nothingOlder: boolean): Promise<void> {
    if (nothingOlder) this.disabled = true
    // from now on the page's request to scroll down, caused by the inserted messages, is skipped
    this.bottom = false
    await this.io.tick()
    this.loading = false
    await this.io.tick()
    const after = await this.io.measure()
    this.apply(offsetAfterLoad(before.scrollHeight, after.scrollHeight, before.scrollTop))
  }

  /** Puts the view at `offset` (lines above what the reader looks at changed their height). */
  moveTo(offset: number): void {
    this.apply(offset)
  }

  /** The page's list changed: go to the bottom, unless older messages were just put above. */
  async scrollToBottom(): Promise<void> {
    if (!this.bottom) {
      this.bottom = true
      return
    }
    await this.io.tick()
    const box = await this.io.measure()
    this.apply(box.scrollHeight)
    this.loading = false
  }
}
