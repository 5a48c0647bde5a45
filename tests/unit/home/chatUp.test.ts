/*
 * Follows a chat-up from choosing its gift to the record posted afterwards. `serve` answers the
 * HTTP side and `engineSending` plays the message engine, keeping what was created and sent.
 * `sendChatUp` first posts the chat-up, and only an accepted one leads to a gift message; a
 * message that counts as sent is then reported as a chat record. The tests read the fake's request
 * log and toasts to see how far each run came.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRequest } from '../../support/fakeUni'
import { chooseChatUpGift, sendChatUp } from '@/utils/chatUp'
import { isSentMessage } from '@/utils/im/sent'
import type { ImEngine } from '@/platform/im'

const fake = () => (globalThis as unknown as { __fakeUni: import('../../support/fakeUni').FakeUni }).__fakeUni
/**
 * One turn of the real event loop lets requests that nobody awaits reach the fake's log before the
 * assertions read it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

const GIFT = { id: 3, name: '小心心', cover: 'http://h/files/gift-3.svg' }
const ME = { id: 10001, userName: '林小雨', cover: 'http://h/files/avatar-10001.svg' }
/**
 * `coverCopy` differs from `cover`, so the expected `alias` below proves which of the two goes
 * into the message.
 */
const PEER = { id: 10002, userName: '陈子轩', cover: 'http://h/files/avatar-10002.svg', coverCopy: 'x' }

/**
 * Every send ends with the given code. Without a `messageUId` the message carries an empty one,
 * which is how a failed send looks here.
 */
function engineSending(result: { code: number; messageUId?: string }) {
  const created: unknown[][] = []
  const sent: Record<string, unknown>[] = []
  const engine = {
    createCustomMessage: vi.fn(async (...args: unknown[]) => {
      created.push(args)
      // The arguments are positional: index 1 is the target id and index 5 the gift fields. The
      // rest are kept in `created` for the test to compare.
      return { messageUId: '', targetId: String(args[1]), fields: args[5] } as Record<string, unknown>
    }),
    sendMessage: vi.fn(async (m: Record<string, unknown>, cb: { onMessageSent?: (r: unknown) => void }) => {
      sent.push(m)
      const message = { ...m, messageUId: result.messageUId ?? '' }
      // The outcome is given both to the callback and as the return value, with the same message,
      // so the code may rely on either.
      cb.onMessageSent?.({ code: result.code, message })
      return { code: result.code, message }
    }),
  }
  return { engine: engine as unknown as ImEngine, created, sent }
}

function serve(gifts: unknown[] = [GIFT], chatUpCode = 200) {
  // Replaces the whole server, so a later `serve` within a test changes the following replies
  // while the request log stays. Urls that match neither path get an empty success, which includes
  // the chat record.
  fake().server = (req: FakeRequest) => {
    if (req.url.includes('/user/pickup/chatUpGift')) return { statusCode: 200, data: { code: 200, data: gifts } }
    if (req.url.includes('/user/kxuser/chatUp')) return { statusCode: 200, data: { code: chatUpCode, msg: chatUpCode === 200 ? '搭讪成功' : '今天已经搭讪过TA了', data: null } }
    return { statusCode: 200, data: { code: 200, data: null } }
  }
}
const posted = (path: string) => fake().requests.filter((r) => r.url.includes(path))

beforeEach(() => serve())

describe('the chat-up gift', () => {
  // Columns are the name, the stored gift, the server's list and the expected choice. A stored
  // gift wins even though the server offers another one; an empty list gives null rather than
  // undefined.
  it.each([
    ['the stored gift', { id: 9, name: '玫瑰', cover: 'r.svg' }, [GIFT], { id: 9, name: '玫瑰', cover: 'r.svg' }],
    ['the first of the server list', '', [GIFT, { id: 4, name: 'b', cover: 'b.svg' }], GIFT],
    ['none at all', '', [], null],
  ])('%s', async (_n, stored, list, want) => {
    // A falsy value leaves storage untouched, so the server's list decides.
    if (stored) uni.setStorageSync('gift', stored)
    serve(list)
    expect(await chooseChatUpGift()).toEqual(want)
  })
})

describe('a chat-up', () => {
  it('posts the chat-up, says "搭讪成功", sends the gift message and reports it with its wire types', async () => {
    const { engine, created, sent } = engineSending({ code: 0, messageUId: 'MU-1' })
    expect(await sendChatUp({ me: ME, peer: PEER, gift: GIFT, engine })).toBe(true)
    // The record goes out after the send, so it gets time to reach the log before it is read
    // below.
    await settle()
    expect(posted('/user/kxuser/chatUp')[0].data).toEqual({ content: GIFT.cover, receiverId: 10002 })
    expect(fake().toasts).toContainEqual(expect.objectContaining({ title: '搭讪成功', icon: 'none' }))
    // Message fields travel as strings: gift id 3 becomes '3', and the receiver's id 10002 becomes
    // '10002'.
    expect(created[0]).toEqual([1, '10002', null, 1, '1', { isFree: '2', giftId: '3', giftName: '小心心', giftImage: GIFT.cover, giftUrl: GIFT.cover, giftNum: '1' }])
    expect(sent[0].expansion).toEqual({ msgStatus: '0', coin: '0', score: '0', isChatUp: '1', name: '林小雨', portrait: ME.cover, userId: '10001', extra: '陈子轩', alias: PEER.cover })
    const record = posted('/user/chatrecord/add')[0].data as Record<string, unknown>
    // The record keeps its ids as numbers, unlike the message. `toStrictEqual` would also fail on
    // an extra key holding undefined, which `toEqual` lets pass.
    expect(record).toStrictEqual({ audioSecond: '', chargeScore: 0, collect: 0, consume: 0, content: GIFT.cover, isFree: false, messageId: 'MU-1', messageType: 12, oriImgUrl: '', senderId: 10001, receiverId: 10002, remarks: '' })
    // no chat page waits for a chat-up
    expect(fake().listeners.get('refresh-chat')?.size ?? 0).toBe(0)
  })

  it('a failed send posts no ChatRecord', async () => {
    const { engine, sent } = engineSending({ code: 30001 })
    await sendChatUp({ me: ME, peer: PEER, gift: GIFT, engine })
    await settle()
    // The message did go to the engine; it is the non-zero code that stops the report.
    expect(sent).toHaveLength(1)
    expect(posted('/user/chatrecord/add')).toHaveLength(0)
  })

  it('a refused chat-up sends nothing', async () => {
    serve([GIFT], 500)
    const { engine, sent } = engineSending({ code: 0, messageUId: 'MU-2' })
    expect(await sendChatUp({ me: ME, peer: PEER, gift: GIFT, engine })).toBe(false)
    // The posted chat-up is the gate: after its refusal the engine stays untouched, and the
    // server's own text is the single toast.
    expect(sent).toHaveLength(0)
    expect(fake().toasts.map((t) => t.title)).toEqual(['今天已经搭讪过TA了'])
  })

  it('asks for the gift when the page has none yet, and sends nothing without any', async () => {
    const { engine, created } = engineSending({ code: 0, messageUId: 'MU-3' })
    // A null gift makes `sendChatUp` look one up itself; the server's list supplies gift 3.
    await sendChatUp({ me: ME, peer: PEER, gift: null, engine })
    expect((created[0][5] as Record<string, string>).giftId).toBe('3')
    serve([])
    // A second engine starts with an empty `created`, so the check below is not disturbed by the
    // first send.
    const second = engineSending({ code: 0, messageUId: 'MU-4' })
    expect(await sendChatUp({ me: ME, peer: PEER, gift: null, engine: second.engine })).toBe(false)
    expect(second.created).toHaveLength(0)
    // The one entry belongs to the first run. Without a gift the second stopped before posting, so
    // no chat-up is used up for nothing.
    expect(posted('/user/kxuser/chatUp')).toHaveLength(1)
    expect(fake().toasts.at(-1)).toMatchObject({ title: '暂无可用的搭讪礼物', icon: 'none' })
  })

  // Both conditions are needed: code 0 and a non-empty `messageUId`. A null message must give
  // false and not throw.
  it.each([
    [0, { messageUId: 'M' }, true],
    [0, { messageUId: '' }, false],
    [0, null, false],
    [30001, { messageUId: 'M' }, false],
  ])('code %s with %j counts as sent: %s', (code, message, want) => expect(isSentMessage(code, message)).toBe(want))
})
