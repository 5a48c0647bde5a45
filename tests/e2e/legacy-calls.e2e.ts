/** The two legacy call pages, opened by route: the older call page and the beauty panel's test view. */
import { test, expect } from './support'
import { DEVSERVER, appOnRelay, beautyCallLog, callRelayState, devLogin, openSignedIn, resetDevserver, screen } from './support'
import { connectCallClient } from '../support/callClient'

const ME = 10001
const PEER = 10002

test('the beauty test view: "美颜" opens the RongCloud panel; a chip switches the beauty on with its filter', async ({ page, request }) => {
  await resetDevserver(request)
  await openSignedIn(page, request, ME, '/pages/system/beauty/RCRTCView')
  const panel = page.locator('[data-test="rong-panel"]')
  await expect(panel).toBeHidden()
  await page.locator('[data-role="beauty"]').click()
  await expect(panel).toBeVisible()
  await expect(panel.locator('.rbp__tab-text')).toHaveText(['滤镜', '美白', '红润', '磨皮', '亮度'])
  // Chips count from 0, so rong-chip-1 below is 唯美, the second one, and it asks for filter 1.
  await expect(panel.locator('.rbp__chip-text')).toHaveText(['原画', '唯美', '清新', '浪漫'])
  await expect(page.locator('[data-test="rong-switch"]')).toHaveText('关闭')
  await page.locator('[data-test="rong-chip-1"]').click()
  await expect(page.locator('[data-test="rong-switch"]')).toHaveText('开启')
  await expect(page.locator('[data-test="rong-chip-1"]')).toHaveClass(/rbp__chip--on/)
  // The order counts: the beauty is switched on first, with the four levels at 0, and the filter
  // is set after it.
  expect(await beautyCallLog(page)).toEqual(['rong.setBeautyOptions(true,{"whitenessLevel":0,"ruddyLevel":0,"smoothLevel":0,"brightLevel":0})', 'rong.setBeautyFilter(1)'])
  await page.locator('[data-test="rong-tab-1"]').click()
  await expect(page.locator('[data-test="rong-slider-whitenessLevel"]')).toBeVisible()
  await screen(page, 'legacy-rcrtc-panel')
  await page.locator('[data-test="rong-close"]').click()
  await expect(panel).toBeHidden()
})

test('the legacy call page: dials from room-parameters, counts up from 1 once connected, "挂断" resets the beauty and goes home', async ({ page, request }) => {
  await appOnRelay(page, request, ME)
  const p = await devLogin(request, PEER)
  // The peer is connected before the page dials, so it is there to receive the call.
  const peer = await connectCallClient(DEVSERVER, p.RongCloudToken)
  try {
    // The call's details travel through storage, in the type-and-data wrapper uni-app uses for
    // stored objects, so they must be in place before the page opens. Only the shown name goes in
    // the route.
    await page.evaluate(() => localStorage.setItem('room-parameters', JSON.stringify({ type: 'object', data: { mediaType: 'video', callType: 'out', targetId: '10002' } })))
    // Changing the hash keeps the app loaded, along with its connection to the relay; a full
    // reload would start it afresh.
    await page.evaluate(() => (location.hash = '#/pages/communicate/communicate?recevierName=' + encodeURIComponent('陈子轩')))
    const lc = page.locator('.lc')
    await expect(lc.locator('[data-role="hangup"]')).toBeVisible()
    await expect(lc.locator('[data-role="camera"]')).toHaveText('关闭摄像头')
    await expect(lc.locator('[data-role="user-card"]').first()).toContainText('陈子轩')
    await peer.waitFor('incoming')
    peer.accept()
    // The pattern leaves out 00:00, since the count starts at 1, and allows up to 00:09 for a slow
    // run.
    await expect(lc.locator('[data-role="call-time"]')).toHaveText(/^00:0[1-9]$/)
    await lc.locator('[data-role="microphone"]').click()
    // The label names what the next tap does, so it reads 开启麦克风 once the microphone is off.
    await expect(lc.locator('[data-role="microphone"]')).toHaveText('开启麦克风')
    await lc.locator('[data-role="beauty"]').click()
    await expect(lc.locator('[data-test="rong-panel"]')).toBeVisible()
    await screen(page, 'legacy-call')
    await lc.locator('[data-test="rong-close"]').click()
    await lc.locator('[data-role="hangup"]').click()
    // the home tab is the entry page: its address is the bare root
    await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
    await expect(lc).toHaveCount(0)
    // Only the last entry is compared, as opening the panel may have logged calls before it.
    expect((await beautyCallLog(page)).at(-1)).toBe('rong.resetBeauty()')
    await peer.waitFor('ended')
    // Polled, because the relay may drop the call slightly after the peer hears that it ended.
    await expect.poll(async () => (await callRelayState(request)).calls.length).toBe(0)
  } finally {
    // Runs after a failed assertion too, so the peer's connection is not left open for later
    // tests.
    await peer.close()
  }
})
