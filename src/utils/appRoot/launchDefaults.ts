/** First-run values that the app root writes at every launch where they are missing. */
import { getItem, setItem } from '@/utils/storage'

export const DEFAULT_FONT_SIZE = 14
export const DEFAULT_FILTER = { filterName: 'ziran3', filterVal: 1 }
export const DEFAULT_SKIN = { blur: 4, white: 0.8, toothWhite: 1, nasal: 0.6 }
export const DEFAULT_BEAUTY = { cheekThin: 0.6 }

/** Storage's "missing": '' for an absent key, and empty values written by older builds. */
function isEmpty(v: unknown): boolean {
  if (v === '' || v === null || v === undefined || v === 0 || v === false) return true
  return typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length === 0
}

/**
 * `setStorageSync` of the app root. A present `fontSize` leaves both message switches as they
 * are, even when one is missing; a present `filterData` (even one without a name) leaves all three
 * beauty keys. A removed `filterData` (the filter switched off) brings all three back.
 */
export function writeLaunchDefaults(): void {
  if (isEmpty(getItem('fontSize'))) {
    setItem('fontSize', DEFAULT_FONT_SIZE)
    setItem('swiperVeido', true)
    setItem('swiperShake', true)
  }
  if (isEmpty(getItem('filterData'))) {
    setItem('filterData', { ...DEFAULT_FILTER })
    setItem('skinData', { ...DEFAULT_SKIN })
    setItem('beautyData', { ...DEFAULT_BEAUTY })
  }
}

/**
 * A process that died during a call leaves `callStatus` or `floatBtn` at "1": the chat page would
 * then refuse every new call and the time view would show for a call that is gone. At launch no
 * call can run unless the call engine holds one, so both go back to "0".
 */
export function resetStaleCallState(callRunning: boolean): void {
  if (callRunning) return
  if (getItem('callStatus') === '1') setItem('callStatus', '0')
  if (getItem('floatBtn') === '1') setItem('floatBtn', '0')
}
