/** Likes received on the signed-in user's posts. */
import type { DevModule } from '../module'
import { fail, ok } from '../envelope'
import { requireId } from '../validate'
import { pageOf } from './lib/common'
import { likeRecords, posts } from './lib/trends'

export const devModule: DevModule = {
  name: 'trendsLikeApi',
  routes(r) {
    r.get('/user/trendsLike/selectLike', (ctx) => {
      const s = ctx.state
      const all = posts(s)
      // A record whose post is not found at all passes this filter, since only a set `deleted`
      // flag drops it; the row building below leaves it out.
      const mine = likeRecords(s).filter((l) => l.ownerId === ctx.user.id && !all.find((p) => p.id === l.trendsId)?.deleted)
      // Marks the whole list as read, including rows beyond the page that is returned.
      for (const l of mine) l.read = true
      const rows = mine.flatMap((l) => {
        const u = s.user(l.userId)
        const p = all.find((x) => x.id === l.trendsId)
        return u && p ? [{ id: l.id, userId: u.id, userCover: u.cover, createBy: u.userName, createTime: l.createTime, trendsId: p.id, trendsUrl: p.cover || p.img.split(',')[0] || '', title: p.title }] : []
      })
      return pageOf(rows, ctx)
    })
    r.delete('/user/trendsLike/:id', (ctx) => {
      const id = requireId(ctx.params.id)
      const recs = likeRecords(ctx.state)
      // Someone else's record is answered like a missing one.
      const i = recs.findIndex((l) => l.id === id && l.ownerId === ctx.user.id)
      if (i < 0) return fail('记录不存在')
      // Removes only the record; the post's own `likes` are not touched here.
      recs.splice(i, 1)
      return ok(null, { msg: '删除成功' })
    })
  },
}
