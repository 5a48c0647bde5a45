/*
 * Covers the overlay state and the styles derived from it. showOverlay and hideOverlay write
 * visibility, animation and duration into one entry per id, and setOverlayContent registers the
 * component for that id. overlayMotion turns such an entry into styles, with restingPose giving
 * the off-screen or faded pose that a show leaves and a hide reaches. The state belongs to the
 * imported module and outlives a test, so it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, isReactive } from 'vue'
import { hideOverlay, isOverlayShown, OVERLAY_IDS, overlayContent, overlays, setOverlayContent, showOverlay } from '@/platform/overlay'
import { overlayMotion, restingPose } from '@/components/OverlayHost/overlayMotion'

beforeEach(() => {
  // Both parts need the reset: hiding an overlay does not remove its registered content.
  for (const id of OVERLAY_IDS) {
    hideOverlay(id)
    setOverlayContent(id, null)
  }
})

describe('overlay state', () => {
  it('addresses exactly the three ids, all hidden at start', () => {
    // Copied before sorting because sort reorders an array in place, and OVERLAY_IDS is shared.
    expect([...OVERLAY_IDS].sort()).toEqual(['concat', 'float-button', 'gift'])
    for (const id of OVERLAY_IDS) expect(isOverlayShown(id)).toBe(false)
  })

  it('shows and hides one id at a time, keeping the animation of the last call', () => {
    showOverlay('gift', 'zoom-fade-in', 200)
    expect(overlays.gift).toEqual({ visible: true, animation: 'zoom-fade-in', duration: 200 })
    expect(isOverlayShown('concat')).toBe(false)
    showOverlay('concat', 'slide-in-bottom', 10)
    hideOverlay('gift', 'fade-out', 150)
    // The entry keeps the animation of the hide, since the motion is computed from it after
    // visible has turned false.
    expect(overlays.gift).toEqual({ visible: false, animation: 'fade-out', duration: 150 })
    expect(overlays.concat).toEqual({ visible: true, animation: 'slide-in-bottom', duration: 10 })
    hideOverlay('concat')
    // Without arguments a hide falls back to no animation and zero duration, an immediate switch.
    expect(overlays.concat).toEqual({ visible: false, animation: 'none', duration: 0 })
  })

  it('keeps registered content as a raw component, and null removes it', () => {
    const Window = defineComponent({ render: () => h('div', 'call') })
    setOverlayContent('concat', Window)
    // Identity would fail if Vue's deep reactivity had wrapped the component in a proxy, so it
    // must be stored raw.
    expect(overlayContent.concat).toBe(Window)
    expect(isReactive(overlayContent.concat)).toBe(false)
    expect(overlayContent.gift).toBeNull()
    setOverlayContent('concat', null)
    expect(overlayContent.concat).toBeNull()
  })
})

describe('overlay motion', () => {
  // In and out variants share one pose, used as the start of a show or the end of a hide. Opacity
  // drops to 0 for the names with a fade: zoom-fade-in has 0, while zoom-out keeps 1 at the same
  // scale.
  it.each([
    ['slide-in-bottom', 'translateY(100%)', 1],
    ['slide-out-bottom', 'translateY(100%)', 1],
    ['slide-in-top', 'translateY(-100%)', 1],
    ['slide-in-left', 'translateX(-100%)', 1],
    ['slide-in-right', 'translateX(100%)', 1],
    ['pop-in', 'translateX(100%)', 1],
    ['fade-in', 'none', 0],
    ['fade-out', 'none', 0],
    ['zoom-fade-in', 'scale(0.8)', 0],
    ['zoom-out', 'scale(0.8)', 1],
    ['none', 'none', 1],
  ])('%s starts or ends at %s with opacity %d', (animation, transform, opacity) => {
    expect(restingPose(animation)).toEqual({ transform, opacity })
  })

  it('a show starts at the pose of its animation without a transition, then moves home in the duration', () => {
    const state = { visible: true, animation: 'slide-in-bottom', duration: 300 }
    // The second argument asks for the starting frame. It must carry no transition, or the jump to
    // the start pose would itself be animated; the call without it then supplies the movement
    // home.
    expect(overlayMotion(state, true)).toMatchObject({ transform: 'translateY(100%)', visibility: 'visible', transition: 'none' })
    const home = overlayMotion(state)
    expect(home).toMatchObject({ transform: 'none', opacity: '1', visibility: 'visible', pointerEvents: 'auto' })
    expect(home.transition).toContain('transform 300ms')
    expect(home.transition).toContain('visibility 0ms linear 0ms')
  })

  it('a hide moves to its pose, takes no taps, and turns invisible only after the movement', () => {
    const s = overlayMotion({ visible: false, animation: 'fade-out', duration: 200 })
    expect(s).toMatchObject({ opacity: '0', visibility: 'hidden', pointerEvents: 'none' })
    expect(s.transition).toContain('opacity 200ms')
    // The delay equals the duration. With no delay, visibility would flip at once and the 200 ms
    // fade would not be seen.
    expect(s.transition).toContain('visibility 0ms linear 200ms')
  })

  // Each case lacks something to animate: no animation, no duration, or an empty name.
  it.each([
    { visible: true, animation: 'none', duration: 300 },
    { visible: true, animation: 'fade-in', duration: 0 },
    { visible: false, animation: '', duration: 100 },
  ])('$animation for $duration ms switches at once', (state) => {
    expect(overlayMotion(state).transition).toBe('none')
    // Even the starting frame already has the final visibility and no offset here.
    expect(overlayMotion(state, true).visibility).toBe(state.visible ? 'visible' : 'hidden')
    expect(overlayMotion(state, true).transform).toBe('none')
  })
})
