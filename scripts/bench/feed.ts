/**
 * Benchmark of the community tab's 全部 feed: with 300 more posts of three pictures each, the feed
 * is paged to its end in Chromium, and for each page the time from its reply arriving to its cards
 * being painted is measured. The last ten pages (a long feed already drawn) must paint within twice
 * the median of the first ten (a short feed) of the same run.
 *
 *   npx tsx scripts/bench/feed.ts [--dev-port 9521] [--app-port 9522] [--no-build]
 */
import { runPagedPaintBench } from './pagedPaint'

const SEEDED = 300
// authors of the seeded posts, a hundred each
const AUTHORS = [10006, 10011, 10016]

runPagedPaintBench({
  label: '全部',
  devPort: 9521,
  appPort: 9522,
  listPath: '/user/trends/trendsList',
  pane: '.pager__scroll[data-feed="0"]',
  row: '.album',
  seed: async (devUrl) => {
    for (const userId of AUTHORS) {
      const body = { posts: SEEDED / AUTHORS.length, userId, pictures: 3, minutesApart: 5 }
      await fetch(`${devUrl}/__control/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    }
  },
  open: async (page, appUrl) => {
    const firstReply = page.waitForResponse((r) => r.url().includes('/user/trends/trendsList'))
    await page.goto(`${appUrl}/#/pages/community/community`)
    return ((await (await firstReply).json()) as { total: number }).total
  },
}).catch((e) => {
  console.error(e)
  process.exit(1)
})
