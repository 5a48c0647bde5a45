/**
 * The recharge page's rules: the caps on each summary, the package tap, and the submit that
 * confirms rational spending, checks the agreement and runs one payment route at a time.
 */
import type { RechargePackage, WalletSummary } from '@/api/types'
import {
  applyCaps,
  CAPS_MS,
  CAPS_TEXT,
  chosenDisabled,
  FIRST_RECHARGE_METHOD,
  METHOD_OFF_MS,
  METHOD_OFF_TEXT,
  rechargeMethods,
  rechargeRoute,
  START_CAP,
  withinCap,
  type PayMethod,
  type PaySwitches,
} from '@/utils/user/payment'
import { createOrderFor, paymentHuifu, paymentZhifubao, underLock, weixinPayMent, wxMiniNav, type PayDeps } from '@/utils/user/payRoutes'

export const AGREEMENT_TEXT = '请认真阅读并同意《充值协议》'
export const RATIONAL_TEXT = '系统提示：为维护您的资金安全，请理性消费。'

export interface RechargeState {
  packs: RechargePackage[]
  selected: number
  maxMoney: number
  methods: PayMethod[]
  chosen: number
  ticked: boolean
  /** a summary that came before the package list waits for it */
  pendingSummary: WalletSummary | null
  /** one route at a time: from the submit to the route's end */
  busy: boolean
}

export const freshRecharge = (): RechargeState => ({
  packs: [],
  selected: 0,
  maxMoney: START_CAP,
  methods: rechargeMethods(null),
  chosen: FIRST_RECHARGE_METHOD,
  ticked: false,
  pendingSummary: null,
  busy: false,
})

export function setSwitches(st: RechargeState, switches: PaySwitches | null): void {
  st.methods = rechargeMethods(switches)
}

/** A summary arrived: the caps run now, or once the package list is in. */
export function takeSummary(st: RechargeState, s: WalletSummary): void {
  if (!st.packs.length) {
    st.pendingSummary = s
    return
  }
  st.maxMoney = applyCaps(st.maxMoney, st.packs.map((p) => Number(p.coin)), s)
}

export function takePacks(st: RechargeState, packs: RechargePackage[]): void {
  st.packs = packs
  if (st.pendingSummary && packs.length) {
    const s = st.pendingSummary
    st.pendingSummary = null
    takeSummary(st, s)
  }
}

/** A card is greyed when above the cap, unless it is the selected one. */
export const greyed = (st: RechargeState, i: number) => i !== st.selected && !withinCap(st.packs[i]?.coin, st.maxMoney)

export function tapPack(st: RechargeState, i: number, toast: (t: string, ms?: number) => void): void {
  if (!withinCap(st.packs[i]?.coin, st.maxMoney)) return toast(CAPS_TEXT, CAPS_MS)
  st.selected = i
}

export interface RechargeDeps extends PayDeps {
  getTopupOrderMoney(q: { goodsId: number | string }): Promise<{ data: unknown }>
  confirm(content: string): Promise<boolean>
  reloadSummary(): void
  onPaid(): void
}

/** "确认充值" */
export async function submitRecharge(st: RechargeState, d: RechargeDeps): Promise<void> {
  if (st.busy) return
  if (chosenDisabled(st.methods, st.chosen)) return d.toast(METHOD_OFF_TEXT, METHOD_OFF_MS)
  const pack = st.packs[st.selected]
  if (!pack) return
  // the cap may have fallen since the package was chosen
  if (!withinCap(pack.coin, st.maxMoney)) return d.toast(CAPS_TEXT, CAPS_MS)
  await underLock(st, async () => {
    d.loading('正在创建订单')
    const r = await d.getTopupOrderMoney({ goodsId: pack.id })
    if (r.data === 1 || r.data === '1') {
      if (!(await d.confirm(RATIONAL_TEXT))) return d.hideLoading()
    }
    await runRoute(st, d, pack)
  })
}

async function runRoute(st: RechargeState, d: RechargeDeps, pack: RechargePackage): Promise<void> {
  if (!st.ticked) {
    // the toast takes the indicator's place
    d.hideLoading()
    d.toast(AGREEMENT_TEXT)
    return
  }
  const route = rechargeRoute(st.chosen)
  const orderNo = await createOrderFor(d, 0, pack.id, route === 'alipay' ? '支付宝支付' : '微信支付')
  if (route === 'alipay') return paymentZhifubao(d, orderNo, d.reloadSummary)
  if (route === 'huifu') return paymentHuifu(d, 0, orderNo)
  if (route === 'ownMini') return wxMiniNav(d, orderNo, 0)
  if (await weixinPayMent(d, 0, pack.id, orderNo)) d.onPaid()
}
