/** Charging rules shared by messages, gifts and calls. */
import type { State, User } from '../../state'
import { addIntimacy, earn, fixture, hasBlocked, moveCoins, wallet } from './common'

export interface Gift { id: number; name: string; cover: string; content: string; price: number; score: number }

export const gifts = (s: State) => s.bucket('gifts', () => fixture<{ gifts: Gift[] }>(s, 'gifts.json').gifts)

/** The earner keeps this share of what the payer spends, as 澜币 and points. */
export function split(coins: number) {
  return { receiverMoney: Math.round(coins * 0.6 * 100) / 100, receiverScore: Math.ceil(coins / 10) }
}

/**
 * Charges `payer` `coins` for something `earner` receives: coins out of one wallet, 澜币 and
 * points into the other, and the pair's intimacy up. Answers null when the payer cannot pay.
 */
export function charge(s: State, payer: User, earner: User, coins: number, what: string) {
  if (coins <= 0) return { receiverMoney: 0, receiverScore: 0 }
  if (wallet(s, payer.id).userCoin < coins) return null
  moveCoins(s, payer.id, -coins, what, what)
  const r = split(coins)
  earn(s, earner.id, r.receiverMoney, 1, `${payer.userName}${what}`)
  wallet(s, earner.id).userScore += r.receiverScore
  addIntimacy(s, payer.id, earner.id, coins / 10)
  return r
}

export const blockedEither = (s: State, a: number, b: number) => hasBlocked(s, a, b) || hasBlocked(s, b, a)
