/** The task centre's rules: today's place in the week strip, each day's pictures, and where a task leads. */
import type { SignInDay } from '@/api/types'

/** Today's entry in the Monday-first strip: Monday 0 … Sunday 6, by the device's local day. */
export function todayIndex(at: Date = new Date()): number {
  return (at.getDay() + 6) % 7
}

export interface StripDayLook {
  /** a day before today: the missed-day picture */
  missed: boolean
  /** signed, up to and including today: the signed picture over it */
  signed: boolean
  /** today, signed */
  highlighted: boolean
  /** today's label when today can no longer be signed */
  labelRed: boolean
}

export function stripDayLook(day: Pick<SignInDay, 'aboolean'>, index: number, today: number, canSignToday: boolean): StripDayLook {
  return {
    missed: index < today,
    signed: index <= today && day.aboolean === true,
    highlighted: index === today && day.aboolean === true,
    labelRed: index === today && canSignToday === false,
  }
}

export type TaskRoute = { how: 'switchTab' | 'navigateTo'; url: string }

const HOME: TaskRoute = { how: 'switchTab', url: '/pages/index/index' }
const COMMUNITY: TaskRoute = { how: 'switchTab', url: '/pages/community/community' }
const EDITOR: TaskRoute = { how: 'navigateTo', url: '/pages/persona/persona' }
const HUB: TaskRoute = { how: 'navigateTo', url: '/pages/authentication/authentication' }

const NOVICE_ROUTES: Record<string, TaskRoute> = {
  首次搭讪: HOME,
  真人认证: HUB,
  首发动态: COMMUNITY,
  完善个人资料: EDITOR,
  语音签名: EDITOR,
}
const DAILY_ROUTES: Record<string, TaskRoute> = {
  发布动态: COMMUNITY,
  上传相册: EDITOR,
}

/** Novice tasks go by exact name; any other name goes nowhere. */
export function noviceRoute(name: string): TaskRoute | null {
  return Object.prototype.hasOwnProperty.call(NOVICE_ROUTES, name) ? NOVICE_ROUTES[name] : null
}

/** Daily tasks go by exact name; any other name opens the home tab. */
export function dailyRoute(name: string): TaskRoute {
  return Object.prototype.hasOwnProperty.call(DAILY_ROUTES, name) ? DAILY_ROUTES[name] : HOME
}

/** The server sends done flags as booleans or as 0/1. */
export function isDone(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1'
}
