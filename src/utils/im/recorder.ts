/**
 * The voice recorder as the input bar uses it: start, and a stop that always settles.
 */
import { getRecorder, type RecorderOptions, type RecorderStopResult } from '@/platform/media/recorder'

/** One record for the whole process */
const RECORD_OPTIONS: Readonly<RecorderOptions> = Object.freeze({
  duration: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  format: 'mp3',
})

/** a start counts as good once the recorder has run this long without an error */
export const START_CONFIRM_MS = 500
/** a stop that brings no result within this time gives up */
export const STOP_TIMEOUT_MS = 1000

export function getRecordOptions(): Readonly<RecorderOptions> {
  return RECORD_OPTIONS
}

/** true 500 ms after the start; false at once when the recorder reports an error first */
export function startRecord(): Promise<boolean> {
  const recorder = getRecorder()
  return new Promise((resolve) => {
    let settled = false
    const timer = setTimeout(() => {
      settled = true
      resolve(true)
    }, START_CONFIRM_MS)
    recorder.onError(() => {
      // an error after the start was confirmed changes nothing here
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(false)
    })
    try {
      recorder.start({ ...RECORD_OPTIONS })
    } catch {
      settled = true
      clearTimeout(timer)
      resolve(false)
    }
  })
}

/**
 * The stop result (its `tempFilePath` is the recorded file), or the empty text when the recorder
 * reports an error or no result has come 1000 ms after the stop request.
 */
export function endRecord(): Promise<RecorderStopResult | ''> {
  const recorder = getRecorder()
  return new Promise((resolve) => {
    let settled = false
    const settle = (v: RecorderStopResult | '') => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(v)
    }
    const timer = setTimeout(() => settle(''), STOP_TIMEOUT_MS)
    recorder.onStop((r) => settle(r && typeof r.tempFilePath === 'string' && r.tempFilePath ? r : ''))
    recorder.onError(() => settle(''))
    try {
      recorder.stop()
    } catch {
      settle('')
    }
  })
}
