/*
 * Covers the decisions around sending a chat message: whether the text looks like contact data,
 * whether verification or intimacy forbids it, and what a pre-send status means for each kind of
 * message or gift. Once sending is allowed, the expansion (names, avatars, earnings) and the chat
 * record are built from the server's answer. The rules take plain values and return plain objects,
 * so large tables of cases drive them. Ids, flags and amounts arrive both as numbers and as texts,
 * and many rows exist to pin how the two are treated.
 */
import { describe, expect, it } from 'vitest'
import {
  chatRecordOf,
  fileUrl,
  giftAction,
  giftFields,
  imageRefusal,
  looksLikeContact,
  messageExpansion,
  resendChoice,
  sendAction,
  verificationRefused,
  type SendKind,
} from '@/pages/chat/sendRules'
import type { ChatLogEntry } from '@/utils/im'

describe('contact filter', () => {
  // The rows fit two limits: five characters of one class are refused, and so are more than five
  // of both classes together. Blanks of many Unicode kinds belong to the digit class. So 'abc12'
  // passes with 3 + 2 = 5, 'abc123' fails with 6, and '12345' fails on the digits alone.
  it.each([
    ['abc12', false, '3 letters + 2 digits = 5'],
    ['abc123', true, '3 + 3 = 6'],
    ['12345', true, 'five digits in a row'],
    ['1我2是3谁4呀5', true, 'five digits apart'],
    ['hello', true, 'five letters'],
    ['a b c d e', true, 'four blanks and five letters'],
    ['你 好 吗 ？ 嗯 ！', true, 'five blanks count as digits'],
    ['abcd', false, 'four letters'],
    ['你好，很高兴认识你', false, 'Chinese only'],
    ['a\t1\t2', false, 'tabs are digits: 1 letter + 4 digits = 5, not over five'],
    ['a\t1\t2\t', true, 'one more tab: 6'],
    ['我\u00a0\u00a0\u00a0\u00a0\u00a0', true, 'five no-break spaces'],
    ['我\u3000\u3000\u3000\u3000\u3000', true, 'five ideographic spaces'],
    ['\ufeff\u1680\u2000\u200a\u2028', true, 'BOM, ogham, en quad, hair space, line separator'],
    ['\u202f\u205f\u2029\u000b\u000c', true, 'narrow no-break, math space, paragraph separator, VT, FF'],
    ['１２３４５６', false, 'full-width digits are not digits'],
    ['😀😀😀😀😀😀', false, 'emoji are neither'],
    ['ＡＢＣＤＥＦ', false, 'full-width letters are not letters'],
  ])('%j → %s (%s)', (text, refused) => {
    expect(looksLikeContact(text)).toBe(refused)
  })
  it('a letter and digits over five together are refused', () => {
    expect(looksLikeContact('a 1 2 3')).toBe(true) // 1 letter + 3 blanks + 3 digits
  })
})

/**
 * Builds a log line of a chat with the peer '10001'. A line counts as mine when its sender differs
 * from targetId. The message type is set both on the entry and in its data, and the cast covers
 * the fields left out.
 */
const entry = (messageType: number, senderUserId: string, targetId = '10001'): ChatLogEntry =>
  ({ id: 1, head: '', self: senderUserId !== targetId, messageType, data: { time: '', messageType, data: '', payload: { senderUserId, targetId } } }) as ChatLogEntry

const fromPeer = entry(2, '10001')
const mine = entry(2, '10002')
/**
 * It comes from the peer, so self is false, and the type 8 is the one thing that can keep it from
 * counting as a message the peer wrote.
 */
const hint = { ...entry(8, '10001') }

describe('verification checks', () => {
  // Each side passes the video check and lacks the status check, so one missing check is enough to
  // be unverified. One zero is a number and the other a text, because both forms must count as
  // missing.
  const unverified = { senderCertificateStatus: 0, senderCertificateVideo: 1, receiverCertificateStatus: '0', receiverCertificateVideo: 1 }
  // A refusal needs three things together: a missing check on my side, one on the peer's side, and
  // a line written by the peer. Absent flags must not be read as 0, otherwise a chat whose record
  // is still loading would be refused.
  it.each([
    ['both miss one, the peer wrote', unverified, [mine, fromPeer], true],
    ['both miss one, only my messages', unverified, [mine, mine], false],
    ['a recalled peer line (kind 8) does not count', unverified, [hint], false],
    ['flags "0" count like 0', { ...unverified, senderCertificateStatus: '0' }, [fromPeer], true],
    ['I am verified', { ...unverified, senderCertificateStatus: 1 }, [fromPeer], false],
    ['the peer is verified', { ...unverified, receiverCertificateStatus: 1 }, [fromPeer], false],
    ['record not loaded: absent flags are not 0', {}, [fromPeer], false],
    ['only my flags loaded', { senderCertificateStatus: 0 }, [fromPeer], false],
  ])('%s', (_name, info, logs, refused) => {
    expect(verificationRefused(info, logs)).toBe(refused)
  })

  // Intimacy is tested first, and an unloaded value counts as below 1. The verification rule then
  // looks at the second log entry, unlike verificationRefused, which already refuses on a single
  // peer line. An empty string means the picture may go.
  it.each([
    ['intimacy below 1', unverified, [mine, mine], 0.5, '不足1亲密度，无法使用该功能'],
    ['intimacy not loaded', unverified, [], undefined, '不足1亲密度，无法使用该功能'],
    ['the peer wrote the second entry', unverified, [mine, fromPeer], 5, '交友对象还未实名认证或真人认证'],
    ['the peer wrote the first entry only', unverified, [fromPeer, mine], 5, ''],
    ['one entry only', unverified, [fromPeer], 5, ''],
    ['verified pair', { ...unverified, senderCertificateStatus: 1, senderCertificateVideo: 1 }, [mine, fromPeer], 5, ''],
    ['intimacy first, before the verification', unverified, [mine, fromPeer], 0, '不足1亲密度，无法使用该功能'],
  ])('picture: %s', (_name, info, logs, intimacy, out) => {
    expect(imageRefusal(info, logs, intimacy)).toBe(out)
  })
})

describe('pre-send status', () => {
  const kinds: SendKind[] = ['text', 'voice', 'face', 'image']
  // Each entry holds the hint text and whether the hint offers a recharge, which is true for
  // status 7 alone.
  const hints: Record<number, [string, boolean]> = {
    1: ['您已被禁言', false],
    2: ['您未创建钱包', false],
    5: ['对方未实名认证或真人认证', false],
    6: ['您未设置发送消息消耗金币数额，请先设置', false],
    7: ['您的余额不足，请先充值', true],
    15: ['您已经被对方拉黑！', false],
  }
  // Thirteen statuses times four kinds give 52 rows, so a status that starts to depend on the kind
  // by mistake shows up at once.
  const cases: [number, SendKind, unknown][] = []
  for (const s of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 42]) {
    // Status 8 is the one place where the kind matters: text is flagged, voice does nothing, face
    // and image go out. Statuses 9, 10 and 42 have no rule and end in 'none'.
    for (const k of kinds) {
      let want: unknown
      if (s === 0) want = { do: 'send' }
      else if (s === 3 || s === 4) want = { do: 'send', hint: '本条消息消耗10金币' }
      else if (hints[s]) want = { do: 'hint', text: hints[s][0], recharge: hints[s][1] }
      else if (s === 8) want = k === 'text' ? { do: 'flag' } : k === 'voice' ? { do: 'none' } : { do: 'send' }
      else want = { do: 'none' }
      cases.push([s, k, want])
    }
  }
  it.each(cases)('status %i, %s', (status, kind, want) => {
    expect(sendAction(status, kind, '本条消息消耗10金币')).toEqual(want)
  })
  it.each([null, undefined, '', 'x'])('a missing status (%j) does nothing', (s) => {
    // Number(null) and Number('') are both 0, and 0 means send, so a plain conversion would send a
    // message that has no status.
    expect(sendAction(s, 'text', '')).toEqual({ do: 'none' })
  })

  // Gifts treat an unknown or null status as a hint instead of doing nothing. Recharge is offered
  // when the pay type is 0, except for status 15, where it stays false for both pay types.
  it.each([
    [0, 0, { do: 'send' }],
    [0, 1, { do: 'send' }],
    [15, 0, { do: 'hint', text: 'm', recharge: false }],
    [15, 1, { do: 'hint', text: 'm', recharge: false }],
    [7, 0, { do: 'hint', text: 'm', recharge: true }],
    [7, 1, { do: 'hint', text: 'm', recharge: false }],
    [99, 0, { do: 'hint', text: 'm', recharge: true }],
    [null, 1, { do: 'hint', text: 'm', recharge: false }],
  ])('gift status %j paid %i', (status, pay, want) => {
    expect(giftAction(status, pay, 'm')).toEqual(want)
  })
})

describe('expansion and records', () => {
  const info = {
    senderId: 10002,
    senderName: '陈子轩',
    senderCover: 'http://x/me.png',
    receiverId: 10001,
    receiverName: '林小雨',
    receiverCover: 'http://x/peer.png',
    receiverCertificateStatus: 1,
    receiverCertificateVideo: 1,
    receiverIsCollect: 0,
  }
  const answer = { receiverMoney: 5, receiverScore: 2 }

  it('carries names, avatars, ids and earnings as texts', () => {
    // The sender fills name, portrait and userId, the receiver fills extra and alias. The amounts
    // 5 and 2 are what the receiver earns, and they leave as texts.
    expect(messageExpansion(info, 'text', answer)).toEqual({
      msgIncome: '1', msgStatus: '0', coin: '5', score: '2', name: '陈子轩', portrait: 'http://x/me.png', userId: '10002', extra: '林小雨', alias: 'http://x/peer.png',
    })
  })
  // Income is '1' when the peer has both checks, or when receiverIsCollect is 1 and the kind is
  // not a gift. With the video check at 0 and receiverIsCollect at 1, a text gives '1' and a gift
  // '0'.
  it.each([
    ['verified peer', {}, 'text', '1'],
    ['invitation mode, unverified', { receiverCertificateVideo: 0, receiverIsCollect: 1 }, 'text', '1'],
    ['invitation mode does not count for gifts', { receiverCertificateVideo: 0, receiverIsCollect: 1 }, 'gift', '0'],
    ['verified peer, gift', {}, 'gift', '1'],
    ['unverified', { receiverCertificateStatus: 0 }, 'image', '0'],
  ] as const)('msgIncome: %s', (_n, patch, kind, income) => {
    expect(messageExpansion({ ...info, ...patch }, kind, answer).msgIncome).toBe(income)
  })
  it('notes stand in for names; voice and emoji add their fields', () => {
    // The notes cross over: userNotesOther replaces my name, because it is what the peer calls me,
    // and userNotes replaces the peer's name.
    const e = messageExpansion({ ...info, userNotes: '小雨', userNotesOther: '轩' }, 'voice', answer)
    expect([e.name, e.extra, e.unReadAudio]).toEqual(['轩', '小雨', '0'])
    expect(messageExpansion(info, 'face', answer, { giftUrl: 'http://x/e.gif' }).giftUrl).toBe('http://x/e.gif')
    // The key itself must be missing; a key present with the value undefined would fail here.
    expect(messageExpansion(info, 'text', answer)).not.toHaveProperty('unReadAudio')
  })

  const exp = { coin: '5', score: '2' }
  // A text takes collect and chargeScore from the expansion, as the texts '5' and '2'. A gift
  // takes them from the answer as the numbers 7 and 0, so a score of 0 must not fall back to the
  // expansion. A face has '' for audioSecond where the other silent kinds have 0.
  it.each([
    ['text', { content: '你好' }, { audioSecond: 0, messageType: 2, collect: '5', chargeScore: '2', content: '你好' }],
    ['voice', { content: 'http://x/a.mp3', audioMs: 1000 }, { audioSecond: 1000, messageType: 3, content: 'http://x/a.mp3' }],
    ['face', { content: 'http://x/e.gif' }, { audioSecond: '', messageType: 7 }],
    ['image', { content: 'http://x/p.png' }, { audioSecond: 0, messageType: 4 }],
    ['gift', { content: '玫瑰×1', answer: { receiverMoney: 7, receiverScore: 0 } }, { audioSecond: 0, messageType: 1, collect: 7, chargeScore: 0 }],
  ] as const)('ChatRecord of a %s', (kind, extra, want) => {
    const r = chatRecordOf({ kind, senderId: 10002, receiverId: 10001, messageUId: 'U1', expansion: exp, ...extra })
    expect(r).toMatchObject({ consume: 0, isFree: false, messageId: 'U1', oriImgUrl: '', remarks: '', senderId: '10002', receiverId: '10001', ...want })
  })

  it('gift fields are texts; "继续赠送" gives one more the same way', () => {
    // payType travels as the text isFree and is turned back into a number on a resend. The count
    // is not carried over: two were given, and the next choice asks for 1.
    const f = giftFields({ item: { id: 3, name: '玫瑰', cover: 'c.png', content: 'r.svga' }, num: 2, payType: 1 })
    expect(f).toEqual({ isFree: '1', giftId: '3', giftName: '玫瑰', giftImage: 'c.png', giftUrl: 'r.svga', giftNum: '2' })
    expect(resendChoice(f)).toEqual({ item: { id: '3', name: '玫瑰', cover: 'c.png', content: 'r.svga' }, num: 1, payType: 1 })
    expect(resendChoice({ ...f, isFree: '0' }).payType).toBe(0)
  })

  // The prefix is put in front of the path unchanged, so a path with a leading slash ends up with
  // four slashes. A path that already has the scheme must not get it twice.
  it.each([
    ['blob:http://x/1', 'file:///blob:http://x/1'],
    ['/static/logo-heart.png', 'file:////static/logo-heart.png'],
    ['file:///a.mp3', 'file:///a.mp3'],
  ])('local path %s → %s', (p, out) => expect(fileUrl(p)).toBe(out))
})
