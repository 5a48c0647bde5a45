/**
 * The one audio player of the app for voice clips (voice signs and the like).
 *
 * Every voice control speaks to the same underlying player through a `VoiceToggle`: a control
 * that starts playing takes the player over, and the control that held it before turns idle, so
 * two controls never both show "playing". A tap starts the clip after a short delay; a second tap
 * within that delay withdraws the start that is still due, so a quick double tap never leaves a
 * clip playing behind an idle control.
 */

/** The part of uni's inner audio context this layer uses. */
export interface AudioBackend {
  src: string
  volume: number
  play(): void
  stop(): void
  destroy(): void
  onEnded(cb: () => void): void
  onError?(cb: (e: unknown) => void): void
}

export type BackendFactory = () => AudioBackend

const defaultFactory: BackendFactory = () => uni.createInnerAudioContext() as unknown as AudioBackend

let factory: BackendFactory = defaultFactory
let backend: AudioBackend | null = null
let owner: VoiceToggle | null = null

/** Tests and other runtimes hand in their own player. */
export function setAudioBackendFactory(f: BackendFactory | null): void {
  releaseSharedPlayer()
  factory = f ?? defaultFactory
}

function player(): AudioBackend {
  if (!backend) {
    const b = factory()
    b.onEnded(() => owner?.ended())
    b.onError?.(() => owner?.ended())
    backend = b
  }
  return backend
}

/** Stops and frees the shared player; the next control that plays creates a new one. */
export function releaseSharedPlayer(): void {
  const b = backend
  backend = null
  const o = owner
  owner = null
  o?.preempted()
  if (b) {
    try {
      b.stop()
    } finally {
      b.destroy()
    }
  }
}

export const START_DELAY_MS = 500

export interface VoiceToggleOptions {
  /** called whenever the control's playing state changes */
  onChange?: (playing: boolean) => void
  /** delay between a tap and the start of the clip */
  delayMs?: number
}

/** One voice control's view of the shared player. */
export class VoiceToggle {
  playing = false
  private pending: ReturnType<typeof setTimeout> | null = null
  private readonly delayMs: number

  constructor(private readonly opts: VoiceToggleOptions = {}) {
    this.delayMs = opts.delayMs ?? START_DELAY_MS
  }

  private set(playing: boolean): void {
    if (this.playing === playing) return
    this.playing = playing
    this.opts.onChange?.(playing)
  }

  private cancelPending(): void {
    if (this.pending !== null) clearTimeout(this.pending)
    this.pending = null
  }

  private claim(url: string): AudioBackend {
    if (owner && owner !== this) {
      const prev = owner
      owner = this
      prev.preempted()
    }
    owner = this
    const p = player()
    p.stop()
    p.src = url
    p.volume = 1
    return p
  }

  /** A tap: idle → playing after the delay; playing (or about to) → idle at once. */
  toggle(url: string): void {
    if (!url) return
    if (this.playing) {
      this.stop()
      return
    }
    const p = this.claim(url)
    this.set(true)
    this.cancelPending()
    this.pending = setTimeout(() => {
      this.pending = null
      if (owner === this && this.playing) p.play()
    }, this.delayMs)
  }

  /** Plays at once from the start (the own preview replays the voice sign on every show). */
  playNow(url: string): void {
    if (!url) return
    this.cancelPending()
    const p = this.claim(url)
    this.set(true)
    p.play()
  }

  stop(): void {
    this.cancelPending()
    if (owner === this) {
      backend?.stop()
      owner = null
    }
    this.set(false)
  }

  /** Another control took the player over. */
  preempted(): void {
    this.cancelPending()
    if (owner === this) owner = null
    this.set(false)
  }

  /** The clip played to its end. */
  ended(): void {
    this.cancelPending()
    if (owner === this) owner = null
    this.set(false)
  }

  /** The control goes away: nothing of it may play later. */
  dispose(): void {
    this.stop()
  }
}
