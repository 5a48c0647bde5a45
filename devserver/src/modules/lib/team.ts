/** The referral tree: who invited whom, when, and the rewards it brings per day. */
import type { State, User } from '../../state'
import { serverTime } from './common'
import { toLan } from './money'

export interface TeamState {
  bindTime: Map<number, string>
  /** direct referrals whose level the upline has already set */
  staged: Set<number>
}

export const teamState = (s: State) => s.bucket('team', () => ({ bindTime: new Map<number, string>(), staged: new Set<number>() }) as TeamState)

export const directOf = (s: State, id: number) => s.users.filter((u) => Number(u.leadId) === id)

/** Each user's direct referrals, built in one pass (large seeded teams would be slow to walk otherwise). */
export function childrenIndex(s: State): Map<number, User[]> {
  const index = new Map<number, User[]>()
  for (const u of s.users) {
    const lead = Number(u.leadId)
    if (!lead) continue
    const list = index.get(lead)
    if (list) list.push(u)
    else index.set(lead, [u])
  }
  return index
}

/** Everyone below `id`, any depth, each once. */
export function teamOf(s: State, id: number, index = childrenIndex(s)): User[] {
  const out: User[] = []
  const seen = new Set<number>([id])
  const queue = [id]
  while (queue.length) {
    for (const u of index.get(queue.shift()!) ?? []) {
      if (seen.has(u.id)) continue
      seen.add(u.id)
      out.push(u)
      queue.push(u.id)
    }
  }
  return out
}

/** The user whose invitation code this is: codes are read without regard to case or blanks around. */
export function byInvitationCode(s: State, code: string): User | undefined {
  const want = code.trim().toUpperCase()
  return want ? s.users.find((u) => u.invitationCode.toUpperCase() === want) : undefined
}

/** Binds `u` below `lead` now. */
export function bind(s: State, u: User, lead: User): void {
  u.leadId = lead.id
  u.upInvitationCode = lead.invitationCode
  teamState(s).bindTime.set(u.id, serverTime())
}

/** A member's rewards on one day, in hundredths of 澜币: steady made-up figures so that the pages have numbers. */
function dayRewardCents(id: number, day: string) {
  const d = Number(day.replace(/-/g, '')) % 97
  const f = (k: number) => ((id * k + d * 7) % 23) * 150
  return { shejiaoReward: f(3), chongzhiReward: f(5), tuiguangReward: f(11) }
}

/** A member's rewards on one day, in 澜币 as the team rows give them. */
export function dayRewards(id: number, day: string) {
  const r = dayRewardCents(id, day)
  return { shejiaoReward: toLan(r.shejiaoReward), chongzhiReward: toLan(r.chongzhiReward), tuiguangReward: toLan(r.tuiguangReward) }
}

/** The members' social and recharge rewards on one day, in hundredths of 澜币. */
export function earningCents(members: User[], day: string) {
  let social = 0
  let topUp = 0
  for (const m of members) {
    const r = dayRewardCents(m.id, day)
    social += r.shejiaoReward
    topUp += r.chongzhiReward
  }
  return { social, topUp }
}

/** The members' rewards on one day as ReferralEarnings, in 澜币. */
export function earnings(members: User[], day: string) {
  const c = earningCents(members, day)
  return { socialContactNum: toLan(c.social), topUpNum: toLan(c.topUp) }
}
