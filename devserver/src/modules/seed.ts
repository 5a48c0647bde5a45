/**
 * `POST /__control/seed` adds records in bulk, for paging and benchmarks:
 * `{ users: n, ...fields }` adds n users (the other keys are fields every new user takes).
 * `{ posts: n, userId, pictures?, minutesApart? }` adds posts of a user; `{ likes: n, trendId }` likes by others.
 * Each kind is one function of `SEED_KINDS`; a body names one kind with its count.
 */
import type { DevModule } from '../module'
import { BadInput, ok } from '../envelope'
import { serverTime, type State, type User } from '../state'
import { requireInt, requireObject } from '../validate'
import { seedLikes, seedPosts } from './lib/trends'

export type SeedKind = (s: State, count: number, fields: Record<string, unknown>) => unknown

const SURNAMES = ['李', '王', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const FEMALE_NAMES = ['诗雨', '梦琪', '雅静', '欣然', '若溪', '婉婷', '语桐', '思彤', '梓萱', '可欣']
const MALE_NAMES = ['浩宇', '子涵', '俊熙', '宇轩', '博文', '天佑', '明轩', '嘉懿', '皓然', '志远']
const PLACES = [
  ['广东省/深圳市/南山区', '深圳市', 22.53, 113.93],
  ['广东省/广州市/天河区', '广州市', 23.13, 113.36],
  ['浙江省/杭州市/西湖区', '杭州市', 30.26, 120.13],
  ['上海市/上海市/浦东新区', '上海市', 31.22, 121.54],
  ['北京市/北京市/朝阳区', '北京市', 39.92, 116.44],
  ['四川省/成都市/武侯区', '成都市', 30.64, 104.04],
] as const
const JOBS = ['设计师', '教师', '程序员', '护士', '销售', '摄影师', '会计', '律师']
const SAYINGS = ['喜欢旅行和美食，想找个能一起看日出的人', '周末爬山，平时看书，慢慢了解', '认真找对象，不聊骚', '热爱生活，也热爱你', '']

/** Fields a test may give every seeded user; the rest of the record is drawn per user. */
const USER_FIELDS = new Set(['userName', 'sex', 'age', 'height', 'occupation', 'residentialAddress', 'city', 'online', 'isStealth', 'vip', 'certificatVideo', 'certificaStatus', 'userDescribe', 'charm', 'latitude', 'longitude', 'bitCity', 'bitAddress'])

function userFields(fields: Record<string, unknown>): Partial<User> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(fields)) {
    if (!USER_FIELDS.has(k)) throw new BadInput(`unknown user field ${k}`)
    if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw new BadInput(`field ${k} must be plain`)
    out[k] = v
  }
  return out as Partial<User>
}

/** Users with complete profiles, each newer than every user before it (first in 新人). */
export function seedUsers(s: State, count: number, fields: Record<string, unknown>): number[] {
  const given = userFields(fields)
  const ids: number[] = []
  const base = Date.now()
  for (let i = 0; i < count; i++) {
    const n = s.nextId('seededUser', 0)
    const sex = given.sex !== undefined ? Number(given.sex) : n % 2
    const [address, city, lat, lng] = PLACES[n % PLACES.length]
    const age = 18 + ((n * 7) % 25)
    const photos = n % 5
    const u = s.createUser({
      userName: SURNAMES[n % SURNAMES.length] + (sex === 1 ? FEMALE_NAMES : MALE_NAMES)[(n >> 1) % 10],
      sex,
      birthday: `${new Date().getFullYear() - age}-06-01`,
      age,
      height: `${sex === 1 ? 155 + (n % 15) : 168 + (n % 17)}cm`,
      residentialAddress: address,
      city,
      latitude: lat + (n % 10) / 100,
      longitude: lng + (n % 7) / 100,
      occupation: JOBS[n % JOBS.length],
      userDescribe: SAYINGS[n % SAYINGS.length],
      online: n % 3 === 0 ? 1 : 0,
      isStealth: 0,
      vip: n % 6 === 0 ? 1 : 0,
      charm: n % 50,
      certificaStatus: n % 2,
      certificatVideo: n % 4 === 0 ? 1 : 0,
      isCover: 1,
      textPrice: 10,
      voicePrice: 30,
      videoPrice: 60,
      createTime: serverTime(base + i),
      ...given,
    })
    u.phone = `139${String(u.id).padStart(8, '0')}`
    u.cover = s.fileUrl(`avatar-${u.id}.png`)
    u.album = Array.from({ length: photos }, (_, k) => ({ id: u.id * 10 + k, img: s.fileUrl(`album-${u.id}-${k}.png`) }))
    ids.push(u.id)
  }
  return ids
}

export const SEED_KINDS: Record<string, SeedKind> = {
  users: seedUsers,
  posts: seedPosts,
  likes: seedLikes,
}

export const devModule: DevModule = {
  name: 'seed',
  control(r) {
    r.post('/__control/seed', (ctx) => {
      const b = requireObject(ctx.body)
      const kinds = Object.keys(b).filter((k) => k in SEED_KINDS)
      if (kinds.length !== 1) throw new BadInput(`name one kind: ${Object.keys(SEED_KINDS).join(', ')}`)
      const kind = kinds[0]
      const count = requireInt(b[kind], kind, 1, 2000)
      const { [kind]: _count, ...fields } = b
      return ok({ [kind]: SEED_KINDS[kind](ctx.state, count, fields) })
    }, { auth: false })
  },
}
