/** Rules of the earnings page: fee rates, fees in fen, the balance test, the confirmations' checks and card masking. */
import type { GongMaoAccount, HuifuBankAccount, PayButtonConfig } from '@/api/types'
import { METHOD_OFF_TEXT, methodEnabled } from '@/utils/user/payment'

export interface Rates {
  /** bank card, percent */
  handlingCharge: number
  /** Alipay, percent */
  catCharge: number
}

/** Without an inviter both routes cost 10 %; with one, 6 % to a bank card and 8 % to Alipay. */
export function ratesFor(leadId: unknown): Rates {
  return Number(leadId ?? 0) === 0 || Number.isNaN(Number(leadId)) ? { handlingCharge: 10, catCharge: 10 } : { handlingCharge: 6, catCharge: 8 }
}

/** amount × rate ÷ 100, reckoned in whole fen so that 19.9 元 at 8 % is 1.59, not 1.5919999… */
export function feeFen(renminbi: unknown, rate: number): number {
  const fen = Math.round(Number(renminbi) * 100)
  return Number.isFinite(fen) ? Math.round((fen * rate) / 100) : 0
}

/** Fen as the shortest decimal 元 text: 180 → "1.8", 300 → "3", 159 → "1.59". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const f = Math.abs(Math.round(fen))
  const cents = String(f % 100).padStart(2, '0').replace(/0+$/, '')
  return sign + String(Math.floor(f / 100)) + (cents ? '.' + cents : '')
}

export const feeText = (renminbi: unknown, rate: number) => yuanText(feeFen(renminbi, rate))

/** A balance equal to the option's price passes; numbers that arrive as text compare as numbers. */
export function canAfford(totality: unknown, diamond: unknown): boolean {
  const have = Number(totality)
  const need = Number(diamond)
  return Number.isFinite(have) && Number.isFinite(need) && have >= need
}

/** The bank route is on until the switches arrive, then only when `huifupaytrue` is 1. */
export const bankRouteOn = (switches: PayButtonConfig | null) => methodEnabled(switches, 'huifupaytrue')

export const NOT_ENOUGH = '当前余额不足'
export const ROUTE_OFF = METHOD_OFF_TEXT

/** The refusal of "兑换至支付宝", or null when its popup may open. */
export const alipayOpenRefusal = (totality: unknown, diamond: unknown) => (canAfford(totality, diamond) ? null : NOT_ENOUGH)

/** The refusal of "兑换至银行卡", in the order the user meets them. */
export function bankOpenRefusal(switches: PayButtonConfig | null, totality: unknown, diamond: unknown): string | null {
  if (!bankRouteOn(switches)) return ROUTE_OFF
  return canAfford(totality, diamond) ? null : NOT_ENOUGH
}

/** What "确认兑换" of the Alipay popup refuses, checked in this order. */
export function alipayConfirmRefusal(account: Partial<GongMaoAccount> | null | undefined): string | null {
  if (!account?.name) return '请输入您的姓名'
  if (!account.bankAccountNo) return '请选择您绑定的支付宝信息'
  return null
}

export const bankConfirmRefusal = (card: HuifuBankAccount | null | undefined) => (card ? null : '请选择您绑定的银行卡')

export const alipayLabel = (a: Partial<GongMaoAccount>) => `${a.name ?? ''}-${a.bankAccountNo ?? ''}`
/** A card as the service lists it: its holder and its number in the service's own (masked) text. */
export const cardLabel = (c: Partial<HuifuBankAccount>) => `${c.cardName ?? ''}-${c.cardNo ?? ''}`
