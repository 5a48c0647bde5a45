/**
 * Blocking and reports. The chat page's block operations share these paths; both send the
 * user id as `blockUserId` in the query.
 */
import type { DevModule } from '../module'
import { BadInput, fail, ok, paged } from '../envelope'
import type { State } from '../state'
import { optionalText, requireId, requireInt, requireObject } from '../validate'
import { hasBlocked, peerArg, serverTime, social, userArg } from './lib/common'

const reports = (s: State) => s.bucket('reports', () => [] as Record<string, unknown>[])
/**
 * Commas separate the entries, so none may contain one. "/files/a.png,/files/b.png" passes, while
 * a trailing comma or a space after the comma fails.
 */
const URL_LIST = /^(https?:\/\/[^\s,]+|\/files\/[^\s,]+)(,(https?:\/\/[^\s,]+|\/files\/[^\s,]+))*$/

export const devModule: DevModule = {
  name: 'blacklistApi',
  routes(r) {
    r.get('/user/kxBlackList/blockUser', (ctx) => {
      const peer = peerArg(ctx, ctx.query.blockUserId, 'blockUserId')
      if (hasBlocked(ctx.state, ctx.user.id, peer.id)) return fail('您已拉黑该用户')
      // The key is directional, blocker first: user 12 blocking user 34 stores "12>34", and the
      // reverse block would be a separate "34>12".
      social(ctx.state).blocks.add(`${ctx.user.id}>${peer.id}`)
      return ok(null, { msg: '拉黑成功' })
    })
    r.get('/user/kxBlackList/cancelBlock', (ctx) => {
      const peer = peerArg(ctx, ctx.query.blockUserId, 'blockUserId')
      // Set.delete returns false for an absent key, so this one call both removes the block and
      // detects that there was none.
      if (!social(ctx.state).blocks.delete(`${ctx.user.id}>${peer.id}`)) return fail('该用户不在黑名单中')
      return ok(null, { msg: '已取消拉黑' })
    })
    r.get('/user/kxBlackList/isBlock', (ctx) => {
      const peer = userArg(ctx.state, ctx.query.userId)
      return ok(hasBlocked(ctx.state, ctx.user.id, peer.id))
    })
    r.get('/user/kxBlackList', (ctx) => {
      // The ">" belongs to the prefix: without it, user 1 would also match "12>34", which is user
      // 12's entry.
      const prefix = `${ctx.user.id}>`
      const rows = [...social(ctx.state).blocks]
        .filter((k) => k.startsWith(prefix))
        .flatMap((k) => {
          const u = ctx.state.user(k.slice(prefix.length))
          // Ids that no longer resolve to a user are skipped, and the total counts only the rows
          // returned.
          return u ? [{ id: u.id, userId: u.id, cover: u.cover, userName: u.userName }] : []
        })
      return paged(rows, rows.length)
    })
    r.post('/user/reports', (ctx) => {
      const b = requireObject(ctx.body)
      // the description may be empty; the evidence may not
      const content = optionalText(b.content, 'content', 500).trim()
      const img = optionalText(b.img, 'img', 5000).trim()
      if (img && !URL_LIST.test(img)) throw new BadInput('参数img无效')
      const type = requireInt(b.type, 'type', 1, 5)
      // Blank evidence passes the format test above and is refused only here, so an invalid type
      // is reported first.
      if (!img) throw new BadInput('请上传凭证')
      const reportedId = userArg(ctx.state, b.reportedId, 'reportedId').id
      // The body may repeat the reporter's id but cannot choose it; the stored one comes from
      // ctx.user.
      if (b.reporterId !== undefined && requireId(b.reporterId, 'reporterId') !== ctx.user.id) throw new BadInput('参数reporterId无效')
      if (reportedId === ctx.user.id) throw new BadInput('不能举报自己')
      reports(ctx.state).push({ id: ctx.state.nextId('report', 100), content, img, type, reporterId: ctx.user.id, reportedId, createTime: serverTime() })
      return ok(null, { msg: '举报成功' })
    })
  },
}
