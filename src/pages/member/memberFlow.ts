/**
 * The VIP centre's rules: the current package and its privilege tiles, the footer button, the
 * radio choice and "立即开通", which runs one WeChat route at a time.
 */
import type { VipPackage } from '@/api/types'
import {
  chosenDisabled,
  FIRST_VIP_METHOD,
  METHOD_OFF_MS,
  METHOD_OFF_TEXT,
  vipMethods,
  vipRoute,
  type PayMethod,
  type PaySwitches,
} from '@/utils/user/payment'
import { createOrderFor, paymentHuifu, underLock, weixinPayMent, wxMiniNav, type PayDeps } from '@/utils/user/payRoutes'

export const VIP_AGREEMENT_TEXT = '请认真阅读并同意会员充值协议'
export const GIFT_LOCKED_TEXT = '功能正在维护中'

/** The packaged card backgrounds; a fifth package has none. */
export const CARD_BACKGROUNDS = ['/static/img/vip/vip1.png', '/static/img/vip/vip2.png', '/static/img/vip/vip3.png', '/static/img/vip/vip4.png']
export const cardBackground = (i: number) => CARD_BACKGROUNDS[i] ?? ''
export const badgeOf = (p: VipPackage) => (p.isBind ? '/static/img/liberalt.png' : '/static/img/liberaln.png')

/** The privilege tiles of a package, in their fixed order; zero values hide their tile. */
export function privilegeTiles(p: VipPackage | undefined): string[] {
  const tiles = ['会员专属头像', 'VIP专属标识']
  if (!p) return tiles
  const n = (v: unknown) => Number(v) || 0
  if (n(p.textCount)) tiles.push(`每天赠送文字聊天${p.textCount}条`)
  if (n(p.giveScore)) tiles.push(`赠送${p.giveScore}积分`)
  if (n(p.audioCount)) tiles.push(`每天赠送语音${p.audioCount}分钟`)
  if (n(p.videoCount)) tiles.push(`每天赠送视频聊天${p.videoCount}分钟`)
  return tiles
}

export const buyButtonText = (p: VipPackage | undefined) => (p ? `￥${p.price}元 / ${p.days}天 立即开通` : '')
export const popupPriceText = (p: VipPackage | undefined) => (p ? `￥${p.price}元 / ${p.days}天` : '')

export interface VipState {
  packs: VipPackage[]
  current: number
  ticked: boolean
  popupOpen: boolean
  methods: PayMethod[]
  chosen: number
  busy: boolean
}

export const freshVip = (): VipState => ({
  packs: [],
  current: 0,
  ticked: false,
  popupOpen: false,
  methods: vipMethods(null),
  chosen: FIRST_VIP_METHOD,
  busy: false,
})

export function setVipSwitches(st: VipState, switches: PaySwitches | null): void {
  st.methods = vipMethods(switches)
}

/** Every show: the popup closes and the first package is current again. */
export function resetOnShow(st: VipState, packs: VipPackage[]): void {
  st.packs = packs
  st.popupOpen = false
  st.current = 0
}

export function openPopup(st: VipState, toast: (t: string) => void): void {
  if (!st.ticked) return toast(VIP_AGREEMENT_TEXT)
  st.popupOpen = true
}

export function chooseMethod(st: VipState, label: number, toast: (t: string, ms?: number) => void): void {
  if (chosenDisabled(st.methods, label)) return toast(METHOD_OFF_TEXT, METHOD_OFF_MS)
  st.chosen = label
}

export interface VipDeps extends PayDeps {
  onPaid(): void
}

/** The popup's "立即开通" */
export async function submitVip(st: VipState, d: VipDeps): Promise<void> {
  if (st.busy) return
  if (chosenDisabled(st.methods, st.chosen)) return d.toast(METHOD_OFF_TEXT, METHOD_OFF_MS)
  const pack = st.packs[st.current]
  if (!pack) return
  await underLock(st, async () => {
    const route = vipRoute(st.chosen)
    d.loading('加载中')
    const orderNo = await createOrderFor(d, 1, pack.id, '微信支付')
    if (route === 'huifu') return paymentHuifu(d, 1, orderNo)
    if (route === 'ownMini') return wxMiniNav(d, orderNo, 1)
    if (await weixinPayMent(d, 1, pack.id, orderNo)) d.onPaid()
  })
}
