/** The points mall and point gifts to direct referrals. */
import type { DevModule } from '../module'
import { BadInput, fail, ok, paged } from '../envelope'
import type { State } from '../state'
import { optionalText, requireId, requireObject } from '../validate'
import { fixture, ledgers, moveScore, serverTime, todaySum, wallet } from './lib/common'
import { directOf } from './lib/team'

interface Mall {
  goodsTypes: { id: number; typeName: string }[]
  goods: { id: number; typeId: number; title: string; goodScore: number; goodsUrl: string; coment: string }[]
  giveScore: { id: number; score: number }[]
}
const mall = (s: State) => s.bucket('mall', () => fixture<Mall>(s, 'tasks.json'))
const redeemed = (s: State) => s.bucket('redeemed', () => [] as { id: number; userId: number; goodsId: number; goodsName: string; spendScore: number; createTime: string; status: number }[])

export const devModule: DevModule = {
  name: 'scoreMallApi',
  routes(r) {
    r.get('/user/goods/selectGoodsType', (ctx) => ok(mall(ctx.state).goodsTypes))
    r.get('/user/goods/selectMyGoods', (ctx) => {
      const m = mall(ctx.state)
      const kw = optionalText(ctx.query.keyWords, 'keyWords', 20).trim()
      let rows = m.goods
      if (kw) {
        const type = requireId(kw, 'keyWords')
        if (!m.goodsTypes.some((t) => t.id === type)) throw new BadInput('商品分类不存在')
        rows = rows.filter((g) => g.typeId === type)
      }
      const list = rows.map(({ coment: _c, ...g }) => g)
      return paged(list, list.length)
    })
    r.get('/user/goods/getById', (ctx) => {
      const id = requireId(ctx.query.id)
      const g = mall(ctx.state).goods.find((x) => x.id === id)
      if (!g) throw new BadInput('商品不存在')
      return ok(g)
    })
    r.get('/user/goods/convertGoods', (ctx) => {
      const id = requireId(ctx.query.goodsId, 'goodsId')
      const g = mall(ctx.state).goods.find((x) => x.id === id)
      if (!g) throw new BadInput('商品不存在')
      if (wallet(ctx.state, ctx.user.id).userScore < g.goodScore) return fail('积分不足')
      moveScore(ctx.state, ctx.user.id, -g.goodScore, 5, `兑换${g.title}`)
      redeemed(ctx.state).unshift({ id: ctx.state.nextId('redeem', 100), userId: ctx.user.id, goodsId: g.id, goodsName: g.title, spendScore: g.goodScore, createTime: serverTime(), status: 0 })
      return ok(null, { msg: '兑换成功' })
    })
    r.get('/user/goods/convertTopup', (ctx) => {
      const rows = redeemed(ctx.state).filter((x) => x.userId === ctx.user.id)
      return paged(rows, rows.length)
    })
    r.get('/user/declaration/getTodayScore', (ctx) => {
      const me = ctx.user.id
      return ok({ totality: wallet(ctx.state, me).userScore, todayExpense: todaySum(ledgers(ctx.state).score.filter((x) => x.type !== 5), me, (x) => x.score) })
    })
    r.get('/user/declaration/giveScoreList', (ctx) => ok(mall(ctx.state).giveScore))
    r.get('/user/declaration/directList', (ctx) => {
      const kw = optionalText(ctx.query.keyWords, 'keyWords', 30).trim()
      const rows = directOf(ctx.state, ctx.user.id)
        .filter((u) => !kw || String(u.id) === kw || u.userName.includes(kw))
        .map((u) => ({ id: u.id, userName: u.userName, cover: u.cover }))
      return ok(rows)
    })
    r.post('/user/declaration/giveScore', (ctx) => {
      const b = requireObject(ctx.body)
      const to = requireId(b.userId, 'userId')
      const pack = mall(ctx.state).giveScore.find((p) => p.id === requireId(b.giveScoreId, 'giveScoreId'))
      if (!pack) throw new BadInput('积分档位不存在')
      const u = ctx.state.user(to)
      if (!u || Number(u.leadId) !== ctx.user.id) throw new BadInput('只能赠送给您的直推用户')
      if (wallet(ctx.state, ctx.user.id).userScore < pack.score) return fail('积分不足')
      moveScore(ctx.state, ctx.user.id, -pack.score, 5, `赠送积分给${u.userName}`)
      moveScore(ctx.state, u.id, pack.score, 2, `${ctx.user.userName}赠送积分`)
      return ok(null, { msg: '赠送成功' })
    })
  },
}
