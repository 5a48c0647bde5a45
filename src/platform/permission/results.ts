/** The answers of a request of several permissions at once, the same on every platform. */

/** How the system answered a request of several permissions at once. */
export type PermissionAnswer = 'granted' | 'refused' | 'refusedForGood' | 'failed'

export interface PermissionsResult {
  /** granted: all of them; refusedForGood: at least one may not be asked again; failed: the request itself broke */
  answer: PermissionAnswer
  granted: string[]
  refused: string[]
  refusedForGood: string[]
}

/** The one answer of a several-permission request from its three lists. */
export function permissionsResult(granted: string[], refused: string[], refusedForGood: string[]): PermissionsResult {
  const answer: PermissionAnswer = refusedForGood.length > 0 ? 'refusedForGood' : refused.length > 0 ? 'refused' : 'granted'
  return { answer, granted, refused, refusedForGood }
}

export const failedPermissions = (): PermissionsResult => ({ answer: 'failed', granted: [], refused: [], refusedForGood: [] })
