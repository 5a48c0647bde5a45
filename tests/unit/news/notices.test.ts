/*
 * Checks the paging of system notices and the hand-off of a user record to the customer-service
 * site. The paging rules are functions over a NoticePaging value: a bottom reach returns the next
 * request or null for the end, and a reply or a failure turns that request into the new state.
 * walk drives this cycle against an in-memory server. The hand-off is tested as a round trip, from
 * the opener's parameters through the page address to the site address.
 */
import { describe, expect, it } from 'vitest'
import { applyNoticeReply, initialNotices, noticeBottom, noticeFailed, type NoticePaging } from '@/pages/sysMessage/noticeRules'
import { CUSTOMER_UNAVAILABLE, customerChatParams, customerChatUrl, customerSiteUrl, isTrustedSite } from '@/utils/chat/customerChat'

/**
 * Contents are numbered from the offset, so page(10, 10) holds #11 to #20.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ createTime: '2027-01-01 10:00:00', content: `#${from + i + 1}` }))

/** what the list does with a server of `total` notices, for a series of bottom reaches */
function walk(total: number, reaches: number, failPage?: number) {
  const server = page(total)
  const asked: number[] = []
  const fetch = (p: NoticePaging) => {
    asked.push(p.pageNum)
    if (p.pageNum === failPage) {
      // Cleared on first use, so the page fails once and the repeated request succeeds.
      failPage = undefined
      return noticeFailed(p)
    }
    // Page 2 takes the items at index 10 to 19; a page past the end is an empty array.
    return applyNoticeReply(p, server.slice((p.pageNum - 1) * 10, p.pageNum * 10))
  }
  let p = fetch(initialNotices())
  let ends = 0
  for (let i = 0; i < reaches; i++) {
    const next = noticeBottom(p)
    if (!next) ends++
    else p = fetch(next)
  }
  return { rows: p.rows.length, asked, ends }
}

describe('notice paging', () => {
  // Ten notices fill page 1, which leaves open whether more exist, so page 2 is fetched to find
  // out. Nine are a short page and settle it without another request.
  it.each([
    ['10 in all: page 2 is empty, then the end', 10, 2, { rows: 10, asked: [1, 2], ends: 1 }],
    ['9 in all: the end at once', 9, 1, { rows: 9, asked: [1], ends: 1 }],
    ['25 in all', 25, 3, { rows: 25, asked: [1, 2, 3], ends: 1 }],
  ])('%s', (_, total, reaches, want) => expect(walk(total, reaches)).toEqual(want))

  it('a failed page is asked again, so no page is skipped', () => {
    // The first reach asks for page 2 and fails, the second asks for 2 again and the third for 3.
    // All three reaches go into requests, hence no end.
    expect(walk(25, 3, 2)).toEqual({ rows: 25, asked: [1, 2, 2, 3], ends: 0 })
  })

  it('the bottom before the first reply is the end; a refresh replaces with page 1', () => {
    expect(noticeBottom(initialNotices())).toBeNull()
    const paged = applyNoticeReply({ ...applyNoticeReply(initialNotices(), page(10)), pageNum: 2 }, page(10, 10))
    expect(paged.rows).toHaveLength(20)
    expect(applyNoticeReply({ ...paged, pageNum: 1 }, page(10)).rows).toHaveLength(10)
  })
})

describe('customer-service hand-off', () => {
  // Holds characters that are special in JSON, in queries or in escapes. The percent sign before a
  // blank is no valid escape, so decoding the plain JSON a second time would throw.
  const user = { id: 10002, cover: 'http://h/a.png?x=1&y=%20#f', userName: `陈"子'轩 & 100% #1 😀` }

  it('the site gets exactly the record the opener built, whatever the characters', () => {
    const params = customerChatParams(user as never, 'im+tok/=', 'kx&tok')
    const data = customerChatUrl(params).split('?data=')[1]
    // the page may get the value still encoded or already decoded
    for (const given of [data, decodeURIComponent(data)]) {
      const url = customerSiteUrl(given, 'https://kf.example/chat', false)!
      expect(url.startsWith('https://kf.example/chat?params=')).toBe(true)
      expect(JSON.parse(new URL(url).searchParams.get('params')!)).toEqual(params)
    }
  })

  // Plain http passes when the host is the loopback address and the build is a loopback one;
  // either condition alone is not enough.
  it.each([
    ['https://kf.example/', false, true],
    ['http://kf.example/', false, false],
    ['http://kf.example/', true, false],
    ['http://127.0.0.1:8790/customer/', true, true],
    ['http://127.0.0.1:8790/customer/', false, false],
    ['javascript:alert(1)', true, false],
    ['', true, false],
  ])('site %j in a loopback build %s is trusted: %s', (site, loopback, want) => {
    expect(isTrustedSite(site, loopback)).toBe(want)
  })

  // The first value is a cut-off escape that decodeURIComponent rejects, and [1,2] is valid JSON
  // but not a record. Each yields null instead of an exception.
  it.each([['%E0%A4%A'], ['not json'], ['[1,2]'], [''], [undefined]])('data %j opens nothing', (data) => {
    expect(customerSiteUrl(data, 'https://kf.example/', false)).toBeNull()
    expect(CUSTOMER_UNAVAILABLE).toBe('客服暂不可用')
  })
})
