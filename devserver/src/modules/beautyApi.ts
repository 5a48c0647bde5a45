/** The user's beauty record on the server: one per user. */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import type { State } from '../state'
import { requireId, requireObject, requireText } from '../validate'

export const BEAUTY_VALUES = [
  'cheekThin', 'cheekV', 'cheekSmall', 'eyeEnlarg', 'chinIntem', 'forehead', 'nose', 'mouth', 'epicanthoplasty', 'eyeSpace', 'eyeRotate',
  'blur', 'white', 'red', 'eyeBright', 'toothWhite', 'pouch', 'nasal',
] as const

type Beauty = Record<string, unknown> & { id: number; userId: number }
const records = (s: State) => s.bucket('beauty', () => new Map<number, Beauty>())

/** Values are numbers from -1 to 10 (skin blur runs to 9); missing ones count as 0. */
function values(b: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  out.filterName = requireText(b.filterName ?? 'ziran3', 'filterName', 40)
  for (const k of ['filterVal', ...BEAUTY_VALUES]) {
    const v = b[k] ?? 0
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    if (!Number.isFinite(n) || n < -1 || n > 10) throw new BadInput(`参数${k}无效`)
    out[k] = n
  }
  return out
}

function ownUser(b: Record<string, unknown>, me: number) {
  if (b.userId !== undefined && b.userId !== '' && requireId(b.userId, 'userId') !== me) throw new BadInput('参数userId无效')
}

export const devModule: DevModule = {
  name: 'beautyApi',
  routes(r) {
    r.get('/user/kxBeautyRong/getById', (ctx) => ok(records(ctx.state).get(ctx.user.id) ?? null))
    r.post('/user/kxBeautyRong/add', (ctx) => {
      const b = requireObject(ctx.body)
      ownUser(b, ctx.user.id)
      const all = records(ctx.state)
      if (all.has(ctx.user.id)) return fail('美颜设置已存在')
      const rec: Beauty = { id: ctx.state.nextId('beauty', 500), userId: ctx.user.id, ...values(b) }
      all.set(ctx.user.id, rec)
      return ok(null, { msg: '保存成功' })
    })
    r.put('/user/kxBeautyRong/edit', (ctx) => {
      const b = requireObject(ctx.body)
      ownUser(b, ctx.user.id)
      const rec = records(ctx.state).get(ctx.user.id)
      if (!rec) return fail('美颜设置不存在')
      if (requireId(b.id) !== rec.id) throw new BadInput('参数id无效')
      Object.assign(rec, values(b))
      return ok(null, { msg: '保存成功' })
    })
  },
}
