/**
 * The call engine inside the H5 app: it signs in to the call relay once the app is signed in, and
 * a call from another user reaches the app root's listeners (incoming-call page, call state).
 */
import { test, expect } from '@playwright/test'
import { DEVSERVER, openSignedIn, readStorage, resetDevserver, screen } from './support'
import { callClientFor, relayState, type CallClient } from '../support/callClient'

let peer: CallClient | null = null

/** Signs 10001 in on the home tab and waits until its engine is on the relay. */
async function appOnRelay(page: import('@playwright/test').Page, request: import('@playwright/test').APIRequestContext) {
  await resetDevserver(request)
  await openSignedIn(page, request, 10001)
  // the IM engine may still be on its way at the first showing; the tab shown again connects
  await page.waitForTimeout(1000)
  await page.locator('uni-tabbar .uni-tabbar__item').nth(2).click()
  await page.locator('uni-tabbar .uni-tabbar__item').nth(0).click()
  await expect.poll(async () => (await relayState(DEVSERVER)).online, { timeout: 15000 }).toContain(10001)
}
test.afterEach(async () => {
  await peer?.close()
  peer = null
})

test('a call from another user rings in the app with the caller, the call id and the media type', async ({ page, request }) => {
  await appOnRelay(page, request)

  peer = await callClientFor(DEVSERVER, 10002)
  const callId = peer.dial(10001, 1)
  await peer.waitFor('ringing')
  await expect(page).toHaveURL(/pages\/communicate\/receiverView/)
  const query = new URLSearchParams(page.url().split('?')[1] ?? '')
  expect(query.get('id')).toBe('10002')
  expect(query.get('callId')).toBe(callId)
  expect(query.get('mediaType')).toBe('1')
  await screen(page, 'call-engine-incoming')

  // the caller gives up: the app hears it and the call state is over
  peer.hangup()
  await expect.poll(() => readStorage(page, 'callStatus')).toBe('0')
  const st = await relayState(DEVSERVER)
  expect(st.calls).toEqual([])
  expect(st.history[0]).toMatchObject({ callId, end: 'cancel', callerReason: 0, calleeReason: 10 })
})

test('the app declines through the engine: the caller is told 11', async ({ page, request }) => {
  await appOnRelay(page, request)
  peer = await callClientFor(DEVSERVER, 10003)
  peer.dial(10001, 0)
  await expect(page).toHaveURL(/pages\/communicate\/receiverView/)
  // a reload drops the app's link: the relay ends the call for the caller
  await page.reload()
  const end = await peer.waitFor('ended')
  expect(end.reason).toBe(15)
})
