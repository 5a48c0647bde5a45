/**
 * Benchmark of the home tab's 推荐 list: with 600 more users seeded, the list is paged to its end
 * in Chromium, and for each page the time from its reply arriving to its rows being painted is
 * measured. The last ten pages (a long list already drawn) must paint within twice the median of
 * the first ten (a short list) of the same run.
 *
 *   npx tsx scripts/bench/home-list.ts [--dev-port 9511] [--app-port 9512] [--no-build]
 */
import { runPagedPaintBench } from './pagedPaint'

const SEEDED = 600

runPagedPaintBench({
  label: '推荐',
  devPort: 9511,
  appPort: 9512,
  listPath: '/user/kxuser/suggestUser',
  pane: '.pager__scroll[data-tab="1"]',
  row: '.card',
  seed: async (devUrl) => {
    await fetch(`${devUrl}/__control/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ users: SEEDED }) })
  },
  open: async (page, appUrl) => {
    await page.goto(`${appUrl}/#/pages/index/index`)
    await page.locator('.pager__scroll[data-tab="0"] .card').first().waitFor({ timeout: 20000 })
    await page.waitForFunction(() => !document.getElementById('app-splash'), null, { timeout: 20000 })
    const firstReply = page.waitForResponse((r) => r.url().includes('/user/kxuser/suggestUser'))
    await page.locator('.wd-tabs__nav-item', { hasText: '推荐' }).click()
    return ((await (await firstReply).json()) as { total: number }).total
  },
}).catch((e) => {
  console.error(e)
  process.exit(1)
})
