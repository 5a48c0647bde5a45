/*
 * Checks what tapping each home banner does, by its index. The first two navigate to a page, the
 * others call the launcher passed in as the second argument, and a failed launch turns into a
 * toast. Passing the launcher lets the tests run without a real WeChat and choose each failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { tapBanner } from '@/pages/index/bannerTap'
import { MiniProgramError, type LaunchFailure as MiniProgramFailure } from '@/platform/wechat/miniProgram'

const fake = () => (globalThis as unknown as { __fakeUni: import('../../support/fakeUni').FakeUni }).__fakeUni

describe('a banner tap', () => {
  it.each([
    [0, '/pages/invite/share/invitationNotice?title=防诈骗指南'],
    [1, '/pages/invite/share/invitationNotice?title=平台公约'],
  ])('at %s opens the agreement viewer', async (p, url) => {
    const launch = vi.fn()
    await tapBanner(p, launch)
    expect(fake().nav).toEqual([expect.objectContaining({ url })])
    expect(launch).not.toHaveBeenCalled()
  })

  it('at 2 launches the released mini program on its web page', async () => {
    const launch = vi.fn(async () => {})
    await tapBanner(2, launch)
    // The id is checked for its type alone; the path and the release type are fixed.
    expect(launch).toHaveBeenCalledWith({ id: expect.any(String), type: 0, path: 'pages/webview/index' })
    expect(fake().toasts).toEqual([])
  })

  it.each<[MiniProgramFailure, { title: string; icon: string; duration?: number }]>([
    ['noWeixin', { title: '微信唤起失败，请检查是否有微信应用', icon: 'none', duration: 3000 }],
    ['launchFailed', { title: '微信唤起失败，请检查是否有微信应用', icon: 'none' }],
    ['noServices', { title: '微信唤起失败，请重试', icon: 'none', duration: 3000 }],
  ])('at 3 with %s shows its toast', async (failure, toast) => {
    await tapBanner(3, () => Promise.reject(new MiniProgramError(failure)))
    expect(fake().toasts).toEqual([toast])
  })
})
