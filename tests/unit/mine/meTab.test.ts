import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../../support/fakeUni'
import { toolAction, TOOL_TILES } from '@/components/Tool/tools'
import { badgeText, countsFrom, drawerEntries, NOTICE_LINES, showsCharm, verifyBadges } from '@/pages/mine/mineRules'
import { customerChatParams, customerChatUrl } from '@/utils/chat/customerChat'
import { barCleared, factRows, nextBar, postStrip, previewShowsCharm, type BarState } from '@/pages/mine/previewRules'
import { setAudioBackendFactory, VoiceToggle, type AudioBackend } from '@/platform/media/audio'
import { createCancellation } from '@/pages/system/signout/signoutRules'
import { feedbackBody, refusal } from '@/pages/feedback/feedbackRules'

describe('tool grid and drawer gates', () => {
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
    expect(labels.length).toBe(offered ? 11 : 10)
  })

  it('keeps the drawer order with the team entry before the divider', () => {
    const entries = drawerEntries(1)
    expect(entries.map((e) => e.label)).toEqual(['任务中心', '我的收益', '我的认证', '金币充值', '会员中心', '邀请赚钱', '我的团队', '常见问题', '联系客服', '意见反馈', '系统设置'])
    expect(entries.findIndex((e) => e.dividerAbove)).toBe(7)
  })

  it('opens the feedback page from its tile and leaves customer service to the host', () => {
    expect(TOOL_TILES.map((t) => t.label)).toEqual(['邀请赚钱', '我的团队', '我的认证', '任务中心', '常见问题', '联系客服', '意见反馈', '通用设置'])
    expect(toolAction('feedback', 0)).toEqual({ kind: 'open', url: '/pages/feedback/feedback' })
    expect(toolAction('customer', 1)).toEqual({ kind: 'customer' })
  })
})

describe('me tab header', () => {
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
    expect(countsFrom(null).counters.map((c) => c.count)).toEqual([0, 0])
  })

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

  it.each([
    [{ charm: 0 }, false],
    [{ charm: '0' }, false],
    [{}, false],
    [{ charm: 137 }, true],
  ])('charm chip for %j: %s', (user, shown) => {
    expect(showsCharm(user as never)).toBe(shown)
  })

  it('rolls the eleven fixed notice lines', () => {
    expect(NOTICE_LINES).toHaveLength(11)
    expect(NOTICE_LINES[1]).toBe('******因“涉黄涉爆”账号被封禁')
    expect(NOTICE_LINES.filter((l) => l.includes('垃圾广告'))).toHaveLength(2)
    expect([5, 6].map((i) => NOTICE_LINES[i])).toEqual(['******因“垃圾广告”账号被封禁', '******因“垃圾广告”账号被封禁'])
  })
})

describe('customer-service hand-off', () => {
  it('carries the whole record through the query, whatever characters name and avatar hold', () => {
    const user = { id: 10002, cover: 'http://h/files/a.png?x=1&y=%20#frag', userName: '陈&子=轩?#%' }
    const params = customerChatParams(user as never, 'im.tok+en/=', 'kx.to&ken')
    const url = customerChatUrl(params)
    expect(url.startsWith('/pages/chat/customerChat?data=')).toBe(true)
    const raw = url.slice('/pages/chat/customerChat?data='.length)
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
    const p = customerChatParams(null, '', undefined)
    expect(p).toEqual({ senderId: '', senderCover: '', senderName: '', rongCloudToken: '', userToken: '' })
  })
})

describe('own preview', () => {
  it('turns the bar on past 60 px and off under 20 px, keeping it in between', () => {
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
    let bar: BarState = barCleared()
    for (const [top, title] of seq) {
      bar = nextBar(top, bar)
      expect([top, bar.title]).toEqual([top, title])
      expect(bar.background === '').toBe(title === '')
    }
  })

  it.each([
    [{ charm: 0, bitWealth: 0 }, true],
    [{ charm: 0, bitWealth: '0' }, true],
    [{ charm: 35, bitWealth: 0 }, true],
    [{ charm: 35, bitWealth: 1 }, false],
    [{ charm: 0, bitWealth: 1 }, false],
    [{ bitWealth: 0 }, false],
  ])('the preview shows the charm chip for %j: %s', (user, shown) => {
    // unlike the me tab, a charm of 0 is shown as long as the value is not hidden
    expect(previewShowsCharm(user)).toBe(shown)
  })

  it('keeps the first three images of the newest post only', () => {
    expect(postStrip([{ img: 'a,b,c,d' }, { img: 'x' }])).toEqual(['a', 'b', 'c'])
    expect(postStrip([])).toEqual([])
    expect(postStrip(undefined)).toEqual([])
    expect(postStrip([{ img: '' }])).toEqual([])
  })

  it('shows the city only when it is not hidden, and the education row only when set', () => {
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
    return { b, log, end: () => ended() }
  }
  let fake: ReturnType<typeof fakeBackend>
  beforeEach(() => {
    vi.useFakeTimers()
    fake = fakeBackend()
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
    b.toggle('b.mp3')
    vi.advanceTimersByTime(600)
    expect(states).toEqual(['a true', 'a false', 'b true'])
    expect(plays()).toEqual(['play b.mp3'])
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
    t.dispose()
    vi.advanceTimersByTime(1000)
    expect(plays()).toEqual([])
  })
})

describe('account cancellation', () => {
  it('refuses without the tick and sends nothing', async () => {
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
    expect(f.requests.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, '')])).toEqual([['GET', '/user/kxuser/signOut']])
    expect([...f.storage.keys()].sort()).toEqual(['RongCloudToken', 'userId'])
    expect(leave).toHaveBeenCalledOnce()
  })

  it('keeps storage and the page when the server refuses', async () => {
    const f = fakeUni()
    f.storage.set('authorization', 'kx.t')
    f.server = () => ({ statusCode: 200, data: { code: 500, msg: '封禁账号无法注销' } })
    const leave = vi.fn()
    expect(await createCancellation(leave)(true)).toBe('refused')
    expect(f.storage.get('authorization')).toBe('kx.t')
    expect(f.toasts.map((t) => t.title)).toEqual(['封禁账号无法注销'])
    expect(leave).not.toHaveBeenCalled()
  })
})

describe('feedback form', () => {
  it.each([
    ['', [], '请输入内容'],
    ['   ', [], ''],
    ['好用', [{ url: 'blob:a', status: 'uploading', message: '上传中' }], '图片上传中，请稍候'],
    ['好用', [{ url: 'http://h/a.png', status: 'success', message: '' }], ''],
  ])('text %j with images %j → %j', (text, images, out) => {
    expect(refusal(text, images)).toBe(out)
  })

  it('sends the user\'s name and id, falling back to the stored id before the record arrives', () => {
    expect(feedbackBody('x', 'a,b', { id: 7, userName: '林' }, 9)).toEqual({ content: 'x', imgUrl: 'a,b', userName: '林', userId: 7 })
    expect(feedbackBody('x', '', null, 9)).toEqual({ content: 'x', imgUrl: '', userName: '', userId: 9 })
  })
})
