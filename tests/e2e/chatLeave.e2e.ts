import { test, expect, type Page } from './support'
import { DEVSERVER, hideSplash, openSignedIn, resetDevserver } from './support'
import { buildChatOpenParams } from '../../src/utils/chat/openParams'

const ME = 10002
const PEER = 10001

const route = () => {
  const p = buildChatOpenParams({ reciverId: PEER, senderId: ME, reciverIcon: `${DEVSERVER}/files/avatar-${PEER}.svg`, senderIcon: `${DEVSERVER}/files/avatar-${ME}.svg` })
  return `/pages/chat/singleChat?reciverId=${p}`
}

type Inner = { exposed: { chat: { chatLogs: { value: object } } } }
type Hooks = { $testNav: { navigateTo(url: string): void; navigateBack(): void; pages(): { route?: string; $vm: { $: Inner } }[] } }
const hooks = (page: Page, how: 'to' | 'back' | 'mark', url = '') =>
  page.evaluate(
    ([how, url]) => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Hooks } } }).__vue_app__.config.globalProperties
      if (how === 'to') g.$testNav.navigateTo(url)
      else if (how === 'back') g.$testNav.navigateBack()
      else {
        // weak handles on the open chat: its component, its list of messages and its element
        const inner = g.$testNav.pages().at(-1)!.$vm.$
        const list = inner.exposed.chat.chatLogs.value as { __v_raw?: object }
        const w = window as unknown as { __leftChat: WeakRef<object>[] }
        w.__leftChat = [new WeakRef(inner), new WeakRef(list.__v_raw ?? list), new WeakRef(document.querySelector('.chat-page')!)]
      }
    },
    [how, url] as const,
  )

test.beforeEach(async ({ page, request }) => {
  await resetDevserver(request)
  await hideSplash(page)
})

test('a chat that was left, after taps and scrolling, is freed with its messages and elements', async ({ page, request }) => {
  const seeded = await request.post(`${DEVSERVER}/__control/im/seed`, { data: { from: PEER, to: ME, count: 40, firstSentTime: Date.now() - 41 * 60_000, spacingMs: 60_000 } })
  expect(seeded.ok()).toBeTruthy()
  await openSignedIn(page, request, ME, '/pages/mine/mine')
  await expect(page.locator('.uni-tabbar__item').first()).toBeVisible()
  const cdp = await page.context().newCDPSession(page)
  // the first opening loads the page's code, and the loader's own time limit holds that first page
  // for up to a minute; every later chat must go as soon as it is left
  await hooks(page, 'to', route())
  await expect(page.locator('[data-test=chat-item]').first()).toBeVisible()
  await hooks(page, 'back')
  await expect(page.locator('.chat-page')).toHaveCount(0)

  // twice: whichever handler an event met first must not keep its chat
  for (let round = 0; round < 2; round++) {
    await hooks(page, 'to', route())
    await expect(page.locator('[data-test=chat-item]').first()).toBeVisible()
    // a collection first, so that this chat's events are the first of their kind the engine meets again
    await cdp.send('HeapProfiler.collectGarbage')
    await page.locator('[data-test=chat-text]').click()
    // up to the card through the older pages, then a message from the peer
    await expect
      .poll(async () => {
        if (await page.locator('[data-test=chat-card]').count()) return true
        await page.evaluate(async () => {
          const els = [...document.querySelectorAll<HTMLElement>('[data-test=chat-scroll] .uni-scroll-view')]
          const el = els[els.length - 1]
          el.scrollTop = 8
          await new Promise(requestAnimationFrame)
          el.scrollTop = 0
        })
        return false
      }, { intervals: [260] })
      .toBe(true)
    const text = `still here ${round}`
    expect((await request.post(`${DEVSERVER}/__control/im/send`, { data: { from: PEER, to: ME, text } })).ok()).toBeTruthy()
    await expect(page.getByText(text)).toBeVisible()
    await hooks(page, 'mark')
    await hooks(page, 'back')
    await expect(page.locator('.chat-page')).toHaveCount(0)
    await expect
      .poll(async () => {
        await cdp.send('HeapProfiler.collectGarbage')
        return page.evaluate(() => (window as unknown as { __leftChat: WeakRef<object>[] }).__leftChat.map((r) => r.deref() === undefined))
      }, { intervals: [100, 250, 500] })
      .toEqual([true, true, true])
  }
})
