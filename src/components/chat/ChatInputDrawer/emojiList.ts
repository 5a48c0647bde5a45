/** The built-in emoji of the face drawer: 100 single code points, in the drawer's order. */

/** code point ranges, each walked from its first to its last */
const RUNS: [number, number][] = [
  [0x1f637, 0x1f600],
  [0x1f949, 0x1f947],
  [0x1f945, 0x1f940],
  [0x1f93e, 0x1f93c],
  [0x1f93a, 0x1f933],
  [0x1f930, 0x1f930],
  [0x1f927, 0x1f920],
  [0x1f91e, 0x1f910],
]

function build(): string[] {
  const out: string[] = []
  for (const [from, to] of RUNS) for (let c = from; c >= to; c--) out.push(String.fromCodePoint(c))
  return out
}

export const BUILT_IN_EMOJI: readonly string[] = Object.freeze(build())
