/**
 * What the relay lets out: every paid kind of message (text, voice, picture, emoji, gift), every
 * chat-up gift and every call record goes out only against a pass the service handed out for it
 * (the pre-send check, a gift's charge, a chat-up, a finished call), one message per pass, for
 * that sender, that receiver and that kind. The pass carries what the receiver earned, so that
 * the income fields of the message come from the charge and never from the sender.
 */
import type { State, User } from '../../state'

export type SendKind = 'text' | 'voice' | 'image' | 'emoji' | 'gift' | 'chatUp' | 'callRecord'

export interface SendPass {
  /** what the receiver earned, as the message's expansion carries it */
  coin: string
  score: string
  msgIncome: string
  /** a text goes out as it was checked */
  text?: string
  /** a gift goes out as it was paid for */
  gift?: { giftId: string; giftNum: string; isFree: string }
  /** a call record names its call, and whether it connected (only a connected call earned anything) */
  callId?: string
  connected?: boolean
}

const passes = (s: State) => s.bucket('sendPasses', () => new Map<string, SendPass[]>())
const key = (from: number, to: number, kind: SendKind) => `${from}>${to}:${kind}`

/** The service lets one message of `kind` from `from` to `to` go out. */
export function grantSend(s: State, from: number, to: number, kind: SendKind, pass: SendPass): void {
  const k = key(from, to, kind)
  const list = passes(s).get(k)
  if (list) list.push(pass)
  else passes(s).set(k, [pass])
}

/** Takes the oldest pass that `fits` (and so uses it up), or answers null. */
export function takeSend(s: State, from: number, to: number, kind: SendKind, fits: (p: SendPass) => boolean = () => true): SendPass | null {
  const k = key(from, to, kind)
  const list = passes(s).get(k)
  const i = list ? list.findIndex(fits) : -1
  if (!list || i < 0) return null
  const [p] = list.splice(i, 1)
  if (!list.length) passes(s).delete(k)
  return p
}

const one = (v: unknown) => Number(v) === 1

/**
 * Whether the receiver earns from a message: a verified receiver always, and for anything but
 * a gift also one who charges for chats.
 */
export function earnsFrom(receiver: User, kind: 'gift' | 'other'): boolean {
  const verified = one(receiver.certificaStatus) && one(receiver.certificatVideo)
  return kind === 'gift' ? verified : verified || one(receiver.isCollect)
}

/** The pre-send check's message type codes and the kinds they let out */
export const CHECKED_KIND: Record<number, SendKind> = { 2: 'text', 3: 'voice', 4: 'image', 7: 'emoji' }
