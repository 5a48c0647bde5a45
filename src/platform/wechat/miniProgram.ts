/**
 * Launching a WeChat mini program through the runtime's share service "weixin". Rejects with a
 * `MiniProgramError` whose `failure` tells apart: the share services could not be listed, there
 * is no "weixin" service, or the launch itself failed.
 *
 * On H5 the development service plays WeChat and the mini program; a payment mini program comes
 * back with its return text as the app's launch arguments, and the shown page sees a show.
 */
import { vendorCall } from '../vendorDesk'
// #ifndef APP-PLUS
import { leaveAndReturn } from '../runtime/launchArguments'
// #endif

export interface MiniProgramLaunch {
  id: string
  /** 0 the released version */
  type: number
  path: string
}

export type LaunchFailure = 'noServices' | 'noWeixin' | 'launchFailed'

export class MiniProgramError extends Error {
  constructor(readonly failure: LaunchFailure) {
    super(`mini program launch: ${failure}`)
    this.name = 'MiniProgramError'
  }
}

interface ShareService {
  id: string
  launchMiniProgram(o: MiniProgramLaunch, ok?: () => void, fail?: (e: unknown) => void): void
}

export async function launchMiniProgram({ id, type, path }: MiniProgramLaunch): Promise<void> {
  // #ifdef APP-PLUS
  const plus = (globalThis as unknown as { plus: { share: { getServices(ok: (s: ShareService[]) => void, fail: (e: unknown) => void): void } } }).plus
  const services = await new Promise<ShareService[]>((resolve, reject) => {
    plus.share.getServices(resolve, () => reject(new MiniProgramError('noServices')))
  })
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) throw new MiniProgramError('noWeixin')
  await new Promise<void>((resolve, reject) => {
    weixin.launchMiniProgram({ id, type, path }, () => resolve(), () => reject(new MiniProgramError('launchFailed')))
  })
  return
  // #endif
  // #ifndef APP-PLUS
  const listed = await vendorCall<{ services: string[] }>('/vendor/wechat/services', {}).catch(() => {
    throw new MiniProgramError('noServices')
  })
  if (!Array.isArray(listed.services) || !listed.services.includes('weixin')) throw new MiniProgramError('noWeixin')
  const { returnText } = await vendorCall<{ returnText: string | null }>('/vendor/wechat/launchMiniProgram', { id, type, path }).catch(() => {
    throw new MiniProgramError('launchFailed')
  })
  leaveAndReturn(typeof returnText === 'string' ? returnText : null)
  // #endif
}
