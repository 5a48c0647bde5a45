/** What the team pages share beyond their rules: the operations they call and where they go. */
import { getPullingEarnings, getPullingList, getTeamEarnings, getTeamList } from '@/api/teamApi'
import type { TeamApi } from './teamLists'
import { drillParamsOf, encodeDrill } from './teamRules'

export const teamApi: TeamApi = {
  directList: (q) => getPullingList(q) as ReturnType<TeamApi['directList']>,
  teamList: (q) => getTeamList(q) as ReturnType<TeamApi['teamList']>,
  directEarnings: (q) => getPullingEarnings(q),
  teamEarnings: (q) => getTeamEarnings(q),
  toast: (title) => uni.showToast({ title, icon: 'none' }),
}

/** The arrow of the team pages goes to the me tab. */
export const toMine = () => uni.switchTab({ url: '/pages/mine/mine' })

export function toMember(row: { userId?: number | string; cover?: string; inviteUser?: unknown; count?: unknown; userName?: string }): void {
  uni.navigateTo({ url: `/pages/team/teamer?params=${encodeDrill(drillParamsOf(row as Parameters<typeof drillParamsOf>[0]))}` })
}
