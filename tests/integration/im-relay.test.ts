/*
 * Runs relay engines, scripted peer clients and a few raw WebSockets against a real dev server,
 * and checks what each user's side sees. One server is started for the whole run and its state is
 * reset before each test, so every test has to sign its users in again. A typical test opens one
 * side per user, sends through the text helper, which runs the pre-send check first, then polls
 * the arrays filled by the listeners until the expected records are there. Opened engines and peer
 * clients go into shared lists that are emptied and disconnected after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, basename } from 'node:path'
import WebSocket from 'ws'
import { createDevServer, type DevServer } from '../../devserver/src/server'
import { IM_CODE, openEngine, type EngineMessage, type ReceivedRecord, type RecalledRecord, type RelayEngine } from '@/platform/im'
import { fakeUni } from '../support/fakeUni'
import { provideEngineServices } from '@/utils/appServices'
import { installNodeSockets, nodeSocketFactory } from '../support/imNode'
import { RelayClient } from '../support/relayClient'

/**
 * These ids must belong to users the dev server knows after a reset, because signIn looks them up
 * and asserts the result without checking it.
 */
const A = 10001
const B = 10002
const C = 10003

let server: DevServer
/**
 * Anything a test opens itself must be pushed here too, otherwise its socket outlives the test and
 * can still be connected when the next one starts.
 */
let engines: RelayEngine[] = []
let clients: RelayClient[] = []

beforeAll(async () => {
  // Port 0 asks the system for a free port, so addresses further down are built from server.url
  // instead of a fixed one.
  server = await createDevServer({ port: 0, test: true, quiet: true })
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  // A reset also invalidates tokens issued earlier, as the reset test near the end shows, so a
  // token cannot be carried from one test to the next.
  server.state.reset()
})
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with no leftovers. Engines are awaited one after another before the peer clients are closed.
  for (const e of engines.splice(0)) await e.disconnect(false)
  for (const c of clients.splice(0)) c.close()
})

const relayUrl = () => RelayClient.relayUrl(server.url)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * The condition is tested before the deadline is looked at, so one that already holds returns
 * without sleeping. Otherwise it is retried about every 10 ms, and running out of time throws,
 * which fails the test at the point where it waited.
 */
async function until(test: () => boolean, ms = 3000) {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await sleep(10)
  }
}

async function online(): Promise<number[]> {
  const r = (await (await fetch(server.url + '/__control/im/online')).json()) as { data: number[] }
  return r.data
}

/**
 * Polls the server's own list of connected users, because a disconnect that has finished on the
 * engine's side does not prove the server has noticed it. It has its own loop since until only
 * takes a synchronous condition.
 */
async function offline(userId: number) {
  const end = Date.now() + 3000
  while ((await online()).includes(userId)) {
    if (Date.now() > end) throw new Error('still online')
    await sleep(10)
  }
}

/**
 * One user's end of a conversation. The two arrays are filled by listeners set in side, so they
 * grow in order of arrival and are never cleared during a test.
 */
interface Side {
  id: number
  engine: RelayEngine
  token: string
  received: ReceivedRecord[]
  recalled: RecalledRecord[]
}

/**
 * Tokens for the HTTP routes, separate from the RongCloudToken that engines connect with. Entries
 * are overwritten at sign-in and not removed on reset, so check is only valid for a sender who has
 * signed in during the current test.
 */
const restTokens = new Map<number, string>()

function signIn(userId: number) {
  const user = server.state.user(userId)!
  const tokens = server.state.signIn(user)
  restTokens.set(userId, tokens.token)
  return tokens
}

/** What the app does before each text, voice, picture and emoji: the service's pre-send check. */
async function check(from: number, to: number, messageType: number, content: string) {
  const q = new URLSearchParams({ receiverId: String(to), messageType: String(messageType), content })
  const res = await fetch(`${server.url}/user/chatrecord/sensitive?${q}`, { headers: { Authorization: restTokens.get(from)!, 'X-Token-Type': 'KX' } })
  const r = (await res.json()) as { data: { status: number; receiverMoney: number; receiverScore: number } }
  // A status outside this set fails the calling test here, before any message is sent.
  expect([0, 3, 4]).toContain(r.data.status)
  return r.data
}

async function side(userId: number, connect = true): Promise<Side> {
  const { RongCloudToken } = signIn(userId)
  // The short reconnect delays let an engine whose socket was dropped return well within the 3000
  // ms that until allows. Tests that prove an engine does not retry also rely on them, by sleeping
  // longer than both delays together.
  const engine = openEngine({ url: relayUrl(), socketFactory: nodeSocketFactory, reconnectDelays: [30, 60] })
  engines.push(engine)
  const s: Side = { id: userId, engine, token: RongCloudToken, received: [], recalled: [] }
  // Both listeners are set before connecting, so messages that were waiting for the user and
  // arrive right after the connection are recorded as well.
  engine.setOnMessageReceivedListener((r) => s.received.push(r))
  engine.setOnRemoteMessageRecalledListener((r) => s.recalled.push(r))
  // With connect set to false the engine stays idle, and the caller connects it later with the
  // token kept in the returned side.
  if (connect) expect(await engine.connect(RongCloudToken, 10)).toBe(0)
  return s
}

async function peerClient(userId: number) {
  const c = await RelayClient.signIn(server.url, userId)
  clients.push(c)
  return c
}

/**
 * Checks, creates and sends one text, and fails unless the send is answered with code 0. The
 * returned message is the one from the send result, so its messageUId and sentTime can be used
 * afterwards to recall it, update it or mark a point in time.
 */
async function text(from: Side, to: number, body: string, expansion?: Record<string, string>) {
  await check(from.id, to, 2, body)
  const m = await from.engine.createTextMessage(1, String(to), null, body)
  // The expansion has to be on the message before sendMessage is called, since it travels with the
  // message.
  if (expansion) m.expansion = expansion
  const r = await from.engine.sendMessage(m)
  expect(r.code).toBe(0)
  return r.message
}

describe('connection', () => {
  it('goes through uni.connectSocket, calls the connected listener and refuses an unknown token', async () => {
    const uninstall = installNodeSockets()
    try {
      const { RongCloudToken } = signIn(A)
      // No socketFactory is given here, unlike in side, so the engine has to fall back to
      // uni.connectSocket, which installNodeSockets has made usable under Node.
      const engine = openEngine({ url: relayUrl() })
      engines.push(engine)
      const seen: number[] = []
      engine.setOnConnectedListener((r) => seen.push(Number(r.code)))
      expect(await engine.connect(RongCloudToken, 10)).toBe(0)
      expect(fakeUni().calls.some((c) => c.name === 'connectSocket')).toBe(true)
      // connecting again while connected answers at once and tells the listener again
      expect(await engine.connect(RongCloudToken, 10)).toBe(0)
      expect(seen).toEqual([0, 0])

      const stranger = openEngine({ url: relayUrl(), idleRequestWaitMs: 200 })
      engines.push(stranger)
      const codes: number[] = []
      stranger.setOnConnectedListener((r) => codes.push(Number(r.code)))
      expect(await stranger.connect('im.not-issued', 10)).toBe(IM_CODE.TOKEN_INCORRECT)
      // Exact equality also proves that the listener was told of the refusal once, not once per
      // attempt.
      expect(codes).toEqual([IM_CODE.TOKEN_INCORRECT])
      // no retry loop after a refusal: requests are answered, not left hanging
      const r = await stranger.getUnreadCountByConversationTypes([1], null, true)
      expect(r.code).not.toBe(0)
    } finally {
      // Runs even when an expectation above throws, so the installed sockets do not leak into
      // later tests.
      uninstall()
    }
  })

  it('a request made before connecting waits for the connection and is answered then', async () => {
    const a = await side(A, false)
    // Deliberately not awaited: the promise can only settle after the connect below, so awaiting
    // it here would stall the test. The short sleep makes sure the request is really waiting
    // before the connection is opened.
    const pending = a.engine.getUnreadCountByConversationTypes([1], null, true)
    await sleep(50)
    expect(await a.engine.connect(a.token, 10)).toBe(0)
    expect((await pending).code).toBe(0)
  })
})

describe('live delivery', () => {
  it('text and gift messages arrive live, with their expansion and fields intact', async () => {
    const a = await side(A)
    const b = await side(B)
    const expansion = { name: '小美', portrait: 'http://x/a.png', userId: String(A) }
    const saved: number[] = []
    await check(A, B, 2, '你好呀')
    const m = await a.engine.createTextMessage(1, String(B), null, '你好呀')
    m.expansion = expansion
    // The comma expression in onMessageSent checks the code before it resolves, so a nonzero code
    // never reaches resolve and cannot pass as a sent message.
    const sent = await new Promise<EngineMessage>((resolve) =>
      a.engine.sendMessage(m, {
        onMessageSaved: (r) => saved.push(r.messageId),
        onMessageSent: (r) => (expect(r.code).toBe(0), resolve(r.message)),
      }),
    )
    // By the time the send has resolved, the saved callback must have run exactly once.
    expect(saved).toHaveLength(1)
    expect(sent.messageUId).toMatch(/\S/)
    expect(sent.sentTime).toBeGreaterThan(0)
    expect(sent).toMatchObject({ direction: 0, targetId: String(B), senderUserId: String(A) })

    // The gift is first given through the HTTP route, then announced as a message. Gift id 1 and
    // number 3 here agree with giftId and giftNum in the fields below.
    const given = await fetch(`${server.url}/user/gifts/giveGifts?userId=${B}&giftsId=1&isFree=0&number=3`, { headers: { Authorization: restTokens.get(A)!, 'X-Token-Type': 'KX' } })
    expect(((await given.json()) as { data: { status: number } }).data.status).toBe(0)
    const gift = await a.engine.createCustomMessage(1, String(B), null, 1, '1', { giftId: '1', isFree: '0', giftName: '玫瑰', giftNum: '3', giftUrl: 'http://x/rose.svga' })
    gift.expansion = { ...expansion, isChatUp: '0' }
    const sentGift = await a.engine.sendMessage(gift)

    await until(() => b.received.length === 2)
    const [first, second] = b.received
    // left tells how many records of the same batch are still to come, so a message delivered live
    // has 0.
    expect(first.left).toBe(0)
    // The same message seen from the receiving end: direction turns from 0 to 1, and targetId
    // names the other user, here A, although A sent it with B as its target. The messageUId and
    // sentTime must be identical on both sides, because recalls and history paging depend on them.
    expect(first.message).toMatchObject({
      messageType: 2,
      text: '你好呀',
      direction: 1,
      targetId: String(A),
      senderUserId: String(A),
      messageUId: sent.messageUId,
      sentTime: sent.sentTime,
      receivedStatus: 0,
      expansion,
    })
    expect(second.message).toMatchObject({
      messageType: 1,
      identifier: '1',
      fields: { giftName: '玫瑰', giftNum: '3', giftUrl: 'http://x/rose.svga' },
      expansion: { isChatUp: '0', name: '小美' },
      messageUId: sentGift.message.messageUId,
    })
    // the sender's own socket gets nothing back
    expect(a.received).toHaveLength(0)
  })

  it('the relay client acts as the other user both ways', async () => {
    const a = await side(A)
    const peer = await peerClient(B)
    await peer.sendGift(A, { giftName: '跑车', giftNum: '1', giftUrl: 'http://x/car.svga' }, { isChatUp: '1' })
    await until(() => a.received.length === 1)
    expect(a.received[0].message).toMatchObject({ messageType: 1, fields: { giftName: '跑车' }, expansion: { isChatUp: '1' } })
    const mine = await text(a, B, '收到')
    // The match is by text, so it picks this message whatever else the peer has received.
    expect((await peer.waitForMessage((m) => m.text === '收到')).senderUserId).toBe(String(A))
    await a.engine.recallMessage(mine)
    // A recall keeps the messageUId but changes the message type to 8, which is how the peer can
    // tell which message is gone.
    expect((await peer.waitForRecall(mine.messageUId)).messageType).toBe(8)
  })
})

describe('offline delivery', () => {
  it('a user who was away gets what was missed, in order, with left counting down', async () => {
    const a = await side(A)
    const b = await side(B)
    await b.engine.disconnect(false)
    // Without this wait the first text could still be pushed over the old connection and would
    // then not count as missed.
    await offline(B)
    // Each send is awaited before the next starts, which fixes the order the assertions rely on.
    for (const t of ['一', '二', '三']) await text(a, B, t)
    expect(await b.engine.connect(b.token, 10)).toBe(0)
    await until(() => b.received.length === 3)
    // With three missed texts, left runs 2, 1, 0, so the last record of the batch is the one with
    // 0.
    expect(b.received.map((r) => [r.message.text, r.left, r.message.offLine])).toEqual([
      ['一', 2, true],
      ['二', 1, true],
      ['三', 0, true],
    ])
    // delivered once: a fresh engine of the same user gets nothing again
    await b.engine.disconnect(false)
    // This engine was not there for the earlier delivery, so if it receives nothing, the relay
    // itself must remember what B has already been given.
    const again = openEngine({ url: relayUrl(), socketFactory: nodeSocketFactory })
    engines.push(again)
    const late: ReceivedRecord[] = []
    again.setOnMessageReceivedListener((r) => late.push(r))
    expect(await again.connect(b.token, 10)).toBe(0)
    // Absence cannot be polled for, so the test allows a fixed time in which a repeated delivery
    // would show up.
    await sleep(100)
    expect(late).toEqual([])
  })

  it('a push that was never acknowledged comes again on the next connection', async () => {
    const a = await side(A)
    const { RongCloudToken } = signIn(B)
    // Speaks the frame protocol over a bare socket so that the test decides whether a push is
    // acknowledged. An ack repeats the seq of the push it answers.
    const frames = async (ack: boolean) => {
      const ws = new WebSocket(relayUrl())
      const got: Record<string, unknown>[] = []
      ws.on('message', (d) => {
        const f = JSON.parse(String(d))
        got.push(f)
        if (ack && f.t === 'push') ws.send(JSON.stringify({ t: 'ack', seq: f.seq }))
      })
      await new Promise((r) => ws.on('open', r))
      // lastSeq 0 claims that nothing has been received yet. Both connections send it, so the
      // second one does not hide the unacknowledged push.
      ws.send(JSON.stringify({ t: 'auth', token: RongCloudToken, lastSeq: 0 }))
      return { ws, got }
    }
    const first = await frames(false)
    // Waits for the auth reply so that the text is sent while this connection is established and
    // goes out on it as a push.
    await until(() => first.got.some((f) => f.t === 'auth'))
    await text(a, B, '等你')
    await until(() => first.got.some((f) => f.t === 'push'))
    // terminate cuts the socket without a closing handshake, much like a lost network.
    first.ws.terminate()
    const second = await frames(true)
    await until(() => second.got.some((f) => f.t === 'push'))
    const push = second.got.find((f) => f.t === 'push') as { data: { message: EngineMessage } }
    expect(push.data.message.text).toBe('等你')
    second.ws.close()
  })
})

describe('history', () => {
  it('pages backwards and forwards without gaps or duplicates', async () => {
    const a = await side(A)
    const b = await side(B)
    const texts: string[] = []
    // Every third message, starting with m0, comes from B and the rest from A, so the history
    // holds both directions. Awaiting each send keeps the order equal to that of texts.
    for (let i = 0; i < 23; i++) {
      const from = i % 3 === 0 ? b : a
      const t = `m${i}`
      texts.push(t)
      await text(from, from === a ? B : A, t)
    }

    // backwards from now, 10 at a time; each later batch starts with the anchor message itself
    const back: EngineMessage[] = []
    // An anchor of 0 means starting from the newest message; later rounds use the sentTime of the
    // oldest message seen so far.
    let anchor = 0
    for (;;) {
      const r = await a.engine.getMessages(1, String(B), null, anchor, 0, 2, 10)
      expect(r.code).toBe(0)
      // Drops the repeated anchor message from later pages. For 23 messages the pages hold 10, 10
      // and 5 entries, which add 10, 9 and 4 new ones.
      const batch = anchor === 0 ? r.t : r.t.slice(1)
      if (anchor !== 0) expect(r.t[0].sentTime).toBe(anchor)
      back.push(...batch)
      // The length of the raw page decides, not that of batch: a full later page leaves only 9
      // after the slice and would end the loop too early.
      if (r.t.length < 10) break
      anchor = r.t[r.t.length - 1].sentTime
    }
    expect(back.map((m) => m.text)).toEqual([...texts].reverse())

    // forwards from the oldest, oldest first
    const fwd: EngineMessage[] = [back[back.length - 1]]
    anchor = fwd[0].sentTime
    for (;;) {
      const r = await a.engine.getMessages(1, String(B), null, anchor, 1, 2, 7)
      fwd.push(...r.t)
      if (r.t.length < 7) break
      anchor = r.t[r.t.length - 1].sentTime
    }
    expect(fwd.map((m) => m.text)).toEqual(texts)
    // each side sees its own direction
    expect(fwd.map((m) => m.direction)).toEqual(texts.map((_, i) => (i % 3 === 0 ? 1 : 0)))
    // m22 was sent by A, since 22 is not divisible by 3, so B sees it as incoming with A as its
    // target.
    const onB = await b.engine.getMessages(1, String(A), null, 0, 0, 2, 1)
    expect(onB.t[0]).toMatchObject({ text: 'm22', direction: 1, targetId: String(A) })
  })

  it('answers through onSuccess, and clearMessages empties one side only', async () => {
    const a = await side(A)
    const b = await side(B)
    await text(a, B, '留着')
    // Uses only the callback and ignores the returned promise, because callers may rely on either
    // way of getting the answer.
    const got = await new Promise<EngineMessage[]>((resolve) =>
      a.engine.getMessages(1, String(B), null, 0, 0, 2, 10, { onSuccess: (r) => resolve(r.t) }),
    )
    expect(got).toHaveLength(1)
    const done = await new Promise<number>((resolve) => a.engine.clearMessages(1, String(B), null, 0, 2, (r) => resolve(Number(r.code))))
    expect(done).toBe(0)
    expect((await a.engine.getMessages(1, String(B), null, 0, 0, 2, 10)).t).toEqual([])
    expect((await b.engine.getMessages(1, String(A), null, 0, 0, 2, 10)).t).toHaveLength(1)
  })
})

describe('recall and expansion', () => {
  it('a recall reaches the peer listener; only the sender may recall', async () => {
    const a = await side(A)
    const b = await side(B)
    const m = await text(a, B, '说错了')
    await until(() => b.received.length === 1)
    // B tries first, while the message is still intact, so the refusal can only be about who is
    // asking. The wait above is needed because B recalls the very record it received.
    expect((await b.engine.recallMessage(b.received[0].message)).code).toBe(IM_CODE.NOT_ALLOWED)

    const recalled = await new Promise<EngineMessage>((resolve) =>
      a.engine.recallMessage(m, { onMessageRecalled: (r) => resolve(r.message) }),
    )
    expect(recalled.recallTime).toBeGreaterThan(0)
    await until(() => b.recalled.length === 1)
    expect(b.recalled[0].message).toMatchObject({ messageUId: m.messageUId, messageType: 8, recallTime: recalled.recallTime })
    // The recalled message arrives without its text, and the history read below shows the same
    // type 8 entry in place of the text.
    expect(b.recalled[0].message.text).toBeUndefined()
    const hist = await b.engine.getMessages(1, String(A), null, 0, 0, 2, 10)
    expect(hist.t[0]).toMatchObject({ messageType: 8, messageUId: m.messageUId })
  })

  it('an expansion update is kept and told to the peer', async () => {
    const a = await side(A)
    const b = await side(B)
    const updates: { messageUId: string; expansion: Record<string, string> }[] = []
    // The listener sits on A while B makes the update, so the record shows that the change
    // travelled to the other user.
    a.engine.setOnMessageExpansionUpdatedListener((r) => updates.push(r))
    const m = await text(a, B, '语音', { unReadAudio: '0' })
    await until(() => b.received.length === 1)
    const ok = await new Promise<number>((resolve) =>
      b.engine.updateMessageExpansion(m.messageUId, { unReadAudio: '1' }, { onMessageExpansionUpdated: (r) => resolve(Number(r.code)) }),
    )
    expect(ok).toBe(0)
    await until(() => updates.length === 1)
    // unReadAudio carries the new value, while coin was set by neither call in this test, so it is
    // filled in along the way and callers must expect additional keys.
    expect(updates[0]).toMatchObject({ messageUId: m.messageUId, expansion: { unReadAudio: '1', coin: '0' } })
    const hist = await a.engine.getMessages(1, String(B), null, 0, 0, 2, 1)
    expect(hist.t[0].expansion).toMatchObject({ unReadAudio: '1', coin: '0' })
    expect((await b.engine.updateMessageExpansion('MSG-NONE', { unReadAudio: '1' })).code).toBe(IM_CODE.MESSAGE_NOT_FOUND)
  })
})

describe('unread counts and conversations', () => {
  it('counts, clears up to a time, pins, lists by operation time and removes', async () => {
    const a = await side(A)
    const b = await side(B)
    const c = await side(C)
    // The array elements are awaited from left to right, so b1, b2 and b3 are sent in that order
    // and fromB[1] is the middle one.
    const fromB = [await text(b, A, 'b1'), await text(b, A, 'b2'), await text(b, A, 'b3')]
    await text(c, A, 'c1')
    await text(a, B, '我的回复不算未读')

    expect((await a.engine.getUnreadCount(1, String(B), null)).t).toBe(3)
    // Three from B plus one from C make 4; A's own reply adds nothing.
    expect((await a.engine.getUnreadCountByConversationTypes([1], null, true)).t).toBe(4)
    // The given time is inclusive: clearing up to b2 takes b1 and b2 off, so B is left with 1 and
    // the total drops from 4 to 2.
    await a.engine.clearUnreadCount(1, String(B), null, fromB[1].sentTime)
    const one = await new Promise<number>((resolve) => a.engine.getUnreadCount(1, String(B), null, { onSuccess: (r) => resolve(r.t) }))
    expect(one).toBe(1)
    expect((await a.engine.getUnreadCountByConversationTypes([1], null, true)).t).toBe(2)

    // newest activity first; B's conversation was touched last by my reply
    let list = (await a.engine.getConversations([1], null, 0, 20)).t
    expect(list.map((x) => [x.targetId, x.unreadCount, x.top])).toEqual([
      [String(B), 1, false],
      [String(C), 1, false],
    ])
    expect(list[0].lastMessage).toMatchObject({ text: '我的回复不算未读', senderUserId: String(A), targetId: String(B) })
    // the start time pages: only conversations operated before it
    const older = (await a.engine.getConversations([1], null, list[0].operationTime, 20)).t
    expect(older.map((x) => x.targetId)).toEqual([String(C)])

    const topped = await new Promise<number>((resolve) => a.engine.changeConversationTopStatus(1, String(C), null, true, (r) => resolve(Number(r.code))))
    expect(topped).toBe(0)
    list = (await a.engine.getConversations([1], null, 0, 20)).t
    expect(list.find((x) => x.targetId === String(C))?.top).toBe(true)

    await a.engine.removeConversation(1, String(C), null)
    list = (await a.engine.getConversations([1], null, 0, 20)).t
    expect(list.map((x) => x.targetId)).toEqual([String(B)])
    // Removing the conversation with C takes its unread message out of the total as well, so 2
    // becomes 1.
    expect((await a.engine.getUnreadCountByConversationTypes([1], null, true)).t).toBe(1)
    // a new message brings it back
    await text(c, A, 'c2')
    list = (await a.engine.getConversations([1], null, 0, 20)).t
    // C is back with 1 unread, not 2: only c2 counts, and c1 does not return with the
    // conversation.
    expect(list.map((x) => [x.targetId, x.unreadCount])).toEqual([[String(C), 1], [String(B), 1]])

    const cleared = await new Promise<number>((resolve) => a.engine.removeConversations([1], null, { onSuccess: (r) => resolve(Number(r.code)) }))
    expect(cleared).toBe(0)
    expect((await a.engine.getConversations([1], null, 0, 20)).t).toEqual([])
    expect((await a.engine.getUnreadCountByConversationTypes([1], null, true)).t).toBe(0)
    // the peer's side is untouched
    expect((await b.engine.getConversations([1], null, 0, 20)).t.map((x) => x.targetId)).toEqual([String(A)])
  })
})

describe('media', () => {
  // the engine uploads through what the app hands it at launch
  beforeAll(() => provideEngineServices())

  it('uploads the local file; the message carries a remote address that serves it', async () => {
    const a = await side(A)
    const b = await side(B)
    const { token } = signIn(A)
    // The test does not hand this token to the engine. It is left in storage, and the upload
    // handler below forwards whatever Authorization header the upload arrives with.
    fakeUni().storage.set('authorization', token)
    // the fake upload goes to the devserver for real, as uni.uploadFile would
    fakeUni().uploadServer = async (up) => {
      const fd = new FormData()
      fd.append(up.name, new Blob([readFileSync(up.filePath)]), basename(up.filePath))
      // the build points at the default origin; this server listens elsewhere
      const res = await fetch(server.url + new URL(up.url).pathname, { method: 'POST', headers: { Authorization: up.header.Authorization }, body: fd })
      return { statusCode: res.status, data: await res.text() }
    }
    const dir = mkdtempSync(join(tmpdir(), 'im-media-'))
    const file = join(dir, 'clip.mp3')
    // The current time makes the content differ between runs, so a file left over from an earlier
    // run would not pass the byte comparison at the end.
    const bytes = Buffer.from('ID3 fake mp3 bytes ' + Date.now())
    writeFileSync(file, bytes)

    await check(A, B, 3, file)
    const voice = await a.engine.createVoiceMessage(1, String(B), null, 'file:///' + file, 3200)
    voice.expansion = { unReadAudio: '0' }
    const progress: number[] = []
    const sent = await new Promise<EngineMessage>((resolve) =>
      a.engine.sendMediaMessage(voice, {
        onMediaMessageSending: (r) => progress.push(r.progress),
        onMediaMessageSent: (r) => (expect(r.code).toBe(0), resolve(r.message)),
      }),
    )
    expect(fakeUni().uploads[0].filePath).toBe(file)
    expect(new URL(fakeUni().uploads[0].url).pathname).toBe('/api/QCloud/upload')
    expect(progress.at(-1)).toBe(100)
    expect(sent.remote).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)
    await until(() => b.received.length === 1)
    const got = b.received[0].message
    expect(got).toMatchObject({ messageType: 3, duration: 3200, remote: sent.remote, expansion: { unReadAudio: '0' } })
    // Fetched without any token, so the remote address alone must be enough for the receiver to
    // load the file.
    const served = await fetch(got.remote!)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes)
  })

  it('a failed upload reports a failure code and sends nothing', async () => {
    const a = await side(A)
    const b = await side(B)
    // Answers as a failed uni.uploadFile would, so no file ever reaches the dev server.
    fakeUni().uploadServer = () => ({ fail: { errMsg: 'uploadFile:fail' } })
    const img = await a.engine.createImageMessage(1, String(B), null, 'file:///nowhere.png')
    const r = await a.engine.sendMediaMessage(img)
    expect(r.code).toBe(IM_CODE.UPLOAD_FAILED)
    // Gives a message that was wrongly sent the time to arrive before the empty list is checked.
    await sleep(50)
    expect(b.received).toEqual([])
  })
})

describe('a dropped socket', () => {
  it('loses nothing either way while the connection is away', async () => {
    const a = await side(A)
    const b = await side(B)
    const connects: number[] = []
    // Set after side has already connected, so whatever it records comes from a reconnect. That is
    // what the later check for at least one entry relies on.
    b.engine.setOnConnectedListener((r) => connects.push(Number(r.code)))
    await text(a, B, '掉线前')
    await until(() => b.received.length === 1)

    await fetch(server.url + '/__control/im/drop', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: B }) })
    // while B is away: A keeps sending, B sends too (queued until B is back)
    await check(B, A, 2, '掉线时发的')
    // Kept as a promise so that A's two texts go out while B's send is still under way; it is
    // awaited only after them.
    const fromB = b.engine.createTextMessage(1, String(A), null, '掉线时发的').then((m) => b.engine.sendMessage(m))
    await text(a, B, '掉线中1')
    await text(a, B, '掉线中2')
    const sentByB = await fromB
    expect(sentByB.code).toBe(0)
    await until(() => b.received.length === 3 && a.received.length === 1)
    expect(connects.length).toBeGreaterThanOrEqual(1)
    // Whether the two later texts arrive live or as missed ones depends on how fast B returns. The
    // test leaves that open and fixes only the order and that each arrives once.
    expect(b.received.map((r) => r.message.text)).toEqual(['掉线前', '掉线中1', '掉线中2'])
    expect(a.received.map((r) => r.message.text)).toEqual(['掉线时发的'])
    await sleep(100)
    expect(b.received).toHaveLength(3)
    // the history holds B's message once
    const hist = await a.engine.getMessages(1, String(B), null, 0, 0, 2, 10)
    expect(hist.t.filter((m) => m.text === '掉线时发的')).toHaveLength(1)
  })

  it('a request repeated with the same id acts once and gets the same answer', async () => {
    const peer = await peerClient(B)
    const { RongCloudToken } = signIn(A)
    // A bare socket is used because the test has to choose the request id itself and send the same
    // frame twice.
    const ws = new WebSocket(relayUrl())
    const res: Record<string, unknown>[] = []
    ws.on('message', (d) => {
      const f = JSON.parse(String(d))
      // Only answers to requests are collected, so the reply to auth does not count towards the
      // two awaited below.
      if (f.t === 'res') res.push(f)
    })
    await new Promise((r) => ws.on('open', r))
    ws.send(JSON.stringify({ t: 'auth', token: RongCloudToken, lastSeq: 0 }))
    await check(A, B, 2, '只一次')
    const frame = JSON.stringify({ t: 'req', id: 'same-1', op: 'send', args: { targetId: String(B), messageType: 2, text: '只一次' } })
    ws.send(frame)
    ws.send(frame)
    await until(() => res.length === 2)
    // Equal answers mean the second frame was given the first result again; the peer's single copy
    // below shows the send itself was not repeated.
    expect(res[0]).toEqual(res[1])
    await sleep(50)
    expect(peer.received.filter((r) => r.message.text === '只一次')).toHaveLength(1)
    ws.close()
  })
})

describe('taking over and resetting', () => {
  it('a second connection of the same user takes over; the first stops instead of fighting back', async () => {
    const first = await side(A)
    const second = openEngine({ url: relayUrl(), socketFactory: nodeSocketFactory, reconnectDelays: [30] })
    engines.push(second)
    const got: ReceivedRecord[] = []
    second.setOnMessageReceivedListener((r) => got.push(r))
    expect(await second.connect(first.token, 10)).toBe(0)
    await until(() => first.engine.getConnectionStatus() === 'kicked')
    // The first engine's delays of 30 and 60 add up to 90, so 150 ms would be enough for it to
    // come back if it still tried.
    await sleep(150)
    // Exactly one entry for A, so the taken-over connection is no longer listed beside the new
    // one.
    expect(await online()).toEqual([A])
    const peer = await peerClient(B)
    await peer.sendText(A, '给新的连接')
    await until(() => got.length === 1)
    expect(first.received).toEqual([])
  })

  it('after a devserver reset the old token is refused and the engine stops retrying', async () => {
    const a = await side(A)
    const codes: number[] = []
    a.engine.setOnConnectedListener((r) => codes.push(Number(r.code)))
    // The reset ends the running session, and the engine's attempt to return with its old token is
    // what brings the refusal.
    server.state.reset()
    await until(() => codes.includes(IM_CODE.TOKEN_INCORRECT))
    await sleep(200)
    expect(a.engine.getConnectionStatus()).toBe('disconnected')
    // The listener was added after the first connect, so the list holds only what followed the
    // reset. A single refusal after 200 ms, longer than both reconnect delays, shows that retrying
    // has ended.
    expect(codes).toEqual([IM_CODE.TOKEN_INCORRECT])
  })
})

describe('malformed input', () => {
  it.each([
    ['not JSON', '{"t": "req", '],
    ['no frame type', '{"id": "x"}'],
    ['unknown frame type', '{"t": "dance"}'],
    ['request without id', '{"t": "req", "op": "send"}'],
  ])('%s gets an error frame and the connection keeps working', async (_name, raw) => {
    const peer = await peerClient(B)
    const me = await peerClient(A)
    me.sendRaw(raw)
    await until(() => me.errors.length === 1)
    expect(me.errors[0].code).toBe(33001)
    // A normal send on the same client after the error proves that the bad frame did not cost it
    // the connection.
    await me.sendText(B, '还在')
    await peer.waitForMessage((m) => m.text === '还在')
  })

  // Each row spoils one part of a send. A recognised kind with bad content must be refused just
  // like an unknown kind.
  it.each([
    ['unknown kind', { messageType: 99, text: 'x' }],
    ['empty text', { messageType: 2, text: '' }],
    ['media without address', { messageType: 4 }],
    ['remote that is not a file address', { messageType: 4, remote: 'javascript:alert(1)' }],
    ['expansion not a map', { messageType: 2, text: 'x', expansion: 'nope' }],
    ['bad target', { messageType: 2, text: 'x', targetId: '../10002' }],
  ])('a send with %s is refused and nothing is delivered', async (_name, content) => {
    const peer = await peerClient(B)
    const me = await peerClient(A)
    // content is spread after targetId, so the last row replaces the valid target with its own
    // while the others keep B.
    await expect(me.request('send', { targetId: String(B), ...content })).rejects.toMatchObject({ code: 33001 })
    await sleep(30)
    expect(peer.received).toEqual([])
  })
})

describe('control routes', () => {
  it('inject a message from a user and list the history', async () => {
    const a = await side(A)
    const injected = await RelayClient.inject(server.url, { from: B, to: A, text: '来自测试', expansion: { name: '测' } })
    // The injected message is returned as its sender sees it, hence direction 0, although A
    // receives it as incoming.
    expect(injected.direction).toBe(0)
    await until(() => a.received.length === 1)
    expect(a.received[0].message).toMatchObject({ text: '来自测试', senderUserId: String(B), expansion: { name: '测' } })
    const hist = (await (await fetch(`${server.url}/__control/im/history?a=${A}&b=${B}`)).json()) as { data: EngineMessage[] }
    expect(hist.data.map((m) => m.text)).toEqual(['来自测试'])
    // After delivery nothing is left waiting for A, so a later connection would not get the
    // message again.
    expect(await RelayClient.pending(server.url, A)).toBe(0)
    await expect(RelayClient.inject(server.url, { from: B, to: 99999999, text: 'x' })).rejects.toThrow()
  })
})

describe('seeded history, delivery marks and operation counts', () => {
  // Sends a POST when a body is given and a GET otherwise. Refusals come back as a code other than
  // 200 in the parsed answer and are not thrown, so callers have to check code themselves.
  const control = async <T>(path: string, body?: unknown): Promise<{ code: number; data: T; msg?: string }> => {
    const res = await fetch(server.url + '/__control/im/' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: T; msg?: string }
  }

  it('seeds texts at past times, pages through them and counts the operations', async () => {
    // The first text lies 100 minutes back and the 30th is 29 minutes later, so all of them are in
    // the past, as a seed requires.
    const first = Date.now() - 100 * 60_000
    expect((await control('seed', { from: A, to: B, count: 30, firstSentTime: first, spacingMs: 60_000 })).data).toEqual({ seeded: 30 })
    const b = await side(B)
    const newest = await b.engine.getMessages(1, String(A), null, 0, 0, 2, 10)
    expect(newest.t.map((m) => m.text)).toEqual(Array.from({ length: 10 }, (_, i) => `#${30 - i}`))
    // The newest page runs from #30 down to #21, and #21 lies 20 intervals after #1, which was
    // sent at first.
    expect(newest.t[9].sentTime).toBe(first + 20 * 60_000)
    // The page starts with the anchor #21 again, so its 15 entries reach down to #7.
    const older = await b.engine.getMessages(1, String(A), null, newest.t[9].sentTime, 0, 2, 15)
    expect(older.t[0].text).toBe('#21')
    expect(older.t).toHaveLength(15)
    // The two getMessages calls are counted as history operations; reading pages does not count as
    // clearing unread or updating an expansion.
    expect((await control<Record<string, number>>(`ops?userId=${B}`)).data).toMatchObject({ history: 2, clearUnread: 0, expansion: 0 })
  })

  it('the unread count clears on its own; a message counts as received once a page has delivered it', async () => {
    await control('seed', { from: A, to: B, count: 2, firstSentTime: Date.now() - 60_000, spacingMs: 1000 })
    const b = await side(B)
    await b.engine.clearUnreadCount(1, String(A), null, Date.now())
    expect((await control<number>(`unread?userId=${B}&peer=${A}`)).data).toBe(0)
    const once = await b.engine.getMessages(1, String(A), null, 0, 0, 2, 10)
    // The count is already 0, yet both messages still show status 0: clearing unread does not mark
    // them as received. This page reports the status from before its own delivery, and only the
    // next read shows 1.
    expect(once.t.map((m) => m.receivedStatus)).toEqual([0, 0])
    const again = await b.engine.getMessages(1, String(A), null, 0, 0, 2, 10)
    expect(again.t.map((m) => m.receivedStatus)).toEqual([1, 1])
  })

  // The rows break one condition each: at least one text, two different users, no time in the
  // future, and a numeric start time.
  it.each([
    [{ from: A, to: B, count: 0, firstSentTime: 1, spacingMs: 1 }],
    [{ from: A, to: A, count: 2, firstSentTime: 1, spacingMs: 1 }],
    [{ from: A, to: B, count: 2, firstSentTime: Date.now() + 60_000, spacingMs: 1 }],
    [{ from: A, to: B, count: 2, firstSentTime: 'x', spacingMs: 1 }],
  ])('refuses a seed of %j', async (body) => {
    expect((await control('seed', body)).code).not.toBe(200)
  })

  it('a short video needs its file address', async () => {
    expect((await control('send', { from: A, to: B, messageType: 6 })).code).not.toBe(200)
    // Differs from the refused call only in having a remote, here a file address on this same
    // server.
    expect((await control('send', { from: A, to: B, messageType: 6, remote: server.url + '/files/video-sample.webm' })).code).toBe(200)
  })
})
