/** My points: the ledger's kinds, the giving checks, and the recipient search that keeps only its latest reply. */
import type { DirectUser, GiveScorePackage, Id } from '@/api/types'

export interface LedgerKind {
  /** the `type` the server files the entries under */
  type: number
  title: string
  /** the ledger keeps magnitudes; the kind says which way the points went */
  sign: '+' | '-'
}

export const LEDGER_KINDS: readonly LedgerKind[] = [
  { type: 1, title: '任务积分', sign: '+' },
  { type: 2, title: '赠送积分', sign: '+' },
  { type: 3, title: '社交奖励', sign: '+' },
  { type: 4, title: '推广奖励', sign: '+' },
  { type: 5, title: '详细', sign: '-' },
]

/** The kind of a tab: its index plus 1. */
export const ledgerType = (tab: number) => tab + 1

export type GiveDecision =
  | { kind: 'noRecipient' }
  | { kind: 'noPackage' }
  | { kind: 'send'; form: { userId: Id; giveScoreId: Id } }

/** "赠送积分": a recipient with an id first, then a listed package. */
export function giveDecision(recipient: Pick<DirectUser, 'id'> | null | undefined, packages: GiveScorePackage[], chosen: number): GiveDecision {
  if (!recipient || recipient.id === undefined || recipient.id === null || recipient.id === '') return { kind: 'noRecipient' }
  const pack = packages[chosen]
  if (!pack) return { kind: 'noPackage' }
  return { kind: 'send', form: { userId: recipient.id, giveScoreId: pack.id } }
}

/** The chosen recipient as the row shows it. */
export function recipientText(r: Pick<DirectUser, 'id' | 'userName'> | null | undefined): string {
  return r && r.id !== undefined && r.id !== '' ? `${r.userName}~${r.id}` : '请选择'
}

/**
 * Numbers each search; a reply is applied only when no later search has started since it was asked,
 * so a slow answer to an earlier text never overwrites the latest.
 */
export function latestOnly() {
  let current = 0
  return {
    next: () => ++current,
    isCurrent: (ticket: number) => ticket === current,
  }
}
