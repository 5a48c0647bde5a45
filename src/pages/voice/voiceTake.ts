/**
 * The voice sign's take: a counter of whole seconds from 1, one 1000 ms tick while a take runs,
 * a cap of 30 seconds over all takes until the user re-records, and a submit that sends one
 * take at a time and can be tried again after a failure.
 */

export const VOICE_CAP_SECONDS = 30
export const TICK_MS = 1000
export const CAP_TEXT = '录制时长不能超过30s'
export const START_FAILED_TEXT = '录音启动失败'
export const UPLOAD_FAILED_TEXT = '上传失败，请重试'
export const RERECORD_TITLE = '重新录音'
export const RERECORD_TEXT = '是否重新录制?'

export interface TakeState {
  counter: number
  /** no take is being recorded */
  idle: boolean
  counterShown: boolean
  /** the file of the last finished take, '' for none */
  take: string
  /** a submit is running */
  submitting: boolean
}

export function initialTakeState(): TakeState {
  return { counter: 1, idle: true, counterShown: false, take: '', submitting: false }
}

export interface TakeDeps {
  /** true once the recorder runs, false when it refused to start */
  startRecorder(): Promise<boolean>
  /** the stopped take's file, or '' when the recorder gave none */
  stopRecorder(): Promise<string>
  toast(text: string): void
  confirm(title: string, text: string): Promise<boolean>
  /** uploads the take and answers its address; throws when the transfer fails */
  upload(path: string): Promise<string>
  /** submits the clip for review; throws when it is refused (the refusal is already shown) */
  check(form: { content: string; userVoiceSize: number }): Promise<unknown>
  showLoading(): void
  hideLoading(): void
  /** the take went up: thank and leave */
  submitted(): void
  /** true for an error that was already shown to the user */
  isShown(e: unknown): boolean
}

/** The counter as two-digit minutes and seconds. */
export function counterText(seconds: number): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(Math.floor(seconds / 60))}:${p(seconds % 60)}`
}

/** "重新录制" and "保存提交" refer to a finished take, so they show only while none runs. */
export function offersTake(s: TakeState): boolean {
  return s.idle && s.take !== ''
}

export function createVoiceTake(state: TakeState, deps: TakeDeps) {
  let tick: ReturnType<typeof setInterval> | undefined
  // each start gets a number, so a late answer of an earlier start changes nothing
  let run = 0

  const stopTick = () => {
    if (tick !== undefined) clearInterval(tick)
    tick = undefined
  }

  async function stopRecorder(): Promise<void> {
    const file = await deps.stopRecorder()
    if (file) state.take = file
  }

  async function start(): Promise<void> {
    if (!state.idle) return
    if (state.counter >= VOICE_CAP_SECONDS) {
      deps.toast(CAP_TEXT)
      return
    }
    const shownBefore = state.counterShown
    const mine = ++run
    state.idle = false
    state.counterShown = true
    stopTick()
    tick = setInterval(() => {
      state.counter += 1
      if (state.counter >= VOICE_CAP_SECONDS) {
        state.idle = true
        stopTick()
        void stopRecorder()
      }
    }, TICK_MS)
    const started = await deps.startRecorder()
    if (started || mine !== run || state.idle) return
    stopTick()
    state.idle = true
    state.counterShown = shownBefore
    deps.toast(START_FAILED_TEXT)
  }

  async function stop(): Promise<void> {
    if (state.idle) return
    state.idle = true
    stopTick()
    await stopRecorder()
  }

  async function reset(): Promise<void> {
    if (!(await deps.confirm(RERECORD_TITLE, RERECORD_TEXT))) return
    state.counter = 1
    state.take = ''
  }

  async function submit(): Promise<void> {
    if (state.submitting || !offersTake(state)) return
    state.submitting = true
    deps.showLoading()
    let url: string
    try {
      url = await deps.upload(state.take)
    } catch {
      deps.hideLoading()
      deps.toast(UPLOAD_FAILED_TEXT)
      state.submitting = false
      return
    }
    try {
      await deps.check({ content: url, userVoiceSize: state.counter })
    } catch (e) {
      state.submitting = false
      if (!deps.isShown(e)) {
        deps.hideLoading()
        deps.toast(UPLOAD_FAILED_TEXT)
      }
      return
    }
    deps.hideLoading()
    deps.submitted()
  }

  /** Leaving the page ends a running take: the tick and the recorder stop. */
  function leave(): void {
    run += 1
    stopTick()
    if (!state.idle) {
      state.idle = true
      void deps.stopRecorder()
    }
  }

  return { state, start, stop, reset, submit, leave }
}
