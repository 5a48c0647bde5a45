/*
 * Fixes the rules behind the invite pages: who may invite, what the shared link and posters
 * contain, how binding applications are built, tagged and paged. Most cases are tables that pass
 * plain values to pure functions and compare the whole result. The paging tests differ:
 * createRecordList writes into a view object the test owns, and fake timers drive the delay
 * between a pull-down and its request. Status values appear as numbers and as strings, because the
 * rules must treat both alike.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { bindDate, cleanPoster, gates, noticeDecision, posterFileName, shareLink, shareList, shownTotals, systemShareOf } from '@/pages/invite/inviteRules'
import { statusTag, remarkText, createRecordList, type RecordView } from '@/pages/invite/bindRecord/recordRules'
import { wrapTitle } from '@/pages/invite/share/posterRules'
import { buildApplication } from '@/pages/invite/actBind/applyRules'
import { NotAnImage, isImageDataUrl, saveDataUrl } from '@/platform/bitmap'

describe('who sees what on the invite page', () => {
  // Inviting needs status 1, and the bind button also needs a leadId of 0, so 10003 hides it.
  // Totals are shown for status 2 as well, where both buttons are gone.
  it.each([
    // certificaStatus, leadId → invite buttons, "绑定好友", totals shown
    [1, 0, true, true, true],
    [1, 10003, true, false, true],
    ['1', '0', true, true, true],
    [2, 0, false, false, true],
    [0, 0, false, false, false],
    ['', 0, false, false, false],
    [undefined, 0, false, false, false],
  ])('certificaStatus %j, leadId %j', (status, lead, canInvite, showBindFriend, showTotals) => {
    expect(gates(status as never, lead as never)).toEqual({ canInvite, showBindFriend, showTotals })
  })

  // A real zero of an entitled user reads '0', while a user without access gets '0.00' whatever
  // the totals hold.
  it.each([
    [1, { topUpNum: 12.5, socialContactNum: 3 }, { topUp: '12.5', social: '3' }],
    [2, { topUpNum: 0, socialContactNum: 7 }, { topUp: '0', social: '7' }],
    [0, { topUpNum: 12.5, socialContactNum: 3 }, { topUp: '0.00', social: '0.00' }],
    ['', { topUpNum: 12.5, socialContactNum: 3 }, { topUp: '0.00', social: '0.00' }],
  ])('totals for certificaStatus %j', (status, totals, shown) => {
    expect(shownTotals(totals, status as never)).toEqual(shown)
  })
})

describe('the shared link', () => {
  // The code must be percent-encoded. Left raw, the & in 'A B&c=1' would end the parameter and
  // leave the landing page with the code 'A B'.
  it.each([
    ['LQ1B5HI7', 'https://x.example/landing/?code=LQ1B5HI7'],
    ['A B&c=1', 'https://x.example/landing/?code=A%20B%26c%3D1'],
  ])('code %j gives %s; the thumbnail sits beside the landing page', (code, href) => {
    const link = shareLink('https://x.example/landing/', code)
    expect(link).toEqual({ type: 0, href, title: '想脱单，上澜栖', summary: '如果你喜欢的人也喜欢你，恭喜，一见钟情！', imageUrl: 'https://x.example/landing/image/logo-heart.png' })
    // The system share has a single text field, so title and summary are joined with nothing
    // between them, and the address travels separately in href.
    expect(systemShareOf(link)).toEqual({ type: 'text', content: '想脱单，上澜栖如果你喜欢的人也喜欢你，恭喜，一见钟情！', href })
  })

  it('the menu holds the six items in order', () => {
    // Only the last path segment of each picture is compared, so the pictures may move to another
    // folder without breaking this test.
    expect(shareList.map((i) => [i.text, i.img.split('/').pop()])).toEqual([
      ['海报生成', 'haibao.png'],
      ['微信好友', 'weixin.png'],
      ['微信朋友圈', 'wechatFriend.png'],
      ['QQ', 'qq.png'],
      ['复制', 'link.png'],
      ['更多', 'more.png'],
    ])
  })
})

describe('notice, dates and posters', () => {
  // The empty string is the undecided state: the notice shows and the caller is told to store
  // that. With true or false already stored, no store key is returned.
  it.each([
    ['' as const, { show: true, store: true }],
    [true, { show: true }],
    [false, { show: false }],
  ])('stored inviteShow %j', (stored, decision) => expect(noticeDecision(stored)).toEqual(decision))

  it('dates, poster names and poster text', () => {
    expect(bindDate('2026-12-03 10:00:00')).toBe('2026-12-03')
    expect(bindDate(undefined)).toBe('')
    expect(posterFileName(1798761600123)).toBe('海报分享1798761600123.png')
    expect(posterFileName(1)).not.toBe(posterFileName(2))
    // Line breaks inside the base64 text go in both forms, \r\n and a bare \n.
    expect(cleanPoster('data:image/png;base64,AB\r\nCD\nEF')).toBe('data:image/png;base64,ABCDEF')
  })
})

describe('binding application rows', () => {
  // A status outside the three known ones gives null and not a default tag, so 5 and '' show no
  // tag.
  it.each([
    [0, { text: '审核中', type: 'default' }],
    [1, { text: '绑定成功', type: 'success' }],
    ['2', { text: '已驳回', type: 'danger' }],
    [5, null],
    ['', null],
  ])('status %j', (status, tag) => expect(statusTag(status)).toEqual(tag))

  it('remark', () => {
    expect(remarkText('')).toBe('备注:暂无')
    expect(remarkText('朋友')).toBe('备注:朋友')
  })
})

describe('application list paging', () => {
  afterEach(() => vi.useRealTimers())

  // Stands in for the server with pages of ten: for count 25, page 3 is slice(20, 30) and returns
  // the last five rows. The asked array records each page number requested, which lets a test
  // prove that no request was made.
  function harness(count: number) {
    vi.useFakeTimers()
    const all = Array.from({ length: count }, (_, i) => ({ bindId: i + 1, status: 0 }))
    const asked: number[] = []
    const toasts: string[] = []
    const view: RecordView = { rows: [], total: 0, pageNum: 1, refreshing: false, failed: false }
    const list = createRecordList(view, {
      load: async (n) => {
        asked.push(n)
        return { rows: all.slice((n - 1) * 10, n * 10), total: all.length }
      },
      showLoading: () => {},
      hideLoading: () => {},
      toast: (t) => toasts.push(t),
    })
    return { view, list, asked, toasts }
  }

  it.each([
    [10, [10], 1],
    [25, [10, 20, 25], 3],
  ])('%i applications: rows after each bottom-reach %j, then "没有更多了"', async (count, lengths, pages) => {
    const { view, list, asked, toasts } = harness(count)
    list.refresh()
    expect(view.refreshing).toBe(true)
    // A refresh shows its state at once but asks for page 1 only after 1500 ms. Stopping at 1499
    // and then adding 1 pins that limit from both sides.
    await vi.advanceTimersByTimeAsync(1499)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(view.rows).toHaveLength(lengths[0])
    expect(view.refreshing).toBe(false)
    for (const n of lengths.slice(1)) {
      await list.bottom()
      expect(view.rows).toHaveLength(n)
    }
    // All rows are loaded by now, so this call must only raise the toast. The check on asked
    // proves it: 25 applications give [1, 2, 3] and no page 4.
    await list.bottom()
    expect(toasts).toEqual(['没有更多了'])
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1))

    // a pull-down after paging shows page 1 alone again
    list.refresh()
    await vi.advanceTimersByTimeAsync(1500)
    expect(view.rows).toHaveLength(Math.min(10, count))
  })

  it('a reply of a load that a pull-down replaced is dropped; a failed first load ends the refreshing state', async () => {
    vi.useFakeTimers()
    const view: RecordView = { rows: [], total: 0, pageNum: 1, refreshing: false, failed: false }
    // Keeps the resolver of each load, so the test decides which reply arrives first.
    const replies: ((v: { rows: { bindId: number }[]; total: number }) => void)[] = []
    let fail = false
    const list = createRecordList(view, {
      load: () => (fail ? Promise.reject(new Error('refused')) : new Promise((r) => replies.push(r))),
      showLoading: () => {},
      hideLoading: () => {},
      toast: () => {},
    })
    list.refresh()
    await vi.advanceTimersByTimeAsync(1500)
    list.refresh()
    await vi.advanceTimersByTimeAsync(1500)
    // The newer load is answered first and the replaced one after it. Without a check for outdated
    // replies, the second answer would overwrite row 2 with rows 1 and 9.
    replies[1]({ rows: [{ bindId: 2 }], total: 1 })
    replies[0]({ rows: [{ bindId: 1 }, { bindId: 9 }], total: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(view.rows).toEqual([{ bindId: 2 }])

    const empty: RecordView = { rows: [], total: 0, pageNum: 1, refreshing: false, failed: false }
    fail = true
    const failing = createRecordList(empty, { load: () => Promise.reject(new Error('x')), showLoading: () => {}, hideLoading: () => {}, toast: () => {} })
    failing.refresh()
    await vi.advanceTimersByTimeAsync(1500)
    // A rejected load must still clear refreshing, or the pull-down indicator would stay on;
    // failed tells the page why the list is empty.
    expect(empty).toMatchObject({ refreshing: false, failed: true })
  })
})

describe('the demonstration poster title', () => {
  // Each character measures 10, so a limit of 100 gives ten per line. In the cut case the second
  // line keeps only five letters before the dots, fewer than the width would allow.
  const one = () => 10
  it.each([
    ['short', '澜栖交友', 100, ['澜栖交友']],
    ['two lines', 'ABCDEFGHIJKLMN', 100, ['ABCDEFGHIJ', 'KLMN']],
    ['cut', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 100, ['ABCDEFGHIJ', 'KLMNO...']],
  ])('%s', (_name, text, limit, lines) => expect(wrapTitle(text, one, limit)).toEqual(lines))

  it('wide characters count by their measured width', () => {
    // The second line, 8 + 16 + 16, also comes to exactly 40, so the rest of the title fits and no
    // dots are added.
    const measure = (ch: string) => (ch.charCodeAt(0) > 255 ? 16 : 8)
    // 16 + 16 + 8 reaches the limit exactly and stays; the next 8 goes past it
    expect(wrapTitle('澜栖ab澜栖', measure, 40)).toEqual(['澜栖a', 'b澜栖'])
  })
})

describe('the application form', () => {
  const me = { id: 10002, invitationCode: 'LQ1B5NM6' }
  // The id is checked before the proof, so a form lacking both names only the id. In ' 100 04 '
  // the inner space is removed as well as the outer ones, and the numeric user id becomes a string
  // in the application.
  it.each([
    ['neither id nor proof', '', '', [], { refusal: '请输入对方的id' }],
    ['no proof', '10004', '', [], { refusal: '请上传证明图片或视频' }],
    ['two images, no remark', ' 100 04 ', '', ['http://a/1.png', 'http://a/2.png'], { application: { applyId: '10002', applyCode: 'LQ1B5NM6', bindId: '10004', remark: '', img: 'http://a/1.png,http://a/2.png' } }],
  ])('%s', (_n, id, remark, urls, result) => expect(buildApplication(me, id, remark, urls)).toEqual(result))
})

describe('poster data URLs', () => {
  // Being an image type is not enough: SVG is refused, and so is a PNG whose base64 text contains
  // a space.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:image/png;base64,iVBOR w0K', false],
    ['javascript:alert(1)', false],
    ['https://x.example/a.png', false],
  ])('%s → %s', async (url, ok) => {
    expect(isImageDataUrl(url)).toBe(ok)
    // Saving must apply the same test by itself, so a caller that skipped isImageDataUrl still
    // gets a NotAnImage rejection.
    if (!ok) await expect(saveDataUrl(url, 'x.png')).rejects.toBeInstanceOf(NotAnImage)
  })
})
