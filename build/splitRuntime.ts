import path from 'node:path'
import { parse } from '@babel/parser'
import traverseModule, { type NodePath } from '@babel/traverse'
import type * as t from '@babel/types'
import type { Plugin, Rollup } from 'vite'

type TransformPluginContext = Rollup.TransformPluginContext

// @babel/traverse is CommonJS: its function is the default export under one loader and `.default` under the other
const traverse = ((traverseModule as unknown as { default?: typeof traverseModule }).default ?? traverseModule) as typeof traverseModule

/** What one module's top-level code became: a facade with the module's exports, and the parts behind it. */
export interface SplitModule {
  facade: string
  parts: string[]
  /** each export → the module that has it (a part, or where an import passed on comes from) and its name there */
  exportedFrom: Map<string, { from: string; name: string }>
  /** the part with what must run at load, which the facade imports for it; -1 when nothing must */
  effects: number
}

interface ImportedName {
  source: string
  imported: string // 'default', '*' or the exported name
}

/**
 * Splits one ES module into parts the bundler can place apart.
 *
 * A bundler puts a module whole into one chunk, so every export that any lazy page uses lands in the
 * chunk that loads first. Here each group of top-level statements that reference each other in a
 * circle becomes a module of its own, importing what it uses from the others; the original module
 * becomes a facade that re-exports. The parts form no circle, so each one runs after what it reads, and
 * within a part the statements keep their order.
 *
 * What must keep running at load stays together in one part that the facade imports for its effects:
 * every top-level statement that is not a plain declaration. Statements that only finish a
 * declaration (`X.prototype.y = …`, a static field set by the `__publicField` helper) go with it.
 * A binding assigned outside its declaring statement stays with its assignments, because an import
 * can't be assigned.
 *
 * `selfSources` are the specifiers under which the module imports itself (a build step may write
 * `uni.x` as such an import); those names resolve to the part that declares them.
 * `externalSource` gives the specifier a part uses for one of the module's own imports.
 * Returns null for a module whose shape this does not handle (default or star exports).
 */
export function splitModule(
  code: string,
  partId: (k: number) => string,
  selfSources: ReadonlySet<string> = new Set(),
  externalSource: (source: string) => string = (s) => s,
): SplitModule | null {
  const ast = parse(code, { sourceType: 'module' })
  const body = ast.program.body
  // (the parser's and the walker's type packages are of different versions: the tree is the same)
  let program: NodePath | undefined
  traverse(ast as never, {
    Program(p) {
      program = p
      p.stop()
    },
  })
  if (!program) return null

  const index = new Map<unknown, number>()
  body.forEach((s, i) => index.set(s, i))
  const topOf = (p: NodePath): number | undefined => {
    let q: NodePath | null = p
    while (q && q.parentPath && !q.parentPath.isProgram()) q = q.parentPath
    return q ? index.get(q.node) : undefined
  }

  // the module's own imports, and its exports (exported name → local name)
  const imports = new Map<string, ImportedName>()
  const exported = new Map<string, string>()
  const skip = new Set<number>()
  for (const [i, s] of body.entries()) {
    if (s.type === 'ImportDeclaration') {
      skip.add(i)
      for (const sp of s.specifiers) {
        const imported =
          sp.type === 'ImportDefaultSpecifier' ? 'default' : sp.type === 'ImportNamespaceSpecifier' ? '*' : sp.imported.type === 'Identifier' ? sp.imported.name : sp.imported.value
        imports.set(sp.local.name, { source: s.source.value, imported })
      }
    } else if (s.type === 'ExportNamedDeclaration') {
      if (s.source) {
        // passed on from another module: the part that passes things on takes it as it stands
        if (s.specifiers.some((sp) => sp.type !== 'ExportSpecifier')) return null
        skip.add(i)
        continue
      }
      if (s.declaration) {
        for (const name of Object.keys(declaredNames(s.declaration))) exported.set(name, name)
      } else {
        skip.add(i)
        for (const sp of s.specifiers) {
          if (sp.type !== 'ExportSpecifier') return null
          exported.set(sp.exported.type === 'Identifier' ? sp.exported.name : sp.exported.value, sp.local.name)
        }
      }
    } else if (s.type === 'ExportDefaultDeclaration' || s.type === 'ExportAllDeclaration') {
      return null
    }
  }

  const declaredIn = new Map<string, number>()
  for (const [i, s] of body.entries()) {
    if (skip.has(i)) continue
    const decl = s.type === 'ExportNamedDeclaration' && s.declaration ? s.declaration : s
    for (const name of Object.keys(declaredNames(decl))) declaredIn.set(name, i)
  }

  // per statement: the local names it reads from other statements, and the imports it uses
  const uses = body.map(() => new Set<string>())
  const usesImport = body.map(() => new Set<string>())
  const parent = body.map((_, i) => i)
  const find = (x: number): number => (parent[x] === x ? x : (parent[x] = find(parent[x])))
  const join = (a: number, b: number) => {
    const ra = find(a)
    const rb = find(b)
    if (ra !== rb) parent[ra] = rb
  }
  /** a self import names an export: the local binding behind it */
  const selfTarget = (local: string): string | undefined => {
    const imp = imports.get(local)
    if (!imp || !selfSources.has(imp.source) || imp.imported === '*' || imp.imported === 'default') return undefined
    return exported.get(imp.imported)
  }

  for (const [name, binding] of Object.entries(program.scope.bindings)) {
    if (binding.kind === 'module') {
      const imp = imports.get(name)
      if (imp && selfSources.has(imp.source)) {
        const target = selfTarget(name)
        if (target === undefined || !declaredIn.has(target)) return null
      }
      for (const ref of binding.referencePaths) {
        const u = topOf(ref)
        if (u !== undefined && !skip.has(u) && !inDeadBranch(ref)) usesImport[u].add(name)
      }
      continue
    }
    const d = declaredIn.get(name)
    if (d === undefined) return null
    for (const ref of binding.referencePaths) {
      const u = topOf(ref)
      if (u !== undefined && u !== d && !skip.has(u) && !inDeadBranch(ref)) uses[u].add(name)
    }
    for (const change of binding.constantViolations) {
      const u = topOf(change)
      if (u !== undefined && u !== d) join(u, d)
    }
  }

  // what must run at load, and what only finishes a declaration
  const effects: number[] = []
  for (const [i, s] of body.entries()) {
    if (skip.has(i) || isDeclaration(s)) continue
    const finished = finishesDeclaration(s)
    const d = finished === undefined ? undefined : declaredIn.get(finished)
    if (d !== undefined && !imports.has(finished!)) join(i, d)
    else effects.push(i)
  }
  for (const e of effects.slice(1)) join(e, effects[0])

  // groups → graph of what reads what → circles merged (Tarjan), which leaves a graph without circles
  const groupOf = (i: number) => find(i)
  const edges = new Map<number, Set<number>>()
  const depOf = (i: number, local: string) => {
    const target = declaredIn.get(selfTarget(local) ?? local)
    return target === undefined ? undefined : groupOf(target)
  }
  for (const [i] of body.entries()) {
    if (skip.has(i)) continue
    const g = groupOf(i)
    if (!edges.has(g)) edges.set(g, new Set())
    for (const local of [...uses[i], ...usesImport[i]]) {
      const dep = depOf(i, local)
      if (dep !== undefined && dep !== g) edges.get(g)!.add(dep)
    }
  }
  const component = stronglyConnected(edges)

  const partOfStmt = (i: number) => component.get(groupOf(i))!
  const partCount = Math.max(-1, ...component.values()) + 1
  const stmtsOf: number[][] = Array.from({ length: partCount }, () => [])
  for (const [i] of body.entries()) if (!skip.has(i)) stmtsOf[partOfStmt(i)].push(i)

  // the names each part must export: those read by other parts, and the module's own exports
  const exportsOf: Set<string>[] = Array.from({ length: partCount }, () => new Set())
  for (const local of exported.values()) {
    const d = declaredIn.get(local)
    if (d !== undefined) exportsOf[partOfStmt(d)].add(local)
    else if (!imports.has(local) || selfTarget(local) !== undefined) return null
  }
  const parts: string[] = []
  for (let k = 0; k < partCount; k++) {
    const own = stmtsOf[k]
    const fromParts = new Map<number, Map<string, string>>() // part → local here → name there
    const fromOutside = new Map<string, Map<string, string>>() // source → local → imported
    for (const i of own) {
      for (const local of uses[i]) {
        const there = partOfStmt(declaredIn.get(local)!)
        if (there === k) continue
        if (!fromParts.has(there)) fromParts.set(there, new Map())
        fromParts.get(there)!.set(local, local)
        exportsOf[there].add(local)
      }
      for (const local of usesImport[i]) {
        const target = selfTarget(local)
        if (target !== undefined) {
          const there = partOfStmt(declaredIn.get(target)!)
          if (!fromParts.has(there)) fromParts.set(there, new Map())
          fromParts.get(there)!.set(local, target)
          exportsOf[there].add(target)
          continue
        }
        const imp = imports.get(local)!
        if (!fromOutside.has(imp.source)) fromOutside.set(imp.source, new Map())
        fromOutside.get(imp.source)!.set(local, imp.imported)
      }
    }
    const head: string[] = []
    for (const [source, names] of fromOutside) head.push(importLine(names, JSON.stringify(externalSource(source))))
    for (const [there, names] of [...fromParts].sort((a, b) => a[0] - b[0])) head.push(importLine(names, JSON.stringify(partId(there))))
    const text = own.map((i) => {
      const s = body[i]
      const node = s.type === 'ExportNamedDeclaration' && s.declaration ? s.declaration : s
      return code.slice(node.start!, node.end!)
    })
    parts.push([...head, ...text].join('\n') + '\n')
  }
  for (let k = 0; k < partCount; k++) if (exportsOf[k].size) parts[k] += `export { ${[...exportsOf[k]].join(', ')} };\n`

  // each export: the part that declares it, or the one part that passes on what the module takes
  // from elsewhere (the module's imports it exports, and its `export … from`), which finds those
  // from where the module lies
  const exportedFrom = new Map<string, { from: string; name: string }>()
  const passOn: string[] = []
  const passOnPart = partCount
  for (const [name, local] of exported) {
    const d = declaredIn.get(local)
    if (d !== undefined) {
      exportedFrom.set(name, { from: partId(partOfStmt(d)), name: local })
      continue
    }
    const imp = imports.get(local)!
    const from = JSON.stringify(externalSource(imp.source))
    passOn.push(imp.imported === '*' ? `export * as ${name} from ${from};` : `export { ${imp.imported === name ? name : `${imp.imported} as ${name}`} } from ${from};`)
    exportedFrom.set(name, { from: partId(passOnPart), name })
  }
  for (const s of body) {
    if (s.type !== 'ExportNamedDeclaration' || !s.source) continue
    passOn.push(`export { ${s.specifiers.map((sp) => code.slice(sp.start!, sp.end!)).join(', ')} } from ${JSON.stringify(externalSource(s.source.value))};`)
    for (const sp of s.specifiers) {
      if (sp.type !== 'ExportSpecifier') continue
      const name = sp.exported.type === 'Identifier' ? sp.exported.name : sp.exported.value
      exportedFrom.set(name, { from: partId(passOnPart), name })
    }
  }
  if (passOn.length) parts.push(passOn.join('\n') + '\n')

  const facade: string[] = []
  if (effects.length) facade.push(`import ${JSON.stringify(partId(partOfStmt(effects[0])))};`)
  const byPart = new Map<string, string[]>()
  for (const [name, there] of exportedFrom) {
    if (!byPart.has(there.from)) byPart.set(there.from, [])
    byPart.get(there.from)!.push(there.name === name ? name : `${there.name} as ${name}`)
  }
  for (const [from, names] of byPart) facade.push(`export { ${names.join(', ')} } from ${JSON.stringify(from)};`)
  return { facade: facade.join('\n') + '\n', parts, exportedFrom, effects: effects.length ? partOfStmt(effects[0]) : -1 }
}

function importLine(names: Map<string, string>, from: string): string {
  const lines: string[] = []
  const named: string[] = []
  for (const [local, imported] of names) {
    if (imported === '*') lines.push(`import * as ${local} from ${from};`)
    else named.push(imported === local ? local : `${imported} as ${local}`)
  }
  if (named.length) lines.push(`import { ${named.join(', ')} } from ${from};`)
  return lines.join('\n')
}

function declaredNames(node: t.Node): Record<string, unknown> {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return node.id ? { [node.id.name]: true } : {}
  if (node.type !== 'VariableDeclaration') return {}
  const names: Record<string, unknown> = {}
  const walk = (p: t.Node | null | undefined) => {
    if (!p) return
    if (p.type === 'Identifier') names[p.name] = true
    else if (p.type === 'ObjectPattern') p.properties.forEach((q) => walk(q.type === 'RestElement' ? q.argument : q.value))
    else if (p.type === 'ArrayPattern') p.elements.forEach(walk)
    else if (p.type === 'AssignmentPattern') walk(p.left)
    else if (p.type === 'RestElement') walk(p.argument)
  }
  node.declarations.forEach((d) => walk(d.id))
  return names
}

/** A declaration whose evaluation can't be seen from outside: nothing of it runs but definitions. */
function isDeclaration(s: t.Statement): boolean {
  const node = s.type === 'ExportNamedDeclaration' && s.declaration ? s.declaration : s
  if (node.type === 'FunctionDeclaration') return true
  if (node.type === 'ClassDeclaration') return isQuiet(node.superClass) && node.body.body.every((m) => !('static' in m && m.static) || m.type === 'ClassMethod')
  if (node.type === 'VariableDeclaration') return node.declarations.every((d) => d.id.type === 'Identifier' && isQuiet(d.init))
  return false
}

/** An expression that only builds a value: literals, functions, names, plain objects, calls marked pure. */
function isQuiet(n: t.Node | null | undefined): boolean {
  if (!n) return true
  switch (n.type) {
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
    case 'StringLiteral':
    case 'NumericLiteral':
    case 'BooleanLiteral':
    case 'NullLiteral':
    case 'RegExpLiteral':
    case 'Identifier':
      return true
    case 'ClassExpression':
      return isQuiet(n.superClass) && n.body.body.every((m) => !('static' in m && m.static) || m.type === 'ClassMethod')
    case 'TemplateLiteral':
      return n.expressions.every(isQuiet)
    case 'ObjectExpression':
      return n.properties.every((p) => p.type === 'ObjectMethod' ? !p.computed : p.type === 'ObjectProperty' && !p.computed && isQuiet(p.value))
    case 'ArrayExpression':
      return n.elements.every((e) => e !== null && e.type !== 'SpreadElement' && isQuiet(e))
    case 'UnaryExpression':
      return n.operator !== 'delete' && isQuiet(n.argument)
    case 'BinaryExpression':
    case 'LogicalExpression':
      return isQuiet(n.left) && isQuiet(n.right as t.Node)
    case 'ConditionalExpression':
      return isQuiet(n.test) && isQuiet(n.consequent) && isQuiet(n.alternate)
    case 'CallExpression':
    case 'NewExpression':
      return (n.leadingComments ?? []).some((c) => /[#@]__PURE__/.test(c.value))
    default:
      return false
  }
}

/** `X.a.b = …` or `__publicField(X, …)`: the top-level name the statement finishes, if that is all it does */
function finishesDeclaration(s: t.Statement): string | undefined {
  if (s.type !== 'ExpressionStatement') return undefined
  const e = s.expression
  if (e.type === 'AssignmentExpression' && e.left.type === 'MemberExpression') {
    let o: t.Node = e.left
    while (o.type === 'MemberExpression') o = o.object
    return o.type === 'Identifier' ? o.name : undefined
  }
  if (e.type === 'CallExpression' && e.callee.type === 'Identifier' && e.callee.name === '__publicField' && e.arguments[0]?.type === 'Identifier') {
    return e.arguments[0].name
  }
  return undefined
}

/** Tarjan's strongly connected components, without recursion: node → component number. */
function stronglyConnected(edges: Map<number, Set<number>>): Map<number, number> {
  const order = new Map<number, number>()
  const low = new Map<number, number>()
  const onStack = new Set<number>()
  const stack: number[] = []
  const component = new Map<number, number>()
  let counter = 0
  let components = 0
  for (const root of edges.keys()) {
    if (order.has(root)) continue
    const work: Array<[number, Iterator<number>]> = [[root, (edges.get(root) ?? new Set()).values()]]
    order.set(root, counter)
    low.set(root, counter++)
    stack.push(root)
    onStack.add(root)
    while (work.length) {
      const [v, it] = work[work.length - 1]
      const next = it.next()
      if (!next.done) {
        const w = next.value
        if (!order.has(w)) {
          order.set(w, counter)
          low.set(w, counter++)
          stack.push(w)
          onStack.add(w)
          work.push([w, (edges.get(w) ?? new Set()).values()])
        } else if (onStack.has(w)) {
          low.set(v, Math.min(low.get(v)!, order.get(w)!))
        }
        continue
      }
      work.pop()
      if (work.length) {
        const u = work[work.length - 1][0]
        low.set(u, Math.min(low.get(u)!, low.get(v)!))
      }
      if (low.get(v) === order.get(v)) {
        let w: number
        do {
          w = stack.pop()!
          onStack.delete(w)
          component.set(w, components)
        } while (w !== v)
        components++
      }
    }
  }
  return component
}

const PART = '\0lanqi-runtime-part:'

/** One big module of the runtime: the file it is, and the names under which it can import itself. */
export interface RuntimeModule {
  file: RegExp
  selfNames: string[]
}

/**
 * uni's browser runtime: one module of some 800 KB holding every built-in component and API, of which
 * the app's start needs a small part. (Vue's build, also one module, is left whole: the start uses
 * nearly all of what the app uses of it.)
 */
export const RUNTIME_MODULES: RuntimeModule[] = [
  { file: /[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/, selfNames: ['@dcloudio/uni-h5'] },
  // the kit's helpers: the start uses a few, and one of the others reaches the runtime's node queries
  { file: /[\\/]wot-design-uni[\\/]components[\\/]common[\\/]util\.ts$/, selfNames: [] },
]

/**
 * Splits the runtime's big modules so that the first page loads only the built-in components and APIs
 * it and the app's start need; what other pages use comes with them.
 */
/** A split module as the rest of the build sees it. */
export interface Facade {
  /** each export → the module that has it and its name there */
  exports: Map<string, { from: string; name: string }>
  /** the part with what must run at load, if any */
  effects?: string
}

export function splitRuntime(modules: RuntimeModule[] = RUNTIME_MODULES): Plugin {
  // facade id → the facade, for the modules that import a split module
  const facades = new Map<string, Facade>()
  const parts = new Map<string, string>()
  // part prefix → the file of the module it came from
  const partHome = new Map<string, string>()
  // every part but the one a facade imports for its effects only declares: unused, it is left out
  const declaring = new Set<string>()
  let splitCount = 0
  // a split module's own names (a package name, or a path) → its file, read at the start of the build
  const byName = new Map<string, string>()
  /**
   * The split module that `source` names from `importer`, by its package name or by its path. (The
   * bundler's own resolving is not asked here: a resolver that loads what it finds would wait on a
   * module that waits on this one.)
   */
  const homeOf = (part: string) => partHome.get(part.slice(0, part.lastIndexOf(':') + 1))
  function facadeNamed(source: string, importer: string): string | undefined {
    const named = byName.get(source)
    if (named) return named
    if (!source.startsWith('.') && !path.isAbsolute(source)) return undefined
    const from = importer.startsWith(PART) ? homeOf(importer) : importer
    if (!from) return undefined
    const base = path.resolve(path.dirname(from.split('?')[0]), source.split('?')[0])
    for (const file of [base, `${base}.ts`, `${base}.js`]) if (modules.some((t) => t.file.test(file))) return file.split(path.sep).join('/')
    return undefined
  }

  /**
   * A module that imports from a split module imports from its parts instead, so that what it
   * depends on is exactly what it uses (a later step reads that to group the launch page's code).
   */
  async function importPartsDirectly(ctx: TransformPluginContext, code: string, id: string) {
    const named = new Map<string, string>() // specifier → facade id
    for (const m of code.matchAll(/(?:^|[\n;}])\s*(?:import|export)\b[^'"`;]*?(["'])([^"'\n]+)\1/g)) {
      const file = facadeNamed(m[2], id)
      if (file) named.set(m[2], file)
    }
    if (!named.size) return undefined
    for (const facadeId of new Set(named.values())) await ctx.load({ id: facadeId })
    const edits: Array<{ start: number; end: number; text: string }> = []
    const effects = new Set<string>()
    for (const node of ctx.parse(code).body as unknown as EsNode[]) {
      const facadeId = node.source ? named.get(String(node.source.value)) : undefined
      const facade = facadeId ? facades.get(facadeId) : undefined
      if (!facade) continue
      const lines = redirect(node, facade)
      if (lines === null) {
        ctx.warn(`${id}: an import of ${String(node.source!.value)} of this shape stays with the whole module`)
        continue
      }
      if (facade.effects) effects.add(facade.effects)
      edits.push({ start: node.start, end: node.end, text: lines.join('\n') })
    }
    if (!edits.length) return undefined
    let out = code
    for (const e of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end)
    return { code: [...effects].map((p) => `import ${JSON.stringify(p)};`).join('\n') + '\n' + out, map: null }
  }

  return {
    name: 'lanqi:split-runtime',
    // the phone's build is one script without chunks: nothing to gain there
    apply: (_config, env) => env.command === 'build' && (process.env.UNI_PLATFORM ?? 'h5') === 'h5',
    enforce: 'post',
    async buildStart() {
      for (const t of modules) {
        for (const name of t.selfNames) {
          const r = await this.resolve(name, path.resolve('index.html'))
          if (r && t.file.test(r.id)) byName.set(name, r.id)
        }
      }
    },
    resolveId(source, importer) {
      if (source.startsWith(PART)) return { id: source, moduleSideEffects: !declaring.has(source) }
      // a part finds what it imports from where its module lies
      const home = importer?.startsWith(PART) ? homeOf(importer) : undefined
      return home ? this.resolve(source, home, { skipSelf: true }) : undefined
    },
    load(id) {
      return parts.get(id)
    },
    async transform(code, id) {
      const target = modules.find((m) => m.file.test(id))
      // a part of one split module can import another (the kit's helpers read the runtime's queries)
      if (!target) return importPartsDirectly(this, code, id)
      const prefix = `${PART}${splitCount++}:`
      partHome.set(prefix, id)
      const split = splitModule(code, (k) => `${prefix}${k}`, new Set(target.selfNames))
      if (!split) {
        this.warn('this module has a shape that is not split; it stays whole')
        return
      }
      split.parts.forEach((text, k) => {
        parts.set(`${prefix}${k}`, text)
        if (k !== split.effects) declaring.add(`${prefix}${k}`)
      })
      facades.set(id, { exports: split.exportedFrom, effects: split.effects >= 0 ? `${prefix}${split.effects}` : undefined })
      return { code: split.facade, map: null }
    },
  }
}

/** the little of a parsed statement that the import rewrite reads */
interface EsNode {
  type: string
  start: number
  end: number
  source?: { value: unknown } | null
  specifiers?: Array<{ type: string; imported?: EsName; local?: EsName; exported?: EsName }>
}
interface EsName {
  type: string
  name?: string
  value?: unknown
}
const nameOf = (n: EsName | undefined) => (n ? (n.type === 'Identifier' ? n.name! : String(n.value)) : '')

/**
 * Whether `p` lies in a branch that can never run: the build writes its switched-off features as
 * `if (false) …`, `false ? … : …` or `false && …`, and the bundler drops those branches. What they name
 * is no dependency: followed, it would place code that only other pages use with the first one.
 */
export function inDeadBranch(p: NodePath): boolean {
  for (let q: NodePath = p; q.parentPath && !q.parentPath.isProgram(); q = q.parentPath) {
    const parent = q.parentPath.node
    if ((parent.type === 'IfStatement' || parent.type === 'ConditionalExpression') && parent.test.type === 'BooleanLiteral') {
      if (q.key === (parent.test.value ? 'alternate' : 'consequent')) return true
    } else if (parent.type === 'LogicalExpression' && q.key === 'right' && parent.left.type === 'BooleanLiteral') {
      if (parent.operator === (parent.left.value ? '||' : '&&')) return true
    } else if (parent.type === 'BlockStatement' && typeof q.key === 'number') {
      // after `if (true) { …; return x }`, the rest of the block never runs
      if (parent.body.slice(0, q.key).some((s) => alwaysLeaves(s as unknown as t.Statement))) return true
    }
  }
  return false
}

/** whether a statement always returns or throws */
function alwaysLeaves(s: t.Statement): boolean {
  if (s.type === 'ReturnStatement' || s.type === 'ThrowStatement') return true
  // (only a block that runs straight to its exit: one that may break out first does not count)
  if (s.type === 'BlockStatement') {
    const exit = s.body.findIndex(alwaysLeaves)
    return exit >= 0 && s.body.slice(0, exit).every((x) => x.type === 'ExpressionStatement' || x.type === 'VariableDeclaration')
  }
  if (s.type === 'IfStatement' && s.test.type === 'BooleanLiteral') {
    const taken = s.test.value ? s.consequent : s.alternate
    return !!taken && alwaysLeaves(taken)
  }
  return false
}

/** An import or re-export of a split module as imports from its parts; null for a shape it can't take (default, star). */
function redirect(node: EsNode, facade: Facade): string[] | null {
  const specifiers = node.specifiers ?? []
  const isImport = node.type === 'ImportDeclaration'
  if (!isImport && node.type !== 'ExportNamedDeclaration') return null
  const byModule = new Map<string, string[]>()
  for (const sp of specifiers) {
    if (sp.type !== (isImport ? 'ImportSpecifier' : 'ExportSpecifier')) return null
    const wanted = nameOf(isImport ? sp.imported : sp.local)
    const there = facade.exports.get(wanted)
    if (!there || there.name === '*' || there.name === 'default') return null
    const local = nameOf(isImport ? sp.local : sp.exported)
    if (!byModule.has(there.from)) byModule.set(there.from, [])
    byModule.get(there.from)!.push(there.name === local ? local : `${there.name} as ${local}`)
  }
  return [...byModule].map(([from, names]) => `${isImport ? 'import' : 'export'} { ${names.join(', ')} } from ${JSON.stringify(from)};`)
}
