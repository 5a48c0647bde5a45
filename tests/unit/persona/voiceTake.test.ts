/*
 * Runs the voice recording flow with a fake recorder, upload and check, under fake timers. A take
 * moves from start through one-second ticks to stop, which yields a file, and then to submit,
 * which uploads the file and passes its address and length to the check. The state object is live,
 * so the tests read it after each step. The counter starts at 1, so it is one ahead of the ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { counterText, createVoiceTake, initialTakeState, offersTake, type TakeDeps } from '@/pages/voice/voiceTake'

/**
 * Marks an error the request layer has already shown to the user; isShown below recognises it by
 * class.
 */
class Shown extends Error {}

function setup(over: Partial<TakeDeps> = {}) {
  let file = 0
  const calls = { start: 0, stop: 0, uploads: [] as string[], checks: [] as unknown[], toasts: [] as string[], submitted: 0 }
  const deps: TakeDeps = {
    startRecorder: async () => {
      calls.start += 1
      return true
    },
    stopRecorder: async () => {
      calls.stop += 1
      // Each stop yields a new name, so a test can tell whether the second take has replaced the
      // first.
      return `blob:take-${++file}`
    },
    toast: (t) => calls.toasts.push(t),
    confirm: async () => true,
    upload: async (p) => {
      calls.uploads.push(p)
      return 'http://127.0.0.1/files/v.mp3'
    },
    check: async (f) => calls.checks.push(f),
    showLoading: () => {},
    hideLoading: () => {},
    submitted: () => void (calls.submitted += 1),
    isShown: (e) => e instanceof Shown,
    ...over,
  }
  const take = createVoiceTake(initialTakeState(), deps)
  return { take, s: take.state, calls }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The async variant also lets pending promises run between timers, which a stop triggered by a
 * tick depends on.
 */
const ticks = async (n: number) => vi.advanceTimersByTimeAsync(n * 1000)

describe('the voice take', () => {
  it('stopped after five ticks the take is 6 seconds and goes up with that length', async () => {
    const { take, s, calls } = setup()
    await take.start()
    expect([s.idle, s.counterShown, offersTake(s)]).toEqual([false, true, false])
    await ticks(5)
    await take.stop()
    expect([s.counter, s.take, calls.stop]).toEqual([6, 'blob:take-1', 1])
    await take.submit()
    expect(calls.uploads).toEqual(['blob:take-1'])
    expect(calls.checks).toEqual([{ content: 'http://127.0.0.1/files/v.mp3', userVoiceSize: 6 }])
    expect(calls.submitted).toBe(1)
  })

  it('the cap: 29 ticks stop the recorder at 30, and a start then is refused', async () => {
    const { take, s, calls } = setup()
    await take.start()
    await ticks(28)
    // 28 ticks from 1 make 29, so the recorder still runs; the next tick reaches 30 and stops it
    // without a tap.
    expect([s.counter, calls.stop]).toEqual([29, 0])
    await ticks(1)
    expect([s.counter, s.idle, calls.stop, s.take]).toEqual([30, true, 1, 'blob:take-1'])
    await ticks(3)
    expect(s.counter).toBe(30)
    await take.start()
    expect(calls.toasts).toEqual(['录制时长不能超过30s'])
    // The start at 30 is refused before the recorder is touched, so the count stays at the first
    // take's one.
    expect(calls.start).toBe(1)
    expect(counterText(s.counter)).toBe('00:30')
  })

  it('a second take continues the counter and replaces the file; re-record goes back to 1', async () => {
    const { take, s } = setup()
    await take.start()
    await ticks(3)
    await take.stop()
    await take.start()
    expect(offersTake(s)).toBe(false) // the old take is not offered while a new one runs
    await ticks(2)
    await take.stop()
    // The length is cumulative: 1 + 3 ticks, then 2 more, gives 6, although the file is the second
    // one.
    expect([s.counter, s.take]).toEqual([6, 'blob:take-2'])
    await take.reset()
    expect([s.counter, s.take, offersTake(s)]).toEqual([1, '', false])
  })

  it('re-record cancelled keeps the take', async () => {
    const { take, s } = setup({ confirm: async () => false })
    await take.start()
    await ticks(1)
    await take.stop()
    await take.reset()
    expect([s.counter, s.take]).toEqual([2, 'blob:take-1'])
  })

  it('a second tap while a submit runs sends nothing', async () => {
    let release!: (v: string) => void
    // This upload stays pending until release is called, which holds the first submit open for the
    // second tap. The callback may use calls because it runs after setup has returned.
    const { take, s, calls } = setup({ upload: (p) => ((calls.uploads.push(p), new Promise<string>((r) => (release = r)))) })
    await take.start()
    await take.stop()
    const first = take.submit()
    await take.submit()
    expect(calls.uploads).toHaveLength(1)
    release('http://x/files/a.mp3')
    await first
    expect(calls.checks).toHaveLength(1)
    // The guard stays set after a successful submit; the failures tested below do free it.
    expect(s.submitting).toBe(true)
  })

  it.each([
    ['a failed transfer', { upload: async () => Promise.reject(new Error('transport')) }, ['上传失败，请重试']],
    ['a refused check (shown by the request layer)', { check: async () => Promise.reject(new Shown()) }, []],
  ])('%s frees the guard and keeps the take', async (_, over, toasts) => {
    const { take, s, calls } = setup(over as Partial<TakeDeps>)
    await take.start()
    await take.stop()
    await take.submit()
    expect([s.submitting, s.take, calls.submitted]).toEqual([false, 'blob:take-1', 0])
    // An ordinary error gets its own toast, but one already shown must not be reported twice, so
    // no toast is expected for it.
    expect(calls.toasts).toEqual(toasts)
  })

  it('a start the recorder refuses returns to idle with "录音启动失败"', async () => {
    const { take, s, calls } = setup({ startRecorder: async () => false })
    await take.start()
    expect([s.idle, s.counterShown, s.counter]).toEqual([true, false, 1])
    await ticks(3)
    expect(s.counter).toBe(1)
    expect(calls.toasts).toEqual(['录音启动失败'])
  })

  it('leaving mid-take stops the tick and the recorder', async () => {
    const { take, s, calls } = setup()
    await take.start()
    await ticks(2)
    take.leave()
    await ticks(5)
    // 1 + 2 ticks gives 3, and the five further seconds add nothing because leave has ended the
    // tick.
    expect([s.counter, calls.stop, s.idle]).toEqual([3, 1, true])
  })
})
