/**
 * The checks the home tab runs each time it shows: the login token, the IM connection (which
 * initialises the call engine once connected), the own record (first profile, disabled account,
 * `userId`), the app version, and the two first-run popups.
 *
 * The home tab shows again whenever a page above it closes, so every page these checks open goes
 * through `openOnce`: a page already on top, or a navigation still under way, is not opened again.
 */
import { reactive } from 'vue'
import { appConfig } from '@/config'
import type { ImEngine } from '@/platform/im/types'
import { loadCall, loadIm } from '@/platform/engines'
import { closeSplashAfter } from '@/platform/splash'
import { getUserInfo, selectVersion, updateVersion } from '@/api/userApi'
import { noticeThat } from '@/api/inviteApi'
import { getBannerList } from '@/api/noticeApi'
import { chooseChatUpGift, type ChatUpGift } from '@/utils/chatUpGift'
import { tabBagde } from '@/utils/appRoot/badge'
import { launchScreenDrawn } from '@/utils/appRoot/firstScreen'
import { isRequestRefused } from '@/utils/request'
import { getItem, removeItem, setItem, getToken } from '@/utils/storage'
import { firstRunPopups } from './firstRunPopups'
import { cityOf, type UserInfo } from '@/types/userInfo'
import { flagIs } from '@/utils/flags'
import { recordOf } from '@/utils/replyFigures'

export const LOGIN_PAGE = '/pages/login/login'
export const PERFECT_PAGE = '/pages/perfect/perfect'
export const UPGRADE_PAGE = '/pages/index/upgrade/upgrade'
export const DISABLED_TEXT = '您的账号已被禁用'
export const DISABLED_DELAY_MS = 1000
export const NOTICE_TYPE = '首页提醒协议'

const routeOf = (url: string) => url.split('?')[0].replace(/^\//, '')

let navigating = ''

/** The route on top of the stack ('' when unknown). */
function topRoute(): string {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1] as { route?: string } | undefined
    return top?.route ?? ''
  } catch {
    return ''
  }
}

/** Opens a page unless it is already on top or being opened; answers whether it opened. */
export function openOnce(url: string): boolean {
  const route = routeOf(url)
  if (navigating === route || topRoute() === route) return false
  navigating = route
  uni.navigateTo({
    url,
    complete: () => {
      if (navigating === route) navigating = ''
    },
  })
  return true
}

export { firstRunFlag } from './firstRunPopups'

function swallow(e: unknown): void {
  if (!isRequestRefused(e)) throw e
}

export type { ChatUpGift }

export interface Banner {
  image: string
  [field: string]: unknown
}

export interface HomeChecksOptions {
  /** fetches tab 0 of the lists with its query as it stands */
  fetchList?: () => void
}

export function useHomeChecks(options: HomeChecksOptions = {}) {
  const state = reactive({
    ownId: '' as string | number,
    userInfo: {} as Partial<UserInfo>,
    city: '',
    notice: null as { content?: string } | null,
    showNotice: false,
    showChild: false,
    gift: null as ChatUpGift | null,
    banners: [] as Banner[],
  })

  // The engine arrives asynchronously (at launch, its code loads once the first screen is drawn). A
  // showing before it arrives is remembered, and the connection is made as soon as it comes, so the
  // first launch doesn't stay offline until the home tab happens to be shown again.
  let engine: ImEngine | null = null
  let connectWanted = false
  launchScreenDrawn()
    .then(loadIm)
    .then(({ create }) => create(appConfig.appkey))
    .then(
      (e) => {
        engine = e
        if (connectWanted && getToken()) connectIm()
      },
      () => {},
    )

  let disabledTimer: ReturnType<typeof setTimeout> | null = null
  let versionModalOpen = false

  function connectIm(): void {
    if (!engine) {
      connectWanted = true
      return
    }
    connectWanted = false
    const im = engine
    const token = getItem('RongCloudToken')
    im.setOnConnectedListener(() => {
      void loadCall().then(({ callEngine }) => callEngine.init({}))
      tabBagde(im)
    })
    im.connect(typeof token === 'string' ? token : '', 10).catch(() => {})
  }

  async function loadOwnRecord(): Promise<void> {
    try {
      const reply = await getUserInfo()
      // a reply without the record has loaded nothing: it is no sign of an unfinished profile
      const info = recordOf<Partial<UserInfo>>(reply.data)
      if (!info) return
      if (!info.residentialAddress) openOnce(`${PERFECT_PAGE}?id=${encodeURIComponent(String(info.id ?? ''))}`)
      state.ownId = info.id ?? ''
      if (info.id !== undefined) setItem('userId', info.id as number)
      state.city = cityOf(info.residentialAddress)
      state.userInfo = info
      if (flagIs(info.status, 1)) {
        removeItem('authorization')
        uni.showToast({ title: DISABLED_TEXT, icon: 'none' })
        if (!disabledTimer) {
          disabledTimer = setTimeout(() => {
            disabledTimer = null
            openOnce(LOGIN_PAGE)
          }, DISABLED_DELAY_MS)
        }
      }
    } catch (e) {
      swallow(e)
    }
  }

  function tokenCheck(): void {
    if (getToken()) {
      connectIm()
      void loadOwnRecord()
      return
    }
    openOnce(LOGIN_PAGE)
    closeSplashAfter(2000)
  }

  function appVersion(): { version: string; platform: string } {
    try {
      const info = uni.getSystemInfoSync()
      return { version: String(info.appVersion || ''), platform: String(info.platform || '') }
    } catch {
      return { version: '', platform: '' }
    }
  }

  async function versionCheck(): Promise<void> {
    const { version, platform } = appVersion()
    try {
      const reply = await selectVersion({ version })
      if (!reply.data) return
      if (platform === 'android') {
        openOnce(UPGRADE_PAGE)
        return
      }
      if (versionModalOpen) return
      versionModalOpen = true
      let name = ''
      try {
        const record = await updateVersion()
        name = String((record.data as { versionNum?: unknown } | null)?.versionNum ?? '')
      } catch (e) {
        swallow(e)
      }
      uni.showModal({
        title: '发现新版本 ' + name,
        content: '请到App store进行升级',
        showCancel: false,
        complete: () => (versionModalOpen = false),
      })
    } catch (e) {
      versionModalOpen = false
      swallow(e)
    }
  }

  async function fetchNotice(): Promise<void> {
    try {
      const reply = await noticeThat({ type: NOTICE_TYPE })
      state.notice = (reply.data ?? null) as { content?: string } | null
    } catch (e) {
      swallow(e)
    }
  }

  async function readChatUpGift(): Promise<void> {
    const gift = await chooseChatUpGift()
    if (gift) state.gift = gift
  }

  /** The last fetched banners show at once; the fetched list replaces them and is kept. */
  function showCachedBanners(): void {
    const cached = getItem('bannerlist')
    if (Array.isArray(cached) && cached.length) state.banners = cached as Banner[]
  }

  async function fetchBanners(): Promise<void> {
    try {
      const reply = await getBannerList()
      const list = Array.isArray(reply.data) ? (reply.data as Banner[]) : []
      state.banners = list
      setItem('bannerlist', list)
    } catch (e) {
      swallow(e)
    }
  }

  /** Once, when the page loads. */
  function load(): void {
    if (typeof uni.setKeepScreenOn === 'function') uni.setKeepScreenOn({ keepScreenOn: true, fail: () => {} })
    showCachedBanners()
    void fetchBanners()
    void fetchNotice()
    options.fetchList?.()
    closeSplashAfter(3000)
  }

  /** Each time the page shows. */
  function show(): void {
    options.fetchList?.()
    void fetchNotice()
    void fetchBanners()
    void readChatUpGift()
    tokenCheck()
    Object.assign(state, firstRunPopups(!!getToken()))
    void versionCheck()
  }

  /** When another page covers the home tab, its popups must not stand above that page. */
  function hide(): void {
    state.showNotice = false
    state.showChild = false
  }

  function closeNotice(): void {
    state.showNotice = false
    setItem('wranShow', false)
  }

  function chooseYouthMode(on: boolean): void {
    state.showChild = false
    setItem('wranShowChild', false)
    setItem('childStatus', on)
  }

  return { state, load, show, hide, closeNotice, chooseYouthMode }
}
