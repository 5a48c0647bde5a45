/**
 * The chat's own actions beside sending: the intimacy value, the big-emoji packages and the
 * quick replies the input bar offers.
 */
import { getEmojiPackage, getIdEmoji, getIntimacyValue } from '@/api/chatPageApi'
import type { SingleChat } from './useSingleChat'

export function useChatActions(chat: SingleChat) {
  const peer = () => String(chat.allUserInfo.value.receiverId ?? chat.peerId())

  async function getQinMiValue(): Promise<void> {
    if (!peer()) return
    try {
      const r = await getIntimacyValue({ id: peer() })
      chat.senderReceiverData.qinMiValue = Number(r.data?.intimacyValue) || 0
    } catch {
      // the request layer has shown why
    }
  }

  async function getBigEmoPackageList(): Promise<void> {
    try {
      const r = await getEmojiPackage()
      chat.bigEmoPage.value = Array.isArray(r.rows) ? r.rows : []
    } catch {
      // the request layer has shown why
    }
  }

  async function getBigEmoLiat(index: number): Promise<void> {
    const pack = (chat.bigEmoPage.value as { id?: number | string }[])[index]
    if (!pack || pack.id === undefined) return
    try {
      const r = await getIdEmoji({ id: pack.id })
      chat.bigEmo.value = Array.isArray(r.data) ? r.data : []
    } catch {
      // the request layer has shown why
    }
  }

  chat.loaders.push(() => void getBigEmoPackageList())

  return { getQinMiValue, getBigEmoPackageList, getBigEmoLiat }
}
