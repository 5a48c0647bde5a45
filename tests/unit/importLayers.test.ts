/*
 * Holds the import structure under src/ to two rules: no file of a lower layer imports from a
 * higher one, and no two files import each other. The first suite applies the graph helpers to the
 * real source tree. The second feeds the same helpers a tree built from strings, where the correct
 * answer is known, so a checker that overlooks a form of import fails there instead of passing the
 * real tree.
 */
import { describe, expect, it } from 'vitest'
import { edgesOf, readTree, sourceRoot, twoFileCircles, upwardImports, type SourceTree } from '../support/importGraph'

describe('the import graph of src/', () => {
  const edges = edgesOf(readTree(sourceRoot))

  it('reads the graph at all (guards against a walker that finds nothing)', () => {
    // An empty edge list would satisfy both toEqual([]) checks below, so at least one pages-to-api
    // edge and one edge out of a .vue file must exist.
    expect(edges.some((e) => e.from.startsWith('pages/') && e.to.startsWith('api/'))).toBe(true)
    expect(edges.some((e) => e.from.endsWith('.vue'))).toBe(true)
  })

  it('has no import from a lower layer into a higher one', () => {
    expect(upwardImports(edges)).toEqual([])
  })

  it('has no two files that import each other', () => {
    expect(twoFileCircles(edges)).toEqual([])
  })
})

describe('the import checker', () => {
  // A small tree with one of each kind of import the checker must see and one it must leave alone.
  const tree: SourceTree = {
    'pages/home/list.ts': `export type Filter = { age: number }`,
    'pages/home/home.vue': `<template><view/></template>
<script setup lang="ts">import Search from '@/components/Search/Search.vue'</script>`,
    'components/Search/Search.vue': `<script lang="ts">export default {}</script>
<script setup lang="ts">import type { Filter } from '@/pages/home/list'</script>`,
    'components/Search/form.ts': `export const load = () => import('../../pages/home/list')`,
    'utils/request.ts': `export { x } from '../platform/im'; export function uploadFile() {}`,
    'platform/im/index.ts': `export const x = 1; import '@/utils/request'`,
    'platform/call/engine.ts': `import { getItem } from '@/utils/storage'; import svga from 'svgaplayerweb'`,
    'utils/storage.ts': `export const getItem = () => 1`,
    'platform/installer/index.ts': `import { a } from './native'`,
    'platform/installer/native.ts': `import { b } from './index'`,
    'platform/media/svga.ts': `const p = import('svgaplayerweb'); import logo from '@/static/logo.png'`,
    'config/index.ts': `export const appConfig = {}`,
  }
  const edges = edgesOf(tree)

  it('names every upward import: type-only, dynamic, relative and aliased, in .ts and .vue script blocks', () => {
    // Order counts: platform/call comes before platform/im although the tree lists it later. The
    // import from utils/request.ts into platform/im points downward and is absent, as are the
    // package and picture imports.
    expect(upwardImports(edges)).toEqual([
      'components/Search/Search.vue → pages/home/list.ts',
      'components/Search/form.ts → pages/home/list.ts',
      'platform/call/engine.ts → utils/storage.ts',
      'platform/im/index.ts → utils/request.ts',
    ])
  })

  it('names a two-file circle once, wherever it sits', () => {
    // The first pair is found only if '../platform/im' resolves to the index.ts of that folder.
    expect(twoFileCircles(edges)).toEqual([
      'platform/im/index.ts ↔ utils/request.ts',
      'platform/installer/index.ts ↔ platform/installer/native.ts',
    ])
  })
})
