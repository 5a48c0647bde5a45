/** 每日任务、新手任务与每周签到 */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import type { DailyTask, Id, NoviceTask, SignInDay } from './types'

/** 每日任务 */
export const dailytask = () => request<PagedEnvelope<DailyTask>>({ url: '/user/dailytask/list' })

/** 新手任务 */
export const nocvice = () => request<Envelope<NoviceTask[]>>({ url: '/user/nocvice' })

/** 本周签到，周一在前 */
export const listSignIn = () => request<Envelope<SignInDay[]>>({ url: '/user/signIn' })

/** 今天是否还能签到 */
export const isSignIn = () => request<Envelope<boolean>>({ url: '/user/signInRecords/isSinIn' })

/** 签到某一天 */
export const signInRecords = (query: { id: Id }) =>
  request<Envelope>({ url: '/user/signInRecords/sinIn', data: query })
