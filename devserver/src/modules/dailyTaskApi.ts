/** Daily and novice tasks and the weekly sign-in strip (Monday first). */
import type { DevModule } from '../module'
import { BadInput, fail, ok, paged } from '../envelope'
import type { State, User } from '../state'
import { requireId } from '../validate'
import { fixture, ledgers, moveScore, serverTime, today } from './lib/common'
import { rooms } from './lib/rooms'
import { posts } from './lib/trends'

interface Tasks {
  daily: { id: number; taskName: string; taskScore: number; taskDesc: string; complete: number }[]
  novice: { id: number; taskName: string; taskScore: number; detailsN: string; isComplete: number }[]
  signIn: number[]
}
const tasks = (s: State) => s.bucket('tasks', () => fixture<Tasks>(s, 'tasks.json'))
/** `${userId}@${day}` of every signed day */
const signed = (s: State) => s.bucket('signIns', () => new Set<string>())

const DAY_MS = 86400000
/** The Monday-first week around `now`, as China-time days. */
function week(now = Date.now()): string[] {
  const d = new Date(now + 8 * 3600 * 1000)
  const back = (d.getUTCDay() + 6) % 7
  return Array.from({ length: 7 }, (_, i) => serverTime(now + (i - back) * DAY_MS).slice(0, 10))
}
const DAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
/** A sign-in day's id: its date as digits, so that an id names one day only. */
const dayId = (day: string) => Number(day.replace(/-/g, ''))

/** Whether a task was done today, judged from what the user did. */
function doneToday(s: State, u: User, id: number): boolean {
  const d = today()
  if (id === 1) return signed(s).has(`${u.id}@${d}`)
  if (id === 2) return posts(s).some((p) => p.userId === u.id && p.createTime.startsWith(d))
  if (id === 3) return ((s.ext.chatUps as { userId: number; createTime: string }[] | undefined) ?? []).filter((c) => c.userId === u.id && c.createTime.startsWith(d)).length >= 3
  if (id === 4) return [...rooms(s).values()].filter((r) => r.type === 1 && (r.sendId === u.id || r.receiverId === u.id) && r.startTime.startsWith(d)).reduce((n, r) => n + r.minutes, 0) >= 5
  if (id === 5) return ledgers(s).coin.some((c) => c.userId === u.id && c.createTime.startsWith(d) && c.description.startsWith('赠送礼物'))
  return false
}

export const devModule: DevModule = {
  name: 'dailyTaskApi',
  routes(r) {
    r.get('/user/dailytask/list', (ctx) => {
      const rows = tasks(ctx.state).daily.map((t) => ({ ...t, complete: doneToday(ctx.state, ctx.user, t.id) ? 1 : 0 }))
      return paged(rows, rows.length)
    })
    r.get('/user/nocvice', (ctx) => {
      const u = ctx.user
      const done: Record<number, boolean> = { 1: !!u.residentialAddress, 2: !!u.userVoice, 3: Number(u.certificaStatus) === 1, 4: Number(u.certificatVideo) === 1 }
      return ok(tasks(ctx.state).novice.map((t) => ({ ...t, isComplete: done[t.id] ? 1 : 0 })))
    })
    r.get('/user/signIn', (ctx) => {
      const scores = tasks(ctx.state).signIn
      const set = signed(ctx.state)
      return ok(week().map((day, i) => ({ id: dayId(day), day, score: scores[i], aboolean: set.has(`${ctx.user.id}@${day}`), dayWeekN: DAY_LABELS[i] })))
    })
    r.get('/user/signInRecords/isSinIn', (ctx) => ok(!signed(ctx.state).has(`${ctx.user.id}@${today()}`)))
    r.get('/user/signInRecords/sinIn', (ctx) => {
      const id = requireId(ctx.query.id)
      const days = week()
      const i = days.findIndex((d) => dayId(d) === id)
      if (i < 0) throw new BadInput('签到日期不存在')
      if (days[i] !== today()) return fail('只能签到今天')
      const key = `${ctx.user.id}@${days[i]}`
      const set = signed(ctx.state)
      if (set.has(key)) return fail('今天已经签到过了')
      set.add(key)
      moveScore(ctx.state, ctx.user.id, tasks(ctx.state).signIn[i], 1, '每日签到')
      return ok(null, { msg: '签到成功' })
    })
  },
}
