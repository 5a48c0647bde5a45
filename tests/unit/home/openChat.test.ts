/*
 * Checks how a chat is opened: the unread count decides whether the cached log survives, and the
 * page address carries both parties as JSON text. The address `openChat` produces is read back
 * with the parser, so the two must agree on the format.
 */
import { describe, expect, it } from 'vitest'
import { openChat } from '@/utils/chat/openChat'
import { buildChatOpenParams, chatCacheKey, parseChatOpenParams } from '@/utils/chat/openParams'

const fake = () => (globalThis as unknown as { __fakeUni: import('../../support/fakeUni').FakeUni }).__fakeUni
const ICON = 'http://127.0.0.1:1/files/a.svg?x=1&y=%20'

describe('opening a chat', () => {
  // The two rows sit on either side of the limit: 9 unread keeps the cache, 10 drops it.
  it.each([
    [9, true],
    [10, false],
  ])('with %s unread the cache stays: %s', async (count, stays) => {
    uni.setStorageSync(chatCacheKey(10001, 10002), [{ id: 1 }])
    expect(await openChat({ peerId: 10002, peerIcon: ICON, myId: 10001, myIcon: 'me.svg', unread: async () => count })).toBe(true)
    // The literal key pins the order of the ids, own id first and peer second.
    expect(fake().storage.has('10001-10002')).toBe(stays)
    const url = fake().nav.at(-1)!.url!
    expect(url.startsWith('/pages/chat/singleChat?reciverId={')).toBe(true)
    // The icon is still encoded after parsing: its `%20` reads `%2520` here, and the reader has to
    // decode it once.
    expect(parseChatOpenParams(url.slice(url.indexOf('=') + 1))).toEqual({ reciverId: 10002, senderId: 10001, reciverIcon: encodeURIComponent(ICON), senderIcon: 'me.svg' })
  })

  it('does not open the chat page when the engine cannot count', async () => {
    // The rejection is turned into `false`, so callers get an answer and not an exception.
    expect(await openChat({ peerId: 10002, myId: 10001, unread: () => Promise.reject(new Error('30001')) })).toBe(false)
    expect(fake().nav).toEqual([])
  })

  it('encodes the icons once and the JSON not at all', () => {
    const text = buildChatOpenParams({ reciverId: 2, senderId: 1, reciverIcon: ICON })
    expect(text).toBe(`{"reciverId":2,"senderId":1,"reciverIcon":"${encodeURIComponent(ICON)}","senderIcon":""}`)
    expect(decodeURIComponent(parseChatOpenParams(text)!.reciverIcon)).toBe(ICON)
  })

  // `[1]` is valid JSON, yet it is refused because it is not a record.
  it.each([undefined, '', 'not json', '[1]'])('parses %j to nothing', (t) => expect(parseChatOpenParams(t)).toBeNull())
  // the chat page then says "接收人不存在" rather than opening on nobody
  it('reads a record without a peer as an empty peer id', () => expect(parseChatOpenParams('{"senderId":1}')?.reciverId).toBe(''))
})
