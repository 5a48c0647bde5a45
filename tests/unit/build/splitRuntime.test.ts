/*
 * Checks the module splitter on two levels. First the split text is written to disk and imported
 * by Node, so the parts have to behave as the whole module did. Then real Vite builds run in
 * memory, and the code of their chunks is searched for marker strings and function names that tell
 * which chunk a statement landed in. The same fixture module serves the direct split and two of
 * the builds, while the last build uses small modules of its own. Each of these tests works in a
 * temporary folder that it, or the build helper, removes afterwards.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Rollup } from 'vite'
import { splitModule, splitRuntime } from '../../../build/splitRuntime'
import { FIRST_SCREEN_CHUNK, START_CHUNK, firstScreenChunk } from '../../../build/firstScreenChunk'

// A module shaped like the runtime: a self import written by a build step, names in a circle, a
// binding assigned from another statement, declarations finished by later statements, effects that
// must run in order at load, and an import passed on as an export.
const FIXTURE = `import { base } from "./dep.js";
import { twice as $inject_twice } from "selfpkg";
var __defProp = Object.defineProperty;
var __publicField = (obj, key, value) => { __defProp(obj, key, { value }); return value; };
const log = [];
log.push("first");
function isEven(n) { return n === 0 ? true : isOdd(n - 1); }
function isOdd(n) { return n === 0 ? false : isEven(n - 1); }
let count = 0;
function bump() { count++; return count; }
function twice(n) { return n * 2; }
const quadruple = (n) => $inject_twice($inject_twice(n));
class Box { }
__publicField(Box, "kind", "box");
Box.prototype.open = function () { return "opened " + base; };
const unused = /* @__PURE__ */ makeUnused();
function makeUnused() { return "UNUSED_MARKER"; }
log.push("second " + isEven(4));
export { log, isEven, isOdd, count, bump, twice, quadruple, Box, base as baseName, unused };
export { base as passedOn } from "./dep.js";
`

/**
 * mkdtempSync adds random characters to the prefix, so two tests never share a folder. The caller
 * has to delete it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'split-runtime-'))
}

describe('splitting one module into parts', () => {
  it('keeps what the module exports, its live bindings and the order of its effects', async () => {
    const dir = tempDir()
    fs.writeFileSync(path.join(dir, 'dep.js'), 'export const base = "base"\n')
    // The set names the specifiers that mean the module itself. No package called "selfpkg" exists
    // in the folder, so importing the parts would fail if that import were left in place. The last
    // callback maps import specifiers; "./dep.js" stays as it is because the parts are written
    // beside dep.js.
    const split = splitModule(FIXTURE, (k) => `./part-${k}.mjs`, new Set(['selfpkg']), (s) => (s === './dep.js' ? './dep.js' : s))
    expect(split).not.toBeNull()
    // the circle stays in one part; the rest comes apart
    expect(split!.parts.length).toBeGreaterThan(5)
    // isEven and isOdd call each other, so whichever part holds one must hold the other.
    expect(split!.parts.filter((p) => /function isEven/.test(p))[0]).toMatch(/function isOdd/)
    split!.parts.forEach((text, k) => fs.writeFileSync(path.join(dir, `part-${k}.mjs`), text))
    fs.writeFileSync(path.join(dir, 'facade.mjs'), split!.facade)

    // A file URL is needed because a bare absolute path is not a valid import specifier on every
    // system. The folder is new, so Node's module cache cannot answer with an earlier facade.
    const m = await import(pathToFileURL(path.join(dir, 'facade.mjs')).href)
    // Both pushes must run once and in source order although they may sit in different parts. The
    // second text comes from isEven(4), which steps 4, 3, 2, 1, 0 through both functions and ends
    // at true.
    expect(m.log).toEqual(['first', 'second true'])
    expect([m.isEven(7), m.isOdd(7)]).toEqual([false, true])
    // count is exported as a live binding: it reads 0 here and 1 after bump() has run inside the
    // module. A facade that copied the value at load would still show 0.
    expect(m.count).toBe(0)
    expect(m.bump()).toBe(1)
    expect(m.count).toBe(1)
    // quadruple reaches twice only through the self import: 3 becomes 6, then 12.
    expect(m.quadruple(3)).toBe(12)
    // kind and open are attached by statements that follow the class, so those statements must
    // come along with Box wherever it goes.
    expect(m.Box.kind).toBe('box')
    expect(new m.Box().open()).toBe('opened base')
    // One import leaves by two roads: as a local binding exported under another name, and as a
    // direct re-export from dep.js.
    expect([m.baseName, m.passedOn]).toEqual(['base', 'base'])
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['a default export', 'export default 1\n'],
    ['a star re-export', 'export * from "./x.js"\n'],
    ['a namespace re-export', 'export * as ns from "./x.js"\n'],
  ])('leaves a module with %s whole', (_name, code) => {
    // null tells the caller to keep the module in one piece. Here it is the expected answer for
    // export forms that the splitter does not take apart.
    expect(splitModule(code, (k) => `p${k}`)).toBeNull()
  })
})

describe('the runtime split in a build', () => {
  it('puts what only a lazy chunk uses into that chunk, and leaves out what nobody uses', async () => {
    const dir = tempDir()
    fs.writeFileSync(path.join(dir, 'dep.js'), 'export const base = "base"\n')
    fs.writeFileSync(path.join(dir, 'runtime.js'), FIXTURE)
    // This code is only bundled, never run, so `document` needs no fake. The dynamic import is
    // what creates the lazy chunk.
    fs.writeFileSync(path.join(dir, 'main.js'), 'import { isEven, log } from "./runtime.js"\nconsole.log(isEven(2), log)\ndocument.onclick = () => import("./lazy.js")\n')
    fs.writeFileSync(path.join(dir, 'lazy.js'), 'import { Box, quadruple } from "./runtime.js"\nexport const x = [new Box().open(), quadruple(2)]\n')
    // Nothing is written to disk, and without minifying the function names survive for the matches
    // below. The cast is needed because build() is typed to return an array or a watcher as well.
    const out = (await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [splitRuntime([{ file: /[\\/]runtime\.js$/, selfNames: ['selfpkg'] }])],
      build: { write: false, minify: false, modulePreload: false, rollupOptions: { input: path.join(dir, 'main.js') } },
    })) as Rollup.RollupOutput
    const chunks = out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
    const entry = chunks.find((c) => c.isEntry)!
    const lazy = chunks.filter((c) => !c.isEntry).map((c) => c.code).join('\n')
    expect(entry.code).toMatch(/function isOdd/)
    expect(entry.code).toMatch(/"first"/)
    // The Box statements are wanted by lazy.js alone. Without the split they would follow
    // runtime.js into the entry.
    expect(entry.code).not.toMatch(/opened /)
    expect(entry.code).not.toMatch(/function twice/)
    expect(lazy).toMatch(/opened /)
    // lazy.js never names twice; it arrives because quadruple calls it.
    expect(lazy).toMatch(/function twice/)
    // No file imports `unused`, and its initialiser is marked pure, so both the constant and
    // makeUnused can be dropped from every chunk.
    expect(chunks.map((c) => c.code).join('\n')).not.toMatch(/UNUSED_MARKER/)
    fs.rmSync(dir, { recursive: true, force: true })
  }, 30000)
})

/**
 * Writes `files` into a fresh folder and builds `main.js` as the H5 build does, with the runtime split
 * over `modules` and `home.js` as the launch page; answers the chunks.
 */
async function buildLaunch(files: Record<string, string>, modules: Parameters<typeof splitRuntime>[0]): Promise<Rollup.OutputChunk[]> {
  const dir = tempDir()
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text)
  // Environment variables belong to the whole process, so the old values are kept and put back
  // even when the build throws.
  const saved = { platform: process.env.UNI_PLATFORM, input: process.env.UNI_INPUT_DIR }
  process.env.UNI_PLATFORM = 'h5'
  process.env.UNI_INPUT_DIR = dir
  try {
    const out = (await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [splitRuntime(modules), firstScreenChunk('home.js')],
      build: { write: false, minify: false, modulePreload: false, rollupOptions: { input: path.join(dir, 'main.js') } },
    })) as Rollup.RollupOutput
    return out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  } finally {
    process.env.UNI_PLATFORM = saved.platform
    process.env.UNI_INPUT_DIR = saved.input
    // Assigning undefined to process.env stores the text "undefined". A variable that was not set
    // before therefore has to be deleted after the assignment above.
    if (saved.platform === undefined) delete process.env.UNI_PLATFORM
    if (saved.input === undefined) delete process.env.UNI_INPUT_DIR
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

describe('the launch groups', () => {
  it("puts what the entry runs in one chunk, what only the launch page adds in another, and leaves later code apart", async () => {
    const files: Record<string, string> = {
      'dep.js': 'export const base = "base"\n',
      'runtime.js': FIXTURE,
      // the entry shows the launch page, later another page
      'main.js': 'import { isEven } from "./runtime.js"\nimport { shared } from "./shared.js"\nconsole.log(isEven(2), shared)\ndocument.onclick = () => import("./home.js")\ndocument.onkeyup = () => import("./other.js")\n',
      // what the entry imports names, unused, a module that another page uses and that reads `note`
      'shared.js': 'import { relay0 } from "./relay0.js"\nexport const shared = "SHARED_AT_START"\n',
      'relay0.js': 'import { relay } from "./relay.js"\nexport const relay0 = () => relay()\n',
      'relay.js': 'import { note } from "./note.js"\nexport const relay = () => note\n',
      // the launch page takes the runtime by its path, and a part of it that only it uses
      'note.js': 'export const note = "NOTE"\n',
      'home.js': 'import { Box } from "./runtime.js"\nimport { card } from "./card.js"\nimport { note } from "./note.js"\nexport const home = [new Box().open(), card, note]\ndocument.onkeydown = () => import("./dialog.js")\n',
      'card.js': 'import { shared } from "./shared.js"\nexport const card = "HOME_CARD " + shared\n',
      'dialog.js': 'export const dialog = "HOME_DIALOG"\n',
      'other.js': 'import { quadruple } from "./runtime.js"\nimport { relay } from "./relay.js"\nexport const other = ["OTHER_PAGE", quadruple(1), relay()]\n',
    }
    const chunks = await buildLaunch(files, [{ file: /[\\/]runtime\.js$/, selfNames: ['selfpkg'] }])
    // A missing chunk reads as empty text, which would satisfy any negative match. The positive
    // matches on start and first therefore also prove that both chunks exist.
    const named = (name: string) => chunks.find((c) => c.name === name)?.code ?? ''
    const start = named(START_CHUNK)
    const first = named(FIRST_SCREEN_CHUNK)
    expect(start).toMatch(/SHARED_AT_START/)
    // The entry imports only isEven; isOdd follows as the other half of the circle.
    expect(start).toMatch(/function isOdd/)
    expect(first).toMatch(/HOME_CARD/)
    expect(first).toMatch(/opened /)
    // what comes later: the page's own dynamic import, another page and what only it uses
    for (const later of ['HOME_DIALOG', 'OTHER_PAGE', 'function twice']) {
      // The second argument of expect is the message, so a failure names the marker that leaked.
      expect(start + first, later).not.toMatch(new RegExp(later))
    }
    // card.js reads shared too, but the entry runs that module first, so it belongs to the start
    // chunk and must not be repeated here.
    expect(first).not.toMatch(/SHARED_AT_START/)
    // the entry's group never imports the launch page's: one of them would run before what it reads
    const firstFile = chunks.find((c) => c.name === FIRST_SCREEN_CHUNK)!.fileName.split('/').pop()!
    // A chunk that imports another has to name its file, so the absence of the file name shows
    // that there is no such import.
    expect(start).not.toContain(firstFile)
    // note.js is read by the launch page, but the entry also reaches it by way of shared, relay0
    // and relay. In the launch page's chunk it could force the start chunk to import that one, the
    // direction ruled out above.
    expect(start).toMatch(/"NOTE"/)
  }, 30000)

  it('follows neither a branch that never runs nor another split module\'s way through the facade', async () => {
    const files: Record<string, string> = {
      // switched-off features, as the build writes them
      'runtime.js': [
        'function twice(n) { return n * 2 }',
        'function wxOnly() { return "WX_ONLY" }',
        'function searchOnly() { return "SEARCH_ONLY" }',
        'function feature() { if (false) { wxOnly() } return "FEATURE" }',
        'function head(x) { if (true) { return "HEAD" } return searchOnly(x) }',
        'function query() { return "QUERY" }',
        'export { twice, wxOnly, searchOnly, feature, head, query }',
        '',
      ].join('\n'),
      // a second split module whose parts read the runtime
      'helpers.js': 'import { query, twice } from "./runtime.js"\nexport function rect() { return query() }\nexport function double(n) { return twice(n) }\n',
      'main.js': 'import { feature, head } from "./runtime.js"\nconsole.log(feature(), head())\ndocument.onclick = () => import("./home.js")\ndocument.onkeyup = () => import("./other.js")\n',
      'home.js': 'import { rect } from "./helpers.js"\nexport const home = ["HOME", rect()]\n',
      'other.js': 'import { double } from "./helpers.js"\nimport { wxOnly, searchOnly } from "./runtime.js"\nexport const other = [double(2), wxOnly(), searchOnly()]\n',
    }
    const chunks = await buildLaunch(files, [
      { file: /[\\/]runtime\.js$/, selfNames: [] },
      { file: /[\\/]helpers\.js$/, selfNames: [] },
    ])
    const named = (name: string) => chunks.find((c) => c.name === name)?.code ?? ''
    // The entry chunk is added because code could also stay there instead of moving into a launch
    // group.
    const launch = named(START_CHUNK) + named(FIRST_SCREEN_CHUNK) + chunks.find((c) => c.isEntry)!.code
    expect(launch).toMatch(/"FEATURE"/)
    // query is reached from home.js through rect in the second split module, so a dependency that
    // crosses two split modules must still be followed.
    expect(launch).toMatch(/"QUERY"/)
    // wxOnly is called only under `if (false)`, and searchOnly only after the return of `if
    // (true)`. twice is read by double, which sits beside rect in helpers.js but is used by the
    // other page alone.
    for (const later of ['WX_ONLY', 'SEARCH_ONLY', 'function twice']) expect(launch, later).not.toMatch(new RegExp(later))
    // The later code must still exist somewhere. Either order is accepted because the order of
    // chunks is not what is tested, and [^]* also crosses line breaks.
    expect(chunks.map((c) => c.code).join('\n')).toMatch(/WX_ONLY[^]*SEARCH_ONLY|SEARCH_ONLY[^]*WX_ONLY/)
  }, 30000)
})
