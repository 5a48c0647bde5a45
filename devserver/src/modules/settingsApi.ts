/** Chat-up gifts, privacy switches, feedback, the public ban list and the me-tab counters. */
import type { DevModule } from '../module'
import { BadInput, ok, paged } from '../envelope'
import type { State } from '../state'
import { optionalText, requireInt, requireObject, requireText } from '../validate'
import { fixture, flag, serverTime, social } from './lib/common'

interface Feedback { id: number; userId: number; userName: string; content: string; imgUrl: string; createTime: string }
/**
 * The fields of `misc.json` used by this module. `feedBackCount` is a figure from the fixture,
 * separate from the length of the `feedback` list.
 */
interface Misc { banList: { userId: number; banCause: string }[]; feedBackCount: number }

/**
 * Submitted feedback starts empty and shares one bucket with the ban list and counter loaded from
 * the fixture.
 */
const store = (s: State) =>
  s.bucket('settings', () => ({ feedback: [] as Feedback[], ...fixture<Misc>(s, 'misc.json') }))

/** Privacy switches: each a GET with its value in the query. */
const SWITCHES: [string, string, string][] = [
  ['/user/kxuser/bitAddress', 'bit', 'bitAddress'],
  ['/user/kxuser/bitCity', 'bit', 'bitCity'],
  ['/user/kxuser/putisStealth', 'status', 'isStealth'],
]

/**
 * These names must match the keys of `priceRanges` and the bounds named in `PRICE_FIELDS`. The
 * control route ignores any other key.
 */
const PRICE_BOUNDS = ['textLower', 'textUpper', 'audioLower', 'audioUpper', 'videoLower', 'videoUpper'] as const
/** The allowed prices, kept in state so that a test can move them. */
const priceRanges = (s: State) =>
  s.bucket('priceRanges', (): Record<string, number> => ({ textLower: 0, textUpper: 20, audioLower: 0, audioUpper: 100, videoLower: 0, videoUpper: 200 }))
/**
 * Each row gives the query key, which is also the user field, then its lower and upper bound. Note
 * that `voicePrice` is limited by the `audio` bounds.
 */
const PRICE_FIELDS = [
  ['textPrice', 'textLower', 'textUpper'],
  ['voicePrice', 'audioLower', 'audioUpper'],
  ['videoPrice', 'videoLower', 'videoUpper'],
] as const

/**
 * One or more http(s) URLs or `/files/` paths joined by single commas. "/files/a.png,/files/b.png"
 * passes, while a trailing comma or a space fails. A comma inside an address would be read as a
 * separator.
 */
const IMG_LIST = /^(https?:\/\/[^\s,]+|\/files\/[^\s,]+)(,(https?:\/\/[^\s,]+|\/files\/[^\s,]+))*$/

export const devModule: DevModule = {
  name: 'settingsApi',
  routes(r) {
    r.get('/user/pickup/chatUpGift', (ctx) => ok(fixture<{ chatUpGifts: unknown[] }>(ctx.state, 'gifts.json').chatUpGifts))
    // Each row becomes its own route, and the query key differs between them (`bit` or `status`),
    // so a new switch needs only a new row.
    for (const [path, key, field] of SWITCHES) {
      r.get(path, (ctx) => {
        ctx.user[field] = flag(ctx.query[key], key)
        return ok(null, { msg: '设置成功' })
      })
    }
    // price settings: the ranges, one price at a time (in steps of 2 from the lower bound), invitation mode
    r.get('/user/kxuser/getCharge', (ctx) => ok({ ...priceRanges(ctx.state) }))
    r.get('/user/kxuser/editCharge', (ctx) => {
      // Exactly one price may be sent. None, or two together, is refused before anything is
      // written.
      const sent = PRICE_FIELDS.filter(([field]) => ctx.query[field] !== undefined)
      if (sent.length !== 1) throw new BadInput('请选择要设置的价格')
      const [field, lower, upper] = sent[0]
      const ranges = priceRanges(ctx.state)
      const n = requireInt(ctx.query[field], field, ranges[lower], ranges[upper])
      // Steps count from the lower bound, not from zero. With a lower bound of 0, 10 is accepted
      // and 11 refused; if the bound is moved to 5, 7 is accepted and 8 refused.
      if ((n - ranges[lower]) % 2 !== 0) throw new BadInput(`参数${field}无效`)
      ctx.user[field] = n
      return ok(null, { msg: '保存成功' })
    })
    r.get('/user/kxuser/isCollect', (ctx) => {
      ctx.user.isCollect = flag(ctx.query.status, 'status')
      return ok(null, { msg: '设置成功' })
    })
    r.post('/user/feedback', (ctx) => {
      const b = requireObject(ctx.body)
      const content = requireText(b.content, 'content', 500).trim()
      // `content` is already trimmed here, so text made only of spaces is refused as well.
      if (!content) throw new BadInput('请填写反馈内容')
      const imgUrl = optionalText(b.imgUrl, 'imgUrl', 5000).trim()
      // Pictures are optional, so an empty value skips the pattern, which needs at least one
      // entry.
      if (imgUrl && !IMG_LIST.test(imgUrl)) throw new BadInput('参数imgUrl无效')
      const f: Feedback = { id: ctx.state.nextId('feedback', 100), userId: ctx.user.id, userName: ctx.user.userName, content, imgUrl, createTime: serverTime() }
      store(ctx.state).feedback.push(f)
      return ok(null, { msg: '提交成功' })
    })
    r.get('/user/kxBanUser/getBanUserList', (ctx) => {
      const rows = store(ctx.state).banList
      return paged(rows, rows.length)
    })
    r.get('/user/kxBanUser/getBanUserCount', (ctx) => {
      const st = store(ctx.state)
      // The two counts travel in the second argument of `ok`, next to a null payload, not inside
      // it.
      return ok(null, { banUserCount: st.banList.length, feedBackCount: st.feedBackCount })
    })
    r.get('/user/seenMe/selectCount', (ctx) => {
      const sc = social(ctx.state)
      const me = ctx.user.id
      // Both visitor figures come from this one list: with 5 visits of which 2 are read, `sumAll`
      // is 5 and `count` is 3.
      const seen = sc.visits.filter((v) => v.seenId === me)
      return ok({ myLike: sc.follows.filter((f) => f.userId === me).length, sumAll: seen.length, count: seen.filter((v) => !v.read).length })
    })
  },
  control(r) {
    /** moves the allowed prices: any of the six bounds, whole coins */
    r.post('/__control/charge', (ctx) => {
      const b = requireObject(ctx.body)
      const ranges = priceRanges(ctx.state)
      // Bounds not sent keep their value, so `{textUpper: 30}` moves just that one. `editCharge`
      // reads the ranges on each request, so the change applies to the next price set, while
      // prices already stored on users stay as they are.
      for (const k of PRICE_BOUNDS) if (b[k] !== undefined) ranges[k] = requireInt(b[k], k, 0, 100000)
      return ok({ ...ranges })
    })
  },
}
