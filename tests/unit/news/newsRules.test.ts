/*
 * Exercises the rules behind the conversation rows and the four relation lists, then the step that
 * opens a single chat. The rule functions take plain values and return a result, so small builders
 * for messages, conversations and lists supply their input. Relation replies run through a page
 * number plus a guard: the guard passed in decides whether a later page is appended, and the one
 * returned is the value to keep for the next reply. The chat cases run against fakeUni, whose
 * storage and navigation record show what openChat did.
 */
import { describe, expect, it } from 'vitest'
import type { Conversation, EngineMessage } from '@/platform/im/types'
import {
  applyRelationReply,
  bottomReach,
  chatIcons,
  counterBadge,
  displayFields,
  emptyRelation,
  followAction,
  followLabel,
  isCustomerService,
  previewOf,
  RELATIONS,
  showsServiceLogo,
  type RelationKind,
  type RelationList,
} from '@/pages/news/newsRules'
import { openChat } from '@/utils/chat/openChat'
import { fakeUni } from '../../support/fakeUni'

/**
 * The first pair, name and portrait, belongs to the sender of the message, and extra and alias to
 * its receiver. A row shows the peer, so it reads a different pair depending on who sent the last
 * message.
 */
const x = { name: '林小雨', portrait: 'p.png', extra: '陈子轩', alias: 'a.png' }
/**
 * By default sender and target are both 10001, which makes a received message; senderUserId 10002
 * turns it into one of mine. The spread comes last, so even an explicit undefined expansion
 * replaces the default.
 */
const msg = (m: Partial<EngineMessage>): EngineMessage => ({ senderUserId: '10001', targetId: '10001', messageType: 2, text: '在吗', expansion: x, ...m }) as EngineMessage
/**
 * Passing null builds a conversation without a lastMessage, while leaving the argument out gives
 * the default received message.
 */
const conv = (m?: Partial<EngineMessage> | null): Conversation =>
  ({ conversationType: 1, targetId: '10001', channelId: null, operationTime: Date.now(), unreadCount: 2, top: false, lastMessage: m === null ? undefined : msg(m ?? {}) }) as Conversation

describe('conversation rows', () => {
  // Without an expansion the preview is blank as well, although the message still carries its
  // text.
  it.each([
    ['from the peer', {}, { icon: 'p.png', name: '林小雨', last: '在吗' }],
    ['from me', { senderUserId: '10002' }, { icon: 'a.png', name: '陈子轩', last: '在吗' }],
    ['no expansion', { expansion: undefined }, { icon: '', name: '', last: '' }],
  ])('display fields %s', (_, m, want) => {
    const row = displayFields(conv(m))
    expect(row).toMatchObject(want)
    // Holds because conv stamps operationTime with the current moment.
    expect(row.time).toBe('刚刚')
  })

  // Type 1 has two labels, and isChatUp must equal '1' for the second. '0' is a non-empty string,
  // so a plain truthiness test would pick the wrong label.
  it.each([
    [2, undefined, '在吗'],
    [1, undefined, '[礼物]'],
    [1, '1', '[搭讪礼物]'],
    [1, '0', '[礼物]'],
    [3, undefined, '[语音]'],
    [4, undefined, '[图片]'],
    [6, undefined, '[视频]'],
    [7, undefined, '[表情]'],
    [8, undefined, '[其他]'],
    [5, undefined, ''],
  ])('type %i (isChatUp %s) previews as %j', (type, chatUp, want) => {
    expect(previewOf(msg({ messageType: type as never, expansion: chatUp ? { ...x, isChatUp: chatUp } : x }))).toBe(want)
  })

  it('icons of a chat opened from a row: the peer is the sender of a received message, the receiver of mine', () => {
    expect(chatIcons(msg({}))).toEqual({ peerIcon: 'p.png', myIcon: 'a.png' })
    expect(chatIcons(msg({ senderUserId: '10002' }))).toEqual({ peerIcon: 'a.png', myIcon: 'p.png' })
  })

  // Ids arrive as numbers or strings. 9999 is the edge where the two rules part: it still gets the
  // logo but is not customer service.
  it.each([
    [9998, true, true],
    ['9998', true, true],
    [9999, true, false],
    [10000, false, false],
    ['1000', true, true],
  ])('id %j: service logo %s, customer service %s', (id, logo, customer) => {
    expect(showsServiceLogo(id)).toBe(logo)
    expect(isCustomerService(id)).toBe(customer)
  })

  // Counts are capped, so 12000 shows as 9999, and zero, negative or non-numeric input shows
  // nothing.
  it.each([
    [0, ''],
    [1, '1'],
    [9999, '9999'],
    [12000, '9999'],
    [-3, ''],
    ['x', ''],
  ])('counter %j shows %j', (n, want) => expect(counterBadge(n)).toBe(want))
})

const def = (kind: RelationKind) => RELATIONS.find((d) => d.kind === kind)!
/**
 * Ids run upwards from the start value: rows(3, 90) gives 90, 91 and 92, so old rows can be told
 * from new ones.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ userId: from + i }))
/**
 * Starts with refreshing on, so that a test can see whether the reply switched it off.
 */
const listOf = (kind: RelationKind, o: Partial<RelationList>): RelationList => ({ ...emptyRelation(def(kind)), refreshing: true, ...o })

describe('relation list replies', () => {
  it.each(['intimacy', 'friend', 'follow', 'fans'] as const)('%s: page 1 replaces and sets the guard to 1', (kind) => {
    // The incoming guard of 5 is above page 1 and still does not block the reply, so a first page
    // is exempt from the guard check.
    const out = applyRelationReply(kind, listOf(kind, { rows: rows(3, 90) }), 5, { rows: rows(2), total: 2 })
    expect(out.list.rows.map((r) => r.userId)).toEqual([1, 2])
    expect(out.guard).toBe(1)
    expect(out.list.refreshing).toBe(false)
  })

  it.each([
    ['below', 1, true],
    ['equal', 2, false],
    ['above', 3, false],
  ])('a later page with the guard %s the page number is appended: %s', (_, guard, appended) => {
    for (const kind of ['intimacy', 'fans'] as const) {
      // For page 2, guard 1 lets the 3 rows join the 10 and returns guard 2. Guard 2 or 3 drops
      // them and returns no guard, yet the total is updated either way.
      const out = applyRelationReply(kind, listOf(kind, { rows: rows(10), pageNum: 2 }), guard, { rows: rows(3, 11), total: 13 })
      expect(out.list.rows).toHaveLength(appended ? 13 : 10)
      expect(out.guard).toBe(appended ? 2 : undefined)
      expect(out.list.total).toBe(13)
    }
  })

  it.each([
    ['intimacy', false],
    ['friend', true],
    ['follow', true],
    ['fans', true],
  ] as const)('%s: a dropped empty reply on an empty list ends the indicator: %s', (kind, ends) => {
    // Guard 2 against page 2 makes this a dropped reply, and total 5 keeps the total-0 rule of the
    // next test out of play.
    const out = applyRelationReply(kind, listOf(kind, { pageNum: 2 }), 2, { rows: [], total: 5 })
    expect(out.list.refreshing).toBe(!ends)
  })

  it('empty with total 0 ends the indicator on every list', () => {
    for (const d of RELATIONS) expect(applyRelationReply(d.kind, listOf(d.kind, {}), 1, { rows: [], total: 0 }).list.refreshing).toBe(false)
  })

  it('bottom reach: the end when every row shows; else the next page, 密友 keeping its guard', () => {
    expect(bottomReach('follow', listOf('follow', { rows: rows(10), total: 10 }))).toEqual({ end: true })
    // Handing back guard 1 along with page 2 puts the guard below the page number, so the coming
    // reply will be appended.
    expect(bottomReach('follow', listOf('follow', { rows: rows(10), total: 11 }))).toEqual({ end: false, pageNum: 2, guard: 1 })
    expect(bottomReach('intimacy', listOf('intimacy', { rows: rows(20), total: 21 }))).toEqual({ end: false, pageNum: 2, guard: undefined })
  })

  // isToPlay matters for fans rows and is ignored for follow rows; an intimacy row has no action
  // and an empty label.
  it.each([
    ['follow', true, 'cancel', '取消关注'],
    ['follow', false, 'cancel', '取消关注'],
    ['fans', false, 'follow', '回关'],
    ['fans', true, 'cancel', '⇋ 互关'],
    ['intimacy', false, null, ''],
  ] as const)('%s row with isToPlay %s: %s, labelled %j', (kind, isToPlay, action, label) => {
    expect(followAction(kind, { isToPlay })).toBe(action)
    expect(followLabel(kind, { isToPlay })).toBe(label)
  })
})

describe('opening a chat with a known unread count', () => {
  it.each([
    [9, true],
    [10, false],
  ])('%i unread: the cache stays %s', async (count, kept) => {
    const f = fakeUni()
    // The cache key is my id, a dash, then the peer id. Nine unread messages keep the entry and
    // ten drop it.
    f.storage.set('10002-10001', [{ text: 'old' }])
    expect(await openChat({ peerId: '10001', peerIcon: 'p.png', myId: 10002, myIcon: 'a.png', unread: async () => count })).toBe(true)
    expect(f.storage.has('10002-10001')).toBe(kept)
    // Compared as plain text, so key order, the spelling reciverId and the types count: the peer
    // id stays a string and mine a number.
    expect(f.nav.at(-1)?.url).toBe('/pages/chat/singleChat?reciverId={"reciverId":"10001","senderId":10002,"reciverIcon":"p.png","senderIcon":"a.png"}')
  })

  it('an engine error opens nothing', async () => {
    const f = fakeUni()
    expect(await openChat({ peerId: '10001', myId: 10002, unread: () => Promise.reject(new Error('31004')) })).toBe(false)
    expect(f.nav).toHaveLength(0)
  })
})
