/** Chat-ups, home banners and system notices. */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import type { State } from '../state'
import { requireObject, requireText } from '../validate'
import { fixture, pageOf, peerArg, serverTime, unreadNotices } from './lib/common'
import { chatUps } from './lib/trends'
import { grantSend } from './lib/sendTickets'

interface Notices { banners: { id: number; image: string; title: string; url: string }[]; system: { id: number; createTime: string; content: string }[] }
/**
 * The control route below assigns to `system` on this stored object, so both lists must be read
 * through here and not from the fixture again. Banners stay as the fixture gave them.
 */
const notices = (s: State) => s.bucket('notices', () => fixture<Notices>(s, 'notices.json'))
const chatUpCovers = (s: State) => new Set(fixture<{ chatUpGifts: { cover: string }[] }>(s, 'gifts.json').chatUpGifts.map((g) => g.cover))

export const devModule: DevModule = {
  name: 'noticeApi',
  routes(r) {
    r.post('/user/kxuser/chatUp', (ctx) => {
      const b = requireObject(ctx.body)
      const peer = peerArg(ctx, b.receiverId, 'receiverId')
      const content = requireText(b.content, 'content', 500).trim()
      // The content of a chat-up is the cover of its gift, and after trimming it must equal one of
      // the fixture's covers exactly.
      if (!chatUpCovers(ctx.state).has(content)) throw new BadInput('请选择搭讪礼物')
      const list = chatUps(ctx.state)
      // The first ten characters of the time serve as the day, so the limit is per sender,
      // receiver and calendar day and not per 24 hours.
      const today = serverTime().slice(0, 10)
      if (list.some((c) => c.userId === ctx.user.id && c.receiverId === peer.id && c.createTime.startsWith(today))) return fail('今天已经搭讪过TA了')
      list.push({ userId: ctx.user.id, receiverId: peer.id, content, createTime: serverTime() })
      // the chat-up's gift message may go out once; it earns nobody anything
      grantSend(ctx.state, ctx.user.id, peer.id, 'chatUp', { coin: '0', score: '0', msgIncome: '' })
      return ok(null, { msg: '搭讪成功' })
    })
    r.get('/user/banner/list', (ctx) => ok(notices(ctx.state).banners))
    r.get('/user/notice/list', (ctx) => {
      // Asking for any page of the list counts as having read all notices.
      unreadNotices(ctx.state).set(ctx.user.id, 0)
      // sort works in place, so the rows are copied first to leave the stored order alone. Times
      // are compared as text.
      const rows = [...notices(ctx.state).system].sort((a, b) => b.createTime.localeCompare(a.createTime))
      return pageOf(rows, ctx)
    })
  },
  control(r) {
    /** {rows: [{createTime?, content}]}: the system notices from now on, in this order */
    r.post('/__control/notices', (ctx) => {
      const b = requireObject(ctx.body)
      if (!Array.isArray(b.rows) || b.rows.length > 1000) throw new BadInput('rows must be a list of at most 1000 notices')
      const base = Date.now()
      // later rows get earlier times, so the newest-first list keeps the given order
      notices(ctx.state).system = b.rows.map((row, i) => {
        const o = requireObject(row)
        // Without times of their own, the first row gets the present time and the third one two
        // minutes earlier. A row that brings its own createTime is placed by that instead. A bad
        // row throws before the assignment, so the old notices stay.
        return { id: i + 1, createTime: typeof o.createTime === 'string' ? o.createTime : serverTime(base - i * 60000), content: requireText(o.content, 'content', 5000) }
      })
      return { body: { code: 200, data: { count: b.rows.length } } }
    }, { auth: false })
  },
}
