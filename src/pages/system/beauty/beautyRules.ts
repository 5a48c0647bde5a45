/**
 * The beauty page's rules: slider positions, the current values and their storage formats, the
 * record load, the row taps, the slider moves and the record saved on leaving. The page binds them;
 * every dependency comes in, so a Node test can walk each path.
 */
import type { FuBeauty } from '@/platform/beauty'
import type { BeautyRecord } from '@/api/types'
import { FACE_FIELDS, SKIN_FIELDS, beautyTypeList, filterList, skinList, type FaceField, type SkinField } from '@/utils/beauty/beautyTables'
import { BLUR_OPTION, applyFace, applySkin, asGroup, isSet, type FaceGroup, type FilterValue, type Level, type SkinGroup } from '@/utils/beauty/applyBeauty'

export type BeautyKey = 'filterData' | 'beautyData' | 'skinData'
type Group = 'filter' | 'face' | 'skin'

export interface BeautyPageDeps {
  fu: FuBeauty
  api: {
    getBeauty(): Promise<{ data?: BeautyRecord | null }>
    addBeauty(r: BeautyRecord): Promise<unknown>
    editBeauty(r: BeautyRecord): Promise<unknown>
  }
  storage: { get(key: BeautyKey | 'userId'): unknown; set(key: BeautyKey, v: unknown): void; remove(key: BeautyKey): void }
  log?(msg: string, detail?: unknown): void
}

export interface BeautyPageState {
  filter: FilterValue
  beautyType: FaceGroup
  skinData: SkinGroup
  mysqlData: BeautyRecord | null
  tab: 0 | 1 | 2
  filterIndex: number
  filterPos: number[]
  filterSlider: boolean
  faceIndex: number
  facePos: number[]
  faceSlider: boolean
  skinIndex: number
  skinPos: number[]
  skinSlider: boolean
  /** groups the user changed in this visit: a record arriving later leaves them alone */
  touched: Record<Group, boolean>
}

/** A slider position is the value times ten (0–10, 0–60 for blur). */
export const toPosition = (v: Level | string): number => (isSet(v) && Number.isFinite(Number(v)) ? Math.round(Number(v) * 10) : 0)
export const toValue = (p: number): number => Math.round(p) / 10

const blank = <F extends string>(fields: readonly F[]) => Object.fromEntries(fields.map((f) => [f, ''])) as Record<F, Level>

export function createBeautyPageState(): BeautyPageState {
  return {
    filter: {},
    beautyType: {},
    skinData: {},
    mysqlData: null,
    tab: 0,
    // until the values arrive the filter tab shows its slider at 0 with 原图 framed
    filterIndex: 0,
    filterPos: filterList.map(() => 0),
    filterSlider: true,
    faceIndex: -1,
    facePos: beautyTypeList.map(() => 0),
    faceSlider: false,
    skinIndex: -1,
    skinPos: skinList.map(() => 0),
    skinSlider: false,
    touched: { filter: false, face: false, skin: false },
  }
}

// a value the server sent as null stays null, so an untouched record goes back as it came
const pick = <F extends string>(r: Record<string, unknown>, fields: readonly F[]) =>
  Object.fromEntries(fields.map((f) => [f, (r[f] === undefined ? '' : r[f]) as Level])) as Record<F, Level>

/** The current value of a field as it goes into the record: only an absent one becomes "". */
const asSent = (v: Level) => (v === undefined ? '' : v)

/** The record `addBeauty` sends: the stored values in the server's field order, no `id`. */
export function newRecord(userId: unknown, filter: FilterValue, face: FaceGroup, skin: SkinGroup): BeautyRecord {
  const rec: Record<string, unknown> = { userId }
  if (filter.filterName) rec.filterName = filter.filterName
  rec.filterVal = filter.filterName ? (filter.filterVal ?? '') : null
  // the server's order puts epicanthoplasty before mouth
  for (const f of ['cheekThin', 'cheekV', 'cheekSmall', 'eyeEnlarg', 'chinIntem', 'forehead', 'nose', 'epicanthoplasty', 'mouth', 'eyeSpace', 'eyeRotate'] as const)
    rec[f] = face[f] ?? ''
  for (const f of SKIN_FIELDS) rec[f] = skin[f] ?? ''
  return rec as BeautyRecord
}

/** The loaded record with the current values in place; nameless filters leave `filterName` out. */
export function savedRecord(s: BeautyPageState): BeautyRecord | null {
  if (!s.mysqlData || !isSet(s.mysqlData.id)) return null
  const rec: Record<string, unknown> = { ...s.mysqlData }
  delete rec.filterName
  if (s.filter.filterName) {
    rec.filterName = s.filter.filterName
    rec.filterVal = asSent(s.filter.filterVal)
  } else rec.filterVal = null
  for (const f of FACE_FIELDS) rec[f] = asSent(s.beautyType[f])
  for (const f of SKIN_FIELDS) rec[f] = asSent(s.skinData[f])
  return rec as BeautyRecord
}

export function createBeautyPage(s: BeautyPageState, d: BeautyPageDeps) {
  const { fu } = d

  /** getFilterData: a known name selects its row and slider; anything else is no filter. */
  function applyFilter(): void {
    const row = s.filter.filterName ? filterList.findIndex((r) => r.name === s.filter.filterName) : -1
    if (row < 1) {
      s.filterIndex = 0
      s.filterSlider = false
      return
    }
    s.filterIndex = row
    s.filterPos[row] = toPosition(s.filter.filterVal)
    s.filterSlider = true
    fu.setFilter(s.filter.filterName, Number(s.filter.filterVal) || 0)
  }
  const applyFaceGroup = () => applyFace(fu, s.beautyType, (i, v) => (s.facePos[i] = toPosition(v)))
  const applySkinGroup = () => applySkin(fu, s.skinData, (i, v) => (s.skinPos[i] = toPosition(v)))
  function applyAll(): void {
    applyFilter()
    applyFaceGroup()
    applySkinGroup()
  }

  function takeRecord(r: BeautyRecord): void {
    s.mysqlData = r
    const rec = r as Record<string, unknown>
    if (!s.touched.filter) s.filter = { filterName: typeof r.filterName === 'string' && r.filterName ? r.filterName : undefined, filterVal: (rec.filterVal ?? null) as Level }
    if (!s.touched.face) s.beautyType = pick(rec, FACE_FIELDS)
    if (!s.touched.skin) s.skinData = pick(rec, SKIN_FIELDS)
  }

  function takeStorage(): void {
    const filter = asGroup<FilterValue>(d.storage.get('filterData'))
    if (!s.touched.filter) s.filter = { filterName: typeof filter.filterName === 'string' && filter.filterName ? filter.filterName : undefined, filterVal: filter.filterVal ?? null }
    if (!s.touched.face) s.beautyType = asGroup<FaceGroup>(d.storage.get('beautyData'))
    if (!s.touched.skin) s.skinData = asGroup<SkinGroup>(d.storage.get('skinData'))
  }

  /** getBeautyFromSQL: a record wins; without one the stored values make one and the load runs again. */
  async function load(): Promise<void> {
    const reply = await d.api.getBeauty()
    const r = reply?.data
    if (r && typeof r === 'object') {
      takeRecord(r)
      applyAll()
      return
    }
    takeStorage()
    applyAll()
    const stored = (k: BeautyKey) => asGroup<Record<string, Level>>(d.storage.get(k))
    await d.api.addBeauty(newRecord(d.storage.get('userId'), stored('filterData') as FilterValue, stored('beautyData'), stored('skinData')))
    await load()
  }

  function writeFilter(): void {
    // JSON drops the absent name: 原图 leaves {filterVal: null}
    d.storage.set('filterData', s.filter.filterName ? { filterName: s.filter.filterName, filterVal: s.filter.filterVal } : { filterVal: null })
  }

  /** cutFilte */
  function tapFilter(i: number): void {
    const row = filterList[i]
    if (!row) return
    s.touched.filter = true
    s.filterIndex = i
    if (!row.name) {
      s.filterSlider = false
      fu.reset()
      fu.setFilter()
      s.filter = { filterName: undefined, filterVal: null }
      writeFilter()
      // reset cleared the other groups in the preview, though they stay saved
      applyFaceGroup()
      applySkinGroup()
      return
    }
    s.filterSlider = true
    const level = toValue(s.filterPos[i])
    fu.setFilter(row.name, level)
    s.filter = { filterName: row.name, filterVal: level }
    writeFilter()
  }

  /** Where each value group lives in the page state and in storage. */
  const groups = {
    face: { rows: beautyTypeList, fields: FACE_FIELDS, key: 'beautyData', pos: 'facePos', index: 'faceIndex', slider: 'faceSlider', values: 'beautyType', other: applySkinGroup },
    skin: { rows: skinList, fields: SKIN_FIELDS, key: 'skinData', pos: 'skinPos', index: 'skinIndex', slider: 'skinSlider', values: 'skinData', other: applyFaceGroup },
  } as const
  type Values = Record<string, Level>

  /** clickBeautyType and clickBeautySkin: a value row shows its slider; 恢复 clears the group. */
  function tapGroup(group: 'face' | 'skin', i: number): void {
    const g = groups[group]
    const row = g.rows[i]
    if (!row) return
    s[g.index] = i
    if (row.field) {
      s[g.slider] = true
      return
    }
    s.touched[group] = true
    s[g.slider] = false
    d.storage.remove(g.key)
    fu.reset()
    s[g.pos] = s[g.pos].map(() => 0)
    ;(s[g.values] as Values) = Object.fromEntries(g.fields.map((f) => [f, 0]))
    // reset cleared the other groups in the preview, though they stay saved
    applyFilter()
    g.other()
  }

  /** filterChange, beautyTypeChange and skinChange: one report, dragged or released. */
  function slide(group: Group, p: number): void {
    const pos = Math.max(0, Math.round(Number(p) || 0))
    s.touched[group] = true
    if (group === 'filter') {
      s.filterPos[s.filterIndex] = pos
      const name = filterList[s.filterIndex]?.name
      s.filter = { filterName: name, filterVal: toValue(pos) }
      fu.setFilter(name, toValue(pos))
      writeFilter()
      return
    }
    const g = groups[group]
    const i = s[g.index]
    const row = g.rows[i]
    if (!row?.field || !row.op) return
    const at = Math.min(pos, row.max * 10)
    const v = toValue(at)
    s[g.pos][i] = at
    // a stored group holds "" for the fields never moved, also where the record had null
    const current = Object.fromEntries(Object.entries(s[g.values] as Values).map(([f, x]) => [f, x === null ? '' : x]))
    const values: Values = { ...blank(g.fields), ...current, [row.field]: v }
    ;(s[g.values] as Values) = values
    if (row.field === 'blur') fu.setSkinBlurOption(...BLUR_OPTION)
    d.storage.set(g.key, values)
    fu[row.op](v)
  }

  /** setBeautyToMySQL: only a loaded record is saved; the reply is only logged. */
  function save(): void {
    const body = savedRecord(s)
    if (!body) return
    d.api.editBeauty(body).then(
      () => d.log?.('beauty saved'),
      (e: unknown) => d.log?.('beauty not saved', e),
    )
  }

  return { load, tapFilter, tapGroup, slide, save, applyAll }
}

export type { FaceField, SkinField }
