/**
 * The gift picker's rules: the chosen gift, the count, the payment kind and the shortage text.
 * Prices, counts and balances are whole numbers: "25" reads as 25, never compared as text.
 */
export interface PickerGift {
  id?: unknown
  name?: unknown
  cover?: unknown
  content?: unknown
  price?: unknown
  score?: unknown
}

/** "1" coins, "2" points */
export type PayKind = '1' | '2'

export interface GiftSend {
  item: PickerGift
  num: number
  /** 0 coins, 1 points */
  payType: 0 | 1
}

const whole = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export class GiftPickerState {
  chosen: PickerGift | null = null
  count = 1
  payKind: PayKind = '1'
  shortage = ''
  /** the highlighted position within the shown page, or null */
  highlight: number | null = 0

  constructor(
    private readonly pages: () => PickerGift[][],
    private readonly balance: () => { coin: unknown; score: unknown },
  ) {}

  private first(): PickerGift | undefined {
    return this.pages()?.[0]?.[0]
  }

  /** The shortage of `gift` at `count` for the current payment kind. */
  private test(gift: PickerGift | null | undefined, count: number): void {
    if (!gift) return
    const b = this.balance()
    if (this.payKind === '1') {
      const price = whole(gift.price)
      this.shortage = price > whole(b.coin) || count * price > whole(b.coin) ? '余额不足' : ''
    } else {
      const score = whole(gift.score)
      this.shortage = score > whole(b.score) || count * score > whole(b.score) ? '积分不足' : ''
    }
  }

  /** The test on the first gift of the first page, run after each wallet refresh. */
  isFirstGift(): void {
    this.test(this.first(), 1)
  }

  choose(gift: PickerGift, position: number): void {
    this.chosen = gift
    this.highlight = position
    this.test(gift, this.count)
  }

  /** The first page highlights its first position; any other page none. */
  swiped(page: number): void {
    this.highlight = page === 0 ? 0 : null
  }

  setPayKind(kind: PayKind): void {
    this.payKind = kind
    this.isFirstGift()
  }

  /** Answers false when the count is already at its least. */
  minus(): boolean {
    if (this.count <= 1) return false
    this.count -= 1
    this.test(this.chosen, this.count)
    return true
  }

  plus(): void {
    this.count += 1
    this.test(this.chosen, this.count)
  }

  /** "赠 送": the chosen gift (or the first one) at the count; the count goes back to 1. */
  give(): GiftSend | null {
    if (!this.chosen) this.chosen = this.first() ?? null
    if (!this.chosen) return null
    const out: GiftSend = { item: this.chosen, num: this.count, payType: this.payKind === '2' ? 1 : 0 }
    this.count = 1
    return out
  }
}
