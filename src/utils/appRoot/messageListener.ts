/**
 * What the app root does with every received IM message: tell the messages tab and the chat
 * page, bring the messages tab's badge up to date, ring or vibrate, and start a gift animation.
 */
import { emit } from '@/utils/bus'
import { getItem } from '@/utils/storage'
import { parseRecord } from '@/utils/jsonRecord'
import type { ReceivedRecord } from '@/platform/im/types'

/** Only senders above this id ring: lower ids are the service's own accounts. */
export const SILENT_SENDER_MAX = 10000
/** A delivery with this many or more messages still to come stays silent (a backlog after reconnecting). */
export const LOUD_LEFT_LIMIT = 10

export interface AlertPlan {
  sound: boolean
  vibrate: boolean
}

/** Sound and vibration for one received record, by the two switches. */
export function alertFor(record: Pick<ReceivedRecord, 'left'> & { message: { targetId?: unknown } }, swiperVeido: unknown, swiperShake: unknown): AlertPlan {
  const sender = Number(record.message?.targetId)
  const loud = Number(record.left) < LOUD_LEFT_LIMIT && Number.isFinite(sender) && sender > SILENT_SENDER_MAX
  return { sound: loud && !!swiperVeido, vibrate: loud && !!swiperShake }
}

function readFields(raw: unknown): Record<string, unknown> | null {
  if (raw && typeof raw === 'object') return raw as Record<string, unknown>
  return parseRecord(raw)
}

/** The animation address of a gift message, or '' (no gift, or a chat-up gift, which plays no animation here). */
export function giftAnimationOf(message: { fields?: unknown; expansion?: unknown } | null | undefined): string {
  if (!message) return ''
  const fields = readFields(message.fields)
  const url = fields?.giftUrl
  if (typeof url !== 'string' || url.trim() === '') return ''
  const expansion = readFields(message.expansion)
  if (expansion && String(expansion.isChatUp ?? '') === '1') return ''
  return url
}

export interface MessageListenerDeps {
  /** `tabBagde`: badge of tab 2 from the engine's unread count */
  updateBadge(): void
  playSound(): void
  vibrate(): void
  /** `showGiftGif` */
  showGift(url: string): void
}

/**
 * The engine's message-received listener. Subscribers of `reloadNews`/`reloadMessage` run first;
 * the badge follows the engine's own count once the delivery's last message is in (`left` 0),
 * so a busy delivery does not ask the engine once per message and the badge is never cleared
 * while unread messages remain.
 */
export function createMessageListener(deps: MessageListenerDeps): (record: ReceivedRecord) => void {
  return (record) => {
    emit('reloadNews', record)
    emit('reloadMessage', record)
    if (!(Number(record.left) > 0)) deps.updateBadge()
    const plan = alertFor(record, getItem('swiperVeido'), getItem('swiperShake'))
    if (plan.sound) deps.playSound()
    if (plan.vibrate) deps.vibrate()
    const gift = giftAnimationOf(record.message)
    if (gift) deps.showGift(gift)
  }
}
