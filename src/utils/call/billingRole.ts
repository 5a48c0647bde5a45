/** Which side of a paid call this phone is, as the room tells it: both call pages charge with it. */

/** 0 earns from the call, 1 pays for it. */
export type BillingRole = 0 | 1

/** The role from `getRoomId`'s answer: the named user earns. */
export function billingRole(earnerId: unknown, myId: unknown): BillingRole {
  return String(earnerId ?? '') !== '' && String(earnerId) === String(myId ?? '') ? 0 : 1
}
