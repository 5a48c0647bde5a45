import type { Plugin } from 'vite'
import { SPLASH_MARKUP } from '../src/platform/splash/markup'

/**
 * Writes the launch splash into the H5 page itself, right after the app's mount point, so that the
 * first thing drawn does not wait for the app's scripts.
 */
export function splashInPage(): Plugin {
  return {
    name: 'lanqi:splash-in-page',
    transformIndexHtml(html) {
      return html.replace(/(<div id="app">[\s\S]*?<\/div>)/, `$1${SPLASH_MARKUP}`)
    },
  }
}
