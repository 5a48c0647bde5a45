/** 邀请、海报、绑定申请与富文本须知 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import type { BindApplication, InvitePushEntry, Paging, PosterQrCode, ReferralEarnings, RichNotice } from './types'

/** 富文本须知：type 为须知标题；HTML 需净化后再显示 */
export const noticeThat = (query: { type: string }) =>
  request<Envelope<RichNotice>>({ url: '/user/noticeThat/invite', data: query })

/** 邀请海报：每张为 base64 图片地址文本 */
export const listPoster = () => request<Envelope<string[]>>({ url: '/user/kxposter/getKxPoster' })

/** 邀请二维码（不带 data-URL 头的 base64 PNG） */
export const generator = () => request<Envelope<PosterQrCode>>({ url: '/user/kxposter/generator' })

/** 我邀请的人 */
export const myPushList = () => request<Envelope<InvitePushEntry[]>>({ url: '/user/share/myPush' })

/** 邀请奖励合计 */
export const getDirectReferralsAll = () =>
  request<Envelope<ReferralEarnings>>({ url: '/user/share/getDirectReferralsAll' })

/** 我的邀请记录 */
export const listCode = () => request<PagedEnvelope<Record<string, unknown>>>({ url: '/user/kxuser/selectMyInvitation' })

/** 用邀请码绑定邀请人 */
export const bindInvitation = (query: { invitation: string }) =>
  request<Envelope>({ url: '/user/kxuser/bindInvitation', data: query })

/** 提交绑定申请 */
export const addApply = (application: BindApplication) =>
  request<Envelope>({ url: '/user/apply', method: 'POST', data: application })

/** 我的绑定申请 */
export const listApply = (paging: Paging) =>
  request<PagedEnvelope<BindApplication>>({ url: '/user/apply/getMyApply', data: paging })
