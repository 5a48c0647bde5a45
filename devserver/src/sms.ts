import { randomToken } from './state'
import { log, maskPhone } from './log'

export const CODE_TTL_MS = 5 * 60 * 1000
/** the client counts 60 s down before it offers a new code; the desk holds to the same pace */
export const RESEND_AFTER_MS = 60 * 1000
/** wrong tries a code survives; six digits would otherwise fall to a patient script */
export const MAX_WRONG_TRIES = 5

interface Sent {
  code: string
  uuid: string
  at: number
  wrong: number
}

/** The SMS gateway's stand-in: codes are printed in the log and can be fixed. */
export class SmsDesk {
  fixed: string | undefined
  private sent = new Map<string, Sent>()
  constructor(fixed?: string, private quiet = false) {
    this.fixed = fixed
  }
  /** Milliseconds until the number may have another code (0: now). */
  waitFor(phone: string): number {
    const rec = this.sent.get(phone)
    return rec ? Math.max(0, rec.at + RESEND_AFTER_MS - Date.now()) : 0
  }
  send(phone: string): { code: string; uuid: string } {
    const code = this.fixed ?? String(Math.floor(100000 + Math.random() * 900000))
    const uuid = randomToken('sms.')
    this.sent.set(phone, { code, uuid, at: Date.now(), wrong: 0 })
    if (!this.quiet) log(`[sms] code for ${maskPhone(phone)}: ${code}`)
    return { code, uuid }
  }
  last(phone: string) {
    const rec = this.sent.get(phone)
    return rec?.code ? { code: rec.code, uuid: rec.uuid, at: rec.at } : undefined
  }
  /**
   * A code is good once, for the number and uuid it was sent for, within 5 minutes, and only
   * until it has been guessed wrong five times.
   */
  verify(phone: string, code: string, uuid: string): 'ok' | 'wrong' | 'expired' | 'spent' | 'none' {
    const rec = this.sent.get(phone)
    if (!rec || !rec.code) return 'none'
    if (rec.wrong >= MAX_WRONG_TRIES) return 'spent'
    if (Date.now() - rec.at > CODE_TTL_MS) return 'expired'
    if (rec.uuid !== uuid || rec.code !== code) {
      rec.wrong++
      return 'wrong'
    }
    // the send time stays, so a used code does not shorten the wait for the next one
    rec.code = ''
    return 'ok'
  }
  expire(phone: string) {
    const rec = this.sent.get(phone)
    if (rec) rec.at = Date.now() - CODE_TTL_MS - 1
  }
  /** Lets the number have a new code now, as if the minute had passed. */
  allowResend(phone: string) {
    const rec = this.sent.get(phone)
    if (rec) rec.at = Math.min(rec.at, Date.now() - RESEND_AFTER_MS)
  }
  clear() {
    this.sent.clear()
  }
}
