/**
 * The browser runtime hands every template event handler a normalised event and gives that event
 * an `instance` getter: a fresh closure over the component whose handler runs. V8 keeps the first
 * getter it meets in the hidden class that every later event object of the same shape shares, so
 * the component of one ordinary tap or scroll, its page and the page's whole element tree stayed
 * reachable for as long as the app ran, long after the page was left (a left chat of a thousand
 * messages kept about 10 MB).
 *
 * Here every event gets the same getter, which looks the component up in a weak map: the shape
 * holds nothing but that one function, and an event still answers `instance` as before.
 * Components with view-layer scripts (`$wxs`/`$renderjs`) keep the runtime's own handling, which
 * also hands them a second argument.
 */

/** The part of a component's inner instance this reads. */
export interface EventOwner {
  proxy: unknown
  parent: EventOwner | null
  type: { __reserved?: boolean; $wxs?: unknown; $renderjs?: unknown }
}

/** The runtime's event normaliser: the arguments the handler is called with. */
export type EventNormaliser = (evt: unknown, handler?: unknown, owner?: EventOwner | null) => unknown[]

/** The runtime's component descriptor for a component's public instance. */
export type DescriptorOf = (proxy: unknown, isOwner: boolean) => unknown

const owners = new WeakMap<object, EventOwner>()
let descriptorOf: () => DescriptorOf | undefined = () => undefined

function instanceGetter(this: object): unknown {
  const owner = owners.get(this)
  return owner ? descriptorOf()?.(owner.proxy, false) : undefined
}

/** The component a handler belongs to: the runtime's built-in controls count as their user's. */
function usesViewScripts(owner: EventOwner): boolean {
  let vm: EventOwner | null = owner
  while (vm && vm.type.__reserved) vm = vm.parent
  return !!vm && !!(vm.type.$wxs || vm.type.$renderjs)
}

/** The normaliser with the shared getter in place of the runtime's own. */
export function weakOwnerNormaliser(original: EventNormaliser, descriptors: () => DescriptorOf | undefined): EventNormaliser {
  descriptorOf = descriptors
  const normalise: EventNormaliser = (evt, handler, owner) => {
    if (!handler || !owner || usesViewScripts(owner)) return original(evt, handler, owner)
    // without a handler the runtime normalises the event and adds no getter of its own
    const args = original(evt, undefined, owner)
    const ev = args[0]
    if (ev !== null && typeof ev === 'object' && !owners.has(ev) && !Object.prototype.hasOwnProperty.call(ev, 'instance')) {
      // the first component to see an event stays its owner as it bubbles, as before
      owners.set(ev, owner)
      Object.defineProperty(ev, 'instance', { get: instanceGetter })
    }
    return args
  }
  return normalise
}

/**
 * Puts the shared getter into the app's global properties, whether the runtime has put its
 * normaliser there already or does so later (its plugin is installed after the entry returns).
 */
export function installWeakEventOwner(globals: Record<string, unknown>): void {
  const descriptors = () => globals.$gcd as DescriptorOf | undefined
  let current = typeof globals.$nne === 'function' ? weakOwnerNormaliser(globals.$nne as EventNormaliser, descriptors) : undefined
  Object.defineProperty(globals, '$nne', {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (fn: unknown) => {
      current = typeof fn === 'function' ? weakOwnerNormaliser(fn as EventNormaliser, descriptors) : (fn as undefined)
    },
  })
}
