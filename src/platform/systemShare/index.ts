/** The phone's own share sheet, for a text with a link. */
import { deskShare, runtimeShare } from '../shareCall'

export interface SystemShare {
  type: 'text'
  content: string
  href: string
}

/** Resolves once the sheet has shared; rejects with a ShareFailure. */
export function shareWithSystem(options: SystemShare): Promise<void> {
  // #ifdef APP-PLUS
  return runtimeShare(
    (cb) => uni.shareWithSystem({ type: 'text', summary: options.content, href: options.href, ...cb } as UniApp.ShareWithSystemOptions),
    'shareWithSystem',
  )
  // #endif
  // #ifndef APP-PLUS
  return deskShare('/vendor/system/share', { ...options }, 'shareWithSystem')
  // #endif
}
