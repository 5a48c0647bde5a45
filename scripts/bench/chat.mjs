// Chat benchmark: an empty chat (10002 with 10004) against a chat of 1000 seeded messages (10002
// with 10001), scrolled up until all of it and the profile card are in, in one run of Chromium.
//   npm run bench:chat            (BENCH_DEV_PORT / BENCH_APP_PORT choose the ports, BENCH_SKIP_BUILD=1 reuses the build)
// Prints a table of ratios with the figure each must reach and exits 1 when one is missed.
import { performance } from 'node:perf_hooks'
import { EMPTY_PEER, FULL_PEER, ME, SEEDED, WARM_PEER, median, p95, startRig, stopAll } from './chatRig.mjs'

/** openings of each chat, taking turns; their median counts */
const OPENS = 9
const PUSHES = 20
/** scrolled a frame, and the frames measured at least, after one pass that is not */
const SCROLL_STEP_PX = 100
const SCROLL_FRAMES = 600

async function main() {
  const rig = await startRig()
  const { page, control, heap, leave, openOnce, loadAll } = rig

  const clears = async () => (await control(`/__control/im/ops?userId=${ME}`)).data.clearUnread
  const pushOnce = async (peer, k) => {
    const text = `bench-${peer}-${k}`
    const cleared = await clears()
    const wait = page.evaluate((text) => new Promise((resolve) => {
      // only what was added is looked at, so a long list costs the observer nothing
      const obs = new MutationObserver((records) => {
        const found = records.some((r) => [...r.addedNodes].some((nd) => nd.nodeType === 1 && nd.textContent?.includes(text)))
        if (found) {
          obs.disconnect()
          resolve(performance.timeOrigin + performance.now())
        }
      })
      obs.observe(document.body, { childList: true, subtree: true, characterData: true })
    }), text)
    await page.evaluate(() => new Promise(requestAnimationFrame))
    // both ends read the same wall clock at a fraction of a millisecond
    const sentAt = performance.timeOrigin + performance.now()
    await control('/__control/im/send', { from: peer, to: ME, text })
    const ms = (await wait) - sentAt
    // the message's follow-up (its read mark on the relay) settles before the next one comes
    for (let i = 0; i < 200 && (await clears()) <= cleared; i++) await new Promise((r) => setTimeout(r, 20))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    return ms
  }
  /**
   * One pass down the whole list and back up at the same speed for every chat (a quick fling,
   * SCROLL_STEP_PX a frame), so that a frame of either chat brings the same distance of new lines
   * onto the screen; the frame intervals.
   */
  const scrollPass = async () =>
    page.evaluate(async (stepPx) => {
      const els = [...document.querySelectorAll('[data-test=chat-scroll] .uni-scroll-view')]
      const el = els[els.length - 1]
      const frames = []
      const span = Math.max(1, el.scrollHeight - el.clientHeight)
      const half = Math.max(1, Math.ceil(span / stepPx))
      await new Promise(requestAnimationFrame)
      let last = performance.now()
      for (let i = 1; i <= 2 * half; i++) {
        el.scrollTop = Math.min(span, stepPx * (i <= half ? i : 2 * half - i))
        await new Promise(requestAnimationFrame)
        const now = performance.now()
        frames.push(now - last)
        last = now
      }
      return frames
    }, SCROLL_STEP_PX)
  const scrollFrames = async () => {
    // the first pass lays out and paints what was never on screen; it is not counted
    await scrollPass()
    const frames = []
    while (frames.length < SCROLL_FRAMES) frames.push(...(await scrollPass()))
    return frames
  }

  /** an open chat: incoming messages, scrolling and its heap, then leaving it */
  async function measureOpen(peer, all) {
    await openOnce(peer)
    if (all) await loadAll()
    const pushes = []
    for (let k = 0; k < PUSHES; k++) pushes.push(await pushOnce(peer, k))
    const frames = await scrollFrames()
    const heapOpen = await heap()
    const items = await page.locator('[data-test=chat-item]').count()
    await leave()
    return { push: median(pushes), frame: p95(frames), heapOpen, items }
  }

  await openOnce(WARM_PEER)
  await loadAll()
  await pushOnce(WARM_PEER, 0)
  await scrollFrames()
  await leave()

  const heapBefore = await heap()
  // the two chats' openings take turns, so that whatever else the machine does meets both alike
  const opens = { [EMPTY_PEER]: [], [FULL_PEER]: [] }
  for (let i = 0; i < OPENS; i++) {
    for (const peer of [EMPTY_PEER, FULL_PEER]) {
      opens[peer].push(await openOnce(peer))
      await leave()
    }
  }
  const empty = { open: median(opens[EMPTY_PEER]), ...(await measureOpen(EMPTY_PEER, false)) }
  const full = { open: median(opens[FULL_PEER]), ...(await measureOpen(FULL_PEER, true)), heapBefore, heapAfter: await heap() }
  await rig.browser.close()

  const mb = (b) => (b / 1048576).toFixed(1) + ' MB'
  const rows = [
    ['open time (navigation to input bar)', `${empty.open.toFixed(1)} ms`, `${full.open.toFixed(1)} ms`, full.open / empty.open, 1.3],
    ['one incoming message (median of 20)', `${empty.push.toFixed(1)} ms`, `${full.push.toFixed(1)} ms`, full.push / empty.push, 2],
    ['scrolling, 95th-percentile frame', `${empty.frame.toFixed(1)} ms`, `${full.frame.toFixed(1)} ms`, full.frame / empty.frame, 1.5],
    ['JS heap while open (after GC)', mb(empty.heapOpen), mb(full.heapOpen), full.heapOpen / empty.heapOpen, 3],
    ['JS heap after leaving vs before opening', mb(full.heapBefore), mb(full.heapAfter), full.heapAfter / full.heapBefore, 1.2],
  ]
  console.log(`\nchat benchmark: empty chat (${empty.items} lines) vs ${SEEDED} messages (${full.items} lines)\n`)
  console.log('measure'.padEnd(42) + 'empty'.padStart(12) + 'full'.padStart(12) + 'ratio'.padStart(9) + 'limit'.padStart(8) + '  ')
  let failed = 0
  for (const [name, a, b, ratio, limit] of rows) {
    const ok = ratio <= limit
    if (!ok) failed++
    console.log(name.padEnd(42) + a.padStart(12) + b.padStart(12) + ratio.toFixed(2).padStart(9) + ('≤' + limit).padStart(8) + '  ' + (ok ? 'ok' : 'MISSED'))
  }
  if (full.items < SEEDED + 1) {
    console.log(`only ${full.items} lines were shown`)
    failed++
  }
  return failed
}

main()
  .then((failed) => {
    stopAll()
    process.exit(failed ? 1 : 0)
  })
  .catch((e) => {
    console.error(e)
    stopAll()
    process.exit(1)
  })
