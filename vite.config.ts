import { defineConfig, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { builtInStylesWithComponents } from './build/builtInStyles'
import { splashInPage } from './build/splashInPage'
import { firstScreenChunk } from './build/firstScreenChunk'
import { splitRuntime } from './build/splitRuntime'

// uni's plugin export is wrapped differently under CJS and ESM loaders
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

/**
 * The runtime's build adds page-head shadow pictures from an outside address (and preloads one on
 * every launch). No page here draws that shadow, and nothing the app shows may come from outside it
 * and its service: the references go.
 */
const noOutsideShadow: Plugin = {
  name: 'lanqi:no-outside-shadow',
  transform(code, id) {
    if (!/uni-h5\/style\/framework\/(shadow|pageHead)\.css/.test(id)) return
    return { code: code.replace(/url\(\s*['"]?https?:\/\/[^)'"]*['"]?\s*\)/g, 'none'), map: null }
  },
}

/**
 * The browser tests' hooks reach the call media, the recorder and the beauty layers. In a build
 * without them, the module is an empty one, so that nothing the launch loads even names those.
 */
function testHooksOnlyForTests(): Plugin {
  let hooks = false
  return {
    name: 'lanqi:test-hooks-only-for-tests',
    enforce: 'pre',
    configResolved(config) {
      // the same setting the app reads (`import.meta.env`, environment or .env files)
      hooks = config.env.VITE_E2E_HOOKS === '1'
    },
    load(id) {
      if (hooks || !/[\\/]src[\\/]utils[\\/]appRoot[\\/]testHooks\.ts$/.test(id)) return
      return 'export function installTestHooks() {}\n'
    },
  }
}

export default defineConfig({
  plugins: [builtInStylesWithComponents(), uni(), splashInPage(), noOutsideShadow, testHooksOnlyForTests(), splitRuntime(), firstScreenChunk('pages/index/index.vue')],
  server: { host: '127.0.0.1' },
  // a run that must start from a cold pre-bundle cache names one of its own
  cacheDir: process.env.VITE_CACHE_DIR || undefined,
  optimizeDeps: {
    // the dev server finds these only once a page that imports them is opened (its scan starts from
    // main.ts alone), and then reloads the whole app; bundled up front, a first visit reloads nothing
    include: ['wot-design-uni', 'wot-design-uni/locale', 'js-md5', 'xss', 'svgaplayerweb', '@breezystack/lamejs'],
  },
})
