/**
 * The gift panel of the call window: the gift pages, the selected gift, the pay type, the count,
 * the balance flag and the local refusals. A sent gift plays at once; the home page has the
 * server give it.
 */
import type { GiftItem, WalletQuota } from '@/api/types'
import type { CallRequest, InCallGiftRequest } from '@/utils/call/records'

/** 1 coins, 2 points. */
export type PayType = 1 | 2

export interface GiftPanelState {
  pages: GiftItem[][]
  current: number
  selected: GiftItem | null
  payType: PayType
  count: number
  isCoin: '' | '余额不足' | '积分不足'
  open: boolean
  coin: number
  score: number
}

export function createGiftPanelState(): GiftPanelState {
  return { pages: [], current: 0, selected: null, payType: 1, count: 1, isCoin: '', open: false, coin: 0, score: 0 }
}

const num = (v: unknown) => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

/** What the selection costs in the chosen currency, and the balance it is drawn from. */
function costAndBalance(s: GiftPanelState): { cost: number; balance: number } {
  const g = s.selected
  if (s.payType === 1) return { cost: num(g?.price) * s.count, balance: s.coin }
  return { cost: num(g?.score) * s.count, balance: s.score }
}

export function giftFlag(s: GiftPanelState): GiftPanelState['isCoin'] {
  if (!s.selected) return ''
  const { cost, balance } = costAndBalance(s)
  if (cost <= balance) return ''
  return s.payType === 1 ? '余额不足' : '积分不足'
}

export const MIN_COUNT_TEXT = '礼物已到达最小值'

export function setPages(s: GiftPanelState, pages: unknown): void {
  s.pages = Array.isArray(pages) ? (pages.filter((p) => Array.isArray(p)) as GiftItem[][]) : []
  s.selected = s.pages[0]?.[0] ?? null
  s.current = 0
  s.isCoin = giftFlag(s)
}

export function setWallet(s: GiftPanelState, w: WalletQuota | null | undefined): void {
  if (!w) return
  s.coin = num(w.userCoin)
  s.score = num(w.userScore)
  s.isCoin = giftFlag(s)
}

export function openPanel(s: GiftPanelState): void {
  s.open = true
  s.count = 1
  s.isCoin = giftFlag(s)
}

export function closePanel(s: GiftPanelState): void {
  s.open = false
  s.current = 0
}

export function selectGift(s: GiftPanelState, gift: GiftItem): void {
  s.selected = gift
  s.isCoin = giftFlag(s)
}

export function setPayType(s: GiftPanelState, t: PayType): void {
  s.payType = t === 2 ? 2 : 1
  s.isCoin = giftFlag(s)
}

/** Answers the toast to show, '' when the count went down. */
export function lowerCount(s: GiftPanelState): string {
  if (s.count <= 1) return MIN_COUNT_TEXT
  s.count -= 1
  s.isCoin = giftFlag(s)
  return ''
}

export function raiseCount(s: GiftPanelState): void {
  s.count += 1
  s.isCoin = giftFlag(s)
}

/** The toast that stops a gift the balance cannot pay for, '' when it may go. */
export function localRefusal(s: GiftPanelState): string {
  if (!s.selected) return ''
  const { cost, balance } = costAndBalance(s)
  if (balance >= cost) return ''
  return s.payType === 1 ? '金币余额不足' : '积分不足'
}

export function inCallGiftRequest(s: GiftPanelState, call: CallRequest, targetId: string): InCallGiftRequest | null {
  if (!s.selected) return null
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    item: s.selected,
    payType: s.payType === 1 ? 0 : 1,
    senderName: t(call.senderName),
    senderCover: t(call.senderCover),
    // the CallRequest's own id, a number when the page placing the call had one
    senderId: typeof call.senderId === 'number' ? call.senderId : t(call.senderId),
    receiverName: t(call.receiverName),
    receiverCover: t(call.receiverCover),
    targetId: t(targetId),
    msgIncome: '1',
    num: String(s.count),
  }
}
