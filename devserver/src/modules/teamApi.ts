/** The referral team: direct referrals, the whole team, their earnings per day and level setting. */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import type { User } from '../state'
import { optionalText, requireId, requireInt, requireObject, requireOneOf } from '../validate'
import { fixture, isDay, pageOf, serverTime } from './lib/common'
import { childrenIndex, directOf, earnings, teamOf, teamState, dayRewards } from './lib/team'

/**
 * A missing or non-numeric level becomes 0. `count` covers direct referrals only and is looked up
 * in the index, which callers build once per request so that users aren't scanned again for each
 * row.
 */
const member = (index: Map<number, User[]>, u: User) => ({
  userId: u.id,
  userName: u.userName,
  cover: u.cover,
  userLevel: Number(u.populLevel) || 0,
  createTime: u.createTime,
  count: index.get(u.id)?.length ?? 0,
})

/**
 * Who may set whose level: an operator (2) or partner (3) sets a member (1) to operator, or a
 * partner sets a member or operator to partner; once per referral, and only for referrals bound
 * since the setter's own last upgrade.
 */
export function stageRefusal(ownLevel: number, ownUpgrade: string, rowLevel: number, bindTime: string, level: number, staged: boolean): string {
  // The order of these checks decides which message is shown when several apply. An empty string
  // at the end means the change is allowed.
  if (staged) return '该用户等级已设置，不能重复设置'
  if (ownLevel !== 2 && ownLevel !== 3) return '您的等级不能设定他人级别'
  if (rowLevel === 0) return '对方未实名，无法调级'
  if (rowLevel === 3) return '对方暂无可调等级'
  // The new level must be above the current one and no higher than the setter's. An operator (2)
  // can only raise a 1 to 2; a partner (3) can raise a 1 to 2 or 3, and a 2 to 3.
  if (level <= rowLevel || level > ownLevel) return '无法设定该级别'
  // Times are compared as text, so both must use the same sortable format. A missing time on
  // either side refuses, while a referral bound at the very moment of the upgrade is accepted.
  if (!ownUpgrade || !bindTime || bindTime < ownUpgrade) return '该用户绑定早于您的升级时间，无法调级'
  return ''
}

export const devModule: DevModule = {
  name: 'teamApi',
  seed(s) {
    const t = teamState(s)
    for (const [child, lead, time] of fixture<{ team: [number, number, string][] }>(s, 'misc.json').team) {
      const u = s.user(child)
      const l = s.user(lead)
      // A fixture row that names an unknown user is skipped, leaving no half-made link.
      if (!u || !l) continue
      // The lead's id and invitation code are written together so that both name the same person.
      Object.assign(u, { leadId: l.id, upInvitationCode: l.invitationCode })
      t.bindTime.set(u.id, time)
    }
  },
  control(r) {
    // a team of `count` new members under `leadId`, in chains `depth` deep, for paging and benchmarks
    r.post('/__control/team', (ctx) => {
      const b = requireObject(ctx.body ?? {})
      const lead = ctx.state.user(requireId(b.leadId, 'leadId'))
      if (!lead) throw new BadInput('用户不存在')
      const count = requireInt(b.count, 'count', 1, 20000)
      const depth = b.depth === undefined ? 1 : requireInt(b.depth, 'depth', 1, 1000)
      const t = teamState(ctx.state)
      // The second user supplies every field not overridden below. `album` gets a new array, since
      // the spread alone would make all members share the template's.
      const template = ctx.state.users[1]
      const made: number[] = []
      let up = lead
      for (let i = 0; i < count; i++) {
        // Going back to the lead every `depth` members starts a new chain. With a count of 7 and
        // depth 3, the chains have 3, 3 and 1 members and the lead gains 3 direct referrals; depth
        // 1 puts everyone directly under the lead.
        if (i % depth === 0) up = lead
        const id = ctx.state.nextId('teamSeed', 30000)
        const u: User = {
          ...template,
          album: [],
          id,
          phone: '199' + String(id).padStart(8, '0'),
          userName: `成员${id}`,
          invitationCode: 'TM' + id.toString(36).toUpperCase(),
          upInvitationCode: up.invitationCode,
          leadId: up.id,
          populLevel: 1,
          certificaStatus: 1,
          createTime: serverTime(Date.now() - (i + 1) * 60000),
          session: 0,
        }
        ctx.state.users.push(u)
        // Bind times step back one second per member, so later members have earlier times. With
        // 20000 members the last is bound about 5.6 hours ago, which matters when `stageRefusal`
        // compares against an upgrade time.
        t.bindTime.set(id, serverTime(Date.now() - (i + 1) * 1000))
        made.push(id)
        up = u
      }
      return ok({ count: made.length, first: made[0], last: made[made.length - 1] })
    }, { auth: false })
  },
  routes(r) {
    r.get('/user/team/direct-referrals', (ctx) => {
      const day = isDay(ctx.query.today)
      const pushId = optionalText(ctx.query.pushId, 'pushId', 20).trim()
      if (pushId && !/^\d+$/.test(pushId)) throw new BadInput('请输入正确的用户ID')
      const t = teamState(ctx.state)
      // One index serves both to find the caller's referrals and to count each referral's own.
      const index = childrenIndex(ctx.state)
      const rows = (index.get(ctx.user.id) ?? [])
        .filter((u) => !pushId || String(u.id) === pushId)
        .map((u) => ({ ...member(index, u), isStage: t.staged.has(u.id) ? 1 : 0, bindTime: t.bindTime.get(u.id) ?? u.createTime, inviteUser: index.get(u.id)?.length ?? 0, ...dayRewards(u.id, day) }))
      // the older team page asks without paging values and reads the whole list with its count
      if (ctx.query.pageNum === undefined && ctx.query.pageSize === undefined) return ok(rows, { count: rows.length })
      return pageOf(rows, ctx)
    })
    r.get('/user/team/teamList', (ctx) => {
      // The result is unused because these rows carry no figures per day; the call matters only
      // for rejecting a value it doesn't accept.
      isDay(ctx.query.today)
      const index = childrenIndex(ctx.state)
      return ok(teamOf(ctx.state, ctx.user.id, index).map((u) => member(index, u)))
    })
    r.get('/user/team/getDirectReferralsEarnings', (ctx) => ok(earnings(directOf(ctx.state, ctx.user.id), isDay(ctx.query.today))))
    r.get('/user/team/getTeamEarnings', (ctx) => ok(earnings(teamOf(ctx.state, ctx.user.id), isDay(ctx.query.today))))
    r.get('/user/team/stage', (ctx) => {
      const id = requireId(ctx.query.userId, 'userId')
      // The query value is matched as text and then converted, because `stageRefusal` compares
      // numbers. Level 1 can't be requested, so this route never sets anyone to plain member.
      const level = Number(requireOneOf(ctx.query.level, 'level', ['2', '3']))
      const u = ctx.state.user(id)
      if (!u || Number(u.leadId) !== ctx.user.id) throw new BadInput('该用户不是您的直推用户')
      const t = teamState(ctx.state)
      // Missing levels become 0 and missing times become empty strings, and `stageRefusal` turns
      // down both, so incomplete records are refused.
      const refusal = stageRefusal(Number(ctx.user.populLevel) || 0, String(ctx.user.lastUpgradeTime ?? ''), Number(u.populLevel) || 0, t.bindTime.get(u.id) ?? '', level, t.staged.has(id))
      if (refusal) return fail(refusal)
      // The promoted user's own upgrade time is set as well, so they can later set levels only for
      // referrals bound from this moment on. Adding the id to `staged` blocks a second change.
      Object.assign(u, { populLevel: level, lastUpgradeTime: serverTime() })
      t.staged.add(id)
      return ok(null, { msg: '设置成功' })
    })
    r.get('/user/team/:id/direct-referrals', (ctx) => {
      const id = requireId(ctx.params.id)
      const index = childrenIndex(ctx.state)
      // Callers may look at themselves or at anyone in their team. The index built above is passed
      // on and reused for the rows.
      if (id !== ctx.user.id && !teamOf(ctx.state, ctx.user.id, index).some((u) => u.id === id)) throw new BadInput('该用户不在您的团队中')
      return ok((index.get(id) ?? []).map((u) => member(index, u)))
    })
  },
}
