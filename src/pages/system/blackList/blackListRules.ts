/**
 * The black list (黑名单): the users I have blocked, each with "移除". The list comes whole and is
 * fetched again after every removal.
 */
import { reactive } from 'vue'
import { cancelShield, listBlack } from '@/api/blacklistApi'
import type { BlackListEntry, Id } from '@/api/types'

export const REMOVED = '移除成功'

export function useBlackList() {
  const state = reactive({
    rows: [] as BlackListEntry[],
    /** the first answer has come: until then the empty picture stays away */
    loaded: false,
    /** rows whose "移除" runs, by user id */
    busy: {} as Record<string, true>,
  })

  async function load(): Promise<void> {
    try {
      const reply = await listBlack()
      state.rows = Array.isArray(reply.rows) ? reply.rows : []
    } catch {
      // shown by the request layer; the list keeps what it shows
    } finally {
      state.loaded = true
    }
  }

  return {
    state,
    load,
    async remove(row: BlackListEntry): Promise<void> {
      const key = String(row.userId)
      // a second tap while the first one runs does nothing
      if (state.busy[key]) return
      state.busy[key] = true
      try {
        await cancelShield(row.userId as Id)
      } catch {
        // refused: the row stays
        return
      } finally {
        delete state.busy[key]
      }
      uni.showToast({ title: REMOVED, icon: 'success' })
      await load()
    },
  }
}
