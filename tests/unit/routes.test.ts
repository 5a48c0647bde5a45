/*
 * Checks the app's page and manifest configuration against tables and values written out here, so
 * a change in either JSON file has to be matched by a change in the expectations. Each page's own
 * style is first laid over the global style, and the tests judge the merged result, since a
 * setting may come from either place. The route table drives both the per-page checks and the
 * comparison with the tab bar. Several tests also look into the source folder, so a page, overlay
 * or icon that is configured but not on disk fails as well.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import pagesJson from '@/pages.json'
import manifest from '@/manifest.json'

/**
 * The route table as the product defines it. Flags:
 *   bar     the page draws its own top bar (no native title bar / custom navigation)
 *   white   white title text          dark   ... on a dark title bar
 *   clear   title bar starts transparent
 *   bounce  keeps the overscroll bounce (every other page turns it off)
 *   native  rendered natively (an .nvue page)
 *   tab:N   tab N of the tab bar
 */
const ROUTES: [path: string, title: string, flags?: string][] = [
  // app shell
  ['pages/index/webpage', '公众号详情', 'bounce'],
  ['pages/invite/share/invitationNotice', '邀请须知'],
  ['pages/index/upgrade/upgrade', '', 'bar'],
  // account and profile
  ['pages/login/login', '', 'bar'],
  ['pages/loginPhone/loginPhone', '手机号登录/注册'],
  ['pages/mine/mine', '', 'tab:3 bar'],
  ['pages/mine/userInfo', '', 'bar'],
  ['pages/persona/persona', '个人资料', 'clear'],
  ['pages/persona/declaration', '', 'bar'],
  ['pages/voice/voice', '语音签名'],
  ['pages/system/pickUpLine/pickUpLine', '搭讪语设置'],
  ['pages/system/pickUpLine/chatGift', '搭讪设置'],
  ['pages/perfect/perfect', '完善资料', 'bar'],
  ['pages/authentication/authentication', '我的认证', 'bar'],
  ['pages/authentication/realNameAuthentication/realNameAuthentication', '实名认证'],
  ['pages/authentication/realNameAuthentication/realAuthentication', '实名认证'],
  ['pages/authentication/realNameAuthentication/realPersonAuthentication', '真人认证'],
  ['pages/system/system', '设置'],
  ['pages/system/basis/basis', '基本设置'],
  ['pages/system/privacy/privacy', '隐私设置'],
  ['pages/system/AccountSecurity/AccountSecurity', '', 'bounce'],
  ['pages/system/AccountSecurity/bindPhone', ''],
  ['pages/system/signout/signout', '注销账号'],
  ['pages/feedback/feedback', '意见反馈'],
  ['pages/problem/problem', '常见问题'],
  ['pages/mine/notice', '封禁名单'],
  // messaging
  ['pages/news/news', '', 'tab:2 bar'],
  ['pages/chat/singleChat', '', 'bar'],
  ['pages/chat/customerChat', '客服聊天', 'bounce'],
  ['pages/sysMessage/sysMessage', '系统通知'],
  ['pages/noticeInfo/noticeInfo', '防诈骗指南', 'white dark'],
  ['pages/inline/videoPlayer', '', 'native bar bounce'],
  // voice and video calls
  ['pages/communicate/receiverView', '', 'bar'],
  ['pages/communicate/communicate', '', 'native bar'],
  ['pages/system/charge/charge', '收费设置'],
  ['pages/system/beauty/index', '', 'native bar bounce'],
  ['pages/system/beauty/RCRTCView', '', 'native bar'],
  // discovery and community
  ['pages/index/index', '', 'tab:0 bar'],
  ['pages/community/community', '动态', 'tab:1 bar'],
  ['pages/community/communityInfo', '动态详情'],
  ['pages/release/release', '发布动态'],
  ['pages/userInfo/userInfo', '个人主页', 'bar white'],
  ['pages/userInfo/trends', '', 'bar'],
  ['pages/search/search', '搜索'],
  ['pages/recommend/recommend', ''],
  ['pages/report/report', '匿名举报'],
  ['pages/system/blackList/blackList', '黑名单'],
  ['pages/fans/fans', '', 'bar'],
  ['pages/fans/follow', '我喜欢的'],
  ['pages/fans/seenMe', '访客中心', 'bounce'],
  ['pages/fans/giveLick', '点赞记录', 'bounce'],
  ['pages/visitor/visitor', '我的访客', 'white'],
  // wallet, membership and rewards
  ['pages/purse/purse', '金币充值', 'bar'],
  ['pages/purse/rechargeRecord', '充值记录', 'bounce'],
  ['pages/purse/webview', '', 'bounce'],
  ['pages/member/member', '会员中心', 'bar'],
  ['pages/member/memberRecord', '开通记录'],
  ['pages/earnings/earnings', '我的收益', 'bar'],
  ['pages/earnings/earningRecord', '收益明细'],
  ['pages/earnings/bankBind', '绑定银行卡'],
  ['pages/earnings/GongMaoBind', '绑定账号'],
  ['pages/mine/MyScore/MyScore', '我的积分', 'bar'],
  ['pages/mine/MyScore/integral', '积分明细'],
  ['pages/index/exchange', '积分商城', 'bar'],
  ['pages/index/exchangeDetail', '商品详情', 'bounce'],
  ['pages/index/exChangeList', '兑换记录', 'bounce'],
  ['pages/quest/quest', '任务中心', 'white clear'],
  // invitations and teams
  ['pages/invite/invite', '邀请赚钱', 'bar'],
  ['pages/invite/share/share', '', 'bounce'],
  ['pages/invite/applyBind/applyBind', '申请绑定', 'white dark'],
  ['pages/invite/actBind/actBind', '自主绑定', 'bar'],
  ['pages/invite/bindRecord/bindRecord', '申请记录'],
  ['pages/invite/placard/placard', '分享有奖', 'white dark'],
  ['pages/team/team', '我的团队', 'bar'],
  ['pages/team/teamer', '', 'bar'],
  ['pages/team/team1', '', 'bounce'],
]

/**
 * Used for a page's own style and for the global style alike. Every field is optional because a
 * page may leave a setting to the global one, and the tests supply their own fallback where
 * neither sets it.
 */
interface PageStyle {
  navigationBarTitleText?: string
  navigationStyle?: string
  navigationBarTextStyle?: string
  navigationBarBackgroundColor?: string
  enablePullDownRefresh?: boolean
  backgroundColor?: string
  'app-plus'?: {
    bounce?: string
    titleNView?: { type?: string }
    animationType?: string
    background?: string
    subNVues?: { id: string; path: string; type?: string; style: Record<string, string> }[]
  }
}
/**
 * Describes just the parts of the configuration that the tests read. It is a compile-time view:
 * nothing checks the JSON against it at run time.
 */
interface PagesJson {
  pages: { path: string; style?: PageStyle }[]
  globalStyle: PageStyle
  tabBar: {
    height: string
    fontSize: string
    iconWidth: string
    spacing: string
    list: { pagePath: string; text: string; iconPath: string; selectedIconPath: string }[]
  }
}
/**
 * The cast goes through unknown because the type inferred from the JSON need not overlap with the
 * interface. A misspelt field here would therefore read as undefined instead of failing to
 * compile.
 */
const pages = pagesJson as unknown as PagesJson
const src = path.resolve(__dirname, '../../src')
/**
 * If a path occurred twice, the later entry would win here without notice; the uniqueness check in
 * the first test is what rules that out.
 */
const byPath = new Map(pages.pages.map((p) => [p.path, p]))
/**
 * Later spreads win, so a page's value overrides the global one. The app-plus block is merged
 * separately, because a plain spread would let a page that sets just bounce lose every global
 * app-plus value. The merge stops there: a page's titleNView replaces the global one whole. An
 * undefined style yields the plain global settings.
 */
const effective = (s: PageStyle | undefined) => ({ ...pages.globalStyle, ...s, 'app-plus': { ...pages.globalStyle['app-plus'], ...s?.['app-plus'] } })

/** Perceived lightness of a #rrggbb colour, 0..255. */
function lightness(hex: string | undefined): number {
  // Accepts six hex digits in either case. A missing colour, a short form such as #fff or a word
  // such as transparent does not match and counts as fully light, 255, so it is never taken for a
  // dark title bar.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '')
  if (!m) return 255
  // slice(1) drops the full match and leaves the three pairs. The arrow function passes radix 16
  // explicitly; handing parseInt straight to map would use the array index as the radix.
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16))
  // The weights add up to 1, which keeps the result within 0 to 255. Pure red #ff0000 gives 0.299
  // * 255, about 76, and pure green #00ff00 about 150, so with the limit of 96 used below red is
  // dark and green is not.
  return 0.299 * r + 0.587 * g + 0.114 * b
}

describe('route table', () => {
  it('holds exactly the 76 routes, each once, with the entry page first', () => {
    expect(ROUTES).toHaveLength(76)
    // Both lists are sorted because the table is grouped by topic and need not follow the
    // configured order. map returns new arrays, so sorting them leaves pages.pages untouched for
    // the check of the first entry below.
    expect(pages.pages.map((p) => p.path).sort()).toEqual(ROUTES.map((r) => r[0]).sort())
    expect(new Set(pages.pages.map((p) => p.path)).size).toBe(pages.pages.length)
    // In uni-app the first page in the list is the one the app starts with, so this position
    // matters although the rest of the order is not checked.
    expect(pages.pages[0].path).toBe('pages/index/index')
  })

  // Each table row is spread into the arguments; a row without flags falls back to the empty
  // string.
  it.each(ROUTES)('%s: title "%s", flags %s', (route, title, flags = '') => {
    // Splitting an empty string gives one empty item, which filter removes. 'tab:3 bar' becomes
    // the set of tab:3 and bar; the tab part is not used here but in the tab bar test.
    const want = new Set(flags.split(' ').filter(Boolean))
    const s = effective(byPath.get(route)?.style)
    // Every expectation runs in both directions: a flag in the table demands the setting, and a
    // missing flag demands its absence. An unset title equals the empty title in the table.
    expect(s.navigationBarTitleText ?? '').toBe(title)
    expect(s.navigationStyle === 'custom', 'own top bar').toBe(want.has('bar'))
    expect(s.navigationBarTextStyle === 'white' ? 'white' : 'black', 'title colour').toBe(want.has('white') ? 'white' : 'black')
    expect(lightness(s.navigationBarBackgroundColor) < 96, 'dark title bar').toBe(want.has('dark'))
    expect(s['app-plus'].titleNView?.type === 'transparent', 'transparent title').toBe(want.has('clear'))
    // An unset bounce counts as none, and any other value counts as bouncing.
    expect((s['app-plus'].bounce ?? 'none') !== 'none', 'bounce').toBe(want.has('bounce'))
    expect(s.enablePullDownRefresh ?? false, 'pull-down refresh').toBe(false)
    // Routes carry no extension, so the flag picks it: pages/inline/videoPlayer needs an .nvue
    // file, pages/login/login a .vue file. The counterpart must not exist, which keeps one source
    // per route.
    const file = path.join(src, route)
    expect(fs.existsSync(`${file}.${want.has('native') ? 'nvue' : 'vue'}`), 'page file').toBe(true)
    expect(fs.existsSync(`${file}.${want.has('native') ? 'vue' : 'nvue'}`), 'no second page file').toBe(false)
  })

  it('the upgrade page lies over the page below like a dialog', () => {
    const s = effective(byPath.get('pages/index/upgrade/upgrade')?.style)
    expect(s.backgroundColor).toBe('transparent')
    // With an entry animation the page would visibly move in; together with the two transparent
    // backgrounds this leaves the page below in view.
    expect(s['app-plus'].animationType).toBe('none')
    expect(s['app-plus'].background).toBe('transparent')
  })

  it('the home page owns the three overlay views, placed as the product places them', () => {
    const sub = effective(byPath.get('pages/index/index')?.style)['app-plus'].subNVues ?? []
    // Indexes the overlay styles by id, so the checks do not depend on the order of the list.
    const place = Object.fromEntries(sub.map((v) => [v.id, v.style]))
    expect(Object.keys(place).sort()).toEqual(['concat', 'float-button', 'gift'])
    for (const id of ['concat', 'gift']) {
      // toMatchObject lets the style hold further properties; just the listed ones are fixed. The
      // values are strings, so a numeric 0 would not match '0'.
      expect(place[id]).toMatchObject({ left: '0', top: '0', width: '100%', height: '100%', background: 'transparent' })
    }
    expect(place['float-button']).toMatchObject({ right: '30rpx', bottom: '100rpx', width: '100rpx', height: '200rpx' })
    for (const v of sub) expect(fs.existsSync(path.join(src, `${v.path}.nvue`)), v.path).toBe(true)
  })
})

describe('tab bar', () => {
  const TABS = [
    ['首页', 'pages/index/index', 'index'],
    ['社区', 'pages/community/community', 'community'],
    ['消息', 'pages/news/news', 'news'],
    ['我的', 'pages/mine/mine', 'my'],
  ]

  it('has the four items in order, with their icons on disk', () => {
    // The order counts here, as the position in the list is the tab's index. Both icon paths are
    // derived from one name: my gives my.png and mySelected.png.
    expect(pages.tabBar.list.map((t) => [t.text, t.pagePath, t.iconPath, t.selectedIconPath])).toEqual(
      TABS.map(([text, page, icon]) => [text, page, `static/tabber20/${icon}.png`, `static/tabber20/${icon}Selected.png`]),
    )
    for (const t of pages.tabBar.list) {
      for (const icon of [t.iconPath, t.selectedIconPath]) {
        // The first eight bytes must be the PNG signature, so an image of another format merely
        // named .png fails. A missing file fails too, because readFileSync throws.
        const head = fs.readFileSync(path.join(src, icon)).subarray(0, 8)
        expect(head.toString('hex'), icon).toBe('89504e470d0a1a0a')
      }
    }
  })

  it('is 59 px high with 12 px text, 25 px icons and 3 px between them', () => {
    const { height, fontSize, iconWidth, spacing } = pages.tabBar
    expect({ height, fontSize, iconWidth, spacing }).toEqual({ height: '59px', fontSize: '12px', iconWidth: '25px', spacing: '3px' })
  })

  it('the tab flags of the route table match the tab bar', () => {
    // Turns a flag into a number and path pair, for example 'tab:2 bar' into 2 and
    // pages/news/news. The filter guarantees that the flag and its match exist, which is what the
    // two non-null assertions rely on.
    const tabs = ROUTES.filter((r) => /tab:\d/.test(r[2] ?? '')).map((r) => [Number(/tab:(\d)/.exec(r[2]!)![1]), r[0]] as const)
    // Sorting by number is needed because the table lists tabs by topic, in the order 3, 2, 0, 1.
    expect(tabs.sort((a, b) => a[0] - b[0]).map((t) => t[1])).toEqual(pages.tabBar.list.map((t) => t.pagePath))
  })
})

describe('app identity and runtime settings', () => {
  const m = manifest as unknown as {
    name: string
    versionName: string
    versionCode: string | number
    description: string
    networkTimeout: Record<string, number>
    'app-plus': { splashscreen: { autoclose: boolean; waiting: boolean }; statusbar?: { immersed?: string; style?: string } }
    h5: { router: { mode: string } }
  }

  it('names the app 澜栖 1.3.4 (1340) with its slogan', () => {
    // The version code may be a number or a string in the manifest, so it is compared as text.
    expect([m.name, m.versionName, String(m.versionCode), m.description]).toEqual(['澜栖', '1.3.4', '1340', '想脱单，上澜栖'])
  })

  it('keeps the splash until the app closes it and times every network call out at 60000 ms', () => {
    expect(m['app-plus'].splashscreen).toMatchObject({ autoclose: false, waiting: true })
    // toEqual instead of toMatchObject: an additional timeout entry would fail as well as a
    // missing one.
    expect(m.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
  })

  it('uses black title text on white title bars by default and the hash router on the web', () => {
    expect(pages.globalStyle.navigationBarTextStyle).toBe('black')
    expect(lightness(pages.globalStyle.navigationBarBackgroundColor)).toBeGreaterThan(200)
    expect(m.h5.router.mode).toBe('hash')
  })
})
