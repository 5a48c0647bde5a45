/** 聊天双方资料、礼物、钱包额度、聊天记录上报与通话双方 */
import { request, type Envelope } from '@/utils/request'
import type { CallPartyInfo, ChargeResult, ChatRecord, GiftItem, GiveGiftForm, Id, SenderReceiverInfo, WalletQuota } from './types'

/** 聊天双方的资料与价格 */
export const getSenderReceiverInfo = (query: { receiverId: Id }) =>
  request<Envelope<SenderReceiverInfo>>({ url: '/user/kxuser/getSenderReceiverInfo', data: query })

/** 礼物目录：按页分组，每页至多 num 个 */
export const listGift = (query: { num: number }) =>
  request<Envelope<GiftItem[][]>>({ url: '/user/gifts/getGiftsList', data: query })

/** 金币、积分与免费额度 */
export const getMyWallet = () => request<Envelope<WalletQuota>>({ url: '/user/wallet/list' })

/** 送礼：只有 data.status 为 0 才算送出 */
export const giveGifts = (form: GiveGiftForm) =>
  request<Envelope<ChargeResult>>({ url: '/user/gifts/giveGifts', data: form })

/** 上报一条已送达的消息 */
export const insertChatRecord = (record: ChatRecord) =>
  request<Envelope>({ url: '/user/chatrecord/add', method: 'POST', data: record })

/** 来电方的通话资料 */
export const getReceiverUserInfo = (query: { id: Id }) =>
  request<Envelope<CallPartyInfo>>({ url: '/user/kxuser/getReceiverUser', data: query })

/** 自己的通话资料 */
export const getSenderUserInfo = () => request<Envelope<CallPartyInfo>>({ url: '/user/kxuser/getSendUser' })

/** 通话的收益方用户 id */
export const getRoomId = (query: { roomId: string }) =>
  request<Envelope<Id>>({ url: '/user/chatroom/getRoomId', data: query })
