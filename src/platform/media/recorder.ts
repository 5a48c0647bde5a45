/**
 * The voice recorder: one device for the whole process, driven like uni's recorder manager
 * (`start`, `stop`, one stop handler and one error handler at a time).
 *
 * The phone uses uni's own recorder manager. In the browser it records with MediaRecorder; the
 * browser picks the container (webm or ogg with Opus, or mp4), since it cannot write mp3, and the
 * stop result points at a blob address the upload can read.
 */

export interface RecorderOptions {
  /** longest recording, ms */
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  format: string
}

export interface RecorderStopResult {
  /** the recorded file */
  tempFilePath: string
  /** ms */
  duration?: number
  fileSize?: number
}

export interface RecorderDevice {
  start(options: RecorderOptions): void
  stop(): void
  /** replaces the earlier stop handler */
  onStop(handler: (result: RecorderStopResult) => void): void
  /** replaces the earlier error handler */
  onError(handler: (error: { errMsg: string }) => void): void
}

/** uni's recorder manager, keeping only the last handler of each kind */
function uniRecorder(): RecorderDevice {
  const manager = uni.getRecorderManager()
  let stopHandler: ((r: RecorderStopResult) => void) | null = null
  let errorHandler: ((e: { errMsg: string }) => void) | null = null
  manager.onStop((r) => stopHandler?.(r as RecorderStopResult))
  manager.onError((e) => errorHandler?.({ errMsg: String((e as { errMsg?: string })?.errMsg ?? 'recorder error') }))
  return {
    start: (o) => manager.start(o as UniApp.RecorderManagerStartOptions),
    stop: () => manager.stop(),
    onStop: (h) => void (stopHandler = h),
    onError: (h) => void (errorHandler = h),
  }
}

// #ifdef H5
function browserRecorder(): RecorderDevice {
  let stopHandler: ((r: RecorderStopResult) => void) | null = null
  let errorHandler: ((e: { errMsg: string }) => void) | null = null
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let chunks: Blob[] = []
  let startedAt = 0
  let limitTimer: ReturnType<typeof setTimeout> | undefined
  let starting = false
  // a stop asked while the microphone is still being opened: close it as soon as it opens
  let cancelled = false

  const fail = (errMsg: string) => errorHandler?.({ errMsg })
  const release = () => {
    clearTimeout(limitTimer)
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    recorder = null
  }

  return {
    start(options) {
      if (recorder || starting) return fail('start:fail recorder is busy')
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') return fail('start:fail recording is not supported')
      starting = true
      cancelled = false
      media
        .getUserMedia({ audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate } })
        .then((s) => {
          starting = false
          if (cancelled) {
            s.getTracks().forEach((t) => t.stop())
            return
          }
          stream = s
          chunks = []
          const r = new MediaRecorder(s, { audioBitsPerSecond: options.encodeBitRate })
          recorder = r
          r.ondataavailable = (e) => e.data.size && chunks.push(e.data)
          r.onstop = () => {
            const blob = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
            const duration = Date.now() - startedAt
            release()
            stopHandler?.({ tempFilePath: URL.createObjectURL(blob), duration, fileSize: blob.size })
          }
          r.onerror = () => {
            release()
            fail('record:fail')
          }
          startedAt = Date.now()
          r.start()
          // the device stops by itself at the longest recording
          limitTimer = setTimeout(() => r.state !== 'inactive' && r.stop(), options.duration)
        })
        .catch((e: unknown) => {
          starting = false
          fail('start:fail ' + String((e as { name?: string })?.name ?? 'denied'))
        })
    },
    stop() {
      if (starting) {
        cancelled = true
        return fail('stop:fail recording had not started')
      }
      if (!recorder || recorder.state === 'inactive') return fail('stop:fail not recording')
      recorder.stop()
    },
    onStop: (h) => void (stopHandler = h),
    onError: (h) => void (errorHandler = h),
  }
}
// #endif

let device: RecorderDevice | null = null

/** The process's recorder, made on first use. */
export function getRecorder(): RecorderDevice {
  if (device) return device
  // #ifdef H5
  device = browserRecorder()
  // #endif
  // #ifndef H5
  device = device ?? uniRecorder()
  // #endif
  return device
}

/** Another runtime, or a test, hands in its own device. */
export function setRecorder(next: RecorderDevice | null): void {
  device = next
}
