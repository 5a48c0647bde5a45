/** The server's clock for tests: days, weeks and sign-ins follow a faked date. */
import type { DevModule } from '../module'
import { BadInput, ok } from '../envelope'
import { now, serverTime, setClock } from '../state'
import { requireObject } from '../validate'

export const devModule: DevModule = {
  name: 'clock',
  control(r) {
    /** `{now: ms | ISO text}` moves the clock; `{now: null}` goes back to real time (so does a reset) */
    r.post('/__control/clock', (ctx) => {
      const b = requireObject(ctx.body)
      if (b.now === null) setClock(null)
      else {
        const ms = typeof b.now === 'number' ? b.now : typeof b.now === 'string' ? Date.parse(b.now) : NaN
        if (!Number.isFinite(ms)) throw new BadInput('now must be a time')
        setClock(ms)
      }
      return ok({ now: now(), serverTime: serverTime() })
    }, { auth: false })
    r.get('/__control/clock', () => ok({ now: now(), serverTime: serverTime() }), { auth: false })
  },
}
