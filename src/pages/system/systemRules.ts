/** Rules of the settings menu: its rows, the price gate, targeted push, logout and the beauty entry. */
import type { PermissionStep } from '@/components/PermissionPrompt'

export const LOGIN_PAGE = '/pages/login/login'
export const HUB_PAGE = '/pages/authentication/authentication'
export const CHARGE_PAGE = '/pages/system/charge/charge'
export const BEAUTY_PAGE = '/pages/system/beauty/index'
export const SIGN_OUT_PAGE = '/pages/system/signout/signout'

export interface MenuRow {
  label: string
  handler: 'clickNewsInfo' | 'clickPrivacy' | 'clickCharge' | 'clickPickUp' | 'clickBeauty' | 'clickAccount' | 'aboutMine' | 'changeTui'
  /** the page a plain row opens */
  url?: string
  /** a gap above the row */
  gap?: boolean
}

export const MENU_ROWS: MenuRow[] = [
  { label: '基本设置', handler: 'clickNewsInfo', url: '/pages/system/basis/basis' },
  { label: '隐私设置', handler: 'clickPrivacy', url: '/pages/system/privacy/privacy' },
  { label: '收费设置', handler: 'clickCharge' },
  { label: '搭讪语设置', handler: 'clickPickUp', url: '/pages/system/pickUpLine/chatGift' },
  { label: '高级美颜', handler: 'clickBeauty' },
  { label: '账号与安全', handler: 'clickAccount', url: '/pages/system/AccountSecurity/AccountSecurity', gap: true },
  { label: '关于我们', handler: 'aboutMine' },
  { label: '平台公约', handler: 'aboutMine' },
  { label: '定向推送', handler: 'changeTui' },
]

/** The agreement viewer for a title. */
export function agreementUrl(title: string): string {
  return `/pages/invite/share/invitationNotice?title=${encodeURIComponent(title)}`
}

/** "V" and the app's version name. */
export function versionLabel(versionName: string): string {
  return 'V' + versionName
}

// a flag the server has not answered yet (or answered empty) counts as 0
// eslint-disable-next-line eqeqeq
const nonZero = (v: unknown) => v !== null && v !== undefined && v != 0

/** The price settings open only with both verifications. */
export function chargeGate(flags: { certificaStatus?: unknown; certificatVideo?: unknown }): 'open' | 'verify' {
  return nonZero(flags.certificatVideo) && nonZero(flags.certificaStatus) ? 'open' : 'verify'
}

export const CHARGE_MODAL = { title: '提示', content: '您未实名认证或真人认证', confirmText: '去认证' }
export const PUSH_OFF_MODAL = {
  title: '关闭定向推送',
  content: '关闭后不会再为您推荐个性化内容，您的浏览体验将会下降，是否确认关闭？',
  cancelText: '取消',
  confirmText: '确认',
}

/**
 * Targeted push: on is stored at once; off only after "确认". Answers the switch's final state,
 * which is also what `store` received.
 */
export async function pushSwitch(next: boolean, confirmOff: () => Promise<boolean>, store: (v: boolean) => void): Promise<boolean> {
  const value = next ? true : !(await confirmOff())
  store(value)
  return value
}

export interface LogoutDeps {
  logout(): Promise<unknown>
  clearLoginStorage(): void
  disconnect(): Promise<unknown>
  toast(text: string): void
  reLaunch(url: string): void
  warn(line: string): void
}

/**
 * Logout. A refused `logout` ends here (the request layer has shown why). Otherwise the login
 * values are gone, so the sign-in page is the only place left to be, whatever the IM disconnect
 * answers; that page disconnects once more.
 */
export async function signOut(d: LogoutDeps): Promise<boolean> {
  try {
    await d.logout()
  } catch {
    return false
  }
  d.clearLoginStorage()
  let code: unknown
  try {
    code = await d.disconnect()
  } catch (e) {
    code = (e as Error)?.message ?? 'failed'
  }
  if (code !== 0) d.warn(`logout: IM disconnect answered ${String(code)}`)
  d.toast('退出登录成功')
  d.reLaunch(LOGIN_PAGE)
  return true
}

export const BEAUTY_CAMERA: PermissionStep = {
  permission: 'android.permission.CAMERA',
  text: '为了正常使用美颜设置的功能，请您允许澜栖访问您的相机权限。',
}

export interface BeautyDeps {
  /** shows the prompt, asks, hides the prompt */
  ask(steps: PermissionStep[]): Promise<unknown>
  initCall(options: Record<string, unknown>): void
  open(url: string): void
}

/** The beauty entry: the camera request settles (granted or not), then the call engine and the page. */
export async function openBeauty(d: BeautyDeps): Promise<void> {
  try {
    await d.ask([BEAUTY_CAMERA])
  } catch {
    // the beauty page shows its own state without the camera
  }
  d.initCall({})
  d.open(BEAUTY_PAGE)
}
