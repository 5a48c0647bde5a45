/**
 * Charging rules shared by messages, gifts and calls, and the unit of 澜币. Earnings are kept in
 * hundredths of 澜币 (whole numbers, "cents") in wallets, ledgers and rooms, so that sums never
 * drift; a reply turns them into 澜币 as the client shows them (`toLan`).
 */
import { BadInput } from '../../envelope'
import type { State, User } from '../../state'
import { addIntimacy, earn, fixture, hasBlocked, moveCoins, wallet } from './common'

export interface Gift { id: number; name: string; cover: string; content: string; price: number; score: number }

export const gifts = (s: State) => s.bucket('gifts', () => fixture<{ gifts: Gift[] }>(s, 'gifts.json').gifts)

/** A coin spent is worth one 澜币 */
export const CENTS_PER_COIN = 100
/** The earner's part of what the payer spends, percent */
export const EARNER_PERCENT = 60
/** The earner gets a point for every ten coins or part of ten */
export const COINS_PER_POINT = 10

/** 澜币 as a reply gives them, from hundredths */
export const toLan = (cents: number) => cents / 100

/** Hundredths from 澜币 given to a control: a finite amount with at most two decimals. */
export function fromLan(v: unknown, name = 'lanCoin'): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  const cents = Math.round(n * 100)
  if (!Number.isFinite(n) || !Number.isSafeInteger(cents) || Math.abs(n * 100 - cents) > 1e-6) throw new BadInput(`参数${name}无效`)
  return cents
}

/**
 * Divides a whole amount of integer units into `percent` of it and the rest: the share is
 * rounded down (nobody is paid a part of a unit that was not spent) and the rest keeps the
 * remainder, so that the two always make the whole.
 */
export function split(whole: number, percent: number): { share: number; rest: number } {
  if (!Number.isSafeInteger(whole) || whole < 0) throw new RangeError(`split: ${whole} is not a whole amount`)
  if (!Number.isInteger(percent) || percent < 0 || percent > 100) throw new RangeError(`split: ${percent} is not a percentage`)
  // by hundreds, so that no product leaves the safe integers
  const share = Math.floor(whole / 100) * percent + Math.floor(((whole % 100) * percent) / 100)
  return { share, rest: whole - share }
}

/** What a charge of whole `coins` brings the earner (hundredths of 澜币 and points) and what the service keeps. */
export function chargeSplit(coins: number) {
  const { share, rest } = split(coins * CENTS_PER_COIN, EARNER_PERCENT)
  return { receiverCents: share, houseCents: rest, receiverScore: Math.ceil(coins / COINS_PER_POINT) }
}

/** The earner's part of a charge as the pre-send check, a gift and a call minute answer it */
export const earnedReply = (p: { receiverCents: number; receiverScore: number }) => ({ receiverMoney: toLan(p.receiverCents), receiverScore: p.receiverScore })

/**
 * Charges `payer` `coins` for something `earner` receives: coins out of one wallet, 澜币 and
 * points into the other, and the pair's intimacy up. Answers null when the payer cannot pay.
 */
export function charge(s: State, payer: User, earner: User, coins: number, what: string) {
  if (coins <= 0) return { receiverCents: 0, receiverScore: 0 }
  if (!Number.isSafeInteger(coins)) throw new RangeError(`charge: ${coins} is not a whole number of coins`)
  if (wallet(s, payer.id).userCoin < coins) return null
  moveCoins(s, payer.id, -coins, what, what)
  const { receiverCents, receiverScore } = chargeSplit(coins)
  earn(s, earner.id, receiverCents, 1, `${payer.userName}${what}`)
  wallet(s, earner.id).userScore += receiverScore
  addIntimacy(s, payer.id, earner.id, coins / 10)
  return { receiverCents, receiverScore }
}

export const blockedEither = (s: State, a: number, b: number) => hasBlocked(s, a, b) || hasBlocked(s, b, a)
