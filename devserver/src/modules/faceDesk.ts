/**
 * The face vendor's part: its plug-in starts a check for an order issued by the catalogue, sends
 * one captured frame, and gets the liveness and comparison scores back. Test mode scripts the
 * scores, a vendor error or a refused start through /__control/face.
 */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import type { State } from '../state'
import { optionalText, requireObject, requireText } from '../validate'
import { FACE_THRESHOLD, presentedOrder } from './lib/faceOrders'

interface FaceScript {
  liveRate: number
  similarity: number
  error: { domain: string; desc: string } | null
  /** the plug-in cannot start a check: its reason */
  startFails: string | null
}

const DEFAULT: FaceScript = { liveRate: 95, similarity: 95, error: null, startFails: null }
const script = (s: State) => s.bucket<FaceScript>('faceScript', () => ({ ...DEFAULT }))

const PNG_BASE64 = /^iVBORw0KGgo[A-Za-z0-9+/]*={0,2}$/

function score(v: unknown, name: string): number {
  const n = Number(v)
  if (!Number.isFinite(n) || n < 0 || n > 100) throw new BadInput(`参数${name}无效`)
  return n
}

let passedSeq = 0

export const devModule: DevModule = {
  name: 'faceDesk',
  routes(r) {
    r.post('/vendor/face/start', (ctx) => {
      const o = presentedOrder(ctx.state, requireObject(ctx.body))
      const sc = script(ctx.state)
      if (sc.startFails) return fail(sc.startFails, 40021)
      if (o.scored || o.used) return fail('核验订单已使用', 40022)
      return ok({ orderNo: o.orderNo })
    }, { auth: false })
    r.post('/vendor/face/verify', (ctx) => {
      const b = requireObject(ctx.body)
      const o = presentedOrder(ctx.state, b)
      if (o.scored || o.used) return fail('核验订单已使用', 40022)
      const image = requireText(b.image, 'image', 900 * 1024)
      if (!PNG_BASE64.test(image)) throw new BadInput('人脸照片无效', 40023)
      const sc = script(ctx.state)
      o.scored = true
      const t = FACE_THRESHOLD[o.kind]
      o.passed = !sc.error && sc.liveRate > t && sc.similarity > t
      if (o.passed) o.passedSeq = ++passedSeq
      return ok({ orderNo: o.orderNo, liveRate: sc.liveRate, similarity: sc.similarity, passed: o.passed, ...(sc.error ? { error: { ...sc.error } } : {}) })
    }, { auth: false })
  },
  control(r) {
    /** each call replaces the script; {} brings back the default 95/95 */
    r.post('/__control/face', (ctx) => {
      const b = requireObject(ctx.body ?? {})
      const next: FaceScript = { ...DEFAULT }
      if ('liveRate' in b) next.liveRate = score(b.liveRate, 'liveRate')
      if ('similarity' in b) next.similarity = score(b.similarity, 'similarity')
      if (b.error) {
        const e = requireObject(b.error, 'error')
        next.error = { domain: requireText(e.domain, 'domain', 100), desc: optionalText(e.desc, 'desc', 200) }
        if (!('liveRate' in b)) next.liveRate = 0
        if (!('similarity' in b)) next.similarity = 0
      }
      if (b.startFails) next.startFails = requireText(b.startFails, 'startFails', 200)
      Object.assign(script(ctx.state), next)
      return ok({ ...next })
    }, { auth: false })
  },
}
