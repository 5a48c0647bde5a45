/**
 * The first screen of every route, signed in on the seed, saved under test-results/screens/route-*.png
 * for review: a change that breaks a page's look shows there. A page that throws or logs an error
 * while it opens fails the test.
 */
import { test, expect } from './support'
import { DEVSERVER, hideSplash, resetDevserver, seedStorage } from './support'
import { ME, openFresh, openSession, routeTable, screenName } from './routeTable'

test('every route: its first screen, signed in, without an error', async ({ page, request }) => {
  test.setTimeout(600_000)
  await resetDevserver(request)
  // the published version is this build's, so no update prompt stands over the pages
  await request.post(`${DEVSERVER}/__control/version`, { data: { versionNum: '1.3.4' } })
  const s = await openSession(request, DEVSERVER)
  await seedStorage(page, { authorization: s.token, RongCloudToken: s.RongCloudToken, userId: ME.id, wranShowChild: false, wranShow: false })
  await hideSplash(page)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  page.on('console', (m) => void (m.type() === 'error' && errors.push(`console: ${m.text()}`)))
  const failures: string[] = []
  for (const [i, route] of routeTable(s).entries()) {
    const before = errors.length
    await openFresh(page, route, i)
    await page.screenshot({ path: `test-results/screens/route-${screenName(route)}.png` })
    if (errors.length > before) failures.push(`${route.path}: ${errors.slice(before).join(' | ')}`)
  }
  expect(failures).toEqual([])
})
