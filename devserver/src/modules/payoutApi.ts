/**
 * Withdrawal options, payout accounts (GongMao sign-up, Huifu bank account), withdrawals and their
 * records. The payout services are played here: an accepted request is kept under review.
 */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import type { Ctx } from '../router'
import { MAINLAND_MOBILE, requireId, requireInt, requireObject, requireOneOf, requireText } from '../validate'
import { earn, userArg, wallet } from './lib/common'
import { fromLan, toLan } from './lib/money'
import { catalogue } from './lib/orders'
import { accounts, addWithdrawal, checkOpening, checkSignUp, digest, maskPhone, maskTail, recordView, withdrawals, type Route } from './lib/payout'

/** Takes the option's 澜币 once and records the withdrawal under review. */
function withdraw(ctx: Ctx, route: Route) {
  // The request names only the option's id; both the cost and the payout are read from the
  // catalogue, never from the client.
  const opt = catalogue(ctx.state).withdrawOptions.find((o) => o.id === requireId(ctx.query.id))
  if (!opt) throw new BadInput('提现档位不存在')
  // The cost is turned into hundredths of 澜币, the unit of lanCents, so the two can be compared
  // directly.
  const cost = fromLan(opt.diamond, 'diamond')
  // An exact balance is enough: with a cost of 5000 hundredths, 5000 passes and 4999 is refused.
  if (wallet(ctx.state, ctx.user.id).lanCents < cost) return fail('澜币余额不足')
  // A withdrawal is booked as a negative earning. Nothing is awaited between the balance check and
  // this line, so no other request can spend the same 澜币 in between; keep it that way when
  // changing this.
  earn(ctx.state, ctx.user.id, -cost, 0, '提现')
  // The record holds the renminbi amount, not the 澜币 cost. No status is passed, unlike in the
  // control route, so addWithdrawal's own default applies.
  addWithdrawal(ctx.state, ctx.user, route, opt.renminbi)
  return ok(null, { msg: '提现申请已提交' })
}

/**
 * Returns a handler bound to one route, so the three record lists share their filtering and
 * paging.
 */
const withdrawList = (route: Route) => (ctx: Ctx) => {
  const rows = withdrawals(ctx.state).filter((x) => x.userId === ctx.user.id && x.route === route).map(recordView)
  const pageSize = ctx.query.pageSize ? requireInt(ctx.query.pageSize, 'pageSize', 1, 100) : 20
  const pageNum = ctx.query.pageNum ? requireInt(ctx.query.pageNum, 'pageNum', 1) : 1
  // Pages count from 1: page 2 of size 20 is rows 20 to 39. A page past the end is an empty list,
  // not an error.
  return ok(rows.slice((pageNum - 1) * pageSize, pageNum * pageSize))
}

const ROUTES: Route[] = ['alipay', 'gongmao', 'huifu']

export const devModule: DevModule = {
  name: 'payoutApi',
  routes(r) {
    r.get('/user/amountMoney/amountList', (ctx) => ok(catalogue(ctx.state).withdrawOptions))
    // The account travels in `msg` with `data` null, so the body is built by hand here.
    r.get('/user/amountMoney/getPayAccountInfo', (ctx) => ({ body: { code: 200, msg: wallet(ctx.state, ctx.user.id).alipayAccount, data: null } }))
    r.get('/user/amountMoney/bindPayAccount', (ctx) => {
      const account = requireText(ctx.query.account, 'account', 60).trim()
      // Either a mainland mobile number or something shaped like an e-mail address is accepted.
      if (!MAINLAND_MOBILE.test(account) && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(account)) throw new BadInput('请输入正确的支付宝账号')
      // There is one Alipay account per wallet, so binding again replaces the previous one.
      wallet(ctx.state, ctx.user.id).alipayAccount = account
      return ok(null, { msg: '绑定成功' })
    })
    r.get('/user/huifu/getHuifuInfoList', (ctx) => ok(accounts(ctx.state).huifu.get(ctx.user.id) ?? []))
    r.get('/user/huifu/getzfbList', (ctx) => ok(accounts(ctx.state).gongmao.get(ctx.user.id) ?? []))
    r.get('/user/amountMoney/withdrawHuifu', (ctx) => {
      const cards = accounts(ctx.state).huifu.get(ctx.user.id) ?? []
      // Only the caller's own cards are searched, and huifuId and tokenNo must both belong to the
      // same card.
      const card = cards.find((c) => c.huifuId === ctx.query.account && c.tokenNo === ctx.query.tokenNo)
      if (!card) throw new BadInput('银行卡不存在，请先绑定')
      // The name must be present and fit the length, but it is neither compared with the card nor
      // stored.
      requireText(ctx.query.realName, 'realName', 40)
      return withdraw(ctx, 'huifu')
    })
    r.get('/user/amountMoney/withdrawWorkerCat', (ctx) => {
      requireOneOf(ctx.query.accoutType, 'accoutType', ['ALIPAY'])
      const list = accounts(ctx.state).gongmao.get(ctx.user.id) ?? []
      // The account must be one the caller signed up through initiate, which keeps the number
      // unmasked for this comparison.
      if (!list.some((a) => a.bankAccountNo === ctx.query.bankAccountNo)) throw new BadInput('支付宝账户不存在，请先签约')
      return withdraw(ctx, 'gongmao')
    })
    r.get('/user/amountMoney/withdraw', (ctx) => {
      // Unlike the other two routes, this one takes no account from the request: it relies on the
      // one bound to the wallet.
      if (!wallet(ctx.state, ctx.user.id).alipayAccount) return fail('请先绑定支付宝账号')
      requireText(ctx.query.realName, 'realName', 40)
      return withdraw(ctx, 'alipay')
    })
    r.post('/user/huifu/kaihu', (ctx) => {
      const v = checkOpening(requireObject(ctx.body))
      const store = accounts(ctx.state)
      const seen = store.cardDigests.get(ctx.user.id) ?? new Set<string>()
      // The card list keeps only a masked number, which cannot tell two cards with the same
      // visible digits apart, so duplicates are found by digest. The digests are kept per user, so
      // another user may bind the same card.
      const key = digest(v.cardNo)
      if (seen.has(key)) return fail('该银行卡已绑定')
      seen.add(key)
      store.cardDigests.set(ctx.user.id, seen)
      const n = ctx.state.nextId('huifu', 7000)
      const cards = store.huifu.get(ctx.user.id) ?? []
      // One number serves both ids: if n is 7001, the card gets HF7001 and TK7001. withdrawHuifu
      // expects the pair back.
      cards.push({ cardName: v.name, cardNo: maskTail(v.cardNo), huifuId: `HF${n}`, tokenNo: `TK${n}` })
      // For a first card the array is new and not yet in the map, so it has to be set; for later
      // cards this stores the same array again.
      store.huifu.set(ctx.user.id, cards)
      return ok(null, { msg: '绑定成功' })
    })
    r.post('/user/huifu/initiate', (ctx) => {
      const v = checkSignUp(requireObject(ctx.body))
      const list = accounts(ctx.state).gongmao
      const mine = list.get(ctx.user.id) ?? []
      if (mine.some((a) => a.bankAccountNo === v.account)) return fail('该支付宝账户已签约')
      // Identity and phone are masked before they are stored, so the full values cannot be read
      // back from the list.
      mine.push({ name: v.name, bankAccountNo: v.account, bankName: '支付宝', identity: maskTail(v.identity), phone: maskPhone(v.phone) })
      list.set(ctx.user.id, mine)
      return ok(null, { msg: '签约成功' })
    })
    r.get('/user/amountMoney/getWithdrawList', withdrawList('alipay'))
    r.get('/user/amountMoney/getWithdrawListWorkerCat', withdrawList('gongmao'))
    r.get('/user/amountMoney/getWithdrawListHuifu', withdrawList('huifu'))
  },
  control(r) {
    /**
     * Test data of the earnings pages: `{userId, rewards: {rewardType, count, description?}}` adds
     * reward entries of one type (oldest first, so the newest is listed first);
     * `{userId, withdrawal: {route, status, renminbi}}` adds a withdrawal record without moving 澜币.
     */
    r.post('/__control/payout', (ctx) => {
      const b = requireObject(ctx.body)
      // The route runs without sign-in, so the user comes from the body and not from the context.
      const user = userArg(ctx.state, b.userId)
      if (b.rewards !== undefined) {
        const x = requireObject(b.rewards, 'rewards')
        // The type is matched as text and then turned into a number, the form earn is given
        // elsewhere.
        const type = Number(requireOneOf(x.rewardType, 'rewardType', ['1', '2', '3', '6']))
        const count = requireInt(x.count, 'count', 1, 500)
        const description = x.description === undefined ? '' : requireText(x.description, 'description', 40)
        // one 澜币 each
        for (let i = 1; i <= count; i++) earn(ctx.state, user.id, 100, type, description || `奖励${i}`)
      }
      if (b.withdrawal !== undefined) {
        const x = requireObject(b.withdrawal, 'withdrawal')
        const route = requireOneOf(x.route, 'route', ROUTES)
        const renminbi = Number(x.renminbi)
        // A missing amount becomes NaN and is refused here, as are zero and negative amounts.
        if (!Number.isFinite(renminbi) || renminbi <= 0) throw new BadInput('参数renminbi无效')
        // This calls addWithdrawal directly and skips withdraw, so no balance is checked or
        // charged, and the status can be chosen.
        addWithdrawal(ctx.state, user, route, renminbi, requireInt(x.status, 'status', 0, 99))
      }
      // The reply is read after both parts have run, so the balance includes rewards just added.
      // The count covers the user's withdrawals on all routes.
      return ok({ lanCoin: toLan(wallet(ctx.state, user.id).lanCents), withdrawals: withdrawals(ctx.state).filter((w) => w.userId === user.id).length })
    })
  },
}
