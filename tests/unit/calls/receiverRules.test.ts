/*
 * Checks the rules behind the incoming-call screen as plain functions: which tip is shown, whether
 * the callee can pay, how the query is read and how an answered call is described. Small builders
 * make party records with only the fields that matter, and tables pair each combination with its
 * exact result. The texts are compared character by character, so a wording change must be made
 * here too.
 */
import { describe, expect, it } from 'vitest'
import type { CallPartyInfo } from '@/api/types'
import {
  balanceRefusal,
  callTips,
  freeCountText,
  incomingCallRequest,
  inviteChargeText,
  parseLocalSession,
  plainChargeText,
  readIncomingQuery,
} from '@/pages/communicate/receiverRules'

/**
 * One flag sets both certificate fields, so a half-verified party is not tried. The three prices
 * differ (2, 6, 8), which exposes a swapped price in a text. The free tuple runs text, audio,
 * video.
 */
const party = (verified: boolean, invites: boolean, free: [number, number, number] = [0, 0, 0]): CallPartyInfo => ({
  certificaStatus: verified ? 1 : 0,
  certificatVideo: verified ? 1 : 0,
  isCollect: invites ? 1 : 0,
  textPrice: 2,
  voicePrice: 6,
  videoPrice: 8,
  giveText: free[0],
  giveAudio: free[1],
  giveVideo: free[2],
})

describe('the tips of the incoming-call screen', () => {
  // Only the text count is above zero, so one non-zero count is enough to be an allowance.
  const FREE: [number, number, number] = [3, 0, 0]
  // Slot and text are separate columns because they vary independently: when both invite and the
  // caller has an allowance, the free-count text lands in the charge slot.
  it.each([
    // me verified, caller verified, I invite, caller invites, caller's free allowance → which tip
    ['me only verified, with free allowance', party(true, false), party(false, false, FREE), 'free', 'free-count'],
    ['me only verified, without', party(true, false), party(false, false), 'none', ''],
    ['caller only verified, inviting', party(false, false), party(true, true), 'charge', 'invite'],
    ['caller only verified, not inviting', party(false, false), party(true, false), 'charge', 'plain'],
    ['both, I invite', party(true, true), party(true, false), 'free', 'free-count'],
    ['both, the caller invites, with allowance', party(true, false), party(true, true, FREE), 'charge', 'invite'],
    ['both, the caller invites, without', party(true, false), party(true, true), 'none', ''],
    ['both invite, with allowance', party(true, true), party(true, true, FREE), 'charge', 'free-count'],
    ['both invite, without', party(true, true), party(true, true), 'none', ''],
    ['neither invites, with allowance', party(true, false), party(true, false, FREE), 'free', 'free-count'],
    ['neither invites, without', party(true, false), party(true, false), 'none', ''],
    ['neither verified', party(false, false), party(false, true, FREE), 'none', ''],
  ] as const)('%s', (_what, me, caller, slot, text) => {
    // Every text is built from the caller's record, never from mine; the empty key stands for no
    // tip.
    const expected = { 'free-count': freeCountText(caller), invite: inviteChargeText(caller), plain: plainChargeText(caller), '': '' }[text]
    // The arguments are caller first, the reverse of the row order. Comparing the whole object
    // also proves that the other slot stays empty.
    expect(callTips(caller, me)).toEqual({ chargeTip: slot === 'charge' ? expected : '', freeTip: slot === 'free' ? expected : '' })
  })

  it('a verified callee and an unverified caller with 3, 0 and 0 free: the free-count text', () => {
    expect(callTips(party(false, false, [3, 0, 0]), party(true, false)).freeTip).toBe('温馨提示：交友对象正在使用免费条数,发消息剩余3条，语音聊天剩余0分钟，视频聊天剩余0分钟')
  })

  it('the charge texts carry the caller\'s prices', () => {
    expect(inviteChargeText(party(true, true))).toBe('温馨提示：交友对象已开启邀约模式，发消息消耗2金币/条，语音聊天消耗6金币/分钟，视频聊天消耗8金币/分钟')
    expect(plainChargeText(party(true, false))).toBe('温馨提示：发消息消耗2金币/条，语音聊天消耗6金币/分钟，视频聊天消耗8金币/分钟')
  })
})

describe('the callee\'s balance check', () => {
  // The prices are unknown so that rows can pass text as well as numbers.
  const caller = (invites: boolean, voicePrice: unknown, videoPrice: unknown = 20): CallPartyInfo => ({ isCollect: invites ? 1 : 0, voicePrice, videoPrice } as CallPartyInfo)
  const me = (coins: unknown, audio: number, video: number, invites = false): CallPartyInfo => ({ userCoin: coins, giveAudio: audio, giveVideo: video, isCollect: invites ? 1 : 0 } as CallPartyInfo)
  // Media 0 is voice and 1 is video, each with its own free minutes: three free voice minutes do
  // not help a video call at 20 with 5 coins. Price 10 against 10 coins passes, so only a strictly
  // higher price refuses. Compared as text, "10" sorts before "9" and the call would slip through.
  it.each([
    ['price above the balance', caller(true, 10), me(5, 0, 0), 0, '己方语音余额不足'],
    ['one free voice minute left', caller(true, 10), me(5, 1, 0), 0, ''],
    ['price equal to the balance', caller(true, 10), me(10, 0, 0), 0, ''],
    ['price below the balance', caller(true, 10), me(11, 0, 0), 0, ''],
    ['video price above, no free video', caller(true, 1, 20), me(5, 3, 0), 1, '己方视频余额不足'],
    ['video with a free minute', caller(true, 1, 20), me(5, 0, 1), 1, ''],
    ['prices sent as text compare as numbers', caller(true, '10'), me('5', 0, 0), 0, '己方语音余额不足'],
    ['"10" is more than 9, not less', caller(true, '10'), me('9', 0, 0), 0, '己方语音余额不足'],
    ['the caller does not invite', caller(false, 10), me(0, 0, 0), 0, ''],
    ['both invite', caller(true, 10), me(0, 0, 0, true), 0, ''],
  ] as const)('%s', (_what, c, m, media, text) => expect(balanceRefusal(c, m, media)).toBe(text))

  it('without both records the call goes through', () => {
    expect(balanceRefusal(null, me(0, 0, 0), 0)).toBe('')
    expect(balanceRefusal(caller(true, 10), null, 0)).toBe('')
  })
})

describe('the screen\'s query', () => {
  // The callId and mediaType differ from those in the plain keys, so the result shows which source
  // was used.
  const session = encodeURIComponent(JSON.stringify({ callId: 'c9', mediaType: 1, targetId: '10002' }))
  // '%7Bnot json' decodes to '{not json', which does not parse, so the plain keys are used. Media
  // types arrive as text and come out as numbers.
  it.each([
    ['a sound localSession wins', { id: '10002', callId: 'c1', mediaType: '0', localSession: session }, { id: '10002', callId: 'c9', mediaType: 1 }],
    ['a broken localSession falls back to the keys', { id: '10002', callId: 'c1', mediaType: '1', localSession: '%7Bnot json' }, { id: '10002', callId: 'c1', mediaType: 1 }],
    ['encoded values are decoded once', { id: '10002', callId: encodeURIComponent('c 1'), mediaType: '0' }, { id: '10002', callId: 'c 1', mediaType: 0 }],
    ['nothing at all', undefined, { id: '', callId: '', mediaType: 0 }],
  ])('%s', (_what, q, expected) => expect(readIncomingQuery(q as Record<string, unknown> | undefined)).toEqual(expected))

  // In order: an array, a JSON null, an object without ids, a malformed percent escape and a value
  // that is not text. Each must give null rather than throw.
  it.each([['[]'], ['null'], ['{"mediaType":1}'], ['%E0%A4%A'], [42]])('localSession %s is refused', (raw) => expect(parseLocalSession(raw)).toBeNull())

  it('an answered call puts the callee in the sender fields and the caller in the receiver fields', () => {
    // The callee is the first argument. Numeric ids become text, and media 1 becomes 'video'.
    expect(incomingCallRequest({ id: 10001, userName: '林小雨', cover: 'a.png' }, { id: 10002, userName: '陈子轩', cover: 'b.png' }, 1)).toEqual({
      senderCover: 'a.png', senderName: '林小雨', senderId: '10001', receiverCover: 'b.png', receiverName: '陈子轩', receiverId: '10002', callType: 'in', mediaType: 'video',
    })
  })
})
