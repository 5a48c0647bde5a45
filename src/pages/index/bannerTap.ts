/**
 * What a tap on a home banner opens: the first two open agreements in the viewer, every later
 * one launches the service's mini program in WeChat.
 */
import { appConfig } from '@/config'
import { launchMiniProgram as launch, type MiniProgramLaunch } from '@/platform/wechat/miniProgram'
import { AGREEMENT_VIEWER } from './toolRow'

export { AGREEMENT_VIEWER } from './toolRow'
export const BANNER_TITLES = ['防诈骗指南', '平台公约'] as const
export const MINI_PROGRAM_PATH = 'pages/webview/index'
export const NO_WECHAT = '微信唤起失败，请检查是否有微信应用'
export const TRY_AGAIN = '微信唤起失败，请重试'

export async function tapBanner(position: number, launchMiniProgram: (o: MiniProgramLaunch) => Promise<void> = launch): Promise<void> {
  const title = BANNER_TITLES[position as 0 | 1]
  if (title) {
    uni.navigateTo({ url: AGREEMENT_VIEWER + title })
    return
  }
  try {
    await launchMiniProgram({ id: appConfig.wxMiniId, type: 0, path: MINI_PROGRAM_PATH })
  } catch (e) {
    const failure = (e as { failure?: string } | null)?.failure
    if (failure === 'noServices') uni.showToast({ title: TRY_AGAIN, icon: 'none', duration: 3000 })
    else if (failure === 'noWeixin') uni.showToast({ title: NO_WECHAT, icon: 'none', duration: 3000 })
    else uni.showToast({ title: NO_WECHAT, icon: 'none' })
  }
}
