/** Invitations, posters, binding applications and the rich-text agreement notices. */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import fs from 'node:fs'
import pathLib from 'node:path'
import { FIXTURES, type State, type User } from '../state'
import { optionalText, requireId, requireInt, requireObject, requireOneOf, requireText } from '../validate'
import { fixture, ledgers, pageOf, serverTime, today, wallet } from './lib/common'
import { isFaceName } from '../faces'
import { inviteLink, posterPng, pngDataUrl, qrPng } from './lib/qr'
import { bind, byInvitationCode, directOf, earningCents, teamState } from './lib/team'
import { toLan } from './lib/money'

/**
 * Serves agreement notices, poster images and referral lists, and gives a user two ways to get an
 * inviter: an invitation code, which binds at once, or an application with proof, which binds only
 * when the control endpoint approves it. Applications sit newest first in one state bucket that
 * the user routes and the control routes share. Both ways check for a loop before calling bind,
 * and an application is checked again at settlement because the tree can change while it waits.
 */
interface Apply { id: number; userId: number; applyId: number | string; applyCode: string; bindId: number; remark: string; img: string; status: number; createTime: string }

const agreements = (s: State) => s.bucket('agreements', () => fixture<{ agreements: { title: string; content: string }[] }>(s, 'notices.json').agreements)
const applies = (s: State) => s.bucket('applies', () => [] as Apply[])

const CODE = /^[A-Za-z0-9]{4,16}$/
/**
 * No slash can match and the first character must be a letter or digit, so a name such as
 * "../notices.json" is refused before it is joined to a folder path.
 */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/
const MAX_PROOF_IMAGES = 9

/** True when `lead` sits in `me`'s own team (or is `me`): binding there would close a loop. */
export function wouldLoop(s: State, me: User, lead: User): boolean {
  // Climbs from lead through each leadId; a missing user or empty leadId becomes 0 and ends the
  // walk. If A leads B and B leads C, A asking to bind to C visits C, B, then A and gets true. The
  // guard ends the walk if the stored chain already circles without passing through me.
  for (let up: number = lead.id, guard = 0; up && guard < 100000; up = Number(s.user(up)?.leadId) || 0, guard++) {
    if (up === me.id) return true
  }
  return false
}

/** Proof must be files this server stored: 1 to 9 pictures, or one mp4 alone. */
function checkProof(s: State, img: string): string {
  const urls = img.split(',')
  const names: string[] = []
  for (const u of urls) {
    let path: string
    try {
      path = new URL(u, 'http://x').pathname
    } catch {
      return '证明文件无效'
    }
    const name = path.startsWith('/files/') ? path.slice(7) : ''
    // The name must exist in one of three places: the state's stored files, the face names, or the
    // fixtures folder on disk.
    if (!FILE_NAME.test(name) || !(s.files.has(name) || isFaceName(name) || fs.existsSync(pathLib.join(FIXTURES, 'files', name)))) return '证明文件无效'
    names.push(name)
  }
  const videos = names.filter((n) => /\.mp4$/i.test(n)).length
  if (videos && names.length > 1) return '只能上传图片或一个视频'
  if (!videos && (names.length < 1 || names.length > MAX_PROOF_IMAGES)) return '请上传1到9张证明图片'
  // The stored content type is a second chance for uploads whose name lacks a picture extension;
  // one match, by name or by type, is enough.
  if (!videos && names.some((n) => !/\.(png|jpe?g|gif|webp|svg)$/i.test(n) && !(s.files.get(n)?.type ?? '').startsWith('image/'))) return '证明文件无效'
  return ''
}

/**
 * Returns an empty string on success, otherwise the refusal text. Approval repeats the checks made
 * at filing, since the applicant may have been bound by a code or another application meanwhile. A
 * refused approval leaves status at 0, so the application can still be rejected with 2, which
 * skips those checks.
 */
function settle(s: State, a: Apply, status: 1 | 2): string {
  if (a.status !== 0) return '该申请已处理'
  if (status === 1) {
    const me = s.user(a.userId)
    const lead = s.user(a.bindId)
    if (!me || !lead) return '用户不存在'
    if (Number(me.leadId)) return '申请人已绑定邀请人'
    if (wouldLoop(s, me, lead)) return '不能绑定自己团队中的成员'
    bind(s, me, lead)
    // Called for its side effect: it opens the wallet with its seed balance if the user has none
    // yet.
    wallet(s, me.id)
  }
  a.status = status
  return ''
}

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
      const link = inviteLink(ctx.origin, ctx.user.invitationCode)
      return ok([0, 1, 2].map((v) => pngDataUrl(posterPng(link, v))))
    })
    r.get('/user/kxposter/generator', (ctx) => ok({ qrcode: qrPng(inviteLink(ctx.origin, ctx.user.invitationCode)).toString('base64') }))
    r.get('/user/share/myPush', (ctx) => {
      const t = teamState(ctx.state)
      // Referrals with no recorded bind time fall back to their account's creation time.
      return ok(directOf(ctx.state, ctx.user.id).map((u) => ({ userId: u.id, userName: u.userName, cover: u.cover, bindTime: t.bindTime.get(u.id) ?? u.createTime })))
    })
    r.get('/user/share/getDirectReferralsAll', (ctx) => {
      // the referrals' steady figures plus what their recharges and memberships actually paid
      const base = earningCents(directOf(ctx.state, ctx.user.id), today())
      // Types 3 and 6 are recharge and VIP rewards. The sum stays in hundredths, like base.topUp,
      // and is converted only after the two are added.
      const paid = ledgers(ctx.state).reward.filter((x) => x.userId === ctx.user.id && (x.rewardType === 3 || x.rewardType === 6)).reduce((n, x) => n + x.rewardCents, 0)
      return ok({ socialContactNum: toLan(base.social), topUpNum: toLan(base.topUp + paid) })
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
      // The loop check would catch this as well, since its walk starts at lead itself; testing
      // first gives the user a more exact message.
      if (lead.id === me.id) return fail('不能绑定自己的邀请码')
      // a loop in the tree would make the team endless
      if (wouldLoop(ctx.state, me, lead)) return fail('不能绑定自己团队成员的邀请码')
      bind(ctx.state, me, lead)
      wallet(ctx.state, me.id)
      return ok(null, { msg: '绑定成功' })
    })
    r.post('/user/apply', (ctx) => {
      const b = requireObject(ctx.body)
      const bindId = requireId(b.bindId, 'bindId')
      const me = ctx.user
      const lead = ctx.state.user(bindId)
      if (!lead) throw new BadInput('绑定的用户不存在')
      if (bindId === me.id) throw new BadInput('不能绑定自己')
      if (Number(me.leadId)) return fail('您已绑定邀请人')
      if (wouldLoop(ctx.state, me, lead)) return fail('不能绑定自己团队中的成员')
      const img = optionalText(b.img, 'img', 5000).trim()
      const proofFault = img ? checkProof(ctx.state, img) : '请上传证明图片或视频'
      if (proofFault) throw new BadInput(proofFault)
      const remark = optionalText(b.remark, 'remark', 200).trim()
      // Only a pending application to the same person blocks a new one; after a rejection, or for
      // a different person, the user may file again.
      if (applies(ctx.state).some((a) => a.userId === me.id && a.bindId === bindId && a.status === 0)) return fail('该用户的申请正在审核中')
      applies(ctx.state).unshift({
        id: ctx.state.nextId('apply', 100),
        userId: me.id,
        applyId: me.id,
        applyCode: me.invitationCode,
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
  control(r) {
    r.post('/__control/apply', (ctx) => {
      const b = requireObject(ctx.body ?? {})
      const id = requireId(b.id)
      const status = requireOneOf(b.status, 'status', [1, 2] as const)
      const a = applies(ctx.state).find((x) => x.id === id)
      if (!a) throw new BadInput('申请不存在')
      const refusal = settle(ctx.state, a, status)
      return refusal ? fail(refusal) : ok(a)
    }, { auth: false })
    r.post('/__control/applies', (ctx) => {
      const b = requireObject(ctx.body ?? {})
      const me = ctx.state.user(requireId(b.userId, 'userId'))
      if (!me) throw new BadInput('用户不存在')
      const count = requireInt(b.count, 'count', 1, 500)
      const others = ctx.state.users.filter((u) => u.id !== me.id)
      const made: Apply[] = []
      // Builds a batch of pending rows without the filing checks; settle still applies its own on
      // approval. Targets rotate through the other users: with three of them, rows 0 to 4 pick 0,
      // 1, 2, 0, 1. Each row is dated a minute before the previous one, and rows 0, 3, 6 and so on
      // have an empty remark.
      for (let i = 0; i < count; i++) {
        made.push({
          id: ctx.state.nextId('apply', 100),
          userId: me.id,
          applyId: me.id,
          applyCode: me.invitationCode,
          bindId: others[i % others.length].id,
          remark: i % 3 === 0 ? '' : `申请第${i + 1}条`,
          img: '/files/avatar-10001.svg',
          status: 0,
          createTime: serverTime(Date.now() - i * 60000),
        })
      }
      // One unshift with the whole batch keeps its order, so the newest row ends up first in the
      // list.
      applies(ctx.state).unshift(...made)
      return ok(made.map((a) => a.id))
    }, { auth: false })
  },
}
