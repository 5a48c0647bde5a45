/** 聊天页自己的操作：发送前检查、备注、快捷回复、表情、亲密度、拉黑与对方钱包 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import { pathId } from './encode'
import type { BigEmoji, ChargeResult, EmojiPackage, Id, QuickReply, SensitiveQuery } from './types'

/** 发送前检查与计费；文本在查询串中 */
export const sensitiveMsg = (query: SensitiveQuery) =>
  request<Envelope<ChargeResult>>({ url: '/user/chatrecord/sensitive', data: query })

/** 给对方写备注 */
export const addNotes = (query: { userId: Id; userNotes: string }) =>
  request<Envelope>({ url: '/user/kxuser/addNotes', data: query })

/** 快捷回复列表 */
export const getQuickReplay = () => request<PagedEnvelope<QuickReply>>({ url: '/user/quickreply/list' })

/** 新增快捷回复 */
export const addQuickReplay = (form: { content: string }) =>
  request<Envelope>({ url: '/user/quickreply', method: 'POST', data: form })

/** 删除快捷回复 */
export const deleteQuickReplay = (replyId: Id) =>
  request<Envelope>({ url: `/user/quickreply/remove/${pathId(replyId)}`, method: 'DELETE' })

/** 表情包列表 */
export const getEmojiPackage = () => request<PagedEnvelope<EmojiPackage>>({ url: '/user/emojiPackage/list' })

/** 某个表情包的表情 */
export const getIdEmoji = (query: { id: Id }) =>
  request<Envelope<BigEmoji[]>>({ url: '/user/emoji/getIdEmoji', data: query })

/** 与对方的亲密度 */
export const getIntimacyValue = (query: { id: Id }) =>
  request<Envelope<{ intimacyValue: number; [extra: string]: unknown }>>({ url: '/user/intimacyValue/getIntimacyValue', data: query })

/** 是否已拉黑对方 */
export const getIsBlock = (query: { userId: Id }) =>
  request<Envelope<boolean>>({ url: '/user/kxBlackList/isBlock', data: query })

/** 拉黑对方 */
export const blockUser = (query: { blockUserId: Id }) =>
  request<Envelope>({ url: '/user/kxBlackList/blockUser', data: query })

/** 取消拉黑 */
export const cancelBlock = (query: { blockUserId: Id }) =>
  request<Envelope>({ url: '/user/kxBlackList/cancelBlock', data: query })

/** 对方的钱包记录（页面只保存不读取） */
export const getWallet = (query: { userId: Id }) =>
  request<Envelope<unknown>>({ url: '/user/wallet/getWalletUserId', data: query })
