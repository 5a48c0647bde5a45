/** 充值、会员、收益、提现账户、提现与流水 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import { pathId, q, type Id } from './encode'
import type {
  AlipayAppForm,
  AlipayForm,
  AlipayPage,
  BankAccountOpening,
  CoinLedgerEntry,
  GongMaoAccount,
  GongMaoSignUp,
  HuifuBankAccount,
  HuifuMiniPay,
  HuifuPayForm,
  HuifuWithdrawQuery,
  LedgerQuery,
  MyVip,
  Paging,
  PayButtonConfig,
  PlainWithdrawQuery,
  PointsSummary,
  RechargePackage,
  RewardEntry,
  RewardQuery,
  ScoreEntry,
  ScoreQuery,
  TradeType,
  VipOrderQuery,
  VipPackage,
  VipRecord,
  WalletQuota,
  WalletSummary,
  WithdrawOption,
  WithdrawRecord,
  WorkerCatWithdrawQuery,
  WxPrepay,
  WxPrepayQuery,
} from './types'

/** 充值套餐 */
export const list = (query?: Record<string, unknown>) =>
  request<PagedEnvelope<RechargePackage>>({ url: '/user/pack/list', data: query })

/** 钱包汇总 */
export const getMyWallet = () => request<Envelope<WalletSummary>>({ url: '/user/wallet/myWallet' })

/** 金币、积分与免费额度 */
export const getWallet = () => request<Envelope<WalletQuota>>({ url: '/user/wallet/list' })

/** 各支付方式是否开启：1 开启 */
export const getPayButton = () => request<Envelope<PayButtonConfig>>({ url: '/user/kxConfig/getPayButton' })

/** 该套餐是否需先提示理性消费：1 需要 */
export const getTopupOrderMoney = (query: { goodsId: Id }) =>
  request<Envelope<number>>({ url: '/user/payment/getTopupOrderMoney', data: query })

/** 充值下单；订单号在顶层 msg */
export const createOrder = (goodsId: Id, tradeType: TradeType) =>
  request<Envelope>({ url: `/user/payment/createOrder?goodsId=${pathId(goodsId)}&tradeType=${q(tradeType)}` })

/** 支付宝网页支付：data.data.qr_code 为支付页地址 */
export const zfbPay = (form: AlipayForm) =>
  request<Envelope<AlipayPage>>({ url: '/user/payment/zfbPay', method: 'POST', data: form })

/** 微信 App 支付的预支付记录 */
export const wxPayMentApp = (query: WxPrepayQuery) =>
  request<Envelope<WxPrepay>>({ url: '/user/payment/wxPayMentApp', data: query })

/** 汇付小程序支付：data.data.miniapp_data 为 JSON 文本 */
export const wxPayHuiFu = (form: HuifuPayForm) =>
  request<Envelope<HuifuMiniPay>>({ url: '/user/payment/wxPayHuiFu', method: 'POST', data: form })

/** 金币流水：0 收入，1 支出 */
export const getTopupList = (query: LedgerQuery) =>
  request<PagedEnvelope<CoinLedgerEntry>>({ url: '/user/topup/getTopupList', data: query })

/** 会员套餐 */
export const vippackList = () => request<PagedEnvelope<VipPackage>>({ url: '/user/vippack/list' })

/** 会员下单；订单号在顶层 msg */
export const vipCreateOrder = (query: VipOrderQuery) =>
  request<Envelope>({ url: '/user/vippack/createOrder', data: query })

/** 我的会员：endDate 为空表示不是会员 */
export const getMyVip = () => request<Envelope<MyVip>>({ url: '/user/vippack/getMyVip' })

/** 会员购买记录 */
export const getBindList = (paging: Paging) =>
  request<PagedEnvelope<VipRecord>>({ url: '/user/vippack/getBindList', data: paging })

/** 澜币余额与今日收益 */
export const MyEarnings = () => request<Envelope<PointsSummary>>({ url: '/user/reward/totalReward' })

/** 提现档位 */
export const getAmountList = () => request<Envelope<WithdrawOption[]>>({ url: '/user/amountMoney/amountList' })

/** 已绑定的支付宝账号（在顶层 msg） */
export const getPayAccountInfo = () => request<Envelope>({ url: '/user/amountMoney/getPayAccountInfo' })

/** 汇付银行卡 */
export const getHuifuInfoList = () => request<Envelope<HuifuBankAccount[]>>({ url: '/user/huifu/getHuifuInfoList' })

/** 工猫支付宝账户 */
export const getzfbList = () => request<Envelope<GongMaoAccount[]>>({ url: '/user/huifu/getzfbList' })

/** 提现到汇付银行卡 */
export const withdrawHuifu = (query: HuifuWithdrawQuery) =>
  request<Envelope>({ url: '/user/amountMoney/withdrawHuifu', data: query })

/** 经工猫提现到支付宝 */
export const withdrawWorkerCat = (query: WorkerCatWithdrawQuery) =>
  request<Envelope>({ url: '/user/amountMoney/withdrawWorkerCat', data: query })

/** 汇付开户绑卡 */
export const kaihu = (form: BankAccountOpening) =>
  request<Envelope>({ url: '/user/huifu/kaihu', method: 'POST', data: form })

/** 工猫签约 */
export const getGongMaoCode = (form: GongMaoSignUp) =>
  request<Envelope>({ url: '/user/huifu/initiate', method: 'POST', data: form })

/** 提现记录：直接绑定的支付宝 */
export const getWithdrawList = (paging: Paging) =>
  request<Envelope<WithdrawRecord[]>>({ url: '/user/amountMoney/getWithdrawList', data: paging })

/** 提现记录：工猫支付宝 */
export const getWithdrawListWorkerCat = (paging: Paging) =>
  request<Envelope<WithdrawRecord[]>>({ url: '/user/amountMoney/getWithdrawListWorkerCat', data: paging })

/** 提现记录：汇付银行卡 */
export const getWithdrawListHuifu = (paging: Paging) =>
  request<Envelope<WithdrawRecord[]>>({ url: '/user/amountMoney/getWithdrawListHuifu', data: paging })

/** 澜币流水：1 社交，2 推广，3 充值，6 会员奖励 */
export const lanCoinList = (query: RewardQuery) =>
  request<PagedEnvelope<RewardEntry>>({ url: '/user/reward/list', data: query })

/** 积分流水：type 为标签序号加一 */
export const getIntegral = (query: ScoreQuery) =>
  request<PagedEnvelope<ScoreEntry>>({ url: '/user/declaration/getScoreList', data: query })

/** 绑定支付宝账号 */
export const bindPayAccount = (query: { account: string }) =>
  request<Envelope>({ url: '/user/amountMoney/bindPayAccount', data: query })

/** 绑定会员套餐 */
export const bindVip = (vipId: Id) => request<Envelope>({ url: `/user/vippack/bindVip?vipId=${pathId(vipId)}` })

/** 购买充值套餐 */
export const topUpPackage = (packageId: Id) =>
  request<Envelope>({ url: `/user/wallet/topUpPackage?id=${pathId(packageId)}` })

/** 会员的支付宝网页支付 */
export const vipZfbPay = (form: AlipayForm) =>
  request<Envelope<AlipayPage>>({ url: '/user/vippack/zfbPay', method: 'POST', data: form })

/** 支付宝 App 支付 */
export const zfbAppPay = (form: AlipayAppForm) =>
  request<Envelope>({ url: '/user/payment/zfbAppPay', method: 'POST', data: form })

/** 提现到直接绑定的支付宝 */
export const withdraw = (query: PlainWithdrawQuery) =>
  request<Envelope>({ url: '/user/amountMoney/withdraw', data: query })
