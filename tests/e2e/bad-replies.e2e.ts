/**
 * Every page against replies it cannot read: for each operation a page calls when it opens, the
 * devserver answers a malformed body, and then a record-less `data: null`. The page must not throw
 * and must not show "NaN" or "{}"; it keeps what it shows and carries on.
 * Each page is first opened with good replies to learn which operations it calls at load.
 */
import { test, expect, type Page } from './support'
import { buildChatOpenParams } from '../../src/utils/chat/openParams'
import { DEVSERVER, hideSplash, openSignedIn, resetDevserver, screen, scriptFault, setWallet } from './support'

const ME = 10001
const PEER = 10002

/** The pages, with the query each is opened with; pages left out are named with the reason below. */
const PAGES: string[] = [
  '/pages/index/index',
  '/pages/community/community',
  '/pages/news/news',
  '/pages/mine/mine',
  '/pages/invite/share/invitationNotice',
  '/pages/mine/userInfo',
  '/pages/persona/persona',
  '/pages/persona/declaration',
  '/pages/voice/voice',
  '/pages/system/pickUpLine/pickUpLine',
  '/pages/system/pickUpLine/chatGift',
  '/pages/authentication/authentication',
  '/pages/authentication/realNameAuthentication/realNameAuthentication',
  '/pages/authentication/realNameAuthentication/realAuthentication',
  '/pages/authentication/realNameAuthentication/realPersonAuthentication',
  '/pages/system/system',
  '/pages/system/basis/basis',
  '/pages/system/privacy/privacy',
  '/pages/system/AccountSecurity/AccountSecurity',
  '/pages/system/AccountSecurity/bindPhone',
  '/pages/system/signout/signout',
  '/pages/feedback/feedback',
  '/pages/problem/problem',
  '/pages/mine/notice',
  `/pages/chat/singleChat?reciverId=${buildChatOpenParams({ reciverId: PEER, senderId: ME, reciverIcon: `${DEVSERVER}/files/avatar-${PEER}.svg`, senderIcon: `${DEVSERVER}/files/avatar-${ME}.svg` })}`,
  '/pages/sysMessage/sysMessage',
  '/pages/noticeInfo/noticeInfo',
  '/pages/system/charge/charge',
  '/pages/system/beauty/index',
  '/pages/community/communityInfo?id=3001',
  '/pages/release/release',
  `/pages/userInfo/userInfo?id=${PEER}`,
  `/pages/userInfo/trends?id=${PEER}&name=${encodeURIComponent('陈子轩')}`,
  '/pages/search/search',
  '/pages/recommend/recommend',
  `/pages/report/report?reportedId=${PEER}&reporterId=${ME}`,
  '/pages/system/blackList/blackList',
  '/pages/fans/fans?index=0',
  '/pages/fans/follow',
  '/pages/fans/seenMe',
  '/pages/fans/giveLick',
  '/pages/visitor/visitor',
  '/pages/purse/purse',
  '/pages/purse/rechargeRecord',
  '/pages/member/member',
  '/pages/member/memberRecord',
  '/pages/earnings/earnings',
  '/pages/earnings/earningRecord',
  '/pages/earnings/bankBind',
  '/pages/earnings/GongMaoBind',
  '/pages/mine/MyScore/MyScore',
  '/pages/mine/MyScore/integral',
  '/pages/index/exchange',
  '/pages/index/exchangeDetail?id=1',
  '/pages/index/exChangeList',
  '/pages/quest/quest',
  '/pages/invite/invite',
  '/pages/invite/share/share',
  '/pages/invite/applyBind/applyBind',
  '/pages/invite/actBind/actBind',
  '/pages/invite/bindRecord/bindRecord',
  '/pages/invite/placard/placard',
  '/pages/team/team',
  '/pages/team/teamer',
  '/pages/team/team1',
]
// Left out: the home page's overlay views (concat, gift, float-button: hosted by the home page,
// which is in the table), the call screens (receiverView, communicate, RCRTCView: they open on a
// call, not on their own), the sign-in pages (login, loginPhone, perfect: no signed-in reply to
// break), the update page, and the pages that only frame an address (webpage, webview,
// videoPlayer, customerChat).

type Fault = { name: string; fault: Record<string, unknown> }
const FAULTS: Fault[] = [
  { name: 'malformed', fault: { malformed: true } },
  { name: 'data: null', fault: { data: null } },
]

const TYPE_ERRORS = /TypeError|ReferenceError|RangeError|Unhandled error|Cannot read propert/

/** What went wrong on the page since `watch` began: uncaught errors and error logs that name one. */
function watch(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && TYPE_ERRORS.test(m.text())) errors.push(`console: ${m.text().slice(0, 300)}`)
  })
  return errors
}

const isOperation = (url: string) => {
  const u = new URL(url)
  return u.origin === DEVSERVER && !u.pathname.startsWith('/files/') && !u.pathname.startsWith('/__control/') && !u.pathname.startsWith('/art/')
}

/**
 * Opens the page afresh inside the running app and answers the operations it called until they
 * have all been answered, and the route it then stands on.
 */
async function openAndSettle(page: Page, route: string): Promise<{ operations: string[]; at: string }> {
  const seen = new Set<string>()
  let inFlight = 0
  let lastDone = Date.now()
  const onRequest = (r: { url(): string }) => {
    if (!isOperation(r.url())) return
    seen.add(new URL(r.url()).pathname)
    inFlight++
  }
  const onDone = (r: { url(): string }) => {
    if (!isOperation(r.url())) return
    inFlight--
    lastDone = Date.now()
  }
  page.on('request', onRequest)
  page.on('requestfinished', onDone)
  page.on('requestfailed', onDone)
  try {
    await page.evaluate((url) => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testNav: { reLaunch(u: string): void } } } } }).__vue_app__.config.globalProperties
      g.$testNav.reLaunch(url)
    }, route)
    const path = route.split('?')[0]
    await expect.poll(() => routeOf(page)).toBe(path)
    // the page is drawn: its load hooks have run
    await page.locator(`uni-page[data-page="${path.slice(1)}"]`).waitFor({ state: 'attached' })
    // settled: every operation answered, and none asked for in the page's next moments
    await expect.poll(() => inFlight === 0 && Date.now() - lastDone > 800, { intervals: [100] }).toBe(true)
  } finally {
    page.off('request', onRequest)
    page.off('requestfinished', onDone)
    page.off('requestfailed', onDone)
  }
  return { operations: [...seen], at: await routeOf(page) }
}

/** The route the app stands on; the entry page stands at the root address. */
async function routeOf(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash.split('?')[0].slice(1))
  return hash === '/' ? '/pages/index/index' : hash
}

/** The page's own text: what a person reads on it */
const shownText = (page: Page) => page.evaluate(() => document.body.innerText)

for (const route of PAGES) {
  test(`${route.split('?')[0]}: replies it cannot read at load leave no error, no "NaN" and no "{}"`, async ({ page, request }) => {
    test.setTimeout(120_000)
    await resetDevserver(request)
    await hideSplash(page)
    const errors = watch(page)
    await openSignedIn(page, request, ME, '/pages/mine/mine')
    await expect(page.locator('.uni-tabbar__item').first()).toBeVisible()
    const { operations } = await openAndSettle(page, route)
    test.info().annotations.push({ type: 'load operations', description: operations.join(' ') || 'none' })
    expect(errors, 'with good replies').toEqual([])
    const failures: string[] = []
    for (const op of operations) {
      for (const { name, fault } of FAULTS) {
        await request.delete(`${DEVSERVER}/__control/fault`)
        await scriptFault(request, { path: op, times: -1, ...fault })
        errors.length = 0
        const found: string[] = []
        const { at } = await openAndSettle(page, route).catch(async () => ({ at: await routeOf(page) }))
        // a reply that loaded nothing is no reason to leave the page
        if (at !== route.split('?')[0]) found.push(`left for ${at}`)
        const text = await shownText(page)
        found.push(...errors)
        if (/NaN/.test(text)) found.push('shows "NaN"')
        if (/\{\}/.test(text)) found.push('shows "{}"')
        for (const f of found) failures.push(`${op} ${name}: ${f}`)
      }
    }
    await request.delete(`${DEVSERVER}/__control/fault`)
    expect(failures).toEqual([])
  })
}

test('the summaries: figures that are not numbers show as nothing; a summary without its record keeps the balance and lifts no cap', async ({ page, request }) => {
  await resetDevserver(request)
  await hideSplash(page)
  const errors = watch(page)
  await openSignedIn(page, request, ME, '/pages/mine/mine')
  await expect(page.locator('.uni-tabbar__item').first()).toBeVisible()

  // 我的积分 with figures of the wrong kind
  await scriptFault(request, { path: '/user/declaration/getTodayScore', times: -1, data: { totality: {}, todayExpense: 'abc' } })
  await openAndSettle(page, '/pages/mine/MyScore/MyScore')
  const figures = page.locator('.score__figure-value')
  await expect(figures).toHaveText(['', ''])
  expect(await shownText(page)).not.toMatch(/NaN|\{\}|object Object/)
  await screen(page, 'bad-replies-points-figures')
  await request.delete(`${DEVSERVER}/__control/fault`)

  // the recharge page: a total above the first threshold caps the packages at the second-last
  await request.post(`${DEVSERVER}/__control/caps`, { data: { userId: ME, coinTotly: 6000 } })
  await setWallet(request, ME, { userCoin: 1234 })
  await openAndSettle(page, '/pages/purse/purse')
  const balance = page.locator('[data-test="balance"]')
  await expect(balance).toHaveText('1234')
  const packs = page.locator('.purse__pack')
  await expect(packs.last()).toHaveClass(/purse__pack--grey/)
  // back on the page, the summary comes without its record: what is shown stays, the cap holds
  await scriptFault(request, { path: '/user/wallet/myWallet', times: -1, data: null })
  await page.evaluate(() => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testNav: { navigateTo(u: string): void } } } } }).__vue_app__.config.globalProperties
    g.$testNav.navigateTo('/pages/purse/rechargeRecord')
  })
  await expect(page).toHaveURL(/rechargeRecord/)
  const summaryAgain = page.waitForResponse((r) => r.url().includes('/user/wallet/myWallet'))
  await page.evaluate(() => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testNav: { navigateBack(): void } } } } }).__vue_app__.config.globalProperties
    g.$testNav.navigateBack()
  })
  await summaryAgain
  await expect(page).toHaveURL(/purse\/purse/)
  await expect(balance).toHaveText('1234')
  await expect(packs.last()).toHaveClass(/purse__pack--grey/)
  await request.delete(`${DEVSERVER}/__control/fault`)
  expect(errors).toEqual([])

  // opened with a summary that lacks its record, the page shows no balance as if it were real
  await scriptFault(request, { path: '/user/wallet/myWallet', times: -1, data: null })
  await openAndSettle(page, '/pages/purse/purse')
  await expect(balance).toHaveText('')
  await screen(page, 'bad-replies-recharge-no-summary')
  expect(errors).toEqual([])
  await request.delete(`${DEVSERVER}/__control/fault`)
})
