/** The FU beauty extension: named filters, skin values and face shape. */
import { clearLayer, record, type FuFaceKey, type FuSkinKey } from './state'

/**
 * Number(v) || 0 turns undefined, NaN and non-numeric text into 0 before the clamp, so NaN never
 * reaches the state: 1.7 gives 1, -0.2 gives 0, 'abc' gives 0.
 */
const unit = (v: unknown) => Math.max(0, Math.min(1, Number(v) || 0))

/**
 * Builds a setter bound to one skin key. record is handed the raw argument, while the state takes
 * the clamped one; with max 6, as for blur, 9 is stored as 6, and with the default it would be 1.
 */
function skin(op: string, key: FuSkinKey, max = 1) {
  return (v: number) =>
    record('fu', op, [v], (s) => {
      s.fu.skin[key] = Math.max(0, Math.min(max, Number(v) || 0))
    })
}
/**
 * Same pattern for face keys, limited to 0..1; beautyFilter does not read these values.
 */
function face(op: string, key: FuFaceKey) {
  return (v: number) =>
    record('fu', op, [v], (s) => {
      s.fu.face[key] = unit(v)
    })
}

export const fuBeauty = {
  setBeautyEnable(on: boolean): void {
    record('fu', 'setBeautyEnable', [on], (s) => {
      // beautyFilter skips the whole FU part while this is false; the other setters do not check
      // it, so values can be set beforehand.
      s.fu.enabled = !!on
    })
  },
  reset(): void {
    record('fu', 'reset', [], () => clearLayer('fu'))
  },
  // The level scales the named grade: 'ziran3' at 0.5 gives saturate 1 + 0.08 * 0.5 = 1.04. A
  // level left out becomes 0, which leaves the grade neutral.
  setFilter(name?: string, level?: number): void {
    record('fu', 'setFilter', [name, level], (s) => {
      s.fu.filterName = typeof name === 'string' ? name : ''
      s.fu.filterLevel = unit(level)
    })
  },
  setFaceShapeLevel(level: number): void {
    record('fu', 'setFaceShapeLevel', [level], (s) => {
      // Not limited to 0..1 as the single face values are; only a non-number becomes 0.
      s.fu.faceShapeLevel = Number(level) || 0
    })
  },
  setFaceShapeChangeFrames(frames: number): void {
    record('fu', 'setFaceShapeChangeFrames', [frames], (s) => {
      s.fu.faceShapeFrames = Number(frames) || 0
    })
  },
  setSkinBlurOption(kind: number, on: boolean, amount: number): void {
    record('fu', 'setSkinBlurOption', [kind, on, amount], (s) => {
      // Kept as one triple, unconverted; the blur that beautyFilter draws comes from skin.blur
      // instead.
      s.fu.blurOption = [kind, on, amount]
    })
  },
  setSkinBlurLevel: skin('setSkinBlurLevel', 'blur', 6),
  setSkinWhitenLevel: skin('setSkinWhitenLevel', 'white'),
  setSkinRedLevel: skin('setSkinRedLevel', 'red'),
  setEyeBrightLevel: skin('setEyeBrightLevel', 'eyeBright'),
  setToothWhitenLevel: skin('setToothWhitenLevel', 'toothWhite'),
  setRemovePouchIntensity: skin('setRemovePouchIntensity', 'pouch'),
  setRemoveNasalLinesIntensity: skin('setRemoveNasalLinesIntensity', 'nasal'),
  setCheekThinningLevel: face('setCheekThinningLevel', 'cheekThin'),
  setCheekVLevel: face('setCheekVLevel', 'cheekV'),
  setCheekSmallLevel: face('setCheekSmallLevel', 'cheekSmall'),
  setEyeEnlargingLevel: face('setEyeEnlargingLevel', 'eyeEnlarg'),
  setChinIntensity: face('setChinIntensity', 'chinIntem'),
  setForeheadIntensity: face('setForeheadIntensity', 'forehead'),
  setNoseIntensity: face('setNoseIntensity', 'nose'),
  setMouthIntensity: face('setMouthIntensity', 'mouth'),
  setEpicanthoplastyIntensity: face('setEpicanthoplastyIntensity', 'epicanthoplasty'),
  setEyeSpaceIntensity: face('setEyeSpaceIntensity', 'eyeSpace'),
  setEyeRotateIntensity: face('setEyeRotateIntensity', 'eyeRotate'),
}

export type FuBeauty = typeof fuBeauty
