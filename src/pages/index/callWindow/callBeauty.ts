/**
 * The window's beauty steps: the saved record held for the next video call, the fixed RongCloud
 * levels, the FU values group by group, and the reset at the user's own hang-up. The window never
 * writes the beauty keys or the record.
 */
import type { FuBeauty, RongLevels } from '@/platform/beauty'
import type { BeautyRecord } from '@/api/types'
import { FACE_FIELDS, SKIN_FIELDS } from '@/utils/beauty/beautyTables'
import { applyFace, applySkin, asGroup, isSet, type FaceGroup, type FilterValue, type SkinGroup } from '@/utils/beauty/applyBeauty'

export const BASIC_LEVELS: RongLevels = { whitenessLevel: 6, ruddyLevel: 4, smoothLevel: 6, brightLevel: 5 }

export interface CallBeautyDeps {
  getBeauty(): Promise<{ data?: BeautyRecord | null }>
  /** storage reads: the own id and the three beauty keys ('' when absent) */
  stored(key: 'userId' | 'filterData' | 'beautyData' | 'skinData'): unknown
  rong: { setBeautyOptions(enabled: boolean, levels: RongLevels): void; resetBeauty(): void }
  fu: FuBeauty
  nextRender(fn: () => void): void
}

export interface HeldBeauty {
  filter: FilterValue | null
  beautyType: FaceGroup | null
  skinData: SkinGroup | null
  mysqlData: BeautyRecord | null
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const present = (v: unknown) => v !== '' && v !== undefined && v !== null

/** The group each step uses: the held one when its test field is set, else the stored key if present. */
export function chooseFilter(held: FilterValue | null, stored: unknown): FilterValue | null {
  if (held && isSet(held.filterName)) return held
  if (!present(stored)) return null
  const f = asGroup<FilterValue>(stored)
  return isSet(f.filterName) ? f : { filterName: undefined, filterVal: null }
}
export function chooseGroup<T extends object>(held: T | null, field: keyof T, stored: unknown): T {
  return held && isSet(held[field]) ? held : asGroup<T>(stored)
}

export function createCallBeauty(d: CallBeautyDeps) {
  const held: HeldBeauty = { filter: null, beautyType: null, skinData: null, mysqlData: null }

  /** getBeautyFromSQL: only the own record replaces what is held. */
  function load(): Promise<void> {
    return d.getBeauty().then(
      (r) => {
        const rec = r?.data as Record<string, unknown> | null | undefined
        if (!rec || typeof rec !== 'object' || !sameId(rec.userId, d.stored('userId'))) return
        held.mysqlData = rec as BeautyRecord
        held.filter = { filterName: typeof rec.filterName === 'string' ? rec.filterName : undefined, filterVal: rec.filterVal as FilterValue['filterVal'] }
        held.beautyType = Object.fromEntries(FACE_FIELDS.map((f) => [f, rec[f]])) as FaceGroup
        held.skinData = Object.fromEntries(SKIN_FIELDS.map((f) => [f, rec[f]])) as SkinGroup
      },
      () => undefined,
    )
  }

  /** initBeautyOpton with the saved values: filter, face shape, skin. */
  function applyFu(): void {
    d.fu.setBeautyEnable(true)
    d.fu.setFaceShapeLevel(0.5)
    d.fu.setFaceShapeChangeFrames(0.45)
    const filter = chooseFilter(held.filter, d.stored('filterData'))
    if (filter) d.fu.setFilter(filter.filterName, (filter.filterName ? filter.filterVal : null) as number)
    applyFace(d.fu, chooseGroup(held.beautyType, 'cheekThin', d.stored('beautyData')))
    applySkin(d.fu, chooseGroup(held.skinData, 'blur', d.stored('skinData')))
  }

  return {
    held,
    load,
    /** A video call opens: reload for the next call, and after the render apply what is held now. */
    setUp(): void {
      void load()
      d.nextRender(() => {
        d.rong.setBeautyOptions(true, { ...BASIC_LEVELS })
        applyFu()
      })
    },
    /** The user's own hang-up, voice calls included. */
    reset(): void {
      d.rong.resetBeauty()
    },
  }
}
