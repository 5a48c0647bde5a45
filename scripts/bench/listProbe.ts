/**
 * What the paged-list benchmarks share: the probe that runs in the app before it starts (signs in,
 * records reply → painted per page of the list), the median, and paging a list to its end.
 */
import type { Locator, Page } from '@playwright/test'

export interface Sample { page: number; ms: number }

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * A plain-text script (the runner's transpiler would wrap functions in helpers the page lacks), called
 * with {token, RongCloudToken, listPath, pane, row}. The reply's arrival is taken when its XHR loads;
 * the paint at the second animation frame after the list holds more rows (a windowed list's
 * `data-rows`, else the rows drawn). `window.__held()` tells how many rows the list holds.
 */
export const LIST_PROBE = `function (s) {
  var put = function (k, v) { localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v })) }
  put('authorization', s.token)
  put('RongCloudToken', s.RongCloudToken)
  put('userId', 10001)
  put('wranShow', false)
  put('wranShowChild', false)
  window.__bench = []
  var held = function () {
    var p = document.querySelector(s.pane)
    if (!p) return 0
    var w = p.querySelector('.windowed')
    return w ? Number(w.getAttribute('data-rows')) : p.querySelectorAll(s.row).length
  }
  window.__held = held
  var open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url) {
    var u = String(url)
    if (u.indexOf(s.listPath) >= 0) {
      var pageNum = Number(new URL(u).searchParams.get('pageNum'))
      this.addEventListener('load', function () {
        var t0 = performance.now()
        var before = held()
        var watch = new MutationObserver(function () {
          if (held() > before) {
            watch.disconnect()
            requestAnimationFrame(function () { requestAnimationFrame(function () { window.__bench.push({ page: pageNum, ms: performance.now() - t0 }) }) })
          }
        })
        watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] })
      })
    }
    return open.apply(this, arguments)
  }
}`

/** Scrolls the list's pane to its bottom until it holds all `total` rows, a page of ten at a time. */
export async function pageToEnd(page: Page, pane: Locator, total: number): Promise<number> {
  const held = () => page.evaluate(() => (window as unknown as { __held: () => number }).__held())
  const pages = Math.ceil(total / 10)
  for (let n = 2; n <= pages; n++) {
    const want = Math.min(n * 10, total)
    for (let tries = 0; (await held()) < want; tries++) {
      if (tries > 100) throw new Error(`page ${n} did not arrive`)
      await pane.evaluate((root) => {
        const el = [root, ...root.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 1 && getComputedStyle(d).overflowY !== 'visible') as HTMLElement
        el.scrollTop = el.scrollHeight - el.clientHeight - 300
        el.dispatchEvent(new Event('scroll'))
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
      await page.waitForFunction((w) => (window as unknown as { __held: () => number }).__held() >= w, want, { timeout: 1000, polling: 50 }).catch(() => {})
    }
  }
  await page.waitForFunction((n) => (window as unknown as { __bench: unknown[] }).__bench.length >= n, pages)
  return pages
}

/** The recorded pages, in order. */
export async function samplesOf(page: Page): Promise<Sample[]> {
  const all = (await page.evaluate(() => (window as unknown as { __bench: Sample[] }).__bench)) as Sample[]
  return all.filter((s) => s.page >= 1).sort((a, b) => a.page - b.page)
}
