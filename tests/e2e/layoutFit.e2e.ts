import { test, expect, type Page } from './support'
import { DEVSERVER, devLogin, openSignedIn, resetDevserver, screen, seedStorage } from './support'

const ME = 10001 // an operator with five direct referrals, one of them a member

test.beforeEach(async ({ request }) => {
  await resetDevserver(request)
  // the published version is this build's, so no update modal stands in the way
  await request.post(`${DEVSERVER}/__control/version`, { data: { versionNum: '1.3.4' } })
})

const splashGone = (page: Page) => expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 20_000 })
type Box = { x: number; y: number; width: number; height: number }
const box = async (page: Page, selector: string): Promise<Box> => {
  const b = await page.locator(selector).first().boundingBox()
  if (!b) throw new Error(`${selector} is not on screen`)
  return b
}
const inside = (b: Box, w: number, h: number) => b.x >= -0.5 && b.y >= -0.5 && b.x + b.width <= w + 0.5 && b.y + b.height <= h + 0.5
const apart = (a: Box, b: Box) => a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5 || a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5

test.describe('the home tab\'s two first-run popups', () => {
  for (const [w, h] of [[320, 568], [360, 640], [375, 667], [390, 844], [414, 896], [430, 932], [360, 780]]) {
    test(`at ${w}×${h} the notice and the youth sheet are both whole and apart`, async ({ page, request }) => {
      await page.setViewportSize({ width: w, height: h })
      const s = await devLogin(request, ME)
      // no first-run flags stored: both popups are due
      await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId })
      await page.goto('/#/pages/index/index')
      const notice = page.locator('[data-role="notice-popup"]')
      const youth = page.locator('[data-role="youth-popup"]')
      await expect(notice).toBeVisible()
      await expect(youth).toBeVisible()
      await splashGone(page)
      // wait for both to settle at their places (the popups grow and slide in)
      let last = ''
      await expect
        .poll(async () => {
          const now = JSON.stringify([await notice.boundingBox(), await youth.boundingBox()])
          const still = now === last
          last = now
          return still
        })
        .toBe(true)
      const n = (await notice.boundingBox())!
      const y = (await youth.boundingBox())!
      expect(inside(n, w, h), `notice ${JSON.stringify(n)}`).toBe(true)
      expect(inside(y, w, h), `youth sheet ${JSON.stringify(y)}`).toBe(true)
      expect(n.y + n.height, 'the notice ends above the youth sheet').toBeLessThanOrEqual(y.y)
      // every control of both is on screen and its own
      for (const sel of ['[data-role="notice-close"]', '[data-role="youth-skip"]', '[data-role="youth-popup"] uni-button']) expect(inside(await box(page, sel), w, h), sel).toBe(true)
      await screen(page, `layout-popups-${w}x${h}`)

      // once the youth sheet is answered the notice is centred on the whole screen again
      await page.locator('[data-role="youth-skip"]').click()
      await expect(youth).toBeHidden()
      await expect.poll(async () => {
        const b = (await notice.boundingBox())!
        return Math.abs(b.y + b.height / 2 - h / 2)
      }).toBeLessThan(2)
    })
  }
})

/** Elements that reach beyond the screen's sides, outside rows that scroll or slide sideways on purpose. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = document.documentElement.clientWidth
    const sideways = (el: Element | null): boolean => {
      for (let e = el; e && e !== document.body; e = e.parentElement) {
        const st = getComputedStyle(e)
        if (st.overflowX === 'auto' || st.overflowX === 'scroll') return true
        // swiper slides wait beside the screen; the tab bar's hidden pages too
        if (e.tagName === 'UNI-SWIPER-ITEM' || e.tagName === 'UNI-SWIPER-SLIDES') return true
      }
      return false
    }
    const clipped = (el: Element): boolean => {
      // an ancestor that clips it to the screen hides what lies beyond
      const r = el.getBoundingClientRect()
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const st = getComputedStyle(e)
        if (st.overflowX === 'hidden' || st.overflowX === 'clip') {
          const p = e.getBoundingClientRect()
          if (p.left >= -0.5 && p.right <= w + 0.5 && (r.right <= p.right + 0.5 || r.left >= p.right) && r.left >= p.left - 0.5) return true
          if (r.left >= p.right || r.right <= p.left) return true
        }
      }
      return false
    }
    const out: string[] = []
    for (const el of Array.from(document.querySelectorAll('uni-page-body *, uni-page-head *, .wd-popup *'))) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const st = getComputedStyle(el)
      if (st.visibility === 'hidden' || st.display === 'none' || Number(st.opacity) === 0) continue
      if (r.left >= -1 && r.right <= w + 1) continue
      if (sideways(el) || clipped(el)) continue
      const name = `${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean).join('.')}`
      out.push(`${name} [${Math.round(r.left)}, ${Math.round(r.right)}] "${(el.textContent ?? '').trim().slice(0, 20)}"`)
    }
    return out
  })
}

/** Texts drawn wider than their box without an ellipsis: cut off mid-character. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('uni-page-body uni-text, uni-page-body uni-view'))
      .filter((el) => {
        const st = getComputedStyle(el)
        if (st.overflowX !== 'hidden' || st.textOverflow === 'ellipsis') return false
        const hasText = Array.from(el.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim()) || (el.tagName === 'UNI-TEXT' && !!el.textContent?.trim())
        return hasText && el.scrollWidth > el.clientWidth + 1
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.getAttribute('class')} "${(el.textContent ?? '').trim().slice(0, 20)}"`),
  )
}

/** The pages to check, each opened signed in as the operator, with what shows that it has drawn. */
const PAGES: { route: string; ready: string; name: string }[] = [
  { route: '/pages/index/index', ready: '.pager__scroll[data-tab="0"] .card', name: 'home' },
  { route: '/pages/mine/mine', ready: '[data-test="member-banner"]', name: 'mine' },
  { route: '/pages/team/team', ready: '[data-test="direct-row"]', name: 'team' },
  { route: '/pages/purse/purse', ready: '[data-test="tick"]', name: 'purse' },
  { route: '/pages/member/member', ready: '[data-test="tick"]', name: 'member' },
  { route: '/pages/system/system', ready: '[data-row="高级美颜"]', name: 'settings' },
  { route: '/pages/system/privacy/privacy', ready: '.pri__title', name: 'privacy' },
  { route: '/pages/news/news', ready: '.uni-tabbar__item', name: 'news' },
  { route: '/pages/community/community', ready: '.uni-tabbar__item', name: 'community' },
  { route: '/pages/earnings/earnings', ready: 'uni-page-body uni-text', name: 'earnings' },
  { route: '/pages/invite/invite', ready: 'uni-page-body uni-text', name: 'invite' },
]

for (const width of [360, 390, 430]) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 844 } })

    test('no element of the pages leaves the screen, and no text is cut', async ({ page, request }) => {
      const s = await devLogin(request, ME)
      await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: s.userId, wranShowChild: false, wranShow: false })
      await page.goto('/#/pages/index/index')
      await splashGone(page)
      const faults: string[] = []
      for (const p of PAGES) {
        await page.evaluate((u) => (location.hash = '#' + u), p.route)
        await expect(page).toHaveURL(new RegExp(p.route.replace(/\//g, '\\/') + '$'))
        await expect(page.locator(p.ready).first()).toBeVisible()
        // images and late rows settle
        await page.waitForLoadState('networkidle')
        for (const f of await overflowing(page)) faults.push(`${p.name}: ${f}`)
        for (const f of await cutTexts(page)) faults.push(`${p.name}: cut ${f}`)
        await screen(page, `layout-${p.name}-${width}`)
      }
      expect(faults).toEqual([])
    })

    test('我的团队: the member badge and the registration time keep apart', async ({ page, request }) => {
      await openSignedIn(page, request, ME, '/pages/team/team')
      await splashGone(page)
      const rows = page.locator('[data-test="direct-row"]')
      await expect(rows).toHaveCount(5)
      for (let i = 0; i < 5; i++) {
        const row = rows.nth(i)
        const tag = (await row.locator('.level').boundingBox())!
        const time = (await row.locator('.card__time').boundingBox())!
        const card = (await row.boundingBox())!
        await expect(row.locator('.card__time')).toContainText('注册时间：')
        expect(apart(tag, time), `row ${i}: tag ${JSON.stringify(tag)} time ${JSON.stringify(time)}`).toBe(true)
        // the time sits under the name line, whole inside its card
        expect(time.y).toBeGreaterThanOrEqual(tag.y + tag.height - 0.5)
        expect(time.x + time.width).toBeLessThanOrEqual(card.x + card.width)
      }
      await screen(page, `layout-team-badges-${width}`)
    })

    test('金币充值: the agreement tick sits on the line of its text', async ({ page, request }) => {
      await openSignedIn(page, request, ME, '/pages/purse/purse')
      await splashGone(page)
      const tick = (await page.locator('[data-test="tick"]').boundingBox())!
      const text = (await page.locator('.agree uni-text', { hasText: '我已认真阅读且同意' }).boundingBox())!
      // left of the text, and centred on its line
      expect(tick.x + tick.width).toBeLessThanOrEqual(text.x + 0.5)
      expect(Math.abs(tick.y + tick.height / 2 - (text.y + text.height / 2))).toBeLessThan(3)
      await page.locator('[data-test="tick"]').scrollIntoViewIfNeeded()
      await screen(page, `layout-purse-tick-${width}`)
    })
  })
}

test.describe('高级美颜', () => {
  const slider = (page: Page) => page.locator('[data-test="beauty-slider"]')
  const label = (page: Page) => slider(page).locator('[data-test="slider-label"]')

  /** A finger on the knob, moved in `steps` touch moves to `toX`, then lifted there. */
  async function dragTo(page: Page, toX: number, steps = 8) {
    const k = (await slider(page).locator('[data-test="slider-knob"] .bs__button').boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // a finger rarely lands on the knob's centre
    const x = k.x + k.width / 2 + 4
    const y = k.y + k.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + ((toX - x) * i) / steps, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  test('opened after the other settings pages, it fills the screen, and a drag ends where the finger ends', async ({ page, request }) => {
    await openSignedIn(page, request, ME, '/pages/system/system')
    await splashGone(page)
    const w = page.viewportSize()!.width
    // 基本设置 sets its own root font size; the pages after it keep the runtime's
    const systemPage = page.locator('uni-page[data-page="pages/system/system"]')
    for (const row of ['基本设置', '隐私设置', '搭讪语设置']) {
      await page.locator(`[data-row="${row}"]`).click()
      // the opened page is up (and the settings page hidden under it) before the way back
      await expect(page).not.toHaveURL(/pages\/system\/system$/)
      await expect(systemPage).toBeHidden()
      await page.goBack()
      await expect(page).toHaveURL(/pages\/system\/system$/)
      await expect(systemPage).toBeVisible()
    }
    await page.locator('[data-row="高级美颜"]').click()
    await expect(page).toHaveURL(/#\/pages\/system\/beauty\/index$/)
    await expect(label(page)).toHaveText('10')
    expect((await box(page, '.beauty')).width).toBe(w)
    expect((await box(page, '.beauty__panel')).width).toBe(w)

    // 磨皮 runs 0 to 60: its first drag to either screen edge reaches the end
    await page.locator('[data-test="tab-2"]').click()
    await page.locator('[data-test="skin-1"]').click()
    await expect(label(page)).toHaveText('40')
    await dragTo(page, w - 1)
    await expect(label(page)).toHaveText('60')
    await expect.poll(async () => ((await page.evaluate(() => localStorage.getItem('skinData'))) ?? '')).toContain('"blur":6')
    await dragTo(page, 1)
    await expect(label(page)).toHaveText('0')
    // a drag that ends inside the track ends at the finger: three quarters of the track
    const track = await box(page, '[data-test="slider-track"]')
    await dragTo(page, track.x + track.width * 0.75, 3)
    await expect(label(page)).toHaveText('45')
    // 美白 runs 0 to 10
    await page.locator('[data-test="skin-2"]').click()
    await dragTo(page, w - 1, 2)
    await expect(label(page)).toHaveText('10')
    await dragTo(page, 1, 2)
    await expect(label(page)).toHaveText('0')
    await screen(page, 'layout-beauty-slider')
  })
})
