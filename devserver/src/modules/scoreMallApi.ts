/** The points mall and point gifts to direct referrals. */
import type { DevModule } from '../module'
import { BadInput, fail, ok, paged } from '../envelope'
import { now, type State } from '../state'
import { optionalText, requireId, requireInt, requireObject } from '../validate'
import { fixture, ledgers, moveScore, serverTime, todaySum, wallet, userArg } from './lib/common'
import { directOf } from './lib/team'

/**
 * The goods list leaves out `coment`, and only the single-item route returns it. `giveScore` holds
 * the fixed packs a gift is chosen from.
 */
interface Mall {
  goodsTypes: { id: number; typeName: string }[]
  goods: { id: number; typeId: number; title: string; goodScore: number; goodsUrl: string; coment: string }[]
  giveScore: { id: number; score: number }[]
}
/**
 * The control route reorders `goodsTypes` in place and the list route reads it back through this
 * same bucket, so handlers must get the mall here and not reload the fixture.
 */
const mall = (s: State) => s.bucket('mall', () => fixture<Mall>(s, 'tasks.json'))
/**
 * Kept newest first: both writers use `unshift`, and the history route slices pages without
 * sorting. A writer that used `push` would put its record on the last page.
 */
const redeemed = (s: State) => s.bucket('redeemed', () => [] as { id: number; userId: number; goodsId: number; goodsName: string; spendScore: number; createTime: string; status: number }[])

export const devModule: DevModule = {
  name: 'scoreMallApi',
  routes(r) {
    r.get('/user/goods/selectGoodsType', (ctx) => ok(mall(ctx.state).goodsTypes))
    r.get('/user/goods/selectMyGoods', (ctx) => {
      const m = mall(ctx.state)
      // Despite its name, `keyWords` carries a goods type id, not search text. Blank after
      // trimming means goods of every type, while an id outside `goodsTypes` is an error and not
      // an empty list.
      const kw = optionalText(ctx.query.keyWords, 'keyWords', 20).trim()
      let rows = m.goods
      if (kw) {
        const type = requireId(kw, 'keyWords')
        if (!m.goodsTypes.some((t) => t.id === type)) throw new BadInput('商品分类不存在')
        rows = rows.filter((g) => g.typeId === type)
      }
      // The rest pattern builds new rows without `coment`, so the stored goods keep it for
      // `getById`.
      const list = rows.map(({ coment: _c, ...g }) => g)
      return paged(list, list.length)
    })
    r.get('/user/goods/getById', (ctx) => {
      const id = requireId(ctx.query.id)
      const g = mall(ctx.state).goods.find((x) => x.id === id)
      if (!g) throw new BadInput('商品不存在')
      return ok(g)
    })
    // Although it is a GET, this changes state: it debits the points and then writes the
    // redemption record, so repeating the request redeems again.
    r.get('/user/goods/convertGoods', (ctx) => {
      const id = requireId(ctx.query.goodsId, 'goodsId')
      const g = mall(ctx.state).goods.find((x) => x.id === id)
      if (!g) throw new BadInput('商品不存在')
      // A balance equal to the price is enough. The test comes before both writes, so a refused
      // redemption leaves neither a ledger movement nor a record.
      if (wallet(ctx.state, ctx.user.id).userScore < g.goodScore) return fail('积分不足')
      moveScore(ctx.state, ctx.user.id, -g.goodScore, 5, `兑换${g.title}`)
      // The name and price are copied into the record, so history rows need no lookup in the goods
      // list. The `redeem` counter is shared with the points control route, which keeps ids from
      // the two writers apart.
      redeemed(ctx.state).unshift({ id: ctx.state.nextId('redeem', 100), userId: ctx.user.id, goodsId: g.id, goodsName: g.title, spendScore: g.goodScore, createTime: serverTime(), status: 0 })
      return ok(null, { msg: '兑换成功' })
    })
    // pages when the page keys are sent; the whole list otherwise
    r.get('/user/goods/convertTopup', (ctx) => {
      const rows = redeemed(ctx.state).filter((x) => x.userId === ctx.user.id)
      // The whole list is returned only when both keys are absent. With just one sent, the other
      // falls back to page 1 or 10 rows.
      if (ctx.query.pageNum === undefined && ctx.query.pageSize === undefined) return paged(rows, rows.length)
      const pageNum = requireInt(ctx.query.pageNum ?? 1, 'pageNum', 1, 100000)
      const pageSize = requireInt(ctx.query.pageSize ?? 10, 'pageSize', 1, 100)
      // With 25 records, page 3 of size 10 takes `slice(20, 30)` and returns 5 rows. A page past
      // the end is empty, and the total stays 25 either way.
      return paged(rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), rows.length)
    })
    r.get('/user/declaration/getTodayScore', (ctx) => {
      const me = ctx.user.id
      return ok({ totality: wallet(ctx.state, me).userScore, todayExpense: todaySum(ledgers(ctx.state).score.filter((x) => x.type !== 5), me, (x) => x.score) })
    })
    r.get('/user/declaration/giveScoreList', (ctx) => ok(mall(ctx.state).giveScore))
    r.get('/user/declaration/directList', (ctx) => {
      const kw = optionalText(ctx.query.keyWords, 'keyWords', 30).trim()
      // A keyword matches a whole id or part of a name: "12" finds user 12 but not user 120,
      // unless that user's name contains "12".
      const rows = directOf(ctx.state, ctx.user.id)
        .filter((u) => !kw || String(u.id) === kw || u.userName.includes(kw))
        .map((u) => ({ id: u.id, userName: u.userName, cover: u.cover }))
      return ok(rows)
    })
    r.post('/user/declaration/giveScore', (ctx) => {
      const b = requireObject(ctx.body)
      const to = requireId(b.userId, 'userId')
      // The client sends a pack id and never an amount, so the points moved are limited to the
      // values in the mall data.
      const pack = mall(ctx.state).giveScore.find((p) => p.id === requireId(b.giveScoreId, 'giveScoreId'))
      if (!pack) throw new BadInput('积分档位不存在')
      const u = ctx.state.user(to)
      // `leadId` is converted before the comparison because a strict match against the numeric
      // user id would fail on a string. An unknown user gets the same message as someone who isn't
      // a direct referral.
      if (!u || Number(u.leadId) !== ctx.user.id) throw new BadInput('只能赠送给您的直推用户')
      if (wallet(ctx.state, ctx.user.id).userScore < pack.score) return fail('积分不足')
      // The debit and credit must stay a pair with the same `pack.score`. All checks come before
      // the first of them, so no refusal can fall between the two.
      moveScore(ctx.state, ctx.user.id, -pack.score, 5, `赠送积分给${u.userName}`)
      moveScore(ctx.state, u.id, pack.score, 2, `${ctx.user.userName}赠送积分`)
      return ok(null, { msg: '赠送成功' })
    })
  },
  control(r) {
    /** lists the goods types in the order given by their ids: `{typeOrder: [3, 1, 2]}` */
    r.post('/__control/mall', (ctx) => {
      const b = requireObject(ctx.body)
      const m = mall(ctx.state)
      if (!Array.isArray(b.typeOrder)) throw new BadInput('typeOrder must be a list of ids')
      // Every id is validated before sorting starts, so a bad entry leaves the current order
      // untouched.
      const order = b.typeOrder.map((v) => requireId(v, 'typeOrder'))
      // Types missing from the list get index -1 and come first: types 1, 2, 3 with `[3, 1]`
      // become 2, 3, 1.
      m.goodsTypes.sort((x, y) => order.indexOf(x.id) - order.indexOf(y.id))
      return ok(m.goodsTypes)
    })
    /**
     * A user's points: `{userId, score?, ledger?: {type, count}, redeemed?: count}` sets the balance,
     * adds `count` ledger entries of one kind (newest first) and adds redeemed records.
     */
    r.post('/__control/points', (ctx) => {
      const b = requireObject(ctx.body)
      const u = userArg(ctx.state, b.userId)
      const w = wallet(ctx.state, u.id)
      // This runs before the ledger block so that the new entries show the new balance as their
      // `total`. Setting the balance adds no ledger entry itself.
      if (b.score !== undefined) w.userScore = requireInt(b.score, 'score', 0, 100000000)
      if (b.ledger !== undefined) {
        const l = requireObject(b.ledger, 'ledger')
        const type = requireInt(l.type, 'type', 1, 5)
        const count = requireInt(l.count, 'count', 1, 500)
        // The entries start `count` minutes back and move forward a minute at a time, each going
        // to the front. With a count of 3 they lie 3, 2 and 1 minutes ago, and the newest ends up
        // first.
        const base = now() - count * 60000
        for (let i = 0; i < count; i++) {
          // These are display rows only: each says 10 points, but the wallet isn't changed, so
          // they all carry the same `total`.
          ledgers(ctx.state).score.unshift({ userId: u.id, type, createTime: serverTime(base + i * 60000), description: `明细${i + 1}`, score: 10, total: w.userScore })
        }
      }
      if (b.redeemed !== undefined) {
        const count = requireInt(b.redeemed, 'redeemed', 1, 500)
        const g = mall(ctx.state).goods[0]
        for (let i = 0; i < count; i++) {
          redeemed(ctx.state).unshift({ id: ctx.state.nextId('redeem', 100), userId: u.id, goodsId: g.id, goodsName: `${g.title}#${i + 1}`, spendScore: g.goodScore, createTime: serverTime(now() - (count - i) * 60000), status: 0 })
        }
      }
      return ok({ userScore: w.userScore })
    }, { auth: false })
  },
}
