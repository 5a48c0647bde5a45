/** The referral team: direct referrals, the whole team, their earnings per day and level setting. */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import type { Ctx } from '../router'
import type { User } from '../state'
import { optionalText, requireId, requireOneOf } from '../validate'
import { fixture, isDay, pageOf, serverTime } from './lib/common'
import { directOf, earnings, teamOf, teamState, dayRewards } from './lib/team'

const member = (ctx: Ctx, u: User) => ({
  userId: u.id,
  userName: u.userName,
  cover: u.cover,
  userLevel: Number(u.populLevel) || 0,
  createTime: u.createTime,
  count: directOf(ctx.state, u.id).length,
})

export const devModule: DevModule = {
  name: 'teamApi',
  seed(s) {
    const t = teamState(s)
    for (const [child, lead, time] of fixture<{ team: [number, number, string][] }>(s, 'misc.json').team) {
      const u = s.user(child)
      const l = s.user(lead)
      if (!u || !l) continue
      Object.assign(u, { leadId: l.id, upInvitationCode: l.invitationCode })
      t.bindTime.set(u.id, time)
    }
  },
  routes(r) {
    r.get('/user/team/direct-referrals', (ctx) => {
      const day = isDay(ctx.query.today)
      const pushId = optionalText(ctx.query.pushId, 'pushId', 20).trim()
      if (pushId && !/^\d+$/.test(pushId)) throw new BadInput('请输入正确的用户ID')
      const t = teamState(ctx.state)
      const rows = directOf(ctx.state, ctx.user.id)
        .filter((u) => !pushId || String(u.id) === pushId)
        .map((u) => ({ ...member(ctx, u), isStage: t.staged.has(u.id) ? 1 : 0, bindTime: t.bindTime.get(u.id) ?? u.createTime, inviteUser: directOf(ctx.state, u.id).length, ...dayRewards(u.id, day) }))
      return pageOf(rows, ctx)
    })
    r.get('/user/team/teamList', (ctx) => {
      isDay(ctx.query.today)
      return ok(teamOf(ctx.state, ctx.user.id).map((u) => member(ctx, u)))
    })
    r.get('/user/team/getDirectReferralsEarnings', (ctx) => ok(earnings(directOf(ctx.state, ctx.user.id), isDay(ctx.query.today))))
    r.get('/user/team/getTeamEarnings', (ctx) => ok(earnings(teamOf(ctx.state, ctx.user.id), isDay(ctx.query.today))))
    r.get('/user/team/stage', (ctx) => {
      const id = requireId(ctx.query.userId, 'userId')
      const level = Number(requireOneOf(ctx.query.level, 'level', ['2', '3']))
      const u = ctx.state.user(id)
      if (!u || Number(u.leadId) !== ctx.user.id) throw new BadInput('该用户不是您的直推用户')
      const t = teamState(ctx.state)
      if (t.staged.has(id)) return fail('该用户等级已设置，不能重复设置')
      if ((Number(ctx.user.populLevel) || 0) < level) return fail('您的等级不足，无法设置该等级')
      Object.assign(u, { populLevel: level, lastUpgradeTime: serverTime() })
      t.staged.add(id)
      return ok(null, { msg: '设置成功' })
    })
    r.get('/user/team/:id/direct-referrals', (ctx) => {
      const id = requireId(ctx.params.id)
      if (id !== ctx.user.id && !teamOf(ctx.state, ctx.user.id).some((u) => u.id === id)) throw new BadInput('该用户不在您的团队中')
      return ok(directOf(ctx.state, id).map((u) => member(ctx, u)))
    })
  },
}
