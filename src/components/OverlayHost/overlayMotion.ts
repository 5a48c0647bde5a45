/**
 * How an overlay container looks for its state: the animation name of the last show or hide
 * becomes a CSS transition, so that a web page moves the way the phone's sub-views do.
 * Names follow the runtime's window animations (slide-in-bottom, fade-out, zoom-fade-in, pop-in, none, …).
 */
import type { OverlayState } from '@/platform/overlay'

export interface OverlayMotionStyle {
  transform: string
  opacity: string
  visibility: 'visible' | 'hidden'
  pointerEvents: 'auto' | 'none'
  transition: string
}

/** The off-screen pose an animation name moves from (on show) or to (on hide). */
export function restingPose(animation: string): { transform: string; opacity: number } {
  const a = animation.toLowerCase()
  if (a.includes('zoom')) return { transform: 'scale(0.8)', opacity: a.includes('fade') ? 0 : 1 }
  if (a.includes('bottom')) return { transform: 'translateY(100%)', opacity: 1 }
  if (a.includes('top')) return { transform: 'translateY(-100%)', opacity: 1 }
  if (a.includes('left')) return { transform: 'translateX(-100%)', opacity: 1 }
  if (a.includes('right') || a === 'pop-in' || a === 'pop-out') return { transform: 'translateX(100%)', opacity: 1 }
  if (a.includes('fade')) return { transform: 'none', opacity: 0 }
  return { transform: 'none', opacity: 1 }
}

/**
 * The container's style. A show is drawn in two frames: `entering` puts the container at the
 * show animation's starting pose with no transition, the next frame moves it home with the
 * transition. A hide moves it to the hide animation's pose and hides it once that is done.
 */
export function overlayMotion(state: OverlayState, entering = false): OverlayMotionStyle {
  const ms = state.animation && state.animation !== 'none' && state.duration > 0 ? Math.round(state.duration) : 0
  const pose = restingPose(state.animation || 'none')
  if (state.visible && entering && ms) {
    return { transform: pose.transform, opacity: String(pose.opacity), visibility: 'visible', pointerEvents: 'none', transition: 'none' }
  }
  // visibility switches at once on show and only after the movement on hide
  const transition = ms
    ? `transform ${ms}ms ease, opacity ${ms}ms ease, visibility 0ms linear ${state.visible ? 0 : ms}ms`
    : 'none'
  return state.visible
    ? { transform: 'none', opacity: '1', visibility: 'visible', pointerEvents: 'auto', transition }
    : { transform: pose.transform, opacity: String(pose.opacity), visibility: 'hidden', pointerEvents: 'none', transition }
}
