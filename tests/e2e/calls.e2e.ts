/**
 * Paid calls in the app: the incoming-call screen, the call window with its timer, tips, controls
 * and minimising, the end with its record, and in-call gifts. "The other user" is a relay client
 * (calls) with its own REST token, or a second browser context running the app.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { DEVSERVER, appOnRelay, devLogin, patchUser, readStorage, screen, setWallet, stateBucket, toast } from './support'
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

  // the payer's phone charges its first minute, scripted as "less than a minute left"
  await expect.poll(async () => (await stateBucket<{ roomId: string; earnerId: number }>(request, 'rooms')).find((r) => r.roomId === callId)?.earnerId).toBe(ME)
  await request.post(`${DEVSERVER}/__control/call/room`, { data: { roomId: callId, nextStatus: 2 } })
  expect(((await p.get('/user/chatrecord/voicePrice', { roomId: callId, status: 1 })).data as { status: number }).status).toBe(2)
  // the earner's first charge, 4 s after the earner was named: a toast and no tip
  await expect(toast(page, '交友对象余额不足1分钟')).toBeVisible()
  await expect(win.locator('[data-role="tips"] uni-text')).toHaveCount(0)

  // the next payer minute is charged; a minute later the earner's reply brings the first tip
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
  expect(await page.evaluate(() => (window as unknown as { __sendText: unknown[] }).__sendText)).toEqual([])
  const history = await request.get(`${DEVSERVER}/__control/im/history?a=${ME}&b=${PEER}`)
  expect(((await history.json()) as { data: unknown[] }).data).toEqual([])
})
