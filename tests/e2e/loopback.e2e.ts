/**
 * The shared test's guard: a page that asks any other host than 127.0.0.1 fails its test. 127.0.0.2
 * stands for "another host" here, so that nothing leaves the machine while the guard is shown.
 */
import fs from 'node:fs'
import path from 'node:path'
import { test, expect, staysLocal } from './support'

test('what stays on the loopback and what does not', () => {
  const cases: [string, boolean][] = [
    ['http://127.0.0.1:8790/files/a.png', true],
    ['ws://127.0.0.1:8790/im', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:8780/0b1c', true],
    ['https://cdn.dcloud.net.cn/img/shadow-grey.png', false],
    ['http://localhost:8790/', false],
    ['http://127.0.0.2/', false],
    ['wss://example.com/socket', false],
  ]
  expect(cases.map(([url]) => staysLocal(url))).toEqual(cases.map(([, local]) => local))
})

for (const [what, html] of [
  ['a picture', '<img src="http://127.0.0.2:9/x.png">'],
  ['a style sheet', '<link rel="stylesheet" href="http://127.0.0.2:9/x.css">'],
  ['a socket', '<script>new WebSocket("ws://127.0.0.2:9/")</script>'],
]) {
  test(`${what} from another host fails the test`, async ({ page }) => {
    // Reverses the verdict: Playwright reports this test as passed only when it fails, here
    // through the guard in the shared `test`.
    test.fail()
    // The wait starts before the content is set, since an event fired earlier would be missed.
    const asked = what === 'a socket' ? page.waitForEvent('websocket') : page.waitForEvent('requestfailed')
    await page.setContent(html)
    await asked
  })
}

test('every browser test takes its test from the shared module that holds the guard', () => {
  const dir = path.resolve('tests/e2e')
  // Searches the source text for `test` between the import braces, so a file that takes only
  // `expect` from Playwright is not listed.
  const bypassing = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => /import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*['"]@playwright\/test['"]/.test(fs.readFileSync(path.join(dir, f), 'utf8')))
  expect(bypassing).toEqual([])
})
