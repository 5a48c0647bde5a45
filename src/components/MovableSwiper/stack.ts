/**
 * The card stack behind `MovableSwiper`: five slots that trade places as the front card is dragged
 * away to the left or the previous card is dragged back in from the left. The component only binds
 * touches and draws the slots; every rule of the stack lives here, so a Node test can run it.
 */

export type SlotPosition = 'one' | 'two' | 'three' | 'four' | 'left'
export type StackMode = 'idle' | 'previous' | 'next'

export interface StackSlot<T> {
  id: number
  position: SlotPosition
  /** lies above every other slot and slides to its offset */
  slide: boolean
  /** its card moves and resizes to its position */
  card: boolean
  /** horizontal offset, in rpx */
  x: number
  item: T | undefined
}

/** The stack is this wide (rpx); the slot at "left" waits this far left of it. */
export const STACK_WIDTH = 750
/** A drag counts once the finger has travelled more than this (px). */
export const DRAG_START = 20
/** A drag that has travelled this far (px) switches when the finger lifts; a shorter one snaps back. */
export const SWITCH_TRAVEL = 50

/** Where the card of each position lies (rpx), and how they stack. */
export const CARD_GEOMETRY: Record<SlotPosition, { width: number; left: number; top: number; z: number }> = {
  one: { width: 678, left: 36, top: 2, z: 1 },
  two: { width: 686, left: 32, top: 10, z: 2 },
  three: { width: 694, left: 28, top: 20, z: 3 },
  four: { width: 702, left: 24, top: 30, z: 4 },
  left: { width: 702, left: 24, top: 30, z: 5 },
}
/** A sliding slot lies above all others, "left" included. */
export const SLIDING_Z = 6

/** One change of a slot during a switch, `after` ms from its start. */
export interface SwitchStep {
  after: number
  position?: SlotPosition
  slide?: boolean
  card?: boolean
  x?: number
  /** the front index moves by this much and touches are unlocked */
  front?: 1 | -1
}

/** What each slot does during a switch, by the position it holds when the switch starts. */
export const SWITCH_TABLE: Record<'previous' | 'next', Record<SlotPosition, SwitchStep[]>> = {
  // the previous card, dragged in from the left, becomes the front card; the back card waits on the left
  previous: {
    left: [
      { after: 0, position: 'four', slide: true, card: false, x: 0 },
      { after: 500, slide: false },
    ],
    four: [{ after: 500, position: 'three', card: true }],
    three: [{ after: 500, position: 'two', card: true }],
    two: [{ after: 500, position: 'one', card: true }],
    one: [{ after: 1000, position: 'left', card: false, x: -STACK_WIDTH, front: -1 }],
  },
  // the front card slides away to the left; the waiting slot goes to the back of the stack
  next: {
    left: [{ after: 0, position: 'one', card: false, x: 0 }],
    four: [
      { after: 0, position: 'left', slide: true, card: false, x: -STACK_WIDTH },
      { after: 1000, slide: false, front: 1 },
    ],
    three: [{ after: 500, position: 'four', card: true }],
    two: [{ after: 500, position: 'three', card: true }],
    one: [{ after: 500, position: 'two', card: true }],
  },
}

const START_POSITIONS: SlotPosition[] = ['one', 'two', 'three', 'four', 'left']

export class CardStack<T> {
  slots: StackSlot<T>[] = START_POSITIONS.map((position, id) => ({
    id,
    position,
    slide: false,
    card: false,
    x: position === 'left' ? -STACK_WIDTH : 0,
    item: undefined,
  }))
  items: T[] = []
  /** index of the item on the front card */
  front = 0
  mode: StackMode = 'idle'
  startX = 0
  currentX = 0
  locked = false
  /** the touch began while the stack could take it; a touch begun during a switch stays ignored to its end */
  private tracking = false
  private dragged: StackSlot<T> | undefined
  private timers: ReturnType<typeof setTimeout>[] = []

  /** Takes a new list; answers false for an empty one (the component says "无数据"). */
  setItems(list: readonly T[] | null | undefined): boolean {
    this.items = Array.isArray(list) ? [...list] : []
    if (!this.items.length) return false
    this.front = 0
    this.slotAt('four')!.item = this.items[0]
    return true
  }

  touchStart(x: number): void {
    this.tracking = !this.locked && this.items.length > 0
    if (!this.tracking) return
    this.startX = Math.trunc(x)
    this.currentX = this.startX
  }

  touchMove(x: number): void {
    if (this.locked || !this.items.length || !this.tracking) return
    this.currentX = Math.trunc(x)
    const travel = this.travel
    if (this.mode === 'idle') {
      if (travel > DRAG_START) {
        if (this.front === 0) return
        this.mode = 'previous'
        this.dragged = this.slotAt('left')
        this.dragged!.item = this.items[this.front - 1]
      } else if (travel < -DRAG_START) {
        if (this.front >= this.items.length - 1) return
        this.mode = 'next'
        this.dragged = this.slotAt('four')
        const behind = this.slotAt('three')
        if (behind) behind.item = this.items[this.front + 1]
      } else return
    }
    const slot = this.dragged
    if (!slot) return
    slot.x = Math.min(this.mode === 'previous' ? travel - STACK_WIDTH : travel, 0)
  }

  touchEnd(): void {
    const started = this.tracking
    this.tracking = false
    if (this.locked || !started || this.mode === 'idle' || !this.dragged) return
    const travel = this.travel
    if (this.mode === 'previous' && travel < SWITCH_TRAVEL) {
      this.dragged.x = -STACK_WIDTH
      this.settle()
    } else if (this.mode === 'next' && travel > -SWITCH_TRAVEL) {
      this.dragged.x = 0
      this.settle()
    } else this.switch(this.mode)
  }

  /** The finger's travel since it touched down, in px (positive to the right). */
  get travel(): number {
    return this.currentX - this.startX
  }

  /** The slot whose card is in front. */
  get frontSlot(): StackSlot<T> | undefined {
    return this.slotAt('four')
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
  }

  private settle(): void {
    this.mode = 'idle'
    this.dragged = undefined
  }

  private switch(mode: 'previous' | 'next'): void {
    this.locked = true
    this.settle()
    // every slot moves by the position it holds now, not by where an earlier step put it
    for (const slot of [...this.slots]) {
      for (const step of SWITCH_TABLE[mode][slot.position]) {
        if (step.after === 0) this.apply(slot, step)
        else this.timers.push(setTimeout(() => this.apply(slot, step), step.after))
      }
    }
  }

  private apply(slot: StackSlot<T>, step: SwitchStep): void {
    if (step.position !== undefined) slot.position = step.position
    if (step.slide !== undefined) slot.slide = step.slide
    if (step.card !== undefined) slot.card = step.card
    if (step.x !== undefined) slot.x = step.x
    if (step.front !== undefined) {
      this.front += step.front
      this.locked = false
    }
  }

  private slotAt(position: SlotPosition): StackSlot<T> | undefined {
    return this.slots.find((s) => s.position === position)
  }
}
