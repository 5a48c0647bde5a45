/**
 * The home page's code that its first screen does not draw. Each piece comes when it is first
 * used (a tap on a card or a banner, the call window's first record to send, a notice to show),
 * so the first screen does not wait for it; a use that comes while it is loading waits for it.
 */
import { replace } from '@/utils/bus'
import type { ChatUpOptions } from '@/utils/chatUp'
import type { OpenChatOptions } from '@/utils/chat/openChat'

/** Loads once; a load that failed is tried again at the next use. */
function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
}

const chatUp = onDemand(() => import('@/utils/chatUp'))
const chat = onDemand(() => import('@/utils/chat/openChat'))
const banner = onDemand(() => import('./bannerTap'))
const senders = onDemand(() => import('./homeSenders').then((m) => m.createHomeSenders()))

/** The sanitiser of the notice's HTML (the notice is never shown unsanitised: its body waits for this). */
export const loadSanitizer = onDemand(() => import('@/utils/sanitizeHtml').then((m) => m.sanitizeHtml))

export const sendChatUp = (o: ChatUpOptions): Promise<boolean> => chatUp().then((m) => m.sendChatUp(o))

export const openChat = (o: OpenChatOptions): Promise<boolean> => chat().then((m) => m.openChat(o))

export const tapBanner = (position: number): Promise<void> => banner().then((m) => m.tapBanner(position))

/**
 * The home page's two listeners for what the call window sends, set at its load; each replaces any
 * earlier one. The senders' code comes with the first of them; both wait on the same load, so
 * they are sent in the order they came.
 */
export function subscribeHomeSenders(): void {
  replace('sendText', (p) => void senders().then((s) => s.sendCallRecord(p)).catch((e) => console.warn('[home] call record not sent', e)))
  replace('sendRealGift', (p) => void senders().then((s) => s.sendInCallGift(p)).catch((e) => console.warn('[home] gift message not sent', e)))
}
