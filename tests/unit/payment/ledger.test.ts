/*
 * Tests the coin ledger and the two address rules of the payment web view. ledgerRow formats an
 * entry, while LedgerPager keeps a separate list for each tab and fetches through an injected
 * function, which lets the tests decide when a reply arrives. On the address side,
 * addressFromQuery pulls the value out of a page's full path, and payPageAddress returns an
 * address that may be opened, or null.
 */
import { describe, expect, it } from 'vitest'
import { LedgerPager, ledgerRow, type LedgerFetch } from '@/pages/purse/ledgerRules'
import { addressFromQuery, payPageAddress } from '@/pages/purse/webviewRules'

describe('coin ledger rows', () => {
  // Status 0 reads description and coin with a plus, status 1 reads consumeCause and consumeCoin
  // with a minus. The other pair holds x and 9, so a mix-up would show in the result.
  it.each([
    [{ status: 0, description: '充值300金币', coin: 300, consumeCause: 'x', consumeCoin: 9, coinTotal: 1350, createTime: 't' }, { text: '充值300金币', amount: '+300金币', balance: '余额：1350金币' }],
    [{ status: 1, description: 'x', coin: 9, consumeCause: '视频通话', consumeCoin: 40, coinTotal: 10, createTime: 't' }, { text: '视频通话', amount: '-40金币', balance: '余额：10金币' }],
  ])('%j', (entry, want) => {
    expect(ledgerRow(entry)).toMatchObject(want)
  })
})

describe('ledger paging', () => {
  /** A fetch whose replies the test releases one by one. */
  function gated() {
    // Requests are stored in call order, so index 0 is the first fetch; calling done answers it
    // with that many rows.
    const pending: { q: Parameters<LedgerFetch>[0]; done: (rows: number) => void }[] = []
    const fetch: LedgerFetch = (q) =>
      new Promise((resolve) => pending.push({ q, done: (n) => resolve({ rows: Array.from({ length: n }, (_, i) => ({ coin: i, status: q.type })), total: 45 }) }))
    return { pending, fetch }
  }

  it('pages of 20 append; a tab switch starts the other tab at page 1; a late reply for the left tab is dropped', async () => {
    const g = gated()
    const p = new LedgerPager(g.fetch)
    const first = p.reload(0)
    // The request is already registered here because reload calls fetch before it first waits.
    // Awaiting first ahead of this line would hang.
    g.pending[0].done(20)
    await first
    const second = p.next()
    g.pending[1].done(20)
    await second
    // 40 of 45 rows are loaded, so one more page remains.
    expect([p.current.rows.length, p.current.pageNum, p.exhausted]).toEqual([40, 2, false])

    const third = p.next()
    // Started while page 3 of tab 0 is still open, so index 2 in pending is that page and index 3
    // is page 1 of tab 1.
    const other = p.reload(1)
    expect(g.pending[3].q).toEqual({ pageNum: 1, pageSize: 20, type: 1 })
    g.pending[2].done(5) // income page 3 arrives after the switch
    g.pending[3].done(2)
    await Promise.all([third, other])
    // The 5 late rows reached neither list: tab 0 stays at 40 and tab 1 shows its own 2.
    expect(p.tabs[0].rows).toHaveLength(40)
    expect(p.current.rows).toHaveLength(2)
  })

  it('an empty tab counts as exhausted once loaded', async () => {
    const p = new LedgerPager(async () => ({ rows: [], total: 0 }))
    // Zero rows of zero would look complete, but nothing has been loaded yet.
    expect(p.exhausted).toBe(false)
    await p.reload(0)
    expect(p.exhausted).toBe(true)
  })
})

describe('payment web view address', () => {
  const SERVER = 'http://127.0.0.1:8790'
  // An https address passes for another host. Plain http must match the server including its port,
  // so 8791 is refused. An accepted address comes back with its escapes untouched.
  it.each([
    ['https://pay.example.cn/p?a=1&b=%2F', 'https://pay.example.cn/p?a=1&b=%2F'],
    ['http://127.0.0.1:8790/devpay/alipay?ticket=ab', 'http://127.0.0.1:8790/devpay/alipay?ticket=ab'],
    ['http://evil.example.cn/pay', null],
    ['http://127.0.0.1:8791/pay', null],
    ['javascript:alert(1)', null],
    ['%E0%A4%A', null],
    ['', null],
  ])('%s → %s', (raw, want) => {
    expect(payPageAddress(raw, SERVER)).toBe(want)
  })
})


describe('the address a page was opened with', () => {
  // Carries escapes of its own, so one decoding too many would show: %2B would become a plus and
  // %25 a bare percent sign.
  const ADDRESS = 'https://pay.example.cn/p?n=a%20b%2Bc&m=5%25'
  const once = encodeURIComponent(ADDRESS)
  // The first path needs one decoding and the second needs two, yet both must give the same
  // address.
  it.each([
    ['a link carrying the address encoded once', `/pages/purse/webview?x=1&url=${once}&y=2`],
    ['a page opened from the app: encoded once more on the way', `/pages/purse/webview?url=${encodeURIComponent(once)}`],
  ])('%s: the address with its own escapes', (_, fullPath) => expect(addressFromQuery(fullPath, 'url')).toBe(ADDRESS))
  it.each([
    ['a plus in the link is a blank, as the runtime reads it', '/pages/purse/webview?url=a+b', 'a b'],
    ['a value that does not decode is taken as it came', '/pages/purse/webview?url=%E0%A4%A', '%E0%A4%A'],
    ['a key without a value', '/pages/purse/webview?url', ''],
  ])('%s', (_, fullPath, want) => expect(addressFromQuery(fullPath, 'url')).toBe(want))
  // The key has to match in full, so urls does not count as url. A missing key gives null, unlike
  // a key without a value, which gives an empty string.
  it.each([['/pages/purse/webview'], ['/pages/purse/webview?urls=x'], [undefined]])('no url in %j', (fullPath) => {
    expect(addressFromQuery(fullPath, 'url')).toBeNull()
  })
})
