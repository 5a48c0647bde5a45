/*
 * Runs the coin recharge and the VIP purchase from page state to payment, without network or app.
 * A state object is filled with packages and switches, and submitRecharge or submitVip then works
 * through injected dependencies. The fake ones write each step to a log, so a test can compare the
 * exact sequence of loading, order, payment route and closing message. Both flows share the same
 * routes and differ in the order call and in the order kind, 0 for coins and 1 for VIP.
 */
import { describe, expect, it } from 'vitest'
import { freshRecharge, greyed, submitRecharge, takePacks, takeSummary, tapPack, setSwitches, type RechargeDeps } from '@/pages/purse/rechargeFlow'
import { freshVip, openPopup, privilegeTiles, submitVip, chooseMethod, setVipSwitches, resetOnShow, cardBackground } from '@/pages/member/memberFlow'
import { MiniProgramError } from '@/platform/wechat/miniProgram'
import { CAPS_TEXT, START_CAP } from '@/utils/user/payment'

type Rec = Record<string, any>
/**
 * Ids start at 1 while selections are indexes from 0, so index 5 is id 6 with 3280 coins.
 */
const PACKS = [60, 300, 680, 980, 1980, 3280].map((coin, i) => ({ id: i + 1, coin, price: coin / 10, giftCoin: 0 }))
/**
 * A complete signed request that passes the flow's format check; a case further down shortens sign
 * to make it fail.
 */
const SIGNED = { appid: 'wxa', noncestr: 'abcdefghij', package: 'Sign=WXPay', partnerid: 'm1', prepayid: 'wx1', timestamp: 1798761600, sign: 'B'.repeat(32) }

/** Fake deps that log every step in order; `opts` scripts the answers. */
function deps(opts: { rational?: unknown; confirm?: boolean; orderNo?: unknown; payRequest?: unknown; payKey?: string; pay?: 'ok' | 'cancel'; launch?: 'ok' | MiniProgramError['failure']; miniapp?: string; gate?: Promise<void> } = {}) {
  const log: string[] = []
  const d: RechargeDeps & { log: string[] } = {
    log,
    toast: (t, ms) => void log.push(`toast:${t}${ms ? '@' + ms : ''}`),
    loading: (t) => void log.push(`loading:${t}`),
    hideLoading: () => void log.push('hide'),
    navigateTo: (u) => void log.push(`nav:${u}`),
    // The comma expression logs the question first and then yields the scripted answer, agreement
    // by default.
    confirm: async (t) => (log.push(`modal:${t}`), opts.confirm ?? true),
    reloadSummary: () => void log.push('summary'),
    onPaid: () => void log.push('paid-modal'),
    getTopupOrderMoney: async (q) => (log.push(`rational?${q.goodsId}`), { data: opts.rational ?? 0 }),
    miniId: 'gh_own',
    payKey: opts.payKey ?? '',
    requestPayment: async (r) => {
      // Logged before the throw, so a cancelled payment still leaves its pay entry.
      log.push(`pay:${r.prepayid}`)
      if (opts.pay === 'cancel') throw new Error('cancelled')
    },
    launchMiniProgram: async (l) => {
      log.push(`launch:${l.id}:${l.path}`)
      if (opts.launch && opts.launch !== 'ok') throw new MiniProgramError(opts.launch)
    },
    api: {
      // Waits for the gate before logging, which lets a test hold an order in flight. The order
      // number travels in msg, not in data.
      createOrder: async (id: number, t: string) => (await opts.gate, log.push(`order:${id}:${t}`), { code: 200, msg: (opts.orderNo ?? 'CZ1') as string, data: null }),
      vipCreateOrder: async (q: Rec) => (log.push(`vipOrder:${q.goodsId}:${q.tradeType}`), { code: 200, msg: (opts.orderNo ?? 'VIP1') as string, data: null }),
      // payRequest has three cases: left out it is SIGNED, null removes the field from the reply,
      // and another value is passed on as it is.
      wxPayMentApp: async (q: Rec) => (log.push(`prepay:${q.id}:${q.type}:${q.orderNum}`), { code: 200, data: { xml: { appid: 'wxa', mch_id: 'm1', prepay_id: 'wx1' }, ...(opts.payRequest === undefined ? { payRequest: SIGNED } : opts.payRequest === null ? {} : { payRequest: opts.payRequest }) } }),
      // miniapp_data is JSON text that the flow has to parse to get the target id and path.
      wxPayHuiFu: async (f: Rec) => (log.push(`huifu:${f.orderNo}:${f.type}`), { code: 200, data: { data: { miniapp_data: opts.miniapp ?? '{"gh_id":"gh_h","path":"pages/pay?t=1"}' } } }),
      // The address contains %2F on purpose: encoded for the web view it must become %252F, so
      // that one decoding restores it.
      zfbPay: async (f: Rec) => (log.push(`zfb:${f.orderNo}`), { code: 200, data: { data: { qr_code: 'https://pay.example.cn/p?a=1&b=%2F' } } }),
    } as unknown as RechargeDeps['api'],
  }
  return d
}

/**
 * Gives a page ready to submit: packages loaded, the four payment switches on and the agreement
 * ticked. chosen is the index of the payment entry, 0 to 3.
 */
function page(chosen = 0, ticked = true) {
  const st = freshRecharge()
  takePacks(st, PACKS)
  setSwitches(st, { wxistrue1: 1, wxistrue2: 1, wxistrue3: 1, zfbistrue1: 1 })
  st.chosen = chosen
  st.ticked = ticked
  return st
}

describe('recharge submit', () => {
  it('without the tick, a package that needs it first asks for rational spending, then shows the agreement toast', async () => {
    const d = deps({ rational: 1 })
    await submitRecharge(page(0, false), d)
    // The spending question comes before the check of the tick, and the loading indicator is
    // hidden before the toast.
    expect(d.log).toEqual(['loading:正在创建订单', 'rational?1', 'modal:系统提示：为维护您的资金安全，请理性消费。', 'hide', 'toast:请认真阅读并同意《充值协议》'])
  })

  it('"取消" on the rational-spending modal sends nothing', async () => {
    // The answer is the string '1' here and the number 1 above; both must raise the question.
    const d = deps({ rational: '1', confirm: false })
    await submitRecharge(page(), d)
    expect(d.log).toEqual(['loading:正在创建订单', 'rational?1', 'modal:系统提示：为维护您的资金安全，请理性消费。', 'hide'])
  })

  // The order number CZ1 is carried into each route. Entry 0 pays inside the app and is the one
  // that ends in the paid message; 1 and 2 launch a mini program, and 3 reloads the summary and
  // then opens the web view.
  it.each([
    [0, ['order:1:微信支付', 'hide', 'loading:加载中', 'prepay:1:0:CZ1', 'hide', 'pay:wx1', 'paid-modal']],
    [1, ['order:1:微信支付', 'hide', 'launch:gh_own:pages/index/index?orderNo=CZ1&type=0']],
    [2, ['order:1:微信支付', 'hide', 'huifu:CZ1:0', 'launch:gh_h:pages/pay?t=1']],
    [3, ['order:1:支付宝支付', 'hide', 'zfb:CZ1', 'summary', 'nav:/pages/purse/webview?url=https%3A%2F%2Fpay.example.cn%2Fp%3Fa%3D1%26b%3D%252F']],
  ])('entry %i takes its route', async (chosen, steps) => {
    const d = deps()
    await submitRecharge(page(chosen), d)
    expect(d.log).toEqual(['loading:正在创建订单', 'rational?1', ...steps])
  })

  it('a disabled method or a selection above the fallen cap sends nothing', async () => {
    const off = page()
    setSwitches(off, { wxistrue1: 0 })
    const d = deps()
    await submitRecharge(off, d)
    // The toast is the whole log: the refusal comes before loading, the spending question and the
    // order.
    expect(d.log).toEqual(['toast:暂不支持使用此方式@500'])

    const st = page()
    tapPack(st, 5, () => {})
    // The package was picked under the starting cap. The summary lowers the cap but leaves the
    // selection at 5, so submitting has to check the cap again.
    takeSummary(st, { totality: 0, todayExpense: 0, coinTotly: 50000, restrictOne: 5000, restrictTwo: 20000, restrictThree: 50000 })
    expect(st.selected).toBe(5)
    const d2 = deps()
    await submitRecharge(st, d2)
    expect(d2.log).toEqual([`toast:${CAPS_TEXT}@3000`])
  })

  it('a double tap makes one order', async () => {
    // The promise executor runs synchronously, so open is assigned before it is called below.
    let open!: () => void
    const d = deps({ gate: new Promise<void>((r) => (open = r)) })
    const st = page()
    const first = submitRecharge(st, d)
    // The first call is still waiting here, and the busy flag on the shared state turns the second
    // one away. It must be cleared afterwards, or the page could not submit again.
    const second = submitRecharge(st, d)
    open()
    await Promise.all([first, second])
    expect(d.log.filter((s) => s.startsWith('order:'))).toHaveLength(1)
    expect(st.busy).toBe(false)
  })

  it('a cancelled pay sheet shows nothing; an odd order number stops with its toast', async () => {
    const d = deps({ pay: 'cancel' })
    await submitRecharge(page(), d)
    // With the pay entry last, neither a toast nor the paid message followed the cancellation.
    expect(d.log.at(-1)).toBe('pay:wx1')
    // An order number with path characters is refused before it reaches a payment route.
    const bad = deps({ orderNo: '../CZ1' })
    await submitRecharge(page(), bad)
    expect(bad.log.at(-1)).toBe('toast:订单创建失败，请重试')
  })

  // A build key can replace a signed request that is absent. Without either, the flow ends in the
  // toast, as it does for a malformed request.
  it.each([
    ['a malformed signed request', { payRequest: { ...SIGNED, sign: 'short' } }, 'toast:微信支付暂不可用，请选择其他方式'],
    ['no signed request and no key', { payRequest: null }, 'toast:微信支付暂不可用，请选择其他方式'],
    ['no signed request but a build key', { payRequest: null, payKey: 'K'.repeat(32) }, 'paid-modal'],
  ])('%s', async (_n, opts, last) => {
    const d = deps(opts)
    await submitRecharge(page(), d)
    expect(d.log.at(-1)).toBe(last)
  })

  // The three failure kinds differ in text or duration; launchFailed shares its text with noWeixin
  // but sets no duration.
  it.each([
    ['noServices', 'toast:微信唤起失败，请重试@3000'],
    ['noWeixin', 'toast:微信唤起失败，请检查是否有微信应用@3000'],
    ['launchFailed', 'toast:微信唤起失败，请检查是否有微信应用'],
  ] as const)('a launch that fails with %s', async (failure, last) => {
    const d = deps({ launch: failure })
    await submitRecharge(page(1), d)
    expect(d.log.at(-1)).toBe(last)
  })

  it('a miniapp_data without a path stops with the retry toast', async () => {
    const d = deps({ miniapp: '{"gh_id":"gh_h"}' })
    await submitRecharge(page(2), d)
    expect(d.log.at(-1)).toBe('toast:微信唤起失败，请重试')
  })
})

describe('recharge caps on the page', () => {
  it('a summary before the list waits for it; cards above the cap grey unless selected; taps above it are refused', () => {
    const st = freshRecharge()
    takeSummary(st, { totality: 0, todayExpense: 0, coinTotly: 20000, restrictOne: 5000, restrictTwo: 20000, restrictThree: 50000 })
    // The cap must fit a listed package, so with no packages yet the starting value stays in
    // force.
    expect(st.maxMoney).toBe(START_CAP)
    takePacks(st, PACKS)
    expect(st.maxMoney).toBe(980)
    // The cap is inclusive: 980 at index 3 stays available, while 1980 and 3280 turn grey.
    expect(PACKS.map((_p, i) => greyed(st, i))).toEqual([false, false, false, false, true, true])
    const toasts: string[] = []
    tapPack(st, 4, (t) => void toasts.push(t))
    // A refused tap shows the caps text and leaves the earlier selection in place.
    expect(st.selected).toBe(0)
    expect(toasts).toEqual([CAPS_TEXT])
    tapPack(st, 3, () => {})
    expect(st.selected).toBe(3)
  })

  // No summary is taken here, so the starting cap alone greys the package added at index 6.
  it('a package above 28880 is greyed from the start', () => {
    const st = freshRecharge()
    takePacks(st, [...PACKS, { id: 7, coin: 30000, price: 3000, giftCoin: 0 }])
    expect(greyed(st, 6)).toBe(true)
  })
})

describe('VIP centre', () => {
  // The second card has zero for each counted privilege, which leaves it with the two fixed tiles.
  const VIPS = [
    { id: 1, name: '月度会员', days: 30, price: 30, giveScore: 300, textCount: 50, videoCount: 10, audioCount: 20, isBind: 0 },
    { id: 2, name: '空', days: 7, price: 1, giveScore: 0, textCount: 0, videoCount: 0, audioCount: 0, isBind: 1 },
  ]

  it('tiles in their order, zero values hidden; a fifth card has no background', () => {
    expect(privilegeTiles(VIPS[0])).toEqual(['会员专属头像', 'VIP专属标识', '每天赠送文字聊天50条', '赠送300积分', '每天赠送语音20分钟', '每天赠送视频聊天10分钟'])
    expect(privilegeTiles(VIPS[1])).toEqual(['会员专属头像', 'VIP专属标识'])
    // Card indexes start at 0 and image names at 1, so index 3 maps to vip4.
    expect(cardBackground(3)).toBe('/static/img/vip/vip4.png')
    expect(cardBackground(4)).toBe('')
  })

  it('the footer needs the tick; a disabled radio is refused; every show closes the popup on the first card', () => {
    const st = freshVip()
    const toasts: string[] = []
    openPopup(st, (t) => void toasts.push(t))
    expect(st.popupOpen).toBe(false)
    st.ticked = true
    openPopup(st, () => {})
    expect(st.popupOpen).toBe(true)
    setVipSwitches(st, { wxistrue1: 1, wxistrue2: 0, wxistrue3: 1 })
    // VIP methods go by labels from 1, unlike the recharge entries that count from 0. Label 2 is
    // switched off and refused; label 3 is accepted.
    chooseMethod(st, 2, (t) => void toasts.push(t))
    chooseMethod(st, 3, () => {})
    expect(st.chosen).toBe(3)
    expect(toasts).toEqual(['请认真阅读并同意会员充值协议', '暂不支持使用此方式'])
    // Moved off the first card so that the reset has something to undo.
    st.current = 1
    resetOnShow(st, VIPS)
    expect([st.popupOpen, st.current]).toEqual([false, 0])
  })

  it.each([
    [1, ['loading:加载中', 'vipOrder:2:微信支付', 'hide', 'loading:加载中', 'prepay:2:1:VIP1', 'hide', 'pay:wx1', 'paid-modal']],
    [2, ['loading:加载中', 'vipOrder:2:微信支付', 'hide', 'launch:gh_own:pages/index/index?orderNo=VIP1&type=1']],
    [3, ['loading:加载中', 'vipOrder:2:微信支付', 'hide', 'huifu:VIP1:1', 'launch:gh_h:pages/pay?t=1']],
  ])('label %i takes its route with the order kind 1', async (label, steps) => {
    const st = freshVip()
    resetOnShow(st, VIPS)
    // Set after resetOnShow, which would put it back to 0. Index 1 is the card with id 2, hence
    // vipOrder:2 in each route.
    st.current = 1
    st.chosen = label
    const d = deps()
    await submitVip(st, d)
    expect(d.log).toEqual(steps)
  })

  it('WeChat app payment off: "立即开通" refuses until another entry is picked', async () => {
    const st = freshVip()
    resetOnShow(st, VIPS)
    setVipSwitches(st, { wxistrue1: 0, wxistrue2: 1, wxistrue3: 1 })
    const d = deps()
    // The method is left as freshVip set it. Switching that entry off does not move the choice to
    // another one, so submitting stops before an order is made.
    await submitVip(st, d)
    expect(d.log).toEqual(['toast:暂不支持使用此方式@500'])
  })
})

