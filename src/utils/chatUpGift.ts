/**
 * The gift a chat-up carries. Pages that show it before any chat-up (the home tab's cards) read it
 * from here without the code that sends one.
 */
import { chatUpGift } from '@/api/settingsApi'
import { isRequestRefused } from '@/utils/request'
import { getItem } from '@/utils/storage'

export interface ChatUpGift {
  id: number | string
  cover: string
  name: string
}

export const isGift = (v: unknown): v is ChatUpGift =>
  !!v && typeof v === 'object' && typeof (v as ChatUpGift).cover === 'string' && (v as ChatUpGift).cover !== ''

/** The gift chosen on the chat-up gift page, else the first of the server's list; null when there is none. */
export async function chooseChatUpGift(): Promise<ChatUpGift | null> {
  const stored = getItem('gift')
  if (isGift(stored)) return { id: stored.id, cover: stored.cover, name: stored.name ?? '' }
  try {
    const reply = await chatUpGift()
    const first = Array.isArray(reply.data) ? reply.data[0] : undefined
    return isGift(first) ? { id: first.id, cover: first.cover, name: first.name ?? '' } : null
  } catch (e) {
    if (isRequestRefused(e)) return null
    throw e
  }
}
