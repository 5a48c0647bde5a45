/**
 * Carrier one-tap sign-in: a pre-login check, the carrier's authorisation screen that yields
 * `openid` and `access_token`, the cloud function `getPhoneNumber` that turns them into the
 * confirmed number, and the call that closes the screen.
 *
 * On H5 the carrier is played by the development service and its screen is drawn here.
 */
import { VendorRefused, vendorCall } from '../vendorDesk'
import { closeScreen, openScreen, type AuthScreenOptions } from './authScreen'

export interface OneTapCredentials {
  openid: string
  access_token: string
}

export interface PhoneNumberResult {
  phoneNumber: string
}

export type { AuthScreenOptions }

/** Resolves when the carrier can confirm this phone's number; rejects otherwise. */
export async function preLogin(): Promise<void> {
  // #ifdef APP-PLUS
  await new Promise<void>((resolve, reject) => {
    ;(uni as unknown as { preLogin(o: object): void }).preLogin({
      provider: 'univerify',
      success: () => resolve(),
      fail: (e: unknown) => reject(new VendorRefused('prelogin', (e as { code?: number })?.code)),
    })
  })
  return
  // #endif
  // #ifndef APP-PLUS
  await vendorCall<{ masked: string }>('/vendor/onetap/prelogin', {})
  // #endif
}

/**
 * Shows the carrier's authorisation screen. Resolves with the credentials when the user confirms;
 * rejects when the user closes it, chooses another way, or the carrier refuses. The screen stays
 * open after success until `closeAuthView`.
 */
export async function login(options: AuthScreenOptions): Promise<OneTapCredentials> {
  // #ifdef APP-PLUS
  return new Promise<OneTapCredentials>((resolve, reject) => {
    ;(uni as unknown as { login(o: object): void }).login({
      provider: 'univerify',
      univerifyStyle: {
        fullScreen: true,
        title: options.title,
        icon: { path: options.icon },
        authButton: { title: options.buttonText },
        privacyTerms: {
          defaultCheckBoxState: false,
          prefix: options.termsPrefix,
          suffix: options.termsSuffix,
          privacyItems: [{ url: options.termsUrl, title: options.termsItem }],
        },
      },
      success: (r: { authResult: OneTapCredentials }) => resolve(r.authResult),
      fail: (e: unknown) => reject(new VendorRefused('login', (e as { code?: number })?.code)),
    })
  })
  // #endif
  // #ifndef APP-PLUS
  const { masked } = await vendorCall<{ masked: string }>('/vendor/onetap/prelogin', {})
  return openScreen({ ...options, masked }, () => vendorCall<OneTapCredentials>('/vendor/onetap/login', {}))
  // #endif
}

/** The confirmed number for one-tap credentials (the runtime's cloud function on the phone). */
export function getPhoneNumber(credentials: OneTapCredentials): Promise<PhoneNumberResult> {
  return vendorCall<PhoneNumberResult>('/vendor/onetap/getPhoneNumber', { ...credentials })
}

export function closeAuthView(): void {
  // #ifdef APP-PLUS
  ;(uni as unknown as { closeAuthView(): void }).closeAuthView()
  // #endif
  // #ifndef APP-PLUS
  closeScreen()
  // #endif
}

export const oneTap = { preLogin, login, getPhoneNumber, closeAuthView }
export default oneTap
