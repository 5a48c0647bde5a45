/** Sharing a web page to a WeChat chat or to WeChat moments. */
import { deskShare, runtimeShare, type ShareLink } from '../shareCall'

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WechatShare extends ShareLink {
  scene: WechatScene
}

/** Resolves once WeChat has taken the share; rejects with a ShareFailure. */
export function share(options: WechatShare): Promise<void> {
  // #ifdef APP-PLUS
  return runtimeShare((cb) => uni.share({ provider: 'weixin', ...options, ...cb } as UniApp.ShareOptions), 'share')
  // #endif
  // #ifndef APP-PLUS
  return deskShare('/vendor/wechat/share', { ...options }, 'share')
  // #endif
}
