/** The me tab's tool grid: eight tiles, one of them gated by the real-name flag. */
import { isOffFlag } from '@/utils/flags'

// a fixed title of our own, written as the viewer reads it back
export const FAQ_PAGE = '/pages/invite/share/invitationNotice?title=常见问题'
export const REAL_NAME_FIRST = '请先实名认证'

/** Where the me tab's tiles (and the drawer's rows of the same name) lead. */
export const ME_PAGES = {
  invite: '/pages/invite/invite',
  team: '/pages/team/team',
  auth: '/pages/authentication/authentication',
  quest: '/pages/quest/quest',
  faq: FAQ_PAGE,
  feedback: '/pages/feedback/feedback',
  settings: '/pages/system/system',
} as const satisfies Record<Exclude<ToolKey, 'customer'>, string>

export type ToolKey = 'invite' | 'team' | 'auth' | 'quest' | 'faq' | 'customer' | 'feedback' | 'settings'

export interface ToolTile {
  key: ToolKey
  icon: string
  label: string
}

export const TOOL_TILES: readonly ToolTile[] = [
  { key: 'invite', icon: '/static/mine/mine1.png', label: '邀请赚钱' },
  { key: 'team', icon: '/static/mine/mine3.png', label: '我的团队' },
  { key: 'auth', icon: '/static/mine/mine8.png', label: '我的认证' },
  { key: 'quest', icon: '/static/mine/mine2.png', label: '任务中心' },
  { key: 'faq', icon: '/static/mine/mine4.png', label: '常见问题' },
  { key: 'customer', icon: '/static/mine/mine7.png', label: '联系客服' },
  { key: 'feedback', icon: '/static/mine/mine6.png', label: '意见反馈' },
  { key: 'settings', icon: '/static/mine/mine5.png', label: '通用设置' },
]

export type ToolAction = { kind: 'open'; url: string } | { kind: 'toast'; text: string } | { kind: 'customer' }

/**
 * What a tap on a tile does. The team tile refuses only while the real-name flag is off
 * (0, "0" or not known yet); any other value, 2 included, opens the team page.
 */
export function toolAction(key: ToolKey, certificaStatus: unknown): ToolAction {
  if (key === 'customer') return { kind: 'customer' }
  if (key === 'team') return isOffFlag(certificaStatus) ? { kind: 'toast', text: REAL_NAME_FIRST } : { kind: 'open', url: ME_PAGES.team }
  return { kind: 'open', url: ME_PAGES[key] }
}
