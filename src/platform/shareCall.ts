/**
 * What the share services have in common: the web-page record they share, the failure record
 * their callers show, and on H5 the development service that plays each vendor.
 */
import { VendorRefused, vendorCall } from './vendorDesk'

/** A web page to share: type 0 with its address, title, summary and thumbnail. */
export interface ShareLink {
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** What a failed share rejects with; callers show it as JSON text. */
export interface ShareFailure {
  errCode: number
  errMsg: string
}

export function isShareFailure(e: unknown): e is ShareFailure {
  return !!e && typeof e === 'object' && typeof (e as ShareFailure).errMsg === 'string' && typeof (e as ShareFailure).errCode === 'number'
}

function failure(e: unknown, fallback: string): ShareFailure {
  if (e instanceof VendorRefused) return { errCode: e.vendorCode ?? -1, errMsg: `${fallback}:fail ${e.reason}` }
  const r = e as { errCode?: number; code?: number; errMsg?: string } | undefined
  return { errCode: Number(r?.errCode ?? r?.code ?? -1), errMsg: String(r?.errMsg ?? `${fallback}:fail`) }
}

/** H5: hands the share to the development service's stand-in of the vendor. */
export async function deskShare(path: string, body: Record<string, unknown>, name: string): Promise<void> {
  try {
    await vendorCall<unknown>(path, body)
  } catch (e) {
    throw failure(e, name)
  }
}

/** App: the runtime's own share call, its failure turned into the same record. */
export function runtimeShare(call: (o: { success: () => void; fail: (e: unknown) => void }) => void, name: string): Promise<void> {
  return new Promise((resolve, reject) => call({ success: () => resolve(), fail: (e) => reject(failure(e, name)) }))
}
