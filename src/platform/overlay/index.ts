/**
 * Overlay views of the home page addressed by id. On the phone they are sub-views of the home
 * page; on H5 the home page hosts a component per id and teleports it above every page.
 * Any page shows or hides them by id, with an animation name and a duration.
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue'

export type OverlayId = 'concat' | 'gift' | 'float-button'
export const OVERLAY_IDS: readonly OverlayId[] = ['concat', 'gift', 'float-button']

export interface OverlayState {
  visible: boolean
  /** the animation of the last show or hide, e.g. "slide-in-bottom", "fade-in", "none" */
  animation: string
  duration: number
}

/** Reactive state of each overlay, read by the H5 host. */
export const overlays = reactive<Record<OverlayId, OverlayState>>({
  concat: { visible: false, animation: 'none', duration: 0 },
  gift: { visible: false, animation: 'none', duration: 0 },
  'float-button': { visible: false, animation: 'none', duration: 0 },
})

/**
 * The content component of each overlay on H5, registered by the feature that owns it (the call
 * window, the gift animation). The host renders whatever is registered here; an id without
 * content is an empty, transparent container.
 */
export const overlayContent = shallowReactive<Record<OverlayId, Component | null>>({
  concat: null,
  gift: null,
  'float-button': null,
})

/** Registers (or, with null, removes) the content component of an overlay. */
export function setOverlayContent(id: OverlayId, component: Component | null): void {
  overlayContent[id] = component ? markRaw(component) : null
}

function nativeView(id: OverlayId): { show(a?: string, d?: number): void; hide(a?: string, d?: number): void } | null {
  // #ifdef APP-PLUS
  const v = uni.getSubNVueById(id) as unknown as { show(a?: string, d?: number): void; hide(a?: string, d?: number): void } | null
  if (v) return v
  // #endif
  return null
}

export function showOverlay(id: OverlayId, animation = 'none', duration = 0): void {
  Object.assign(overlays[id], { visible: true, animation, duration })
  nativeView(id)?.show(animation, duration)
}

export function hideOverlay(id: OverlayId, animation = 'none', duration = 0): void {
  Object.assign(overlays[id], { visible: false, animation, duration })
  nativeView(id)?.hide(animation, duration)
}

export function isOverlayShown(id: OverlayId): boolean {
  return overlays[id].visible
}
