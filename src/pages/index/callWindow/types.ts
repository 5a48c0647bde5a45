/** The records the call window takes and hands on. */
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

/** What `sendText` carries after a call that this side placed has ended; every value text. */
export interface CallEndRecord {
  audioType: '1' | '2'
  mediaTypeCur: MediaKind
  senderName: string
  senderCover: string
  senderId: string
  receiverName: string
  receiverCover: string
  targetId: string
  text: string
  consume: string
  collect: string
  chargeScore: string
  msgIncome: '0' | '1' | '2'
  /** the timer text when the call ended ("00:00" for a call that never connected) */
  duration: string
}

/** What `sendRealGift` carries for a gift given during a call. */
export interface InCallGiftRequest {
  item: GiftItem
  /** 0 coins, 1 points */
  payType: 0 | 1
  senderName: string
  senderCover: string
  senderId: string
  receiverName: string
  receiverCover: string
  targetId: string
  msgIncome: '1'
  num: string
}
