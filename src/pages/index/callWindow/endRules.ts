/** How a call's end reason closes its room and what record the caller's side hands on. */
import type { CallEndRecord, MediaKind } from '@/utils/call/records'

export type RoomOperation = 'endRoom' | 'rejectRoom' | 'cancelRoom' | 'timeOutRoom'

interface EndRow {
  op: RoomOperation
  text: (kind: string, duration: string) => string
}

/** Keyed by the lower reason of each pair: own action; the value plus 10 is the other side's. */
const ROWS: Record<number, EndRow> = {
  2: { op: 'endRoom', text: (k, d) => `[${k}]已结束，${d}` },
  1: { op: 'rejectRoom', text: (k) => `已拒绝，[${k}]` },
  0: { op: 'cancelRoom', text: (k) => `已取消，[${k}]` },
  4: { op: 'timeOutRoom', text: (k) => `未应答，[${k}]` },
}

export interface CallEnd {
  op: RoomOperation
  /** true for this side's own action */
  own: boolean
  text: string
}

const kindWord = (kind: MediaKind) => (kind === 'audio' ? '语音通话' : '视频通话')

/** The row of a reason, or null for a reason that closes no room and makes no record. */
export function callEndOf(reason: unknown, kind: MediaKind, duration: string): CallEnd | null {
  const r = Number(reason)
  if (!Number.isInteger(r)) return null
  const own = ROWS[r]
  const other = ROWS[r - 10]
  const row = own ?? other
  if (!row) return null
  return { op: row.op, own: !!own, text: row.text(kindWord(kind), duration) }
}

/** The call as it stood when it ended: the record is built from this, never from the window's live state. */
export interface CallSnapshot {
  callId: string
  kind: MediaKind
  duration: string
  /** this side placed the call */
  placedHere: boolean
  mineId: string
  targetId: string
  senderName: string
  senderCover: string
  receiverName: string
  receiverCover: string
}

export interface EndRoomReply {
  consume?: unknown
  collect?: unknown
  chargeScore?: unknown
  collectId?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The CallEndRecord; `reply` is the end room reply of a hung-up call, absent for the other ends. */
export function buildCallEndRecord(snap: CallSnapshot, end: CallEnd, reply?: EndRoomReply | null): CallEndRecord {
  const hungUp = end.op === 'endRoom'
  return {
    audioType: end.own ? '1' : '2',
    mediaTypeCur: snap.kind,
    senderName: snap.senderName,
    senderCover: snap.senderCover,
    senderId: snap.mineId,
    receiverName: snap.receiverName,
    receiverCover: snap.receiverCover,
    targetId: snap.targetId,
    text: end.text,
    consume: hungUp ? text(reply?.consume) : '',
    collect: hungUp ? text(reply?.collect) : '',
    chargeScore: hungUp ? text(reply?.chargeScore) : '',
    msgIncome: hungUp ? (text(reply?.collectId) === snap.mineId ? '2' : '1') : '0',
    duration: snap.duration,
  }
}
