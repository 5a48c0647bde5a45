/*
 * Covers the rules of the user page as plain functions, mostly through tables of input and
 * expected output. Two parts carry state: the bar test hands each result back in as the next
 * call's previous state, and the follow tests drive a toggle through injected callbacks. Those
 * callbacks return promises that the test settles by hand, so the state between a tap and its
 * reply can be looked at.
 */
import { describe, expect, it } from 'vitest'
import {
  blockEntry,
  createFollowToggle,
  latestPost,
  peerIdOf,
  profileBar,
  PROFILE_BAR_BG,
  reportUrl,
  sameUser,
  showsOnline,
  voiceLength,
} from '@/pages/userInfo/profileRules'
import { barCleared, charmVisible, factRows, verifyBadges, type BarState } from '@/utils/profileView'

describe('the bar over the photos', () => {
  it.each([
    ['from the top', [19, 20, 40, 60], ['', '', '', '']],
    ['past 60', [61], ['个人中心']],
    ['kept between 20 and 60 on the way down', [70, 40, 20], ['个人中心', '个人中心', '个人中心']],
    ['cleared under 20', [70, 40, 19], ['个人中心', '个人中心', '']],
    ['not set again between 20 and 60 after clearing', [70, 19, 40, 60, 61], ['个人中心', '', '', '', '个人中心']],
  ])('%s', (_name, tops, titles) => {
    // The state is threaded through the whole scroll because between 20 and 60 the answer depends
    // on the past: 40 keeps the title after 70 but stays empty after 19.
    let bar: BarState = barCleared()
    const seen = tops.map((top) => {
      bar = profileBar(top, bar)
      // Title and background are set and cleared together, so a bar with one but not the other
      // fails here.
      expect(bar.background).toBe(bar.title ? PROFILE_BAR_BG : '')
      return bar.title
    })
    expect(seen).toEqual(titles)
  })

  it('uses the translucent white of this page', () => {
    expect(profileBar(61, barCleared())).toEqual({ title: '个人中心', background: '#ffffff90' })
  })
})

describe('marks', () => {
  it.each([
    [1, 1, ['实名', '真人']],
    [1, 0, ['实名']],
    [0, 1, ['真人']],
    ['1', '1', ['实名', '真人']],
    [0, 0, ['未认证']],
    ['0', '0', ['未认证']],
    [2, 0, []],
    [0, 2, []],
  ])('certificaStatus %j, certificatVideo %j: %j', (certificaStatus, certificatVideo, marks) => {
    // The unverified mark needs both flags to be zero. A 2 beside a 0 earns no mark of either
    // sort, so the list comes back empty.
    expect(verifyBadges({ id: 10002, certificaStatus, certificatVideo }).map((b) => b.label)).toEqual(marks)
  })

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
  ])('bitOnLine %j shows "在线": %s', (bitOnLine, shown) => {
    // Zero means online here, and a missing value must not pass for zero.
    expect(showsOnline(bitOnLine)).toBe(shown)
  })
})

describe('facts by privacy switch', () => {
  // The city row takes the middle part of this address, 广州市. The switches work the same way round
  // as the online flag: 0 shows, 1 hides.
  const peer = { age: 27, height: '171cm', weight: '61kg', occupation: '高管', residentialAddress: '广东省/广州市/天河区' }
  it.each([
    ['city shown, no education', { bitCity: 0, educational: '' }, ['年龄 27岁', '城市 广州市', '身高 171cm', '体重 61kg', '职业 高管']],
    ['city hidden', { bitCity: 1, educational: '' }, ['年龄 27岁', '身高 171cm', '体重 61kg', '职业 高管']],
    ['education set', { bitCity: '0', educational: '大专' }, ['年龄 27岁', '城市 广州市', '身高 171cm', '体重 61kg', '职业 高管', '学历 大专']],
  ])('%s', (_name, patch, rows) => {
    expect(factRows({ ...peer, ...patch }).map((r) => `${r.label} ${r.value}`)).toEqual(rows)
  })

  it.each([
    [{ charm: 137, bitWealth: 0 }, true],
    [{ charm: 0, bitWealth: 0 }, true],
    [{ charm: 137, bitWealth: 1 }, false],
    [{ bitWealth: 0 }, false],
  ])('charm of %j shown: %s', (peerPatch, shown) => {
    // A charm of 0 is still shown while an absent one is not, so a plain truthiness test on the
    // number would break the second row.
    expect(charmVisible(peerPatch)).toBe(shown)
  })
})

describe('the post strip', () => {
  it.each([
    ['no post', [], { strip: [], hasPost: false }],
    ['a post without images', [{ img: '' }], { strip: [], hasPost: true }],
    ['one image', [{ img: 'a.png' }], { strip: ['a.png'], hasPost: true }],
    ['five images: the first three', [{ img: 'a,b,c,d,e' }, { img: 'x' }], { strip: ['a', 'b', 'c'], hasPost: true }],
    ['no reply rows', undefined, { strip: [], hasPost: false }],
  ])('%s', (_name, rows, expected) => {
    // The first row alone feeds the strip, cut to three images. A post without images still counts
    // as a post, which keeps it apart from having none.
    expect(latestPost(rows)).toEqual(expected)
  })
})

describe('ids', () => {
  it.each([
    ['10002', '10002'],
    [10002, '10002'],
    ['abc', null],
    ['', null],
    [undefined, null],
    ['1/../x', null],
    ['-1', null],
    ['0', null],
    ['10002 ', null],
  ])('query id %j → %j', (id, peer) => {
    // Accepted ids come out as text whatever type went in. The trailing space is refused, not
    // trimmed, and 0 is no id.
    expect(peerIdOf({ id })).toBe(peer)
  })

  it.each([
    [10002, '10002', true],
    ['10002', 10002, true],
    [10001, '10002', false],
    ['', '', false],
    [undefined, '10002', false],
  ])('same user %j and %j: %s', (a, b, same) => {
    // Number and text forms of one id match, but two empty ids do not, so a missing id on both
    // sides is not taken for the same person.
    expect(sameUser(a, b)).toBe(same)
  })

  it('reports with both ids', () => {
    expect(reportUrl('10002', 10001)).toBe('/pages/report/report?reportedId=10002&reporterId=10001')
  })

  it.each([
    [6, '6s'],
    ['12', '12s'],
    [undefined, '0s'],
  ])('voice length %j → %s', (s, label) => {
    expect(voiceLength(s)).toBe(label)
  })
})

describe('follow', () => {
  function setup() {
    let following = false
    const toasts: string[] = []
    const calls: string[] = []
    // Does nothing until a request is made; each call of pending() then swaps in the controls of
    // the newest promise.
    let settle: { resolve(): void; reject(): void } = { resolve: () => {}, reject: () => {} }
    const pending = () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject: () => reject(new Error('refused')) }
      })
    const toggle = createFollowToggle({
      get: () => following,
      set: (v) => (following = v),
      follow: () => (calls.push('follow'), pending()),
      unfollow: () => (calls.push('unfollow'), pending()),
      toast: (t) => toasts.push(t),
    })
    // Both settle and following are handed out as functions because the variables are reassigned
    // later; returning their values would freeze what they held at setup.
    return { toggle, toasts, calls, settle: () => settle, following: () => following }
  }

  it('flips at the tap, then toasts the reply; a second tap unfollows', async () => {
    const s = setup()
    const first = s.toggle.tap()
    expect(s.following()).toBe(true)
    expect(s.toasts).toEqual([])
    s.settle().resolve()
    await first
    expect(s.toasts).toEqual(['关注成功'])
    const second = s.toggle.tap()
    expect(s.following()).toBe(false)
    s.settle().resolve()
    await second
    expect(s.toasts).toEqual(['关注成功', '取消关注成功'])
    expect(s.calls).toEqual(['follow', 'unfollow'])
  })

  it('flips back when the server refuses, with no toast of its own', async () => {
    const s = setup()
    const tap = s.toggle.tap()
    expect(s.following()).toBe(true)
    s.settle().reject()
    // The tap's own promise resolves even though the request was rejected, so callers need no
    // catch.
    await tap
    expect(s.following()).toBe(false)
    expect(s.toasts).toEqual([])
  })

  it('ignores taps while a request is out', async () => {
    const s = setup()
    const tap = s.toggle.tap()
    // These awaits finish while the first request is still unanswered; a tap that queued behind it
    // would hang the test here.
    await s.toggle.tap()
    await s.toggle.tap()
    expect(s.calls).toEqual(['follow'])
    expect(s.following()).toBe(true)
    s.settle().resolve()
    await tap
    expect(s.toggle.busy()).toBe(false)
  })
})

describe('the block entry', () => {
  it.each([
    [false, { label: '拉黑', question: '确认拉黑对象吗?', done: '拉黑成功' }],
    [true, { label: '取消拉黑', question: '确认取消拉黑对象吗?', done: '取消成功' }],
  ])('blocked %s', (blocked, entry) => {
    expect(blockEntry(blocked)).toEqual(entry)
  })
})
