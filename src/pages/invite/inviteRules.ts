/** The invite page's rules: the shared link, the menu, who sees what, and the poster files. */
import type { ShareLink } from '@/platform/shareCall'
import type { ShareMenuItem } from '@/platform/shareMenu'
import type { WechatScene } from '@/platform/wechat'

export const SHARE_TITLE = '想脱单，上澜栖'
export const SHARE_SUMMARY = '如果你喜欢的人也喜欢你，恭喜，一见钟情！'
export const CANCEL_TEXT = '取消分享'
export const NOTICE_TYPE = '邀请提醒协议'
export const NOTICE_PAGE_TITLE = '邀请须知协议'
export const ZERO_TOTAL = '0.00'

/** The invitation link and its card; the code is URI-encoded so it always stays one query value. */
export function shareLink(landing: string, code: string): ShareLink {
  const base = landing.replace(/\/+$/, '')
  return {
    type: 0,
    href: `${base}/?code=${encodeURIComponent(code)}`,
    title: SHARE_TITLE,
    summary: SHARE_SUMMARY,
    imageUrl: `${base}/image/logo-heart.png`,
  }
}

export type PageShare = 'getListPoster' | 'copyurl' | 'shareSystem'
export interface VendorShare {
  provider: 'weixin' | 'qq'
  scene?: WechatScene
}
export type ShareAction = PageShare | VendorShare

export const shareList: ShareMenuItem<ShareAction>[] = [
  { img: '/static/share/haibao.png', text: '海报生成', share: 'getListPoster' },
  { img: '/static/share/weixin.png', text: '微信好友', share: { provider: 'weixin', scene: 'WXSceneSession' } },
  { img: '/static/share/wechatFriend.png', text: '微信朋友圈', share: { provider: 'weixin', scene: 'WXSceneTimeline' } },
  { img: '/static/share/qq.png', text: 'QQ', share: { provider: 'qq' } },
  { img: '/static/share/link.png', text: '复制', share: 'copyurl' },
  { img: '/static/share/more.png', text: '更多', share: 'shareSystem' },
]

/** The system sheet gets the title and the summary run together, then the link. */
export function systemShareOf(link: ShareLink): { type: 'text'; content: string; href: string } {
  return { type: 'text', content: link.title + link.summary, href: link.href }
}

type Flag = number | string | undefined | null

/**
 * Who sees what: the three buttons only for the verified (1), "绑定好友" only without an inviter,
 * the reward totals for the verified and those under review (1 or 2).
 */
export function gates(certificaStatus: Flag, leadId: Flag) {
  const status = certificaStatus === '' || certificaStatus === null || certificaStatus === undefined ? NaN : Number(certificaStatus)
  const verified = status === 1
  return {
    canInvite: verified,
    showBindFriend: verified && Number(leadId ?? 0) === 0,
    showTotals: status === 1 || status === 2,
  }
}

export interface Totals {
  topUpNum?: number | string
  socialContactNum?: number | string
}

export function shownTotals(totals: Totals, certificaStatus: Flag): { topUp: string; social: string } {
  if (!gates(certificaStatus, 0).showTotals) return { topUp: ZERO_TOTAL, social: ZERO_TOTAL }
  const show = (v: number | string | undefined) => (v === undefined || v === null || v === '' ? ZERO_TOTAL : String(v))
  return { topUp: show(totals.topUpNum), social: show(totals.socialContactNum) }
}

/** The invited list shows the date part of the bind time. */
export const bindDate = (bindTime: unknown) => String(bindTime ?? '').slice(0, 10)

/**
 * The notice shows on a phone that has never confirmed it (and is marked as shown), otherwise
 * exactly while the stored flag is true.
 */
export function noticeDecision(stored: boolean | ''): { show: boolean; store?: true } {
  if (stored === '') return { show: true, store: true }
  return { show: stored === true }
}

/** A new name for every save, so two saves of one poster give two files. */
export const posterFileName = (ms: number) => `海报分享${ms}.png`

/** Posters may arrive with line breaks inside the base64 text. */
export const cleanPoster = (text: string) => String(text ?? '').replace(/[\r\n]/g, '')
