/**
 * What the two beauty extensions hold: values count from the moment they are sent, show once the
 * beauty is on, and last until changed, reset or the process ends. One state serves every picture
 * of the own camera (the settings preview and a call's outgoing video).
 */
export interface RongLevels {
  whitenessLevel: number
  ruddyLevel: number
  smoothLevel: number
  brightLevel: number
}

export const FU_SKIN_KEYS = ['blur', 'white', 'red', 'eyeBright', 'toothWhite', 'pouch', 'nasal'] as const
export const FU_FACE_KEYS = [
  'cheekThin', 'cheekV', 'cheekSmall', 'eyeEnlarg', 'chinIntem', 'forehead', 'nose', 'mouth', 'epicanthoplasty', 'eyeSpace', 'eyeRotate',
] as const
export type FuSkinKey = (typeof FU_SKIN_KEYS)[number]
export type FuFaceKey = (typeof FU_FACE_KEYS)[number]

export interface BeautyState {
  rong: { enabled: boolean; levels: RongLevels; filterIndex: number }
  fu: {
    enabled: boolean
    filterName: string
    filterLevel: number
    faceShapeLevel: number
    faceShapeFrames: number
    blurOption: [number, boolean, number] | null
    skin: Partial<Record<FuSkinKey, number>>
    face: Partial<Record<FuFaceKey, number>>
  }
}

export const NO_LEVELS: RongLevels = { whitenessLevel: 0, ruddyLevel: 0, smoothLevel: 0, brightLevel: 0 }

function fresh(): BeautyState {
  return {
    rong: { enabled: false, levels: { ...NO_LEVELS }, filterIndex: 0 },
    fu: { enabled: false, filterName: '', filterLevel: 0, faceShapeLevel: 0, faceShapeFrames: 0, blurOption: null, skin: {}, face: {} },
  }
}

let state = fresh()
const listeners = new Set<() => void>()

export interface BeautyCall {
  layer: 'rong' | 'fu'
  op: string
  args: unknown[]
}
const calls: BeautyCall[] = []

export function beautyState(): Readonly<BeautyState> {
  return state
}

/** Every call that reached the layers, oldest first (a copy). */
export function beautyCalls(): BeautyCall[] {
  return calls.map((c) => ({ ...c, args: [...c.args] }))
}

/** Runs `fn` when the state changes; answers the unsubscribe. */
export function onBeautyChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function record(layer: BeautyCall['layer'], op: string, args: unknown[], change?: (s: BeautyState) => void): void {
  calls.push({ layer, op, args })
  if (calls.length > 500) calls.shift()
  if (change) {
    change(state)
    listeners.forEach((l) => l())
  }
}

/** Clears the FU values, or the RongCloud ones. */
export function clearLayer(layer: 'rong' | 'fu'): void {
  const f = fresh()
  if (layer === 'rong') state.rong = { ...f.rong, filterIndex: state.rong.filterIndex }
  else state.fu = { ...f.fu, enabled: state.fu.enabled }
}

/** Back to nothing set, for tests. */
export function resetBeautyState(): void {
  state = fresh()
  calls.length = 0
  listeners.forEach((l) => l())
}
