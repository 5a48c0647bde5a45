/**
 * The RTC engine's camera preview: create an engine, switch the camera, bind the picture to a
 * preview view, and end it. In the browser the camera comes from getUserMedia at 720×1280 and passes
 * through the beauty pipeline, so the preview shows what a call would send.
 */
import { beautifyStream, type BeautyPipeline } from '../beauty/pipeline'

export const Resolution_720x1280 = 'Resolution_720x1280'

export interface RtcCreateOptions {
  reconnectable?: boolean
  statsReportInterval?: number
  videoSetup?: { enableTinyStream?: boolean }
}

/** What a preview view hands out from `getNativeViewRef()`. */
export interface RtcViewRef {
  attach(stream: MediaStream | null, onPlaying: () => void): void
}

export interface RtcEngine {
  enableCamera(on: boolean): void
  /** `done(0)` once the picture shows; another code when the camera cannot start */
  setLocalView(view: RtcViewRef | null | undefined, done: (code: number) => void): void
  setVideoConfig(config: { resolution: string }, mirror: boolean): void
  destroy(): void
}

const SIZES: Record<string, [number, number]> = { [Resolution_720x1280]: [720, 1280] }

export function create(_options: RtcCreateOptions = {}): RtcEngine {
  let camera: MediaStream | null = null
  let pipeline: BeautyPipeline | null = null
  let view: RtcViewRef | null = null
  let done: ((code: number) => void) | null = null
  let size: [number, number] = [720, 1280]
  let wanted = false
  let generation = 0
  let destroyed = false

  const release = () => {
    pipeline?.stop()
    pipeline = null
    camera?.getTracks().forEach((t) => t.stop())
    camera = null
    view?.attach(null, () => undefined)
  }

  // a camera that fails before the view is bound still reports, once the view arrives
  let failed: number | null = null
  const report = (code: number) => {
    const cb = done
    if (!cb) {
      if (code !== 0) failed = code
      return
    }
    done = null
    cb(code)
  }

  const bind = () => {
    if (!camera || !view || pipeline) return
    pipeline = beautifyStream(camera, { width: size[0], height: size[1] })
    view.attach(pipeline.stream, () => report(0))
  }

  const start = async () => {
    const gen = ++generation
    // #ifdef H5
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) {
      report(-1)
      return
    }
    try {
      const s = await media.getUserMedia({ video: { width: { ideal: size[0] }, height: { ideal: size[1] }, facingMode: 'user' }, audio: false })
      if (gen !== generation || !wanted || destroyed) {
        s.getTracks().forEach((t) => t.stop())
        return
      }
      camera = s
      bind()
    } catch {
      if (gen === generation) report(-2)
    }
    // #endif
  }

  return {
    enableCamera(on) {
      if (destroyed) return
      wanted = on
      if (on && !camera) void start()
      if (!on) {
        generation++
        release()
      }
    },
    setLocalView(v, cb) {
      if (destroyed) return
      view = v ?? null
      done = cb
      if (!view) {
        report(-3)
        return
      }
      if (failed !== null) {
        const code = failed
        failed = null
        report(code)
        return
      }
      bind()
    },
    setVideoConfig(config) {
      const s = SIZES[config?.resolution]
      if (s) size = s
    },
    destroy() {
      destroyed = true
      generation++
      release()
      view = null
      done = null
    },
  }
}

export const rtc = { create, Resolution_720x1280 }
export default rtc
