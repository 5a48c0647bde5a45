/*
 * Drives the beauty page in a real browser, entering from the settings menu, and follows each
 * value from the slider to storage while editing and to the devserver's record after leaving.
 * Slider labels read ten times the stored number, so a stored 0.6 shows as 6 and a blur of 4 as
 * 40. One test edits a value in each group, one leaves without touching anything, and one runs
 * with a camera that refuses to start. Each waits for the page to create its record and show the
 * loaded label before it edits or leaves.
 */
import { test, expect, type Locator, type Page } from './support'
import { beautyCallLog, openSignedIn, readStorage, resetDevserver, screen, stateBucket } from './support'

const ME = 10001
const MENU = '/pages/system/system'
/**
 * Locators look the element up again at each use, so these keep working when the slider disappears
 * and returns between tabs.
 */
const slider = (page: Page) => page.locator('[data-test="beauty-slider"]')
const label = (page: Page) => slider(page).locator('[data-test="slider-label"]')

/** Drags the slider's knob by a share of the bar's width with real touch events. */
async function drag(page: Page, share: number) {
  const knob: Locator = slider(page).locator('[data-test="slider-knob"] .bs__button')
  const bar = await slider(page).locator('[data-test="slider-track"]').boundingBox()
  const box = await knob.boundingBox()
  // boundingBox gives null for an element that is not visible; failing here names the cause
  // instead of sending touches to meaningless coordinates.
  if (!bar || !box) throw new Error('no slider on screen')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // The share counts from where the knob stands, not from the bar's start, and a negative one goes
  // left: on a 300 px bar, -0.5 ends 150 px to the left. Nothing is clamped here, so the finger
  // may end beyond the bar.
  const to = x + bar.width * share
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Five equal steps, so the page sees a moving finger rather than one jump: 150 px is sent as 30,
  // 60, 90, 120 and 150 from the start.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + ((to - x) * i) / 5, y }] })
  // The protocol wants an empty point list when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Reads the label once, without retrying, so call it only after the slider is on screen.
 */
const shown = async (page: Page) => Number(await label(page).innerText())

// The first test expects no beauty record at its start, which holds only if earlier saves are
// cleared.
test.beforeEach(async ({ request }) => resetDevserver(request))

test('the beauty page without a server record: created from the launch defaults, edited live, saved on leaving', async ({ page, request }) => {
  // every camera stream the page opens, to see them stopped in the end
  await page.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] }
    w.__streams = []
    // Bound to its owner because the browser rejects getUserMedia when it is called detached from
    // mediaDevices.
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await gum(c)
      w.__streams.push(s)
      return s
    }
  })
  expect(await stateBucket(request, 'beauty')).toEqual([])
  await openSignedIn(page, request, ME, MENU)
  await page.locator('[data-row="高级美颜"]').click()
  await expect(page).toHaveURL(/#\/pages\/system\/beauty\/index$/)

  // the preview plays the camera at 720×1280 through the beauty canvas
  await expect.poll(() => page.evaluate(() => (document.querySelector('video.rtc-preview__video') as HTMLVideoElement | null)?.videoWidth ?? 0)).toBeGreaterThan(0)
  // Until a stream has opened the chain yields undefined, which just keeps the poll going.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams[0]?.getVideoTracks()[0]?.getSettings().height)).toBe(1280)
  // Checks that these calls are present, whatever their order and whatever else was logged.
  await expect.poll(() => beautyCallLog(page)).toEqual(expect.arrayContaining(['fu.setBeautyEnable(true)', 'fu.setFaceShapeLevel(1)', 'fu.setFaceShapeChangeFrames(0.65)']))

  // the record made from storage, then loaded: 自然 at 10
  await expect.poll(async () => (await stateBucket(request, 'beauty')).length).toBe(1)
  expect((await stateBucket(request, 'beauty'))[0]).toMatchObject({ userId: ME, filterName: 'ziran3', filterVal: 1, blur: 4, white: 0.8, toothWhite: 1, nasal: 0.6, cheekThin: 0.6, red: null })
  await expect(label(page)).toHaveText('10')
  await expect(page.locator('.beauty__tab-text--on')).toHaveText('滤镜')
  await screen(page, 'beauty-filter')

  // 清新 for the first time starts at 0; the slider moves it
  await page.locator('[data-test="filter-3"]').click()
  await expect(label(page)).toHaveText('0')
  await expect.poll(() => readStorage(page, 'filterData')).toEqual({ filterName: 'xiaoqingxin2', filterVal: 0 })
  await drag(page, 0.5)
  // Where the knob lands depends on the layout, so the label is read back and storage compared
  // with it: a label of 5 must be stored as 0.5.
  const filterPos = await shown(page)
  expect(filterPos).toBeGreaterThan(2)
  await expect.poll(() => readStorage(page, 'filterData')).toEqual({ filterName: 'xiaoqingxin2', filterVal: filterPos / 10 })

  // 美型: 瘦脸 at its saved 6, moved; the whole group is stored
  await page.locator('[data-test="tab-1"]').click()
  await expect(slider(page)).toHaveCount(0)
  await page.locator('[data-test="face-1"]').click()
  await expect(label(page)).toHaveText('6')
  await drag(page, 0.25)
  const thin = await shown(page)
  expect(thin).toBeGreaterThan(6)
  await expect.poll(() => readStorage(page, 'beautyData')).toMatchObject({ cheekThin: thin / 10, cheekV: '', eyeRotate: '' })
  await screen(page, 'beauty-face')

  // 美肤: 磨皮 runs to 60, 美白 at 8, moved down
  await page.locator('[data-test="tab-2"]').click()
  await page.locator('[data-test="skin-1"]').click()
  await expect(label(page)).toHaveText('40')
  await page.locator('[data-test="skin-2"]').click()
  await expect(label(page)).toHaveText('8')
  await drag(page, -0.5)
  const white = await shown(page)
  expect(white).toBeLessThan(8)
  await expect.poll(() => readStorage(page, 'skinData')).toMatchObject({ blur: 4, white: white / 10, red: '' })
  await screen(page, 'beauty-skin')

  // 恢复 drops the skin group; 原图 leaves a nameless filter
  await page.locator('[data-test="skin-0"]').click()
  await expect(slider(page)).toHaveCount(0)
  await expect.poll(() => readStorage(page, 'skinData')).toBe('')
  await page.locator('[data-test="tab-0"]').click()
  await page.locator('[data-test="filter-0"]').click()
  await expect(slider(page)).toHaveCount(0)
  // An exact match, so a filter name left over from the earlier choice would fail here.
  await expect.poll(() => readStorage(page, 'filterData')).toEqual({ filterVal: null })

  await page.locator('[data-test="beauty-back"]').click()
  await expect(page).toHaveURL(/#\/pages\/system\/system$/)
  // The edits meet in one record: the cleared filter arrives as nulls, the dropped blur and white
  // as zeros, and the moved face value survives. Polled because the save may land after the route
  // has changed.
  await expect
    .poll(async () => (await stateBucket(request, 'beauty'))[0])
    .toMatchObject({ userId: ME, filterName: null, filterVal: null, cheekThin: thin / 10, blur: 0, white: 0, nasal: 0 })
  expect((await beautyCallLog(page)).at(-1)).toBe('fu.setBeautyEnable(false)')
  // Covers every stream opened during the visit, not just the last; a stopped track reports
  // "ended" and drops out of the count.
  const live = await page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length)
  expect(live).toBe(0)
})

test('opened and left untouched, the page sends the loaded record back with its own values, nulls as nulls', async ({ page, request }) => {
  await openSignedIn(page, request, ME, MENU)
  await page.locator('[data-row="高级美颜"]').click()
  await expect(page).toHaveURL(/#\/pages\/system\/beauty\/index$/)
  await expect.poll(async () => (await stateBucket(request, 'beauty')).length).toBe(1)
  await expect(label(page)).toHaveText('10')
  // Taken before leaving, since the save on the way out may replace the record it is compared
  // with.
  const loaded = (await stateBucket<Record<string, unknown>>(request, 'beauty'))[0]
  expect(loaded).toMatchObject({ cheekV: null, red: null })
  // Listening starts before the click; otherwise the request could go out unseen and the wait
  // would time out.
  const edit = page.waitForRequest((r) => r.url().includes('/user/kxBeautyRong/edit'))
  await page.locator('[data-test="beauty-back"]').click()
  // Equality over the whole body: a null sent as 0, or a field left out, fails.
  expect((await edit).postDataJSON()).toEqual(loaded)
})

test('a camera that cannot start: "摄像头不可用", and the values are still edited and saved', async ({ page, request }) => {
  await page.addInitScript(() => {
    // NotReadableError is what browsers raise when a camera exists but cannot be read, for example
    // while another program holds it.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('busy', 'NotReadableError'))
  })
  await openSignedIn(page, request, ME, MENU)
  await page.locator('[data-row="高级美颜"]').click()
  await expect(page.getByText('摄像头不可用')).toBeVisible()
  await expect.poll(async () => (await stateBucket(request, 'beauty')).length).toBe(1)
  await expect(label(page)).toHaveText('10')
  await screen(page, 'beauty-no-camera')
  await page.locator('[data-test="filter-5"]').click()
  await expect.poll(() => readStorage(page, 'filterData')).toEqual({ filterName: 'lengsediao4', filterVal: 0 })
  // the browser's back button leaves as the back key does
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/system\/system$/)
  // A chosen filter at strength 0 is saved as 0 with its name, unlike the cleared filter of the
  // first test, which is saved as nulls.
  await expect.poll(async () => (await stateBucket(request, 'beauty'))[0]).toMatchObject({ filterName: 'lengsediao4', filterVal: 0 })
  // Asked after leaving, so the absence holds for the whole visit.
  expect(await beautyCallLog(page)).not.toContain('fu.setBeautyEnable(true)')
})
