// Finds what keeps a left chat alive: opens the chat of 1000 messages again and again, marks the
// page's component, its list and its page element before leaving, collects, and when a mark
// survives, takes a heap snapshot and prints the shortest path from the heap's root to each
// surviving mark.
//   node scripts/bench/chat-retainers.mjs [rounds]   (same ports and build variables as bench:chat)
// PROBE_COLD=1 opens the chat as the app's first, without the older pages or incoming messages.
// Snapshots are written to /tmp; RETAINERS_SNAPSHOT=<file> prints the paths of one written before.
import fs from 'node:fs'
import { FULL_PEER, ME, WARM_PEER, startRig } from './chatRig.mjs'
import { finish } from './processes.mjs'

const ROUNDS = Number(process.argv[2] ?? 6)
const MARKS = ['ChatPageMark', 'ChatListMark', 'ChatElementMark']

/** Reads a snapshot and walks it breadth first from the root, skipping weak edges and weak maps' values. */
function retainerPaths(file, names, sources = new Map()) {
  const snap = JSON.parse(fs.readFileSync(file, 'utf8'))
  const { node_fields: nf, edge_fields: ef, node_types: [nodeTypes], edge_types: [edgeTypes] } = snap.snapshot.meta
  const N = nf.length
  const E = ef.length
  const { nodes, edges, strings } = snap
  const count = nodes.length / N
  const firstEdge = new Uint32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e
    e += nodes[i * N + nf.indexOf('edge_count')] * E
    firstEdge[i + 1] = e
  }
  const nameOf = (i) => strings[nodes[i * N + 1]]
  // where a closure's code stands (script, line, column, all from 0), to find it in the build
  const LF = snap.snapshot.meta.location_fields ?? []
  const where = new Map()
  for (let i = 0; i + LF.length <= (snap.locations ?? []).length; i += LF.length) {
    const at = (f) => snap.locations[i + LF.indexOf(f)]
    const src = sources.get(String(at('script_id')))
    const line = src?.text.split('\n')[at('line')]
    const code = line ? ` «${line.slice(Math.max(0, at('column') - 60), at('column') + 60)}»` : ''
    where.set(at('object_index') / N, ` at ${src?.url ?? 'script ' + at('script_id')} ${at('line')}:${at('column')}${code}`)
  }
  const typeOf = (i) => nodeTypes[nodes[i * N]]
  const parent = new Int32Array(count).fill(-1)
  const parentEdge = new Int32Array(count).fill(-1)
  parent[0] = 0
  const queue = [0]
  for (let q = 0; q < queue.length; q++) {
    const n = queue[q]
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += E) {
      const et = edgeTypes[edges[e]]
      if (et === 'weak') continue
      // a weak map's value lives only as long as its key: such an edge is no reason of its own
      if (et === 'internal' && String(strings[edges[e + 1]]).includes('part of key')) continue
      const to = edges[e + 2] / N
      if (parent[to] !== -1) continue
      parent[to] = n
      parentEdge[to] = e
      queue.push(to)
    }
  }
  const out = []
  for (let i = 0; i < count; i++) {
    if (typeOf(i) !== 'object' || !names.includes(nameOf(i))) continue
    const steps = []
    for (let n = i; n !== 0 && parent[n] !== -1; n = parent[n]) {
      const e = parentEdge[n]
      const et = edgeTypes[edges[e]]
      const en = et === 'element' || et === 'hidden' ? `[${edges[e + 1]}]` : strings[edges[e + 1]]
      steps.push(`  ${typeOf(n)} ${String(nameOf(n)).slice(0, 80)}${where.get(n) ?? ''}  <-${et} ${String(en).slice(0, 60)}-`)
    }
    out.push(`${nameOf(i)}${parent[i] === -1 ? ' (unreachable)' : ''}\n${steps.join('\n')}\n  (root)`)
  }
  return out
}

const only = process.env.RETAINERS_SNAPSHOT
async function main() {
  if (only) {
    for (const p of retainerPaths(only, MARKS)) console.log(p)
    return 0
  }
  const rig = await startRig()
  const { page, cdp, heap, leave, openOnce, loadAll, control } = rig
  // the page's scripts, to show the code of the closures on a path
  const sources = new Map()
  cdp.on('Debugger.scriptParsed', (s) => sources.set(s.scriptId, { url: s.url.replace(/^.*\//, ''), text: null }))
  // PROBE_COLD=1: the first chat of the app, its first page only, nothing received
  const cold = !!process.env.PROBE_COLD
  if (!cold) {
    await openOnce(WARM_PEER)
    await loadAll()
    await leave()
  }
  let kept = 0
  for (let round = 1; round <= ROUNDS; round++) {
    await openOnce(FULL_PEER)
    if (!cold) {
      await loadAll()
      for (let k = 0; k < 5; k++) await control('/__control/im/send', { from: FULL_PEER, to: ME, text: `probe-${round}-${k}` })
      await page.waitForFunction((t) => document.body.textContent.includes(t), `probe-${round}-4`)
    }
    // a tap into the text field, as a reader who starts to type
    await page.locator('[data-test=chat-text]').click()
    await page.evaluate(() => {
      class ChatPageMark {}
      class ChatListMark {}
      class ChatElementMark {}
      const vm = document.querySelector('#app').__vue_app__.config.globalProperties.$testNav.pages().at(-1).$vm
      const inner = vm.$
      inner.__mark = new ChatPageMark()
      const list = inner.exposed.chat.chatLogs.value
      // the raw list under the reactive one
      ;(list.__v_raw ?? list).__mark = new ChatListMark()
      const el = document.querySelector('.chat-page')
      el.__mark = new ChatElementMark()
      window.__chatMarks = [new WeakRef(inner), new WeakRef(list.__v_raw ?? list), new WeakRef(el)]
    })
    await leave()
    const used = await heap()
    const alive = await page.evaluate(() => window.__chatMarks.map((r) => !!r.deref()))
    console.log(`round ${round}: heap ${(used / 1048576).toFixed(1)} MB, kept: component ${alive[0]}, list ${alive[1]}, element ${alive[2]}`)
    if (alive.some(Boolean)) {
      kept++
      const file = `/tmp/chat-retainers-${process.pid}-${round}.heapsnapshot`
      const chunks = []
      const onChunk = (c) => chunks.push(c.chunk)
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
      fs.writeFileSync(file, chunks.join(''))
      console.log(`snapshot ${file}`)
      await cdp.send('Debugger.enable')
      for (const [id, s] of sources) if (s.text === null) s.text = (await cdp.send('Debugger.getScriptSource', { scriptId: id }).catch(() => ({ scriptSource: '' }))).scriptSource
      await cdp.send('Debugger.disable')
      for (const p of retainerPaths(file, MARKS, sources)) console.log(p)
    }
    await page.evaluate(() => void (window.__chatMarks = null))
  }
  await rig.browser.close()
  return kept
}

finish(async () => {
  const kept = await main()
  console.log(`${kept} of ${ROUNDS} left chats were kept`)
  return kept > 0
})
