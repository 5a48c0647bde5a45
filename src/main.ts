/**
 * The entry: app-wide members, the IM engine (created without waiting), the kit of controls, the
 * chat components and the small helpers every page reaches through `this`/the template.
 */
import { createSSRApp, defineAsyncComponent, nextTick, type App as VueApp, type Component } from 'vue'
import { Locale } from 'wot-design-uni/locale'
import App from './App.vue'
import { appConfig } from '@/config'
import { loadIm } from '@/platform/engines'
import { floatHandles } from '@/platform/floatView'
import { showSplash } from '@/platform/splash'
import { compressOptions } from '@/utils/appRoot/compress'
import { launchScreenDrawn } from '@/utils/appRoot/firstScreen'
import { imUtils, utils } from '@/utils/im'
import { installWeakEventOwner } from '@/platform/runtime/eventOwner'
import { installTestHooks } from '@/utils/appRoot/testHooks'

/**
 * The four chat components registered app-wide. Each is picked up as soon as its file exists
 * under `components/chat/`; until then the name is simply not registered. Their code loads when a
 * screen first draws one of them, so the launch does not carry the chat.
 */
export const CHAT_COMPONENTS = ['ChatContactItem', 'ChatMessageItem', 'ChatLayout', 'ChatInputBox'] as const
// #ifdef H5
const lazyChatFiles = import.meta.glob<{ default: Component }>('./components/chat/**/{ChatContactItem,ChatMessageItem,ChatLayout,ChatInputBox}.vue')
// #endif
// #ifndef H5
// the phone's build is one script without separate chunks
const eagerChatFiles = import.meta.glob<{ default: Component }>('./components/chat/**/{ChatContactItem,ChatMessageItem,ChatLayout,ChatInputBox}.vue', { eager: true })
// #endif

const chatName = (path: string) => path.split('/').pop()!.replace(/\.vue$/, '')
const isChatComponent = (name: string) => (CHAT_COMPONENTS as readonly string[]).includes(name)

function registerChatComponents(app: VueApp): void {
  // #ifdef H5
  for (const [path, load] of Object.entries(lazyChatFiles)) {
    if (isChatComponent(chatName(path))) app.component(chatName(path), defineAsyncComponent(() => load().then((mod) => mod.default)))
  }
  // #endif
  // #ifndef H5
  for (const [path, mod] of Object.entries(eagerChatFiles)) {
    if (isChatComponent(chatName(path)) && mod?.default) app.component(chatName(path), mod.default)
  }
  // #endif
}

export function createApp() {
  // #ifdef H5
  // the splash stands over the app until the root closes it
  showSplash()
  // #endif
  const app = createSSRApp(App)
  const g = app.config.globalProperties
  // #ifdef H5
  // events must not keep the component that handled them, nor its page, once it is gone
  installWeakEventOwner(g as Record<string, unknown>)
  // #endif

  // 1. app key and compression options
  g.appKey = appConfig.appkey
  g.compressOptions = compressOptions
  // 2. the engine arrives later; nothing waits for it (nor for its code, which loads once the first
  // screen is drawn)
  void launchScreenDrawn()
    .then(loadIm)
    .then(({ create }) => create(appConfig.appkey, { compressOptions }))
    .then((engine) => {
      g.$engine = engine
    })
  // 3. the kit of controls (wd-* are registered by easycom). Its texts, like the runtime's own
  // (manifest "locale"), are Chinese whatever language the device speaks.
  Locale.use('zh-CN')
  // 4. chat components
  registerChatComponents(app)
  // 5. helpers
  g.$imUtils = imUtils
  g.$utils = utils
  g.$next = () => nextTick()
  g.$delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
  // the call window reaches the floating views through these handles
  Object.defineProperty(g, '$floatBtn', { get: () => floatHandles.$floatBtn, configurable: true })
  Object.defineProperty(g, '$floatTimeBtn', { get: () => floatHandles.$floatTimeBtn, configurable: true })
  // only builds made for the browser tests have these (any other build gets an empty module)
  if (appConfig.testHooks) installTestHooks(g as Record<string, unknown>)
  return { app }
}
