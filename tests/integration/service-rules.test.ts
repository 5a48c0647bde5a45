/**
 * The service's rules hold against a client that skips its own checks: a hand-written second
 * client talks to the relay and the operations directly. What the service refused is not
 * delivered by the relay and costs nothing; what the app sends after its checks is delivered and
 * charged once, with income fields from the charge. Also: /im sockets that never sign in are
 * closed, the conversation index agrees with a plain count, call rooms belong to relay calls and
 * charge each minute once it is due, VIP bought with coins goes through the ledger, and another
 * user's profile answers only what the profile page reads.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { DevServer } from '../../devserver/src/server'
import { control, startDevServer } from '../support/httpBridge'
import { RelayClient, RelayRefused } from '../support/relayClient'
import { connectCallClient, type CallClient } from '../support/callClient'

type Rec = Record<string, unknown>
const A = 10001
const B = 10002
const C = 10003

let server: DevServer
/**
 * Each client opened by a test is entered here or in callers, so afterEach can close it even when
 * the test fails halfway.
 */
const clients: RelayClient[] = []
const callers: CallClient[] = []

beforeAll(async () => {
  server = await startDevServer()
})
afterAll(async () => {
  await server.close()
})
afterEach(async () => {
  // splice(0) empties the shared array and hands its content to the loop, so the next test starts
  // with none. The sockets are closed before the reset, not during it.
  for (const c of clients.splice(0)) c.close()
  for (const c of callers.splice(0)) await c.close()
  await control(server, 'reset', {})
})

/**
 * Signs in a new relay client and enters it for closing. Each call opens another connection, even
 * for a user who already has one.
 */
async function peer(userId: number) {
  const c = await RelayClient.signIn(server.url, userId)
  clients.push(c)
  return c
}

const walletOf = async (userId: number) => (await control<{ data: { userCoin: number; lanCoin: number; userScore: number; coinTotly: number } }>(server, `wallet?userId=${userId}`)).data
const setWallet = (userId: number, patch: Rec) => control(server, 'wallet', { userId, patch })
const patchUser = (id: number, patch: Rec) => control(server, 'user', { id, patch })
/**
 * Moves the server's clock forward from where it stands, so repeated calls add up. Minutes of a
 * call pass this way without the test waiting for them.
 */
const later = async (ms: number) => {
  const c = await control<{ data: { now: number } }>(server, 'clock')
  await control(server, 'clock', { now: c.data.now + ms })
}
/**
 * Makes a result out of a promise: 0 when it succeeds, the relay's code when it refuses, and -1
 * for another kind of failure.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 0, (e) => (e instanceof RelayRefused ? e.code : -1))

describe('the relay delivers only what the service let out', () => {
  /** each bypass a modified client may try; `prepare` runs the service operations it does call */
  const forgedGift = { giftId: '1', isFree: '0', giftName: '玫瑰', giftNum: '99', giftUrl: 'http://x/rose.svga' }
  // Income figures that no charge in these tests produces. If they show up in a delivered message,
  // the sender's own words were believed.
  const rich = { msgIncome: '1', coin: '99999', score: '9999' }
  // B is the sender and A the receiver throughout. prepare runs the service calls that do take
  // place before the send, and a row without it goes straight to the relay.
  const bypasses: { what: string; prepare?: (b: RelayClient) => Promise<unknown>; send: Rec }[] = [
    { what: 'a text after A blocked B', prepare: async () => (await peer(A)).service('/user/kxBlackList/blockUser', { blockUserId: B }), send: { messageType: 2, text: '你好' } },
    { what: 'a text to someone B blocked', prepare: (b) => b.service('/user/kxBlackList/blockUser', { blockUserId: A }), send: { messageType: 2, text: '你好' } },
    { what: 'a text the check refused for want of coins (status 7)', prepare: async (b) => {
      // With no coins and giveText at 0, B cannot pay for a text priced at 5.
      await setWallet(B, { userCoin: 0, giveText: 0 })
      await patchUser(A, { textPrice: 5 })
      // Makes sure that the check really refused for want of coins. Otherwise the row would test a
      // different case from the one it names.
      expect((await b.service<Rec>('/user/chatrecord/sensitive', { receiverId: A, messageType: 2, content: '你好' })).status).toBe(7)
    }, send: { messageType: 2, text: '你好' } },
    { what: 'a text that was never checked', send: { messageType: 2, text: '你好', expansion: rich } },
    { what: 'a text other than the one checked', prepare: (b) => b.check(A, 2, '你好'), send: { messageType: 2, text: '加我微信' } },
    { what: 'a picture on the pass of a voice clip', prepare: (b) => b.check(A, 3, 'clip.mp3'), send: { messageType: 4, remote: 'http://127.0.0.1/files/x.png' } },
    { what: 'a gift of 99 that nobody paid for, claiming 99999 coins of income', send: { messageType: 1, identifier: '1', fields: forgedGift, expansion: rich } },
    { what: 'a gift of 99 on the charge of one', prepare: (b) => b.service('/user/gifts/giveGifts', { userId: A, giftsId: 1, isFree: 0, number: 1 }), send: { messageType: 1, identifier: '1', fields: forgedGift } },
    { what: 'a chat-up gift without the chat-up', send: { messageType: 1, identifier: '1', fields: { ...forgedGift, isFree: '2', giftNum: '1' }, expansion: { isChatUp: '1' } } },
    { what: 'a call record without a call', send: { messageType: 2, text: '通话时长 59:59', expansion: { ...rich, audioType: '1' } } },
  ]

  it.each(bypasses)('refuses $what: nothing delivered, nothing paid', async ({ prepare, send }) => {
    await patchUser(A, { certificaStatus: 1, certificatVideo: 1 })
    // A is connected before B sends, so a message let through by mistake would reach a live
    // socket.
    const a = await peer(A)
    const b = await peer(B)
    await prepare?.(b)
    // Taken after prepare, whose own charge is legitimate: the row that pays for one gift changes
    // both wallets before this point. Only the refused send is measured.
    const before = [await walletOf(A), await walletOf(B)]
    expect(await codeOf(b.request('send', { targetId: String(A), ...send }))).not.toBe(0)
    expect([await walletOf(A), await walletOf(B)]).toEqual(before)
    // Checked on both sides: the server keeps no message between the two, and A's client received
    // none.
    const history = (await control<{ data: unknown[] }>(server, `im/history?a=${A}&b=${B}`)).data
    expect(history).toEqual([])
    expect(a.received).toEqual([])
  })

  it('no later expansion update rewrites what a message earned; other fields may change', async () => {
    const a = await peer(A)
    const b = await peer(B)
    const sent = await b.sendText(A, '听听这个')
    // Each patch touches an income field. The last one adds an allowed field beside it and must be
    // refused as a whole, so a permitted key does not carry a forbidden one along. Sender and
    // receiver are both tried.
    for (const patch of [{ coin: '99999' }, { msgIncome: '1' }, { score: '50', unReadAudio: '1' }]) {
      expect(await codeOf(b.request('expansion', { messageUId: sent.messageUId, expansion: patch }))).not.toBe(0)
      expect(await codeOf(a.request('expansion', { messageUId: sent.messageUId, expansion: patch }))).not.toBe(0)
    }
    // The same field is accepted once it comes alone, which shows that the mixed patch failed
    // because of the score.
    await a.request('expansion', { messageUId: sent.messageUId, expansion: { unReadAudio: '1' } })
    const [kept] = (await control<{ data: { expansion: Rec }[] }>(server, `im/history?a=${A}&b=${B}`)).data
    // The income fields hold the strings '0', as they did for this text that earned nothing.
    expect(kept.expansion).toMatchObject({ coin: '0', score: '0', unReadAudio: '1' })
  })

  it('one check lets one message out: the same text again is refused', async () => {
    const a = await peer(A)
    const b = await peer(B)
    // The check gives a pass for this text to this receiver, and the first send uses it up. The
    // second send is identical and fails for lack of a new check.
    await b.check(A, 2, '你好')
    await b.request('send', { targetId: String(A), messageType: 2, text: '你好' })
    expect(await codeOf(b.request('send', { targetId: String(A), messageType: 2, text: '你好' }))).not.toBe(0)
    // Delivery is asynchronous, so the count below waits until the first message has arrived.
    await a.waitForMessage((m) => m.text === '你好')
    expect(a.received).toHaveLength(1)
  })

  it('the app\'s own sends are delivered and charged once, with the income the charge gave', async () => {
    await patchUser(A, { textPrice: 5, certificaStatus: 1, certificatVideo: 1 })
    // With giveText at 0 the text has to be paid from the 100 coins.
    await setWallet(B, { userCoin: 100, giveText: 0 })
    const a = await peer(A)
    const b = await peer(B)
    const lanBefore = (await walletOf(A)).lanCoin
    // the check charges 5 coins, of which the receiver earns 60 % in 澜币 and a point
    const checked = await b.service<Rec>('/user/chatrecord/sensitive', { receiverId: A, messageType: 2, content: '晚上好' })
    expect(checked).toMatchObject({ status: 3, receiverMoney: 3, receiverScore: 1 })
    // whatever the sender writes into the income fields, the charge's figures go out
    await b.request('send', { targetId: String(A), messageType: 2, text: '晚上好', expansion: { name: '乙', ...rich } })
    const text = await a.waitForMessage((m) => m.text === '晚上好')
    // The sender's name passes through, while coin, score and msgIncome are replaced: 60 % of 5
    // coins is 3, not the 99999 that was sent.
    expect(text.expansion).toMatchObject({ name: '乙', coin: '3', score: '1', msgIncome: '1' })

    const given = await b.service<Rec>('/user/gifts/giveGifts', { userId: A, giftsId: 1, isFree: 0, number: 2 })
    expect(given.status).toBe(0)
    // giftNum is set to 2 to match the gifts paid for. The spread alone would claim 99, which the
    // relay refuses without such a charge.
    await b.request('send', { targetId: String(A), messageType: 1, identifier: '1', fields: { ...forgedGift, giftNum: '2' }, expansion: rich })
    const gift = await a.waitForMessage((m) => m.messageType === 1)
    // The service answers with numbers, while the message carries them as strings.
    expect(gift.expansion).toMatchObject({ coin: String(given.receiverMoney), score: String(given.receiverScore), msgIncome: '1' })
    expect(gift.fields).toMatchObject({ giftNum: '2' })

    // charged once each: the text's 5 coins and the gifts' price, no more
    const giftPrice = (await control<{ data: { price: number; id: number }[] }>(server, 'state?bucket=gifts')).data.find((g) => g.id === 1)!.price
    expect((await walletOf(B)).userCoin).toBe(100 - 5 - 2 * giftPrice)
    // Compared to two decimals because a share of a price need not be a whole number of 澜币.
    expect((await walletOf(A)).lanCoin).toBeCloseTo(lanBefore + 3 + Number(given.receiverMoney), 2)
    expect(a.received).toHaveLength(2)
  })

  it('a call record goes out once per call the sender placed, with the room\'s figures', async () => {
    // A places the call and pays, so the price is set on B and the coins on A. giveAudio at 0
    // means the minute has to be paid with coins.
    await patchUser(B, { voicePrice: 5 })
    await setWallet(A, { userCoin: 100, giveAudio: 0 })
    const a = await peer(A)
    const b = await peer(B)
    // The call clients sign in with the tokens of the two relay clients, so calls and messages
    // belong to the same users.
    const ca = await connectCallClient(server.url, a.imToken)
    const cb = await connectCallClient(server.url, b.imToken)
    callers.push(ca, cb)
    // dial returns the id of the call, which then serves as the room id in the service calls. B
    // must have been rung before the room is answered.
    const callId = ca.dial(B, 0)
    await cb.waitFor('incoming')
    await a.service('/user/chatroom/answer', { type: 0, roomId: callId, sendId: A, receiverId: B })
    cb.accept()
    await ca.waitFor('connected')
    // The first minute is due 4 s into the call. Without this step the charge below would be
    // refused as too early.
    await later(4000)
    expect((await a.service<Rec>('/user/chatrecord/voicePrice', { roomId: callId, status: 1 })).status).toBe(0)
    const record = { messageType: 2, text: '通话时长 00:30', expansion: { audioType: '1', ...rich } }
    // not while the call runs
    expect(await codeOf(a.request('send', { targetId: String(B), ...record }))).not.toBe(0)
    // The hang-up ends the call on the relay and endRoom then ends it for the service. The record
    // is sent only after both.
    ca.hangup()
    await cb.waitFor('ended')
    await a.service('/user/chatroom/endRoom', { roomId: callId })
    await a.request('send', { targetId: String(B), ...record })
    const got = await b.waitForMessage((m) => m.text === '通话时长 00:30')
    // The room charged one minute at 5 coins, of which 60 % is 3. These figures replace the ones
    // in the sender's record.
    expect(got.expansion).toMatchObject({ audioType: '1', coin: '3', score: '1', msgIncome: '1' })
    // The call has had its record, so an identical second one is refused.
    expect(await codeOf(a.request('send', { targetId: String(B), ...record }))).not.toBe(0)
  })
})

describe('/im sign-in time-out', () => {
  it('closes a socket that does not authenticate in time, 10 s unless a test shortens it; one that does stays', async () => {
    // An empty body changes nothing and answers the setting in force, here the default of 10 s.
    expect((await control<{ data: { authTimeoutMs: number } }>(server, 'im/config', {})).data.authTimeoutMs).toBe(10_000)
    await control(server, 'im/config', { authTimeoutMs: 200 })
    const url = RelayClient.relayUrl(server.url)
    const bare = Array.from({ length: 20 }, () => new WebSocket(url))
    // Waits until all 20 sockets have been closed by the server. If one stayed open, the test
    // would run into its own time limit.
    const codes = await Promise.all(bare.map((ws) => new Promise<number>((r) => ws.once('close', (c) => r(c)))))
    // The set has a single member, so all of them were closed with the same code.
    expect(new Set(codes)).toEqual(new Set([4008]))
    const signed = await peer(A)
    // 400 ms is twice the shortened limit. A timer still running after sign-in would have closed
    // this socket by now.
    await new Promise((r) => setTimeout(r, 400))
    expect((await control<{ data: number[] }>(server, 'im/online')).data).toContain(A)
    expect(await signed.request('unreadTotal')).toBe(0)
  })
})

describe('the conversation index', () => {
  /** a plain model of what each side sees, counted from every message */
  interface M { uid: string; from: number; to: number; sentTime: number; read: boolean; recalled: boolean }

  it('agrees with a plain count through a long mix of sends, reads, clears, recalls and removals', async () => {
    // In ascending order, so the lists that listed builds from it are sorted by id too. The
    // comparison at the end of each step relies on that.
    const users = [A, B, C]
    const side = new Map<number, RelayClient>()
    for (const u of users) side.set(u, await peer(u))
    const msgs: M[] = []
    // For a key like 10001:10002 this holds the time up to which the first user cleared the
    // conversation. Each side clears for itself.
    const cleared = new Map<string, number>()
    const removed = new Set<string>()
    let seed = 7
    // A small generator with a fixed seed, so each run makes the same choices and a failing step
    // can be repeated. Starting from 7 the first value is 1282168116, and modulo 3 users that is
    // 0, so the first step acts for A.
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n)
    const pick = <T,>(xs: T[]) => xs[rnd(xs.length)]
    const pair = (me: number, p: number) => msgs.filter((m) => (m.from === me && m.to === p) || (m.from === p && m.to === me))
    // Strictly later than the clearing time, so the message that carries this very time is hidden
    // as well.
    const visible = (me: number, p: number) => pair(me, p).filter((m) => m.sentTime > (cleared.get(`${me}:${p}`) ?? 0))
    // A recalled message no longer counts as unread, yet it stays visible and can still be the
    // last one of the conversation.
    const unread = (me: number, p: number) => visible(me, p).filter((m) => m.to === me && !m.read && !m.recalled).length
    // Looks at all messages and not only the visible ones: clearing the history leaves the
    // conversation in the list, and only removal takes it out.
    const listed = (me: number) => users.filter((p) => p !== me && pair(me, p).length && !removed.has(`${me}:${p}`))

    for (let step = 0; step < 150; step++) {
      const me = pick(users)
      const p = pick(users.filter((u) => u !== me))
      // Half of the steps send, two in ten mark as read, and clearing, recalling and removing get
      // one in ten each. The many sends give the other operations something to act on.
      const op = rnd(10)
      if (op < 5) {
        // Sent through the control, which needs no check or charge beforehand. The id and time
        // come from the server, so the model uses the same clock as the index.
        const r = await control<{ data: { messageUId: string; sentTime: number } }>(server, 'im/send', { from: me, to: p, text: `#${step}` })
        msgs.push({ uid: r.data.messageUId, from: me, to: p, sentTime: r.data.sentTime, read: false, recalled: false })
        // A new message brings a removed conversation back, for the sender as well as the
        // receiver.
        removed.delete(`${p}:${me}`)
        removed.delete(`${me}:${p}`)
      } else if (op === 5 || op === 6) {
        const mine = visible(me, p)
        // A time of 0 marks everything as read. Otherwise reading goes up to a randomly picked
        // message and includes it.
        const upTo = mine.length && rnd(2) ? pick(mine).sentTime : 0
        await side.get(me)!.request('clearUnread', { targetId: String(p), time: upTo })
        for (const m of mine) if (m.to === me && (upTo === 0 || m.sentTime <= upTo)) m.read = true
      } else if (op === 7) {
        const all = pair(me, p)
        // Nothing has changed in this case, so the comparison is skipped along with the rest of
        // the step.
        if (!all.length) continue
        const t = pick(all).sentTime
        await side.get(me)!.request('clearMessages', { targetId: String(p), time: t })
        // The later time wins. Clearing up to an older message must not bring back what an earlier
        // clearing hid.
        cleared.set(`${me}:${p}`, Math.max(cleared.get(`${me}:${p}`) ?? 0, t))
      } else if (op === 8) {
        // Users recall only their own messages here, and each of them once.
        const own = msgs.filter((m) => m.from === me && !m.recalled)
        if (!own.length) continue
        const m = pick(own)
        await side.get(me)!.recall(m.uid)
        m.recalled = true
      } else {
        await side.get(me)!.request('removeConversation', { targetId: String(p) })
        // Removing a conversation also marks its visible incoming messages as read. If a later
        // message brings it back, the unread count starts from that message.
        for (const m of visible(me, p)) if (m.to === me) m.read = true
        if (pair(me, p).length) removed.add(`${me}:${p}`)
      }
      // All three users are compared after each change, not only the one who acted, since an
      // operation can alter the other side's list too. The message names the step and user that
      // first disagree.
      for (const u of users) {
        const list = await side.get(u)!.request<{ targetId: string; unreadCount: number; lastMessage?: { messageUId: string } }[]>('conversations', { count: 100 })
        // msgs grows in the order of sending, so the last visible element is the latest message.
        // After a full clearing there is none, and both sides give undefined.
        const want = listed(u).map((q) => ({ targetId: String(q), unreadCount: unread(u, q), last: visible(u, q).at(-1)?.uid }))
        const got = list.map((c) => ({ targetId: c.targetId, unreadCount: c.unreadCount, last: c.lastMessage?.messageUId }))
        // Only the server's list is sorted, as want already follows the order of users. This
        // checks which conversations are listed, not the order in which the server gives them.
        expect(got.sort((x, y) => x.targetId.localeCompare(y.targetId)), `step ${step}, user ${u}`).toEqual(want)
        // The server's total has to equal the sum over the listed conversations.
        expect(await side.get(u)!.request('unreadTotal')).toBe(want.reduce((n, c) => n + c.unreadCount, 0))
      }
    }
  })
})

describe('call rooms belong to relay calls', () => {
  // Returns a function that sends GET requests as this user and gives back the whole reply, so
  // refusals can be read by their code.
  async function signedIn(userId: number) {
    const c = await peer(userId)
    return (path: string, q: Rec) => fetch(`${server.url}${path}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`, { headers: { Authorization: c.token, 'X-Token-Type': 'KX' } }).then((r) => r.json() as Promise<{ code: number; msg: string; data: unknown }>)
  }

  // The answer request is the same in each row: A calls B with type 0. Only the relay call placed
  // beforehand differs, and it has to match in id, caller, receiver and media.
  it.each([
    { what: 'no relay call under the id', placed: null, refused: true },
    { what: 'a relay call between other users', placed: { from: B, to: C, mediaType: 0 }, refused: true },
    { what: 'a relay call the other way round', placed: { from: B, to: A, mediaType: 0 }, refused: true },
    { what: 'a relay call of the other media', placed: { from: A, to: B, mediaType: 1 }, refused: true },
    { what: 'the relay call of these two users', placed: { from: A, to: B, mediaType: 0 }, refused: false },
  ])('answer with $what (refused: $refused)', async ({ placed, refused }) => {
    const call = await signedIn(A)
    if (placed) await control(server, 'call/dial', { callId: 'room-under-test', ...placed })
    const r = await call('/user/chatroom/answer', { type: 0, roomId: 'room-under-test', sendId: A, receiverId: B })
    expect(r.code !== 200).toBe(refused)
  })

  it('charges each minute no sooner than it is due: the first after 4 s (a second early is on time), then one a minute', async () => {
    await patchUser(B, { voicePrice: 5 })
    await setWallet(A, { userCoin: 100, giveAudio: 0 })
    const call = await signedIn(A)
    // The relay call has to exist first, or the room could not be answered.
    await control(server, 'call/dial', { callId: 'room-minutes', from: A, to: B, mediaType: 0 })
    expect((await call('/user/chatroom/answer', { type: 0, roomId: 'room-minutes', sendId: A, receiverId: B })).code).toBe(200)
    const minute = () => call('/user/chatrecord/voicePrice', { roomId: 'room-minutes', status: 1 })
    // [move the server clock by, charged?]
    const steps: [number, boolean][] = [[0, false], [2500, false], [600, true], [0, false], [58_000, false], [2000, true], [30_000, false], [30_000, true]]
    const seen: boolean[] = []
    for (const [ms] of steps) {
      if (ms) await later(ms)
      seen.push((await minute()).code === 200)
    }
    expect(seen).toEqual(steps.map(([, c]) => c))
    // Three of the eight requests were charged at 5 coins each, which leaves 85. The refused ones
    // cost nothing.
    expect((await walletOf(A)).userCoin).toBe(100 - 3 * 5)
    // a flood of requests in one minute charges nothing more
    for (let i = 0; i < 20; i++) await minute()
    expect((await walletOf(A)).userCoin).toBe(85)
  })
})

describe('VIP bought with coins', () => {
  it('goes through the coin ledger and the coin totals, and pays the inviter nothing again', async () => {
    // A gets an inviter, so that a payment to C on this purchase would show in C's wallet.
    await patchUser(A, { leadId: C })
    await setWallet(A, { userCoin: 1000 })
    const before = { a: await walletOf(A), c: await walletOf(C) }
    const me = await peer(A)
    await me.service('/user/vippack/bindVip', { vipId: 1 })
    const after = { a: await walletOf(A), c: await walletOf(C) }
    // VIP pack 1 costs 300 coins. They leave the balance, and the running coin total rises by the
    // same 300.
    expect(after.a.userCoin).toBe(1000 - 300)
    expect(after.a.coinTotly).toBe(before.a.coinTotly + 300)
    expect(after.c.lanCoin).toBe(before.c.lanCoin)
    const ledger = (await control<{ data: { coin: Rec[] } }>(server, 'state?bucket=ledgers')).data.coin.filter((r) => r.userId === A)
    // The ledger keeps the spending as a positive amount together with the balance after it, 1000
    // - 300 = 700.
    expect(ledger[0]).toMatchObject({ type: 1, coin: 300, consumeCoin: 300, coinTotal: 700, description: '开通月度会员' })
  })
})

describe('another user\'s profile', () => {
  it('answers the age but not the birthday, the invitation code or the inviter; one\'s own keeps them', async () => {
    // The three private fields are given values first, so that their absence below cannot come
    // from an empty profile.
    await patchUser(B, { birthday: '1998-05-06', invitationCode: 'SECRET1', leadId: C })
    const a = await peer(A)
    const other = await a.service<Rec>('/user/kxuser/getProfile', { id: B })
    expect(other.age).toEqual(expect.any(Number))
    // The keys themselves must be missing: a field answered as null would fail here.
    for (const k of ['birthday', 'invitationCode', 'upInvitationCode', 'leadId', 'phone']) expect(other).not.toHaveProperty(k)
    const b = await peer(B)
    // B asks for the same record and gets the three fields back, so they depend on who asks and
    // were not lost.
    expect(await b.service<Rec>('/user/kxuser/getProfile', { id: B })).toMatchObject({ birthday: '1998-05-06', invitationCode: 'SECRET1', leadId: C })
  })
})
