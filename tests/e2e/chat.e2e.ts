import { test, expect, type APIRequestContext, type Page } from './support'
import { readFileSync } from 'node:fs'
import { DEVSERVER, finger, hideSplash, holdButton, openSignedIn, readStorage, resetDevserver, screen, servedAudio } from './support'
import { RelayClient } from '../support/relayClient'
import { buildChatOpenParams } from '../../src/utils/chat/openParams'

const ME = 10002
const PEER = 10001
const THIRD = 10003

function chatRoute(peer: number | string = PEER, me: number = ME): string {
  const p = buildChatOpenParams({ reciverId: peer, senderId: me, reciverIcon: `${DEVSERVER}/files/avatar-${peer}.svg`, senderIcon: `${DEVSERVER}/files/avatar-${me}.svg` })
  return `/pages/chat/singleChat?reciverId=${p}`
}

async function control<T>(request: APIRequestContext, path: string, data?: unknown): Promise<T> {
  const r = data === undefined ? await request.get(`${DEVSERVER}/__control/im/${path}`) : await request.post(`${DEVSERVER}/__control/im/${path}`, { data })
  expect(r.ok()).toBeTruthy()
  return ((await r.json()) as { data: T }).data
}
const ops = (request: APIRequestContext, userId = ME) => control<Record<string, number>>(request, `ops?userId=${userId}`)
const unread = (request: APIRequestContext) => control<number>(request, `unread?userId=${ME}&peer=${PEER}`)

/** the peer sends through the relay as a second client would */
const inject = (request: APIRequestContext, m: Record<string, unknown>) =>
  control<{ messageUId: string; sentTime: number }>(request, 'send', { from: PEER, to: ME, ...m })

const items = (page: Page) => page.locator('[data-test=chat-item]')
const texts = (page: Page) => page.locator('[data-test=chat-item] .box__text')

/** the scroll area's element that actually scrolls */
async function scrollBox(page: Page, to?: number): Promise<{ top: number; height: number }> {
  return page.evaluate((to) => {
    const els = [...document.querySelectorAll<HTMLElement>('[data-test=chat-scroll] .uni-scroll-view')]
    const el = els.find((e) => getComputedStyle(e).overflowY === 'auto' || getComputedStyle(e).overflowY === 'scroll') ?? els[els.length - 1]
    if (to !== undefined) el.scrollTop = to
    return { top: el.scrollTop, height: el.scrollHeight }
  }, to)
}

/** How many lines the chat lists, drawn or not: only those near the screen are drawn. */
const listed = async (page: Page) => Number(await page.locator('[data-test=chat-scroll]').getAttribute('data-lines'))

/** A reader reaching the top until `count` lines are listed: a reach that came while a load ran is repeated. */
async function scrollUpUntil(page: Page, count: number) {
  await expect
    .poll(
      async () => {
        const n = await listed(page)
        if (n < count && (await page.locator('[data-test=chat-loading]').count()) === 0) {
          await scrollBox(page, 8)
          await page.evaluate(() => new Promise(requestAnimationFrame))
          await scrollBox(page, 0)
        }
        return n
      },
      { intervals: [250] },
    )
    .toBe(count)
}

/** The texts of the whole chat in order, read as a reader scrolling down from the top sees them, and those under a time label. */
async function readThrough(page: Page): Promise<{ texts: string[]; labelled: string[] }> {
  return page.evaluate(async () => {
    const els = [...document.querySelectorAll<HTMLElement>('[data-test=chat-scroll] .uni-scroll-view')]
    const el = els.find((e) => getComputedStyle(e).overflowY === 'auto' || getComputedStyle(e).overflowY === 'scroll') ?? els[els.length - 1]
    const seen: string[] = []
    const labelled: string[] = []
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    for (let top = 0; ; top += el.clientHeight / 2) {
      el.scrollTop = top
      await frame()
      for (const item of el.querySelectorAll('[data-test=chat-item]')) {
        const text = item.querySelector('.box__text')?.textContent
        if (text === undefined || text === null || seen.includes(text)) continue
        seen.push(text)
        if (item.querySelector('[data-test=chat-time]')) labelled.push(text)
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return { texts: seen, labelled }
    }
  })
}

async function onScreen(page: Page, text: string): Promise<boolean> {
  const box = await page.getByText(text, { exact: true }).boundingBox()
  return !!box && box.y > 88 && box.y < 700
}

/** Signs in on the me tab, then opens the chat above it, as an opener does. */
async function openChat(page: Page, request: APIRequestContext, route = chatRoute()) {
  await openSignedIn(page, request, ME, '/pages/mine/mine')
  await expect(page.locator('.uni-tabbar__item').first()).toBeVisible()
  await go(page, route)
  await expect(page.locator('[data-test=chat-input-bar]')).toBeVisible()
}

type TestNav = { navigateTo(url: string): void; navigateBack(): void }
const nav = (page: Page, how: 'to' | 'back', url = '') =>
  page.evaluate(
    ([how, url]) => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testNav: TestNav } } } }).__vue_app__.config.globalProperties
      if (how === 'to') g.$testNav.navigateTo(url)
      else g.$testNav.navigateBack()
    },
    [how, url] as const,
  )
/** opens a page above the current one, as the app's openers do */
const go = (page: Page, route: string) => nav(page, 'to', route)
const leave = (page: Page) => nav(page, 'back')

test.beforeEach(async ({ page, request }) => {
  await resetDevserver(request)
  // the launch splash has its own tests; here it would only stand over the chat for 6 s
  await hideSplash(page)
})

test('opening the chat shows the warning line and both hints', async ({ page, request }) => {
  await openChat(page, request)
  await expect(page.locator('[data-test=chat-warning]')).toContainText('温馨提示：为保护用户隐私，平台禁止发送联系方式')
  await expect(page.getByText('温馨提示：发送消息需消耗10金币/条，互关后发送消息将不再消耗金币。祝遇有缘人')).toBeVisible()
  await expect(page.getByText('温馨提示：交友对象正在使用免费条数,文字剩余3条，语音剩余1分钟，视频剩余1分钟')).toBeVisible()
  await screen(page, 'chat-open')
})

test('history pages: the newest ten, older pages on scrolling up, all forty once under the card', async ({ page, request }) => {
  const spacing = 60_000
  // the card's line as the peer's profile reads
  expect((await request.post(`${DEVSERVER}/__control/user`, { data: { id: PEER, patch: { occupation: '设计师' } } })).ok()).toBeTruthy()
  await control(request, 'seed', { from: PEER, to: ME, count: 40, firstSentTime: Date.now() - 41 * spacing, spacingMs: spacing })
  await openChat(page, request)
  await expect(texts(page)).toHaveText(Array.from({ length: 10 }, (_, i) => `#${31 + i}`))
  // inside the first page only its oldest and newest carry labels
  await expect(page.locator('[data-test=chat-time]')).toHaveCount(2)
  await screen(page, 'chat-first-page')

  // the view stays on what was read: the oldest message shown stays on screen after each load
  // (the lines are the messages, the two hints and, at the end, the card)
  for (const [top, count] of [['#31', 26], ['#17', 40], ['#3', 43]] as const) {
    await scrollUpUntil(page, count)
    await expect.poll(async () => onScreen(page, top)).toBeTruthy()
    await expect(page.locator('[data-test=chat-loading]')).toHaveCount(0)
    // once the older lines are drawn and measured the view holds still: no late jump
    const y = async () => (await page.getByText(top, { exact: true }).boundingBox())!.y
    const settled = await y()
    await page.evaluate(() => new Promise((r) => { let n = 10; const f = () => (--n ? requestAnimationFrame(f) : r(null)); requestAnimationFrame(f) }))
    expect(Math.abs((await y()) - settled)).toBeLessThan(2)
  }
  await scrollBox(page, 0)
  await expect(page.locator('[data-test=chat-card]')).toBeVisible()
  // only the lines near the screen are drawn, and every one of them is there to scroll to, in order
  expect(await texts(page).count()).toBeLessThan(40)
  const read = await readThrough(page)
  expect(read.texts).toEqual(Array.from({ length: 40 }, (_, i) => `#${i + 1}`))
  // each page labelled as the relay delivered it (the repeated oldest message counting as its first):
  // the ends of the first page, then the oldest of each older page
  expect(read.labelled).toEqual(['#1', '#3', '#17', '#31', '#40'])
  await scrollBox(page, 0)
  const card = page.locator('[data-test=chat-card]')
  await expect(card).toContainText('实名')
  await expect(card).toContainText('真人')
  await expect(page.locator('[data-test=chat-card-line]')).toHaveText('20岁·158cm·广东省·设计师')
  // the card stands above every message
  await expect(items(page).first()).toHaveAttribute('data-kind', '9')
  await screen(page, 'chat-all-history')
})

test('incoming: the peer appears at the bottom and is read, a third user does not, a recall turns into its line', async ({ page, request }) => {
  await openChat(page, request)
  await expect(page.locator('[data-test=chat-card]')).toBeVisible()
  await control(request, 'send', { from: THIRD, to: ME, text: '别的会话' })
  const hi = await inject(request, { text: '在吗' })
  await expect(texts(page).last()).toHaveText('在吗')
  await expect(page.getByText('别的会话')).toHaveCount(0)
  await expect.poll(() => unread(request)).toBe(0)

  await control(request, 'recall', { messageUId: hi.messageUId })
  await expect(page.getByText('对方撤回了一条消息')).toBeVisible()
  await expect(page.getByText('在吗', { exact: true })).toHaveCount(0)
  await screen(page, 'chat-incoming-recall')
})

test('media bubbles: a voice clip plays and loses its dot, a picture opens the viewer, a video plays in the player', async ({ page, request }) => {
  // the shared player's element is not in the document: keep each one that plays
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLAudioElement[] }
    w.__audios = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement && !w.__audios.includes(this)) w.__audios.push(this)
      return play.call(this)
    }
  })
  await openChat(page, request)
  await expect(page.locator('[data-test=chat-card]')).toBeVisible()
  await inject(request, { messageType: 3, remote: `${DEVSERVER}/files/voice-sample.wav`, duration: 6000, expansion: { unReadAudio: '0', userId: String(PEER) } })
  await inject(request, { messageType: 4, remote: `${DEVSERVER}/files/album-10001-0.svg` })
  const thumb = readFileSync('devserver/fixtures/files/video-sample-thumb.jpg').toString('base64')
  await inject(request, { messageType: 6, remote: `${DEVSERVER}/files/video-sample.webm`, thumbnailBase64String: thumb })
  await expect(page.locator('[data-test=chat-video]')).toBeVisible()
  await expect(page.locator('[data-test=chat-voice-dot]')).toHaveCount(1)
  await screen(page, 'chat-media')

  const before = (await ops(request)).expansion
  await page.locator('[data-test=chat-voice]').click()
  await expect(page.locator('[data-test=chat-voice]')).toHaveClass(/voice--playing/)
  await expect(page.locator('[data-test=chat-voice-dot]')).toHaveCount(0)
  expect((await ops(request)).expansion).toBe(before + 1)
  // the clip really sounds: the shared player's element moves on
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.some((a) => a.currentTime > 0 && a.src.includes('voice-sample'))))
    .toBeTruthy()
  await page.locator('[data-test=chat-voice]').click()
  await expect(page.locator('[data-test=chat-voice]')).not.toHaveClass(/voice--playing/)

  await page.locator('[data-test=chat-picture]').click()
  const viewer = page.locator('#u-a-p img[src*="album-10001-0.svg"]')
  await expect(viewer.first()).toBeVisible()
  await screen(page, 'chat-picture-viewer')
  await viewer.first().click()
  await expect(viewer).toHaveCount(0)

  await page.locator('[data-test=chat-video]').click()
  const video = page.locator('[data-test=video-player] video')
  await expect(video).toHaveAttribute('src', /video-sample\.webm/)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await screen(page, 'chat-video-player')
  await page.locator('[data-test=video-close]').click()
  await expect(page.locator('[data-test=chat-input-bar]')).toBeVisible()
})

test('leaving writes the cache and reopening shows it first; an empty peer id loads nothing', async ({ page, request }) => {
  await control(request, 'seed', { from: PEER, to: ME, count: 12, firstSentTime: Date.now() - 13 * 60_000, spacingMs: 60_000 })
  await openChat(page, request)
  await expect(texts(page)).toHaveCount(10)
  // back to the me tab: the chat is left
  await leave(page)
  await expect(page.locator('[data-test=chat-input-bar]')).toHaveCount(0)
  await expect.poll(async () => JSON.parse(String((await readStorage(page, `${ME}-${PEER}`)) || '[]')).length).toBe(10)

  await inject(request, { text: '新消息' })
  const historyBefore = (await ops(request)).history
  await go(page, chatRoute())
  // the cached ten, then only what is newer than them
  await expect(texts(page)).toHaveText([...Array.from({ length: 10 }, (_, i) => `#${3 + i}`), '新消息'])
  expect((await ops(request)).history).toBe(historyBefore + 1)
  await screen(page, 'chat-reopened')

  await leave(page)
  await expect(page.locator('[data-test=chat-input-bar]')).toHaveCount(0)
  await go(page, chatRoute(''))
  await expect(page.getByText('接收人不存在')).toBeVisible()
})

test('the input bar: hold to talk, cancel band, an mp3 take, an emoji and the call sheet', async ({ page, request }) => {
  // the recorded file: the page hands its blob address on; keep the blob to upload it
  await page.addInitScript(() => {
    const w = window as unknown as { __takes: Blob[] }
    w.__takes = []
    const make = URL.createObjectURL.bind(URL)
    URL.createObjectURL = (b: Blob | MediaSource) => {
      if (b instanceof Blob && b.type === 'audio/mpeg') w.__takes.push(b)
      return make(b)
    }
  })
  await openChat(page, request)
  await page.locator('[data-test=chat-voice-toggle]').click()
  const f = await finger(page)
  const c = await holdButton(page)

  // a short press counts 500 ms
  await f.press(c.x, c.y)
  await expect(page.locator('[data-test=chat-recording]')).toContainText('1"')
  await f.up()
  await expect(page.getByText('录音时间太短')).toBeVisible()
  await expect(page.locator('[data-test=chat-recording]')).toHaveCount(0)

  // sliding above the band cancels
  await expect(page.getByText('录音时间太短')).toBeHidden()
  await f.press(c.x, c.y)
  await expect(page.locator('[data-test=chat-record-tip]')).toHaveText('手指上滑 取消发送')
  await f.move(c.x, 300)
  await expect(page.locator('[data-test=chat-record-tip]')).toHaveText('松开手指 取消发送')
  await screen(page, 'chat-recording-cancel')
  await f.move(c.x, c.y)
  await expect(page.locator('[data-test=chat-record-tip]')).toHaveText('手指上滑 取消发送')
  await f.move(c.x, 300)
  await f.up()
  await expect(page.locator('[data-test=chat-recording]')).toHaveCount(0)

  // a take of 1.5 s: elapsed shows 2 once 1500 ms are counted
  await f.press(c.x, c.y)
  await expect(page.locator('[data-test=chat-recording]')).toContainText('2"', { timeout: 5000 })
  await f.up()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __takes: Blob[] }).__takes.length)).toBeGreaterThan(0)
  const token = await readStorage(page, 'authorization')
  const url = await page.evaluate(
    async ({ origin, token }) => {
      const blob = (window as unknown as { __takes: Blob[] }).__takes.at(-1)!
      const fd = new FormData()
      fd.append('file', blob, 'voice.mp3')
      return (await fetch(`${origin}/api/QCloud/upload`, { method: 'POST', body: fd, headers: { Authorization: String(token) } })).text()
    },
    { origin: DEVSERVER, token },
  )
  const served = await servedAudio(page, url)
  expect(served.type).toBe('audio/mpeg')
  expect(served.sync && served.layer3v1).toBeTruthy()
  expect(served.rateIndex).toBe(0) // 44100 Hz
  expect(served.mode).toBe(3) // one channel
  expect(served.duration).toBeGreaterThan(1.2)
  expect(served.duration).toBeLessThan(2.2)

  // back to text: a built-in emoji goes to the end of the text
  await page.locator('[data-test=chat-voice-toggle]').click()
  await page.locator('[data-test=chat-text] textarea').fill('你好')
  await page.locator('[data-test=extra-redpaper]').click()
  await page.locator('[data-test=face-emoji]').first().click()
  await expect(page.locator('[data-test=chat-text] textarea')).toHaveValue('你好😷')
  await screen(page, 'chat-emoji')

  await page.locator('[data-test=extra-voip]').click()
  await expect(page.getByText('语音通话(30金币/分钟)')).toBeVisible()
  await expect(page.getByText('视频通话(60金币/分钟)')).toBeVisible()
  await screen(page, 'chat-call-sheet')
})
