/**
 * The voice recorder: one device for the whole process, driven like uni's recorder manager
 * (`start`, `stop`, one stop handler and one error handler at a time).
 *
 * The phone uses uni's own recorder manager. In the browser the microphone's samples are encoded
 * to mp3 (44100 Hz, one channel) as on the phone, and the stop result points at a blob address of
 * type audio/mpeg that the upload can read.
 */

// #ifdef H5
/** The mp3 encoder is a large library that only a recording needs: it loads when the first take starts. */
let encoderModule: Promise<typeof import('./mp3Encoder')> | null = null
function loadEncoder(): Promise<typeof import('./mp3Encoder')> {
  if (!encoderModule) {
    encoderModule = import('./mp3Encoder')
    // a failed load (a dropped connection) may be tried again by the next take
    encoderModule.catch(() => (encoderModule = null))
  }
  return encoderModule
}
// #endif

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

/**
 * What the browser recorder is doing, for the browser tests' builds: how many takes have opened
 * the microphone, whether one is running, and how much sound (ms) the running one has encoded.
 * Opening the microphone takes an unknown time, so a test that holds the page's clock waits for
 * the take to run before it moves the clock on.
 */
export const recorderProbe = { opened: 0, running: false, heardMs: 0 }

/** Web Audio samples (-1…1) as the 16-bit PCM the encoder takes */
export function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]))
    out[i] = v < 0 ? v * 0x8000 : v * 0x7fff
  }
  return out
}

// #ifdef H5
/**
 * The browser's own recorder writes webm or ogg, which the peers' players do not take: the
 * microphone's samples are taken from Web Audio at the wanted rate and encoded to mp3 here.
 */
function browserRecorder(): RecorderDevice {
  let stopHandler: ((r: RecorderStopResult) => void) | null = null
  let errorHandler: ((e: { errMsg: string }) => void) | null = null
  interface Take {
    stream: MediaStream
    context: AudioContext
    source: MediaStreamAudioSourceNode
    processor: ScriptProcessorNode
    encoder: { encodeBuffer(l: Int16Array): Uint8Array; flush(): Uint8Array }
    chunks: Uint8Array[]
    startedAt: number
    limit: ReturnType<typeof setTimeout>
  }
  let take: Take | null = null
  let starting = false
  // a stop asked while the microphone is still being opened: close it as soon as it opens
  let cancelled = false

  const fail = (errMsg: string) => errorHandler?.({ errMsg })

  function finish(t: Take): void {
    recorderProbe.running = false
    clearTimeout(t.limit)
    t.processor.onaudioprocess = null
    try {
      t.source.disconnect()
      t.processor.disconnect()
    } catch {
      /* already apart */
    }
    t.stream.getTracks().forEach((k) => k.stop())
    void t.context.close().catch(() => {})
    try {
      const tail = t.encoder.flush()
      if (tail.length) t.chunks.push(new Uint8Array(tail))
    } catch {
      // an encoder that never got a sample has nothing to flush
    }
    const blob = new Blob(t.chunks as BlobPart[], { type: 'audio/mpeg' })
    stopHandler?.({ tempFilePath: URL.createObjectURL(blob), duration: Date.now() - t.startedAt, fileSize: blob.size })
  }

  async function open(options: RecorderOptions): Promise<void> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia || typeof AudioContext === 'undefined') throw new Error('recording is not supported')
    // the encoder loads while the microphone opens
    const encoderReady = loadEncoder()
    const stream = await media.getUserMedia({ audio: { channelCount: options.numberOfChannels, echoCancellation: false } })
    let Mp3Encoder: (typeof import('./mp3Encoder'))['Mp3Encoder']
    try {
      ;({ Mp3Encoder } = await encoderReady)
    } catch (e) {
      stream.getTracks().forEach((k) => k.stop())
      throw e
    }
    if (cancelled) {
      stream.getTracks().forEach((k) => k.stop())
      return
    }
    // the context resamples the microphone to the clip's rate
    const context = new AudioContext({ sampleRate: options.sampleRate })
    const source = context.createMediaStreamSource(stream)
    const processor = context.createScriptProcessor(4096, 1, 1)
    const encoder = new Mp3Encoder(1, context.sampleRate, Math.round(options.encodeBitRate / 1000))
    const chunks: Uint8Array[] = []
    processor.onaudioprocess = (e) => {
      recorderProbe.heardMs += e.inputBuffer.duration * 1000
      const out = encoder.encodeBuffer(toPcm16(e.inputBuffer.getChannelData(0)))
      if (out.length) chunks.push(new Uint8Array(out))
    }
    source.connect(processor)
    // a script node runs only while it is connected to an output; it writes silence there
    processor.connect(context.destination)
    if (context.state === 'suspended') await context.resume().catch(() => {})
    const t: Take = { stream, context, source, processor, encoder, chunks, startedAt: Date.now(), limit: setTimeout(() => {}, 0) }
    // the device stops by itself at the longest recording
    t.limit = setTimeout(() => {
      if (take === t) {
        take = null
        finish(t)
      }
    }, options.duration)
    take = t
    recorderProbe.opened += 1
    recorderProbe.running = true
    recorderProbe.heardMs = 0
  }

  return {
    start(options) {
      if (take || starting) return fail('start:fail recorder is busy')
      starting = true
      cancelled = false
      open(options)
        .catch((e: unknown) => fail('start:fail ' + String((e as { name?: string })?.name ?? 'denied')))
        .finally(() => (starting = false))
    },
    stop() {
      if (starting) {
        cancelled = true
        return fail('stop:fail recording had not started')
      }
      const t = take
      if (!t) return fail('stop:fail not recording')
      take = null
      finish(t)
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
