/**
 * The call engine inside the H5 app: it signs in to the call relay once the app's IM connection is
 * made, and a call from another user reaches the app root's listeners (incoming-call page, call state).
 */
import { test, expect } from './support'
import { DEVSERVER, appOnRelay } from './support'
import { callClientFor, relayState, type CallClient } from '../support/callClient'

const ME = 10001

let peer: CallClient | null = null
test.afterEach(async () => {
  await peer?.close()
  peer = null
})

test('a call from another user rings in the app with the caller, the call id and the media type', async ({ page, request }) => {
  await appOnRelay(page, request, ME)
  peer = await callClientFor(DEVSERVER, 10002)
  const callId = peer.dial(ME, 1)
  // the relay rang the browser's engine
  await peer.waitFor('ringing')
  await expect(page).toHaveURL(/pages\/communicate\/receiverView/)
  const query = new URLSearchParams(page.url().split('?')[1] ?? '')
  expect(query.get('id')).toBe('10002')
  expect(query.get('callId')).toBe(callId)
  expect(query.get('mediaType')).toBe('1')

  // the caller gives up: the app root's disconnect listener marks the call over
  await page.evaluate(() => localStorage.setItem('callStatus', '1'))
  peer.hangup()
  // uni's H5 storage keeps a text value as it is, so read it raw
  await expect.poll(() => page.evaluate(() => localStorage.getItem('callStatus'))).toBe('0')
  const st = await relayState(DEVSERVER)
  expect(st.calls).toEqual([])
  expect(st.history[0]).toMatchObject({ callId, end: 'cancel', callerReason: 0, calleeReason: 10 })
})

test('a reload of the ringing app drops its link: the caller is told the other side is gone', async ({ page, request }) => {
  await appOnRelay(page, request, ME)
  peer = await callClientFor(DEVSERVER, 10003)
  peer.dial(ME, 0)
  await expect(page).toHaveURL(/pages\/communicate\/receiverView/)
  await page.reload()
  expect((await peer.waitFor('ended')).reason).toBe(15)
  expect((await relayState(DEVSERVER)).calls).toEqual([])
})
