/**
 * appConfig: the build's settings. Every value comes from a VITE_* variable of the build;
 * nothing secret is written here. The development defaults point at the local devserver.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

function setting(name: string, fallback = ''): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

const DEV_ORIGIN = 'http://127.0.0.1:8790'

export interface AppConfig {
  /** server origin: scheme and host, no path, no trailing slash */
  baseUrl: string
  /** IM app key */
  appkey: string
  /** IM relay socket address */
  imUrl: string
  wxAppId: string
  wxMiniId: string
  wxPayKey: string
  /** landing page of shared invitations: the link is this + "/?code=" + the code */
  inviteUrl: string
  /** pictures of the two poster pages */
  posterMainUrl: string
  posterQrUrl: string
  placardBgUrl: string
  customerUrl: string
  faceLicence: string
  beautyLicence: string
  /** the service agreement's web page shown on the carrier's one-tap screen (HTTPS) */
  serviceAgreementUrl: string
  /** the service's registration line at the bottom of the settings menu */
  recordLine: string
  /** builds for the browser tests only: the event bus is reachable from the test */
  testHooks: boolean
}

function trimSlash(u: string): string {
  return u.replace(/\/+$/, '')
}

const baseUrl = trimSlash(setting('VITE_BASE_URL', DEV_ORIGIN))

export const appConfig: AppConfig = {
  baseUrl,
  appkey: setting('VITE_APPKEY'),
  imUrl: setting('VITE_IM_URL', trimSlash(setting('VITE_BASE_URL', DEV_ORIGIN)).replace(/^http/, 'ws') + '/im'),
  wxAppId: setting('VITE_WX_APPID'),
  // builds for the browser tests open the devserver's own payment mini program unless told otherwise
  wxMiniId: setting('VITE_WX_MINI_ID', setting('VITE_E2E_HOOKS') === '1' ? 'gh_lanqi_pay' : ''),
  wxPayKey: setting('VITE_WX_PAY_KEY'),
  // without settings these are the devserver's own landing page and pictures
  inviteUrl: trimSlash(setting('VITE_INVITE_URL', baseUrl + '/landing')),
  posterMainUrl: setting('VITE_POSTER_MAIN_URL', baseUrl + '/art/poster-main.png'),
  posterQrUrl: setting('VITE_POSTER_QR_URL', baseUrl + '/art/poster-qr.png'),
  placardBgUrl: setting('VITE_PLACARD_BG_URL', baseUrl + '/art/placard-bg.png'),
  customerUrl: setting('VITE_CUSTOMER_URL'),
  faceLicence: setting('VITE_FACE_LICENCE'),
  beautyLicence: setting('VITE_BEAUTY_LICENCE'),
  serviceAgreementUrl: setting('VITE_SERVICE_AGREEMENT_URL'),
  recordLine: setting('VITE_RECORD_LINE'),
  testHooks: setting('VITE_E2E_HOOKS') === '1',
}

export default appConfig
