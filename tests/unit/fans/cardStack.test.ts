/*
 * Checks a stack of five reusable card slots that shows a longer list by moving the slots between
 * positions. A touch first picks a direction, then drags one card, and on lifting either snaps
 * back or starts a switch that runs in two steps of 500 ms. Touches are locked out until the
 * switch ends, so tests advance the fake clock by 1000 ms before dragging again. Slot ids stay
 * fixed while positions and items change, which is why the checks compare ids by position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CardStack, type SlotPosition } from '@/components/MovableSwiper/stack'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ITEMS = ['a', 'b', 'c']

/** A stack over the items, with its front card moved `front` steps on. */
function stackAt(front = 0, items = ITEMS): CardStack<string> {
  const s = new CardStack<string>()
  s.setItems(items)
  for (let i = 0; i < front; i++) {
    // 60 px is beyond the 50 px needed to switch, and the full 1000 ms must pass or the next drag
    // would be ignored.
    drag(s, -60)
    vi.advanceTimersByTime(1000)
  }
  return s
}

/** A finger that touches down at 300 px, moves by `travel` and lifts. */
function drag(s: CardStack<string>, travel: number, lift = true): void {
  s.touchStart(300)
  s.touchMove(300 + travel)
  if (lift) s.touchEnd()
}

/**
 * Takes the first match, so it suits only moments when a single slot holds the position; layout
 * shows the shared ones.
 */
const at = (s: CardStack<string>, p: SlotPosition) => s.slots.find((x) => x.position === p)!
/** slot ids by position, "one" to "four" then "left" */
const layout = (s: CardStack<string>) => (['one', 'two', 'three', 'four', 'left'] as const).map((p) => s.slots.filter((x) => x.position === p).map((x) => x.id))

describe('the card stack', () => {
  it('starts with slots 0 to 3 stacked and slot 4 waiting on the left; the front card shows the first item', () => {
    const s = stackAt()
    expect(layout(s)).toEqual([[0], [1], [2], [3], [4]])
    // The waiting card rests at -750 and the front card at 0, so a drag moves one of them between
    // these two.
    expect(at(s, 'left').x).toBe(-750)
    expect(s.frontSlot!.item).toBe('a')
    expect(s.slots.filter((x) => x.item !== undefined)).toHaveLength(1)
  })

  type DragCase = [name: string, front: number, travel: number, want: { mode: string; x?: number; dragged?: SlotPosition; behind?: string }]
  // x follows the finger from the resting place: the front card goes from 0 to -21, the previous
  // one from -750 to -750 + 21 = -729.
  const moves: DragCase[] = [
    ['20 px to the left is no drag', 1, -20, { mode: 'idle' }],
    ['21 px to the left drags the front card out', 0, -21, { mode: 'next', x: -21, dragged: 'four', behind: 'b' }],
    ['20 px to the right is no drag', 1, 20, { mode: 'idle' }],
    ['21 px to the right drags the previous card in', 1, 21, { mode: 'previous', x: -729, dragged: 'left' }],
    ['right on the first card does nothing', 0, 120, { mode: 'idle' }],
    ['left on the last card does nothing', 2, -120, { mode: 'idle' }],
  ]
  it.each(moves)('%s', (_n, front, travel, want) => {
    const s = stackAt(front)
    // Copies, so that a change made to a slot in place would be noticed.
    const before = s.slots.map((x) => ({ ...x }))
    drag(s, travel, false)
    expect(s.mode).toBe(want.mode)
    if (!want.dragged) return expect(s.slots).toEqual(before)
    expect(at(s, want.dragged).x).toBe(want.x)
    // The next item is put on the card behind only once a drag to the left has begun.
    if (want.behind) expect(at(s, 'three').item).toBe(want.behind)
    if (want.mode === 'previous') expect(at(s, 'left').item).toBe(ITEMS[front - 1])
  })

  it('keeps a dragged card from passing its resting place', () => {
    const s = stackAt(1)
    s.touchStart(100)
    s.touchMove(40)
    // The finger is now 60 px right of its start, but the drag began as "next", so the card stops
    // at 0 instead of changing direction.
    s.touchMove(160)
    expect(at(s, 'four').x).toBe(0)
    s.touchEnd()
    const p = stackAt(1)
    p.touchStart(100)
    p.touchMove(130)
    // -750 + 900 would be 150, so the position is capped at 0.
    p.touchMove(1000)
    expect(at(p, 'left').x).toBe(0)
  })

  type EndCase = [name: string, front: number, travel: number, switches: boolean]
  const ends: EndCase[] = [
    ['49 px to the left snaps back', 0, -49, false],
    ['50 px to the left switches', 0, -50, true],
    ['49 px to the right snaps back', 1, 49, false],
    ['50 px to the right switches', 1, 50, true],
  ]
  it.each(ends)('%s', (_n, front, travel, switches) => {
    const s = stackAt(front)
    drag(s, travel)
    expect(s.mode).toBe('idle')
    expect(s.locked).toBe(switches)
    if (!switches) {
      // A snap back must leave the same layout as a stack that was never dragged.
      expect(layout(s)).toEqual(layout(stackAt(front)))
      expect(at(s, 'four').x).toBe(0)
      expect(at(s, 'left').x).toBe(-750)
    }
    vi.advanceTimersByTime(1000)
    // A drag to the left moves on: Math.sign(50) is +1, and a drag to the right gives -1.
    expect(s.front).toBe(switches ? front + Math.sign(-travel) : front)
    expect(s.locked).toBe(false)
  })

  it('sends the front card away in the order of the switch table', () => {
    const s = stackAt()
    drag(s, -60)
    // at once: the front card slides to the left, the waiting slot goes to the back
    expect(layout(s)).toEqual([[0, 4], [1], [2], [], [3]])
    expect(s.slots[3]).toMatchObject({ slide: true, card: false, x: -750 })
    expect(s.slots[4]).toMatchObject({ card: false, x: 0 })
    vi.advanceTimersByTime(499)
    expect(layout(s)[3]).toEqual([])
    vi.advanceTimersByTime(1)
    // Halfway through, the slots move up one position each, so slot 2 with the second item becomes
    // the front card.
    expect(layout(s)).toEqual([[4], [0], [1], [2], [3]])
    expect([0, 1, 2].map((i) => s.slots[i].card)).toEqual([true, true, true])
    expect(at(s, 'four').item).toBe('b')
    // The index lags behind the layout: it changes, and the lock opens, only in the second half.
    expect([s.front, s.locked]).toEqual([0, true])
    vi.advanceTimersByTime(500)
    expect([s.front, s.locked, s.slots[3].slide]).toEqual([1, false, false])
  })

  it('brings the previous card back in the order of the switch table', () => {
    const s = stackAt(1)
    // after one switch: one=4 two=0 three=1 four=2 left=3
    drag(s, 80)
    // Slots 2 and 3 share the front position while the returning card lies over the old one, so
    // at() would be ambiguous here.
    expect(layout(s)).toEqual([[4], [0], [1], [2, 3], []])
    expect(s.slots[3]).toMatchObject({ slide: true, card: false, x: 0, item: 'a' })
    vi.advanceTimersByTime(500)
    expect(layout(s)).toEqual([[0, 4], [1], [2], [3], []])
    expect(s.slots[3].slide).toBe(false)
    expect([s.front, s.locked]).toEqual([1, true])
    vi.advanceTimersByTime(500)
    // The surplus slot 4 leaves the back for the waiting place, which restores the starting
    // layout.
    expect(layout(s)).toEqual([[0], [1], [2], [3], [4]])
    expect(s.slots[4]).toMatchObject({ card: false, x: -750 })
    expect([s.front, s.locked]).toEqual([0, false])
    expect(s.frontSlot!.item).toBe('a')
  })

  it('ignores touches during the 1000 ms of a switch, also a touch that began then and moves on after it', () => {
    const s = stackAt()
    drag(s, -60)
    vi.advanceTimersByTime(600)
    // A text snapshot keeps the state as it was, whatever later happens to the slot objects.
    const during = JSON.stringify(s.slots)
    drag(s, -80, false)
    expect(JSON.stringify(s.slots)).toBe(during)
    vi.advanceTimersByTime(400)
    expect(s.locked).toBe(false)
    // The touch start fell within the lock and was ignored, so this move has no valid start;
    // measured from 300 it would otherwise be a 200 px drag.
    s.touchMove(100)
    s.touchEnd()
    expect([s.front, s.mode, s.locked]).toEqual([1, 'idle', false])
  })

  it('walks to the last item and back again', () => {
    const s = stackAt(2)
    expect(s.frontSlot!.item).toBe('c')
    for (const want of ['b', 'a']) {
      drag(s, 80)
      vi.advanceTimersByTime(1000)
      expect(s.frontSlot!.item).toBe(want)
    }
    expect(s.front).toBe(0)
  })

  it('answers false for an empty list and then ignores touches', () => {
    const s = new CardStack<string>()
    // The return value tells the caller whether there is anything to show.
    expect(s.setItems([])).toBe(false)
    drag(s, -80)
    drag(s, 80)
    expect([s.mode, s.locked, s.front]).toEqual(['idle', false, 0])
    expect(layout(s)).toEqual([[0], [1], [2], [3], [4]])
    expect(s.slots.every((x) => x.item === undefined)).toBe(true)
  })

  it('shows the first item again on the front card when the list changes, keeping what the others show', () => {
    const s = stackAt(1)
    const behind = at(s, 'three').item
    expect(s.setItems(['x', 'y'])).toBe(true)
    expect([s.front, s.frontSlot!.item, at(s, 'three').item]).toEqual([0, 'x', behind])
  })
})
