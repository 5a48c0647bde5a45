/*
 * Pins down the rules for a chat's message log: which lines get a time label, how pages and live
 * messages join the list, when history ends, what goes into the cache and which hints are shown.
 * Relay messages are built from small numbers and fed through addMessages, which skips those
 * already listed and returns the entries it added. The list is then read back by text, so order
 * and duplicates show directly. Where a list is needed it is a plain array, except in one test
 * that runs on newChatLog.
 */
import { describe, expect, it } from 'vitest'
import {
  addMessages,
  applyRecall,
  cacheEntries,
  cacheText,
  firstPageEnds,
  isFromPeer,
  isToPeer,
  keyboardRule,
  newChatLog,
  newestRelayTime,
  olderPageEnds,
  oldestRelayTime,
  openingGiftUrl,
  priceHint,
  quotaHint,
  quotaSet,
  readCache,
  timeLabelFlags,
  type ChatMessage,
} from '@/pages/chat/chatRules'
import { chatLogEntryOf, localFlaggedMessage, localHintMessage, localProfileCardMessage, type ChatLogEntry } from '@/utils/im'

const T0 = 1_767_000_000_000
const covers = { senderCover: 'me.png', receiverCover: 'peer.png' }
const label = (t: number) => `L${t}`

/** a relay text from the peer, `n` minutes after T0 */
function msg(n: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  // A larger n is newer, one minute per step, and n is also in the id and the text, so #12 in a
  // result tells the message, its age and its place.
  return { messageType: 2, messageId: n, messageUId: `U${n}`, direction: 1, sentTime: T0 + n * 60_000, text: `#${n}`, senderUserId: '10001', ...extra }
}
const entry = (m: ChatMessage) => chatLogEntryOf(m, '', covers)!
const textsOf = (list: ChatLogEntry[]) => list.map((e) => String(e.data.data))

describe('time labels', () => {
  const at = (...gaps: number[]) => {
    // newest first, as an older page comes: each gap is to the next (older) message
    const out = [{ sentTime: T0 }]
    for (const g of gaps) out.push({ sentTime: out[out.length - 1].sentTime - g })
    return out
  }
  // The second gap is the one under test. A middle message is labelled when it is more than 120000
  // ms newer than the next in the batch; both ends are labelled regardless.
  it.each([
    [120_001, [true, true, true]],
    [120_000, [true, false, true]],
    [119_999, [true, false, true]],
  ])('several: the middle one with a gap of %i ms', (gap, want) => {
    expect(timeLabelFlags(at(5000, gap), 5, 0)).toEqual(want)
  })
  it('an oldest-first batch labels only its ends', () => {
    // In this order each message is older than the next, so the signed gap is -600000 and never
    // passes 120000, though ten minutes lie between them.
    expect(timeLabelFlags(at(600_000, 600_000, 600_000).reverse(), 0, 0)).toEqual([true, false, false, true])
  })
  // With fewer than two lines listed, a single message is labelled even at a gap of 0. From two on
  // it must come more than 120000 ms after the last time.
  it.each([
    ['none listed', 0, 0, true],
    ['one listed', 1, T0, true],
    ['two listed, 120001 ms later', 2, T0 - 120_001, true],
    ['two listed, 120000 ms later', 2, T0 - 120_000, false],
  ])('one message, %s', (_, listed, last, want) => {
    expect(timeLabelFlags([{ sentTime: T0 }], listed, last)).toEqual([want])
  })
  it.each([
    // a fresh chat: the card, then the hints the pair record brought, made when the chat opened
    ['mine, after the card and two hints made 1 minute ago', 0, 2, 60_000, false],
    ['the peer\'s, after the card and two hints made 1 minute ago', 1, 2, 60_000, false],
    ['mine, after the card and a hint made 3 minutes ago', 0, 1, 180_000, true],
    ['the peer\'s, after the card and a hint made 3 minutes ago', 1, 1, 180_000, true],
    ['mine, after the card alone', 0, 0, 60_000, true],
    ['the peer\'s, after the card alone', 1, 0, 60_000, true],
  ])('a live message in a fresh chat, %s: labelled %s', (_, direction, hints, age, want) => {
    const now = T0 + 3_600_000
    const list: ChatLogEntry[] = []
    addMessages(list, [localProfileCardMessage({ receiverId: 1 }, now - age) as ChatMessage], covers, 'unshift', label)
    // Hints carry no label but count as listed lines and lend their time. The card and two hints
    // make three lines, so 60000 ms gives no label; the card alone is one line, so the same 60000
    // ms does.
    for (let k = 0; k < hints; k++) addMessages(list, [localHintMessage(`提示${k}`, false, now - age) as ChatMessage], covers, 'push', label)
    const [line] = addMessages(list, [msg(60, { direction, sentTime: now })], covers, 'push', label)
    expect(line.self).toBe(direction === 0)
    expect(line.data.time).toBe(want ? label(now) : '')
  })
  it('hints and the card never carry a label', () => {
    const list: ChatLogEntry[] = []
    addMessages(list, [localHintMessage('提示', false, T0) as ChatMessage, localProfileCardMessage({ receiverId: 1 }, T0) as ChatMessage], covers, 'push', label)
    expect(list.map((e) => e.data.time)).toEqual(['', ''])
  })
})

describe('first page and its end', () => {
  it.each([
    [4, true],
    [5, false],
  ])('without cache, a first page of %i', (n, ends) => {
    const list: ChatLogEntry[] = []
    addMessages(list, Array.from({ length: n }, (_, i) => msg(i)), covers)
    expect(firstPageEnds(n, list.length)).toBe(ends)
  })
  it('a cache of ten and three newer messages: ten then three, oldest first, not the end', () => {
    const cached = Array.from({ length: 10 }, (_, i) => entry(msg(i)))
    const list = [...cached]
    expect(newestRelayTime(cached)).toBe(msg(9).sentTime)
    const page = [msg(10), msg(11), msg(12)]
    addMessages(list, page, covers, 'push', label)
    expect(textsOf(list)).toEqual(Array.from({ length: 13 }, (_, i) => `#${i}`))
    // Three messages alone would fall short of the five that keep a first page open, but the list
    // already holds 13 lines, so the short page is not the end.
    expect(firstPageEnds(page.length, list.length)).toBe(false)
  })
  it('a flagged text after the cache does not move the anchor of newer messages', () => {
    const list = [entry(msg(1)), chatLogEntryOf(localFlaggedMessage('x', T0 + 3_600_000) as ChatMessage, '', covers)!]
    // The flagged text is local and stamped an hour after T0. As the anchor it would pass over
    // relay messages sent between #1 and that hour.
    expect(newestRelayTime(list)).toBe(msg(1).sentTime)
  })
})

describe('older pages', () => {
  /** the list after opening: a hint first, then #26…#40 */
  function opened(): ChatLogEntry[] {
    // The hint stands first yet carries the latest time, 99 minutes after T0, so neither its place
    // nor its time may be taken for the oldest message's.
    const list = [chatLogEntryOf(localHintMessage('提示', false, T0 + 99 * 60_000) as ChatMessage, '', covers)!]
    for (let n = 26; n <= 40; n++) list.push(entry(msg(n)))
    return list
  }
  /** the relay's batch before a time: newest first, the anchor's own message included */
  const batch = (anchorN: number, size: number) => Array.from({ length: size }, (_, i) => msg(anchorN - i))

  it('anchors on the oldest relay entry, not a hint above it', () => {
    expect(oldestRelayTime(opened())).toBe(msg(26).sentTime)
  })
  it.each([
    [15, 14, false],
    [14, 13, true],
  ])('a page of %i adds %i above, end %s', (size, added, ends) => {
    const list = opened()
    const got = addMessages(list, batch(26, size), covers, 'unshift', label)
    expect(got).toHaveLength(added)
    // The end goes by the size delivered, not by the number added: a full page of 15 repeats #26
    // and adds only 14, yet history goes on.
    expect(olderPageEnds(size)).toBe(ends)
    const want = Array.from({ length: added }, (_, i) => `#${26 - added + i}`)
    expect(textsOf(list).slice(0, added)).toEqual(want)
    // nothing removed, nothing twice
    expect(list).toHaveLength(16 + added)
    expect(new Set(textsOf(list)).size).toBe(list.length)
  })
  // Flags are set before repeats are dropped. One-minute gaps earn no label, so in the first row
  // #26 uses up the label for the first place and only #12, the last, shows one. In the second row
  // #25 to #22 is 180000 ms, which labels #25.
  it.each([
    // the relay repeats #26, the oldest listed, as the newest of the page: it still counts as the batch's first
    ['evenly spaced: only the oldest of the page', batch(26, 15), ['#12']],
    ['a gap of 3 minutes below #25 labels it', [msg(26), msg(25), ...batch(22, 13)], ['#10', '#25']],
    ['a page without the listed message labels its own first', batch(25, 15), ['#11', '#25']],
  ])('older page labels go by the batch as delivered: %s', (_, page, want) => {
    const list = opened()
    addMessages(list, page, covers, 'unshift', label)
    const labelled = list.filter((e) => e.data.time).map((e) => String(e.data.data))
    // #26 and #40 kept the labels they had; the ones asked about are the page's
    expect(labelled.filter((t) => Number(t.slice(1)) < 26).sort()).toEqual(want)
    expect(new Set(textsOf(list)).size).toBe(list.length)
  })
  it('the chat list takes an older page on top without moving what is listed', () => {
    const list = newChatLog(opened())
    const before = [...list]
    addMessages(list, batch(26, 15), covers, 'unshift', label)
    expect(textsOf([...list]).slice(0, 14)).toEqual(Array.from({ length: 14 }, (_, i) => `#${12 + i}`))
    expect([...list].slice(14)).toEqual(before)
    expect(list.at(0)).toBe([...list][0])
    expect(list.at(-1)).toBe(before.at(-1))
    expect(oldestRelayTime(list)).toBe(msg(12).sentTime)
    // a recall finds its line by the list's index
    expect(applyRecall(list, 'U20', T0)).toBe(1)
    // #12 now stands at 0, so #20 is at 8; the lookup by id has to follow the 14 lines put on top.
    // The expected 8 is the message type of a recall line.
    expect(list.at(8)!.data.messageType).toBe(8)
  })
  it('a message already listed (from a live push) is not added again', () => {
    const list = opened()
    expect(addMessages(list, [msg(40)], covers)).toHaveLength(0)
    // Repeats are caught inside one batch as well: #41 comes twice and is added once.
    expect(addMessages(list, [msg(41), msg(41)], covers)).toHaveLength(1)
  })
})

describe('the cache', () => {
  it('keeps the newest ten that are neither hints nor the card, oldest first, recalled and flagged included', () => {
    const list: ChatLogEntry[] = [chatLogEntryOf(localProfileCardMessage({ receiverId: 1 }) as ChatMessage, '', covers)!]
    for (let n = 1; n <= 9; n++) list.push(entry(msg(n)))
    list.push(chatLogEntryOf(localHintMessage('h1') as ChatMessage, '', covers)!)
    list.push(chatLogEntryOf(localFlaggedMessage('被拦下') as ChatMessage, '', covers)!)
    list.push(entry(msg(10)))
    list.push(chatLogEntryOf(localHintMessage('h2') as ChatMessage, '', covers)!)
    applyRecall(list, 'U10', T0)
    // Eleven entries qualify, #1 to #10 and the flagged text, so keeping the newest ten drops #1.
    const kept = cacheEntries(list)
    expect(kept.map((e) => String(e.data.data || e.data.messageType))).toEqual(['#2', '#3', '#4', '#5', '#6', '#7', '#8', '#9', '被拦下', '#10'])
    expect(kept.at(-1)!.data.messageType).toBe(8)
    expect(readCache(cacheText(list))).toEqual(JSON.parse(JSON.stringify(kept)))
  })
  it('an empty list is stored as "[]"', () => {
    expect(cacheText([])).toBe('[]')
  })
  // Broken text, a value that is not a string, an object, and an array holding no entries each
  // read as an empty cache rather than an exception.
  it.each([['', 0], ['not json', 0], ['{"a":1}', 0], ['[1,"x",null]', 0], [42, 0]])('a stored %j counts as none', (stored, n) => {
    expect(readCache(stored)).toHaveLength(n)
  })
})

describe('incoming, recall and the opening gift', () => {
  it('compares ids as text', () => {
    expect(isFromPeer({ messageType: 2, senderUserId: '10001' }, 10001)).toBe(true)
    expect(isFromPeer({ messageType: 2, senderUserId: '10003' }, 10001)).toBe(false)
    // Two empty ids are equal as text but name nobody, so they must not match.
    expect(isFromPeer({ messageType: 2, senderUserId: '' }, '')).toBe(false)
    expect(isToPeer({ messageType: 10 as never, targetId: '10001' }, '10001')).toBe(true)
    expect(isToPeer({ messageType: 2, targetId: '10009' }, '10001')).toBe(false)
  })
  it('a recall turns every entry of that message into a recall line and keeps its own kind', () => {
    const voice = { ...msg(2), messageType: 3, duration: 3000 }
    const video = { ...msg(3), messageType: 6, local: '' }
    const list = [entry(msg(1)), entry(voice), entry(video)]
    expect(applyRecall(list, 'U3', 5)).toBe(1)
    expect(applyRecall(list, 'U2', 6)).toBe(1)
    // The outer messageType keeps the kind, 3 or 6, while data.messageType turns to 8 and the
    // recall time goes into the payload. The untouched first entry has no recall time.
    expect(list.map((e) => [e.messageType, e.data.messageType, (e.data.payload as { recallTime?: number }).recallTime])).toEqual([
      [2, 2, undefined],
      [3, 8, 6],
      [6, 8, 5],
    ])
    expect(applyRecall(list, undefined, 1)).toBe(0)
  })
  it.each([
    ['an unread gift I got', { direction: 1, receivedStatus: 0 }, 'g.svga'],
    ['a gift already read', { direction: 1, receivedStatus: 1 }, ''],
    ['a gift I sent', { direction: 0, receivedStatus: 0 }, ''],
  ])('the opening plays %s', (_, extra, want) => {
    expect(openingGiftUrl({ ...msg(1), messageType: 1, fields: { giftUrl: 'g.svga' }, ...extra } as ChatMessage)).toBe(want)
  })
})

describe('hints', () => {
  const verified = { receiverCertificateStatus: 1, receiverCertificateVideo: 1, senderCertificateStatus: 1, senderCertificateVideo: 1 }
  const tail = '金币/条，互关后发送消息将不再消耗金币。祝遇有缘人'
  // My flag at 1 with theirs at 0 gives no hint; the other three pairs do. The texts for 1/1 and
  // 0/1 differ in a single character, and an empty price is written as 0.
  it.each([
    [1, 0, 10, ''],
    [1, 1, 10, `温馨提示：交友对象已开启邀约模式,发送消息需消耗10${tail}`],
    [0, 1, 10, `温馨提示：交友对象已开始邀约模式,发送消息需消耗10${tail}`],
    [0, 0, 10, `温馨提示：发送消息需消耗10${tail}`],
    [0, 0, '', `温馨提示：发送消息需消耗0${tail}`],
  ])('price hint for mine %s / theirs %s, price %j', (mine, theirs, price, want) => {
    expect(priceHint({ ...verified, senderIsCollect: mine, receiverIsCollect: theirs, receiverTextPrice: price })).toBe(want)
  })
  it('no price hint while the peer lacks a verification', () => {
    expect(priceHint({ ...verified, receiverCertificateVideo: 0, receiverTextPrice: 10 })).toBe('')
  })
  // The rows match plain truthiness: the number 0 is unset, but the text '0' is a non-empty string
  // and counts as set.
  it.each([
    [0, false],
    [3, true],
    ['', false],
    ['0', true],
    [undefined, false],
    [null, false],
  ])('a quota of %j counts as set: %s', (v, want) => {
    expect(quotaSet(v)).toBe(want)
  })
  it('quota hint needs a set quota and both of my verifications', () => {
    const q = { receiverGiveText: 3, receiverGiveAudio: 1, receiverGiveVideo: 1 }
    expect(quotaHint({ ...verified, ...q })).toBe('温馨提示：交友对象正在使用免费条数,文字剩余3条，语音剩余1分钟，视频剩余1分钟')
    expect(quotaHint({ ...verified, senderCertificateVideo: 0, ...q })).toBe('')
    expect(quotaHint({ ...verified, receiverGiveText: 0, receiverGiveAudio: 0, receiverGiveVideo: '' })).toBe('')
  })
})

describe('keyboard rule', () => {
  // 15 px come off the height in both cases. The bottom is 40 without a keyboard, and 300 - 65 =
  // 235 with this one.
  it.each([
    [0, 739 - 15, 40],
    [300, 739 - 300 - 15, 235],
  ])('a keyboard of %i px', (h, height, bottom) => {
    expect(keyboardRule(739, h)).toEqual({ height, kayboardBottom: bottom })
  })
})
