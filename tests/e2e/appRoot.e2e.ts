import { test, expect, type APIRequestContext, type Page } from './support'
import { DEVSERVER, holdChunk, openSignedIn, resetDevserver, screen } from './support'
import { RelayClient } from '../support/relayClient'
import { callClientFor, type CallClient } from '../support/callClient'

test.beforeEach(async ({ request }) => resetDevserver(request))

/**
 * The home page is up and its IM connection is made. The home page connects on show once the
 * engine has arrived; should the first show come before the engine, the next show connects, so
 * the test leaves the tab and comes back, as a user would.
 */
async function homeReady(page: Page, request: APIRequestContext, userId = '10001') {
  await expect(page.locator('uni-tabbar')).toBeVisible()
  await expect(page.locator('[data-overlay="gift"]')).toHaveCount(1)
  if (await isOnline(request, userId, 3000)) return
  // the home page's popups cover the tab bar, so the switch goes through the app's router
  const go = (path: string) =>
    page.evaluate(async (p) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): Promise<unknown> } } } } }).__vue_app__
      await app.config.globalProperties.$router.push(p)
    }, path)
  await go('/pages/news/news')
  await page.waitForTimeout(300)
  await go('/pages/index/index')
  await waitOnline(request, userId)
}

async function isOnline(request: APIRequestContext, userId: string, withinMs: number): Promise<boolean> {
  const until = Date.now() + withinMs
  while (Date.now() < until) {
    const r = await request.get(`${DEVSERVER}/__control/im/online`)
    if ((((await r.json()) as { data: unknown[] }).data ?? []).map(String).includes(userId)) return true
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

/** One stored value; uni keeps plain texts as they are and other values as {type, data}. */
async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      const v = JSON.parse(raw) as unknown
      return v && typeof v === 'object' && 'data' in (v as object) ? (v as { data: unknown }).data : raw
    } catch {
      return raw
    }
  }, key)
}

/** The splash stands over the app for its first 6000 ms; screenshots wait for it to go. */
async function afterSplash(page: Page) {
  await expect(page.locator('[data-splash]')).toHaveCount(0, { timeout: 10_000 })
}

/** Waits for the app's own engine to be connected: the relay lists the user as online. */
async function waitOnline(request: APIRequestContext, userId: string) {
  await expect
    .poll(async () => {
      const r = await request.get(`${DEVSERVER}/__control/im/online`)
      const ids = ((await r.json()) as { data: unknown[] }).data ?? []
      return ids.map(String).includes(userId)
    }, { timeout: 15_000 })
    .toBe(true)
}

/** Notes, on the page's own clock, when the home list first draws a card; `cardAt` reads it. */
async function watchFirstCard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_m, obs) => {
      if (document.querySelector('[data-role=card-avatar]')) {
        ;(window as unknown as { __cardAt: number }).__cardAt = performance.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
}
const cardAt = (page: Page) => page.evaluate(() => (window as unknown as { __cardAt: number }).__cardAt)

/** Code chunks the page has fetched, with the moment each was asked for (page time). */
const fetchedChunks = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\.(js|css)$/.test(e.name)).map((e) => ({ name: e.name.split('/').pop() ?? '', start: e.startTime })))

test('the launch leaves the chat, the mp3 encoder and the tab pages for later; the tab pages follow the first screen', async ({ page, request }) => {
  await watchFirstCard(page)
  // the page's timing buffer must have room for every chunk beside the launch's pictures
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000))
  await openSignedIn(page, request, 10001)
  await expect(page.locator('[data-role=card-avatar]').first()).toBeVisible()
  const firstCardAt = await cardAt(page)
  // the root preloads the other tab pages once the first screen is drawn
  const tabPages = ['pages-community-community', 'pages-news-news', 'pages-mine-mine']
  await expect
    .poll(async () => {
      const chunks = await fetchedChunks(page)
      return tabPages.filter((t) => chunks.some((c) => c.name.startsWith(t + '.')))
    }, { timeout: 10_000 })
    .toEqual(tabPages)
  const chunks = await fetchedChunks(page)
  for (const t of tabPages) expect(chunks.find((c) => c.name.startsWith(t + '.'))!.start, t).toBeGreaterThanOrEqual(firstCardAt)
  // nothing of the chat's screen, nor the encoder, which only a recording needs
  expect(chunks.map((c) => c.name).filter((n) => /ChatInputBox|ChatLayout|ChatMessageItem|mp3Encoder|lamejs/.test(n))).toEqual([])
  // the launch's code comes in a few files (the entry's group and the home page's), and no built-in
  // component that the home screen does not draw brings its code or styles before the first card
  const before = chunks.filter((c) => c.start < firstCardAt).map((c) => c.name)
  expect(before.filter((n) => /^(video|videoPlayer|picker|picker-view|textarea|canvas|map|editor)[-.]/.test(n))).toEqual([])
  expect(before.filter((n) => n.endsWith('.js')).length, before.join(' ')).toBeLessThan(10)
})

test('the home page\'s call window, gift window and what its taps and notices need come after the first card', async ({ page, request }) => {
  await watchFirstCard(page)
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000))
  await openSignedIn(page, request, 10001)
  await expect(page.locator('[data-role=card-avatar]').first()).toBeVisible()
  const firstCardAt = await cardAt(page)
  // the two windows load once the first screen is drawn, so that the first call or gift finds them in
  const windows = [/callOverlays/, /GiftOverlay/]
  await expect
    .poll(async () => {
      const chunks = await fetchedChunks(page)
      return windows.filter((w) => chunks.some((c) => w.test(c.name))).length
    }, { timeout: 10_000 })
    .toBe(windows.length)
  await expect(page.locator('[data-role=call-window]')).toHaveCount(1)
  await expect(page.locator('[data-test=gift-overlay]')).toHaveCount(1)
  // neither they, nor the code they bring, nor the sanitiser, the senders, the chat-up, the chat
  // opener, the banner's mini program, the popups or the filter's fields, come before the first card
  const later = /callOverlays|GiftOverlay|CallVideoView|GiftSheet|applyBeauty|callRoomApi|sanitizeHtml|homeSenders|bannerTap|miniProgram|chatUp\.|openChat|kitPopup|FilterFields/
  const early = (await fetchedChunks(page)).filter((c) => later.test(c.name) && c.start < firstCardAt).map((c) => c.name)
  expect(early).toEqual([])
})

test('the splash stays over the app for the first 6000 ms after launch', async ({ page, request }) => {
  await page.clock.install()
  // note when the splash goes up, on the page's own (fake) clock
  await page.addInitScript(() => {
    new MutationObserver((_m, obs) => {
      if (document.querySelector('[data-splash]')) {
        ;(window as unknown as { __splashAt: number }).__splashAt = Date.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await openSignedIn(page, request, 10001)
  const splash = page.locator('[data-splash]')
  await expect(splash).toBeVisible()
  const [shownAt, now] = await page.evaluate(() => [(window as unknown as { __splashAt: number }).__splashAt, Date.now()])
  await page.clock.pauseAt(now + 50)
  await page.clock.runFor(shownAt + 5900 - (now + 50))
  await expect(splash).toBeVisible()
  await expect(splash).toContainText('澜栖')
  await screen(page, 'appRoot-splash')
  await page.clock.runFor(500)
  await expect(splash).toHaveCount(0)
  await expect(page.locator('uni-tabbar')).toBeVisible()
  await screen(page, 'appRoot-after-splash')
})

test.describe('with the other user', () => {
  let peer: RelayClient | null = null
  let caller: CallClient | null = null
  test.afterEach(async () => {
    peer?.close()
    peer = null
    await caller?.close()
    caller = null
  })

  test('a message from the other user sets the badge of "消息"', async ({ page, request }) => {
    await openSignedIn(page, request, 10001)
    await homeReady(page, request)
    peer = await RelayClient.signIn(DEVSERVER, 10002)
    const badge = page.locator('uni-tabbar .uni-tabbar__badge')
    await expect(badge).toHaveCount(0)
    await peer.sendText('10001', '在吗？')
    await expect(badge).toHaveText('1')
    await peer.sendText('10001', '晚上一起吃饭吧')
    await expect(badge).toHaveText('2')
    // the badge sits on the messages tab, the third item
    const newsTab = page.locator('uni-tabbar .uni-tabbar__item').nth(2)
    await expect(newsTab).toContainText('消息')
    await expect(newsTab.locator('.uni-tabbar__badge')).toHaveText('2')
    await afterSplash(page)
    await screen(page, 'appRoot-badge')
  })

  test('a gift message shows the gift window; a chat-up gift does not', async ({ page, request }) => {
    await openSignedIn(page, request, 10001)
    await homeReady(page, request)
    peer = await RelayClient.signIn(DEVSERVER, 10002)
    const gift = page.locator('[data-overlay="gift"]')
    await expect(gift).toHaveAttribute('data-visible', 'false')
    await peer.sendGift('10001', { giftName: '玫瑰', giftNum: '1', giftUrl: `${DEVSERVER}/files/gift-1.svg` }, { isChatUp: '1' })
    await expect(page.locator('uni-tabbar .uni-tabbar__badge')).toHaveText('1')
    await expect(gift).toHaveAttribute('data-visible', 'false')
    await peer.sendGift('10001', { giftName: '玫瑰', giftNum: '1', giftUrl: `${DEVSERVER}/files/gift-1.svg` }, { coin: '10' })
    await expect(gift).toHaveAttribute('data-visible', 'true')
    await expect(gift).toBeVisible()
    await afterSplash(page)
    await screen(page, 'appRoot-gift')
  })

  test('a gift message that comes before the gift window\'s code waits for it and plays', async ({ page, request }) => {
    const held = await holdChunk(page, /GiftOverlay[^/]*\.js$/)
    await openSignedIn(page, request, 10001)
    await homeReady(page, request)
    await expect.poll(() => held.asked()).toBe(true)
    peer = await RelayClient.signIn(DEVSERVER, 10002)
    const gift = page.locator('[data-overlay="gift"]')
    await peer.sendGift('10001', { giftName: '玫瑰', giftNum: '1', giftUrl: `${DEVSERVER}/files/gift-1.svga` }, { coin: '10' })
    await expect(gift).toHaveAttribute('data-visible', 'true')
    await expect(page.locator('[data-test=gift-overlay]')).toHaveCount(0)
    held.release()
    // the window comes, plays the gift it was not there for, and hides at its end
    await expect(page.locator('[data-test=gift-stage] canvas')).toHaveCount(1)
    await expect(gift).toHaveAttribute('data-visible', 'false', { timeout: 8000 })
  })

  test('a call from the other user opens the incoming-call page; the caller hanging up shows the reason', async ({ page, request }) => {
    await openSignedIn(page, request, 10001)
    await homeReady(page, request)
    caller = await callClientFor(DEVSERVER, 10002)
    // the app's call engine is initialised once the home page has connected IM
    let callId = ''
    await expect
      .poll(async () => {
        callId = caller!.dial(10001, 1)
        const f = await Promise.race([
          caller!.waitFor('ringing', (x) => x.callId === callId, 1500).then(() => 'ringing'),
          caller!.waitFor('ended', (x) => x.callId === callId, 1500).then(() => 'ended'),
        ]).catch(() => 'none')
        if (f !== 'ringing') caller!.hangup(callId)
        return f
      }, { timeout: 20_000, intervals: [500] })
      .toBe('ringing')

    await expect(page).toHaveURL(/#\/pages\/communicate\/receiverView\?/)
    // the page gets each value as the root encoded it, and decodes it once itself
    const query = new URL(page.url().replace('#/', '')).searchParams
    const value = (k: string) => decodeURIComponent(query.get(k) ?? '')
    expect(value('id')).toBe('10002')
    expect(value('callId')).toBe(callId)
    expect(value('mediaType')).toBe('1')
    expect(JSON.parse(value('localSession'))).toMatchObject({ callId, mediaType: 1, targetId: '10002' })
    await afterSplash(page)
    await screen(page, 'appRoot-incoming-call')

    caller.hangup(callId)
    await expect(page.locator('.uni-toast, uni-toast').filter({ hasText: '对方已取消' })).toBeVisible()
    expect(await readStorage(page, 'callStatus')).toBe('0')
    await afterSplash(page)
    await screen(page, 'appRoot-hangup-toast')
  })
})

test('the minimised-call views show through the app-wide handles and a tap brings the call window back', async ({ page, request }) => {
  await openSignedIn(page, request, 10001)
  await homeReady(page, request)
  await afterSplash(page)
  const cover = page.locator('[data-float-view="yspc"]')
  const time = page.locator('[data-float-view="time"]')
  // made at launch, hidden
  await expect(cover).toHaveCount(1)
  await expect(time).toHaveCount(1)
  await expect(cover).toBeHidden()
  await expect(time).toBeHidden()

  // what the call window does when it is minimised: floatBtn "1", then both views through the handles
  await page.evaluate(() => {
    type Handle = { show(): void }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $floatBtn: Handle; $floatTimeBtn: Handle } } } }).__vue_app__
    localStorage.setItem('floatBtn', JSON.stringify({ type: 'string', data: '1' }))
    app.config.globalProperties.$floatBtn.show()
    app.config.globalProperties.$floatTimeBtn.show()
  })
  await expect(cover).toBeVisible()
  await expect(time).toHaveText('00:00')
  const vw = page.viewportSize()!
  const box = await cover.boundingBox()
  expect(box).toMatchObject({ x: vw.width - 70, width: 64, height: 84 })
  expect(Math.abs(box!.y - Math.round(vw.height * 0.15))).toBeLessThanOrEqual(1)
  expect(await time.boundingBox()).toMatchObject({ x: vw.width - 70, y: box!.y })
  await screen(page, 'appRoot-float-views')

  await time.click()
  await expect(page.locator('[data-overlay="concat"]')).toHaveAttribute('data-visible', 'true')
  expect(await readStorage(page, 'floatBtn')).toBe('0')
  await expect(cover).toBeHidden()
  await expect(time).toBeHidden()
  await screen(page, 'appRoot-float-tapped')
})

/** Plays an app event the way the call window emits it (test builds carry the bus handle). */
async function emitOnBus(page: Page, name: string, payload: unknown): Promise<void> {
  await page.evaluate(([n, p]) => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testBus: { emit(n: string, p: unknown): void } } } } }).__vue_app__.config.globalProperties
    g.$testBus.emit(n as string, p)
  }, [name, payload] as const)
}

test('the call window\'s minimise events redraw the floating views; a tick while the call is shown keeps time hidden', async ({ page, request }) => {
  await openSignedIn(page, request, 10001)
  await homeReady(page, request)
  await afterSplash(page)
  const cover = page.locator('[data-float-view="yspc"]')
  const time = page.locator('[data-float-view="time"]')
  await expect(cover).toHaveCount(1)

  // the call window minimises a video call: its events, then floatBtn "1" and both views shown
  const avatar = `${DEVSERVER}/files/avatar-10002.svg`
  await page.evaluate((pic) => {
    type Bus = { emit(name: string, payload: unknown): void }
    type Handle = { show(): void }
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testBus: Bus; $floatBtn: Handle; $floatTimeBtn: Handle } } } }).__vue_app__.config.globalProperties
    localStorage.setItem('floatBtn', '1')
    g.$testBus.emit('showRecordCover', { cover: pic, type: 'video' })
    g.$testBus.emit('showRecordTime', { showRecordTime: '00:07' })
    g.$floatBtn.show()
    g.$floatTimeBtn.show()
  }, avatar)
  // a video call's cover view is the larger one, with the peer's picture
  await expect.poll(async () => (await cover.boundingBox())?.width).toBe(84)
  await expect(cover.locator('img')).toHaveCount(1)
  await expect(time).toBeVisible()
  await expect(time).toHaveText('00:07')
  await screen(page, 'appRoot-float-video')

  // the next tick draws the new time
  await emitOnBus(page, 'showRecordTime', { showRecordTime: '01:02:03' })
  await expect(time).toHaveText('01:02:03')

  // a tap brings the call window back and hides both views
  await time.click()
  await expect(page.locator('[data-overlay="concat"]')).toHaveAttribute('data-visible', 'true')
  expect(await readStorage(page, 'floatBtn')).toBe('0')
  await expect(time).toBeHidden()
  await expect(cover).toBeHidden()

  // ticks go on while the call window is shown: the time view stays hidden
  await emitOnBus(page, 'showRecordTime', { showRecordTime: '01:02:04' })
  await page.waitForTimeout(300)
  await expect(time).toBeHidden()
})
