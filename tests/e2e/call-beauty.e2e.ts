/**
 * Beauty in calls: the window's beauty calls in order, and the filtered own picture as the other
 * side receives it. The peer is a second app in its own browser context, or a relay client.
 */
import { test, expect, type Page } from './support'
import { DEVSERVER, appOnRelay, beautyCallLog, devLogin, openCall, outgoing, resetDevserver, screen, secondApp, setWallet } from './support'
import { connectCallClient } from '../support/callClient'

const ME = 10001
const PEER = 10002
const callWindow = (page: Page) => page.locator('[data-overlay="concat"]')

/** Mean luminance (0–255) of the frame a call view's video shows now, drawn to a canvas. */
function brightness(page: Page, role: 'big-view' | 'small-view') {
  // The callback runs inside the browser and cannot close over test variables, so the role is
  // handed in as an argument.
  return page.evaluate((r) => {
    const v = document.querySelector(`[data-overlay="concat"] [data-role="${r}"] video`) as HTMLVideoElement | null
    // A missing video, or one whose size is not known yet, counts as 0, the same as a wholly black
    // frame. Callers can therefore poll for a value above 0 to wait for the first real picture.
    if (!v || !v.videoWidth) return 0
    const c = document.createElement('canvas')
    // A quarter of each side leaves about a sixteenth of the pixels to read back, which is plenty
    // for a mean.
    c.width = Math.round(v.videoWidth / 4)
    c.height = Math.round(v.videoHeight / 4)
    const ctx = c.getContext('2d', { willReadFrequently: true })!
    ctx.drawImage(v, 0, 0, c.width, c.height)
    const d = ctx.getImageData(0, 0, c.width, c.height).data
    let sum = 0
    // The data holds four bytes per pixel (RGBA), hence the step of 4 with alpha skipped. The
    // weights add up to 1, so the result stays within 0–255: a pixel of 200, 100, 50 gives 59.8 +
    // 58.7 + 5.7 = 124.2.
    for (let i = 0; i < d.length; i += 4) sum += 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]
    return sum / (d.length / 4)
  }, role)
}

test.beforeEach(async ({ request }) => resetDevserver(request))

test('a video call applies the saved beauty: the calls in order, and the peer receives the filtered picture', async ({ page: a, browser, request }) => {
  test.setTimeout(120_000)
  // the caller's saved record, with whitening at its top
  const s = await devLogin(request, ME)
  // The values saved here come back as the arguments of the caller's expected calls below, so the
  // two must be changed together.
  const add = await request.post(`${DEVSERVER}/user/kxBeautyRong/add`, {
    headers: { Authorization: s.token, 'X-Token-Type': 'KX' },
    data: { userId: ME, filterName: 'ziran3', filterVal: 1, cheekThin: 0.6, blur: 4, white: 1 },
  })
  expect(((await add.json()) as { code: number }).code).toBe(200)
  await appOnRelay(a, request, ME, false)
  const second = await secondApp(browser)
  const b = second.page
  try {
    await appOnRelay(b, request, PEER, false)
    await setWallet(request, ME, { userCoin: 500, giveVideo: 0 })
    // Launching the app must log nothing, otherwise the exact list compared below would contain
    // calls from before the call.
    expect(await beautyCallLog(a)).toEqual([])
    await openCall(a, outgoing('video'))
    await expect(b).toHaveURL(/pages\/communicate\/receiverView/)
    await b.locator('[data-role="accept"]').click()
    await expect(callWindow(b)).toHaveAttribute('data-visible', 'true')

    const start = ['rong.setBeautyOptions(true,{"whitenessLevel":6,"ruddyLevel":4,"smoothLevel":6,"brightLevel":5})', 'fu.setBeautyEnable(true)', 'fu.setFaceShapeLevel(0.5)', 'fu.setFaceShapeChangeFrames(0.45)']
    // The whole log is compared, so an extra, missing or reordered call fails; polling only gives
    // the calls time to arrive.
    await expect.poll(() => beautyCallLog(a)).toEqual([
      ...start,
      'fu.setFilter("ziran3",1)',
      'fu.setCheekThinningLevel(0.6)',
      'fu.setSkinBlurOption(2,true,0.45)',
      'fu.setSkinBlurLevel(4)',
      'fu.setSkinWhitenLevel(1)',
    ])
    // the callee has no record: its launch defaults from storage
    await expect.poll(async () => (await beautyCallLog(b)).slice(0, 5)).toEqual([...start, 'fu.setFilter("ziran3",1)'])

    await expect.poll(() => brightness(b, 'big-view'), { timeout: 15_000 }).toBeGreaterThan(0)
    await expect.poll(() => brightness(a, 'small-view'), { timeout: 15_000 }).toBeGreaterThan(0)
    // Both baselines have to be read while whitening is still at its top, because the checks after
    // the reset are relative to them.
    const peerSeesTop = await brightness(b, 'big-view')
    const ownTop = await brightness(a, 'small-view')
    await screen(a, 'call-beauty-caller')
    await screen(b, 'call-beauty-peer')

    // minimised, the caller opens the beauty page and resets the skin group: the call's picture follows
    await callWindow(a).locator('[data-role="minimise"]').click()
    await expect(callWindow(a)).toHaveAttribute('data-visible', 'false')
    // Changing only the hash keeps the document alive, and the running call with it; a full page
    // load would end both.
    await a.evaluate(() => (location.hash = '#/pages/system/beauty/index'))
    await expect(a.locator('[data-test="tab-2"]')).toBeVisible()
    // 0.65 differs from the 0.45 sent at the call's start, so this entry can only stem from a
    // later call, here awaited before the reset is tapped.
    await expect.poll(async () => (await beautyCallLog(a)).includes('fu.setFaceShapeChangeFrames(0.65)')).toBe(true)
    await a.locator('[data-test="tab-2"]').click()
    await a.locator('[data-test="skin-0"]').click()
    await expect.poll(async () => (await beautyCallLog(a)).includes('fu.reset()')).toBe(true)
    // The peer's picture must lose more than 15%: a baseline of 120 has to fall below 102. The
    // margin keeps small frame-to-frame differences from passing as the reset.
    await expect.poll(() => brightness(b, 'big-view'), { timeout: 15_000 }).toBeLessThan(peerSeesTop * 0.85)
    await screen(b, 'call-beauty-peer-reset')

    await a.locator('[data-test="beauty-back"]').click()
    await expect(a).toHaveURL(/pages\/index\/index/)
    await a.locator('[data-float-view="time"]').click()
    await expect(callWindow(a)).toHaveAttribute('data-visible', 'true')
    await expect.poll(() => brightness(a, 'small-view')).toBeLessThan(ownTop * 0.85)

    // the own hang-up resets the RongCloud beauty; the side that is hung up on makes no call
    const peerLog = (await beautyCallLog(b)).length
    await callWindow(a).locator('[data-role="hangup"]').click()
    // The peer's window has to close first; comparing its log length sooner could miss a call made
    // while closing.
    await expect(callWindow(b)).toHaveAttribute('data-visible', 'false')
    expect((await beautyCallLog(a)).at(-1)).toBe('rong.resetBeauty()')
    expect((await beautyCallLog(b)).length).toBe(peerLog)
  } finally {
    await second.close()
  }
})

test('a voice call makes no beauty call until "挂断", which calls resetBeauty', async ({ page, request }) => {
  await appOnRelay(page, request, ME)
  const p = await devLogin(request, PEER)
  const peer = await connectCallClient(DEVSERVER, p.RongCloudToken)
  try {
    await setWallet(request, ME, { userCoin: 500, giveAudio: 0 })
    await openCall(page, outgoing('audio'))
    await peer.waitFor('incoming')
    peer.accept()
    // The running timer proves the call is connected, so the empty log below covers an answered
    // call and not just a ringing one.
    await expect(callWindow(page).locator('[data-role="call-time"]')).toHaveText(/^00:0\d$/)
    expect(await beautyCallLog(page)).toEqual([])
    await callWindow(page).locator('[data-role="hangup"]').click()
    await expect(callWindow(page)).toHaveAttribute('data-visible', 'false')
    expect(await beautyCallLog(page)).toEqual(['rong.resetBeauty()'])
    await peer.waitFor('ended')
  } finally {
    await peer.close()
  }
})
