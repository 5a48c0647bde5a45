/**
 * Paid calls in the app: the incoming-call screen, the call window with its timer, tips, controls
 * and minimising, the end with its record, and in-call gifts. "The other user" is a relay client
 * (calls) with its own REST token, or a second browser context running the app.
 */
import { test, expect, type APIRequestContext, type Page } from './support'
import { DEVSERVER, ME_PARTY, PEER_PARTY, appOnRelay, callRelayState, devLogin, holdChunk, moveServerClock, openCall, outgoing, patchUser, readStorage, screen, secondApp, setWallet, stateBucket, toast } from './support'
import { connectCallClient, type CallClient } from '../support/callClient'

const ME = 10001
const PEER = 10002

let peer: CallClient | null = null
test.afterEach(async () => {
  await peer?.close()
  peer = null
})

/** The peer as a relay client with a REST token of its own, for the operations its phone would send. */
async function relayPeer(request: APIRequestContext, userId = PEER) {
  const s = await devLogin(request, userId)
  const client = await connectCallClient(DEVSERVER, s.RongCloudToken)
  const get = async (path: string, query: Record<string, string | number>) => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const r = await request.get(`${DEVSERVER}${path}?${qs}`, { headers: { Authorization: s.token, 'X-Token-Type': 'KX' } })
    return (await r.json()) as { code: number; msg?: string; data: unknown }
  }
  return { client, get }
}

/** Records the app's `sendText` events from now on, to show that a callee's side sends none. */
async function recordSendText(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __sendText: unknown[] }
    w.__sendText = []
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testBus: { on(n: string, f: (p: unknown) => void): void } } } } }).__vue_app__.config.globalProperties
    g.$testBus.on('sendText', (p) => w.__sendText.push(p))
  })
}

const callWindow = (page: Page) => page.locator('[data-overlay="concat"]')

test('a call from the relay rings on the incoming-call screen; answered, the earner\'s timer, tips and toasts follow the charges', async ({ page, request }) => {
  await page.clock.install()
  await appOnRelay(page, request, ME)
  // the caller pays at the callee's prices; the callee has not passed real-person verification
  await patchUser(request, ME, { voicePrice: 5, certificatVideo: 0 })
  await patchUser(request, PEER, { textPrice: 2, voicePrice: 6, videoPrice: 8 })
  await setWallet(request, PEER, { userCoin: 100, giveAudio: 0 })
  const p = await relayPeer(request)
  peer = p.client
  await recordSendText(page)

  const callId = peer.dial(ME, 0)
  expect((await p.get('/user/chatroom/answer', { type: 0, roomId: callId, sendId: PEER, receiverId: ME })).code).toBe(200)
  await expect(page).toHaveURL(/pages\/communicate\/receiverView/)
  const ring = page.locator('[data-role="receiver-view"]')
  await expect(ring.locator('[data-role="caller-name"]')).toHaveText('陈子轩')
  await expect(ring.locator('[data-role="invite-line"]')).toHaveText('邀请你语音通话...')
  await expect(ring.locator('[data-role="charge-tip"]')).toHaveText('温馨提示：发消息消耗2金币/条，语音聊天消耗6金币/分钟，视频聊天消耗8金币/分钟')
  await expect(page.locator('[data-splash]')).toHaveCount(0, { timeout: 10_000 })
  await screen(page, 'calls-ringing')

  await ring.locator('[data-role="accept"]').click()
  await peer.waitFor('connected')
  const win = callWindow(page)
  await expect(win).toHaveAttribute('data-visible', 'true')
  await expect(page).toHaveURL(/pages\/index\/index/)
  await expect(win.locator('[data-role="peer-name"]')).toHaveText('陈子轩')
  await expect(win.locator('[data-role="speaker"]')).toContainText('听筒')
  expect(await readStorage(page, 'callStatus')).toBe('1')
  // a voice call opens the microphone only
  await expect.poll(async () => (await mediaOf(page)).tracks).toEqual(['audio:live'])

  // the payer's phone charges its first minute, scripted as "less than a minute left"
  await expect.poll(async () => (await stateBucket<{ roomId: string; earnerId: number }>(request, 'rooms')).find((r) => r.roomId === callId)?.earnerId).toBe(ME)
  await request.post(`${DEVSERVER}/__control/call/room`, { data: { roomId: callId, nextStatus: 2 } })
  // the room charges each minute once it is due on the server's clock
  await moveServerClock(request, 4000)
  expect(((await p.get('/user/chatrecord/voicePrice', { roomId: callId, status: 1 })).data as { status: number }).status).toBe(2)
  // the earner's first charge, 4 s after the earner was named: a toast and no tip
  await expect(toast(page, '交友对象余额不足1分钟')).toBeVisible()
  await expect(win.locator('[data-role="tips"] uni-text')).toHaveCount(0)

  // the next payer minute is charged; a minute later the earner's reply brings the first tip
  await moveServerClock(request, 60_000)
  expect(((await p.get('/user/chatrecord/voicePrice', { roomId: callId, status: 1 })).data as { status: number }).status).toBe(0)
  await page.clock.runFor(60_000)
  const tips = win.locator('[data-role="tips"] uni-text')
  await expect(tips).toHaveCount(1)
  await expect(tips.first()).toHaveText(/^01:0\d，收到了3澜币,1积分$/)
  await expect(win.locator('[data-role="call-time"]')).toHaveText(/^01:0\d$/)
  await screen(page, 'calls-audio-tips')

  // the caller hangs up: the window closes; the callee's side sends no record
  peer.hangup()
  await expect(win).toHaveAttribute('data-visible', 'false')
  await expect(toast(page, '对方已挂断')).toBeVisible()
  expect(await readStorage(page, 'floatBtn')).toBe('0')
  expect(await mediaOf(page)).toMatchObject({ tracks: ['audio:ended'], connections: ['closed'] })
  expect(await page.evaluate(() => (window as unknown as { __sendText: unknown[] }).__sendText)).toEqual([])
  const history = await request.get(`${DEVSERVER}/__control/im/history?a=${ME}&b=${PEER}`)
  expect(((await history.json()) as { data: unknown[] }).data).toEqual([])
})

type Probe = { connections: RTCPeerConnection[]; streams: MediaStream[] }

/** The media the app made: tracks by kind and state, connections by state, inbound bytes by kind. */
async function mediaOf(page: Page) {
  return page.evaluate(async () => {
    const probe = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $testMedia: Probe } } } }).__vue_app__.config.globalProperties.$testMedia
    const inbound: Record<string, number> = { audio: 0, video: 0 }
    for (const pc of probe.connections) {
      if (pc.connectionState === 'closed') continue
      const stats = await pc.getStats()
      stats.forEach((s: { type: string; kind?: string; bytesReceived?: number }) => {
        if (s.type === 'inbound-rtp' && s.kind) inbound[s.kind] = (inbound[s.kind] ?? 0) + (s.bytesReceived ?? 0)
      })
    }
    return {
      tracks: probe.streams.flatMap((st) => st.getTracks().map((t) => `${t.kind}:${t.readyState}`)),
      connections: probe.connections.map((pc) => pc.connectionState),
      inbound,
    }
  })
}

const bigVideoWidth = (page: Page) =>
  page.evaluate(() => (document.querySelector('[data-overlay="concat"] [data-role="big-view"] video') as HTMLVideoElement | null)?.videoWidth ?? 0)

async function imHistory(request: APIRequestContext, a: number, b: number) {
  const r = await request.get(`${DEVSERVER}/__control/im/history?a=${a}&b=${b}`)
  return ((await r.json()) as { data: { content?: { text?: string; fields?: Record<string, string> }; text?: string; fields?: Record<string, string>; expansion?: Record<string, string>; messageType?: number }[] }).data
}

test('a call answered before the call window\'s code is in reaches the window once it comes', async ({ page, request }) => {
  const held = await holdChunk(page, /callOverlays[^/]*\.js$/)
  await appOnRelay(page, request, ME)
  await expect.poll(() => held.asked()).toBe(true)
  await setWallet(request, PEER, { userCoin: 100, giveAudio: 0 })
  const p = await relayPeer(request)
  peer = p.client
  peer.dial(ME, 0)
  const ring = page.locator('[data-role="receiver-view"]')
  await expect(ring.locator('[data-role="caller-name"]')).toHaveText('陈子轩')
  await ring.locator('[data-role="accept"]').click()
  const win = callWindow(page)
  await expect(win).toHaveAttribute('data-visible', 'true')
  await expect(page).toHaveURL(/pages\/index\/index/)
  await expect(win.locator('[data-role="call-window"]')).toHaveCount(0)
  held.release()
  // the window takes the call it was handed while away: it answers, and the peer joins
  await peer.waitFor('connected')
  await expect(win.locator('[data-role="peer-name"]')).toHaveText('陈子轩')
  await expect(win.locator('[data-role="call-time"]')).toBeVisible()
  expect(await readStorage(page, 'callStatus')).toBe('1')
  peer.hangup()
  await expect(win).toHaveAttribute('data-visible', 'false')
  await expect(toast(page, '对方已挂断')).toBeVisible()
})

test('a video call between two apps: sound and picture both ways, minimise and restore, the speaker, the hang-up and its record', async ({ page: a, browser, request }) => {
  await appOnRelay(a, request, ME)
  const second = await secondApp(browser)
  const b = second.page
  try {
    await appOnRelay(b, request, PEER, false)
    await setWallet(request, ME, { userCoin: 500, giveVideo: 0 })
    await openCall(a, outgoing('video'))
    const winA = callWindow(a)
    const winB = callWindow(b)
    await expect(winA).toHaveAttribute('data-visible', 'true')
    // while it rings, the caller's own camera fills the window
    await expect(winA.locator('[data-role="big-view"]')).toHaveAttribute('data-video-of', 'local')

    await expect(b).toHaveURL(/pages\/communicate\/receiverView/)
    await expect(b.locator('[data-role="invite-line"]')).toHaveText('邀请你视频通话...')
    await b.locator('[data-role="accept"]').click()
    await expect(winB).toHaveAttribute('data-visible', 'true')
    await expect(winB).toHaveAttribute('data-visible', 'true')

    // the peer's picture in each big view, the own camera in the small one
    for (const p of [a, b]) {
      await expect(callWindow(p).locator('[data-role="big-view"]')).toHaveAttribute('data-video-of', 'remote')
      await expect(callWindow(p).locator('[data-role="small-view"]')).toHaveAttribute('data-video-of', 'local')
      await expect.poll(() => bigVideoWidth(p), { timeout: 15_000 }).toBeGreaterThan(0)
    }
    // sound and picture keep arriving on both sides
    for (const p of [a, b]) {
      const first = (await mediaOf(p)).inbound
      await expect.poll(async () => {
        const now = (await mediaOf(p)).inbound
        return now.audio > first.audio && now.video > first.video
      }, { timeout: 15_000 }).toBe(true)
    }
    await expect(winA.locator('[data-role="call-time"]')).toHaveText(/^00:0\d$/)
    await screen(a, 'calls-video-caller')
    await screen(b, 'calls-video-callee')

    // minimised, the time view keeps counting; a tap brings the window back
    await winA.locator('[data-role="minimise"]').click()
    await expect(winA).toHaveAttribute('data-visible', 'false')
    expect(await readStorage(a, 'floatBtn')).toBe('1')
    const timeView = a.locator('[data-float-view="time"]')
    await expect(timeView).toBeVisible()
    const shownTime = (await timeView.textContent()) ?? ''
    await expect(timeView).not.toHaveText(shownTime)
    await screen(a, 'calls-minimised')
    await timeView.click()
    await expect(winA).toHaveAttribute('data-visible', 'true')
    await expect(timeView).toBeHidden()
    // the back key minimises the shown window too, and leaves the page where it is
    await a.evaluate(() => history.back())
    await expect(winA).toHaveAttribute('data-visible', 'false')
    await expect(timeView).toBeVisible()
    await expect(a).toHaveURL(/pages\/index\/index/)
    await timeView.click()
    await expect(winA).toHaveAttribute('data-visible', 'true')

    // a video call starts on the loudspeaker
    await expect(winA.locator('[data-role="speaker"]')).toContainText('扬声器')
    await winA.locator('[data-role="speaker"]').click()
    await expect(toast(a, '已切换为听筒')).toBeVisible()
    await expect(winA.locator('[data-role="speaker"]')).toContainText('听筒')

    const seconds = (await winA.locator('[data-role="call-time"]').textContent()) ?? ''
    expect(seconds).toMatch(/^00:0\d$/)
    await winA.locator('[data-role="hangup"]').click()
    await expect(winA).toHaveAttribute('data-visible', 'false')
    await expect(winB).toHaveAttribute('data-visible', 'false')

    // no track stays live and both connections are closed, on both sides
    for (const p of [a, b]) {
      const m = await mediaOf(p)
      expect(m.tracks.length).toBeGreaterThan(0)
      expect(m.tracks.filter((t) => t.endsWith(':live'))).toEqual([])
      expect(m.connections.length).toBeGreaterThan(0)
      expect(m.connections.every((c) => c === 'closed')).toBe(true)
    }

    // the callee holds the record as an IM text with its expansion, the server its ChatRecord
    await expect.poll(async () => (await imHistory(request, PEER, ME)).length).toBe(1)
    const [msg] = await imHistory(request, PEER, ME)
    expect(JSON.stringify(msg)).toMatch(/\[视频通话\]已结束，00:0\d/)
    expect(msg.expansion).toMatchObject({ audioType: '1', msgStatus: '0', name: '林小雨', userId: '10001', extra: '陈子轩' })
    const records = await stateBucket<Record<string, unknown>>(request, 'chatRecords')
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ messageType: 11, senderId: ME, receiverId: PEER, isFree: false, remarks: expect.stringMatching(/^视频通话,00:0\d$/) })
    expect(records[0].content).toMatch(/^\[视频通话\]已结束，00:0\d$/)
  } finally {
    await second.close()
  }
})

test('a call declined on the incoming-call screen closes it once; the caller\'s record reads "已拒绝，[语音通话]"', async ({ page: a, browser, request }) => {
  await appOnRelay(a, request, ME)
  const second = await secondApp(browser)
  const b = second.page
  try {
    await appOnRelay(b, request, PEER, false)
    // the callee stands on a page above the home tab: a second step back would leave it
    await b.evaluate(() => (location.hash = '#/pages/system/system'))
    await expect(b).toHaveURL(/pages\/system\/system/)
    await openCall(a, outgoing('audio'))
    await expect(b).toHaveURL(/pages\/communicate\/receiverView/)
    await b.locator('[data-role="decline"]').click()
    await expect(callWindow(a)).toHaveAttribute('data-visible', 'false')
    await expect(toast(a, '对方已拒绝')).toBeVisible()
    await expect(b).toHaveURL(/pages\/system\/system/)
    await expect(b.locator('[data-role="receiver-view"]')).toHaveCount(0)

    await expect.poll(async () => (await imHistory(request, PEER, ME)).length).toBe(1)
    const [msg] = await imHistory(request, PEER, ME)
    expect(JSON.stringify(msg)).toContain('已拒绝，[语音通话]')
    expect(msg.expansion).toMatchObject({ audioType: '2', msgIncome: '0', coin: '', score: '' })
    const records = await stateBucket<Record<string, unknown>>(request, 'chatRecords')
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ messageType: 10, content: '已拒绝，[语音通话]', collect: '', consume: '', chargeScore: '', remarks: '语音通话,00:00' })
    // the callee stays where it was
    await expect(b).toHaveURL(/pages\/system\/system/)
  } finally {
    await second.close()
  }
})

for (const c of [
  { what: 'a payer whose balance is used up', text: '余额不足,3秒后即将挂断', coins: 0, scripted: undefined },
  { what: 'a call the server stops (status 3)', text: '提示：疑似违规内容系统自动中断', coins: 500, scripted: 3 },
]) {
  test(`${c.what}: "${c.text}", and the call ends 3000 ms later on both sides`, async ({ page, request }) => {
    await page.clock.install()
    await appOnRelay(page, request, ME)
    await patchUser(request, PEER, { voicePrice: 5 })
    await setWallet(request, ME, { userCoin: c.coins, giveAudio: 0 })
    const p = await relayPeer(request)
    peer = p.client
    await openCall(page, outgoing('audio'))
    const inc = await peer.waitFor('incoming')
    const callId = String(inc.callId)
    // the room opens on the server's clock: it is moved past the first minute below only once the room is open
    await expect.poll(async () => (await stateBucket<{ roomId: string }>(request, 'rooms')).some((r) => r.roomId === callId)).toBe(true)
    if (c.scripted) await request.post(`${DEVSERVER}/__control/call/room`, { data: { roomId: callId, nextStatus: c.scripted } })
    peer.accept()
    await peer.waitFor('connected')
    // the page's first charge may come sooner than the server's 4 s: the server's clock is moved past it
    await moveServerClock(request, 5000)
    // from here the page's time moves only when the test moves it
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    const shown = toast(page, c.text)
    await expect.poll(async () => {
      if (await shown.isVisible()) return true
      await page.clock.runFor(100)
      return false
    }, { timeout: 20_000, intervals: [50] }).toBe(true)
    await screen(page, `calls-forced-${c.scripted ?? 1}`)
    // the reply came in within the last 100 ms of the page's time: the hang-up is due about 3000 ms from now
    await page.clock.runFor(2800)
    expect(p.client.frames.filter((f) => f.type === 'ended')).toHaveLength(0)
    await expect(callWindow(page)).toHaveAttribute('data-visible', 'true')
    await page.clock.runFor(300)
    expect((await peer.waitFor('ended')).reason).toBe(12)
    await expect(callWindow(page)).toHaveAttribute('data-visible', 'false')
    // the room refuses any further minute
    expect((await p.get('/user/chatrecord/voicePrice', { roomId: callId, status: 0 })).msg).toBe('通话已结束')
  })
}

test('a callee who would pay at the caller\'s prices without the coins: "己方语音余额不足", and the hang-up 2000 ms later', async ({ page, request }) => {
  await page.clock.install()
  await appOnRelay(page, request, ME)
  await patchUser(request, PEER, { isCollect: 1, voicePrice: 10 })
  await setWallet(request, ME, { userCoin: 5, giveAudio: 0 })
  const p = await relayPeer(request)
  peer = p.client
  peer.dial(ME, 0)
  await expect(page).toHaveURL(/pages\/communicate\/receiverView/)
  await expect(page.locator('[data-role="charge-tip"]')).toContainText('温馨提示：交友对象已开启邀约模式')
  await page.locator('[data-role="accept"]').click()
  // the page's time stands still from just after the tap (about 100 ms later), so the rest is counted by the test
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50))
  await expect(toast(page, '己方语音余额不足')).toBeVisible()
  await page.clock.runFor(1650)
  expect(p.client.frames.filter((f) => f.type === 'ended')).toHaveLength(0)
  await page.clock.runFor(500)
  expect((await peer.waitFor('ended')).reason).toBe(11)
  // the disconnect closes the screen; no call window opened
  await expect(page).toHaveURL(/pages\/index\/index/)
  await expect(callWindow(page)).toHaveAttribute('data-visible', 'false')
})

test('an in-call gift: the balance flag and refusals, then a sent gift plays, charges the sender and reaches the peer', async ({ page, request }) => {
  await appOnRelay(page, request, ME)
  await setWallet(request, ME, { userCoin: 60, userScore: 100, giveAudio: 5 })
  const p = await relayPeer(request)
  peer = p.client
  await openCall(page, outgoing('audio'))
  await peer.waitFor('incoming')
  peer.accept()
  await peer.waitFor('connected')
  const win = callWindow(page)
  await win.locator('[data-role="gift"]').click()
  const panel = page.locator('[data-test="gift-panel"]')
  await expect(panel).toBeVisible()
  await expect(panel.locator('[data-test="gift-coin"]')).toHaveText('60')
  await expect(panel.locator('[data-test="gift-count"]')).toHaveText('1')
  await panel.locator('[data-test="gift-minus"]').click()
  await expect(toast(page, '礼物已到达最小值')).toBeVisible()

  const heart = panel.locator('[data-gift="爱心"]')
  await heart.click()
  await expect(heart).toHaveClass(/gift-sheet__gift--on/)
  await expect(panel.locator('.gift-sheet__gift--on')).toHaveCount(1)
  await panel.locator('[data-test="gift-plus"]').click()
  await expect(panel.locator('[data-test="gift-shortage"]')).toHaveText('余额不足')
  await screen(page, 'calls-gift-panel')
  await panel.locator('[data-test="gift-give"]').click()
  await expect(toast(page, '金币余额不足')).toBeVisible()
  await panel.locator('uni-label, .wd-radio').filter({ hasText: '积分' }).first().click()
  await expect(panel.locator('[data-test="gift-shortage"]')).toHaveText('积分不足')
  await panel.locator('uni-label, .wd-radio').filter({ hasText: '金币' }).first().click()
  await panel.locator('[data-test="gift-minus"]').click()
  await expect(panel.locator('[data-test="gift-shortage"]')).toHaveText('')

  await panel.locator('[data-test="gift-give"]').click()
  await expect(page.locator('[data-overlay="gift"]')).toHaveAttribute('data-visible', 'true')
  await expect(panel).toBeHidden()
  await expect.poll(async () => (await imHistory(request, PEER, ME)).length).toBe(1)
  const [msg] = await imHistory(request, PEER, ME)
  expect(JSON.stringify(msg)).toContain('"giftName":"爱心"')
  expect(msg.expansion).toMatchObject({ msgIncome: '1', name: '林小雨', extra: '陈子轩' })
  const wallet = await request.get(`${DEVSERVER}/__control/wallet?userId=${ME}`)
  expect(((await wallet.json()) as { data: { userCoin: number } }).data.userCoin).toBe(8)
  await expect.poll(async () => (await stateBucket<Record<string, unknown>>(request, 'chatRecords')).length).toBe(1)
  const [record] = await stateBucket<Record<string, unknown>>(request, 'chatRecords')
  expect(record).toMatchObject({ messageType: 1, content: '爱心×1', senderId: ME, receiverId: PEER, audioSecond: 0, consume: 0, remarks: '林小雨 给陈子轩刷了 爱心礼物' })

  // "充值" opens the recharge page; the call goes on minimised
  await win.locator('[data-role="charge"]').click()
  await expect(page).toHaveURL(/pages\/purse\/purse/)
  await expect(win).toHaveAttribute('data-visible', 'false')
  await expect(page.locator('[data-float-view="time"]')).toBeVisible()
  expect((await callRelayState(request)).calls).toHaveLength(1)
})
