/**
 * The three rows of the beauty panel: filters, face shape and skin. The beauty page draws them and
 * the call window applies saved values in the same order, so both read them from here.
 */
import type { FuBeauty } from '@/platform/beauty'

export type FaceField =
  | 'cheekThin' | 'cheekV' | 'cheekSmall' | 'eyeEnlarg' | 'chinIntem' | 'forehead' | 'nose' | 'mouth' | 'epicanthoplasty' | 'eyeSpace' | 'eyeRotate'
export type SkinField = 'blur' | 'white' | 'red' | 'eyeBright' | 'toothWhite' | 'pouch' | 'nasal'
type Setter = { [K in keyof FuBeauty]: FuBeauty[K] extends (v: number) => void ? K : never }[keyof FuBeauty]

export interface FilterRow {
  caption: string
  /** absent for 原图 */
  name?: string
  icon: string
}
export interface ValueRow<F extends string> {
  caption: string
  /** absent for 恢复, which clears the group */
  field?: F
  op?: Setter
  /** highest level; the slider runs to ten times it */
  max: number
  icon: string
  iconSelected: string
}

const F = '/static/beauty/filter/'
const B = '/static/beauty/beauty/'
const RESET = `${B}reset.svg`

export const filterList: FilterRow[] = [
  { caption: '原图', icon: `${F}none.svg` },
  { caption: '自然', name: 'ziran3', icon: `${F}ziran3.svg` },
  { caption: '唯美', name: 'nuansediao2', icon: `${F}nuansediao2.svg` },
  { caption: '清新', name: 'xiaoqingxin2', icon: `${F}xiaoqingxin2.svg` },
  { caption: '粉嫩', name: 'fennen3', icon: `${F}fennen3.svg` },
  { caption: '冷色调', name: 'lengsediao4', icon: `${F}lengsediao4.svg` },
]

function row<Fd extends string>(caption: string, field: Fd, op: Setter, max = 1): ValueRow<Fd> {
  return { caption, field, op, max, icon: `${B}${field}.svg`, iconSelected: `${B}${field}-on.svg` }
}
const resetRow = <Fd extends string>(): ValueRow<Fd> => ({ caption: '恢复', max: 1, icon: RESET, iconSelected: RESET })

export const beautyTypeList: ValueRow<FaceField>[] = [
  resetRow(),
  row('瘦脸', 'cheekThin', 'setCheekThinningLevel'),
  row('v脸', 'cheekV', 'setCheekVLevel'),
  row('小脸', 'cheekSmall', 'setCheekSmallLevel'),
  row('大眼', 'eyeEnlarg', 'setEyeEnlargingLevel'),
  row('下巴', 'chinIntem', 'setChinIntensity'),
  row('额头', 'forehead', 'setForeheadIntensity'),
  row('瘦鼻', 'nose', 'setNoseIntensity'),
  row('嘴型', 'mouth', 'setMouthIntensity'),
  row('开眼角', 'epicanthoplasty', 'setEpicanthoplastyIntensity'),
  row('眼距', 'eyeSpace', 'setEyeSpaceIntensity'),
  row('眼睛角度', 'eyeRotate', 'setEyeRotateIntensity'),
]

export const skinList: ValueRow<SkinField>[] = [
  resetRow(),
  row('磨皮', 'blur', 'setSkinBlurLevel', 6),
  row('美白', 'white', 'setSkinWhitenLevel'),
  row('红润', 'red', 'setSkinRedLevel'),
  row('亮眼', 'eyeBright', 'setEyeBrightLevel'),
  row('美牙', 'toothWhite', 'setToothWhitenLevel'),
  row('去黑眼圈', 'pouch', 'setRemovePouchIntensity'),
  row('去法令纹', 'nasal', 'setRemoveNasalLinesIntensity'),
]

export const FACE_FIELDS = beautyTypeList.flatMap((r) => (r.field ? [r.field] : []))
export const SKIN_FIELDS = skinList.flatMap((r) => (r.field ? [r.field] : []))
