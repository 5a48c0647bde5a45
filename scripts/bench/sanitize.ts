/**
 * The sanitiser's cost grows with its input, not with its square: each hostile pattern is cleaned
 * at 100 KB and at 1 MB in the same run, and the 1 MB run may take at most 12 times as long.
 *   npm run bench:sanitize
 * (run with `node --expose-gc` so that each timing starts on a collected heap)
 */
import { sanitizeHtml } from '../../src/utils/sanitizeHtml'

const KB = 1024
const LIMIT = 12

/** Repeats a unit up to the size. */
const fill = (unit: string) => (size: number) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size)

const PATTERNS: [string, (size: number) => string][] = [
  ['empty scripts', fill('<script></script>')],
  ['unclosed scripts', fill('<script>')],
  ['nested open tags', fill('<div><span><p>')],
  ['stray closing tags', fill('</span></div>')],
  ['open tags, then strays', (size) => fill('<b>')(size / 2) + fill('</i>')(size / 2)],
  ['dangerous links', fill('<a href="jav&#x61;script:alert(1)" onclick="x">t</a>')],
  ['styles with loaders', fill('<p style="color:red;background:url(javascript:x);width:expression(1)">t</p>')],
  ['unterminated comments', fill('<!--')],
  ['lone angle brackets', fill('< 1 > 2 <')],
  ['a tag full of attributes', (size) => '<img ' + fill('a=b ')(size - 6) + '>'],
  ['an ordinary notice', fill('<p style="text-indent:2em">欢迎使用<strong>澜栖</strong>。<a href="https://example.com">平台公约</a></p>')],
]

const collect = (globalThis as { gc?: () => void }).gc ?? (() => {})
const ROUNDS = 7

function once(input: string): number {
  collect()
  const t0 = performance.now()
  sanitizeHtml(input)
  return performance.now() - t0
}

sanitizeHtml(fill('<p>warm up</p><script>x</script>')(200 * KB))
const rows: string[][] = []
let missed = 0
for (const [name, make] of PATTERNS) {
  const smallInput = make(100 * KB)
  const largeInput = make(1024 * KB)
  // the fastest of several rounds, the two sizes taken in turn, each on a collected heap: the
  // machine is shared, and a busy moment then slows one round of both rather than one size
  let small = Infinity
  let large = Infinity
  for (let round = 0; round < ROUNDS; round++) {
    small = Math.min(small, once(smallInput))
    large = Math.min(large, once(largeInput))
  }
  // below a millisecond the clock, not the work, decides the ratio
  const ratio = large / Math.max(small, 1)
  const ok = ratio <= LIMIT
  if (!ok) missed++
  rows.push([name, small.toFixed(1), large.toFixed(1), ratio.toFixed(1), ok ? 'ok' : `MISSED (≤ ${LIMIT})`])
}
const head = ['pattern', '100 KB ms', '1 MB ms', '1 MB / 100 KB', `limit ${LIMIT}`]
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ')
console.log(line(head))
for (const r of rows) console.log(line(r))
if (missed) {
  console.error(`\n${missed} pattern(s) grew faster than their input`)
  process.exit(1)
}
