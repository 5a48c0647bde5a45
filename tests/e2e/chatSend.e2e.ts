/*
 * Drives the single chat page in a browser against the dev server and checks what comes of a send:
 * the lines on the page, the message a RelayClient signed in as the peer receives, and the entry
 * in the server's chatRecords bucket. Each test starts from a reset server and opens the chat
 * through openChat, either above the me tab or, for gifts and calls, above the home page. Wallets,
 * mutes, blocks and scripted answers are set before the send they must affect. The messageUId the
 * peer receives ties a delivered message to its record. Delivery and recording happen apart from
 * the page, so those checks mostly poll, and peer clients are closed in finally blocks even when
 * an expectation fails.
 */
import { test, expect, type APIRequestContext, type Page } from './support'
import { DEVSERVER, devLogin, finger, hideSplash, holdButton, openSignedIn, patchUser, recorderState, resetDevserver, screen, scriptFault, servedAudio, setWallet, stateBucket } from './support'
import { RelayClient } from '../support/relayClient'
import { buildChatOpenParams } from '../../src/utils/chat/openParams'

const ME = 10002
const PEER = 10001

/**
 * Fields stay unknown, so a value has to be matched by an expectation or cast before it is used.
 */
type Rec = Record<string, unknown>

/**
 * The peer comes first and the signed-in user second. Both ids and both avatar addresses travel
 * packed inside the one reciverId parameter, whose spelling is part of the route.
 */
function chatRoute(peer: number, me: number): string {
  const p = buildChatOpenParams({ reciverId: peer, senderId: me, reciverIcon: `${DEVSERVER}/files/avatar-${peer}.svg`, senderIcon: `${DEVSERVER}/files/avatar-${me}.svg` })
  return `/pages/chat/singleChat?reciverId=${p}`
}

/** Signs in on the me tab, then opens the chat above it, as an opener does. */
async function openChat(page: Page, request: APIRequestContext, peer = PEER, me = ME, from = '/pages/mine/mine') {
  // The start page has to show the tab bar, because the next line waits for it before the app
  // object is reached in the browser.
  await openSignedIn(page, request, me, from)
  await expect(page.locator('.uni-tabbar__item').first()).toBeVisible()
  // The callback runs in the browser and cannot see this scope, so the route is handed over as an
  // argument. Vue keeps the app on its mount element, and $testNav is read from its global
  // properties.
  await page.evaluate((url) => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testNav: { navigateTo(u: string): void } } } } }).__vue_app__.config.globalProperties
    g.$testNav.navigateTo(url)
  }, chatRoute(peer, me))
  await expect(page.locator('[data-test=chat-input-bar]')).toBeVisible()
  // the pair record has come once its hints stand (or the card); sends then carry both names
  await expect.poll(() => page.locator('[data-test=chat-item]').count()).toBeGreaterThan(0)
}

/**
 * Returning means the box was emptied, not that the message went out: texts that end up refused
 * empty it as well. The caller must wait for the bubble or hint it expects.
 */
async function typeAndSend(page: Page, text: string) {
  await page.locator('[data-test=chat-text] textarea').fill(text)
  await page.locator('[data-test=chat-send]').tap()
  await expect(page.locator('[data-test=chat-text] textarea')).toHaveValue('')
}

/**
 * Nothing is filtered by sender or chat here, so tests look a record up by messageId or type, or
 * compare the count before and after.
 */
const records = (request: APIRequestContext) => stateBucket<Rec>(request, 'chatRecords')
/**
 * Hints are lines too, so a count of these is not a count of messages.
 */
const lines = (page: Page) => page.locator('[data-test=chat-item]')
/**
 * Matches on part of the text, so a test can leave out the rest of a longer hint.
 */
const hint = (page: Page, text: string) => page.locator('[data-test=chat-hint]').filter({ hasText: text })
/**
 * Also a substring match: looking for "你好" finds a bubble reading "你好呀" as well, which matters
 * wherever bubbles are counted.
 */
const bubble = (page: Page, text: string) => page.locator('[data-test=chat-content]').filter({ hasText: text })
/** the texts of the list, in order, hints and bubbles alike */
const order = (page: Page) => lines(page).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))

// The tests spend coins, mute and block users and add replies on one shared server, so each needs
// the reset before it signs in.
test.beforeEach(async ({ page, request }) => {
  await resetDevserver(request)
  // the launch splash has its own tests; here it would only stand over the chat for 6 s
  await hideSplash(page)
})

// Four accepted texts walk through the quota: the first two go without a remark, the third brings
// the used-up hint and the fourth the 10 coin hint. Two refused texts follow.
test('texts: sent with names and income, free quota then paid, contact details and flagged words stay unsent', async ({ page, request }) => {
  const peer = await RelayClient.signIn(DEVSERVER, PEER)
  try {
    await openChat(page, request)
    await typeAndSend(page, '你好')
    await expect(bubble(page, '你好')).toBeVisible()
    // The peer's copy is needed for its messageUId, by which the record is looked up next.
    const got = await peer.waitForMessage((m) => m.text === '你好')
    // Values in the expansion are strings, even the numbers and the user id, while the record
    // below holds its ids and amounts as numbers.
    expect(got.expansion).toMatchObject({ msgIncome: '1', name: '陈子轩', extra: '林小雨', msgStatus: '0', userId: String(ME) })
    // The record may arrive after the message does, hence the poll. Asking for exactly one also
    // catches a text that was recorded twice.
    await expect.poll(async () => (await records(request)).filter((r) => r.messageId === got.messageUId).length).toBe(1)
    const rec = (await records(request)).find((r) => r.messageId === got.messageUId)!
    expect(rec).toMatchObject({ messageType: 2, content: '你好', senderId: ME, receiverId: PEER, audioSecond: 0, consume: 0, isFree: false })

    await typeAndSend(page, '在吗')
    await expect(bubble(page, '在吗')).toBeVisible()
    await typeAndSend(page, '今天好吗')
    await expect(bubble(page, '今天好吗')).toBeVisible()
    await typeAndSend(page, '晚安')
    await expect(bubble(page, '晚安')).toBeVisible()
    // Read once, after the last bubble is visible, so both positions below come from the same
    // state of the list.
    const all = await order(page)
    const at = (t: string) => all.findIndex((x) => x.includes(t))
    expect(at('今日免费消息已用完，之后将按对方价格收费')).toBe(at('今天好吗') - 1)
    expect(at('本条消息消耗10金币')).toBe(at('晚安') - 1)

    // refused on the phone and by the server: marked, never sent, never recorded
    const before = (await records(request)).length
    await typeAndSend(page, 'abc123')
    await typeAndSend(page, '加我微信吧')
    await expect(page.locator('[data-test=chat-content]').filter({ hasText: 'abc123' })).toBeVisible()
    await expect(bubble(page, '加我微信吧')).toBeVisible()
    // One mark for each refused text. The four accepted ones are still in the list, so a mark on
    // any of them would raise the count.
    await expect(page.locator('.row__warn, [data-test=chat-flag]')).toHaveCount(2)
    expect((await records(request)).length).toBe(before)
    // The peer's whole intake is searched, because a refused text that was merely absent from the
    // records could still have gone out through the relay.
    expect(peer.received.some((r) => r.message.text === 'abc123' || r.message.text === '加我微信吧')).toBeFalsy()
    await screen(page, 'chat-send-texts')
  } finally {
    peer.close()
  }
})

test('an empty wallet: the hint with "去充值" leads to the recharge page', async ({ page, request }) => {
  // Both are zero so that neither coins nor a free text can cover the send.
  await setWallet(request, ME, { userCoin: 0, giveText: 0 })
  await openChat(page, request)
  await typeAndSend(page, '你好')
  await expect(hint(page, '您的余额不足，请先充值')).toBeVisible()
  await hint(page, '您的余额不足，请先充值').getByText('去充值').click()
  await expect(page.getByText('金币充值').first()).toBeVisible()
  await screen(page, 'chat-send-recharge')
})

test('server refusals: blocked, muted and scripted statuses each show their hint, 9 shows nothing', async ({ page, request }) => {
  // Ten free texts are more than the six sends of this test, so no quota or price hint gets into
  // the line count taken below.
  await setWallet(request, ME, { giveText: 10 })
  await openChat(page, request)
  const path = '/user/chatrecord/sensitive'
  // Each status of the check that runs before a send maps to a hint of its own. The status also
  // goes into the text sent, so every round looks for a different bubble.
  for (const [status, text] of [
    [2, '您未创建钱包'],
    [5, '对方未实名认证或真人认证'],
    [6, '您未设置发送消息消耗金币数额，请先设置'],
  ] as const) {
    // This status sits in the answer's data, so the request itself succeeds and the page has to
    // act on the content.
    await scriptFault(request, { path, data: { status, message: '', receiverMoney: 0, receiverScore: 0 } })
    await typeAndSend(page, `第${status}条`)
    await expect(hint(page, text)).toBeVisible()
    // These refusals leave a hint and no bubble, unlike a flagged text, which keeps its bubble and
    // gets a mark.
    await expect(bubble(page, `第${status}条`)).toHaveCount(0)
  }
  // Taken once the three hints are in place, so an equal count afterwards means that status 9
  // added neither a bubble nor a hint.
  const count = await lines(page).count()
  await scriptFault(request, { path, data: { status: 9, message: '' } })
  await typeAndSend(page, '第九条')
  // the indicator closes and nothing is added
  await expect(page.getByText('发送中')).toBeHidden()
  // A single read without retries, which is why it comes after the wait for the sending indicator
  // to close.
  expect(await lines(page).count()).toBe(count)

  await patchUser(request, ME, { muted: true })
  await typeAndSend(page, '禁言')
  await expect(hint(page, '您已被禁言')).toBeVisible()
  // Lifted before the next step, so that the refusal there can come from the black list alone.
  await patchUser(request, ME, { muted: false })

  // Blocking needs the peer's own session: sent with the peer's token, blockUserId=ME means that
  // the peer blocks the signed-in user.
  const peerSession = await devLogin(request, PEER)
  const r = await request.get(`${DEVSERVER}/user/kxBlackList/blockUser?blockUserId=${ME}`, { headers: { Authorization: peerSession.token, 'X-Token-Type': 'KX' } })
  // The body carries its own result code, so the HTTP status alone would not show that the block
  // was accepted.
  expect(((await r.json()) as { code: number }).code).toBe(200)
  await typeAndSend(page, '拉黑')
  await expect(hint(page, '您已经被对方拉黑！')).toBeVisible()
  await screen(page, 'chat-send-refusals')
})

test('both unverified: after a message from the peer, a text is refused on the phone', async ({ page, request }) => {
  // Sent before the chat opens, so the peer's message is already waiting when the page loads.
  const inject = await request.post(`${DEVSERVER}/__control/im/send`, { data: { from: 10030, to: 10015, text: '你好呀' } })
  expect(inject.ok()).toBeTruthy()
  await openChat(page, request, 10030, 10015)
  await expect(bubble(page, '你好呀')).toBeVisible()
  await typeAndSend(page, '你好')
  await expect(hint(page, '交友对象还未实名认证或真人认证')).toBeVisible()
  // The one match is the peer's "你好呀", which contains "你好". A bubble for the refused text would
  // make it two.
  await expect(bubble(page, '你好')).toHaveCount(1)
  expect((await records(request)).length).toBe(0)
})

async function pickPicture(page: Page) {
  await page.locator('[data-test=extra-camera]').click()
  // The wait starts before the click that opens the chooser and is not awaited here. Awaiting it
  // at this point would block, since the click would never come.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('相册', { exact: true }).click()
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAdBQIBpI2sxQAAAABJRU5ErkJggg==',
    'base64',
  )
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png })
}

test('pictures: refused below intimacy 1, sent and served otherwise; a failed upload leaves no record', async ({ page, request }) => {
  // This peer's intimacy is below 1, while the usual PEER stands far above it, so the second half
  // of the test can send.
  await openChat(page, request, 10004)
  await pickPicture(page)
  await expect(hint(page, '不足1亲密度，无法使用该功能')).toBeVisible()
  await page.close()

  const second = await page.context().newPage()
  await openChat(second, request)
  const peer = await RelayClient.signIn(DEVSERVER, PEER)
  try {
    await pickPicture(second)
    const got = await peer.waitForMessage((m) => m.messageType === 4)
    expect(got.remote).toMatch(/^http/)
    // Fetching the address shows that the upload was finished and can be read, not just that the
    // message carried some link.
    const served = await request.get(got.remote!)
    expect(served.ok()).toBeTruthy()
    await expect(second.locator('[data-test=chat-picture]')).toBeVisible()
    await expect.poll(async () => (await records(request)).find((r) => r.messageId === got.messageUId)?.content).toBe(got.remote)

    const before = (await records(request)).length
    // Here status is that of the HTTP answer itself, so the upload request fails as a whole.
    // Scripted after the good picture, it leaves that one untouched.
    await scriptFault(request, { path: '/api/QCloud/upload', status: 500 })
    await pickPicture(second)
    await expect(hint(second, '发送失败，请重试')).toBeVisible()
    // The count is compared after the failure hint is visible, when the attempt is over.
    expect((await records(request)).length).toBe(before)
    await screen(second, 'chat-send-picture')
  } finally {
    peer.close()
  }
})

test('a big emoji travels in the expansion and shows its picture', async ({ page, request }) => {
  const peer = await RelayClient.signIn(DEVSERVER, PEER)
  try {
    await openChat(page, request)
    await page.locator('[data-test=extra-redpaper]').click()
    // The big emojis are under the second tab. The built-in ones of the first tab go into the text
    // box instead of being sent.
    await page.locator('[data-test=face-tab-1]').click()
    await page.locator('[data-test=face-big]').first().click()
    const got = await peer.waitForMessage((m) => m.messageType === 7)
    // For type 7 the picture's address is in the expansion's giftUrl, not in remote as with
    // pictures and voice clips.
    expect(got.expansion?.giftUrl).toMatch(/^http/)
    await expect(page.locator('[data-test=chat-big-emoji]')).toBeVisible()
    // The record takes that same address as content, and its audioSecond is an empty string where
    // a text has 0.
    await expect.poll(async () => (await records(request)).find((r) => r.messageId === got.messageUId)).toMatchObject({ messageType: 7, content: got.expansion?.giftUrl, audioSecond: '' })
    await screen(page, 'chat-send-emoji')
  } finally {
    peer.close()
  }
})

test('a voice clip of 1.4 s: the bubble shows 1", the peer gets a playable mp3 and the record counts 1000 ms', async ({ page, request }) => {
  const peer = await RelayClient.signIn(DEVSERVER, PEER)
  try {
    // the page's clock counts the hold. It runs freely while the chat opens and is held from the
    // voice toggle on, so that the microphone prompt's transition (timers) never covers the button
    await page.clock.install()
    await openChat(page, request)
    // The target must lie ahead of the page's clock, which runs on between this reading and the
    // pause. The extra 100 ms cover that gap.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    await page.locator('[data-test=chat-voice-toggle]').click()
    const f = await finger(page)
    const c = await holdButton(page)
    // Kept for comparison: the press below counts as started once this number has grown.
    const before = (await recorderState(page)).opened
    // the encoder is not loaded until a take starts
    let encoderAsked = false
    page.on('request', (r) => void (encoderAsked ||= /mp3Encoder/.test(r.url())))
    // Two sources are joined: the listener sees requests from now on, and the resource entries
    // show a load that happened before it was attached.
    const encoderLoaded = async () => encoderAsked || (await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /mp3Encoder/.test(e.name))))
    expect(await encoderLoaded()).toBe(false)

    // the microphone opens in its own time: the held clock moves only once the take runs and has
    // encoded 1.4 s of the fake microphone's sound
    await f.press(c.x, c.y, () => expect.poll(async () => (await recorderState(page)).opened, { timeout: 3000 }).toBeGreaterThan(before))
    await expect.poll(async () => (await recorderState(page)).heardMs).toBeGreaterThanOrEqual(1400)
    expect(await encoderLoaded()).toBe(true)
    // Moves the counted hold by exactly 1400 ms, however long the microphone really took. Shown
    // seconds are rounded: 1400 ms give 1", while 1500 ms would give 2".
    await page.clock.runFor(1400)
    await expect(page.locator('[data-test=chat-recording]')).toContainText('1"')
    await f.up()
    await expect(page.locator('[data-test=chat-recording]')).toHaveCount(0)
    expect((await recorderState(page)).running).toBe(false)
    // Page timers have to run again before the sending that follows the release is awaited.
    await page.clock.resume()

    const got = await peer.waitForMessage((m) => m.messageType === 3)
    // The message carries the rounded second in milliseconds, 1000, and not the 1400 that were
    // held.
    expect(got.duration).toBe(1000)
    expect(got.remote).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)
    await expect(page.locator('[data-test=chat-voice]')).toContainText('1"')
    const served = await servedAudio(page, got.remote!)
    expect(served.type).toBe('audio/mpeg')
    expect(served.sync && served.layer3v1).toBeTruthy()
    // The file's length follows the real sound, not the page's clock. At least 1.4 s were heard,
    // and the wide upper bound leaves room for sound taken in while the test was polling.
    expect(served.duration).toBeGreaterThan(1.2)
    expect(served.duration).toBeLessThan(4)
    await expect
      .poll(async () => (await records(request)).find((r) => r.messageId === got.messageUId))
      .toMatchObject({ messageType: 3, content: got.remote, audioSecond: 1000, senderId: ME, receiverId: PEER })
    await screen(page, 'chat-send-voice')
  } finally {
    peer.close()
  }
})

/** the gift overlay lives on the home page: the chat opens above it */
const fromHome = (page: Page, request: APIRequestContext) => openChat(page, request, PEER, ME, '/pages/index/index')
/**
 * Reads the server's balance, so a price is checked by what was really taken rather than by what
 * the page displays.
 */
const wallet = async (request: APIRequestContext, userId = ME) =>
  ((await (await request.get(`${DEVSERVER}/__control/wallet?userId=${userId}`)).json()) as { data: { userCoin: number; userScore: number } }).data
/**
 * Gives the attribute as text, so compare with 'true' and 'false'. It is a single read, and
 * callers poll it.
 */
const overlayShown = (page: Page) => page.locator('[data-overlay=gift]').getAttribute('data-visible')
/** whether the animation has drawn anything on its canvas */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-test=gift-stage] canvas')
    // A canvas without width or height has no pixels to read, and getImageData would throw on it.
    if (!c || !c.width || !c.height) return false
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    // Pixels are four bytes each with alpha last, so the walk starts at 3 and steps by 4: a 2×1
    // canvas is checked at 3 and 7. An untouched canvas has alpha 0 throughout.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return true
    return false
  })

test('a rose: the picker gives it once on a double tap, the animation draws and hides, the card offers "继续赠送"', async ({ page, request }) => {
  const peer = await RelayClient.signIn(DEVSERVER, PEER)
  try {
    await fromHome(page, request)
    const before = await wallet(request)
    await page.locator('[data-test=extra-file]').click()
    await expect(page.locator('[data-test=gift-picker]')).toBeVisible()
    await expect(page.locator('[data-test=gift-coin]')).toHaveText(String(before.userCoin))
    await expect(page.locator('[data-test=gift-item]').first()).toContainText('玫瑰')
    await screen(page, 'chat-gift-picker')
    await page.locator('[data-test=gift-item]').first().click()
    // The second click arrives while the first is being handled. The single record and the 10
    // coins taken, checked below, show that it gave nothing more.
    await page.locator('[data-test=gift-give]').dblclick()
    const got = await peer.waitForMessage((m) => m.messageType === 1)
    expect(got.fields).toMatchObject({ giftName: '玫瑰', giftNum: '1', isFree: '0' })
    expect(got.identifier).toBe('1')
    await expect(page.locator('[data-test=chat-gift]')).toContainText('×1')
    await expect(page.locator('[data-test=chat-gift-again]')).toHaveText('继续赠送')
    // The overlay has to be seen open first, or the later wait for 'false' could pass before the
    // animation had begun.
    await expect.poll(() => overlayShown(page)).toBe('true')
    await expect.poll(() => drawn(page)).toBeTruthy()
    await screen(page, 'chat-gift-playing')
    await expect.poll(() => overlayShown(page), { timeout: 8000 }).toBe('false')
    expect((await wallet(request)).userCoin).toBe(before.userCoin - 10)
    await expect.poll(async () => (await records(request)).filter((r) => r.messageType === 1).length).toBe(1)
    expect((await records(request)).find((r) => r.messageType === 1)).toMatchObject({ content: '玫瑰×1', messageId: got.messageUId })

    // once more from the card, one of it
    await page.locator('[data-test=chat-gift-again]').click()
    await expect(page.locator('[data-test=chat-gift]')).toHaveCount(2)
    // A second rose at 10 coins, so 20 are gone since the start. This also shows that the card
    // gives one and does not ask through the picker.
    expect((await wallet(request)).userCoin).toBe(before.userCoin - 20)
    await expect.poll(() => overlayShown(page), { timeout: 8000 }).toBe('false')
    await screen(page, 'chat-gift-sent')
  } finally {
    peer.close()
  }
})

test('gifts in points: a shortage shows the server text without the recharge link', async ({ page, request }) => {
  // Five points are fewer than the selected gift costs, so the picker shows the shortage as soon
  // as points are chosen.
  await setWallet(request, ME, { userScore: 5 })
  await fromHome(page, request)
  await page.locator('[data-test=extra-file]').click()
  await page.getByText('积分', { exact: true }).click()
  await expect(page.locator('[data-test=gift-shortage]')).toHaveText('积分不足')
  await expect(page.locator('[data-test=gift-recharge]')).toHaveCount(0)
  // The button still works despite the shortage, and the refusal then comes as a hint in the chat.
  await page.locator('[data-test=gift-give]').click()
  await expect(hint(page, '您的积分不足')).toBeVisible()
  // The matching hint for coins does carry this link, so its absence here is the difference being
  // checked.
  await expect(hint(page, '您的积分不足').getByText('去充值')).toHaveCount(0)
})

test('top bar: intimacy heart, note, black list toggle, refresh and report', async ({ page, request }) => {
  await openChat(page, request)
  await expect(page.locator('[data-test=chat-intimacy]')).toHaveText('128.5')
  await screen(page, 'chat-top-bar')
  await page.locator('[data-test=chat-more]').click()
  await expect(page.locator('[data-test=chat-menu]')).toBeVisible()
  await screen(page, 'chat-menu')

  await page.locator('[data-test=menu-note]').click()
  await expect(page.getByText('修改用户昵称')).toBeVisible()
  await page.locator('.wd-message-box input').fill('小雨')
  await page.locator('.wd-message-box__actions-btn').filter({ hasText: '确定' }).click()
  await expect(page.getByText('备注修改成功')).toBeVisible()

  // One control serves both directions, and its label names the next action. Waiting for the label
  // to change keeps the second click from repeating the first.
  const block = page.locator('[data-test=menu-block]')
  await expect(block).toHaveText('加入黑名单')
  await block.click()
  await expect(page.getByText('加入黑名单成功')).toBeVisible()
  await expect(block).toHaveText('拉出黑名单')
  await block.click()
  await expect(page.getByText('拉出黑名单成功')).toBeVisible()
  await expect(block).toHaveText('加入黑名单')

  // refresh: the list starts again from nothing, and the pair record (with its hints) comes 1500 ms later
  await page.locator('[data-test=menu-cancel]').click()
  await expect(page.locator('[data-test=chat-menu]')).toBeHidden()
  // A message sent before the refresh, to see that it comes back into the new list.
  await typeAndSend(page, '刷新前')
  await expect(bubble(page, '刷新前')).toBeVisible()
  await page.locator('[data-test=chat-more]').click()
  await page.locator('[data-test=menu-refresh]').click()
  await expect(page.locator('[data-test=chat-menu]')).toBeVisible()
  // the hints stood in the old list; the new one has none until the record comes again
  await expect(hint(page, '温馨提示：发送消息需消耗10金币/条')).toHaveCount(0)
  // The expectation retries, which bridges the delay until the record returns. Exactly one also
  // rules out a hint added twice.
  await expect(hint(page, '温馨提示：发送消息需消耗10金币/条')).toHaveCount(1)
  await expect(bubble(page, '刷新前')).toHaveCount(1)

  // The menu stayed open through the refresh, so it is not opened again here.
  await page.locator('[data-test=menu-report]').click()
  await expect(page.getByText('匿名举报').first()).toBeVisible()
})

test('quick replies: added with the empty check, sent, deleted', async ({ page, request }) => {
  await openChat(page, request)
  await page.locator('[data-test=extra-location]').click()
  await expect(page.locator('[data-test=quick-panel]')).toBeVisible()
  await page.locator('[data-test=quick-add]').click()
  await expect(page.getByText('添加快捷语')).toBeVisible()
  // A function and not a stored click, because the dialog is confirmed twice: once empty, once
  // filled.
  const ok = () => page.locator('.wd-message-box__actions-btn').filter({ hasText: '确定' }).click()
  await ok()
  // An empty reply is refused inside the dialog, which stays open, so the text can be filled in
  // without starting over.
  await expect(page.getByText('内容不能为空')).toBeVisible()
  await expect(page.getByText('添加快捷语')).toBeVisible()
  await page.locator('.wd-message-box input').fill('晚上好呀')
  await ok()
  await expect(page.getByText('添加成功')).toBeVisible()
  await page.locator('[data-test=extra-location]').click()
  const row = page.locator('[data-test=quick-row]').filter({ hasText: '晚上好呀' })
  await expect(row).toBeVisible()
  await screen(page, 'chat-quick-replies')
  // built-in replies have no delete control
  const builtIn = page.locator('[data-test=quick-row]').first()
  await expect(builtIn.locator('[data-test=quick-delete]')).toHaveCount(0)
  await row.locator('[data-test=quick-delete]').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(row).toHaveCount(0)
  await page.locator('[data-test=quick-row] .quick__text').first().click()
  await expect(page.locator('[data-test=quick-panel]')).toBeHidden()
  // The chat had no messages before, so the one bubble is the reply just tapped.
  await expect(page.locator('[data-test=chat-content]')).toHaveCount(1)
})

test('the two dialogs keep their text: the note dialog until a save goes through, the add dialog over a cancel', async ({ page, request }) => {
  await openChat(page, request)
  // Both dialogs use the same input and buttons. Locators are resolved at each use, so these fit
  // whichever dialog is open.
  const input = page.locator('.wd-message-box input')
  const button = (text: string) => page.locator('.wd-message-box__actions-btn').filter({ hasText: text })

  await page.locator('[data-test=chat-more]').click()
  const note = page.locator('[data-test=menu-note]')
  await note.click()
  await expect(page.getByText('修改用户昵称')).toBeVisible()
  await expect(input).toHaveValue('')
  await input.fill('小雨')
  await button('取消').click()
  await expect(page.getByText('修改用户昵称')).toBeHidden()
  await note.click()
  await expect(input).toHaveValue('小雨')
  // a refused save keeps the text for another try
  await scriptFault(request, { path: '/user/kxuser/addNotes', code: 500, msg: '备注保存失败', times: 1 })
  await button('确定').click()
  await expect(page.getByText('备注保存失败')).toBeVisible()
  await note.click()
  await expect(input).toHaveValue('小雨')
  await button('确定').click()
  await expect(page.getByText('备注修改成功')).toBeVisible()
  await note.click()
  await expect(page.getByText('修改用户昵称')).toBeVisible()
  // A successful save empties the draft, and the dialog does not offer the saved note for editing.
  await expect(input).toHaveValue('')
  await button('取消').click()
  await page.locator('[data-test=menu-cancel]').click()
  await expect(page.locator('[data-test=chat-menu]')).toBeHidden()

  await page.locator('[data-test=extra-location]').click()
  await page.locator('[data-test=quick-add]').click()
  await expect(page.getByText('添加快捷语')).toBeVisible()
  // The add dialog has a draft of its own: nothing from the note dialog shows up in the same
  // input.
  await expect(input).toHaveValue('')
  await input.fill('明天见')
  await button('取消').click()
  await expect(page.getByText('添加快捷语')).toBeHidden()
  // After a cancel the quick reply panel is still open, so the add control is there at once. After
  // a successful add the panel has to be opened again first.
  await page.locator('[data-test=quick-add]').click()
  await expect(input).toHaveValue('明天见')
  await screen(page, 'chat-add-kept')
  await button('确定').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await page.locator('[data-test=extra-location]').click()
  await page.locator('[data-test=quick-add]').click()
  await expect(page.getByText('添加快捷语')).toBeVisible()
  await expect(input).toHaveValue('')
})

test('recall of an own message, and the voice call hands its request to the call window', async ({ page, request }) => {
  const peer = await RelayClient.signIn(DEVSERVER, PEER)
  try {
    await fromHome(page, request)
    await typeAndSend(page, '你好')
    const got = await peer.waitForMessage((m) => m.text === '你好')
    const b = bubble(page, '你好')
    // The touch is held until the recall entry shows and is released only then, so the menu comes
    // from the press itself.
    await b.dispatchEvent('touchstart')
    await expect(page.getByText('撤回', { exact: true })).toBeVisible()
    await b.dispatchEvent('touchend')
    await page.getByText('撤回', { exact: true }).click()
    await expect(page.getByText('您撤回了一条消息')).toBeVisible()
    // The peer must be told of the recall under the same messageUId, or the text would stay in the
    // other chat.
    await peer.waitForRecall(got.messageUId)

    // the call window (it comes after the home page's first screen) takes the event over from every earlier listener
    await expect(page.locator('[data-role=call-window]')).toHaveCount(1)
    // The listener is added after the call window exists, since one added earlier would be dropped
    // when the window takes the event over.
    await page.evaluate(() => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testBus: { on(n: string, h: (p: unknown) => void): void } } } } }).__vue_app__.config.globalProperties
      const w = window as unknown as { __calls: unknown[] }
      w.__calls = []
      g.$testBus.on('callAudioVideo1', (p) => w.__calls.push(p))
    })
    await page.locator('[data-test=extra-voip]').click()
    // Matched by its beginning, because the entry goes on with the price in brackets.
    await page.getByText(/^语音通话\(/).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls.length)).toBe(1)
    const req = (await page.evaluate(() => (window as unknown as { __calls: Rec[] }).__calls[0])) as Rec
    // The ids travel as strings here, although the page was opened with numbers.
    expect(req).toMatchObject({ callType: 'out', mediaType: 'audio', targetId: String(PEER), receiverId: String(PEER), receiverName: '林小雨', senderName: '陈子轩', senderId: String(ME), isNewsGift: true })
    await expect.poll(() => page.locator('[data-overlay=concat]').getAttribute('data-visible')).toBe('true')
    await screen(page, 'chat-call')
  } finally {
    peer.close()
  }
})
