/*
 * Describes the me tab and the pages reached from it: tiles and drawer entries, header counters
 * and badges, the customer-service link, the own preview, the voice player, account cancellation
 * and feedback. The table tests compare complete lists, so a changed order, label or target fails.
 * The voice tests share one fake backend and fake timers, both renewed before each test, since
 * playback starts after a delay. The cancellation tests use fakeUni to see requests, toasts and
 * storage without a server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../../support/fakeUni'
import { toolAction, TOOL_TILES } from '@/components/Tool/tools'
import {
  BAN_LIST_PAGE,
  COUNTER_PAGES,
  EDITOR_PAGE,
  ME_TILES,
  MEMBER_PAGE,
  NOTICE_LINES,
  PREVIEW_PAGE,
  badgeText,
  countsFrom,
  drawerEntries,
  showsCharm,
} from '@/pages/mine/mineRules'
import { customerChatParams, customerChatUrl } from '@/utils/chat/customerChat'
import { barCleared, charmVisible, factRows, nextBar, postStrip, verifyBadges, type BarState } from '@/utils/profileView'
import { setAudioBackendFactory, VoiceToggle, type AudioBackend } from '@/platform/media/audio'
import { createCancellation } from '@/pages/system/signout/signoutRules'
import { feedbackBody, refusal } from '@/pages/feedback/feedbackRules'

describe('tool grid and drawer gates', () => {
  // The grid blocks only zero-like or missing flags, so status 2 opens the team page here although
  // the drawer below withholds its team entry for the same value.
  it.each([
    [0, { kind: 'toast', text: '请先实名认证' }],
    ['0', { kind: 'toast', text: '请先实名认证' }],
    ['', { kind: 'toast', text: '请先实名认证' }],
    [undefined, { kind: 'toast', text: '请先实名认证' }],
    [1, { kind: 'open', url: '/pages/team/team' }],
    ['1', { kind: 'open', url: '/pages/team/team' }],
    [2, { kind: 'open', url: '/pages/team/team' }],
  ])('the grid\'s team tile with certificaStatus %j', (flag, action) => {
    expect(toolAction('team', flag)).toEqual(action)
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [1, true],
    ['1', true],
    [2, false],
  ])('the drawer offers "我的团队" for certificaStatus %j: %s', (flag, offered) => {
    const labels = drawerEntries(flag).map((e) => e.label)
    expect(labels.includes('我的团队')).toBe(offered)
    // Counting the entries shows that the flag adds or removes the team entry alone: 11 with it,
    // 10 without.
    expect(labels.length).toBe(offered ? 11 : 10)
  })

})

// the tables of the me tab as a user meets them: picture, label, where a tap leads
const FAQ = '/pages/invite/share/invitationNotice?title=常见问题'
const open = (url: string) => ({ kind: 'open', url })

describe('me tab tables', () => {
  it('the tool grid: eight tiles in order, each with its picture and target (a verified user)', () => {
    // The flag is 1 because an unverified user would get a toast from the team tile instead of a
    // page.
    expect(TOOL_TILES.map((t) => [t.icon, t.label, toolAction(t.key, 1)])).toEqual([
      ['/static/mine/mine1.png', '邀请赚钱', open('/pages/invite/invite')],
      ['/static/mine/mine3.png', '我的团队', open('/pages/team/team')],
      ['/static/mine/mine8.png', '我的认证', open('/pages/authentication/authentication')],
      ['/static/mine/mine2.png', '任务中心', open('/pages/quest/quest')],
      ['/static/mine/mine4.png', '常见问题', open(FAQ)],
      ['/static/mine/mine7.png', '联系客服', { kind: 'customer' }],
      ['/static/mine/mine6.png', '意见反馈', open('/pages/feedback/feedback')],
      ['/static/mine/mine5.png', '通用设置', open('/pages/system/system')],
    ])
  })

  it('the drawer: eleven entries in order, a divider above "常见问题", the team entry for a real-name user', () => {
    // The !! turns a dividerAbove that is left out into false, so entries without a divider need
    // not carry the field.
    expect(drawerEntries(1).map((e) => [e.icon, e.label, e.url, !!e.dividerAbove])).toEqual([
      ['/static/mine/mineSys4.png', '任务中心', '/pages/quest/quest', false],
      ['/static/mine/mineSys3.png', '我的收益', '/pages/earnings/earnings', false],
      ['/static/mine/mineSys11.png', '我的认证', '/pages/authentication/authentication', false],
      ['/static/mine/mineSys6.png', '金币充值', '/pages/purse/purse', false],
      ['/static/mine/mineSys7.png', '会员中心', '/pages/member/member', false],
      ['/static/mine/mineSys10.png', '邀请赚钱', '/pages/invite/invite', false],
      ['/static/mine/mineSys8.png', '我的团队', '/pages/team/team', false],
      ['/static/mine/mineSys1.png', '常见问题', FAQ, true],
      ['/static/mine/mineSys2.png', '联系客服', 'customer', false],
      ['/static/mine/mineSys9.png', '意见反馈', '/pages/feedback/feedback', false],
      ['/static/mine/mineSys5.png', '系统设置', '/pages/system/system', false],
    ])
  })

  it('the header and body: where each control leads', () => {
    expect({
      preview: PREVIEW_PAGE,
      editor: EDITOR_PAGE,
      counters: [...COUNTER_PAGES],
      banner: MEMBER_PAGE,
      tiles: ME_TILES.map((t) => [t.label, t.url]),
      notice: BAN_LIST_PAGE,
    }).toEqual({
      preview: '/pages/mine/userInfo',
      editor: '/pages/persona/persona',
      counters: ['/pages/fans/follow', '/pages/fans/seenMe'],
      banner: '/pages/member/member',
      tiles: [
        ['我的奖励', '/pages/earnings/earnings'],
        ['我的积分', '/pages/mine/MyScore/MyScore'],
        ['金币充值', '/pages/purse/purse'],
      ],
      notice: '/pages/mine/notice',
    })
  })

  it('the notice bar rolls the eleven fixed lines in their order', () => {
    const severe = '******因“严重违规”账号被封禁'
    const porn = '******因“涉黄涉爆”账号被封禁'
    const ads = '******因“垃圾广告”账号被封禁'
    // The repeats are part of the list, so the array is compared whole; removing duplicates or
    // grouping equal lines would fail here.
    expect(NOTICE_LINES).toEqual([severe, porn, severe, severe, severe, ads, ads, severe, severe, severe, severe])
  })
})

describe('me tab header', () => {
  // The cap begins at 10000, while 9999 is still written out. Zero, a negative count and a missing
  // one give an empty text, which means no badge.
  it.each([
    [0, ''],
    [1, '1'],
    [9999, '9999'],
    [10000, '9999+'],
    [12345, '9999+'],
    ['37', '37'],
    [undefined, ''],
    [-3, ''],
  ])('badge for count %j reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('fills the counters from the reply and keeps zeros for missing fields', () => {
    expect(countsFrom({ myLike: 3, sumAll: 12345, count: 12345 })).toEqual({
      counters: [{ count: 3, label: '我喜欢的' }, { count: 12345, label: '谁看过我' }],
      badge: 12345,
    })
    // A null reply must still yield both counters, since the header draws them before or without
    // an answer.
    expect(countsFrom(null).counters.map((c) => c.count)).toEqual([0, 0])
  })

  // The "未认证" badge needs both flags to be zero-like. Status 2 with no video falls between the
  // cases: it earns no real-name badge and is not called unverified either, so the list is empty.
  it.each([
    [{ id: 1, certificaStatus: 1, certificatVideo: 1 }, ['实名', '真人']],
    [{ id: 1, certificaStatus: '1', certificatVideo: 0 }, ['实名']],
    [{ id: 1, certificaStatus: 0, certificatVideo: 1 }, ['真人']],
    [{ id: 1, certificaStatus: 0, certificatVideo: 0 }, ['未认证']],
    [{ id: 1, certificaStatus: '0', certificatVideo: '' }, ['未认证']],
    [{ id: 1, certificaStatus: 2, certificatVideo: 0 }, []],
    [null, []],
  ])('badges of %j', (user, labels) => {
    expect(verifyBadges(user as never).map((b) => b.label)).toEqual(labels)
  })

  // The chip needs a charm other than zero. The string '0' is listed because it is truthy in
  // JavaScript and would pass a plain truth test.
  it.each([
    [{ charm: 0 }, false],
    [{ charm: '0' }, false],
    [{}, false],
    [{ charm: 137 }, true],
  ])('charm chip for %j: %s', (user, shown) => {
    expect(showsCharm(user as never)).toBe(shown)
  })

})

describe('customer-service hand-off', () => {
  it('carries the whole record through the query, whatever characters name and avatar hold', () => {
    // Name and picture address contain the characters that structure a URL, among them &, =, ?, #
    // and %, plus a space already encoded as %20 that must not be decoded twice.
    const user = { id: 10002, cover: 'http://h/files/a.png?x=1&y=%20#frag', userName: '陈&子=轩?#%' }
    const params = customerChatParams(user as never, 'im.tok+en/=', 'kx.to&ken')
    const url = customerChatUrl(params)
    expect(url.startsWith('/pages/chat/customerChat?data=')).toBe(true)
    const raw = url.slice('/pages/chat/customerChat?data='.length)
    // Any of these characters left raw would end or split the data parameter. The next check
    // decodes exactly once, so encoding the record twice would fail it.
    expect(raw).not.toMatch(/[&#?= ]/)
    expect(JSON.parse(decodeURIComponent(raw))).toEqual({
      senderId: 10002,
      senderCover: user.cover,
      senderName: user.userName,
      rongCloudToken: 'im.tok+en/=',
      userToken: 'kx.to&ken',
    })
  })

  it('sends empty tokens rather than storage\'s "missing" marker of another type', () => {
    // With no user record and no token, every field is still a string, and the receiving page
    // never has to handle null or undefined.
    const p = customerChatParams(null, '', undefined)
    expect(p).toEqual({ senderId: '', senderCover: '', senderName: '', rongCloudToken: '', userToken: '' })
  })
})

describe('own preview', () => {
  it('turns the bar on past 60 px and off under 20 px, keeping it in between', () => {
    // The two thresholds keep the bar from flickering when the scroll position hovers near one
    // value. Hence 40 appears with both results: off on the way down from 0, on after 61. The
    // limits themselves change nothing, as 60 does not turn the bar on and 20 does not turn it
    // off.
    const seq: [number, string][] = [
      [0, ''],
      [40, ''],
      [60, ''],
      [61, '个人中心'],
      [40, '个人中心'],
      [20, '个人中心'],
      [19, ''],
      [40, ''],
      [200, '个人中心'],
    ]
    // Each step must receive the state returned by the one before, because between 20 and 60 the
    // scroll position alone does not decide the result.
    let bar: BarState = barCleared()
    for (const [top, title] of seq) {
      bar = nextBar(top, bar)
      expect([top, bar.title]).toEqual([top, title])
      expect(bar.background === '').toBe(title === '')
    }
  })

  // Here bitWealth decides, and both 0 and '0' mean visible. A record without any charm value
  // shows no chip even when nothing is hidden.
  it.each([
    [{ charm: 0, bitWealth: 0 }, true],
    [{ charm: 0, bitWealth: '0' }, true],
    [{ charm: 35, bitWealth: 0 }, true],
    [{ charm: 35, bitWealth: 1 }, false],
    [{ charm: 0, bitWealth: 1 }, false],
    [{ bitWealth: 0 }, false],
  ])('the preview shows the charm chip for %j: %s', (user, shown) => {
    // unlike the me tab, a charm of 0 is shown as long as the value is not hidden
    expect(charmVisible(user)).toBe(shown)
  })

  it('keeps the first three images of the newest post only', () => {
    // The fourth picture is cut, and the 'x' of the older post is not used. An empty img must give
    // an empty strip, although splitting '' at commas yields one empty entry.
    expect(postStrip([{ img: 'a,b,c,d' }, { img: 'x' }])).toEqual(['a', 'b', 'c'])
    expect(postStrip([])).toEqual([])
    expect(postStrip(undefined)).toEqual([])
    expect(postStrip([{ img: '' }])).toEqual([])
  })

  it('shows the city only when it is not hidden, and the education row only when set', () => {
    // The city is the middle part of the address, so '广东省/深圳市/南山区' gives '深圳市'. The empty weight
    // keeps its row, unlike a missing education, which has none.
    const base = { age: 20, height: '158cm', weight: '', occupation: '设计师', residentialAddress: '广东省/深圳市/南山区' }
    expect(factRows({ ...base, bitCity: 0 })).toEqual([
      { label: '年龄', value: '20岁' },
      { label: '城市', value: '深圳市' },
      { label: '身高', value: '158cm' },
      { label: '体重', value: '' },
      { label: '职业', value: '设计师' },
    ])
    const hidden = factRows({ ...base, bitCity: 1, educational: '本科' }).map((r) => r.label)
    expect(hidden).toEqual(['年龄', '身高', '体重', '职业', '学历'])
  })
})

describe('shared voice player', () => {
  // Records calls instead of making sound. Since play logs b.src at the moment it runs, the log
  // shows which clip was loaded when playback began.
  function fakeBackend() {
    const log: string[] = []
    let ended: () => void = () => {}
    const b: AudioBackend = {
      src: '',
      volume: 0,
      play: () => log.push(`play ${b.src}`),
      stop: () => log.push('stop'),
      destroy: () => log.push('destroy'),
      onEnded: (cb) => (ended = cb),
    }
    // The arrow function reads ended at call time. Returning ended directly would hand out the
    // initial empty function, because onEnded replaces the variable later.
    return { b, log, end: () => ended() }
  }
  let fake: ReturnType<typeof fakeBackend>
  beforeEach(() => {
    vi.useFakeTimers()
    fake = fakeBackend()
    // The factory looks up fake when it is called, so a player created during a test gets the
    // backend of that test.
    setAudioBackendFactory(() => fake.b)
  })
  afterEach(() => {
    setAudioBackendFactory(null)
    vi.useRealTimers()
  })
  const plays = () => fake.log.filter((l) => l.startsWith('play'))

  it('starts 500 ms after a tap at full volume', () => {
    const t = new VoiceToggle()
    t.toggle('v.mp3')
    // The control counts as playing from the tap on, while the sound waits for the timer. A page
    // can therefore react at once.
    expect(t.playing).toBe(true)
    vi.advanceTimersByTime(499)
    expect(plays()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(plays()).toEqual(['play v.mp3'])
    expect(fake.b.volume).toBe(1)
  })

  it('a second tap within the delay withdraws the start that is still due', () => {
    const t = new VoiceToggle()
    t.toggle('v.mp3')
    vi.advanceTimersByTime(200)
    t.toggle('v.mp3')
    // The first start was due 300 ms after the second tap. Advancing by 1000 goes well past it, so
    // a timer that was not cancelled would show up in the log.
    vi.advanceTimersByTime(1000)
    expect(t.playing).toBe(false)
    expect(plays()).toEqual([])
  })

  it('turns the earlier control idle when another one takes the player', () => {
    const states: string[] = []
    const a = new VoiceToggle({ onChange: (p) => states.push(`a ${p}`) })
    const b = new VoiceToggle({ onChange: (p) => states.push(`b ${p}`) })
    a.toggle('a.mp3')
    vi.advanceTimersByTime(100)
    // The tap on b comes at 100 ms, before the start of a at 500 ms. Control a must therefore lose
    // its pending start as well as its state, and it reports false before b reports true.
    b.toggle('b.mp3')
    vi.advanceTimersByTime(600)
    expect(states).toEqual(['a true', 'a false', 'b true'])
    expect(plays()).toEqual(['play b.mp3'])
    // The end of the clip sets the control idle. Otherwise the next tap would count as a stop and
    // play nothing.
    fake.end()
    expect(b.playing).toBe(false)
    // the next tap plays the clip again
    b.toggle('b.mp3')
    vi.advanceTimersByTime(500)
    expect(plays()).toEqual(['play b.mp3', 'play b.mp3'])
  })

  it('never plays after its control went away', () => {
    const t = new VoiceToggle()
    t.toggle('v.mp3')
    // Leaving the page during the 500 ms delay must cancel the start, or a clip would begin with
    // no control left to stop it.
    t.dispose()
    vi.advanceTimersByTime(1000)
    expect(plays()).toEqual([])
  })
})

describe('account cancellation', () => {
  it('refuses without the tick and sends nothing', async () => {
    // Created before the call even though no request is expected, because the fake records both
    // the toast and the absence of requests.
    const f = fakeUni()
    const leave = vi.fn()
    expect(await createCancellation(leave)(false)).toBe('not-agreed')
    expect(f.toasts.map((t) => t.title)).toEqual(['请先阅读并同意注销账号的注意事项'])
    expect(f.requests).toEqual([])
    expect(leave).not.toHaveBeenCalled()
  })

  it('removes the login token alone and leaves for the sign-in page', async () => {
    const f = fakeUni()
    f.storage.set('authorization', 'kx.t')
    f.storage.set('RongCloudToken', 'im.t')
    f.storage.set('userId', 10002)
    const leave = vi.fn()
    expect(await createCancellation(leave)(true)).toBe('done')
    // Scheme and host are stripped, so only the method and path are fixed and the configured
    // server address may change.
    expect(f.requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, '')])).toEqual([['GET', '/user/kxuser/signOut']])
    expect([...f.storage.keys()].sort()).toEqual(['RongCloudToken', 'userId'])
    expect(leave).toHaveBeenCalledOnce()
  })

  it('keeps storage and the page when the server refuses', async () => {
    const f = fakeUni()
    f.storage.set('authorization', 'kx.t')
    // The refusal arrives with HTTP status 200 and is visible only in the code field of the body.
    // Checking the HTTP status alone would sign the user out of an account that still exists.
    f.server = () => ({ statusCode: 200, data: { code: 500, msg: '封禁账号无法注销' } })
    const leave = vi.fn()
    expect(await createCancellation(leave)(true)).toBe('refused')
    expect(f.storage.get('authorization')).toBe('kx.t')
    expect(f.toasts.map((t) => t.title)).toEqual(['封禁账号无法注销'])
    expect(leave).not.toHaveBeenCalled()
  })
})

describe('feedback form', () => {
  // An empty result means the form may be sent. A picture still uploading blocks it, since the
  // entry holds only a local blob address until the server answers.
  it.each([
    ['', [], '请输入内容'],
    ['   ', [], ''],
    ['好用', [{ url: 'blob:a', status: 'uploading', message: '上传中' }], '图片上传中，请稍候'],
    ['好用', [{ url: 'http://h/a.png', status: 'success', message: '' }], ''],
  ])('text %j with images %j → %j', (text, images, out) => {
    expect(refusal(text, images)).toBe(out)
  })

  it('sends the user\'s name and id, falling back to the stored id before the record arrives', () => {
    // The stored id 9 is ignored once the record supplies 7, and serves only while the record is
    // null. The name then becomes an empty string.
    expect(feedbackBody('x', 'a,b', { id: 7, userName: '林' }, 9)).toEqual({ content: 'x', imgUrl: 'a,b', userName: '林', userId: 7 })
    expect(feedbackBody('x', '', null, 9)).toEqual({ content: 'x', imgUrl: '', userName: '', userId: 9 })
  })
})
