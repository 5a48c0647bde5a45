/** The follow graph, the intimacy list and the messages-tab counters. */
import type { DevModule } from '../module'
import { fail, ok } from '../envelope'
import type { Ctx } from '../router'
import type { State } from '../state'
import { requireInt, requireObject } from '../validate'
import { follows, followRow, listable, pageOf, peerArg, SEED_UNREAD_NOTICES, serverTime, social, unreadNotices, userArg } from './lib/common'
import { likeRecords } from './lib/trends'

/** Rows of one relation list, newest relation first. */
function relation(ctx: Ctx, pick: 'following' | 'fans' | 'friends') {
  const s = ctx.state
  const me = ctx.user.id
  const fl = social(s).follows
  const pairs =
    pick === 'following'
      ? fl.filter((f) => f.userId === me).map((f) => ({ other: f.friendId, f }))
      : pick === 'fans'
        ? fl.filter((f) => f.friendId === me).map((f) => ({ other: f.userId, f }))
        : fl.filter((f) => f.userId === me && follows(s, f.friendId, me)).map((f) => ({ other: f.friendId, f }))
  // Times are compared as text, so the order holds only while their text form sorts by time. The
  // sort works on the fresh array from `map`, leaving the stored follows in place.
  const rows = pairs
    .sort((a, b) => b.f.createTime.localeCompare(a.f.createTime))
    .flatMap(({ other, f }) => {
      const u = s.user(other)
      // Dropped before paging, so hidden users take up no place on a page.
      if (!u || !listable(u)) return []
      return [followRow(u, { id: f.createTime + other, friendId: other, createTime: f.createTime, isToPlay: pick === 'fans' ? follows(s, me, other) : undefined })]
    })
  return pageOf(rows, ctx)
}

export const devModule: DevModule = {
  name: 'friendApi',
  routes(r) {
    r.get('/user/kxUserFriend/friendList', (ctx) => relation(ctx, 'friends'))
    r.get('/user/kxUserFriend/toPayList', (ctx) => relation(ctx, 'following'))
    r.get('/user/kxUserFriend/fansList', (ctx) => relation(ctx, 'fans'))
    r.get('/user/kxuser/intimacy', (ctx) => {
      const s = ctx.state
      const me = ctx.user.id
      const rows = [...social(s).intimacy.entries()]
        .map(([k, v]) => ({ ids: k.split('-').map(Number), v }))
        .filter((x) => x.ids.includes(me) && x.v > 0)
        .sort((a, b) => b.v - a.v)
        .flatMap(({ ids, v }) => {
          // The key holds both user ids: "3-8" gives [3, 8], so user 8 gets 3 and user 3 gets 8.
          const u = s.user(ids[0] === me ? ids[1] : ids[0])
          return u && listable(u) ? [followRow(u, { intimacyValue: v })] : []
        })
      return pageOf(rows, ctx, 20)
    })
    r.post('/user/kxUserFriend/payClose', (ctx) => {
      const peer = peerArg(ctx, ctx.query.friendId, 'friendId')
      // Keeps at most one row per follower and peer; cancelling relies on this, since it removes a
      // single row.
      if (follows(ctx.state, ctx.user.id, peer.id)) return fail('您已关注该用户')
      social(ctx.state).follows.push({ userId: ctx.user.id, friendId: peer.id, createTime: serverTime() })
      return ok(null, { msg: '关注成功' })
    })
    r.put('/user/kxUserFriend/cancelClose', (ctx) => {
      const peer = peerArg(ctx, ctx.query.friendId, 'friendId')
      const fl = social(ctx.state).follows
      const i = fl.findIndex((f) => f.userId === ctx.user.id && f.friendId === peer.id)
      // Must come before the splice: an index of -1 would remove the last follow in the list,
      // whoever owns it.
      if (i < 0) return fail('您未关注该用户')
      fl.splice(i, 1)
      return ok(null, { msg: '取消关注成功' })
    })
    r.get('/user/seenMe/selectCountMessage', (ctx) => {
      const s = ctx.state
      const me = ctx.user.id
      // Fixed counters are spread last and so win: with {like: 7} stored, `like` is 7 while the
      // other two are still computed.
      return ok(null, {
        notice: unreadNotices(s).get(me) ?? SEED_UNREAD_NOTICES,
        like: likeRecords(s).filter((l) => l.ownerId === me && !l.read).length,
        seenMe: social(s).visits.filter((v) => v.seenId === me && !v.read).length,
        ...counterOverrides(s).get(me),
      })
    })
  },
  control(r) {
    /** {userId, notice?, like?, seenMe?}: fixes the user's message counters until the next reset */
    r.post('/__control/counters', (ctx) => {
      const b = requireObject(ctx.body)
      const u = userArg(ctx.state, b.userId)
      // Starts from a copy of what was fixed before, so calls add up: {like: 5}, then {notice: 2},
      // keeps both. The copy is stored only after the loop, so a value that throws changes
      // nothing.
      const fixed: Counters = { ...counterOverrides(ctx.state).get(u.id) }
      for (const k of ['notice', 'like', 'seenMe'] as const) if (b[k] !== undefined) fixed[k] = requireInt(b[k], k, 0, 1_000_000_000)
      counterOverrides(ctx.state).set(u.id, fixed)
      return { body: { code: 200, data: fixed } }
    }, { auth: false })
  },
}

/**
 * An absent key leaves that counter computed, whereas 0 fixes it at zero.
 */
type Counters = Partial<Record<'notice' | 'like' | 'seenMe', number>>
const counterOverrides = (s: State) => s.bucket('counterOverrides', () => new Map<number, Counters>())
