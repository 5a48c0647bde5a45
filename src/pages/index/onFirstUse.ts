/**
 * The home page's code that its first screen does not draw. In the browser each piece comes when
 * it is first used (a tap on a card or a banner, the call window's first record to send, a notice
 * to show), so the first screen does not wait for it; a use that comes while it is loading waits
 * for it. The phone's build is one script without separate chunks, so there it is simply there.
 */
import { replace } from '@/utils/bus'
import type * as ChatUp from '@/utils/chatUp'
import type * as OpenChat from '@/utils/chat/openChat'
import type * as BannerTap from './bannerTap'
import type * as HomeSenders from './homeSenders'
import type * as Sanitize from '@/utils/sanitizeHtml'
// #ifndef H5
import * as chatUpHere from '@/utils/chatUp'
import * as openChatHere from '@/utils/chat/openChat'
import * as bannerTapHere from './bannerTap'
import * as homeSendersHere from './homeSenders'
import * as sanitizeHere from '@/utils/sanitizeHtml'
// #endif

/** Loads once; a load that failed is tried again at the next use. */
function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
}

const chatUp = onDemand((): Promise<typeof ChatUp> => {
  // #ifdef H5
  return import('@/utils/chatUp')
  // #endif
  // #ifndef H5
  return Promise.resolve(chatUpHere)
  // #endif
})

const chat = onDemand((): Promise<typeof OpenChat> => {
  // #ifdef H5
  return import('@/utils/chat/openChat')
  // #endif
  // #ifndef H5
  return Promise.resolve(openChatHere)
  // #endif
})

const banner = onDemand((): Promise<typeof BannerTap> => {
  // #ifdef H5
  return import('./bannerTap')
  // #endif
  // #ifndef H5
  return Promise.resolve(bannerTapHere)
  // #endif
})

const senders = onDemand((): Promise<ReturnType<typeof HomeSenders.createHomeSenders>> => {
  // #ifdef H5
  return import('./homeSenders').then((m) => m.createHomeSenders())
  // #endif
  // #ifndef H5
  return Promise.resolve(homeSendersHere.createHomeSenders())
  // #endif
})

/** The sanitiser of the notice's HTML (the notice is never shown unsanitised: its body waits for this). */
export const loadSanitizer = onDemand((): Promise<typeof Sanitize.sanitizeHtml> => {
  // #ifdef H5
  return import('@/utils/sanitizeHtml').then((m) => m.sanitizeHtml)
  // #endif
  // #ifndef H5
  return Promise.resolve(sanitizeHere.sanitizeHtml)
  // #endif
})

export const sendChatUp = (o: ChatUp.ChatUpOptions): Promise<boolean> => chatUp().then((m) => m.sendChatUp(o))

export const openChat = (o: OpenChat.OpenChatOptions): Promise<boolean> => chat().then((m) => m.openChat(o))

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
