/**
 * Rules of the SMS sign-in page: the number check of the code request, the order of the sign-in
 * checks, and the 60-second code countdown.
 */

export const EMPTY_PHONE = '请先输入手机号'
export const BAD_PHONE_FIRST = '手机号格式错误'
export const BAD_PHONE = '请输入正确的手机号码'
export const EMPTY_CODE = '请输入验证码'
export const NOT_TICKED = '请先注意阅读注意事项'
export const COUNTDOWN_FROM = 60

/** A mainland mobile number: 11 digits, "1", then 3 to 9, then nine digits. */
export function isMainlandMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/**
 * The toasts a code request shows before stopping, in order, or [] when the code may be asked.
 * A malformed number flashes the first text and at once replaces it with the second.
 */
export function codeRequestRefusal(phone: string): string[] {
  if (!phone) return [EMPTY_PHONE]
  if (!isMainlandMobile(phone)) return [BAD_PHONE_FIRST, BAD_PHONE]
  return []
}

export interface SmsForm {
  phone: string
  code: string
  uuid: string
  deviceId: string
}

/** The first failing sign-in check's toast, or null. The number's format is left to the server. */
export function signInRefusal(form: Pick<SmsForm, 'phone' | 'code'>, ticked: boolean): string | null {
  if (!form.phone) return EMPTY_PHONE
  if (!form.code) return EMPTY_CODE
  if (!ticked) return NOT_TICKED
  return null
}

/**
 * The code button's countdown: a chain of one-shot 1000 ms timers. `start` shows 60; the button
 * is ready again 60 s later. `stop` ends it (the page is left).
 */
export class SmsCountdown {
  ready = true
  value = COUNTDOWN_FROM
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private onChange: (ready: boolean, value: number) => void = () => {}) {}

  /** The button's text. */
  get label(): string {
    return this.ready ? '获取' : `${this.value}秒`
  }

  reset(): void {
    this.value = COUNTDOWN_FROM
  }

  start(): void {
    this.stop()
    this.ready = false
    this.value = COUNTDOWN_FROM
    this.onChange(this.ready, this.value)
    this.tick()
  }

  private tick(): void {
    this.timer = setTimeout(() => {
      this.timer = null
      if (this.value <= 1) {
        this.ready = true
        this.value = COUNTDOWN_FROM
      } else {
        this.value -= 1
        this.tick()
      }
      this.onChange(this.ready, this.value)
    }, 1000)
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}
