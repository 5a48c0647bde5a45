// Reads the import graph of the client's source and judges it against the layers: every import runs down
// (pages → components → api and utils → platform → config), and no two files import each other.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, posix, relative, sep } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from '@vue/compiler-sfc'

/** File (path relative to the source root, with '/') → the specifiers it imports, statically or dynamically. */
export type SourceTree = Record<string, string>

/** How high a folder sits; a file may import only from its own height or lower. */
const HEIGHT: Record<string, number> = {
  pages: 4,
  components: 3,
  api: 2,
  utils: 2,
  platform: 1,
  config: 0,
}

const EXTENSIONS = ['.ts', '.vue', '.d.ts', '.js', '.mjs']

/** The script blocks of a .vue file, or the whole text of a script file. */
export function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: path })
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n')
}

/** Every module specifier a script names: import/export-from, type imports, `import()` and `require()`. */
export function specifiersOf(script: string): string[] {
  return ts.preProcessFile(script, true, true).importedFiles.map((f) => f.fileName)
}

/** Resolves a specifier of `from` to a file of the tree, or undefined for packages and assets. */
export function resolveIn(files: Set<string>, from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = specifier.slice(2)
  else if (specifier.startsWith('.')) base = posix.normalize(posix.join(posix.dirname(from), specifier))
  else return undefined
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => `${base}/index${e}`)]
  return candidates.find((c) => files.has(c))
}

function layerOf(file: string): string | undefined {
  const top = file.split('/')[0]
  return top in HEIGHT ? top : undefined
}

export interface Edge { from: string; to: string }

/** The edges between files of the tree. */
export function edgesOf(tree: SourceTree): Edge[] {
  const files = new Set(Object.keys(tree))
  const edges: Edge[] = []
  for (const [from, text] of Object.entries(tree)) {
    const seen = new Set<string>()
    for (const specifier of specifiersOf(scriptOf(from, text))) {
      const to = resolveIn(files, from, specifier)
      if (to && to !== from && !seen.has(to)) {
        seen.add(to)
        edges.push({ from, to })
      }
    }
  }
  return edges
}

/** "a → b" for every import from a lower layer into a higher one. */
export function upwardImports(edges: Edge[]): string[] {
  return edges
    .filter(({ from, to }) => {
      const a = layerOf(from)
      const b = layerOf(to)
      return a !== undefined && b !== undefined && HEIGHT[b] > HEIGHT[a]
    })
    .map(({ from, to }) => `${from} → ${to}`)
    .sort()
}

/** "a ↔ b" for every pair of files that import each other. */
export function twoFileCircles(edges: Edge[]): string[] {
  const set = new Set(edges.map(({ from, to }) => `${from}\n${to}`))
  return edges
    .filter(({ from, to }) => from < to && set.has(`${to}\n${from}`))
    .map(({ from, to }) => `${from} ↔ ${to}`)
    .sort()
}

/** The .ts and .vue files below `root`, keyed by their path relative to it. */
export function readTree(root: string): SourceTree {
  const tree: SourceTree = {}
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name)
      if (statSync(full).isDirectory()) walk(full)
      else if (/\.(ts|vue|js|mjs)$/.test(name)) tree[relative(root, full).split(sep).join('/')] = readFileSync(full, 'utf8')
    }
  }
  if (existsSync(root)) walk(root)
  return tree
}

export const sourceRoot = join(dirname(new URL(import.meta.url).pathname), '../../src')
