/**
 * Collections and helpers shared by the catalogue modules: the social graph, wallets and their
 * ledgers live here so that a follow made by one module shows in another's lists, and a coin
 * spent on a gift is missing from the wallet page.
 */
import { BadInput, page, type Reply } from '../../envelope'
import type { Ctx } from '../../router'
import { now, serverTime, type State, type User } from '../../state'
import { requireId } from '../../validate'
import { userCard } from '../../views'

export { serverTime }

/** A fresh copy of a fixture file, its file addresses full (see State.fixture). */
export function fixture<T>(s: State, name: string): T {
  return s.fixture<T>(name)
}

/** A user named by the request, or a clear refusal. */
export function userArg(s: State, v: unknown, name = 'userId'): User {
  const id = requireId(v, name)
  const u = s.user(id)
  if (!u) throw new BadInput('用户不存在')
  return u
}

/** Another user (never oneself). */
export function peerArg(ctx: Ctx, v: unknown, name = 'userId'): User {
  const u = userArg(ctx.state, v, name)
  if (u.id === ctx.user.id) throw new BadInput('不能对自己操作')
  return u
}

/** A numeric flag sent as 0 or 1. */
export function flag(v: unknown, name: string): 0 | 1 {
  const t = typeof v === 'string' ? v.trim() : String(v ?? '')
  if (t !== '0' && t !== '1') throw new BadInput(`参数${name}无效`)
  return t === '1' ? 1 : 0
}

/** A call id from the call engine: letters, digits and a few separators. */
export function roomIdArg(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (!/^[A-Za-z0-9_.:-]{1,128}$/.test(t)) throw new BadInput('参数roomId无效')
  return t
}

/** Page slicing with the catalogue's defaults. */
export function pageOf<T>(rows: T[], ctx: Ctx, size = 10): Reply {
  return page(rows, ctx.values, size)
}

/** Today in China time, "YYYY-MM-DD". */
export function today(ms = now()): string {
  return serverTime(ms).slice(0, 10)
}

export function isDay(v: unknown, name = 'today'): string {
  const t = typeof v === 'string' ? v.trim() : ''
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t) || Number.isNaN(Date.parse(t + 'T00:00:00Z'))) throw new BadInput(`参数${name}无效`)
  return t
}

// ---- social graph ----

export interface Follow {
  userId: number
  friendId: number
  createTime: string
}

export interface Social {
  follows: Follow[]
  /** `${userId}>${blockUserId}` */
  blocks: Set<string>
  /** `${userId}>${peerId}` → note */
  notes: Map<string, string>
  visits: { id: number; userId: number; seenId: number; createTime: string; updateTime: string; read: boolean }[]
  intimacy: Map<string, number>
}

interface SocialFixture {
  follows: [number, number, string][]
  blocks: [number, number][]
  visits: [number, number, string][]
  intimacy: [number, number, number][]
}

export function social(s: State): Social {
  return s.bucket('social', () => {
    const f = fixture<SocialFixture>(s, 'social.json')
    return {
      follows: f.follows.map(([userId, friendId, createTime]) => ({ userId, friendId, createTime })),
      blocks: new Set(f.blocks.map(([a, b]) => `${a}>${b}`)),
      notes: new Map(),
      visits: f.visits.map(([userId, seenId, t], i) => ({ id: 5000 + i, userId, seenId, createTime: t, updateTime: t, read: false })),
      intimacy: new Map(f.intimacy.flatMap(([a, b, v]) => [[pairKey(a, b), v]])),
    }
  })
}

export const pairKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`)
export const follows = (s: State, a: number, b: number) => social(s).follows.some((f) => f.userId === a && f.friendId === b)
export const hasBlocked = (s: State, a: number, b: number) => social(s).blocks.has(`${a}>${b}`)

/** Adds intimacy for a pair (gifts and paid messages raise it). */
export function addIntimacy(s: State, a: number, b: number, by: number): void {
  const m = social(s).intimacy
  const k = pairKey(a, b)
  m.set(k, Math.round(((m.get(k) ?? 0) + by) * 10) / 10)
}

/** A relation-list row: the user card plus the nested `kxUser` that the lists read. */
export function followRow(u: User, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const card = userCard(u)
  return { ...card, userId: u.id, charm: u.charm ?? 0, kxUser: { id: u.id, userName: u.userName, cover: u.cover, sex: u.sex, age: u.age }, ...extra }
}

// ---- wallets and ledgers ----

export interface Wallet {
  userId: number
  /** coins (金币) */
  userCoin: number
  /** points (积分) */
  userScore: number
  /** earnings, in hundredths of 澜币 */
  lanCents: number
  giveText: number
  giveAudio: number
  giveVideo: number
  /** the coins spent in all */
  coinTotly: number
  alipayAccount: string
}

export interface Ledgers {
  wallets: Map<number, Wallet>
  coin: { userId: number; type: 0 | 1; createTime: string; status: number; description: string; coin: number; consumeCause: string; consumeCoin: number; coinTotal: number }[]
  /** 澜币 entries in hundredths: the amount (negative for a withdrawal) and the balance after it */
  reward: { userId: number; rewardType: number; createTime: string; description: string; rewardCents: number; totalCents: number }[]
  score: { userId: number; type: number; createTime: string; description: string; score: number; total: number }[]
}

export function ledgers(s: State): Ledgers {
  return s.bucket('ledgers', () => ({ wallets: new Map(), coin: [], reward: [], score: [] }))
}

/** The user's wallet, opened with the seed balance on first use. */
export function wallet(s: State, userId: number): Wallet {
  const l = ledgers(s)
  let w = l.wallets.get(userId)
  if (!w) {
    const u = s.user(userId)
    const seeded = u && u.residentialAddress ? (userId % 7) * 150 + 300 : 0
    w = { userId, userCoin: seeded, userScore: seeded ? 200 + (userId % 5) * 40 : 0, lanCents: seeded ? ((userId % 4) * 500 + 800) * 100 : 0, giveText: 3, giveAudio: 1, giveVideo: 1, coinTotly: 0, alipayAccount: '' }
    l.wallets.set(userId, w)
  }
  return w
}

/** Coins in (type 0) or out (type 1), written to the coin ledger. */
export function moveCoins(s: State, userId: number, delta: number, description: string, consumeCause = ''): Wallet {
  const w = wallet(s, userId)
  w.userCoin += delta
  if (delta < 0) w.coinTotly += -delta
  ledgers(s).coin.unshift({
    userId,
    type: delta >= 0 ? 0 : 1,
    createTime: serverTime(),
    status: delta >= 0 ? 0 : 1,
    description,
    coin: Math.abs(delta),
    consumeCause: consumeCause || description,
    consumeCoin: delta < 0 ? -delta : 0,
    coinTotal: w.userCoin,
  })
  return w
}

/** 澜币 earned (hundredths), by reward type: 1 social, 2 promotion, 3 recharge, 6 VIP; 0 is a withdrawal. */
export function earn(s: State, userId: number, cents: number, rewardType: number, description: string): Wallet {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`earn: ${cents} is not a whole number of hundredths`)
  const w = wallet(s, userId)
  w.lanCents += cents
  ledgers(s).reward.unshift({ userId, rewardType, createTime: serverTime(), description, rewardCents: cents, totalCents: w.lanCents })
  return w
}

/** Points in or out, by ledger type: 1 tasks, 2 gifted, 3 social, 4 promotion, 5 details. */
/**
 * Points in or out. The ledger keeps magnitudes (the page writes the sign of each kind): spending is
 * kind 5 only, and points coming in keep their own kind (1 tasks, 2 gifts, 3 social, 4 promotion);
 * incoming points without a kind of their own count as gifted.
 */
export function moveScore(s: State, userId: number, delta: number, type: number, description: string): Wallet {
  const w = wallet(s, userId)
  w.userScore += delta
  const kind = delta < 0 ? 5 : type === 5 ? 2 : type
  ledgers(s).score.unshift({ userId, createTime: serverTime(), description, score: Math.abs(delta), total: w.userScore, type: kind })
  return w
}

/** The sum of today's entries of a ledger, for the "today" figures. */
export function todaySum<T extends { userId: number; createTime: string }>(rows: T[], userId: number, pick: (r: T) => number): number {
  const d = today()
  return rows.filter((r) => r.userId === userId && r.createTime.startsWith(d)).reduce((n, r) => n + Math.max(0, pick(r)), 0)
}

/** Keeps only users that make sense in lists: complete profiles, enabled accounts. */
export const listable = (u: User) => !!u.residentialAddress && Number(u.status) !== 1

/** Unread system notices per user (the messages tab's counter); reading the list clears it. */
export function unreadNotices(s: State): Map<number, number> {
  return s.bucket('unreadNotices', () => new Map<number, number>())
}
export const SEED_UNREAD_NOTICES = 2
