/*
 * Checks an outgoing call in three stages. A status from the call check becomes a step for the
 * page (call, modal or toast), the chat's info becomes the request payload, and the payload goes
 * to the call window unless a call is running. The first two stages return plain objects, so they
 * are compared by value without a page. The last one gets its side effects through injected
 * functions, and the test counts their calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { callCheckStep, outgoingCallRequest, placeCall } from '@/utils/call/placeCall'

/**
 * The two prices differ, so the text 30 or 60 in a row also shows which one was picked: 'audio'
 * reads voice, 'video' reads video.
 */
const prices = { voice: 30, video: 60 }
/**
 * The spread comes last so that a row can override a default: status 7 replaces confirmText and
 * adds then and route, while title and content stay.
 */
const modal = (o: Record<string, unknown>) => ({ do: 'modal', title: '提示', content: '消息', confirmText: '确定', ...o })

describe('call check', () => {
  it.each([
    [0, 'audio', { do: 'call' }],
    [0, 'video', { do: 'call' }],
    [13, 'audio', { do: 'call' }],
    [13, 'video', { do: 'call' }],
    [3, 'audio', modal({ content: '消息(30金币/分钟)', then: 'call' })],
    [4, 'video', modal({ content: '消息(60金币/分钟)', then: 'call' })],
    [12, 'audio', modal({ content: '消息(30金币/分钟)', then: 'call' })],
    [12, 'video', modal({ content: '消息(60金币/分钟)', then: 'call' })],
    [16, 'audio', modal({ then: 'call' })],
    [16, 'video', modal({ then: 'call' })],
    [5, 'audio', modal({ then: 'route', route: '/pages/authentication/authentication' })],
    [5, 'video', modal({ then: 'close' })],
    [6, 'audio', { do: 'toast', text: '消息' }],
    [6, 'video', { do: 'toast', text: '消息' }],
    [7, 'audio', modal({ confirmText: '去充值', then: 'route', route: '/pages/purse/purse' })],
    [7, 'video', modal({ confirmText: '去充值', then: 'route', route: '/pages/purse/purse' })],
    [14, 'audio', modal({ title: '邀约模式', confirmText: '去开启', cancelText: '取消', then: 'route', route: '/pages/system/charge/charge' })],
    [14, 'video', modal({ title: '邀约模式', confirmText: '去开启', cancelText: '取消', then: 'route', route: '/pages/system/charge/charge' })],
    [99, 'audio', { do: 'toast', text: '消息' }],
    [null, 'video', { do: 'toast', text: '消息' }],
  ] as const)('status %j, %s', (status, media, want) => {
    expect(callCheckStep(status, media, '消息', prices)).toEqual(want)
  })
})

describe('call request', () => {
  const info = { senderId: 10002, senderName: '陈子轩', senderCover: 'me.png', receiverId: 10001, receiverName: '林小雨', receiverCover: 'peer.png' }
  it.each([
    ['no notes', {}, '林小雨', '陈子轩'],
    ['my note on the peer', { userNotes: '小雨' }, '小雨', '陈子轩'],
    ["the peer's note on me", { userNotesOther: '轩' }, '林小雨', '轩'],
    ['empty notes', { userNotes: '', userNotesOther: '' }, '林小雨', '陈子轩'],
  ])('%s', (_n, notes, receiverName, senderName) => {
    // Ids go in as numbers and must come out as text. An empty note has to count like an absent
    // one, or the name would be sent blank.
    expect(outgoingCallRequest({ ...info, ...notes }, 'video', 10001)).toEqual({
      callType: 'out', mediaType: 'video', targetId: '10001', receiverId: '10001', receiverCover: 'peer.png', receiverName,
      senderId: '10002', senderCover: 'me.png', senderName, isNewsGift: true,
    })
  })

  it.each([
    ['1', false],
    ['0', true],
    ['', true],
  ])('callStatus %j: placed %s', (status, placed) => {
    // The status is handed over as a function, so placeCall reads it itself. Of these values '1'
    // blocks the call, and '' counts as idle just like '0'.
    const deps = { callStatus: () => status, toast: vi.fn(), showWindow: vi.fn(), emit: vi.fn() }
    expect(placeCall({ callType: 'out' }, deps)).toBe(placed)
    // A refused call must neither emit nor open the window; the toast is its sole effect checked
    // here.
    expect(deps.emit).toHaveBeenCalledTimes(placed ? 1 : 0)
    expect(deps.showWindow).toHaveBeenCalledTimes(placed ? 1 : 0)
    if (!placed) expect(deps.toast).toHaveBeenCalledWith('正在通话中，无法再次发起')
  })
})
