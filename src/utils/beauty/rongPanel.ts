/** The RongCloud beauty panel of the legacy call pages: four numbered filters and four levels 0–9. */
import type { RongLevels } from '@/platform/beauty'

export const RONG_CHIPS = ['原画', '唯美', '清新', '浪漫']
/**
 * The first tab has no `level` because a filter is picked by index through `tapChip`; the others
 * name the field that `setLevel` changes.
 */
export const RONG_TABS: { title: string; level?: keyof RongLevels }[] = [
  { title: '滤镜' },
  { title: '美白', level: 'whitenessLevel' },
  { title: '红润', level: 'ruddyLevel' },
  { title: '磨皮', level: 'smoothLevel' },
  { title: '亮度', level: 'brightLevel' },
]

export interface RongPanelState {
  on: boolean
  tab: number
  filter: number
  levels: RongLevels
}

export interface RongLayer {
  setBeautyOptions(enabled: boolean, levels: RongLevels): void
  resetBeauty(): void
  setBeautyFilter(index: number): void
  getCurrentBeautyFilter(): number
  getCurrentBeautyOptions(): RongLevels
}

export function createRongPanel(s: RongPanelState, rong: RongLayer) {
  const send = () => {
    // A chip tap or a slider change therefore turns beauty on, even after `toggle(false)`.
    s.on = true
    rong.setBeautyOptions(true, { ...s.levels })
  }
  /** the extension's current values replace what the panel shows */
  const readBack = () => {
    s.filter = rong.getCurrentBeautyFilter()
    s.levels = { ...rong.getCurrentBeautyOptions() }
  }
  return {
    readBack,
    tapChip(i: number): void {
      s.filter = i
      send()
      rong.setBeautyFilter(i)
    },
    /** a slider reports on release */
    setLevel(level: keyof RongLevels, v: number): void {
      // Rounds before clamping, so 9.6 becomes 10 and then 9, -3 becomes 0, and a value that is
      // not a number becomes 0. The levels object is replaced, not changed in place.
      s.levels = { ...s.levels, [level]: Math.max(0, Math.min(9, Math.round(Number(v) || 0))) }
      send()
    },
    toggle(on: boolean): void {
      s.on = on
      if (on) return void rong.setBeautyOptions(true, { ...s.levels })
      rong.resetBeauty()
      // Must follow the reset: read earlier, the panel would keep showing the values from before
      // it.
      readBack()
    },
  }
}
