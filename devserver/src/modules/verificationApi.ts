/**
 * Real-name and real-person verification. The face vendor's part is played here: a face order
 * is issued per request and `faceVideoOrder` settles the real-person check of its own order.
 */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import type { Ctx } from '../router'
import { randomToken, type State } from '../state'
import { requireObject, requireText } from '../validate'
import { serverTime } from './lib/common'

interface FaceOrder { app_id: string; orderNo: string; userId: string; sign: string; faceId: string; kind: 'name' | 'person'; used: boolean }

const orders = (s: State) => s.bucket('faceOrders', () => new Map<string, FaceOrder>())
const idCards = (s: State) => s.bucket('idCards', () => new Map<number, { carFront: string; carBack: string; time: string }>())

const ID_NUMBER = /^\d{17}[\dXx]$/
const NAME = /^[\u4e00-\u9fa5·]{2,20}$/
/** the face picture travels as a data URL inside the JSON body, so the body may be larger than usual */
const FACE_LIMIT = 4 * 1024 * 1024
const FILE_URL = /^(https?:\/\/\S+|\/files\/\S+)$/

function nameAndId(v: Record<string, unknown>) {
  const name = requireText(v.name, 'name', 20).trim()
  if (!NAME.test(name)) throw new BadInput('请输入正确的姓名')
  const idCar = requireText(v.idCar, 'idCar', 18).trim()
  if (!ID_NUMBER.test(idCar)) throw new BadInput('请输入正确的身份证号')
  return { name, idCar }
}

function issue(ctx: Ctx, kind: FaceOrder['kind']) {
  const o: FaceOrder = {
    app_id: process.env.DEV_FACE_APP_ID ?? 'dev-face',
    orderNo: 'FO' + Date.now().toString(36).toUpperCase() + ctx.state.nextId('face', 100),
    userId: String(ctx.user.id),
    sign: randomToken().slice(0, 32),
    faceId: randomToken('face-').slice(0, 24),
    kind,
    used: false,
  }
  orders(ctx.state).set(o.orderNo, o)
  const { kind: _k, used: _u, ...pub } = o
  return ok(pub)
}

export const devModule: DevModule = {
  name: 'verificationApi',
  routes(r) {
    r.post('/user/kxuser/IdCardVerification', (ctx) => {
      const b = requireObject(ctx.body)
      const carFront = requireText(b.carFront, 'carFront', 500).trim()
      const carBack = requireText(b.carBack, 'carBack', 500).trim()
      if (!FILE_URL.test(carFront) || !FILE_URL.test(carBack)) throw new BadInput('请上传身份证正反面照片')
      idCards(ctx.state).set(ctx.user.id, { carFront, carBack, time: serverTime() })
      return ok(null, { msg: '提交成功' })
    })
    r.get('/user/humanFaceBody/getRealFaceId', (ctx) => {
      nameAndId(ctx.values)
      return issue(ctx, 'name')
    })
    r.post('/user/kxuser/realFace', (ctx) => {
      const b = requireObject(ctx.body)
      const { name } = nameAndId(b)
      const face = requireText(b.faceUrl, 'faceUrl', FACE_LIMIT)
      if (!/^data:image\/(png|jpe?g);base64,[A-Za-z0-9+/=]{16,}$/.test(face)) throw new BadInput('人脸照片无效')
      if (Number(ctx.user.certificaStatus) === 1) return fail('您已完成实名认证')
      Object.assign(ctx.user, { certificaStatus: 1, realName: name })
      return ok(null, { msg: '认证成功' })
    }, { bodyLimit: FACE_LIMIT + 64 * 1024 })
    r.get('/user/humanFaceBody/getFaceId', (ctx) => issue(ctx, 'person'))
    r.get('/user/kxuser/faceVideoOrder', (ctx) => {
      const no = requireText(ctx.query.orderNo, 'orderNo', 64).trim()
      const o = orders(ctx.state).get(no)
      if (!o || o.userId !== String(ctx.user.id) || o.kind !== 'person') throw new BadInput('认证订单不存在')
      if (o.used) return fail('认证订单已使用')
      o.used = true
      ctx.user.certificatVideo = 1
      return ok(null, { msg: '认证成功' })
    })
  },
}
