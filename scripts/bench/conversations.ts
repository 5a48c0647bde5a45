/**
 * The relay's conversation list, unread total and a history page cost the same whatever the size
 * of the message store: a user with 50 peers asks for them over the relay socket, as the app does,
 * of one devserver holding 10 000 messages and of another holding 100 000 (the user's own
 * conversations and everybody else's grow alike, tenfold), the two asked in turn. Each figure
 * (a median) at 100 000 may take at most twice its time at 10 000. Prints the table and exits 1
 * on a miss.
 *
 *   npm run bench:conversations
 */
import { createDevServer } from '../../devserver/src/server'
import { RelayClient } from '../../tests/support/relayClient'

const ME = 10001
const PEERS = 50
const LIMIT = 2
const ROUNDS = 60

type Figures = Record<string, number>

async function post<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const reply = (await res.json()) as { code: number; msg?: string; data: T }
  if (reply.code !== 200) throw new Error(`${url}: ${reply.msg ?? reply.code}`)
  return reply.data
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A devserver holding `total` messages: half in the user's 50 conversations (from the peers, unread), half between other users. */
async function storeOf(total: number) {
  const server = await createDevServer({ port: 0, test: true, quiet: true })
  const seeded = await post<{ users: number[] }>(`${server.url}/__control/seed`, { users: PEERS * 2 })
  const peers = seeded.users.slice(0, PEERS)
  const others = seeded.users.slice(PEERS)
  const perPair = total / 2 / PEERS
  // distinct times for every message: pair i takes the times base + i + k·1000
  const base = Date.now() - (perPair + 10) * 1000
  let pairIndex = 0
  const seed = async (from: number, to: number) => {
    const first = base + pairIndex++
    for (let done = 0; done < perPair; done += 5000) {
      const count = Math.min(5000, perPair - done)
      await post(`${server.url}/__control/im/seed`, { from, to, count, firstSentTime: first + done * 1000, spacingMs: 1000 })
    }
  }
  for (const p of peers) await seed(p, ME)
  for (let i = 0; i < PEERS; i++) await seed(others[i], others[(i + 1) % PEERS])
  return { server, peers }
}

const OPS = ['conversations', 'unreadTotal', 'historyPage'] as const

/**
 * Both stores at once, each signed in as the user; every round asks each of them in turn, so that
 * a busy moment of the shared machine slows both sizes alike.
 */
async function measure(totals: number[]): Promise<Figures[]> {
  const stores = []
  for (const total of totals) {
    const { server, peers } = await storeOf(total)
    const me = await RelayClient.signIn(server.url, ME)
    const check = await me.request<unknown[]>('conversations', { count: PEERS })
    if (check.length !== PEERS) throw new Error(`expected ${PEERS} conversations, got ${check.length}`)
    stores.push({ server, peers, me, runs: Object.fromEntries(OPS.map((o) => [o, [] as number[]])) })
  }
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const st of stores) {
        for (const [name, op, args] of [
          ['conversations', 'conversations', { count: PEERS }],
          ['unreadTotal', 'unreadTotal', {}],
          ['historyPage', 'history', { targetId: String(st.peers[round % PEERS]), sentTime: 0, count: 20, order: 0 }],
        ] as const) {
          const t0 = performance.now()
          await st.me.request(op, args)
          st.runs[name].push(performance.now() - t0)
        }
      }
    }
    return stores.map((st) => Object.fromEntries(Object.entries(st.runs).map(([k, v]) => [k, median(v)])))
  } finally {
    for (const st of stores) {
      st.me.close()
      await st.server.close()
    }
  }
}

async function main() {
  // a warm-up run, so that neither size pays for the first compilation
  await measure([2000])
  const [small, large] = await measure([10_000, 100_000])
  const rows: string[][] = []
  let missed = 0
  for (const name of Object.keys(small)) {
    // below a tenth of a millisecond the clock, not the work, decides the ratio
    const ratio = large[name] / Math.max(small[name], 0.1)
    const ok = ratio <= LIMIT
    if (!ok) missed++
    rows.push([name, small[name].toFixed(3), large[name].toFixed(3), ratio.toFixed(2), ok ? 'ok' : `MISSED (≤ ${LIMIT})`])
  }
  const head = ['operation (median of ' + ROUNDS + ')', '10 000 ms', '100 000 ms', '100k / 10k', `limit ${LIMIT}`]
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(line(head))
  for (const r of rows) console.log(line(r))
  if (missed) {
    console.error(`\n${missed} figure(s) grew with the store`)
    process.exit(1)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
