/**
 * Bus events meant for a listener whose code is still on its way (an overlay's content that loads
 * after the first screen). While held, each event is kept in order; the first one asks for the
 * code. Once the listener has subscribed it calls `release()`, and the kept events reach it in
 * their order, as if they had just come.
 *
 * Some events mean something only after an earlier one (the call window hears of a connection only
 * for a call it was handed): those `followers` are kept only once a `starter` has been.
 */
import { off, on, type BusEvents, type BusName } from '@/utils/bus'

type Kept = { name: BusName; payload: unknown }

export interface HeldEventsOptions {
  starters: readonly BusName[]
  followers?: readonly BusName[]
}

export class HeldEvents {
  private kept: Kept[] = []
  private readonly stubs = new Map<BusName, (payload: unknown) => void>()
  private holding = false
  private load: () => void = () => {}

  constructor(private readonly options: HeldEventsOptions) {}

  /** Starts keeping the starters (again, after a release); `load` brings in the listener's code and is asked for at each kept starter. */
  hold(load: () => void): void {
    this.load = load
    this.holding = true
    // subscribed afresh: a page that dropped every handler of a name on its way out dropped these too
    for (const name of this.options.starters) this.subscribe(name)
  }

  /**
   * The listener is subscribed: the kept events are handed to `deliver`, oldest first, as its own
   * handlers would have had them (straight to it, so that no other subscriber hears one twice).
   */
  release(deliver: (name: BusName, payload: unknown) => void): void {
    if (!this.holding) return
    this.holding = false
    for (const [name, stub] of this.stubs) off(name, stub as never)
    this.stubs.clear()
    const kept = this.kept
    this.kept = []
    for (const { name, payload } of kept) deliver(name, payload)
  }

  private subscribe(name: BusName): void {
    const old = this.stubs.get(name)
    if (old) off(name, old as never)
    const starter = this.options.starters.includes(name)
    const stub = (payload: unknown) => {
      this.kept.push({ name, payload })
      if (!starter) return
      for (const f of this.options.followers ?? []) this.subscribe(f)
      this.load()
    }
    this.stubs.set(name, stub)
    on(name as keyof BusEvents, stub as never)
  }
}
