/**
 * The own camera through the beauty: frames of the camera stream are drawn on a canvas with the
 * filter of the current beauty state, and the canvas's stream is what the preview shows and what a
 * call sends. Audio tracks pass through untouched.
 */
import { beautyFilter } from './filter'
import { beautyState } from './state'

export interface BeautyPipeline {
  stream: MediaStream
  stop(): void
}

export interface PipelineOptions {
  width?: number
  height?: number
  fps?: number
  /** size of the filtered layer against the output (by default it holds about WORK_PIXELS) */
  workScale?: number
  /**
   * Told how long each frame took to draw, ms. A canvas draws lazily, so a measured frame is read
   * back by one pixel to make it draw at once; only a measurement (the benchmark) asks for this.
   */
  onFrameTime?: (ms: number) => void
}

/** Pixels of the filtered layer that a frame's filter can be run on in time. */
export const WORK_PIXELS = 100_000

/** The part of a source frame that covers the output without stretching it. */
export function coverCrop(sw: number, sh: number, w: number, h: number): [number, number, number, number] {
  const k = Math.max(w / sw, h / sh)
  const cw = w / k
  const ch = h / k
  return [(sw - cw) / 2, (sh - ch) / 2, cw, ch]
}

export function beautifyStream(input: MediaStream, opts: PipelineOptions = {}): BeautyPipeline {
  // #ifdef H5
  const track = input.getVideoTracks()[0]
  if (!track || typeof document === 'undefined') return { stream: input, stop: () => undefined }
  const settings = track.getSettings()
  const width = opts.width ?? settings.width ?? 720
  const height = opts.height ?? settings.height ?? 1280
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { alpha: false })
  // The filter is drawn on a smaller layer that is then scaled up: a software canvas cannot run
  // the colour grade and the blur on every pixel of a 720×1280 frame thirty times a second.
  const scale = opts.workScale ?? Math.min(1, Math.sqrt(WORK_PIXELS / (width * height)))
  const work = document.createElement('canvas')
  work.width = Math.max(1, Math.round(width * scale))
  work.height = Math.max(1, Math.round(height * scale))
  const wctx = work.getContext('2d', { alpha: false })
  let running = true
  const drawFrame = (frame: CanvasImageSource, fw: number, fh: number) => {
    if (!ctx || !wctx || !fw || !fh) return
    const [sx, sy, sw, sh] = coverCrop(fw, fh, width, height)
    const filter = beautyFilter(beautyState(), scale)
    if (filter === 'none') {
      ctx.drawImage(frame, sx, sy, sw, sh, 0, 0, width, height)
      return
    }
    wctx.filter = filter
    wctx.drawImage(frame, sx, sy, sw, sh, 0, 0, work.width, work.height)
    ctx.drawImage(work, 0, 0, width, height)
  }
  const timed = opts.onFrameTime
  const paint = !timed
    ? drawFrame
    : (frame: CanvasImageSource, fw: number, fh: number) => {
        const t0 = performance.now()
        drawFrame(frame, fw, fh)
        ctx?.getImageData(0, 0, 1, 1)
        timed(performance.now() - t0)
      }
  let release = () => undefined as void
  const Processor = (globalThis as { MediaStreamTrackProcessor?: new (o: { track: MediaStreamTrack; maxBufferSize?: number }) => { readable: ReadableStream<VideoFrame> } }).MediaStreamTrackProcessor
  if (Processor) {
    // frames straight from the track: no hidden video element to decode and present them first
    const reader = new Processor({ track, maxBufferSize: 1 }).readable.getReader()
    const pump = async () => {
      while (running) {
        const { value: frame, done } = await reader.read()
        if (done || !frame) return
        try {
          if (running) paint(frame, frame.displayWidth, frame.displayHeight)
        } finally {
          frame.close()
        }
      }
    }
    void pump().catch(() => undefined)
    release = () => void reader.cancel().catch(() => undefined)
  } else {
    const video = document.createElement('video') as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number }
    video.muted = true
    video.playsInline = true
    video.srcObject = new MediaStream([track])
    void video.play().catch(() => undefined)
    const next = () => {
      if (!running) return
      if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(draw)
      else requestAnimationFrame(draw)
    }
    const draw = () => {
      if (!running) return
      if (video.readyState >= 2) paint(video, video.videoWidth, video.videoHeight)
      next()
    }
    next()
    release = () => void (video.srcObject = null)
  }
  const out = opts.fps ? canvas.captureStream(opts.fps) : canvas.captureStream()
  const drawn = out.getVideoTracks()[0]
  const stop = () => {
    if (!running) return
    running = false
    stopDrawn()
    track.stop()
    release()
  }
  // whoever stops the drawn track (a call's clean-up stops every track it holds) stops the camera too
  const stopDrawn = drawn ? drawn.stop.bind(drawn) : () => undefined
  if (drawn) drawn.stop = stop
  input.getAudioTracks().forEach((t) => out.addTrack(t))
  return { stream: out, stop }
  // #endif
  // #ifndef H5
  return { stream: input, stop: () => undefined }
  // #endif
}
