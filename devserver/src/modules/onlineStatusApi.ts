/** The online report: 0 when the app is shown, 1 when it is hidden. */
import type { DevModule } from '../module'
import { ok } from '../envelope'
import { flag, serverTime } from './lib/common'

export const devModule: DevModule = {
  name: 'onlineStatusApi',
  routes(r) {
    r.get('/user/kxuser/putOnLine', (ctx) => {
      const hidden = flag(ctx.query.status, 'status')
      ctx.user.online = hidden ? 0 : 1
      ctx.user.lastOnlineTime = serverTime()
      return ok(null)
    })
  },
}
