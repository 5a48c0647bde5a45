/**
 * How the profile page reads the server's call check. Unlike the chat, 13 asks before calling
 * and 5 leads to the verification page on both paths; everything else reads as in the chat.
 */
import { AUTH_ROUTE, both, SHARED_CHECKS, stepFromTable, type CallCheckTable, type CallPrices, type CallStep } from '@/utils/call/placeCall'
import type { MediaKind } from '@/utils/call/records'

export const PROFILE_CALL_CHECKS: CallCheckTable = {
  ...SHARED_CHECKS,
  13: both({ do: 'modal', then: 'call' }),
  5: both({ do: 'modal', then: 'route', route: AUTH_ROUTE }),
}

/** What a call check's status leads to on the profile page; the prices are the peer's. */
export function profileCallStep(status: unknown, media: MediaKind, message: unknown, prices: CallPrices): CallStep {
  return stepFromTable(PROFILE_CALL_CHECKS, status, media, message, prices)
}
