/** Calls from another user's profile page: the server's call check, its modals, and the hand-over to the call window. */
import { test, expect, type APIRequestContext, type Page } from './support'
import { DEVSERVER, openSignedIn, readStorage, resetDevserver, scriptFault, screen, setWallet } from './support'

type Rec = Record<string, unknown>

/**
 * The two ids swap roles between tests: PRICED calls FREE in the first one, FREE calls PRICED in
 * the priced and routed ones, and FREE opens its own profile in the last.
 */
const FREE = 10002 // 陈子轩: no call prices
const PRICED = 10001 // 林小雨: 30 coins a minute for voice, 60 for video

/**
 * Only the two members that openProfile uses. Nothing checks this shape at run time, since the app
 * object is reached through a cast from the `#app` element.
 */
type Globals = { $testNav: { navigateTo(u: string): void }; $testBus: { on(n: string, h: (p: unknown) => void): void } }

/** Signs `me` in on the home tab (which hosts the call window), then opens the peer's profile above it. */
async function openProfile(page: Page, request: APIRequestContext, me: number, peer: number, peerName: string) {
  await openSignedIn(page, request, me)
  await expect(page.locator('.uni-tabbar__item').first()).toBeVisible()
  // the call window comes after the first screen and takes the event over from every earlier listener
  await expect(page.locator('[data-role=call-window]')).toHaveCount(1)
  // The callback runs in the browser, so it can't see variables of this file and gets the address
  // as an argument. The listener is added before the navigation, so the record is in place before
  // a call button can be clicked. It lives on `window` and would be lost on a full page load;
  // navigateTo stays within the app and keeps it.
  await page.evaluate((url) => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties
    const w = window as unknown as { __calls: unknown[] }
    w.__calls = []
    g.$testBus.on('callAudioVideo1', (p) => w.__calls.push(p))
    g.$testNav.navigateTo(url)
  }, `/pages/userInfo/userInfo?id=${peer}`)
  // the buttons act once both the viewer's record and the profile are in: the name shows the latter
  await expect(page.locator('.pp__name')).toHaveText(peerName)
  await expect(page.locator('[data-test=copy]')).toBeVisible()
}

/**
 * Gives a serialised copy of the payloads recorded so far, so each check has to call it again. It
 * relies on openProfile having created the array.
 */
const placed = (page: Page) => page.evaluate(() => (window as unknown as { __calls: Rec[] }).__calls)
const modal = (page: Page) => page.locator('.uni-modal:visible')
/**
 * Resolves to the attribute's text, hence the comparison with the string 'true' and not with a
 * boolean.
 */
const callWindowShown = (page: Page) => page.locator('[data-overlay="concat"]').getAttribute('data-visible')

test.beforeEach(async ({ request }) => {
  await resetDevserver(request)
})

test('a peer without prices: the call window at once, floatBtn "0", the request of both records', async ({ page, request }) => {
  await setWallet(request, PRICED, { giveVideo: 0, giveAudio: 0 })
  await openProfile(page, request, PRICED, FREE, '陈子轩')
  await page.locator('[data-test=video-call]').click()
  // Polled because the call comes only after the server's check has answered. Waiting for it first
  // also gives the modal count below its meaning: by then a modal would have had its chance to
  // appear.
  await expect.poll(async () => (await placed(page)).length).toBe(1)
  expect(await modal(page).count()).toBe(0)
  // The whole payload is compared, so an extra field with a value fails too. The same peer id
  // appears in two forms: targetId is the string '10002', receiverId the number 10002.
  expect((await placed(page))[0]).toEqual({
    callType: 'out',
    mediaType: 'video',
    targetId: String(FREE),
    callSelect: 'single',
    // the ids as the server sent them: numbers
    receiverId: FREE,
    receiverCover: `${DEVSERVER}/files/avatar-${FREE}.png`,
    receiverName: '陈子轩',
    senderId: PRICED,
    senderCover: `${DEVSERVER}/files/avatar-${PRICED}.png`,
    senderName: '林小雨',
    isNewsGift: false,
  })
  await expect.poll(() => callWindowShown(page)).toBe('true')
  expect(await readStorage(page, 'floatBtn')).toBe('0')
  await screen(page, 'profile-call-placed')
})

test('a priced peer: the notice quotes the price, "确定" places the call', async ({ page, request }) => {
  // 1000 coins are well above the 30 a minute quoted below, so the low-balance modal does not take
  // the place of the price notice.
  await setWallet(request, FREE, { userCoin: 1000, giveAudio: 0, giveVideo: 0 })
  await openProfile(page, request, FREE, PRICED, '林小雨')
  await page.locator('[data-test=voice-call]').click()
  await expect(modal(page).locator('.uni-modal__title')).toHaveText('提示')
  await expect(modal(page).locator('.uni-modal__bd')).toHaveText('对方已开启语音收费(30金币/分钟)')
  await expect(modal(page).locator('.uni-modal__btn_primary')).toHaveText('确定')
  await expect(modal(page).locator('.uni-modal__btn_default')).toHaveText('取消')
  await screen(page, 'profile-call-modal')
  // The notice alone must not place a call; the record is still empty until the primary button is
  // clicked.
  expect(await placed(page)).toEqual([])
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect.poll(async () => (await placed(page)).map((r) => [r.mediaType, r.receiverName, r.senderName])).toEqual([['audio', '林小雨', '陈子轩']])
  await expect.poll(() => callWindowShown(page)).toBe('true')
})

/** Checks whose modal leads to another page: the wallet runs dry, or the server scripts the status. */
const ROUTED = [
  {
    name: 'no coins (7): "去充值" opens the recharge page',
    coins: 0,
    button: 'video-call',
    title: '提示',
    content: '您的余额不足，请先充值',
    confirm: '去充值',
    url: /#\/pages\/purse\/purse$/,
  },
  {
    name: 'invitation mode (14): "邀约模式", "去开启" opens the price settings',
    fault: { path: '/user/chatrecord/voiceFree', data: { status: 14, message: '开启邀约模式后方可拨打' } },
    button: 'voice-call',
    title: '邀约模式',
    content: '开启邀约模式后方可拨打',
    confirm: '去开启',
    url: /#\/pages\/system\/charge\/charge$/,
    screen: 'profile-call-invitation',
  },
  {
    name: 'verification wanted (5): "确定" opens the verification page',
    fault: { path: '/user/chatrecord/videoPriceFree', data: { status: 5, message: '请先完成实名认证' } },
    button: 'video-call',
    title: '提示',
    content: '请先完成实名认证',
    confirm: '确定',
    url: /#\/pages\/authentication\/authentication$/,
  },
]

for (const c of ROUTED) {
  test(c.name, async ({ page, request }) => {
    // Compared with undefined because 0 is a real value here: a plain truth test would skip the
    // wallet step for the very case that needs an empty wallet.
    if (c.coins !== undefined) await setWallet(request, FREE, { userCoin: c.coins, giveAudio: 0, giveVideo: 0 })
    await openProfile(page, request, FREE, PRICED, '林小雨')
    // Scripted after the profile is open, so the fault is in force only from the click onwards and
    // the page itself loads under normal answers.
    if (c.fault) await scriptFault(request, c.fault)
    await page.locator(`[data-test=${c.button}]`).click()
    await expect(modal(page).locator('.uni-modal__title')).toHaveText(c.title)
    await expect(modal(page).locator('.uni-modal__bd')).toHaveText(c.content)
    await expect(modal(page).locator('.uni-modal__btn_default')).toHaveText('取消')
    if (c.screen) await screen(page, c.screen)
    await modal(page).locator('.uni-modal__btn_primary', { hasText: c.confirm }).click()
    await expect(page).toHaveURL(c.url)
    // Following the modal to another page takes the place of the call, so nothing may have been
    // recorded on the way.
    expect(await placed(page)).toEqual([])
  })
}

test('the own profile refuses both calls before any check', async ({ page, request }) => {
  await openProfile(page, request, FREE, FREE, '陈子轩')
  await page.locator('[data-test=voice-call]').click()
  await expect(page.locator('uni-toast, .uni-toast').filter({ hasText: '不能与自己聊天哦' })).toBeVisible()
  await page.locator('[data-test=video-call]').click()
  // The two buttons word their refusal differently. The voice text has an extra 与 in the middle,
  // so a voice toast still on screen cannot satisfy this check.
  await expect(page.locator('uni-toast, .uni-toast').filter({ hasText: '不能自己聊天' })).toBeVisible()
  expect(await placed(page)).toEqual([])
})
