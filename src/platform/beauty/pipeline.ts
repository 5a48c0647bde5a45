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
  const ctx = canvas.getContext('2d')
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.srcObject = new MediaStream([track])
  void video.play().catch(() => undefined)
  let running = true
  const draw = () => {
    if (!running || !ctx) return
    if (video.readyState >= 2) {
      ctx.filter = beautyFilter(beautyState())
      ctx.drawImage(video, 0, 0, width, height)
    }
    schedule()
  }
  const v = video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number }
  const schedule = () => {
    if (!running) return
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(draw)
    else requestAnimationFrame(draw)
  }
  schedule()
  const out = canvas.captureStream(opts.fps ?? 30)
  const drawn = out.getVideoTracks()[0]
  const stop = () => {
    if (!running) return
    running = false
    stopDrawn()
    track.stop()
    video.srcObject = null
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
