/** Sharing a web page to QQ. */
import { deskShare, runtimeShare, type ShareLink } from '../shareCall'

export interface QqShare extends ShareLink {
  /** QQ has no scenes; a caller may pass one along unchanged */
  scene?: string
}

/** Resolves once QQ has taken the share; rejects with a ShareFailure. */
export function share(options: QqShare): Promise<void> {
  // #ifdef APP-PLUS
  return runtimeShare((cb) => uni.share({ provider: 'qq', ...options, ...cb } as UniApp.ShareOptions), 'share')
  // #endif
  // #ifndef APP-PLUS
  return deskShare('/vendor/qq/share', { ...options }, 'share')
  // #endif
}

export const qq = { share }
export default qq
