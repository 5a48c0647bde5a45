/*
 * Checks a wrapper around a runtime's event normaliser that lets an event name the component that
 * handled it without keeping that component alive. The wrapper withholds the handler from the
 * original normaliser, so no per-event getter is created, and supplies one shared instance getter
 * instead. Components with view scripts, and calls lacking a handler or component, go through
 * unchanged. One test forces garbage collection to prove the release, and the last covers
 * installation on the global object.
 */
import { describe, expect, it, vi } from 'vitest'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { installWeakEventOwner, weakOwnerNormaliser, type EventNormaliser, type EventOwner } from '@/platform/runtime/eventOwner'

// The flag must be set before the new context is made, because gc is exposed only in contexts
// created afterwards; this avoids needing a flag on the command line.
setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

/** Like the runtime's: an ordinary event comes back as a fresh object; with a handler it adds its own getter. */
function runtimeNormaliser(): EventNormaliser & { calls: unknown[][] } {
  const calls: unknown[][] = []
  const fn = ((evt: unknown, handler?: unknown, owner?: EventOwner | null) => {
    calls.push([evt, handler, owner])
    const res = { type: (evt as { type: string }).type, detail: {} }
    // This getter closes over the owner, so each event object made this way holds its component;
    // it is what the wrapper has to keep from being defined.
    if (handler && owner) Object.defineProperty(res, 'instance', { get: () => `runtime:${String(owner.proxy)}` })
    return [res]
  }) as EventNormaliser & { calls: unknown[][] }
  fn.calls = calls
  return fn
}

const owner = (proxy: string, type: EventOwner['type'] = {}, parent: EventOwner | null = null): EventOwner => ({ proxy, type, parent })
/**
 * A factory rather than the lookup itself: the wrapper calls it to obtain the function that turns
 * a proxy into its descriptor.
 */
const descriptors = () => (proxy: unknown) => `descriptor:${String(proxy)}`

describe('events and the component that handled them', () => {
  it('normalises without the runtime getter and answers instance through one shared getter', () => {
    const original = runtimeNormaliser()
    const normalise = weakOwnerNormaliser(original, descriptors)
    const handler = () => {}
    const [a] = normalise({ type: 'tap' }, handler, owner('list')) as object[]
    const [b] = normalise({ type: 'scroll' }, handler, owner('bar')) as object[]
    expect(original.calls.map((c) => c[1])).toEqual([undefined, undefined])
    expect((a as { instance: unknown }).instance).toBe('descriptor:list')
    expect((b as { instance: unknown }).instance).toBe('descriptor:bar')
    // Identity is the point here: one getter function serves both events, so it cannot have
    // captured either owner.
    expect(Object.getOwnPropertyDescriptor(a, 'instance')!.get).toBe(Object.getOwnPropertyDescriptor(b, 'instance')!.get)
  })

  it('keeps the first owner of an event that reaches several handlers', () => {
    const shared = { type: 'tap' }
    // Returning the same object each time imitates one event passing through several handlers.
    const normalise = weakOwnerNormaliser(() => [shared], descriptors)
    normalise({}, () => {}, owner('inner'))
    normalise({}, () => {}, owner('outer'))
    expect((shared as unknown as { instance: unknown }).instance).toBe('descriptor:inner')
  })

  // In the last case the control itself has no scripts; being reserved, it is judged by its
  // parent.
  it.each([
    ['no handler', undefined, owner('x')],
    ['no component', () => {}, null],
    ['a component with view scripts', () => {}, owner('x', { $wxs: {} })],
    ['a built-in control inside one with view scripts', () => {}, owner('ctl', { __reserved: true }, owner('x', { $renderjs: {} }))],
  ])('leaves %s to the runtime', (_name, handler, who) => {
    const original = runtimeNormaliser()
    weakOwnerNormaliser(original, descriptors)({ type: 'tap' }, handler, who)
    // One call with handler and owner intact shows that the runtime's own getter is still allowed
    // in these cases.
    expect(original.calls).toEqual([[{ type: 'tap' }, handler, who]])
  })

  it('lets a component go with its events: no event shape keeps it', async () => {
    const normalise = weakOwnerNormaliser((evt) => [{ type: (evt as { type: string }).type, detail: {} }], descriptors)
    const refs: WeakRef<object>[] = []
    ;(() => {
      // The owners live only inside this function, so no variable of the test still refers to them
      // at collection time. Two are used so that one retained as the latest would show up.
      for (const name of ['first', 'second']) {
        const gone = owner(name)
        refs.push(new WeakRef(gone))
        for (let i = 0; i < 3; i++) normalise({ type: 'tap' }, () => {}, gone)
      }
    })()
    // A WeakRef keeps its target alive until the current job ends, so collection has to wait for a
    // later turn.
    await new Promise((r) => setImmediate(r))
    gc()
    expect(refs.map((r) => r.deref())).toEqual([undefined, undefined])
  })

  it('wraps the normaliser the runtime puts in place before and after installing', () => {
    const before = vi.fn(() => [{ type: 'a' }])
    const globals: Record<string, unknown> = { $nne: before, $gcd: (p: unknown) => `d:${String(p)}` }
    installWeakEventOwner(globals)
    const [a] = (globals.$nne as EventNormaliser)({}, () => {}, owner('one')) as { instance: unknown }[]
    expect(before).toHaveBeenCalledWith({}, undefined, owner('one'))
    expect(a.instance).toBe('d:one')
    const later = vi.fn(() => [{ type: 'b' }])
    // A plain assignment after installation must be wrapped too, so the hook has to cover later
    // writes and not just the value found at first.
    Object.assign(globals, { $nne: later })
    const [b] = (globals.$nne as EventNormaliser)({}, () => {}, owner('two')) as { instance: unknown }[]
    expect(later).toHaveBeenCalledOnce()
    expect(b.instance).toBe('d:two')
  })
})
