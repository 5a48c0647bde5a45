/**
 * `POST /__control/seed` adds records in bulk, for paging and benchmarks:
 * `{ users: n, ...fields }` adds n users (the other keys are fields every new user takes).
 * `{ posts: n, userId, pictures?, minutesApart? }` adds posts of a user; `{ likes: n, trendId }` likes by others.
 * `{ follows | fans | visitors | likesReceived | blocks: n, userId }` adds n relations of a user with other
 * users (existing ones first, new ones when too few are left): whom the user follows, who follows the
 * user, who looked at the user's profile, likes of the user's latest post, whom the user has blocked.
 * Each kind is one function of `SEED_KINDS`; a body names one kind with its count.
 */
import type { DevModule } from '../module'
import { BadInput, ok } from '../envelope'
import { serverTime, type State, type User } from '../state'
import { requireInt, requireObject } from '../validate'
import { like, posts, seedLikes, seedPosts } from './lib/trends'
import { follows, hasBlocked, listable, social } from './lib/common'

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

function ownerOf(s: State, fields: Record<string, unknown>): User {
  const id = Number(fields.userId)
  const u = Number.isInteger(id) ? s.user(id) : undefined
  if (!u) throw new BadInput('userId must name a user')
  for (const k of Object.keys(fields)) if (k !== 'userId') throw new BadInput(`unknown field ${k}`)
  return u
}

/**
 * `count` other users with profiles for whom `taken` is false, oldest ids first; users are added
 * when too few are left.
 */
function others(s: State, owner: User, count: number, taken: (id: number) => boolean): number[] {
  const ids = s.users.filter((u) => u.id !== owner.id && listable(u) && !taken(u.id)).map((u) => u.id).sort((a, b) => a - b).slice(0, count)
  if (ids.length < count) ids.push(...seedUsers(s, count - ids.length, {}))
  return ids
}

/** One relation kind: picks the others and writes each relation, the newest for the first id. */
function relationKind(taken: (s: State, owner: number, other: number) => boolean, add: (s: State, owner: number, other: number, time: string) => void): SeedKind {
  return (s, count, fields) => {
    const owner = ownerOf(s, fields)
    const ids = others(s, owner, count, (id) => taken(s, owner.id, id))
    const base = Date.now()
    ids.forEach((id, i) => add(s, owner.id, id, serverTime(base - i * 60_000)))
    return ids
  }
}

export const seedFollows = relationKind(
  (s, owner, other) => follows(s, owner, other),
  (s, owner, other, createTime) => void social(s).follows.push({ userId: owner, friendId: other, createTime }),
)

export const seedFans = relationKind(
  (s, owner, other) => follows(s, other, owner),
  (s, owner, other, createTime) => void social(s).follows.push({ userId: other, friendId: owner, createTime }),
)

export const seedVisitors = relationKind(
  (s, owner, other) => social(s).visits.some((v) => v.userId === other && v.seenId === owner),
  (s, owner, other, time) => void social(s).visits.unshift({ id: s.nextId('visit', 6000), userId: other, seenId: owner, createTime: time, updateTime: time, read: false }),
)

export const seedBlocks = relationKind(
  (s, owner, other) => hasBlocked(s, owner, other),
  (s, owner, other) => void social(s).blocks.add(`${owner}>${other}`),
)

/** Likes of the user's latest post (a post with one picture is added when the user has none). */
export function seedLikesReceived(s: State, count: number, fields: Record<string, unknown>): number[] {
  const owner = ownerOf(s, fields)
  const latest = () => posts(s).filter((p) => p.userId === owner.id && !p.deleted).sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)[0]
  if (!latest()) seedPosts(s, 1, { userId: owner.id, pictures: 1 })
  const post = latest()!
  const ids = others(s, owner, count, (id) => post.likes.includes(id))
  for (const id of ids) like(s, post, id, true)
  return ids
}

export const SEED_KINDS: Record<string, SeedKind> = {
  users: seedUsers,
  posts: seedPosts,
  likes: seedLikes,
  follows: seedFollows,
  fans: seedFans,
  visitors: seedVisitors,
  likesReceived: seedLikesReceived,
  blocks: seedBlocks,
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
