/**
 * Rules of the records page: the tabs, the payout routes, the status labels, the sign of a reward
 * row, and the loading of both lists. Every reload starts a new generation; a reply of an older
 * one (another tab, another route, a superseded pull) is dropped so it cannot mix into the list.
 */
import type { Envelope, PagedEnvelope } from '@/utils/request'
import type { Paging, RewardEntry, RewardQuery, WithdrawRecord } from '@/api/types'

export type RewardType = RewardQuery['rewardType']

export const MAIN_TABS: { name: string; rewardType: RewardType | null }[] = [
  { name: '社交奖励', rewardType: 1 },
  { name: '推广奖励', rewardType: 2 },
  { name: '充值奖励', rewardType: 3 },
  { name: '会员奖励', rewardType: 6 },
  { name: '澜币详情', rewardType: null },
]
export const WITHDRAW_TAB = 4

export type RouteOp = 'getWithdrawList' | 'getWithdrawListWorkerCat' | 'getWithdrawListHuifu'
export const ROUTES: { name: string; op: RouteOp }[] = [
  { name: '支付宝一提现', op: 'getWithdrawList' },
  { name: '支付宝二提现', op: 'getWithdrawListWorkerCat' },
  { name: '银行卡提现', op: 'getWithdrawListHuifu' },
]

const STATUS_LABELS: Record<string, string> = { '0': '[审核中]', '3': '[打款中]', '2': '[兑换失败]', '1': '[兑换成功]' }

/** The label of a withdrawal's state; any state but 0 to 3 has none. */
export function statusLabel(status: unknown): string {
  const key = typeof status === 'number' || typeof status === 'string' ? String(status).trim() : ''
  return STATUS_LABELS[key] ?? ''
}

/** A "系统扣除" row reads "-" on the promotion page only; every other row reads "+". */
export const rewardSign = (rewardType: RewardType, description: unknown) => (rewardType === 2 && description === '系统扣除' ? '-' : '+')

export const PAGE_SIZE = 20
export const RELOAD_DELAY = 1000
export const NO_MORE = '没有更多了'

export interface ListFlags {
  refreshing: boolean
  loading: boolean
}

export interface RecordsState {
  tab: number
  rewardType: RewardType
  route: number
  rewards: RewardEntry[]
  rewardTotal: number
  rewardPage: number
  rewardFlags: ListFlags
  withdrawals: WithdrawRecord[]
  withdrawFlags: ListFlags
}

export function freshState(): RecordsState {
  return {
    tab: 0,
    rewardType: 1,
    route: 0,
    rewards: [],
    rewardTotal: 0,
    rewardPage: 1,
    rewardFlags: { refreshing: false, loading: false },
    withdrawals: [],
    withdrawFlags: { refreshing: false, loading: false },
  }
}

export interface RecordsDeps {
  lanCoinList(q: RewardQuery): Promise<PagedEnvelope<RewardEntry>>
  withdrawals(op: RouteOp, q: Paging): Promise<Envelope<WithdrawRecord[]>>
  showLoading(): void
  hideLoading(): void
  toast(text: string): void
  later(fn: () => void, ms: number): unknown
  cancel(handle: unknown): void
}

const sameRow = (a: RewardEntry, b: RewardEntry) =>
  a.createTime === b.createTime && a.description === b.description && a.reward === b.reward && a.total === b.total

/** Drives both lists over a state object the page makes reactive. */
export function createRecords(state: RecordsState, deps: RecordsDeps) {
  let rewardGen = 0
  let withdrawGen = 0
  let rewardBusy = false
  let rewardTimer: unknown = null
  let withdrawTimer: unknown = null

  function clear(flags: ListFlags) {
    flags.refreshing = false
    flags.loading = false
  }

  async function askRewards(gen: number) {
    rewardBusy = true
    deps.showLoading()
    try {
      const r = await deps.lanCoinList({ pageNum: state.rewardPage, pageSize: PAGE_SIZE, rewardType: state.rewardType })
      if (gen !== rewardGen) {
        // a later reward load shows and closes the indicator itself; otherwise close it here
        if (!rewardBusy) deps.hideLoading()
        return
      }
      deps.hideLoading()
      const rows = Array.isArray(r.rows) ? r.rows : []
      for (const row of rows) if (!state.rewards.some((shown) => sameRow(shown, row))) state.rewards.push(row)
      state.rewardTotal = Number(r.total) || 0
      if (state.rewardTotal === 0 || rows.length > 0) clear(state.rewardFlags)
    } catch {
      // the request layer has shown why; a list that cannot load stops showing that it loads
      if (gen === rewardGen) clear(state.rewardFlags)
    } finally {
      if (gen === rewardGen) rewardBusy = false
    }
  }

  /** A reward tab chosen, or a pull on a reward page: empty, then page 1 after the delay. */
  function reloadRewards(rewardType?: RewardType) {
    if (rewardType) state.rewardType = rewardType
    const gen = ++rewardGen
    withdrawGen++
    deps.cancel(rewardTimer)
    state.rewardFlags.refreshing = true
    state.rewardFlags.loading = true
    state.rewards = []
    state.rewardPage = 1
    rewardBusy = true
    rewardTimer = deps.later(() => void askRewards(gen), RELOAD_DELAY)
  }

  function rewardBottom() {
    if (rewardBusy) return
    deps.showLoading()
    if (state.rewardTotal <= state.rewards.length) {
      deps.hideLoading()
      deps.toast(NO_MORE)
      return
    }
    state.rewardPage += 1
    void askRewards(rewardGen)
  }

  async function askWithdrawals(gen: number) {
    try {
      const r = await deps.withdrawals(ROUTES[state.route].op, { pageNum: 1, pageSize: PAGE_SIZE })
      if (gen !== withdrawGen) return
      state.withdrawals = Array.isArray(r.data) ? r.data : []
      clear(state.withdrawFlags)
    } catch {
      if (gen === withdrawGen) clear(state.withdrawFlags)
    }
  }

  function restartWithdrawals(delay: number) {
    const gen = ++withdrawGen
    rewardGen++
    rewardBusy = false
    deps.cancel(withdrawTimer)
    deps.cancel(rewardTimer)
    state.withdrawals = []
    if (delay) withdrawTimer = deps.later(() => void askWithdrawals(gen), delay)
    else void askWithdrawals(gen)
  }

  return {
    /** Opening: page 1 of 社交奖励 at once, under the loading indicator. */
    open() {
      const gen = ++rewardGen
      state.rewardPage = 1
      void askRewards(gen)
    },
    /** A tab tapped or swiped to. */
    chooseTab(index: number) {
      state.tab = index
      const type = MAIN_TABS[index]?.rewardType
      if (type) reloadRewards(type)
      else restartWithdrawals(RELOAD_DELAY)
    },
    chooseRoute(index: number) {
      state.route = index
      restartWithdrawals(0)
    },
    pullRewards: () => reloadRewards(),
    pullWithdrawals() {
      state.withdrawFlags.refreshing = true
      state.withdrawFlags.loading = true
      restartWithdrawals(RELOAD_DELAY)
    },
    rewardBottom,
    /** Withdrawal lists show their first page only. */
    withdrawBottom() {
      deps.showLoading()
      deps.toast(NO_MORE)
    },
    close() {
      rewardGen++
      withdrawGen++
      deps.cancel(rewardTimer)
      deps.cancel(withdrawTimer)
    },
  }
}
