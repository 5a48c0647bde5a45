// Chat benchmark: the chat at 1 000 and at 20 000 lines against a plain Vue 3 page that draws the
// same rows (time label, avatar picture, text bubble) whole, in one run of Chromium.
//   npm run bench:chat            (BENCH_DEV_PORT / BENCH_APP_PORT choose the ports, BENCH_SKIP_BUILD=1 reuses the build)
// Seeding the 20 000 messages is set-up and is not timed. Prints every figure with its limit and
// exits 1 when one is missed.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { EMPTY_PEER, FULL_PEER, ME, SEEDED, WARM_PEER, median, p95, startRig, stopAll } from './chatRig.mjs'
import { finish } from './processes.mjs'

/** the long chat, and the older messages each chat keeps beyond its size for the timed older pages */
const BIG_PEER = 10005
const BIG = 20000
const SMALL = SEEDED
const SPARE = 200
const OLDER_PAGES = 8
const OPENS = 5
/** the short chat's whole history is paged in this many times; the median counts */
const SMALL_PAGE_INS = 3
/** scrolled a frame, and the frames measured, after one pass that is not */
const SCROLL_STEP_PX = 100
const SCROLL_FRAMES = 600
const SEED_CHUNK = 5000

const require = createRequire(import.meta.url)
const VUE = fs.readFileSync(require.resolve('vue/dist/vue.global.prod.js'), 'utf8')

/** The reference: every row drawn, a reactive list, older rows put on top as the list's own unshift does. */
const PLAIN = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
body{margin:0;font:14px sans-serif;background:#d9b}
#box{position:absolute;top:85px;left:0;right:0;bottom:150px;overflow-y:auto}
.item{padding:10px 12px}
.time{text-align:center;color:#fff;font-size:12px;margin-bottom:8px}
.row{display:flex;align-items:flex-start}
.avatar{width:40px;height:40px;border-radius:50%;margin-right:8px}
.box{background:#fff;border-radius:8px;padding:8px 12px;max-width:60%}
</style><script>${VUE.replace(/<\/script/g, '<\\/script')}</script></head>
<body><div id="app"></div><script>
const { createApp, shallowRef, ref, nextTick } = Vue
window.plain = { rows: ref([]) }
createApp({
  setup: () => ({ rows: window.plain.rows }),
  template: '<div id="box" data-test="plain-scroll"><div v-for="r in rows" :key="r.uid" class="item"><div v-if="r.time" class="time">{{ r.time }}</div><div class="row"><img class="avatar" :src="r.head"><div class="box">{{ r.text }}</div></div></div></div>',
}).mount('#app')
const label = (t) => { const d = new Date(t); return (d.getMonth() + 1) + '月' + d.getDate() + '日 ' + String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0') }
window.plain.load = async (all, head, count, spare) => {
  const rows = all.map((m, k) => ({ uid: m.messageUId, text: m.content?.content ?? m.text ?? '', time: k % 15 === 0 ? label(m.sentTime) : '', head }))
  window.plain.older = rows.slice(0, spare)
  window.plain.rows.value = rows.slice(spare, spare + count)
  await nextTick()
  await new Promise(requestAnimationFrame)
  return window.plain.rows.value.length
}
window.plain.prepend = async (n) => {
  const page = window.plain.older.splice(-n, n)
  const t0 = performance.now()
  window.plain.rows.value.unshift(...page)
  await nextTick()
  await new Promise(requestAnimationFrame)
  return performance.now() - t0
}
</script></body></html>`

async function main() {
  const rig = await startRig()
  const { page, control, heap, leave, openOnce, DEVSERVER, APP, browser } = rig

  // ---- set-up, not timed: the spare older messages of the small chat and the long chat ---------
  const minute = 60000
  await control('/__control/im/seed', { from: FULL_PEER, to: ME, count: SPARE, firstSentTime: Date.now() - (SMALL + SPARE + 10) * minute + 7, spacingMs: minute })
  const bigStart = Date.now() - (BIG + SPARE + 10) * 30000 - 3 * (SMALL + 10) * minute
  for (let done = 0; done < BIG + SPARE; done += SEED_CHUNK) {
    const count = Math.min(SEED_CHUNK, BIG + SPARE - done)
    await control('/__control/im/seed', { from: BIG_PEER, to: ME, count, firstSentTime: bigStart + done * 30000 + 13, spacingMs: 30000 })
  }

  const listed = () => page.evaluate(() => Number(document.querySelector('[data-test=chat-scroll]')?.getAttribute('data-lines')) || 0)
  /** Older pages until `lines` are listed, each asked as reaching the top asks it; the time it took. */
  const pageIn = (lines) =>
    page.evaluate(async (lines) => {
      const g = document.querySelector('#app').__vue_app__.config.globalProperties
      const layout = () => g.$testNav.pages().at(-1).$vm.$.refs.layout
      const count = () => Number(document.querySelector('[data-test=chat-scroll]').getAttribute('data-lines'))
      const loading = () => !!document.querySelector('[data-test=chat-loading]')
      const frame = () => new Promise(requestAnimationFrame)
      const t0 = performance.now()
      const splits = []
      let mark = t0
      while (count() < lines) {
        const before = count()
        void layout().reachTop()
        while (count() === before || loading()) await frame()
        // the view is put back on what was read after the render: the next page waits for that frame
        await frame()
        if (Math.floor(count() / 2000) !== Math.floor(before / 2000)) {
          splits.push(Math.round(performance.now() - mark))
          mark = performance.now()
        }
      }
      window.__splits = splits
      return performance.now() - t0
    }, lines)

  /** One older page as a reader brings it: the top reached, until the frame that shows it is painted. */
  const olderPage = () =>
    page.evaluate(async () => {
      const els = [...document.querySelectorAll('[data-test=chat-scroll] .uni-scroll-view')]
      const el = els[els.length - 1]
      const count = () => Number(document.querySelector('[data-test=chat-scroll]').getAttribute('data-lines'))
      const loading = () => !!document.querySelector('[data-test=chat-loading]')
      const frame = () => new Promise(requestAnimationFrame)
      // the layout lets one upward load through every 200 ms
      await new Promise((r) => setTimeout(r, 260))
      el.scrollTop = 8
      await frame()
      const before = count()
      const t0 = performance.now()
      el.scrollTop = 0
      while (count() === before || loading()) await frame()
      await frame()
      return performance.now() - t0
    })

  /** Frames of a pass down and back up over the same stretch of lines, SCROLL_STEP_PX a frame. */
  const scrollFramesIn = (p, selector) =>
    p.evaluate(
      async ([selector, stepPx, want]) => {
        const els = [...document.querySelectorAll(selector)]
        const el = els[els.length - 1]
        const frames = []
        const half = 150
        const from = Math.max(0, Math.min(el.scrollHeight - el.clientHeight - half * stepPx, el.scrollHeight / 2))
        const pass = async (keep) => {
          await new Promise(requestAnimationFrame)
          let last = performance.now()
          for (let i = 1; i <= 2 * half; i++) {
            el.scrollTop = from + stepPx * (i <= half ? i : 2 * half - i)
            await new Promise(requestAnimationFrame)
            const now = performance.now()
            if (keep) frames.push(now - last)
            last = now
          }
        }
        await pass(false)
        while (frames.length < want) await pass(true)
        return frames
      },
      [selector, SCROLL_STEP_PX, SCROLL_FRAMES],
    )

  // ---- the app ---------------------------------------------------------------------------------
  // every code path once, so that both measured chats meet a warm app
  await openOnce(WARM_PEER)
  await pageIn(40)
  await leave()

  await openOnce(EMPTY_PEER)
  const heapEmpty = await heap()
  await leave()

  const chat = {}
  for (const [peer, size] of [[FULL_PEER, SMALL], [BIG_PEER, BIG]]) {
    const opens = []
    for (let i = 0; i < OPENS; i++) {
      opens.push(await openOnce(peer))
      await leave()
    }
    // the short chat's few seconds of paging are taken more than once, so that they hold on a busy machine
    const paged = []
    for (let k = size === SMALL ? SMALL_PAGE_INS : 1; k > 0; k--) {
      await openOnce(peer)
      const start = await listed()
      const ms = await pageIn(size)
      paged.push({ ms, lines: (await listed()) - start })
      if (process.env.BENCH_VERBOSE) console.log('paging in, ms per 2000 lines:', await page.evaluate(() => window.__splits))
      if (k > 1) await leave()
    }
    const { ms: pagedMs, lines: pagedLines } = [...paged].sort((x, y) => x.ms - y.ms)[Math.floor(paged.length / 2)]
    const olders = []
    for (let i = 0; i < OLDER_PAGES; i++) olders.push(await olderPage())
    // the relay's own share of a page: the same request straight to the engine, from the middle of the history
    const relay = await page.evaluate(async (peer) => {
      const g = document.querySelector('#app').__vue_app__.config.globalProperties
      const chat = g.$testNav.pages().at(-1).$vm.$.exposed.chat
      const im = await chat.engine()
      const list = chat.chatLogs.value
      const anchor = Number(list.at(Math.floor(list.length / 2)).data.payload.sentTime)
      const times = []
      for (let i = 0; i < 21; i++) {
        const t0 = performance.now()
        await im.getMessages(1, String(peer), null, anchor, 0, 2, 15)
        times.push(performance.now() - t0)
      }
      return times.sort((a, b) => a - b)[10]
    }, peer)
    const frames = await scrollFramesIn(page, '[data-test=chat-scroll] .uni-scroll-view')
    const heapOpen = await heap()
    const drawn = await page.locator('[data-test=chat-item]').count()
    const all = await listed()
    await leave()
    chat[size] = { open: median(opens), pagedMs, pagedLines, relay, older: median(olders), frames, heapPerLine: (heapOpen - heapEmpty) / all, drawn, all }
    if (process.env.BENCH_VERBOSE) console.log(size, { ...chat[size], frames: p95(frames), olders })
  }

  // ---- the plain page, in a context (and a renderer) of its own ---------------------------------
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await ctx.route(`${APP}/__plain.html`, (route) => route.fulfill({ contentType: 'text/html', body: PLAIN }))
  const plainPage = await ctx.newPage()
  const plainCdp = await ctx.newCDPSession(plainPage)
  const plainHeap = async () => {
    let last = Infinity
    for (let i = 0; i < 10; i++) {
      await plainCdp.send('HeapProfiler.collectGarbage')
      const used = (await plainCdp.send('Runtime.getHeapUsage')).usedSize
      if (last - used < last * 0.01 && i >= 2) return used
      last = used
      await plainPage.evaluate(() => new Promise((r) => setTimeout(r, 50)))
    }
    return last
  }
  const plain = {}
  for (const [peer, size] of [[FULL_PEER, SMALL], [BIG_PEER, BIG]]) {
    await plainPage.goto(`${APP}/__plain.html`)
    await plainPage.waitForFunction(() => !!window.plain)
    const base = await plainHeap()
    const history = (await control(`/__control/im/history?a=${ME}&b=${peer}`)).data
    const n = await plainPage.evaluate(([all, head, size, spare]) => window.plain.load(all, head, size, spare), [history, `${DEVSERVER}/files/avatar-${peer}.svg`, size, SPARE])
    const full = await plainHeap()
    const olders = []
    for (let i = 0; i < OLDER_PAGES; i++) olders.push(await plainPage.evaluate(() => window.plain.prepend(15)))
    const frames = await scrollFramesIn(plainPage, '[data-test=plain-scroll]')
    plain[size] = { heapPerLine: (full - base) / n, older: median(olders), frames }
  }
  await browser.close()

  // ---- figures and limits ------------------------------------------------------------------------
  const kb = (b) => (b / 1024).toFixed(2) + ' KB'
  const ms = (x) => x.toFixed(1) + ' ms'
  const s = chat[SMALL]
  const b = chat[BIG]
  const over50 = b.frames.filter((f) => f > 50).length
  const rows = [
    [`heap per line at ${SMALL}: chat / plain`, kb(s.heapPerLine), kb(plain[SMALL].heapPerLine), s.heapPerLine / plain[SMALL].heapPerLine, 2],
    [`heap per line at ${BIG}: chat / plain`, kb(b.heapPerLine), kb(plain[BIG].heapPerLine), b.heapPerLine / plain[BIG].heapPerLine, 2],
    [`older page painted: at ${BIG} / at ${SMALL}`, ms(b.older), ms(s.older), b.older / s.older, 1.3],
    [`scroll p95 frame at ${BIG}: chat / plain`, ms(p95(b.frames)), ms(p95(plain[BIG].frames)), p95(b.frames) / p95(plain[BIG].frames), 1.25],
    [`frames over 50 ms at ${BIG} (of ${b.frames.length})`, String(over50), String(plain[BIG].frames.filter((f) => f > 50).length), over50, 0],
    [`open to first line: at ${BIG} / at ${SMALL}`, ms(b.open), ms(s.open), b.open / s.open, 1.3],
    [`whole history paged in: ${BIG} / ${SMALL}`, (b.pagedMs / 1000).toFixed(1) + ' s', (s.pagedMs / 1000).toFixed(1) + ' s', b.pagedMs / s.pagedMs, 25],
  ]
  console.log(`\nchat benchmark: ${s.all} and ${b.all} lines listed (${s.drawn} and ${b.drawn} drawn); plain page draws every row\n`)
  console.log('measure'.padEnd(44) + 'a'.padStart(12) + 'b'.padStart(12) + 'ratio'.padStart(9) + 'limit'.padStart(8))
  let failed = 0
  for (const [name, x, y, ratio, limit] of rows) {
    const ok = ratio <= limit
    if (!ok) failed++
    console.log(name.padEnd(44) + x.padStart(12) + y.padStart(12) + ratio.toFixed(2).padStart(9) + ('≤' + limit).padStart(8) + '  ' + (ok ? 'ok' : 'MISSED'))
  }
  console.log(
    `\nalso: older page on the plain page ${ms(plain[SMALL].older)} at ${SMALL}, ${ms(plain[BIG].older)} at ${BIG}; ` +
      `scroll p95 at ${SMALL}: chat ${ms(p95(s.frames))}, plain ${ms(p95(plain[SMALL].frames))}; ` +
      `paging in: ${(s.pagedMs / s.pagedLines).toFixed(2)} / ${(b.pagedMs / b.pagedLines).toFixed(2)} ms a line; ` +
      `the relay's own history page: ${ms(s.relay)} at ${SMALL}, ${ms(b.relay)} at ${BIG}`,
  )
  for (const [size, c] of [[SMALL, s], [BIG, b]]) {
    if (c.all < size) {
      console.log(`only ${c.all} lines were listed at ${size}`)
      failed++
    }
  }
  return failed
}

finish(main)
