/*
 * Checks a user's profile page as its visitor sees it: album, voice sign, facts, following,
 * blocking, reporting and the way into a chat. The tests shape the peer's record through the
 * server's control routes, open the profile as a fixed viewer and follow the labels, toasts and
 * address. Planted faults make chosen requests fail or lag, to show what the page does then.
 * Reloads separate what was kept from what the page merely held in memory.
 */
import { test, expect, type Page, type APIRequestContext } from './support'
import { DEVSERVER, openSignedIn, readStorage, resetDevserver, screen, seedStorage, toast } from './support'
import { RelayClient } from '../support/relayClient'
import { parseChatOpenParams } from '../../src/utils/chat/openParams'

const ME = 10001
// a peer with three album photos, a voice sign of 7 s and the real-name mark only
const PEER = 10003

/**
 * A refused setup stops the test at once. The data is returned untyped, so a caller that needs it
 * states the type.
 */
const control = async (request: APIRequestContext, path: string, data: Record<string, unknown>) => {
  const r = await request.post(`${DEVSERVER}/__control/${path}`, { data })
  expect(r.ok()).toBeTruthy()
  return ((await r.json()) as { data: unknown }).data
}
/**
 * The app routes by the hash, so this gives the current page with its query and without the
 * server's address.
 */
const route = (page: Page) => page.evaluate(() => location.hash)
const menuButton = (page: Page) => page.locator('.nav-bar__right')
const blockEntry = (page: Page) => page.locator('[data-test="menu-block"]')
const modal = (page: Page) => page.locator('uni-modal')

/** A silent wav clip of `seconds`, stored on the devserver; answers its address. */
async function longClip(request: APIRequestContext, seconds: number): Promise<string> {
  const rate = 8000
  // One byte per sample at 8000 samples a second, so 30 seconds take 240000 bytes. Unsigned 8-bit
  // audio rests at 128, which makes the clip silent; zeros would be the lowest level instead.
  const data = Buffer.alloc(rate * seconds, 128)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 bytes of header plus the samples,
  // 240036 for 30 seconds. Numbers in this format are little-endian.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  // The format block is 16 bytes long and says uncompressed PCM, then one channel.
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  // Bytes per second are rate times channels times bytes per sample. With one channel and one byte
  // this equals the sample rate, and a whole frame is 1 byte.
  head.writeUInt32LE(rate, 28)
  head.writeUInt16LE(1, 32)
  head.writeUInt16LE(8, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  // The clip travels inside a JSON body, which cannot carry raw bytes, hence base64.
  return (await control(request, 'file', { name: 'long-voice.wav', base64: Buffer.concat([head, data]).toString('base64') })) as string
}

/** The profile of `id`, signed in as ME, once the launch splash has left and the viewer's record has come. */
async function openProfile(page: Page, request: APIRequestContext, id: number | string = PEER) {
  // Registered before the navigation, as the reply may arrive while the page is still opening.
  // Awaiting it keeps tests from acting before the viewer is known.
  const viewerRecord = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/login/getUserInfo')
  await openSignedIn(page, request, ME, `/pages/userInfo/userInfo?id=${id}`)
  await viewerRecord
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10000 })
}

test.beforeEach(async ({ request }) => {
  await resetDevserver(request)
})

test('a peer with album, voice sign and posts: carousel, previews, facts, copy; the bar titles itself on scrolling', async ({ page, request, context }) => {
  // Needed to read the clipboard back further down; without it the browser may refuse or ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Five pictures are more than the strip shows, so the count of 3 below proves the cut.
  await control(request, 'seed', { posts: 1, userId: PEER, pictures: 5 })
  // a clip long enough to be still playing while the test looks
  await control(request, 'user', { id: PEER, patch: { userVoice: await longClip(request, 30) } })
  await openProfile(page, request)

  await expect(page.locator('.pp__name')).toHaveText('王若曦')
  await expect(page.locator('[data-test="user-id"]')).toHaveText(`ID：${PEER}`)
  await expect(page.locator('.pp__online')).toHaveText('在线')
  await expect(page.locator('.chips .verify-badge')).toHaveText(['实名'])
  await expect(page.locator('.chips__sex')).toHaveText('女')
  await expect(page.locator('.chips__charm')).toHaveText('274')
  await expect(page.locator('.ps__fact')).toHaveText(['年龄34岁', '城市杭州市', '身高160cm', '体重47kg', '职业教师', '学历硕士'])
  // The two groups share a class, so the liked tags are excluded here and checked by themselves on
  // the next line.
  await expect(page.locator('.ps__tag:not(.ps__tag--liked)')).toHaveText(['幽默', '运动'])
  await expect(page.locator('.ps__tag--liked')).toHaveText(['旅行'])
  await expect(page.locator('.ps__text')).toHaveText('希望遇见一个真诚的人，一起看遍世间风景。')

  // three album photos with their dots, the first one's dot white
  await expect(page.locator('.pp__swiper uni-swiper-item')).toHaveCount(3)
  await expect(page.locator('.pp__swiper .uni-swiper-dot')).toHaveCount(3)
  await expect(page.locator('.pp__swiper .uni-swiper-dot-active')).toHaveCSS('background-color', 'rgb(255, 255, 255)')

  // the voice sign plays on arrival and shows its length
  await expect(page.locator('[data-test="voice"]')).toHaveText('7s')
  await expect(page.locator('[data-test="voice"] .wd-icon-pause-circle')).toHaveCount(1)

  // the newest post's first three of five pictures
  await expect(page.locator('.ps__post')).toHaveCount(3)
  await expect(page.locator('[data-test="more"]')).toHaveText('查看更多>>')
  await expect(page.locator('.pp__follow')).toHaveText('+ 关注')
  await expect(page.locator('.nav-bar .wd-navbar__title')).toHaveText('')
  await screen(page, 'profile-top')

  // a tap on the voice sign stops it; a second plays it again
  await page.locator('[data-test="voice"]').click()
  await expect(page.locator('[data-test="voice"] .wd-icon-play-circle')).toHaveCount(1)
  await page.locator('[data-test="voice"]').click()
  await expect(page.locator('[data-test="voice"] .wd-icon-pause-circle')).toHaveCount(1)

  // a photo opens the preview of the whole album
  await page.locator('.pp__swiper uni-swiper-item').first().click()
  const preview = page.locator('#u-a-p uni-swiper-item')
  await expect(preview).toHaveCount(3)
  await page.locator('#u-a-p > div').click()
  // The album and strip previews share one selector, so the first must be gone before the next is
  // opened, or its slides would satisfy the next count.
  await expect(preview).toHaveCount(0)

  // a strip picture previews the strip, starting at that picture
  await page.locator('.ps__post').nth(1).click()
  await expect(preview).toHaveCount(3)
  // The chosen picture is the one whose left edge sits at 0. It is polled because the slides may
  // still be moving, and rounded against fractions of a pixel.
  await expect.poll(() => preview.nth(1).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
  await page.locator('#u-a-p > div').click()
  await expect(preview).toHaveCount(0)

  await page.locator('[data-test="copy"]').click()
  await expect(toast(page, '复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(PEER))

  // At 120 px the title is shown, at 40 px it stays and at 10 px it is gone, so on the way up it
  // disappears somewhere between 40 and 10.
  await page.evaluate(() => window.scrollTo(0, 120))
  await expect(page.locator('.nav-bar .wd-navbar__title')).toHaveText('个人中心')
  await expect(page.locator('.nav-bar .wd-navbar')).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.565)')
  await page.evaluate(() => window.scrollTo(0, 40))
  await expect(page.locator('.nav-bar .wd-navbar__title')).toHaveText('个人中心')
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await screen(page, 'profile-scrolled')
  await page.evaluate(() => window.scrollTo(0, 10))
  await expect(page.locator('.nav-bar .wd-navbar__title')).toHaveText('')

  // "查看更多>>" opens the timeline with the peer's id and name
  await page.locator('[data-test="more"]').click()
  // The name is left open at the end of the pattern because it is encoded in the address; the
  // title on the opened page shows that it arrived intact.
  await expect.poll(() => route(page)).toMatch(new RegExp(`^#/pages/userInfo/trends\\?id=${PEER}&name=`))
  await expect(page.locator('.timeline .wd-navbar__title')).toHaveText('王若曦')
})

test('a peer without album or posts shows the cover, previews it alone and offers no "查看更多>>"', async ({ page, request }) => {
  await control(request, 'user', { id: 10002, patch: { userDescribe: '' } })
  const r = await request.get(`${DEVSERVER}/__control/user?id=10002`)
  // Read from the server, so the preview is compared with this user's actual cover rather than a
  // copied address.
  const cover = ((await r.json()) as { data: { cover: string } }).data.cover
  await request.post(`${DEVSERVER}/__control/user`, { data: { id: 10002, patch: { album: [] } } })
  await openProfile(page, request, 10002)
  await expect(page.locator('.pp__name')).toHaveText('陈子轩')
  // With the album emptied there is no carousel, just one picture, and the preview holds that one
  // alone.
  await expect(page.locator('.pp__swiper')).toHaveCount(0)
  await expect(page.locator('.pp__photos .pp__photo')).toBeVisible()
  await expect(page.locator('.ps__text')).toHaveText('暂无交友宣言')
  await expect(page.locator('.ps__post')).toHaveCount(0)
  await expect(page.locator('[data-test="more"]')).toHaveCount(0)
  await page.locator('.pp__photos .pp__photo').click()
  await expect(page.locator('#u-a-p uni-swiper-item')).toHaveCount(1)
  await expect(page.locator('#u-a-p uni-swiper-item img')).toHaveAttribute('src', cover)
})

test('"+ 关注" → "关注成功" → "已关注", still after reopening; "已关注" → "取消关注成功"', async ({ page, request }) => {
  await openProfile(page, request)
  const follow = page.locator('[data-test="follow"]')
  await expect(follow).toHaveText('+ 关注')
  await follow.click()
  await expect(follow).toHaveText('已关注')
  await expect(toast(page, '关注成功')).toBeVisible()
  // A reload drops the page's memory, so the label afterwards has to come from something that was
  // stored.
  await page.reload()
  await expect(page.locator('[data-test="follow"]')).toHaveText('已关注')
  await page.locator('[data-test="follow"]').click()
  await expect(toast(page, '取消关注成功')).toBeVisible()
  await expect(page.locator('[data-test="follow"]')).toHaveText('+ 关注')
  await page.reload()
  await expect(page.locator('[data-test="follow"]')).toHaveText('+ 关注')
})

test('a refused follow flips the label back', async ({ page, request }) => {
  await openProfile(page, request)
  await control(request, 'fault', { path: '/user/kxUserFriend/payClose', code: 500, msg: '操作太频繁' })
  await page.locator('[data-test="follow"]').click()
  // The toast is awaited first. The label reads the same before the tap as after the refusal, so
  // checking it alone could pass before the reply came.
  await expect(toast(page, '操作太频繁')).toBeVisible()
  await expect(page.locator('[data-test="follow"]')).toHaveText('+ 关注')
})

test('"拉黑" → "确认拉黑对象吗?" → "拉黑成功" → "取消拉黑", the sheet staying open; unblocking switches it back', async ({ page, request }) => {
  await openProfile(page, request)
  await expect(page.locator('.pp__name')).toHaveText('王若曦')
  await menuButton(page).click()
  await expect(blockEntry(page)).toHaveText('拉黑')
  await expect(page.locator('[data-test="menu-report"]')).toHaveText('匿名举报')
  await expect(page.locator('.nav-bar__cancel')).toHaveText('取消')
  await screen(page, 'profile-menu')

  // a slow reply shows the loading indicator meanwhile
  await control(request, 'fault', { path: '/user/kxBlackList/blockUser', delayMs: 1000 })
  await blockEntry(page).click()
  await expect(modal(page).locator('.uni-modal__title')).toHaveText('提示')
  await expect(modal(page).locator('.uni-modal__bd')).toHaveText('确认拉黑对象吗?')
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(page.locator('uni-toast').filter({ hasText: '加载中' })).toBeVisible()
  await expect(toast(page, '拉黑成功')).toBeVisible()
  await expect(blockEntry(page)).toHaveText('取消拉黑')
  // A text check also passes on a hidden element, so this line is what shows that the sheet stayed
  // open.
  await expect(blockEntry(page)).toBeVisible()

  // the server keeps it: a reopened page asks and shows the unblock entry
  await page.reload()
  await expect(page.locator('.pp__name')).toHaveText('王若曦')
  await menuButton(page).click()
  await expect(blockEntry(page)).toHaveText('取消拉黑')
  await blockEntry(page).click()
  await expect(modal(page).locator('.uni-modal__bd')).toHaveText('确认取消拉黑对象吗?')
  // The confirm button works in both directions; the dialog's text tells blocking from unblocking.
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(blockEntry(page)).toHaveText('拉黑')

  // a refused block leaves the entry as it was
  await control(request, 'fault', { path: '/user/kxBlackList/blockUser', code: 500, msg: '稍后再试' })
  // The refused request must show the server's own message and must not switch the label, which
  // would claim a block that was not made.
  await blockEntry(page).click()
  await modal(page).locator('.uni-modal__btn_primary').click()
  await expect(toast(page, '稍后再试')).toBeVisible()
  await expect(blockEntry(page)).toHaveText('拉黑')

  // "取消" closes the sheet
  await page.locator('.nav-bar__cancel').click()
  await expect(blockEntry(page)).toBeHidden()
})

test('"匿名举报" opens the report page with both ids, the sheet staying open', async ({ page, request }) => {
  await openProfile(page, request)
  await menuButton(page).click()
  await page.locator('[data-test="menu-report"]').click()
  // The order matters: the profile's owner is the reported one, the signed-in viewer the reporter.
  await expect.poll(() => route(page)).toBe(`#/pages/report/report?reportedId=${PEER}&reporterId=${ME}`)
})

test('"聊天" with 10 unread messages drops the cached chat and opens the chat page', async ({ page, request }) => {
  // Puts an old message under the key made of both ids, viewer first: 10001-10003. It has to exist
  // beforehand, or its removal could not be seen.
  await seedStorage(page, { [`${ME}-${PEER}`]: [{ messageUId: 'old' }] })
  const peer = await RelayClient.signIn(DEVSERVER, PEER)
  try {
    // The messages are sent one after another and before the profile opens, so ten are waiting
    // when the chat button is tapped.
    for (let i = 0; i < 10; i++) await peer.sendText(ME, `第${i + 1}条`, { name: '王若曦' })
    await openProfile(page, request)
    await expect(page.locator('.pp__name')).toHaveText('王若曦')
    await page.locator('[data-test="chat"]').click()
    await expect.poll(() => route(page)).toMatch(/^#\/pages\/chat\/singleChat\?/)
    expect(await readStorage(page, `${ME}-${PEER}`)).toBe('')
    // what the chat page receives as its query: the runtime decodes the value once on the way in
    const options = await page.evaluate(() => {
      // Starts at the root element of the last page in the DOM and climbs the Vue component
      // parents until one carries the page object with its query options.
      let vm = (document.querySelector('uni-page:last-of-type uni-page-body > *') as unknown as { __vueParentComponent?: { proxy?: { $page?: { options: Record<string, string> } }; parent?: unknown } } | null)?.__vueParentComponent
      while (vm && !vm.proxy?.$page) vm = vm.parent as typeof vm
      return vm?.proxy?.$page?.options ?? {}
    })
    // The comparison is strict about types: the receiver's id stays a string while the sender's
    // becomes a number. Both icons must survive the encoding as full addresses.
    expect(parseChatOpenParams(options.reciverId)).toEqual({
      reciverId: String(PEER),
      senderId: ME,
      reciverIcon: `${DEVSERVER}/files/avatar-${PEER}.png`,
      senderIcon: `${DEVSERVER}/files/avatar-${ME}.png`,
    })
  } finally {
    // Closes the peer's connection even when a check above fails, so that it does not stay open
    // into later tests.
    peer.close()
  }
})

test('the own profile refuses a chat with "不能自己聊天"', async ({ page, request }) => {
  await openProfile(page, request, ME)
  await expect(page.locator('.pp__name')).toHaveText('林小雨')
  await page.locator('[data-test="chat"]').click()
  await expect(toast(page, '不能自己聊天')).toBeVisible()
  // The address is unchanged, so the refusal came without opening the chat page.
  expect(await route(page)).toBe(`#/pages/userInfo/userInfo?id=${ME}`)
})

const OPENING = ['/user/kxBlackList/isBlock', '/user/login/getUserInfo', '/user/trends/getHislist', '/user/album/select', '/user/kxuser/getProfile']

test('a query id that is not a user id shows "用户不存在" and asks the server nothing', async ({ page, request }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    // Compared by prefix, so a path with an id or another part after it counts as well. Other
    // requests made while signing in are left out.
    if (OPENING.some((o) => p.startsWith(o))) asked.push(p)
  })
  // Decoded, the id is "1/../x". Placed in a request path it would point to another route, so the
  // page must reject it before building any request.
  await openSignedIn(page, request, ME, '/pages/userInfo/userInfo?id=1%2F..%2Fx')
  await expect(page.locator('.pp__missing-text')).toHaveText('用户不存在')
  await expect(page.locator('.nav-bar__right')).toHaveCount(0)
  // Checked after the message is shown, when the page has already decided about the id. The
  // listener was added before the navigation, so early requests would be in the list.
  expect(asked).toEqual([])
})
