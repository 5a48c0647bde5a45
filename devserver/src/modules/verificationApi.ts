/**
 * Real-name and real-person verification. A face order is issued per request; the face vendor's
 * desk (faceDesk.ts) scores it, and only an order the desk passed can verify its user, so a
 * client that reports a pass of its own verifies nothing.
 */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import type { Ctx } from '../router'
import { randomToken, type State, type User } from '../state'
import { requireObject, requireText } from '../validate'
import { serverTime } from './lib/common'
import { faceOrder, faceOrders, idDigest, latestPassed, maskIdNumber, nameAndIdNumber, type FaceKind, type FaceOrder } from './lib/faceOrders'

/**
 * `verdict` is 0 while waiting, 1 when passed and 2 when refused. The map below holds one
 * submission per user id.
 */
interface IdCardSubmission { carFront: string; carBack: string; time: string; verdict: 0 | 1 | 2 }
const idCards = (s: State) => s.bucket('idCards', () => new Map<number, IdCardSubmission>())

const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function isPngDataUrl(text: string): boolean {
  const m = PNG_DATA_URL.exec(text)
  // The first 24 base64 characters decode to 18 bytes, enough for the 8-byte PNG signature without
  // decoding the whole picture. Only the signature is compared, not the image data after it.
  return !!m && Buffer.from(m[1].slice(0, 24), 'base64').subarray(0, 8).equals(PNG_MAGIC)
}

/** A picture stored here by an upload: its address on this server, naming a stored image. */
function storedImage(ctx: Ctx, url: string): boolean {
  const m = /^(?:https?:\/\/[^/\s]+)?\/files\/([A-Za-z0-9][A-Za-z0-9._-]{0,120})$/.exec(url)
  if (!m) return false
  // A full address must start with this server's origin. The added '/' stops a longer host name
  // that merely begins with the same text.
  if (/^https?:/.test(url) && !url.startsWith(ctx.origin + '/')) return false
  const f = ctx.state.files.get(m[1])
  return !!f && f.type.startsWith('image/')
}

/**
 * Creates an unscored order and stores it under its number. A 'name' order also carries the form,
 * with the ID number kept only as a digest and a masked text.
 */
function issue(ctx: Ctx, kind: FaceKind, form?: { name: string; idCar: string }) {
  const o: FaceOrder = {
    app_id: process.env.DEV_FACE_APP_ID ?? 'dev-face',
    orderNo: 'FO' + Date.now().toString(36).toUpperCase() + ctx.state.nextId('face', 100),
    userId: String(ctx.user.id),
    sign: randomToken().slice(0, 32),
    faceId: randomToken('face-').slice(0, 24),
    kind,
    scored: false,
    passed: false,
    passedSeq: 0,
    used: false,
  }
  if (form) Object.assign(o, { name: form.name, idDigest: idDigest(form.idCar), idMasked: maskIdNumber(form.idCar) })
  faceOrders(ctx.state)[o.orderNo] = o
  // Just these five fields are answered; the name, the digest and the scoring state stay in the
  // stored order.
  const { app_id, orderNo, userId, sign, faceId } = o
  return ok({ app_id, orderNo, userId, sign, faceId })
}

/** Settles a pending ID-card submission: verdict 1 verifies the real name, 2 refuses it. */
export function settleIdCard(s: State, u: User, verdict: 1 | 2): void {
  const sub = idCards(s).get(u.id)
  // A submission is settled once: after that its verdict is no longer 0 and another call is
  // refused. Refusal leaves `certificaStatus` as it was.
  if (!sub || sub.verdict !== 0) throw new BadInput('没有待审核的身份证')
  sub.verdict = verdict
  if (verdict === 1) u.certificaStatus = 1
}

export const devModule: DevModule = {
  name: 'verificationApi',
  routes(r) {
    r.post('/user/kxuser/IdCardVerification', (ctx) => {
      const b = requireObject(ctx.body)
      const carFront = requireText(b.carFront, 'carFront', 500).trim()
      const carBack = requireText(b.carBack, 'carBack', 500).trim()
      // The same address for front and back is refused too.
      if (!storedImage(ctx, carFront) || !storedImage(ctx, carBack) || carFront === carBack) throw new BadInput('请上传身份证正反面照片')
      if (Number(ctx.user.certificaStatus) === 1) return fail('您已完成实名认证')
      // Replaces any earlier submission of this user, so a refused one can be sent again and
      // returns to waiting.
      idCards(ctx.state).set(ctx.user.id, { carFront, carBack, time: serverTime(), verdict: 0 })
      return ok(null, { msg: '提交成功' })
    })
    r.get('/user/humanFaceBody/getRealFaceId', (ctx) => issue(ctx, 'name', nameAndIdNumber(ctx.query)))
    r.post('/user/kxuser/realFace', (ctx) => {
      const b = requireObject(ctx.body)
      const { name, idCar } = nameAndIdNumber(b)
      const face = requireText(b.faceUrl, 'faceUrl', 900 * 1024)
      if (!isPngDataUrl(face)) throw new BadInput('人脸照片无效')
      if (Number(ctx.user.certificaStatus) === 1) return fail('您已完成实名认证')
      const o = latestPassed(ctx.state, ctx.user.id, 'name')
      // The picture is only checked for its format; the pass comes from the order. The name and
      // the digest of the ID number must equal those the order was issued for, so a pass for one
      // person cannot verify another's details.
      if (!o || o.used || o.name !== name || o.idDigest !== idDigest(idCar)) return fail('人脸核验未通过，请重新认证')
      // Marks the order as spent so that one pass verifies once.
      o.used = true
      Object.assign(ctx.user, { certificaStatus: 1, realName: name, idCardMasked: o.idMasked })
      return ok(null, { msg: '认证成功' })
    })
    r.get('/user/humanFaceBody/getFaceId', (ctx) => issue(ctx, 'person'))
    r.get('/user/kxuser/faceVideoOrder', (ctx) => {
      const no = requireText(ctx.query.orderNo, 'orderNo', 64).trim()
      const o = faceOrder(ctx.state, no)
      // Another user's order or a 'name' order is answered as missing. The order stores its user
      // id as text, hence the String().
      if (!o || o.userId !== String(ctx.user.id) || o.kind !== 'person') throw new BadInput('认证订单不存在')
      if (o.used) return fail('认证订单已使用')
      if (!o.passed) return fail('人脸核验未通过，请重新认证')
      o.used = true
      ctx.user.certificatVideo = 1
      return ok(null, { msg: '认证成功' })
    })
  },
}
