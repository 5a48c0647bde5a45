/** The records a call is opened with and hands on: the incoming-call screen, the call window and the home page share them. */
import type { GiftItem } from '@/api/types'

/** What `callAudioVideo1` carries: the signed-in user in the sender fields, the other party in the receiver fields. */
export interface CallRequest {
  /** "out" dials `targetId`; anything else (or nothing) answers the ringing call */
  callType?: string
  mediaType?: string
  targetId?: string | number
  senderId?: string | number
  senderName?: string
  senderCover?: string
  receiverId?: string | number
  receiverName?: string
  receiverCover?: string
  [extra: string]: unknown
}

export type MediaKind = 'audio' | 'video'

/** Both parties as the records carry them: the signed-in user sends, `targetId` is the other party. */
export interface CallParties {
  senderName: string
  senderCover: string
  senderId: string
  receiverName: string
  receiverCover: string
  targetId: string
}

/** What `sendText` carries after a call that this side placed has ended; every value text. */
export interface CallEndRecord extends CallParties {
  audioType: '1' | '2'
  mediaTypeCur: MediaKind
  text: string
  consume: string
  collect: string
  chargeScore: string
  msgIncome: '0' | '1' | '2'
  /** the timer text when the call ended ("00:00" for a call that never connected) */
  duration: string
}

/** What `sendRealGift` carries for a gift given during a call. */
export interface InCallGiftRequest extends Omit<CallParties, 'senderId'> {
  /** as the CallRequest carries it */
  senderId: string | number
  item: GiftItem
  /** 0 coins, 1 points */
  payType: 0 | 1
  msgIncome: '1'
  num: string
}

/** The ring sound of a call, on the incoming-call screen and while dialling. */
export const RING_SOUND = '/static/call/ring.wav'
