/** Saved beauty values handed to the FU layer: the filter, then each group in its table order. */
import type { FuBeauty } from '@/platform/beauty'
import { beautyTypeList, skinList, type FaceField, type SkinField, type ValueRow } from './beautyTables'

/** A level; "" marks a field the user never moved, null a filter level after 原图. */
export type Level = number | '' | null | undefined
export interface FilterValue {
  filterName?: string
  filterVal?: Level
}
export type FaceGroup = Partial<Record<FaceField, Level>>
export type SkinGroup = Partial<Record<SkinField, Level>>

/** 0, "", null and absent are "not set" and never applied. */
export function isSet(v: unknown): v is number | string {
  return v !== 0 && v !== '' && v !== null && v !== undefined && v !== '0'
}

/** Storage holds any JSON: only records are groups. */
export function asGroup<T extends object>(v: unknown): T {
  return (v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as T) } : {}) as T
}

export const BLUR_OPTION = [2, true, 0.45] as const

/** Each set value of a group goes to its row's operation, in table order; blur takes its option first. */
export function applyGroup<Fd extends string>(fu: FuBeauty, rows: ValueRow<Fd>[], group: Partial<Record<Fd, Level>>, each?: (row: number, v: number) => void): void {
  rows.forEach((r, i) => {
    if (!r.field || !r.op) return
    const v = group[r.field]
    if (!isSet(v)) return
    const n = Number(v)
    each?.(i, n)
    if (r.field === 'blur') fu.setSkinBlurOption(...BLUR_OPTION)
    fu[r.op](n)
  })
}

export const applyFace = (fu: FuBeauty, g: FaceGroup, each?: (row: number, v: number) => void) => applyGroup(fu, beautyTypeList, g, each)
export const applySkin = (fu: FuBeauty, g: SkinGroup, each?: (row: number, v: number) => void) => applyGroup(fu, skinList, g, each)
