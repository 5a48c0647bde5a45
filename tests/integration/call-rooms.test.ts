/**
 * The devserver's side of a paid call: the relay passes the media negotiation only between the
 * two parties of a connected call, a call the relay ends is billed no further, the sums add up
 * in hundredths, a test can script the next minute's status, and call and gift records must come
 * from their sender.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/src/server'
import { control, startDevServer } from '../support/httpBridge'
import { connectCallClient, type CallClient } from '../support/callClient'

type Rec = Record<string, unknown>
let server: DevServer
const clients: CallClient[] = []

beforeAll(async () => {
  server = await startDevServer()
})
afterAll(async () => {
  await server.close()
})
afterEach(async () => {
  // Connections are closed before the reset, and `splice(0)` leaves the list empty for the next
  // test.
  for (const c of clients.splice(0)) await c.close()
  await control(server, 'reset', {})
})

/**
 * One login yields two credentials: `token` goes into the Authorization header of HTTP calls,
 * while `RongCloudToken` authenticates on the relay. The relay connection opens only when
 * `relay()` is called, so a user can take part over HTTP alone.
 */
async function user(userId: number) {
  const s = await control<{ token: string; RongCloudToken: string }>(server, 'login', { userId })
  const call = async (path: string, method = 'GET', body?: unknown) => {
    const res = await fetch(server.url + path, { method, headers: { Authorization: s.token, 'content-type': 'application/json', 'X-Token-Type': 'KX' }, body: body === undefined ? undefined : JSON.stringify(body) })
    return (await res.json()) as { code: number; msg: string; data: unknown }
  }
  const relay = async () => {
    const c = await connectCallClient(server.url, s.RongCloudToken)
    clients.push(c)
    return c
  }
  return { call, relay }
}

/** Moves the server's clock on: a room charges a minute only once it is due. */
async function later(ms: number) {
  // The control takes an absolute time, so the current one is read first and the step added.
  // Minutes pass without real waiting.
  const c = await control<{ data: { now: number } }>(server, 'clock')
  await control(server, 'clock', { now: c.data.now + ms })
}

/** 10001 calls 10002 (the callee earns), answered and connected on the relay. */
async function connectedCall(media: 0 | 1 = 0) {
  const caller = await user(10001)
  const callee = await user(10002)
  const a = await caller.relay()
  const b = await callee.relay()
  const callId = a.dial(10002, media)
  await b.waitFor('incoming')
  // The relay's call id doubles as the room id, which ties billing to the call. The room is
  // answered over HTTP while the relay call is still ringing, and the reply, 10002, is the user
  // who earns.
  expect((await caller.call(`/user/chatroom/answer?type=${media}&roomId=${callId}&sendId=10001&receiverId=10002`)).data).toBe(10002)
  b.accept()
  await a.waitFor('connected')
  return { caller, callee, a, b, callId }
}

describe('the media negotiation on the relay', () => {
  it('passes offers and candidates between the two parties of a connected call only', async () => {
    const caller = await user(10001)
    const callee = await user(10002)
    const a = await caller.relay()
    const b = await callee.relay()
    const callId = a.dial(10002, 1)
    await b.waitFor('incoming')
    // not before the call is connected
    a.send({ type: 'rtc', callId, sdp: { type: 'offer', sdp: 'v=0' } })
    // Waiting for the refusal before accepting matters: without it the offer and the accept, sent
    // on different connections, could arrive in either order.
    expect((await a.waitFor('error')).code).toBe('no-call')
    b.accept()
    await a.waitFor('connected')
    a.send({ type: 'rtc', callId, sdp: { type: 'offer', sdp: 'v=0 offer' }, extra: 'dropped' })
    // `toEqual` shows that the `extra` field was not passed on, so the relay forwards known fields
    // instead of the raw frame.
    expect(await b.waitFor('rtc')).toEqual({ type: 'rtc', callId, sdp: { type: 'offer', sdp: 'v=0 offer' } })
    b.send({ type: 'rtc', callId, candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 } })
    expect((await a.waitFor('rtc')).candidate).toMatchObject({ candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMLineIndex: 0 })
    // a third user cannot speak into the call, and nonsense is refused
    const c = await (await user(10003)).relay()
    c.send({ type: 'rtc', callId, sdp: { type: 'offer', sdp: 'v=0' } })
    expect((await c.waitFor('error')).code).toBe('no-call')
    a.send({ type: 'rtc', callId, sdp: { type: 'rollback', sdp: 1 } })
    expect((await a.waitFor('error')).code).toBe('malformed')
    // Four offers or descriptions were sent towards this call, but one was valid, from a party and
    // after the connect. That one must be the only frame to reach the callee.
    expect(b.frames.filter((f) => f.type === 'rtc')).toHaveLength(1)
  })
})

describe('call rooms', () => {
  it('sums what the earner receives in hundredths: 3 minutes at 7 coins collect 12.6', async () => {
    await control(server, 'user', { id: 10002, patch: { voicePrice: 7 } })
    await control(server, 'wallet', { userId: 10001, patch: { userCoin: 100, giveAudio: 0 } })
    const { caller, callId } = await connectedCall()
    for (let m = 0; m < 3; m++) {
      // The first minute is due 4 seconds in, the later ones 60 seconds apart. Without moving the
      // clock, a request would not charge another minute.
      await later(m === 0 ? 4000 : 60_000)
      expect(((await caller.call(`/user/chatrecord/voicePrice?roomId=${callId}&status=1`)).data as Rec).status).toBe(0)
    }
    // Three minutes at 7 coins consume 21, and the earner gets 60 percent, 4.2 a minute. Adding
    // 4.2 three times as plain numbers gives 12.600000000000001, which would not equal 12.6, so
    // the sum has to be kept in hundredths.
    expect((await caller.call(`/user/chatroom/endRoom?roomId=${callId}`)).data).toMatchObject({ consume: 21, collect: 12.6, collectId: 10002 })
  })

  it('once the relay ends the call its room refuses charges; endRoom still answers the sums', async () => {
    await control(server, 'user', { id: 10002, patch: { voicePrice: 5 } })
    await control(server, 'wallet', { userId: 10001, patch: { userCoin: 100, giveAudio: 0 } })
    const { caller, callee, a, b, callId } = await connectedCall()
    await later(4000)
    await caller.call(`/user/chatrecord/voicePrice?roomId=${callId}&status=1`)
    b.hangup()
    // Waits until the caller has heard of the end, so the charges below surely arrive after the
    // relay closed the call.
    await a.waitFor('ended')
    // Role 1 is the payer and 0 the earner; both get the same message. One minute at 5 was charged
    // before the hang-up, so the sums stay at 5 consumed and 3 collected despite these requests.
    for (const [who, role] of [[caller, 1], [callee, 0]] as const) expect(await who.call(`/user/chatrecord/voicePrice?roomId=${callId}&status=${role}`)).toMatchObject({ msg: '通话已结束' })
    expect((await caller.call(`/user/chatroom/endRoom?roomId=${callId}`)).data).toMatchObject({ consume: 5, collect: 3, chargeScore: 1 })
    const rooms = (await control<{ data: Rec[] }>(server, 'state?bucket=rooms')).data
    expect(rooms).toEqual([expect.objectContaining({ roomId: callId, state: 'ended' })])
  })

  // Each row holds the scripted status, the status answered and the coins left from 100. Status 2
  // still charges the minute, 100 - 5 = 95, while 3 and 1 leave the wallet untouched.
  it.each([
    [2, 2, 95],
    [3, 3, 100],
    [1, 1, 100],
  ])('a scripted status %i: the payer\'s next minute answers %i (coins left %i), the earner reads it, the one after is plain', async (scripted, status, left) => {
    await control(server, 'user', { id: 10002, patch: { voicePrice: 5 } })
    await control(server, 'wallet', { userId: 10001, patch: { userCoin: 100, giveAudio: 0 } })
    const { caller, callee, callId } = await connectedCall()
    expect((await control(server, 'call/room', { roomId: callId, nextStatus: scripted })).code).toBe(200)
    await later(4000)
    expect(((await caller.call(`/user/chatrecord/voicePrice?roomId=${callId}&status=1`)).data as Rec).status).toBe(status)
    // The earner's request reads the status the payer's request produced and costs nothing: the
    // wallet is checked after both and shows 95, not 90.
    expect(((await callee.call(`/user/chatrecord/voicePrice?roomId=${callId}&status=0`)).data as Rec).status).toBe(status)
    expect((await control<{ data: { userCoin: number } }>(server, 'wallet?userId=10001')).data.userCoin).toBe(left)
    await later(60_000)
    // The script is used up by one minute, so the next due minute answers 0 again.
    expect(((await caller.call(`/user/chatrecord/voicePrice?roomId=${callId}&status=1`)).data as Rec).status).toBe(0)
  })

  it.each([
    [{ roomId: 'nope-room-1', nextStatus: 3 }],
    [{ roomId: '', nextStatus: 3 }],
  ])('the control refuses %j', async (body) => {
    expect((await control(server, 'call/room', body)).code).not.toBe(200)
  })
})

describe('call and gift records', () => {
  // The base is a voice call record from 10001 to 10002 that the server accepts once it carries a
  // real message id. `over` is spread last, so a row can replace any field.
  const record = (over: Rec) => ({ audioSecond: '', chargeScore: '', collect: '', consume: '', content: '已拒绝，[语音通话]', isFree: false, messageId: 'U1', messageType: '10', oriImgUrl: '', senderId: '10001', receiverId: '10002', remarks: '语音通话,00:00', ...over })

  // The columns are the title, the user who files the record, the changed fields and whether it is
  // accepted. Calls and gifts must be filed by their sender, whereas a text is also accepted from
  // the receiver.
  it.each([
    ['the caller\'s record of the call', 10001, {}, true],
    ['a video record of a voice call', 10001, { messageType: '11' }, false],
    ['a record for someone else', 10001, { receiverId: '10003' }, false],
    ['the callee filing it as the caller', 10002, {}, false],
    ['a gift in the receiver\'s name', 10002, { messageType: 1, content: '爱心×1' }, false],
    ['a gift from its sender', 10001, { messageType: 1, content: '爱心×1', audioSecond: 0 }, true],
    ['a text from the receiver\'s side', 10002, { messageType: 2, content: '你好' }, true],
    ['a record of no relay message', 10001, { messageId: 'made-up' }, false],
  ])('%s', async (_what, as, over, accepted) => {
    const caller = await user(10001)
    await control(server, 'call/dial', { callId: 'room-rec-1', from: 10001, to: 10002, mediaType: 0 })
    await caller.call('/user/chatroom/answer?type=0&roomId=room-rec-1&sendId=10001&receiverId=10002')
    // Sends a real message to obtain an id the server knows. In the last row `over` replaces it
    // with 'made-up', and the record is refused.
    const sent = await control<{ data: { messageUId: string } }>(server, 'im/send', { from: 10001, to: 10002, text: '记录' })
    const who = as === 10001 ? caller : await user(as)
    const r = await who.call('/user/chatrecord/add', 'POST', record({ messageId: sent.data.messageUId, ...over }))
    expect(r.code === 200).toBe(accepted)
    // The bucket may answer null when nothing was stored, so it is read as an empty list; a
    // refused record must leave no trace.
    const kept = (await control<{ data: Rec[] | null }>(server, 'state?bucket=chatRecords')).data ?? []
    expect(kept).toHaveLength(accepted ? 1 : 0)
    // the same message is reported once
    if (accepted) expect((await who.call('/user/chatrecord/add', 'POST', record({ messageId: sent.data.messageUId, ...over }))).code).not.toBe(200)
  })
})
