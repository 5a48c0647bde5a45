import { test, expect, type APIRequestContext, type Page } from './support'
import { DEVSERVER, openSignedIn, resetDevserver } from './support'
import { RelayClient } from '../support/relayClient'

const ME = 10001
const PEER = 10002

async function online(request: APIRequestContext): Promise<number[]> {
  return ((await (await request.get(`${DEVSERVER}/__control/im/online`)).json()) as { data: number[] }).data
}
async function pending(request: APIRequestContext, userId: number): Promise<number> {
  return ((await (await request.get(`${DEVSERVER}/__control/im/pending?userId=${userId}`)).json()) as { data: number }).data
}

/** an in-app route change, without reloading the app */
async function switchTab(page: Page, url: string) {
  await page.evaluate((u) => (location.hash = '#' + u), url)
  await page.waitForTimeout(300)
}

test.beforeEach(async ({ request }) => {
  await resetDevserver(request)
})

test('the app connects its IM engine in the browser, takes messages and reconnects after a drop', async ({ page, request }) => {
  await openSignedIn(page, request, ME)
  // the engine arrives after the home tab's first showing, which then skips the connection;
  // the next showing connects with the stored IM token
  // (the home tab's popups cover the tab bar, so change the route directly)
  await expect(page.locator('.uni-tabbar__item').first()).toBeVisible()
  await switchTab(page, '/pages/mine/mine')
  await switchTab(page, '/pages/index/index')
  await expect.poll(() => online(request), { timeout: 15000 }).toContain(ME)

  const peer = await RelayClient.signIn(DEVSERVER, PEER)
  try {
    await peer.sendText(ME, '你好，在吗', { name: '测试用户', portrait: '', msgIncome: '1', coin: '2' })
    // the browser acknowledged it: nothing waits at the relay
    await expect.poll(() => pending(request, ME)).toBe(0)

    // the network drops; the engine comes back by itself and gets what came meanwhile
    expect(await RelayClient.dropUser(DEVSERVER, ME)).toEqual({ dropped: 1 })
    await peer.sendText(ME, '掉线时的消息')
    await expect.poll(() => online(request), { timeout: 15000 }).toContain(ME)
    await expect.poll(() => pending(request, ME), { timeout: 15000 }).toBe(0)
  } finally {
    peer.close()
  }
})
