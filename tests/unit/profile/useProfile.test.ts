/*
 * Runs the user page's composable against a fake platform that records requests, toasts, modals
 * and navigation. Each test picks how the server answers, opens a profile by its query id, and
 * then reads both the recorded traffic and the composable's refs. Replies can be held back or
 * refused, which shows what the page does before its data has arrived and after an action fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUni, type FakeReply, type FakeRequest } from '../../support/fakeUni'

vi.mock('@/platform/im', () => ({
  // the page connects an engine of its own; these tests look at the server requests only
  create: () => Promise.resolve({ setOnConnectedListener: () => {}, connect: () => Promise.resolve(0) }),
}))

/**
 * Imported dynamically below the mock, so the composable picks up the replaced IM module when it
 * loads.
 */
const { useProfile } = await import('@/pages/userInfo/useProfile')

const path = (r: FakeRequest) => new URL(r.url).pathname
/**
 * A zero timer runs after the promise callbacks already queued, which gives faked replies time to
 * reach the composable.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Builds a server from a table keyed by path. The entry 'hang' leaves the request unanswered, an
 * object with refuse becomes HTTP 200 with code 500, and anything else is sent as data with code
 * 200. An array also fills rows, and a path not in the table succeeds with undefined data.
 */
function answering(table: Record<string, unknown>) {
  return (req: FakeRequest): FakeReply => {
    const data = table[path(req)]
    if (data === 'hang') return 'hang'
    if (data && typeof data === 'object' && 'refuse' in data) return { statusCode: 200, data: { code: 500, msg: (data as { refuse: string }).refuse } }
    return { statusCode: 200, data: { code: 200, msg: 'ok', data, rows: Array.isArray(data) ? data : [] } }
  }
}

describe('opening', () => {
  it('sends the five requests in order without waiting for a reply', () => {
    const f = fakeUni()
    // With every reply hanging, five recorded requests right after open() prove that none waits
    // for an earlier one.
    f.server = () => 'hang'
    useProfile().open({ id: '10003' })
    expect(f.requests.map(path)).toEqual([
      '/user/kxBlackList/isBlock',
      '/user/login/getUserInfo',
      '/user/trends/getHislist',
      '/user/album/select',
      '/user/kxuser/getProfile',
    ])
    expect(f.requests[0].url).toMatch(/isBlock\?userId=10003$/)
    expect(f.requests[2].url).toMatch(/getHislist\?pageSize=10&pageNum=1&userId=10003$/)
    expect(f.requests[3].url).toMatch(/\/user\/album\/select\?id=10003$/)
    expect(f.requests[4].url).toMatch(/\/user\/kxuser\/getProfile\?id=10003$/)
  })

  it.each([['abc'], [''], [undefined], ['1/../2']])('sends nothing for the query id %j', (id) => {
    const f = fakeUni()
    const p = useProfile()
    p.open({ id })
    expect(p.invalid.value).toBe(true)
    expect(f.requests).toEqual([])
  })
})

describe('chat and report wait for the viewer', () => {
  it('does nothing before the viewer record, refuses oneself after it', async () => {
    const f = fakeUni()
    // Holds the resolver of the viewer request, so the test can act both before and after that
    // record arrives while other requests are answered at once.
    let viewerReply: ((r: FakeReply) => void) | null = null
    f.server = (req) =>
      path(req) === '/user/login/getUserInfo'
        ? new Promise<FakeReply>((resolve) => (viewerReply = resolve))
        : answering({ '/user/kxuser/getProfile': { id: 10001, userName: '林小雨' } })(req)
    const p = useProfile()
    p.open({ id: '10001' })
    await p.chat()
    p.report()
    expect(f.toasts).toEqual([])
    expect(f.nav).toEqual([])
    viewerReply!({ statusCode: 200, data: { code: 200, data: { id: 10001, cover: 'c', userName: '林小雨' } } })
    await flush()
    await p.chat()
    expect(f.toasts.map((t) => t.title)).toEqual(['不能自己聊天'])
    p.report()
    expect(f.nav.map((n) => n.url)).toEqual(['/pages/report/report?reportedId=10001&reporterId=10001'])
  })
})

describe('the block entry', () => {
  it.each([
    ['confirmed', 'confirm', {}, ['拉黑成功'], true],
    ['refused by the server', 'confirm', { '/user/kxBlackList/blockUser': { refuse: '稍后再试' } }, ['稍后再试'], false],
    ['cancelled', 'cancel', {}, [], false],
  ] as const)('%s', async (_name, answer, faults, toasts, blocked) => {
    const f = fakeUni()
    f.server = answering({ '/user/kxBlackList/isBlock': false, ...faults })
    f.modalAnswer = answer
    const p = useProfile()
    p.open({ id: '10003' })
    // Lets the isBlock reply land first, so the toggle starts from a known unblocked state.
    await flush()
    await p.toggleBlock()
    await flush()
    expect(f.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确认拉黑对象吗?']])
    expect(f.toasts.map((t) => t.title)).toEqual(toasts)
    expect(p.blocked.value).toBe(blocked)
    expect(p.menuEntry.value.label).toBe(blocked ? '取消拉黑' : '拉黑')
    // Holds for all three outcomes: a refusal must take the loading mask down just as a success
    // does.
    expect(f.loadingShown).toBe(false)
  })
})
