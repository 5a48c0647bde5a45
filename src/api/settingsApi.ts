/** 搭讪礼物、隐私开关、意见反馈、封禁公示与我的页计数 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import { q } from './encode'
import type { BanCount, BanEntry, ChargeRanges, ChatUpGiftItem, EnvelopeWith, FeedbackForm, MeCounters, Paging, PriceField } from './types'

/** 搭讪礼物列表 */
export const chatUpGift = () => request<Envelope<ChatUpGiftItem[]>>({ url: '/user/pickup/chatUpGift' })

/** 隐藏位置：1 隐藏，0 显示 */
export const bitAddress = (bit: 0 | 1) => request<Envelope>({ url: `/user/kxuser/bitAddress?bit=${q(bit)}` })

/** 隐藏城市：1 隐藏，0 显示 */
export const bitCity = (bit: 0 | 1) => request<Envelope>({ url: `/user/kxuser/bitCity?bit=${q(bit)}` })

/** 隐身：1 隐藏在线状态，0 显示 */
export const putisStealth = (query: { status: 0 | 1 }) =>
  request<Envelope>({ url: '/user/kxuser/putisStealth', data: query })

/** 意见反馈：方法按服务端约定写作小写 "post"，请求层照常以 JSON 请求体发出 */
export const feedback = (form: FeedbackForm) => request<Envelope>({ url: '/user/feedback', method: 'post', data: form })

/** 封禁公示列表 */
export const getBanList = (paging: Paging) =>
  request<PagedEnvelope<BanEntry>>({ url: '/user/kxBanUser/getBanUserList', data: paging })

/** 反馈数与封禁数（在回复顶层） */
export const getBanCount = () => request<EnvelopeWith<BanCount>>({ url: '/user/kxBanUser/getBanUserCount' })

/** 我的页计数 */
export const selectCount = () => request<Envelope<MeCounters>>({ url: '/user/seenMe/selectCount' })

/** 收费设置的可选范围（金币） */
export const getCharge = () => request<Envelope<ChargeRanges>>({ url: '/user/kxuser/getCharge' })

/** 保存一项价格：只带 textPrice、voicePrice、videoPrice 之一，值为所选数字的文本 */
export const editCharge = (field: PriceField, price: string) =>
  request<Envelope>({ url: '/user/kxuser/editCharge', data: { [field]: price } })

/** 邀约模式：status "1" 开启，"0" 关闭 */
export const isCollect = (status: '0' | '1') => request<Envelope>({ url: '/user/kxuser/isCollect', data: { status } })
