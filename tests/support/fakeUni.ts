/**
 * A fake `uni` for Node tests: storage, request and upload (answered by a scriptable server
 * function), toasts, modals, loading, navigation, the event bus, the tab badge and a log of
 * every other call. Timers are the test's own (vi.useFakeTimers) since the fake uses setTimeout.
 */

export interface FakeRequest {
  url: string
  method: string
  header: Record<string, string>
  data: unknown
  timeout?: number
}

/**
 * An object carries either a status and body or a `fail` value. 'hang' leaves the call pending: no
 * callback runs, not even `complete`, which lets a test hold a request open.
 */
export type FakeReply =
  | { statusCode: number; data: unknown }
  | { fail: unknown }
  | 'hang'

export interface FakeUpload {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  formData?: Record<string, string>
  fileType?: string
}

type Callbacks = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void }

export interface FakeUni {
  uni: Record<string, unknown>
  storage: Map<string, unknown>
  requests: FakeRequest[]
  uploads: FakeUpload[]
  toasts: { title: string; icon?: string; duration?: number; mask?: boolean }[]
  modals: { title?: string; content?: string; showCancel?: boolean; cancelText?: string; confirmText?: string }[]
  loading: { title?: string; mask?: boolean }[]
  loadingShown: boolean
  nav: { kind: string; url?: string; delta?: number }[]
  badges: { index: number; text?: string }[]
  calls: { name: string; args: unknown[] }[]
  /** answers requests; default: 200 with {code: 200} */
  server: (req: FakeRequest) => FakeReply | Promise<FakeReply>
  /**
   * Answers uploads separately from `server`; by default the body is a bare URL string rather than
   * a {code, data} object.
   */
  uploadServer: (up: FakeUpload) => FakeReply | Promise<FakeReply>
  /** how showModal answers: confirm, cancel, or never */
  modalAnswer: 'confirm' | 'cancel' | 'none'
  listeners: Map<string, Set<(...a: unknown[]) => void>>
  reset(): void
}

/**
 * Builds the state object `f` first and lets every fake API close over it, reading its fields at
 * call time. A test can therefore swap `server` or `modalAnswer` at any moment and the next call
 * sees the change.
 */
export function createFakeUni(): FakeUni {
  const f = {} as FakeUni
  f.storage = new Map()
  f.listeners = new Map()

  // Success path shared by the fakes: `success` runs before `complete`, both with the same result.
  // Failing requests and uploads call their callbacks themselves.
  const done = (o: Callbacks | undefined, res: unknown = { errMsg: 'ok' }) => {
    o?.success?.(res)
    o?.complete?.(res)
  }

  const base: Record<string, unknown> = {
    // Values are cloned on the way in and on the way out, so changing an object after storing or
    // reading it does not alter the store. A missing key reads as '', while a stored 0 or false
    // comes back unchanged because the test is `has`, not truthiness.
    getStorageSync: (k: string) => (f.storage.has(k) ? structuredClone(f.storage.get(k)) : ''),
    setStorageSync: (k: string, v: unknown) => void f.storage.set(k, structuredClone(v)),
    removeStorageSync: (k: string) => void f.storage.delete(k),
    clearStorageSync: () => f.storage.clear(),
    getStorageInfoSync: () => ({ keys: [...f.storage.keys()] }),
    getStorage: (o: Callbacks & { key: string }) =>
      f.storage.has(o.key) ? done(o, { data: structuredClone(f.storage.get(o.key)) }) : o.fail?.({ errMsg: 'not found' }),
    setStorage: (o: Callbacks & { key: string; data: unknown }) => {
      f.storage.set(o.key, structuredClone(o.data))
      done(o)
    },
    removeStorage: (o: Callbacks & { key: string }) => {
      f.storage.delete(o.key)
      done(o)
    },

    request: (o: Callbacks & FakeRequest) => {
      // The header is copied, so later changes to the caller's object don't rewrite the record;
      // `data` is kept by reference.
      const req: FakeRequest = { url: o.url, method: o.method ?? 'GET', header: { ...(o.header ?? {}) }, data: o.data, timeout: o.timeout }
      f.requests.push(req)
      // `Promise.resolve` accepts both immediate and promised replies. Even an immediate one is
      // delivered in a microtask, after `request` has returned its task, so tests must await
      // before checking results.
      Promise.resolve(f.server(req)).then((reply) => {
        // This check has to come first, since using `in` on a string throws a TypeError.
        if (reply === 'hang') return
        if ('fail' in reply) {
          o.fail?.(reply.fail)
          o.complete?.(reply.fail)
        } else done(o, { statusCode: reply.statusCode, data: reply.data, header: {} })
      })
      return { abort() {} }
    },
    uploadFile: (o: Callbacks & FakeUpload) => {
      const up: FakeUpload = { url: o.url, filePath: o.filePath, name: o.name, header: { ...(o.header ?? {}) }, formData: o.formData, fileType: o.fileType }
      f.uploads.push(up)
      // Same delivery as for `request`, but answered by `uploadServer` and without a header in the
      // result.
      Promise.resolve(f.uploadServer(up)).then((reply) => {
        if (reply === 'hang') return
        if ('fail' in reply) {
          o.fail?.(reply.fail)
          o.complete?.(reply.fail)
        } else done(o, { statusCode: reply.statusCode, data: reply.data })
      })
      return { abort() {}, onProgressUpdate() {} }
    },

    showToast: (o: { title: string; icon?: string; duration?: number; mask?: boolean } & Callbacks) => {
      f.toasts.push({ title: o.title, icon: o.icon, duration: o.duration, mask: o.mask })
      f.loadingShown = false // a toast takes the place of the loading indicator
      done(o)
    },
    hideToast: () => {},
    showLoading: (o: { title?: string; mask?: boolean } & Callbacks) => {
      f.loading.push({ title: o?.title, mask: o?.mask })
      f.loadingShown = true
      done(o)
    },
    hideLoading: () => {
      f.loadingShown = false
    },
    showModal: (o: { title?: string; content?: string; showCancel?: boolean; cancelText?: string; confirmText?: string } & Callbacks) => {
      // the button texts are recorded only when a caller names them, so older records stay as they were
      const buttons = { ...(o.cancelText !== undefined && { cancelText: o.cancelText }), ...(o.confirmText !== undefined && { confirmText: o.confirmText }) }
      f.modals.push({ title: o.title, content: o.content, showCancel: o.showCancel, ...buttons })
      // With 'none' the modal is still recorded, but its callbacks never run, like a dialog left
      // open.
      if (f.modalAnswer === 'none') return
      done(o, { confirm: f.modalAnswer === 'confirm', cancel: f.modalAnswer === 'cancel' })
    },

    navigateTo: (o: { url: string } & Callbacks) => { f.nav.push({ kind: 'navigateTo', url: o.url }); done(o) },
    redirectTo: (o: { url: string } & Callbacks) => { f.nav.push({ kind: 'redirectTo', url: o.url }); done(o) },
    reLaunch: (o: { url: string } & Callbacks) => { f.nav.push({ kind: 'reLaunch', url: o.url }); done(o) },
    switchTab: (o: { url: string } & Callbacks) => { f.nav.push({ kind: 'switchTab', url: o.url }); done(o) },
    navigateBack: (o?: { delta?: number } & Callbacks) => { f.nav.push({ kind: 'navigateBack', delta: o?.delta ?? 1 }); done(o) },

    $on: (name: string, fn: (...a: unknown[]) => void) => {
      if (!f.listeners.has(name)) f.listeners.set(name, new Set())
      f.listeners.get(name)!.add(fn)
    },
    $once: (name: string, fn: (...a: unknown[]) => void) => {
      // The wrapper removes itself before calling `fn`, so a handler that emits the same event
      // again is not re-entered. Registering through `base` rather than the proxy keeps an extra
      // `$on` entry out of `calls`.
      const wrap = (...a: unknown[]) => {
        f.listeners.get(name)?.delete(wrap)
        fn(...a)
      }
      ;(base.$on as (n: string, f: (...a: unknown[]) => void) => void)(name, wrap)
    },
    // Without a name this drops every listener of every event; with only a name, all listeners of
    // that event.
    $off: (name?: string, fn?: (...a: unknown[]) => void) => {
      if (!name) f.listeners.clear()
      else if (!fn) f.listeners.delete(name)
      else f.listeners.get(name)?.delete(fn)
    },
    $emit: (name: string, ...args: unknown[]) => {
      // Iterates over a copy, so listeners added or removed by a handler take effect from the next
      // emit; one added meanwhile is not called in this round.
      for (const fn of [...(f.listeners.get(name) ?? [])]) fn(...args)
    },

    setTabBarBadge: (o: { index: number; text: string } & Callbacks) => { f.badges.push({ index: o.index, text: o.text }); done(o) },
    removeTabBarBadge: (o: { index: number } & Callbacks) => { f.badges.push({ index: o.index }); done(o) },

    getSystemInfoSync: () => ({ platform: 'android', osName: 'android', windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 24, pixelRatio: 2, deviceId: 'fake-device' }),
    // Scales a 750-unit design width to the 375-pixel window reported above: 100 becomes 50.
    upx2px: (n: number) => (n * 375) / 750,
    onUnhandledRejection: () => {},
  }

  // every other API answers success and is logged, so pages' device calls can be asserted
  f.uni = new Proxy(base, {
    get(target, prop: string) {
      if (prop in target) {
        const v = target[prop]
        if (typeof v === 'function')
          return (...args: unknown[]) => {
            // Implemented APIs are logged too, and before they run, so a call that throws still
            // appears in `calls`.
            f.calls.push({ name: prop, args })
            return (v as (...a: unknown[]) => unknown)(...args)
          }
        return v
      }
      // JavaScript itself looks up symbols such as `Symbol.toPrimitive`; answering those with a
      // logging function would break conversions and pollute the log.
      if (typeof prop === 'symbol') return undefined
      return (...args: unknown[]) => {
        f.calls.push({ name: prop, args })
        const o = args[0] as Callbacks | undefined
        if (o && typeof o === 'object') done(o)
        return undefined
      }
    },
    // Assignments land in `base`, so an API a test installs is wrapped and logged like the
    // built-in ones. `reset` does not undo them; whoever installs one must restore it. Returning
    // true matters because strict mode throws when a set trap reports failure.
    set(target, prop: string, v) {
      target[prop] = v
      return true
    },
  })

  // Storage and listeners are emptied in place, while the logs become new arrays: a reference
  // taken earlier, such as `const r = f.requests`, keeps the old entries and sees no new ones.
  // Custom `server`, `uploadServer` and `modalAnswer` settings are lost as well.
  f.reset = () => {
    f.storage.clear()
    f.listeners.clear()
    f.requests = []
    f.uploads = []
    f.toasts = []
    f.modals = []
    f.loading = []
    f.loadingShown = false
    f.nav = []
    f.badges = []
    f.calls = []
    f.modalAnswer = 'confirm'
    f.server = () => ({ statusCode: 200, data: { code: 200, msg: '', data: null } })
    f.uploadServer = () => ({ statusCode: 200, data: 'http://127.0.0.1/files/x.png' })
  }
  // `f` began as an empty object cast to `FakeUni`; this call fills in the logs, flags and default
  // servers before anyone can use it.
  f.reset()
  return f
}

/** The fake installed by tests/support/setup.ts as the global `uni`. */
export function fakeUni(): FakeUni {
  return (globalThis as unknown as { __fakeUni: FakeUni }).__fakeUni
}
