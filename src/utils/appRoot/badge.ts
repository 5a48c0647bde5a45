/** `tabBagde`: the messages tab's badge shows the engine's total unread count of private chats. */
import type { ImEngine } from '@/platform/im/types'

export const MESSAGES_TAB = 2

export function tabBagde(engine: Pick<ImEngine, 'getUnreadCountByConversationTypes'> | null | undefined): void {
  // before the engine arrives the badge stays as it is
  if (!engine) return
  void engine
    .getUnreadCountByConversationTypes([1], null, true, {
      onSuccess: ({ t }) => showUnread(Number(t)),
    })
    .catch(() => {
      // an error answer changes nothing
    })
}

export function showUnread(count: number): void {
  const quiet = { fail: () => {} }
  if (Number.isFinite(count) && count > 0) uni.setTabBarBadge({ index: MESSAGES_TAB, text: String(Math.floor(count)), ...quiet })
  else uni.removeTabBarBadge({ index: MESSAGES_TAB, ...quiet })
}
