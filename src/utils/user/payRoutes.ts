/**
 * The payment routes of the recharge page and the VIP centre: order creation, WeChat app payment,
 * the own and Huifu's mini programs, and Alipay's web page. Each route runs to its end or stops
 * where a step is refused; the request layer has shown a refusal already, so a rejection carries
 * no further text. What a route needs from the outside comes in `PayDeps`, so that Node can run
 * the routes against fakes.
 */
import * as walletApi from '@/api/walletApi'
import type { TradeType } from '@/api/types'
import { appConfig } from '@/config'
import { launchMiniProgram, MiniProgramError, requestPayment, type AppPayRequest } from '@/platform/wechat'
import { getLaunchArguments, setLaunchArguments } from '@/platform/runtime/launchArguments'
import {
  checkPayRequest,
  isPlainOrderNo,
  ownMiniLaunch,
  paidOnReturn,
  parseMiniappData,
  RETURN_CHECK_MS,
  wxPaySign,
  type MiniLaunch,
  type OrderKind,
  type PrepayRecord,
} from './payment'

export const ORDER_FAILED_TEXT = '订单创建失败，请重试'
export const WX_UNAVAILABLE_TEXT = '微信支付暂不可用，请选择其他方式'
export const LAUNCH_RETRY_TEXT = '微信唤起失败，请重试'
export const NO_WEIXIN_TEXT = '微信唤起失败，请检查是否有微信应用'

export interface PayUi {
  toast(title: string, duration?: number): void
  loading(title: string): void
  hideLoading(): void
  navigateTo(url: string): void
}

export interface PayDeps extends PayUi {
  api: Pick<typeof walletApi, 'createOrder' | 'vipCreateOrder' | 'wxPayMentApp' | 'wxPayHuiFu' | 'zfbPay'>
  requestPayment(r: AppPayRequest): Promise<void>
  launchMiniProgram(l: MiniLaunch): Promise<void>
  miniId: string
  /** a phone-side signing key; empty in every build that is not for a server without signing */
  payKey: string
}

/** Stops a route after its own toast. */
export class RouteStopped extends Error {
  constructor() {
    super('route stopped')
    this.name = 'RouteStopped'
  }
}

export const uniPayUi: PayUi = {
  toast: (title, duration) => uni.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) }),
  loading: (title) => uni.showLoading({ title, mask: true }),
  hideLoading: () => uni.hideLoading(),
  navigateTo: (url) => uni.navigateTo({ url }),
}

export const defaultPayDeps = (): PayDeps => ({
  ...uniPayUi,
  api: walletApi,
  requestPayment,
  launchMiniProgram,
  miniId: appConfig.wxMiniId,
  payKey: appConfig.wxPayKey,
})

function stop(d: PayUi, text: string, duration?: number): never {
  d.toast(text, duration)
  throw new RouteStopped()
}

/** Creates the order; the reply's `msg` must be a plain order number. The indicator closes on it. */
export async function createOrderFor(d: PayDeps, kind: OrderKind, goodsId: number | string, tradeType: TradeType): Promise<string> {
  const reply = kind === 0 ? await d.api.createOrder(goodsId, tradeType) : await d.api.vipCreateOrder({ goodsId, tradeType })
  d.hideLoading()
  if (!isPlainOrderNo(reply.msg)) stop(d, ORDER_FAILED_TEXT)
  return reply.msg
}

/** The request WeChat gets: the server-signed one after its check, else a phone-side signature. */
export function appPayRequestOf(data: { xml?: PrepayRecord; payRequest?: unknown } | null | undefined, payKey: string): AppPayRequest | null {
  const prepay = data?.xml ?? {}
  if (data && data.payRequest !== undefined && data.payRequest !== null) return checkPayRequest(data.payRequest, prepay)
  if (!payKey) return null
  try {
    return JSON.parse(wxPaySign(prepay, payKey)) as AppPayRequest
  } catch {
    return null
  }
}

/** WeChat app payment of an order. Resolves true when WeChat reports it paid. */
export async function weixinPayMent(d: PayDeps, kind: OrderKind, goodsId: number | string, orderNo: string): Promise<boolean> {
  d.loading('加载中')
  const reply = await d.api.wxPayMentApp({ id: goodsId, type: kind === 0 ? '0' : '1', orderNum: orderNo })
  d.hideLoading()
  const req = appPayRequestOf(reply.data as { xml?: PrepayRecord; payRequest?: unknown }, d.payKey)
  if (!req) stop(d, WX_UNAVAILABLE_TEXT)
  try {
    await d.requestPayment(req)
    return true
  } catch {
    // cancelled or failed: the page stays as it was
    return false
  }
}

/** Opens a mini program; its outcome comes back through the launch arguments. */
export async function launchPayMini(d: PayDeps, launch: MiniLaunch): Promise<void> {
  try {
    await d.launchMiniProgram(launch)
  } catch (e) {
    const failure = e instanceof MiniProgramError ? e.failure : (e as { failure?: string })?.failure
    if (failure === 'noServices') stop(d, LAUNCH_RETRY_TEXT, 3000)
    if (failure === 'noWeixin') stop(d, NO_WEIXIN_TEXT, 3000)
    stop(d, NO_WEIXIN_TEXT)
  }
}

export const wxMiniNav = (d: PayDeps, orderNo: string, kind: OrderKind) => launchPayMini(d, ownMiniLaunch(d.miniId, orderNo, kind))

/** Huifu names the mini program to open for the order in `miniapp_data`. */
export async function paymentHuifu(d: PayDeps, kind: OrderKind, orderNo: string): Promise<void> {
  const reply = await d.api.wxPayHuiFu({ orderNo, type: kind })
  const mini = parseMiniappData(reply.data?.data?.miniapp_data)
  if (!mini) stop(d, LAUNCH_RETRY_TEXT)
  await launchPayMini(d, { id: mini.gh_id, type: 0, path: mini.path })
}

/** Alipay's web page (coins only). `reloadSummary` runs right after the request is sent. */
export async function paymentZhifubao(d: PayDeps, orderNo: string, reloadSummary: () => void): Promise<void> {
  const pending = d.api.zfbPay({ openId: '1', orderNo, locality: '' })
  reloadSummary()
  const reply = await pending
  const url = reply.data?.data?.qr_code
  if (typeof url !== 'string' || !url) stop(d, '支付页面地址无效')
  d.navigateTo(`/pages/purse/webview?url=${encodeURIComponent(url)}`)
}

/** Runs a page's route body; a stop or a shown refusal ends it quietly, anything else surfaces. */
export async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (e) {
    if (e instanceof RouteStopped) return
    if ((e as { shown?: boolean })?.shown === true) return
    throw e
  }
}

/**
 * One route at a time: the lock holds from the submit to the route's end, also where a step is
 * refused, so that a second tap makes no second order.
 */
export async function underLock(lock: { busy: boolean }, run: () => Promise<void>): Promise<void> {
  lock.busy = true
  try {
    await quietly(run)
  } finally {
    lock.busy = false
  }
}

/**
 * The check each page runs shortly after every show: a payment mini program that re-opened the
 * app left its record in the launch arguments. A success is taken once (the text is cleared);
 * anything else stays as it is.
 */
export function takePayReturn(read: () => string = getLaunchArguments, write: (t: string) => void = setLaunchArguments): boolean {
  if (!paidOnReturn(read())) return false
  write('')
  return true
}

/** The order number is not compared with the page's own: whichever page shows first takes it. */
export function checkReturnAfterShow(onPaid: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    if (takePayReturn()) onPaid()
  }, RETURN_CHECK_MS)
}

export function agreementUrl(title: string): string {
  return `/pages/invite/share/invitationNotice?title=${encodeURIComponent(title)}`
}
