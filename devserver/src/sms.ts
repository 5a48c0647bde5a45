import { randomToken } from './state'
import { log, maskPhone } from './log'

/** The SMS gateway's stand-in: codes are printed in the log and can be fixed. */
export class SmsDesk {
  fixed: string | undefined
  private sent = new Map<string, { code: string; uuid: string; at: number }>()
  constructor(fixed?: string, private quiet = false) {
    this.fixed = fixed
  }
  send(phone: string): { code: string; uuid: string } {
    const code = this.fixed ?? String(Math.floor(100000 + Math.random() * 900000))
    const uuid = randomToken('sms.')
    this.sent.set(phone, { code, uuid, at: Date.now() })
    if (!this.quiet) log(`[sms] code for ${maskPhone(phone)}: ${code}`)
    return { code, uuid }
  }
  last(phone: string) {
    return this.sent.get(phone)
  }
  /** A code is good once, for the number and uuid it was sent for, within 5 minutes. */
  verify(phone: string, code: string, uuid: string): 'ok' | 'wrong' | 'expired' | 'none' {
    const rec = this.sent.get(phone)
    if (!rec) return 'none'
    if (Date.now() - rec.at > 5 * 60 * 1000) return 'expired'
    if (rec.uuid !== uuid || rec.code !== code) return 'wrong'
    this.sent.delete(phone)
    return 'ok'
  }
  expire(phone: string) {
    const rec = this.sent.get(phone)
    if (rec) rec.at = 0
  }
  clear() {
    this.sent.clear()
  }
}

