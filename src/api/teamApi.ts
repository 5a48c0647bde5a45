/** 推广团队；today 为所选日期 YYYY-MM-DD */
import { request, type Envelope, type PagedEnvelope } from '@/utils/request'
import { pathId, type Id } from './encode'
import type { DirectReferral, PullingQuery, ReferralEarnings, StageForm, TeamDay, TeamMember } from './types'

/** 某天的直推列表，可按用户 id 搜索 */
export const getPullingList = (query: PullingQuery) =>
  request<PagedEnvelope<DirectReferral>>({ url: '/user/team/direct-referrals', data: query })

/** 整个团队（不分页） */
export const getTeamList = (query: TeamDay) =>
  request<Envelope<TeamMember[]>>({ url: '/user/team/teamList', data: query })

/** 某天直推的收益 */
export const getPullingEarnings = (query: TeamDay) =>
  request<Envelope<ReferralEarnings>>({ url: '/user/team/getDirectReferralsEarnings', data: query })

/** 某天团队的收益 */
export const getTeamEarnings = (query: TeamDay) =>
  request<Envelope<ReferralEarnings>>({ url: '/user/team/getTeamEarnings', data: query })

/** 设定直推成员的推广等级（只能一次） */
export const setStage = (form: StageForm) => request<Envelope>({ url: '/user/team/stage', data: form })

/** 某成员的直推列表 */
export const getUserPullFromID = (userId: Id) =>
  request<Envelope<TeamMember[]>>({ url: `/user/team/${pathId(userId)}/direct-referrals` })
