/**
 * The beauty state as a canvas/CSS filter. Each named and numbered filter is a colour grade of our own,
 * scaled by its level; whitening, ruddiness, brightness and smoothing become brightness, warmth and a
 * light blur. Face-shape values are held but not drawn in the browser.
 */
import type { BeautyState } from './state'

interface Grade {
  brightness?: number
  contrast?: number
  saturate?: number
  sepia?: number
  hue?: number
}

/** The full-strength grade of each FU filter. */
export const FU_GRADES: Record<string, Grade> = {
  ziran3: { saturate: 1.08, contrast: 1.03, brightness: 1.03 },
  nuansediao2: { sepia: 0.25, saturate: 1.15, hue: -8 },
  xiaoqingxin2: { brightness: 1.06, saturate: 0.9, hue: 10, contrast: 0.95 },
  fennen3: { sepia: 0.15, saturate: 1.25, hue: -18, brightness: 1.04 },
  lengsediao4: { saturate: 0.85, hue: 16, contrast: 1.06 },
}
/** The RongCloud filters by index: 0 is the plain picture. */
export const RONG_GRADES: Grade[] = [{}, { sepia: 0.2, saturate: 1.2, hue: -10 }, { brightness: 1.06, saturate: 0.92, hue: 8 }, { sepia: 0.1, saturate: 1.3, hue: -24 }]

const mix = (neutral: number, full: number | undefined, level: number) => (full === undefined ? neutral : neutral + (full - neutral) * level)
const round = (n: number) => Math.round(n * 1000) / 1000

function add(acc: Required<Grade> & { blur: number }, g: Grade, level: number) {
  acc.brightness *= mix(1, g.brightness, level)
  acc.contrast *= mix(1, g.contrast, level)
  acc.saturate *= mix(1, g.saturate, level)
  acc.sepia += mix(0, g.sepia, level)
  acc.hue += mix(0, g.hue, level)
}

/** `pxScale` sizes the blur for a layer drawn smaller than the picture it becomes. */
export function beautyFilter(s: Readonly<BeautyState>, pxScale = 1): string {
  const acc = { brightness: 1, contrast: 1, saturate: 1, sepia: 0, hue: 0, blur: 0 }
  if (s.rong.enabled) {
    const l = s.rong.levels
    acc.brightness *= 1 + l.whitenessLevel * 0.035 + l.brightLevel * 0.02
    acc.sepia += l.ruddyLevel * 0.02
    acc.saturate *= 1 + l.ruddyLevel * 0.03
    acc.blur += l.smoothLevel * 0.12
    add(acc, RONG_GRADES[s.rong.filterIndex] ?? {}, 1)
  }
  if (s.fu.enabled) {
    const grade = FU_GRADES[s.fu.filterName]
    if (grade) add(acc, grade, s.fu.filterLevel)
    const k = s.fu.skin
    acc.brightness *= 1 + (k.white ?? 0) * 0.35 + (k.eyeBright ?? 0) * 0.03
    acc.sepia += (k.red ?? 0) * 0.15
    acc.saturate *= 1 + (k.red ?? 0) * 0.25
    acc.hue += (k.red ?? 0) * -6
    acc.blur += (k.blur ?? 0) * 0.2
  }
  const parts: string[] = []
  if (round(acc.brightness) !== 1) parts.push(`brightness(${round(acc.brightness)})`)
  if (round(acc.contrast) !== 1) parts.push(`contrast(${round(acc.contrast)})`)
  if (round(acc.saturate) !== 1) parts.push(`saturate(${round(acc.saturate)})`)
  if (round(acc.sepia) !== 0) parts.push(`sepia(${round(Math.min(1, acc.sepia))})`)
  if (round(acc.hue) !== 0) parts.push(`hue-rotate(${round(acc.hue)}deg)`)
  if (round(acc.blur) !== 0) parts.push(`blur(${round(acc.blur * pxScale)}px)`)
  return parts.length ? parts.join(' ') : 'none'
}
