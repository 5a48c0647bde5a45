/*
 * Runs the home page's senders for call records and in-call gifts against a fake engine and fake
 * server calls that write down what they receive. A call record goes out as a text message, a gift
 * as a custom message once the server has given it, and both carry an expansion with names and
 * amounts. After a successful send the chat is refreshed and a chat record is stored under the
 * message id.
 */
import { describe, expect, it, vi } from 'vitest'
import type { EngineMessage, ImEngine } from '@/platform/im'
import { createHomeSenders } from '@/pages/index/homeSenders'
import type { CallEndRecord, InCallGiftRequest } from '@/utils/call/records'
import { isSentMessage } from '@/utils/im/sent'

function harness(sent: { code: number; uid: string } = { code: 0, uid: 'U1' }, gift: { status: number; message?: string } = { status: 0 }) {
  const created: { kind: string; args: unknown[] }[] = []
  const out: EngineMessage[] = []
  // A new message starts with an empty id, so a record holding U1 must have taken it from the send
  // result.
  const message = (over: Partial<EngineMessage>) => ({ messageUId: '', ...over }) as EngineMessage
  const engine = {
    createTextMessage: vi.fn(async (...args: unknown[]) => {
      created.push({ kind: 'text', args })
      return message({ messageType: 2, text: String(args[3]) })
    }),
    createCustomMessage: vi.fn(async (...args: unknown[]) => {
      created.push({ kind: 'custom', args })
      return message({ messageType: 1, fields: args[5] as Record<string, string> })
    }),
    sendMessage: vi.fn(async (m: EngineMessage, cb?: { onMessageSent?: (r: { code: number; message: EngineMessage }) => void }) => {
      // The same object is kept, not a copy, so the tests can read the expansion that the sender
      // puts on it.
      out.push(m)
      const done = { ...m, messageUId: sent.uid }
      // The result is offered twice, through the callback and as the return value, yet the tests
      // expect a single refresh.
      cb?.onMessageSent?.({ code: sent.code, message: done })
      return { code: sent.code, message: done }
    }),
  } as unknown as ImEngine
  const records: Record<string, unknown>[] = []
  const refreshed: EngineMessage[] = []
  const toasts: string[] = []
  // The code is 200 even for a refused gift, so the outcome has to be read from data.status, where
  // 0 means given.
  const giveGifts = vi.fn(async () => ({ code: 200, msg: '', data: { ...gift, receiverMoney: 31.2, receiverScore: 6 } }))
  const senders = createHomeSenders({
    engine: async () => engine,
    giveGifts: giveGifts as never,
    insertChatRecord: (async (r: Record<string, unknown>) => {
      records.push(r)
      return { code: 200, msg: '', data: null }
    }) as never,
    emitRefresh: (m) => refreshed.push(m),
    toast: (t) => toasts.push(t),
  })
  return { senders, created, out, records, refreshed, toasts, giveGifts }
}

const ended = (over: Partial<CallEndRecord> = {}): CallEndRecord => ({
  audioType: '1',
  mediaTypeCur: 'audio',
  senderName: '林小雨',
  senderCover: 'a.png',
  senderId: '10001',
  receiverName: '陈子轩',
  receiverCover: 'b.png',
  targetId: '10002',
  text: '[语音通话]已结束，01:05',
  consume: '12',
  collect: '7.2',
  chargeScore: '2',
  msgIncome: '1',
  duration: '01:05',
  ...over,
})

describe('the call record from the home page', () => {
  it('a hung-up call: a text to the callee with the expansion, then refresh-chat and the ChatRecord with its wire types', async () => {
    const h = harness()
    await h.senders.sendCallRecord(ended())
    expect(h.created[0].args).toEqual([1, '10002', null, '[语音通话]已结束，01:05'])
    // Coin and score come from collect and chargeScore, as text. The sender fills name, portrait
    // and userId, while the receiver goes into extra and alias. The consumed 12 is absent here and
    // appears in the stored record.
    expect(h.out[0].expansion).toEqual({ msgIncome: '1', msgStatus: '0', coin: '7.2', score: '2', audioType: '1', name: '林小雨', portrait: 'a.png', userId: '10001', extra: '陈子轩', alias: 'b.png' })
    expect(h.refreshed.map((m) => m.messageUId)).toEqual(['U1'])
    expect(h.records).toEqual([
      { audioSecond: '', chargeScore: '2', collect: '7.2', consume: '12', content: '[语音通话]已结束，01:05', isFree: false, messageId: 'U1', messageType: '10', oriImgUrl: '', senderId: '10001', receiverId: '10002', remarks: '语音通话,01:05' },
    ])
  })

  it('a refused video call: empty amounts and messageType "11"', async () => {
    const h = harness()
    // The amounts must stay empty text instead of turning into 0, while the 00:00 duration still
    // reaches the remarks.
    await h.senders.sendCallRecord(ended({ mediaTypeCur: 'video', audioType: '2', text: '已拒绝，[视频通话]', consume: '', collect: '', chargeScore: '', msgIncome: '0', duration: '00:00' }))
    expect(h.out[0].expansion).toMatchObject({ msgIncome: '0', coin: '', score: '', audioType: '2' })
    expect(h.records[0]).toMatchObject({ messageType: '11', collect: '', consume: '', chargeScore: '', content: '已拒绝，[视频通话]', remarks: '视频通话,00:00' })
  })

  it.each([
    ['a failed send', { code: 30001, uid: '' }],
    ['a send without a server id', { code: 0, uid: '' }],
  ])('%s posts no record and refreshes no chat', async (_what, sent) => {
    const h = harness(sent)
    await h.senders.sendCallRecord(ended())
    expect(h.records).toEqual([])
    expect(h.refreshed).toEqual([])
  })
})

const giftRequest = (payType: 0 | 1): InCallGiftRequest => ({
  item: { id: 3, name: '爱心', cover: 'heart.png', content: 'heart.svga', price: 52, score: 100 },
  payType,
  senderName: '林小雨',
  senderCover: 'a.png',
  senderId: '10001',
  receiverName: '陈子轩',
  receiverCover: 'b.png',
  targetId: '10002',
  msgIncome: '1',
  num: '2',
})

describe('the in-call gift from the home page', () => {
  it.each([0, 1] as const)('pay type %i: giveGifts, then the gift message and its ChatRecord with numbers', async (payType) => {
    const h = harness()
    await h.senders.sendInCallGift(giftRequest(payType))
    // The request's num is text and becomes a number for the server; the pay type is a number here
    // and becomes text in the message fields.
    expect(h.giveGifts).toHaveBeenCalledWith({ giftsId: 3, isFree: payType, userId: '10002', number: 2 })
    expect(h.created[0].args).toEqual([1, '10002', null, 1, '1', { isFree: String(payType), giftId: '3', giftName: '爱心', giftImage: 'heart.png', giftUrl: 'heart.svga', giftNum: '2' }])
    expect(h.out[0].expansion).toEqual({ msgIncome: '1', msgStatus: '0', coin: '31.2', score: '6', name: '林小雨', portrait: 'a.png', userId: '10001', extra: '陈子轩', alias: 'b.png' })
    expect(h.refreshed).toHaveLength(1)
    // Amounts and messageType are numbers here, unlike the text in a call record. The 31.2 and 6
    // come from the giveGifts answer, not from the gift's price of 52, and isFree is false for
    // both pay types.
    expect(h.records).toEqual([
      { audioSecond: 0, chargeScore: 6, collect: 31.2, consume: 0, content: '爱心×2', isFree: false, messageId: 'U1', messageType: 1, oriImgUrl: '', senderId: '10001', receiverId: '10002', remarks: '林小雨 给陈子轩刷了 爱心礼物' },
    ])
  })

  it('a gift the server does not give sends nothing and says why', async () => {
    // Passing undefined selects the default send result, so a send would have succeeded; the empty
    // lists show that status 7 stopped the flow before a message was created.
    const h = harness(undefined, { status: 7, message: '您的金币不足，请先充值' })
    await h.senders.sendInCallGift(giftRequest(0))
    expect(h.created).toEqual([])
    expect(h.records).toEqual([])
    expect(h.toasts).toEqual(['您的金币不足，请先充值'])
  })
})

describe('a sent message', () => {
  // Code 0 and a non-empty id must both hold; a missing id and a null message count as not sent.
  it.each([
    [0, { messageUId: 'U1' }, true],
    [0, { messageUId: '' }, false],
    [0, {}, false],
    [0, null, false],
    [30001, { messageUId: 'U1' }, false],
  ])('code %i with %j: %s', (code, message, yes) => expect(isSentMessage(code, message)).toBe(yes))
})
