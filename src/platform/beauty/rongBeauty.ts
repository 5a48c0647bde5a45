/** The RongCloud beauty extension: four basic levels (0 to 9) and four numbered filters. */
import { clearLayer, record, beautyState, type RongLevels } from './state'

/**
 * Missing or non-numeric input becomes 0 and fractions survive: 12 gives 9, -3 gives 0, 4.5 stays
 * 4.5.
 */
const level = (v: unknown) => Math.max(0, Math.min(9, Number(v) || 0))

export const rongBeauty = {
  setBeautyOptions(enabled: boolean, levels: Partial<RongLevels>): void {
    record('rong', 'setBeautyOptions', [enabled, { ...levels }], (s) => {
      s.rong.enabled = !!enabled
      // Replaces the whole set, so a level left out of a partial call drops to 0 instead of
      // keeping its earlier value.
      s.rong.levels = {
        whitenessLevel: level(levels.whitenessLevel),
        ruddyLevel: level(levels.ruddyLevel),
        smoothLevel: level(levels.smoothLevel),
        brightLevel: level(levels.brightLevel),
      }
    })
  },
  resetBeauty(): void {
    // Switches the layer off and zeroes its levels, but clearLayer carries the chosen filterIndex
    // over.
    record('rong', 'resetBeauty', [], () => clearLayer('rong'))
  },
  setBeautyFilter(index: number): void {
    record('rong', 'setBeautyFilter', [index], (s) => {
      // Rounds down before clamping: 2.7 selects 2, 7 selects 3.
      s.rong.filterIndex = Math.max(0, Math.min(3, Math.floor(Number(index) || 0)))
    })
  },
  getCurrentBeautyFilter(): number {
    return beautyState().rong.filterIndex
  },
  getCurrentBeautyOptions(): RongLevels {
    // A copy, so callers cannot alter the shared state without notifying listeners.
    return { ...beautyState().rong.levels }
  },
}
