/*
 * Tests the window that decides which chat lines are drawn: LineWindow takes in the list with
 * sync, is placed at a scroll offset, and is then corrected with measured heights. Lines outside
 * it are replaced by space above and below. Heights start from one estimate, so a position is the
 * line number times LINE_ESTIMATE_PX. Reads of the list are counted to show that the work does not
 * grow with its length.
 */
import { describe, expect, it } from 'vitest'
import { LINE_ESTIMATE_PX, LineWindow, OVERSCAN_PX } from '@/components/chat/ChatLayout/windowRules'
import { ChatLogList } from '@/pages/chat/chatLogList'
import type { ChatLogEntry } from '@/utils/im'

const VIEW = 600
const line = (n: number) => ({ id: n, head: '', self: false, messageType: 2, data: { time: '', messageType: 2, data: `#${n}`, payload: { messageUId: `U${n}` } } }) as unknown as ChatLogEntry

/** a chat list of `n` lines whose reads are counted */
function counted(n: number) {
  const list = new ChatLogList((e) => `U${e.id}`, Array.from({ length: n }, (_, i) => line(i + 1000_000)))
  const reads = { n: 0 }
  const at = list.at.bind(list)
  // Set on the instance, this hides the class method; the bound copy saved above does the real
  // read.
  list.at = (i: number) => (reads.n++, at(i))
  return { list, reads }
}
const page = (from: number) => Array.from({ length: 15 }, (_, i) => line(from - i))

describe('the window of drawn lines', () => {
  it.each([1000, 20000])('at %i lines only the lines near the screen are drawn, the rest is space', (n) => {
    const { list } = counted(n)
    const w = new LineWindow()
    w.sync(list)
    w.place(w.total - VIEW, VIEW)
    expect(w.end).toBe(n)
    // At the bottom there is overscan on the upper side only; the extra 1 allows for a line cut by
    // the window's edge.
    expect(w.end - w.start).toBeLessThanOrEqual(Math.ceil((VIEW + OVERSCAN_PX) / LINE_ESTIMATE_PX) + 1)
    expect(w.padTop + (w.end - w.start) * LINE_ESTIMATE_PX + w.padBottom).toBe(n * LINE_ESTIMATE_PX)
  })

  it.each([1000, 20000])('an older page at %i lines reads only its own lines and moves the window down by its height', (n) => {
    const { list, reads } = counted(n)
    const w = new LineWindow()
    w.sync(list)
    w.place(0, VIEW)
    const { start, end, startTop } = w
    for (const e of page(999)) list.unshift(e)
    // Counting restarts after the insertion, so the 15 reads are those of sync alone.
    reads.n = 0
    expect(w.sync(list)).toBe(15 * LINE_ESTIMATE_PX)
    expect(reads.n).toBe(15)
    expect([w.start, w.end, w.startTop]).toEqual([start + 15, end + 15, startTop + 15 * LINE_ESTIMATE_PX])
    // the same lines stand where they stood, 15 lines further down
    expect(list.at(w.start)).toBe(list.at(start + 15))
  })

  it('a scroll walks only the lines it passes', () => {
    const { list, reads } = counted(20000)
    const w = new LineWindow()
    w.sync(list)
    w.place(w.total - VIEW, VIEW)
    reads.n = 0
    w.place(w.total - VIEW - 100, VIEW)
    expect(reads.n).toBeLessThan(60)
  })

  it.each([
    ['a line above the screen that grew moves the view with it', 0, 30, 30],
    ['a line on the screen that grew leaves the view where it is', 14, 30, 0],
  ])('%s', (_, k, grow, shift) => {
    const { list } = counted(100)
    const w = new LineWindow()
    w.sync(list)
    const top = 50 * LINE_ESTIMATE_PX
    w.place(top, VIEW)
    const drawn = list.slice(w.start, w.end)
    const heights = drawn.map(() => LINE_ESTIMATE_PX)
    // the drawn line k: those before the screen's top start above it
    const lineAt = w.start + k
    heights[k] += grow
    const total = w.total
    const r = w.measure(drawn, heights, top)
    // Guards the table itself: line k must really lie above the screen's top for 0 and not for 14.
    // Growth above the top has to shift the view by the same 30 px, or the text being read would
    // jump.
    expect(lineAt * LINE_ESTIMATE_PX < top).toBe(shift > 0)
    expect(r).toEqual({ shift, changed: true })
    expect(w.total).toBe(total + grow)
    expect(w.padBottom).toBe(total + grow - w.endTop)
  })
})
