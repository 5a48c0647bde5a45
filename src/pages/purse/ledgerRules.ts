/**
 * The coin ledger's rules: one list per tab (0 income, 1 spending), page 1 afresh on open, tab
 * switch and pull, the next page on reaching the bottom, and replies for a tab that is no longer
 * shown dropped.
 */
import type { CoinLedgerEntry } from '@/api/types'

export const LEDGER_TABS = [{ name: '收入' }, { name: '支出' }]
export const LEDGER_PAGE_SIZE = 20
export const PULL_DELAY_MS = 1000
export const PULL_THRESHOLD = 20
export const NO_MORE_TEXT = '没有更多了'

export interface LedgerRow {
  time: string
  text: string
  amount: string
  balance: string
}

const isIncome = (e: CoinLedgerEntry) => Number(e.status) === 0

export function ledgerRow(e: CoinLedgerEntry): LedgerRow {
  const income = isIncome(e)
  return {
    time: e.createTime ?? '',
    text: (income ? e.description : e.consumeCause) ?? '',
    amount: `${income ? '+' : '-'}${(income ? e.coin : e.consumeCoin) ?? 0}金币`,
    balance: `余额：${e.coinTotal ?? 0}金币`,
  }
}

export type LedgerFetch = (q: { pageNum: number; pageSize: number; type: 0 | 1 }) => Promise<{ rows?: CoinLedgerEntry[]; total?: number }>

export interface LedgerTabState {
  rows: CoinLedgerEntry[]
  total: number
  pageNum: number
  loaded: boolean
}

export class LedgerPager {
  tab: 0 | 1 = 0
  tabs: [LedgerTabState, LedgerTabState] = [fresh(), fresh()]
  private seq = 0

  constructor(private readonly fetch: LedgerFetch) {}

  get current(): LedgerTabState {
    return this.tabs[this.tab]
  }

  /** Page 1 afresh for a tab; the list is replaced when its reply comes. */
  async reload(tab: 0 | 1 = this.tab): Promise<void> {
    this.tab = tab
    await this.load(1, true)
  }

  /** True when everything is shown already (the caller says so). */
  get exhausted(): boolean {
    return this.current.loaded && this.current.rows.length >= this.current.total
  }

  async next(): Promise<void> {
    await this.load(this.current.pageNum + 1, false)
  }

  private async load(pageNum: number, replace: boolean): Promise<void> {
    const tab = this.tab
    const mine = ++this.seq
    const r = await this.fetch({ pageNum, pageSize: LEDGER_PAGE_SIZE, type: tab })
    // the user moved to the other tab, or asked again, while this one was on its way
    if (mine !== this.seq || tab !== this.tab) return
    const s = this.tabs[tab]
    s.rows = replace ? [...(r.rows ?? [])] : [...s.rows, ...(r.rows ?? [])]
    s.total = Number(r.total) || 0
    s.pageNum = pageNum
    s.loaded = true
  }
}

function fresh(): LedgerTabState {
  return { rows: [], total: 0, pageNum: 1, loaded: false }
}
