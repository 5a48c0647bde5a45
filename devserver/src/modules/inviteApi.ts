/** Invitations, posters, binding applications and the rich-text agreement notices. */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import type { State } from '../state'
import { optionalText, requireId, requireObject, requireText } from '../validate'
import { fixture, ledgers, pageOf, serverTime, today, wallet } from './lib/common'
import { patternPng } from './lib/png'
import { bind, byInvitationCode, directOf, earnings, teamState } from './lib/team'

interface Apply { id: number; userId: number; applyId: number | string; applyCode: string; bindId: number; remark: string; img: string; status: number; createTime: string }

const agreements = (s: State) => s.bucket('agreements', () => fixture<{ agreements: { title: string; content: string }[] }>(s, 'notices.json').agreements)
const applies = (s: State) => s.bucket('applies', () => [] as Apply[])

const URL_LIST = /^(https?:\/\/[^\s,]+|\/files\/[^\s,]+)(,(https?:\/\/[^\s,]+|\/files\/[^\s,]+))*$/
const CODE = /^[A-Za-z0-9]{4,16}$/

function poster(name: string, code: string, tint: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="960" viewBox="0 0 600 960"><rect width="600" height="960" fill="${tint}"/><rect x="40" y="520" width="520" height="380" rx="32" fill="#fff"/><text x="300" y="220" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">澜栖</text><text x="300" y="320" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${name} 邀请你一起来交友</text><text x="300" y="640" font-size="30" text-anchor="middle" fill="#333" font-family="sans-serif">邀请码</text><text x="300" y="720" font-size="56" text-anchor="middle" fill="#ff4f8b" font-family="monospace">${code}</text></svg>`
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

const escapeXml = (t: string) => t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export const devModule: DevModule = {
  name: 'inviteApi',
  routes(r) {
    r.get('/user/noticeThat/invite', (ctx) => {
      const type = requireText(ctx.query.type, 'type', 40).trim()
      const n = agreements(ctx.state).find((a) => a.title === type)
      if (!n) return fail('协议不存在')
      return ok({ title: n.title, content: n.content })
    }, { auth: false }) // agreements are read before sign-in too
    r.get('/user/kxposter/getKxPoster', (ctx) => {
      const name = escapeXml(ctx.user.userName || '澜栖用户')
      return ok(['#ff4f8b', '#7d5fff', '#0abde3'].map((tint) => poster(name, ctx.user.invitationCode, tint)))
    })
    r.get('/user/kxposter/generator', (ctx) => ok({ qrcode: patternPng('invite:' + ctx.user.invitationCode).toString('base64') }))
    r.get('/user/share/myPush', (ctx) => {
      const t = teamState(ctx.state)
      return ok(directOf(ctx.state, ctx.user.id).map((u) => ({ userId: u.id, userName: u.userName, cover: u.cover, bindTime: t.bindTime.get(u.id) ?? u.createTime })))
    })
    r.get('/user/share/getDirectReferralsAll', (ctx) => {
      // the referrals' steady figures plus what their recharges and memberships actually paid
      const base = earnings(directOf(ctx.state, ctx.user.id), today())
      const paid = ledgers(ctx.state).reward.filter((x) => x.userId === ctx.user.id && (x.rewardType === 3 || x.rewardType === 6)).reduce((n, x) => n + x.reward, 0)
      return ok({ socialContactNum: base.socialContactNum, topUpNum: Math.round((base.topUpNum + paid) * 100) / 100 })
    })
    r.get('/user/kxuser/selectMyInvitation', (ctx) => {
      const t = teamState(ctx.state)
      const rows = directOf(ctx.state, ctx.user.id).map((u) => ({
        id: u.id,
        userId: u.id,
        userName: u.userName,
        cover: u.cover,
        certificaStatus: u.certificaStatus,
        bindTime: t.bindTime.get(u.id) ?? u.createTime,
        createTime: u.createTime,
      }))
      return pageOf(rows, ctx)
    })
    r.get('/user/kxuser/bindInvitation', (ctx) => {
      const code = requireText(ctx.query.invitation, 'invitation', 16).trim()
      if (!CODE.test(code)) throw new BadInput('请输入正确的邀请码')
      const me = ctx.user
      if (Number(me.leadId)) return fail('您已绑定邀请人')
      const lead = byInvitationCode(ctx.state, code)
      if (!lead) return fail('邀请码不存在')
      if (lead.id === me.id) return fail('不能绑定自己的邀请码')
      // a loop in the tree would make the team endless
      for (let up: number = lead.id, guard = 0; up && guard < 1000; up = Number(ctx.state.user(up)?.leadId) || 0, guard++) {
        if (up === me.id) return fail('不能绑定自己团队成员的邀请码')
      }
      bind(ctx.state, me, lead)
      wallet(ctx.state, me.id)
      return ok(null, { msg: '绑定成功' })
    })
    r.post('/user/apply', (ctx) => {
      const b = requireObject(ctx.body)
      const bindId = requireId(b.bindId, 'bindId')
      if (!ctx.state.user(bindId)) throw new BadInput('绑定的用户不存在')
      if (bindId === ctx.user.id) throw new BadInput('不能绑定自己')
      const img = optionalText(b.img, 'img', 5000).trim()
      if (img && !URL_LIST.test(img)) throw new BadInput('参数img无效')
      const remark = requireText(b.remark, 'remark', 200).trim()
      if (applies(ctx.state).some((a) => a.userId === ctx.user.id && a.bindId === bindId && a.status === 0)) return fail('该用户的申请正在审核中')
      applies(ctx.state).unshift({
        id: ctx.state.nextId('apply', 100),
        userId: ctx.user.id,
        applyId: b.applyId === undefined || b.applyId === '' ? ctx.user.id : requireId(b.applyId, 'applyId'),
        applyCode: optionalText(b.applyCode, 'applyCode', 16),
        bindId,
        remark,
        img,
        status: 0,
        createTime: serverTime(),
      })
      return ok(null, { msg: '提交成功' })
    })
    r.get('/user/apply/getMyApply', (ctx) => pageOf(applies(ctx.state).filter((a) => a.userId === ctx.user.id), ctx))
  },
}
