/**
 * What every sign-in way shares: the agreement texts and links, the device id, storing the
 * tokens of a sign-in reply and going on to the home tab or to the first profile.
 */
import { appConfig } from '@/config'
import { isRequestRefused } from '@/utils/request'
import { setItem, getItem } from '@/utils/storage'

export const AGREEMENT_TOAST = '请阅读并同意勾选服务协议和隐私设置'
export const WECHAT_MISSING_TOAST = '客服端未安装'
export const AGREEMENT_VIEWER = '/pages/invite/share/invitationNotice'
export const HOME_TAB = '/pages/index/index'
export const FIRST_PROFILE = '/pages/perfect/perfect'
export const SMS_PAGE = '/pages/loginPhone/loginPhone'

/**
 * The viewer's address for an agreement title. The titles are fixed Chinese texts without
 * reserved characters; the router encodes the query itself, so encoding here would double it.
 */
export function agreementUrl(title: string): string {
  return `${AGREEMENT_VIEWER}?title=${title}`
}

/** The runtime's device id ('' when it reports none). */
/** Opens an agreement in the viewer; the tick stays as it was. */
export function openAgreement(title: string): void {
  uni.navigateTo({ url: agreementUrl(title) })
}

/** A text-only refusal toast of the sign-in pages. */
export function toast(title: string): void {
  uni.showToast({ title, icon: 'none' })
}

export function runtimeDeviceId(): string {
  try {
    const id = uni.getSystemInfoSync().deviceId
    return typeof id === 'string' ? id : id ? String(id) : ''
  } catch {
    return ''
  }
}

/** The stored device id, else the runtime's. */
export function deviceIdForSignIn(): string {
  const stored = getItem('deviceId')
  return typeof stored === 'string' && stored ? stored : runtimeDeviceId()
}

export interface SignInReply {
  token: string
  RongCloudToken: string
  isAuth?: unknown
}

/** Truthy as the server means it: 0, "0", "", false, null and absent are all "no profile yet". */
export function hasProfile(isAuth: unknown): boolean {
  if (typeof isAuth === 'string') return isAuth.trim() !== '' && isAuth.trim() !== '0' && isAuth !== 'false'
  return !!isAuth
}

/** Stores both tokens, then switches to home or opens the first profile (without a query). */
export function finishSignIn(reply: SignInReply): 'home' | 'perfect' {
  setItem('authorization', reply.token)
  setItem('RongCloudToken', reply.RongCloudToken)
  if (hasProfile(reply.isAuth)) {
    uni.switchTab({ url: HOME_TAB })
    return 'home'
  }
  uni.navigateTo({ url: FIRST_PROFILE })
  return 'perfect'
}

/**
 * Sends a sign-in while the page's loading indicator is up, then finishes it. A refusal of the
 * request layer has already put its toast in the indicator's place; any other failure hides the
 * indicator and goes on up.
 */
export async function signInUnderIndicator(send: () => Promise<SignInReply>): Promise<void> {
  try {
    const reply = await send()
    uni.hideLoading()
    finishSignIn(reply)
  } catch (e) {
    if (isRequestRefused(e)) return
    uni.hideLoading()
    throw e
  }
}

/**
 * The service agreement's web address for the carrier's screen: a build setting when given,
 * else the app's own agreement viewer.
 */
export function serviceAgreementAddress(): string {
  const configured = appConfig.serviceAgreementUrl
  if (configured && /^https:\/\//.test(configured)) return configured
  return `#${agreementUrl('服务协议')}`
}
