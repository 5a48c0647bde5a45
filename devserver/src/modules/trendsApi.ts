/** Community posts: four feeds, one user's posts, one post, publishing, deleting and likes. */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import type { Ctx } from '../router'
import type { State, User } from '../state'
import { optionalText, requireId, requireInt, requireObject, requireOneOf } from '../validate'
import { follows, hasBlocked, pageOf, serverTime, social } from './lib/common'
import { chatUps, like, posts, type Post } from './lib/trends'

/**
 * Builds one feed row as the viewer `me` sees it. Author details are looked up on each call, so a
 * later cover change shows on old posts, and a missing author leaves blanks instead of failing.
 * `likes` is stored as user ids but sent as a count.
 */
function trendView(s: State, p: Post, me: User) {
  const a = s.user(p.userId)
  return {
    id: p.id,
    userId: p.userId,
    userName: a?.userName ?? '',
    createBy: p.createBy ?? a?.userName ?? '',
    cover: a?.cover ?? '',
    sex: a?.sex,
    age: a?.age,
    certificatVideo: a?.certificatVideo ?? 0,
    certificaStatus: a?.certificaStatus ?? 0,
    title: p.title,
    img: p.img,
    createTime: p.createTime,
    address: p.address,
    longitude: p.longitude,
    latitude: p.latitude,
    likes: p.likes.length,
    isLike: p.likes.includes(me.id),
    isAccost: chatUps(s).some((c) => c.userId === me.id && c.receiverId === p.userId),
    isToPay: follows(s, me.id, p.userId),
  }
}

/** Live posts the signed-in user may see, newest first. */
function visible(ctx: Ctx, keep: (p: Post) => boolean = () => true) {
  const s = ctx.state
  const me = ctx.user.id
  // `filter` makes a new array, so sorting here and in the callers leaves the stored posts in
  // place. A block in either direction hides the post, and posts of the same second fall back to
  // the higher id first.
  return posts(s)
    .filter((p) => !p.deleted && keep(p) && !hasBlocked(s, me, p.userId) && !hasBlocked(s, p.userId, me))
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
}

const feed = (ctx: Ctx, list: Post[]) => pageOf(list.map((p) => trendView(ctx.state, p, ctx.user)), ctx)

/**
 * An absent coordinate stays '' so that it can be told from a real 0. With `lim` 90, '31.2' gives
 * 31.2, '90' is still accepted, and '91' or 'abc' is refused.
 */
function coord(v: unknown, name: string, lim: number): number | '' {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  if (!Number.isFinite(n) || Math.abs(n) > lim) throw new BadInput(`参数${name}无效`)
  return n
}

/**
 * A deleted post is answered like an unknown id. It throws rather than returning undefined, so
 * callers use the result without a check.
 */
function postArg(ctx: Ctx, v: unknown): Post {
  const id = requireId(v)
  const p = posts(ctx.state).find((x) => x.id === id && !x.deleted)
  if (!p) throw new BadInput('动态不存在或已删除')
  return p
}

/**
 * One or more addresses joined by single commas: '/files/a.png,/files/b.png' passes, while a
 * trailing comma or a space fails.
 */
const URL_LIST = /^(https?:\/\/[^\s,]+|\/files\/[^\s,]+)(,(https?:\/\/[^\s,]+|\/files\/[^\s,]+))*$/

export const devModule: DevModule = {
  name: 'trendsApi',
  routes(r) {
    r.get('/user/trends/trendsList', (ctx) => feed(ctx, visible(ctx)))
    r.get('/user/trends/NearbyTrends', (ctx) => {
      const lat = Number(coord(ctx.query.latitude, 'latitude', 90) || ctx.user.latitude || 0)
      const lng = Number(coord(ctx.query.longitude, 'longitude', 180) || ctx.user.longitude || 0)
      // Straight-line distance in degrees, used only for ordering: from 30, 120 to a post at 30.3,
      // 120.4 it is 0.5.
      const d = (p: Post) => Math.hypot(Number(p.latitude) - lat, Number(p.longitude) - lng)
      // Posts without a position must go first, because Number('') is 0 and would place them at 0,
      // 0. The sort is stable, so equally distant posts stay newest first.
      return feed(ctx, visible(ctx, (p) => p.latitude !== '' && p.longitude !== '').sort((a, b) => d(a) - d(b)))
    })
    // The stable sort keeps the newest-first order of `visible` among posts with equal likes.
    r.get('/user/trends/hotTrends', (ctx) => feed(ctx, visible(ctx).sort((a, b) => b.likes.length - a.likes.length)))
    r.get('/user/trends/followTrends', (ctx) => {
      const mine = new Set(social(ctx.state).follows.filter((f) => f.userId === ctx.user.id).map((f) => f.friendId))
      return feed(ctx, visible(ctx, (p) => mine.has(p.userId)))
    })
    r.get('/user/trends/getHislist', (ctx) => {
      const id = requireId(ctx.query.userId, 'userId')
      if (!ctx.state.user(id)) throw new BadInput('用户不存在')
      // A known author with a block between the two gets an empty list here, while an unknown id
      // is refused above.
      return feed(ctx, visible(ctx, (p) => p.userId === id))
    })
    r.get('/user/trends/giveLike', (ctx) => {
      const p = postArg(ctx, ctx.query.id)
      const on = requireOneOf(ctx.query.type, 'type', ['1', '2']) === '1'
      // A falsy result from `like` means nothing changed, so a repeated like is refused instead of
      // counted twice.
      if (!like(ctx.state, p, ctx.user.id, on)) return fail(on ? '您已点赞' : '您未点赞')
      return ok(null, { msg: on ? '点赞成功' : '取消点赞' })
    })
    r.get('/user/trends/:id', (ctx) => ok(trendView(ctx.state, postArg(ctx, ctx.params.id), ctx.user)))
    r.delete('/user/trends/:id', (ctx) => {
      const p = postArg(ctx, ctx.params.id)
      if (p.userId !== ctx.user.id) return fail('只能删除自己的动态')
      // The record stays in the store with a flag; `visible`, `postArg` and the list of received
      // likes each test it.
      p.deleted = true
      return ok(null, { msg: '删除成功' })
    })
    r.post('/user/trends', (ctx) => {
      const b = requireObject(ctx.body)
      const title = optionalText(b.title, 'title', 500).trim()
      const img = optionalText(b.img, 'img', 5000).trim()
      // Both texts are trimmed before this test, so a post of blanks without a picture is refused.
      if (!title && !img) throw new BadInput('请输入动态内容或选择图片')
      if (img && (!URL_LIST.test(img) || img.split(',').length > 9)) throw new BadInput('参数img无效')
      if (b.userId !== undefined && b.userId !== '' && requireId(b.userId, 'userId') !== ctx.user.id) throw new BadInput('参数userId无效')
      // Without a cover the first picture serves: '/files/a.png,/files/b.png' gives
      // '/files/a.png', and a text-only post gets ''.
      const p: Post = {
        id: ctx.state.nextId('trend', 4000),
        userId: ctx.user.id,
        title,
        img,
        cover: optionalText(b.cover, 'cover', 500) || img.split(',')[0] || '',
        createTime: serverTime(),
        address: optionalText(b.address, 'address', 100),
        longitude: coord(b.longitude, 'longitude', 180),
        latitude: coord(b.latitude, 'latitude', 90),
        likes: [],
        // the name the post was published under: the signed-in user's, whatever the body says
        createBy: ctx.user.userName ?? '',
      }
      posts(ctx.state).push(p)
      return ok(null, { msg: '发布成功' })
    })
  },
  control(r) {
    // changes a post behind the client's back: `{id, patch: {title?, img?, likes?}}`, likes as a count
    r.post('/__control/trend', (ctx) => {
      const b = requireObject(ctx.body)
      // Unlike `postArg`, this also finds deleted posts.
      const p = posts(ctx.state).find((x) => x.id === requireId(b.id))
      if (!p) throw new BadInput('动态不存在')
      const patch = requireObject(b.patch, 'patch')
      if (patch.title !== undefined) p.title = optionalText(patch.title, 'title', 500)
      if (patch.img !== undefined) p.img = optionalText(patch.img, 'img', 5000)
      if (patch.likes !== undefined) {
        const n = requireInt(patch.likes, 'likes', 0, 100000)
        const others = ctx.state.users.map((u) => u.id).filter((id) => id !== p.userId)
        // Turns the count into that many distinct ids: keeps the first `n`, then adds real users
        // other than the author, then made-up ids from 900000. With likes [7], n 4 and others [7,
        // 8], the result is [7, 8, 900000, 900001]. The `n` made-up ids are enough to reach the
        // count even with no other users.
        p.likes = p.likes.slice(0, n)
        for (const id of [...others, ...Array.from({ length: n }, (_, k) => 900000 + k)]) {
          if (p.likes.length >= n) break
          if (!p.likes.includes(id)) p.likes.push(id)
        }
      }
      return ok(trendView(ctx.state, p, ctx.state.user(p.userId)!))
    }, { auth: false })
  },
}
