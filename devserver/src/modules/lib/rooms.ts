/** Call rooms: opened when a call connects, charged per minute, closed once. */
import type { State } from '../../state'

export type RoomEnd = 'open' | 'ended' | 'rejected' | 'cancelled' | 'timeout'

export interface Room {
  roomId: string
  type: 0 | 1
  sendId: number
  receiverId: number
  earnerId: number
  payerId: number
  state: RoomEnd
  minutes: number
  consume: number
  /** 澜币 the earner received, in whole hundredths, so that the minutes add up exactly */
  collectCents: number
  chargeScore: number
  /** a status the next payer's charge answers in place of its own (test control) */
  nextStatus?: number
  /** what the last charged minute gave the earner, and its status */
  last: { status: number; receiverMoney: number; receiverScore: number }
  startTime: string
  /** the server's clock when the room opened: its minutes are charged no sooner than they are due */
  openedAt: number
}

export const rooms = (s: State) => s.bucket('rooms', () => new Map<string, Room>())
