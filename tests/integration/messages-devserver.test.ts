/** The devserver's messages-tab pieces: service accounts, counters and notices controls, the customer site. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/src/server'
import { fakeUni } from '../support/fakeUni'
import { bridge, control, startDevServer } from '../support/httpBridge'
import { setItem } from '@/utils/storage'
import * as friendApi from '@/api/friendApi'
import * as noticeApi from '@/api/noticeApi'
import * as userApi from '@/api/userApi'

let server: DevServer
const fake = fakeUni()

beforeAll(async () => {
  server = await startDevServer()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  // The reset comes before the login, so the token belongs to the fresh data. The api functions
  // called below take no token, so it has to be in storage before a test starts.
  await control(server, 'reset', {})
  bridge(fake, server)
  const r = await control<{ token: string }>(server, 'login', { userId: 10002 })
  setItem('authorization', r.token)
})

describe('messages tab on the devserver', () => {
  it('service accounts can write but stand in no user list', async () => {
    for (const from of [1000, 9999]) {
      const sent = await control<{ data: { senderUserId: string } }>(server, 'im/send', { from, to: 10002, text: '您好' })
      // The sender goes in as a number and comes back as a string.
      expect(sent.data.senderUserId).toBe(String(from))
    }
    // The lists are read as 10002, who has just received both messages, so having written to a
    // user must not bring a service account into that user's lists.
    const lists = await Promise.all([
      friendApi.listFans({ pageNum: 1, pageSize: 100 }),
      friendApi.listIntimacy({ pageNum: 1, pageSize: 100 }),
      userApi.listUser({ pageNum: 1, pageSize: 100 } as never),
      userApi.newUser({ pageNum: 1, pageSize: 100 } as never),
    ])
    // Rows name the user by userId or by id depending on the list, and Number makes the comparison
    // below hold for ids sent as strings too.
    const ids = lists.flatMap((l) => ((l as { rows?: { userId?: number; id?: number }[] }).rows ?? []).map((r) => Number(r.userId ?? r.id)))
    // Without this, four empty lists would satisfy both checks below.
    expect(ids.length).toBeGreaterThan(0)
    expect(ids).not.toContain(1000)
    expect(ids).not.toContain(9999)
  })

  it('counters can be fixed per user; bad values are refused', async () => {
    // The 0 matters as much as the 12000: a fixed zero must be kept and not be taken for a value
    // that was left out.
    await control(server, 'counters', { userId: 10002, notice: 12000, seenMe: 0 })
    const r = (await friendApi.selectCountMessage()) as unknown as Record<string, number>
    expect([r.notice, r.seenMe]).toEqual([12000, 0])
    const bad = await fetch(`${server.url}/__control/counters`, { method: 'POST', body: JSON.stringify({ userId: 10002, like: -1 }), headers: { 'content-type': 'application/json' } })
    expect((await bad.json()).code).not.toBe(200)
  })

  it('notices are replaced in the given order and paged by 10', async () => {
    // Twelve rows fill one page of 10 and leave 2 for the second. Joined, the pages must give n1
    // to n12 with none lost, doubled or moved, and total counts all 12, not the rows of one page.
    await control(server, 'notices', { rows: Array.from({ length: 12 }, (_, i) => ({ content: `n${i + 1}` })) })
    const p1 = await noticeApi.listNotice({ pageNum: 1, pageSize: 10 })
    const p2 = await noticeApi.listNotice({ pageNum: 2, pageSize: 10 })
    expect([...p1.rows, ...p2.rows].map((r) => r.content)).toEqual(Array.from({ length: 12 }, (_, i) => `n${i + 1}`))
    expect(p1.total).toBe(12)
  })

  it('the customer site shows the record escaped and never the tokens', async () => {
    const params = JSON.stringify({ senderName: '<img src=x onerror=alert(1)>陈', userToken: 'secret-token' })
    const html = await (await fetch(`${server.url}/customer/?params=${encodeURIComponent(params)}`)).text()
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;陈')
    // This record carries no picture, so a tag of this kind could only come from the name.
    expect(html).not.toContain('<img')
    expect(html).not.toContain('secret-token')
  })

  it('the customer site greets the user by name and picture, shows no token, and only http(s) pictures', async () => {
    const page = async (rec: Record<string, unknown>) => (await fetch(`${server.url}/customer/?params=${encodeURIComponent(JSON.stringify(rec))}`)).text()
    const html = await page({ senderId: 10002, senderName: '陈子轩', senderCover: `${server.url}/files/avatar-10002.png`, rongCloudToken: 'rc-secret-1', userToken: 'kx-secret-2' })
    expect(html).toContain('您好，陈子轩，请问有什么可以帮您？')
    expect(html).toContain(`<img src="${server.url}/files/avatar-10002.png"`)
    expect(html).toContain('ID：10002')
    for (const t of ['rc-secret-1', 'kx-secret-2', '字符']) expect(html).not.toContain(t)
    // The page lists the names of the fields it received, tokens included, while the checks above
    // make sure that their values stay out.
    expect(html).toContain('data-received="senderId senderName senderCover rongCloudToken userToken"')
    // Two covers have a scheme other than http(s). The third starts with http but holds a quote,
    // which would close the src attribute and add a handler if written as it is. No picture tag
    // may appear for any of them.
    for (const cover of ['javascript:alert(1)', 'data:image/png;base64,AAAA', 'http://x/"onerror="alert(1)']) {
      expect(await page({ senderName: '陈', senderCover: cover })).not.toContain('<img')
    }
  })
})
