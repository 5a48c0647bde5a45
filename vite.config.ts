import { defineConfig } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { splashInPage } from './build/splashInPage'

// uni's plugin export is wrapped differently under CJS and ESM loaders
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

export default defineConfig({
  plugins: [uni(), splashInPage()],
  server: { host: '127.0.0.1' },
})
