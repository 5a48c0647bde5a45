/** Daily and novice tasks and the weekly sign-in strip (Monday first). */
import type { DevModule } from '../module'
import { BadInput, fail, ok, paged } from '../envelope'
import { now, type State, type User } from '../state'
import { requireId, requireObject } from '../validate'
import { fixture, ledgers, moveScore, serverTime, today, isDay } from './lib/common'
import { chatUps, posts } from './lib/trends'

interface DailyTaskRow { id: number; taskName: string; taskScore: number; taskDesc: string; complete: number }
interface NoviceTaskRow { id: number; taskName: string; taskScore: number; detailsN: string; isComplete: number }
interface Tasks {
  daily: DailyTaskRow[]
  novice: NoviceTaskRow[]
  signIn: number[]
  /** lists a test gave are served as given, without judging what the user did */
  given?: { daily?: boolean; novice?: boolean }
}
const tasks = (s: State) => s.bucket('tasks', () => fixture<Tasks>(s, 'tasks.json'))
/** `${userId}@${day}` of every signed day */
const signed = (s: State) => s.bucket('signIns', () => new Set<string>())

const DAY_MS = 86400000
/** The Monday-first week around `at`, as China-time days. */
function week(at = now()): string[] {
  const d = new Date(at + 8 * 3600 * 1000)
  const back = (d.getUTCDay() + 6) % 7
  return Array.from({ length: 7 }, (_, i) => serverTime(at + (i - back) * DAY_MS).slice(0, 10))
}
const DAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
/** A sign-in day's id: its date as digits, so that an id names one day only. */
const dayId = (day: string) => Number(day.replace(/-/g, ''))

/** Whether a daily task was done today, judged by its name from what the user did. */
function doneToday(s: State, u: User, name: string): boolean {
  const d = today()
  if (name === '发布动态') return posts(s).some((p) => p.userId === u.id && !p.deleted && p.createTime.startsWith(d))
  if (name === '上传相册') return u.album.some((a) => a.createTime?.startsWith(d))
  if (name === '每日签到') return signed(s).has(`${u.id}@${d}`)
  return false
}

/** Whether a novice task is done, by its name. */
function noviceDone(s: State, u: User, name: string): boolean {
  if (name === '首次搭讪') return chatUps(s).some((c) => c.userId === u.id)
  if (name === '真人认证') return Number(u.certificatVideo) === 1
  if (name === '首发动态') return posts(s).some((p) => p.userId === u.id && !p.deleted)
  if (name === '完善个人资料') return !!u.residentialAddress && !!u.birthday && !!u.occupation
  if (name === '语音签名') return !!u.userVoice
  return false
}

export const devModule: DevModule = {
  name: 'dailyTaskApi',
  routes(r) {
    r.get('/user/dailytask/list', (ctx) => {
      const t = tasks(ctx.state)
      const rows = t.given?.daily ? t.daily : t.daily.map((x) => ({ ...x, complete: x.complete || doneToday(ctx.state, ctx.user, x.taskName) ? 1 : 0 }))
      return paged(rows, rows.length)
    })
    r.get('/user/nocvice', (ctx) => {
      const t = tasks(ctx.state)
      return ok(t.given?.novice ? t.novice : t.novice.map((x) => ({ ...x, isComplete: x.isComplete || noviceDone(ctx.state, ctx.user, x.taskName) ? 1 : 0 })))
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
  control(r) {
    /** replaces a task list, served as given: `{daily?: rows, novice?: rows}` ([] empties it) */
    r.post('/__control/tasks', (ctx) => {
      const b = requireObject(ctx.body) as { daily?: unknown; novice?: unknown }
      const t = tasks(ctx.state)
      if (b.daily !== undefined) {
        if (!Array.isArray(b.daily)) throw new BadInput('daily must be a list')
        t.daily = b.daily as DailyTaskRow[]
        t.given = { ...t.given, daily: true }
      }
      if (b.novice !== undefined) {
        if (!Array.isArray(b.novice)) throw new BadInput('novice must be a list')
        t.novice = b.novice as NoviceTaskRow[]
        t.given = { ...t.given, novice: true }
      }
      return ok({ daily: t.daily.length, novice: t.novice.length })
    }, { auth: false })
    /** marks a day signed for a user: `{userId, day: "YYYY-MM-DD"}` */
    r.post('/__control/signin', (ctx) => {
      const b = requireObject(ctx.body)
      const userId = requireId(b.userId, 'userId')
      const day = isDay(b.day, 'day')
      signed(ctx.state).add(`${userId}@${day}`)
      return ok(null)
    }, { auth: false })
  },
}
