/** The me tab's rules: counters, badges, the drawer's entries, the notice lines, the hand-off. */
import { isOnFlag, isOffFlag } from '@/utils/flags'
import { ME_PAGES } from '@/components/Tool/tools'
import type { UserInfo } from '@/types/userInfo'

export interface Counter {
  count: number
  label: string
}

export const initialCounters = (): Counter[] => [
  { count: 0, label: '我喜欢的' },
  { count: 0, label: '谁看过我' },
]

export const COUNTER_PAGES = ['/pages/fans/follow', '/pages/fans/seenMe'] as const

export const PREVIEW_PAGE = '/pages/mine/userInfo'
export const EDITOR_PAGE = '/pages/persona/persona'
export const MEMBER_PAGE = '/pages/member/member'
export const BAN_LIST_PAGE = '/pages/mine/notice'

export interface MeTile {
  label: string
  url: string
  /** the kit's icon on the tile's coloured square */
  icon: string
  bg: string
}

/** The three shortcut tiles under the member banner. */
export const ME_TILES: readonly MeTile[] = [
  { label: '我的奖励', url: '/pages/earnings/earnings', icon: 'money-circle', bg: 'linear-gradient(135deg, #ffb36b, #ff7a45)' },
  { label: '我的积分', url: '/pages/mine/MyScore/MyScore', icon: 'star-filled', bg: 'linear-gradient(135deg, #8fa8ff, #5b6cff)' },
  { label: '金币充值', url: '/pages/purse/purse', icon: 'wallet', bg: 'linear-gradient(135deg, #ff8fb5, #ff4f8b)' },
]

function whole(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The counters and the badge from the `selectCount` reply's `data`. */
export function countsFrom(data: unknown): { counters: Counter[]; badge: number } {
  const d = (data && typeof data === 'object' ? data : {}) as { myLike?: unknown; sumAll?: unknown; count?: unknown }
  const [like, seen] = initialCounters()
  return {
    counters: [
      { ...like, count: whole(d.myLike) },
      { ...seen, count: whole(d.sumAll) },
    ],
    badge: whole(d.count),
  }
}

export const BADGE_CAP = 9999

/** The badge's text: nothing at 0, the number up to the cap, the cap with "+" beyond it. */
export function badgeText(count: unknown): string {
  const n = whole(count)
  if (n === 0) return ''
  return n > BADGE_CAP ? `${BADGE_CAP}+` : String(n)
}

/** The charm chip shows unless the value is 0 (or not known yet). */
export function showsCharm(user: Partial<UserInfo> | null | undefined): boolean {
  return !!user && user.charm !== undefined && user.charm !== null && !isOffFlag(user.charm)
}

export interface DrawerEntry {
  icon: string
  label: string
  /** a page to open, or the customer-service hand-off */
  url: string | 'customer'
  /** a divider line goes above this entry */
  dividerAbove?: boolean
}

const DRAWER_TOP: DrawerEntry[] = [
  { icon: '/static/mine/mineSys4.png', label: '任务中心', url: ME_PAGES.quest },
  { icon: '/static/mine/mineSys3.png', label: '我的收益', url: '/pages/earnings/earnings' },
  { icon: '/static/mine/mineSys11.png', label: '我的认证', url: ME_PAGES.auth },
  { icon: '/static/mine/mineSys6.png', label: '金币充值', url: '/pages/purse/purse' },
  { icon: '/static/mine/mineSys7.png', label: '会员中心', url: MEMBER_PAGE },
  { icon: '/static/mine/mineSys10.png', label: '邀请赚钱', url: ME_PAGES.invite },
]
const DRAWER_TEAM: DrawerEntry = { icon: '/static/mine/mineSys8.png', label: '我的团队', url: ME_PAGES.team }
const DRAWER_BOTTOM: DrawerEntry[] = [
  { icon: '/static/mine/mineSys1.png', label: '常见问题', url: ME_PAGES.faq, dividerAbove: true },
  { icon: '/static/mine/mineSys2.png', label: '联系客服', url: 'customer' },
  { icon: '/static/mine/mineSys9.png', label: '意见反馈', url: ME_PAGES.feedback },
  { icon: '/static/mine/mineSys5.png', label: '系统设置', url: ME_PAGES.settings },
]

/** The drawer offers "我的团队" only to a user whose real-name flag is exactly 1. */
export function drawerEntries(certificaStatus: unknown): DrawerEntry[] {
  return [...DRAWER_TOP, ...(isOnFlag(certificaStatus) ? [DRAWER_TEAM] : []), ...DRAWER_BOTTOM]
}

const SEVERE = '******因“严重违规”账号被封禁'
const PORN = '******因“涉黄涉爆”账号被封禁'
const ADS = '******因“垃圾广告”账号被封禁'

export const NOTICE_LINES: readonly string[] = [SEVERE, PORN, SEVERE, SEVERE, SEVERE, ADS, ADS, SEVERE, SEVERE, SEVERE, SEVERE]
