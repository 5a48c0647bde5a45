import { test, expect, type APIRequestContext } from '@playwright/test'
import { DEVSERVER, openSignedIn, resetDevserver, screen } from './support'
import { RelayClient } from '../support/relayClient'

const ME = 10001
const PEER = 10002

async function online(request: APIRequestContext): Promise<number[]> {
  return ((await (await request.get(`${DEVSERVER}/__control/im/online`)).json()) as { data: number[] }).data
}
async function pending(request: APIRequestContext, userId: number): Promise<number> {
  return ((await (await request.get(`${DEVSERVER}/__control/im/pending?userId=${userId}`)).json()) as { data: number }).data
}

test.beforeEach(async ({ request }) => {
  await resetDevserver(request)
})

test('the app connects its IM engine in the browser, takes messages and reconnects after a drop', async ({ page, request }) => {
  await openSignedIn(page, request, ME)
  // the home tab connects with the stored IM token
  await expect.poll(() => online(request), { timeout: 15000 }).toContain(ME)

  const peer = await RelayClient.signIn(DEVSERVER, PEER)
  try {
    await peer.sendText(ME, '你好，在吗', { name: '测试用户', portrait: '', msgIncome: '1', coin: '2' })
    // the browser acknowledged it: nothing waits at the relay
    await expect.poll(() => pending(request, ME)).toBe(0)

    // the network drops; the engine comes back by itself and gets what came meanwhile
    await request.post(`${DEVSERVER}/__control/im/drop`, { data: { userId: ME } })
    await peer.sendText(ME, '掉线时的消息')
    await expect.poll(() => online(request), { timeout: 15000 }).toContain(ME)
    await expect.poll(() => pending(request, ME), { timeout: 15000 }).toBe(0)
    await screen(page, 'im-engine-home-after-drop')
  } finally {
    peer.close()
  }
})
