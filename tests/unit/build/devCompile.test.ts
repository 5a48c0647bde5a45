import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { compileScript, compileTemplate, parse } from 'vue/compiler-sfc'

/**
 * The dev server compiles a `<script setup>` component's template apart from its script, reaching the
 * script's names through `$setup.`; the build inlines the template into the script. This compiler
 * writes one place without the prefix: the key check of a `v-for` that carries `v-memo`. A key there
 * that names anything but the loop's own values is undefined in the dev compile only.
 */
function devRender(file: string, source: string): string {
  const { descriptor } = parse(source, { filename: file })
  if (!descriptor.template) return ''
  const bindings = descriptor.scriptSetup || descriptor.script ? compileScript(descriptor, { id: 'x', inlineTemplate: false }).bindings : undefined
  return compileTemplate({ source: descriptor.template.content, filename: file, id: 'x', compilerOptions: { bindingMetadata: bindings, prefixIdentifiers: true } }).code
}

const GLOBALS = new Set(['true', 'false', 'null', 'undefined', 'String', 'Number', 'JSON', 'Math', 'typeof', 'void'])

/** The names a memoised loop's key check reads that are not the loop's own parameters. */
function strayKeyNames(render: string): string[] {
  const stray: string[] = []
  const loop = /\(([^()]*?),\s*_cached\)\s*=>\s*\{\s*const _memo = [\s\S]*?if \(_cached && _cached\.key === ([\s\S]*?) && _isMemoSame/g
  for (const m of render.matchAll(loop)) {
    const params = new Set(m[1].match(/[A-Za-z_$][\w$]*/g) ?? [])
    const key = m[2].replace(/(["'`])(?:\\.|(?!\1).)*\1/g, '')
    for (const name of key.match(/(?<![\w$.])[A-Za-z_$][\w$]*/g) ?? []) if (!params.has(name) && !GLOBALS.has(name)) stray.push(name)
  }
  return stray
}

function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? vueFiles(p) : e.name.endsWith('.vue') ? [p] : []
  })
}

describe('dev compile of memoised lists', () => {
  it.each([
    ['a key a setup function computes', '<script setup>function k(e){return e.id}</script><template><view v-for="e in list" :key="k(e)" v-memo="[e.a]" /></template>', ['k']],
    ['a key from the loop alias', '<script setup>const list=[]</script><template><view v-for="e in list" :key="e.id" v-memo="[e.a]" /></template>', []],
    ['a destructured key', '<script setup>function rows(){return []}</script><template><view v-for="{ key, e } in rows()" :key="key" v-memo="[e.a]" /></template>', []],
    ['a key with the index', '<script setup>const list=[]</script><template><view v-for="(e, i) in list" :key="`r${i}`" v-memo="[e.a]" /></template>', []],
  ])('finds the stray names of %s', (_, source, stray) => {
    expect(strayKeyNames(devRender('probe.vue', source))).toEqual(stray)
  })

  it('no component in src keys a memoised list by a name outside the loop', () => {
    const found = vueFiles(path.resolve('src'))
      .map((f) => ({ file: path.relative('.', f), stray: strayKeyNames(devRender(f, fs.readFileSync(f, 'utf8'))) }))
      .filter((r) => r.stray.length)
    expect(found).toEqual([])
  })
})
