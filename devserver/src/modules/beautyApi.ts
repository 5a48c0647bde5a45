/** The user's beauty record on the server: one per user. */
import type { DevModule } from '../module'
import { BadInput, fail, ok } from '../envelope'
import type { State } from '../state'
import { requireId, requireObject } from '../validate'

/**
 * The values() helper walks this list, so a name added here is read, checked and stored by both
 * add and edit. Body keys outside it, apart from the two filter fields, are dropped without an
 * error.
 */
export const BEAUTY_VALUES = [
  'cheekThin', 'cheekV', 'cheekSmall', 'eyeEnlarg', 'chinIntem', 'forehead', 'nose', 'mouth', 'epicanthoplasty', 'eyeSpace', 'eyeRotate',
  'blur', 'white', 'red', 'eyeBright', 'toothWhite', 'pouch', 'nasal',
] as const

type Beauty = Record<string, unknown> & { id: number; userId: number }
const records = (s: State) => s.bucket('beauty', () => new Map<number, Beauty>())

export const FILTER_NAMES = ['ziran3', 'nuansediao2', 'xiaoqingxin2', 'fennen3', 'lengsediao4']

const notSet = (v: unknown) => v === undefined || v === null || v === ''

/** One level: a number (or its text) in steps of 0.1 up to `max`; "" and null mean not set. */
function level(v: unknown, key: string, max: number): number | null {
  if (notSet(v)) return null
  // Blank text such as "  " must become NaN here, because Number() would turn it into 0 and store
  // a level nobody chose.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  // The tolerance absorbs floating-point error: 1.1 * 10 gives 11.000000000000002, which still
  // counts as 11 tenths and is stored as 1.1. A level of 0.25 gives 2.5 tenths and is refused.
  const tenths = n * 10
  if (!Number.isFinite(n) || n < 0 || n > max || Math.abs(tenths - Math.round(tenths)) > 1e-6) throw new BadInput(`参数${key}无效`)
  return Math.round(tenths) / 10
}

/** A record without a filter name stays nameless (the user chose 原图), its level null. */
function values(b: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (notSet(b.filterName)) {
    out.filterName = null
    out.filterVal = null
  } else {
    if (typeof b.filterName !== 'string' || !FILTER_NAMES.includes(b.filterName)) throw new BadInput('参数filterName无效')
    out.filterName = b.filterName
    out.filterVal = level(b.filterVal, 'filterVal', 1)
  }
  // Every key is written, with null for a missing one, so the result is always a complete set of
  // levels.
  for (const k of BEAUTY_VALUES) out[k] = level(b[k], k, k === 'blur' ? 6 : 1)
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
      // The record enters the map only after values() has accepted the whole body, so a refused
      // body stores nothing.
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
      // This replaces all settings rather than patching them: a level left out of the body becomes
      // null. Since values() throws before the assignment starts, a bad field leaves the old
      // record intact.
      Object.assign(rec, values(b))
      return ok(null, { msg: '保存成功' })
    })
  },
}
