/** What each side does with a minute's charge reply, and the earner's tip lines. */

import type { BillingRole } from '@/utils/call/billingRole'
export { billingRole, type BillingRole } from '@/utils/call/billingRole'

export interface ChargeReaction {
  /** toast text, '' for none */
  toast: string
  /** the payer hangs up this long after the toast; 0 for no hang-up */
  hangupAfterMs: number
}

export const FORCED_HANGUP_MS = 3000
export const MAX_TIPS = 6

const TABLE: Record<number, [earner: string, payer: string, payerHangsUp: boolean]> = {
  1: ['交友对象余额不足,3秒后即将挂断', '余额不足,3秒后即将挂断', true],
  2: ['交友对象余额不足1分钟', '您的余额不足1分钟', false],
  3: ['提示：疑似违规内容系统自动中断', '提示：疑似违规内容系统自动中断', true],
}

/** The earner never hangs up: the payer's hang-up ends the call for both. */
export function chargeReaction(status: unknown, role: BillingRole): ChargeReaction {
  const row = TABLE[Number(status)]
  if (!row) return { toast: '', hangupAfterMs: 0 }
  if (role === 0) return { toast: row[0], hangupAfterMs: 0 }
  return { toast: row[1], hangupAfterMs: row[2] ? FORCED_HANGUP_MS : 0 }
}


export function tipLine(timeText: string, receiverMoney: unknown, receiverScore: unknown): string {
  const v = (x: unknown) => (x === undefined || x === null ? '' : String(x))
  return `${timeText}，收到了${v(receiverMoney)}澜币,${v(receiverScore)}积分`
}

/** A new line on top; the oldest falls off the bottom past six. */
export function pushTip(tips: readonly string[], line: string): string[] {
  return [line, ...tips].slice(0, MAX_TIPS)
}
