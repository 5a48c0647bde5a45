/** What the team pages share beyond their rules: their state, the operations they call and where they go. */
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { getUserInfo } from '@/api/userApi'
import { getPullingEarnings, getPullingList, getTeamEarnings, getTeamList, setStage } from '@/api/teamApi'
import { createTeamLists, createTeamView, type TeamApi } from './teamLists'
import { drillParamsOf, encodeDrill, levelToSend, openLevelModal, type DirectRow, type LevelModal, type Me } from './teamRules'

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

/**
 * Sends the level the modal holds, if it may be sent; on success the row of the kept user id
 * (wherever the list has moved it) shows the new level as set.
 */
export async function confirmLevel(modal: LevelModal, ownLevel: unknown, rows: DirectRow[]): Promise<void> {
  const send = levelToSend(modal, ownLevel as number)
  if (!send) return
  try {
    await setStage(send)
    uni.showToast({ title: '调级成功', icon: 'none' })
    const row = rows.find((r) => String(r.userId) === String(send.userId))
    if (row) Object.assign(row, { isStage: 1, userLevel: Number(send.level) })
  } catch {
    // refused: the row stays as it was
  }
}

/** The state both team pages bind: lists, own record, level modal; loads everything on opening. */
export function useTeamPage(variant: 'paged' | 'whole') {
  const view = reactive(createTeamView())
  const lists = createTeamLists(view, teamApi, variant)
  const me = ref<Me & { userName?: string; cover?: string }>({})
  const modal = ref<LevelModal>({ show: false, title: '', rowLevel: 0, userId: '', choice: '' })
  const tabList = computed(() => view.names.map((name) => ({ name })))

  onLoad(() => {
    getUserInfo().then(
      (r) => (me.value = (r.data ?? {}) as typeof me.value),
      () => {},
    )
    void lists.open()
  })

  return {
    view,
    lists,
    me,
    modal,
    tabList,
    setLevel(row: DirectRow): void {
      modal.value = openLevelModal(row)
    },
    setConFirmLevel(): void {
      const held = modal.value
      modal.value = { ...held, show: false }
      void confirmLevel(held, me.value.populLevel, view.direct.rows)
    },
  }
}
