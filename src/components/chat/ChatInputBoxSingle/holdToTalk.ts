/**
 * Hold to talk: a recording from the press until the release (or 59 s), counted in steps of
 * 500 ms, cancelled when the finger leaves the button's band, and sent with its estimated size.
 */
import { leadingDebounce } from './barRules'

export const TICK_MS = 500
export const AUTO_END_MS = 59000
export const MIN_TAKE_MS = 1000
export const RELEASE_DEBOUNCE_MS = 500
/** the band above the bottom of the window in which the finger counts as on the button, px */
export const BAND_TOP_PX = 150
export const BAND_BOTTOM_PX = 50

export const TOO_SHORT = '录音时间太短'
export const RECORD_FAILED = '录音失败，请检查是否授权麦克风权限'

export interface AudioTake {
  /** the recorder's stop result, passed on untouched */
  filePath: unknown
  /** ms, a multiple of 500 */
  timeLen: number
  /** bytes */
  fileSize: number
}

export interface HoldIo {
  startRecord(): Promise<boolean>
  endRecord(): Promise<unknown>
  toast(text: string, bottom: boolean): void
  send(take: AudioTake): void
  /** the recorder's bit rate, bit/s */
  bitRate(): number
  windowHeight(): number
  now?: () => number
}

/** A started second counts whole */
export function estimatedSize(bitRate: number, elapsedMs: number): number {
  return (bitRate * Math.ceil(elapsedMs / 1000)) / 8
}

/** The finger counts as on the button inside the band, both ends included */
export function onButton(pageY: number, windowHeight: number): boolean {
  return pageY >= windowHeight - BAND_TOP_PX && pageY <= windowHeight - BAND_BOTTOM_PX
}

/** Whole seconds shown while recording, half up */
export function shownSeconds(elapsedMs: number): number {
  return Math.round(elapsedMs / 1000)
}

export class HoldToTalk {
  /** elapsed ms while a recording runs, null otherwise */
  elapsed: number | null = null
  cancel = false
  private timer: ReturnType<typeof setInterval> | null = null
  // takes the instance it runs on, so that a reactive wrapper of this object sees the changes
  private readonly gate: (self: HoldToTalk) => void

  constructor(private readonly io: HoldIo) {
    this.gate = leadingDebounce((self: HoldToTalk) => void self.finish(), RELEASE_DEBOUNCE_MS, io.now ?? Date.now)
  }

  /** The release, and the 59 s tick, through one debounce */
  release(): void {
    this.gate(this)
  }

  get recording(): boolean {
    return this.elapsed !== null
  }

  press(): void {
    if (this.recording) return
    this.elapsed = 0
    this.timer = setInterval(() => this.tick(), TICK_MS)
    void this.io.startRecord().then((started) => {
      if (started) return
      this.stopTimer()
      this.elapsed = null
      this.cancel = false
      this.io.toast(RECORD_FAILED, true)
    })
  }

  private tick(): void {
    if (this.elapsed === null) return
    this.elapsed += TICK_MS
    if (this.elapsed >= AUTO_END_MS) this.release()
  }

  move(pageY: number): void {
    if (!this.recording) return
    this.cancel = !onButton(pageY, this.io.windowHeight())
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  private async finish(): Promise<void> {
    if (this.elapsed === null) return
    this.stopTimer()
    const elapsed = this.elapsed
    this.elapsed = null
    const result = await this.io.endRecord()
    if (this.cancel) {
      this.cancel = false
      return
    }
    if (elapsed < MIN_TAKE_MS) {
      this.io.toast(TOO_SHORT, false)
      return
    }
    if (!result) return
    this.io.send({ filePath: result, timeLen: elapsed, fileSize: estimatedSize(this.io.bitRate(), elapsed) })
  }

  /** The bar goes away: a running recording stops and is not sent. */
  dispose(): void {
    this.stopTimer()
    this.elapsed = null
    this.cancel = false
    void this.io.endRecord()
  }
}
