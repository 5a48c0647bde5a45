/**
 * The chat's lines, oldest first, as a list that grows at both ends. Older pages go on top and
 * new messages at the bottom, each in time proportional to what is added, however long the
 * history already is: the lines above the ones the chat opened with are kept newest first, so a
 * line put on top is an append there, and nothing already listed is moved or looked at.
 *
 * The relay ids are indexed as lines come, so that a page is checked against what is listed, and a
 * recall finds its lines, without walking the list.
 */
import { markRaw } from 'vue'
import type { ChatLogEntry } from '@/utils/im'

/** What the list rules read of a list of lines; a plain array has it too. */
export interface ChatLines extends Iterable<ChatLogEntry> {
  readonly length: number
  at(index: number): ChatLogEntry | undefined
  push(...entries: ChatLogEntry[]): number
  unshift(...entries: ChatLogEntry[]): number
}

/** The relay id of an entry's message; local lines have none. */
export type UidOf = (entry: ChatLogEntry) => string | undefined

export class ChatLogList implements ChatLines {
  /** lines put on top, newest first: the last of them is the oldest line of all */
  private above: ChatLogEntry[] = []
  /** the lines from the first one the chat listed down to the newest */
  private below: ChatLogEntry[] = []
  private byUid = new Map<string, ChatLogEntry[]>()

  constructor(
    private uidOf: UidOf,
    entries: Iterable<ChatLogEntry> = [],
  ) {
    // the screen draws a few of these lines at a time: the list itself is never made reactive
    markRaw(this)
    this.push(...entries)
  }

  get length(): number {
    return this.above.length + this.below.length
  }

  /** How many lines were ever put on top: what sits above a line already drawn grew by the difference. */
  get prepended(): number {
    return this.above.length
  }

  at(index: number): ChatLogEntry | undefined {
    const i = index < 0 ? this.length + index : index
    if (i < 0) return undefined
    const a = this.above.length
    return i < a ? this.above[a - 1 - i] : this.below[i - a]
  }

  push(...entries: ChatLogEntry[]): number {
    for (const e of entries) {
      this.below.push(e)
      this.index(e)
    }
    return this.length
  }

  /** As an array's: `unshift(a, b)` leaves a first and b second. */
  unshift(...entries: ChatLogEntry[]): number {
    for (let k = entries.length - 1; k >= 0; k--) {
      this.above.push(entries[k])
      this.index(entries[k])
    }
    return this.length
  }

  /** A relay message is listed. */
  has(uid: string): boolean {
    return this.byUid.has(uid)
  }

  /** The lines that stand for a relay message (a message is listed once, but a line may repeat it). */
  linesOf(uid: string | undefined): ChatLogEntry[] {
    return (uid && this.byUid.get(uid)) || []
  }

  *[Symbol.iterator](): Iterator<ChatLogEntry> {
    for (let k = this.above.length - 1; k >= 0; k--) yield this.above[k]
    yield* this.below
  }

  /** Lines `from` up to (not including) `to`, in order. */
  slice(from: number, to: number): ChatLogEntry[] {
    const out: ChatLogEntry[] = []
    const end = Math.min(to, this.length)
    for (let i = Math.max(0, from); i < end; i++) out.push(this.at(i)!)
    return out
  }

  private index(e: ChatLogEntry): void {
    const uid = this.uidOf(e)
    if (!uid) return
    const lines = this.byUid.get(uid)
    if (lines) lines.push(e)
    else this.byUid.set(uid, [e])
  }
}
