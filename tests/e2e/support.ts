/** Helpers of the browser tests: the devserver's control endpoint and the app's storage. */
import { expect, test as base, type Browser, type BrowserContext, type Locator, type Page, type APIRequestContext } from '@playwright/test'

export { expect }
export type { APIRequestContext, Browser, BrowserContext, Locator, Page, Request, Response } from '@playwright/test'

/** Whether an address stays on this machine's loopback (data:, blob: and the like never leave it). */
export function staysLocal(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return true
  }
  return !/^(https?|wss?):$/.test(u.protocol) || u.hostname === '127.0.0.1'
}

/**
 * The browser tests' `test`: each one fails when a page of any of its browser contexts asked
 * another host than 127.0.0.1 for anything, since nothing the app shows may come from outside.
 */
export const test = base.extend<{ onlyLoopback: void }>({
  onlyLoopback: [
    async ({ context, browser }, use) => {
      const outside: string[] = []
      const note = (url: string) => void (staysLocal(url) || outside.push(url))
      const watch = (c: BrowserContext) => {
        c.on('request', (r) => note(r.url()))
        const sockets = (p: Page) => p.on('websocket', (w) => note(w.url()))
        c.pages().forEach(sockets)
        c.on('page', sockets)
      }
      watch(context)
      const newContext = browser.newContext
      browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
        const c = await newContext.apply(browser, args)
        watch(c)
        return c
      }
      try {
        await use()
      } finally {
        browser.newContext = newContext
      }
      expect([...new Set(outside)], 'requests that left 127.0.0.1').toEqual([])
    },
    { auto: true },
  ],
})

export const DEVSERVER = `http://127.0.0.1:${process.env.E2E_DEV_PORT ?? 8790}`

export async function resetDevserver(request: APIRequestContext): Promise<void> {
  const r = await request.post(`${DEVSERVER}/__control/reset`)
  expect(r.ok()).toBeTruthy()
}

/** Scripts one fault: `{path, method?, status?, code?, msg?, delayMs?, malformed?, times?}`. */
export async function scriptFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${DEVSERVER}/__control/fault`, { data: fault })
  expect(r.ok()).toBeTruthy()
}

/** Signs a seeded user in on the devserver and answers the tokens. */
export async function devLogin(request: APIRequestContext, userId: number): Promise<{ token: string; RongCloudToken: string; userId: number }> {
  const r = await request.post(`${DEVSERVER}/__control/login`, { data: { userId } })
  return (await r.json()) as { token: string; RongCloudToken: string; userId: number }
}

/** Writes values into the app's storage the way uni's H5 storage keeps them, before the app starts. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  // each call writes once per tab, so that several calls add up and a reload keeps what the app wrote
  const mark = `__seeded-${Math.random().toString(36).slice(2)}`
  await page.addInitScript(({ vals, mark }) => {
    if (sessionStorage.getItem(mark)) return
    sessionStorage.setItem(mark, '1')
    for (const [k, v] of Object.entries(vals)) {
      // uni keeps text as it is and wraps every other value as {type, data}
      localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v }))
    }
  }, { vals: values, mark })
}

/** Opens the app signed in as a seeded user, with the home page's first-run popups already seen. */
export async function openSignedIn(page: Page, request: APIRequestContext, userId: number, route = '/pages/index/index') {
  const s = await devLogin(request, userId)
  // true under these keys means "still to be shown"
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId, wranShowChild: false, wranShow: false })
  await page.goto(`/#${route}`)
  return s
}

/** Reads one value of the app's storage. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      const o = JSON.parse(raw) as { type?: string; data?: unknown } | null
      if (o && typeof o === 'object' && typeof o.type === 'string' && 'data' in o) return o.data
    } catch {
      /* stored as plain text */
    }
    return raw
  }, key)
}

/** Saves a screenshot under test-results/screens for a person to look at. */
export async function screen(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** The call relay's view: who is online, running calls, the last ended ones. */
export async function callRelayState(request: APIRequestContext): Promise<{ online: number[]; calls: Record<string, unknown>[]; history: Record<string, unknown>[] }> {
  const r = await request.get(`${DEVSERVER}/__control/call/state`)
  return ((await r.json()) as { data: { online: number[]; calls: Record<string, unknown>[]; history: Record<string, unknown>[] } }).data
}

/**
 * Signs `userId` in on the home tab (after a devserver reset unless `reset` is false) and waits
 * until its call engine is on the relay. The IM engine arrives after the home tab's first
 * showing; the next showing connects it, and its connection starts the call engine (the home
 * popups cover the tab bar, so the route changes by address).
 */
export async function appOnRelay(page: Page, request: APIRequestContext, userId: number, reset = true) {
  if (reset) await resetDevserver(request)
  await openSignedIn(page, request, userId)
  await expect(page.locator('.uni-tabbar__item').first()).toBeVisible()
  for (let round = 0; round < 5; round++) {
    for (const route of ['/pages/mine/mine', '/pages/index/index']) {
      await page.evaluate((u) => (location.hash = '#' + u), route)
      await expect(page).toHaveURL(new RegExp(route))
    }
    const ok = await expect
      .poll(async () => (await callRelayState(request)).online, { timeout: 3000 })
      .toContain(userId)
      .then(() => true, () => false)
    if (ok) return
  }
  await expect.poll(async () => (await callRelayState(request)).online, { timeout: 15000 }).toContain(userId)
}

type AppGlobals = { $testBus: { emit(n: string, p?: unknown): void }; $testOverlay: { show(id: string, a?: string, d?: number): void; hide(id: string): void } }

/** Opens a call as an opener does: shows the call window and emits `callAudioVideo1`. */
export async function openCall(page: Page, request: Record<string, unknown>): Promise<void> {
  await page.evaluate((req) => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: AppGlobals } } }).__vue_app__.config.globalProperties
    g.$testOverlay.show('concat', 'slide-in-bottom', 0)
    g.$testBus.emit('callAudioVideo1', req)
  }, request)
}

/** A toast on screen with this text. */
export function toast(page: Page, text: string) {
  return page.locator('uni-toast, .uni-toast').filter({ hasText: text })
}

/** Sets fields of a user's wallet (`userCoin`, `giveAudio`, …). */
export async function setWallet(request: APIRequestContext, userId: number, patch: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${DEVSERVER}/__control/wallet`, { data: { userId, patch } })
  expect(r.ok()).toBeTruthy()
}

/** Patches a seeded user (prices, invitation mode, verification flags). */
export async function patchUser(request: APIRequestContext, id: number, patch: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${DEVSERVER}/__control/user`, { data: { id, patch } })
  expect(r.ok()).toBeTruthy()
}

/**
 * Moves the devserver's clock on by `ms`: a call room charges a minute only once it is due on
 * that clock, so a test that runs the page's clock fast moves the server's along.
 */
export async function moveServerClock(request: APIRequestContext, ms: number): Promise<void> {
  const now = ((await (await request.get(`${DEVSERVER}/__control/clock`)).json()) as { data: { now: number } }).data.now
  const r = await request.post(`${DEVSERVER}/__control/clock`, { data: { now: now + ms } })
  expect(r.ok()).toBeTruthy()
}

/** One bucket of the devserver's state (`rooms`, `chatRecords`, …). */
export async function stateBucket<T = Record<string, unknown>>(request: APIRequestContext, bucket: string): Promise<T[]> {
  const r = await request.get(`${DEVSERVER}/__control/state?bucket=${bucket}`)
  return (((await r.json()) as { data: T[] | null }).data ?? []) as T[]
}

/** A second app in a context of its own, with the same phone settings as the first. */
export async function secondApp(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const use = test.info().project.use
  const ctx = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? undefined,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  })
  return { page: await ctx.newPage(), close: () => ctx.close() }
}

export const partyOf = (id: number, name: string) => ({ id: String(id), name, cover: `${DEVSERVER}/files/avatar-${id}.svg` })
export const ME_PARTY = partyOf(10001, '林小雨')
export const PEER_PARTY = partyOf(10002, '陈子轩')

/** The record a profile or chat page hands the window when the signed-in user calls the peer. */
export function outgoing(mediaType: 'audio' | 'video', from = ME_PARTY, to = PEER_PARTY) {
  return { callType: 'out', mediaType, targetId: to.id, senderId: from.id, senderName: from.name, senderCover: from.cover, receiverId: to.id, receiverName: to.name, receiverCover: to.cover }
}

/** The calls that reached the beauty layers, oldest first, each as "layer.op(args)". */
export async function beautyCallLog(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Call = { layer: string; op: string; args: unknown[] }
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testBeautyCalls(): Call[] } } } }).__vue_app__.config.globalProperties
    return g.$testBeautyCalls().map((c) => `${c.layer}.${c.op}(${c.args.map((a) => JSON.stringify(a) ?? '').join(',')})`)
  })
}

/** The SMS code the devserver sent to `phone`, once the page's request has reached it. */
export async function sentSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const r = (await (await request.get(`${DEVSERVER}/__control/sms?phone=${phone}`)).json()) as { data: { code: string } | null }
      code = r.data?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/** Keeps the launch splash hidden: it has its own tests, and elsewhere it only stands over the page for 6 s. */
export async function hideSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const el = document.getElementById('app-splash')
      if (el && el.style.display !== 'none') el.style.display = 'none'
    }).observe(document, { childList: true, subtree: true })
  })
}

/** Scrolls a scroll view to its end, once per try, until `done` holds (each scroll is one bottom of the list). */
export async function scrollUntil(scrollView: Locator, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      if (await done()) return true
      await scrollView.evaluate((root) => {
        const el = [root, ...root.querySelectorAll('div')].find((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible') as HTMLElement
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
        el.dispatchEvent(new Event('scroll'))
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
      return done()
    })
    .toBe(true)
}

/**
 * A finger on the screen, through the browser's own touch input. `press` holds it on a point until
 * `held` passes (by default: the chat's recording shows); a first touch the page missed is lifted
 * and made again.
 */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  let touching = false
  const recordingShows = () => expect(page.locator('[data-test=chat-recording]')).toBeVisible({ timeout: 1500 })
  return {
    down: async (x: number, y: number) => {
      await send('touchStart', x, y)
      touching = true
    },
    press: async (x: number, y: number, held: () => Promise<unknown> = recordingShows) => {
      await expect(async () => {
        if (touching) await send('touchEnd', 0, 0)
        await send('touchStart', x, y)
        touching = true
        await held()
      }).toPass({ timeout: 8000 })
    },
    move: (x: number, y: number) => send('touchMove', x, y),
    up: async () => {
      await send('touchEnd', 0, 0)
      touching = false
    },
  }
}

/** The middle of the chat's "按住说话" button, once the microphone prompt has gone and a finger lands on it. */
export async function holdButton(page: Page): Promise<{ x: number; y: number }> {
  const hold = page.locator('[data-test=chat-hold]')
  await expect(hold).toHaveText('按住说话')
  const b = (await hold.boundingBox())!
  const c = { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  await expect
    .poll(() => page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-test=chat-hold]'), c))
    .toBeTruthy()
  return c
}

export type RecorderProbe = { opened: number; running: boolean; heardMs: number }

/** The voice recorder's state in a test build: takes opened, one running, sound encoded (ms). */
export function recorderState(page: Page): Promise<RecorderProbe> {
  return page.evaluate(() => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testRecorder: RecorderProbe } } } }).__vue_app__.config.globalProperties
    return { ...g.$testRecorder }
  })
}

/**
 * Fetches an address in the page and decodes it with the browser's own decoder: its content type,
 * whether its first frame is MPEG-1 layer III with its rate index and channel mode, and the length
 * the decoder finds (s). A file the browser cannot decode rejects.
 */
export async function servedAudio(page: Page, url: string) {
  return page.evaluate(async (url) => {
    const file = await fetch(url)
    const bytes = new Uint8Array(await file.arrayBuffer())
    const audio = await new AudioContext().decodeAudioData(bytes.slice().buffer)
    // the first frame header: sync bits, MPEG-1 layer III, then rate and channel mode
    let i = 0
    if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) i = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9])
    const h = bytes.slice(i, i + 4)
    return { type: file.headers.get('content-type'), sync: h[0] === 0xff && (h[1] & 0xe0) === 0xe0, layer3v1: (h[1] & 0x1e) === 0x1a, rateIndex: (h[2] >> 2) & 3, mode: h[3] >> 6, duration: audio.duration }
  }, url)
}

/**
 * Holds back the code chunk whose file name matches `file` until `release()`: a test can then show
 * what the app does while that code is still on its way. `asked()` tells whether the page asked for it.
 */
export async function holdChunk(page: Page, file: RegExp): Promise<{ asked: () => boolean; release: () => void }> {
  let release: () => void = () => {}
  const gate = new Promise<void>((r) => (release = r))
  let asked = false
  await page.route(file, async (route) => {
    asked = true
    await gate
    await route.continue()
  })
  return { asked: () => asked, release: () => release() }
}
