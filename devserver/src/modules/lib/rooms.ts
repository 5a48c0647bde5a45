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
  collect: number
  chargeScore: number
  /** what the last charged minute gave the earner, and its status */
  last: { status: number; receiverMoney: number; receiverScore: number }
  startTime: string
}

export const rooms = (s: State) => s.bucket('rooms', () => new Map<string, Room>())
