/**
 * Chat entries: what one line of the chat list holds, and how an engine message (or a local
 * one) becomes the MessageItem its bubble draws.
 */
import { MSG_AUDIO, MSG_BIGEMO, MSG_GIFT, MSG_HINT, MSG_IMAGE, MSG_TEXT, MSG_USERINFO, MSG_VIDEO } from './codes'

/** What the bubble draws */
export interface MessageItem<D = unknown, P = unknown> {
  /** the time label above the entry; empty for none */
  time: string
  /** the type code; a recall turns it into 8 while the entry keeps its own code */
  messageType: number
  data: D
  payload: P
}

/** One line of the chat list, oldest first; stored as JSON in the chat cache */
export interface ChatLogEntry {
  /** the engine's `messageId`; 0 for local entries */
  id: number
  /** avatar address of the side that wrote it */
  head: string
  /** the user's own message */
  self: boolean
  /** the type code when the entry was made; never changed afterwards */
  messageType: number
  data: MessageItem
}

/** The fields of a message the conversion reads; engine and local messages both have them */
export interface ConvertibleMessage {
  messageType: number
  messageId?: number
  direction?: number
  sentTime?: number
  text?: string
  local?: string
  duration?: number
  thumbnailBase64String?: string
  fields?: unknown
  expansion?: unknown
  payload?: unknown
}

/**
 * Builds a MessageItem. The payload comes from the extra values: for a short video
 * {videoCover: first} merged with the second's fields; for voice {timeLength: first} merged with
 * the second's fields; for every other type the first extra value itself.
 */
export function buildMessageItem(time: string, messageType: number, data: unknown, ...extra: unknown[]): MessageItem {
  const [first, second] = extra
  const fieldsOf = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})
  let payload: unknown
  if (messageType === MSG_VIDEO) payload = { ...fieldsOf(second), videoCover: first }
  else if (messageType === MSG_AUDIO) payload = { ...fieldsOf(second), timeLength: first }
  else payload = first
  return { time, messageType, data, payload }
}

/** Hint lines and profile cards never carry a time label. */
export function takesTimeLabel(messageType: number): boolean {
  return messageType !== MSG_HINT && messageType !== MSG_USERINFO
}

/**
 * The conversion table: the MessageItem of one message with the given time label, or null for a
 * type that makes no entry.
 */
export function messageItemOf(message: ConvertibleMessage, time: string): MessageItem | null {
  const type = Number(message?.messageType)
  const label = takesTimeLabel(type) ? time : ''
  switch (type) {
    case MSG_TEXT:
      return buildMessageItem(label, type, message.text ?? '', message)
    case MSG_IMAGE:
      return buildMessageItem(label, type, message.thumbnailBase64String ?? '', message)
    case MSG_AUDIO:
      return buildMessageItem(label, type, '', message.duration, message)
    case MSG_VIDEO:
      return buildMessageItem(label, type, message.local ?? '', message)
    case MSG_BIGEMO:
      return buildMessageItem(label, type, message.expansion, message)
    case MSG_GIFT:
      return buildMessageItem(label, type, message.fields, message)
    case MSG_HINT:
      return buildMessageItem(label, type, message.text ?? '', message)
    case MSG_USERINFO:
      return buildMessageItem(label, type, message.payload, message)
    default:
      return null
  }
}

/**
 * The chat entry of one message: the avatar of the side that wrote it, and its item; null for a
 * type that makes no entry.
 */
export function chatLogEntryOf(
  message: ConvertibleMessage,
  time: string,
  covers: { senderCover?: string; receiverCover?: string },
): ChatLogEntry | null {
  const data = messageItemOf(message, time)
  if (!data) return null
  const self = Number(message.direction) === 0
  return {
    id: Number(message.messageId) || 0,
    head: (self ? covers.senderCover : covers.receiverCover) ?? '',
    self,
    messageType: Number(message.messageType),
    data,
  }
}
