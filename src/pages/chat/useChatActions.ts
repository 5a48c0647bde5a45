/**
 * The chat's own actions beside sending: the intimacy value, the big-emoji packages, the quick
 * replies, the note, the black list, the report, the refresh, the avatar taps and the calls.
 */
import { computed, ref } from 'vue'
import { videoPriceFree, voiceFree } from '@/api/callRoomApi'
import {
  addNotes,
  addQuickReplay,
  blockUser,
  cancelBlock,
  deleteQuickReplay,
  getEmojiPackage,
  getIdEmoji,
  getIntimacyValue,
  getIsBlock,
  getQuickReplay,
} from '@/api/chatPageApi'
import type { QuickReply } from '@/api/types'
import { chatCacheKey } from '@/utils/chat/openParams'
import { applyCallStep, callCheckStep, callWindow, outgoingCallRequest, placeCall, type CallPartyRecord } from '@/utils/call/placeCall'
import type { MediaKind } from '@/utils/call/records'
import { getItem, removeDynamic } from '@/utils/storage'
import type { SingleChat } from './useSingleChat'

const REFRESH_INFO_MS = 1500

/**
 * The page's dialog box. The two text dialogs open it as a confirm box whose input is the page's
 * own (`dialogText`), so that the text outlives a cancel: the kit's own input forgets it.
 */
export interface Prompt {
  confirm(o: { title: string; beforeConfirm?: (o: { resolve: (pass: boolean) => void }) => void }): Promise<{ action: string }>
}

export const DIALOG_PLACEHOLDER = '请输入内容'

const toast = (title: string, duration = 1500) => uni.showToast({ title, icon: 'none', duration })

/** Runs `fn` unless the previous run is still out: a second tap meanwhile would send twice. */
function oneAtATime<A extends unknown[]>(fn: (...a: A) => Promise<void>): (...a: A) => Promise<void> {
  let busy = false
  return async (...a: A) => {
    if (busy) return
    busy = true
    try {
      await fn(...a)
    } catch {
      // the request layer has shown why; the state stays as it was
    } finally {
      busy = false
    }
  }
}

export function useChatActions(chat: SingleChat, sendText: (text: string) => void, dialogs: () => Prompt | null) {
  const quickOpen = ref(false)
  const info = () => chat.allUserInfo.value
  // the black list and intimacy read the opening parameters; the rest the pair record when it has come
  const openPeer = () => chat.peerId()
  const peer = () => String(info().receiverId ?? chat.peerId())
  const me = () => String(info().senderId ?? chat.myId())

  async function getQinMiValue(): Promise<void> {
    if (!openPeer()) return
    try {
      const r = await getIntimacyValue({ id: openPeer() })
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

  // ---- quick replies -------------------------------------------------------------------------

  async function getQuickReplayList(): Promise<void> {
    try {
      const r = await getQuickReplay()
      chat.qickShortcut.value = Array.isArray(r.rows) ? r.rows : []
    } catch {
      // the request layer has shown why
    }
  }

  const sendLocation = () => void (quickOpen.value = !quickOpen.value)

  function toSendShortcut(reply: QuickReply): void {
    sendText(String(reply?.content ?? ''))
    quickOpen.value = false
  }

  const deleteShortcut = oneAtATime(async (reply: QuickReply) => {
    await deleteQuickReplay(reply.id)
    toast('删除成功')
    await getQuickReplayList()
  })

  // ---- the two text dialogs: each keeps its own text between openings ------------------------

  const addText = ref('')
  const noteText = ref('')
  const dialogOf = ref<'add' | 'note'>('add')
  /** the text of the dialog open now, bound to the dialog's input */
  const dialogText = computed({
    get: () => (dialogOf.value === 'add' ? addText.value : noteText.value),
    set: (v: string) => void ((dialogOf.value === 'add' ? addText : noteText).value = String(v ?? '')),
  })

  let adding = false
  function ShowaddShortcut(): void {
    const box = dialogs()
    if (!box) return
    dialogOf.value = 'add'
    box
      .confirm({
        title: '添加快捷语',
        beforeConfirm: ({ resolve }) => void dialogInputConfirm(addText.value, resolve),
      })
      .catch(() => {})
  }

  async function dialogInputConfirm(value: string, resolve: (pass: boolean) => void): Promise<void> {
    if (!value.trim()) {
      toast('内容不能为空')
      return resolve(false)
    }
    if (adding) return resolve(false)
    adding = true
    try {
      await addQuickReplay({ content: value })
    } catch {
      return resolve(false)
    } finally {
      adding = false
    }
    toast('添加成功')
    addText.value = ''
    resolve(true)
    quickOpen.value = false
    void getQuickReplayList()
  }

  // ---- top bar ------------------------------------------------------------------------------

  async function getBlackStatue(): Promise<void> {
    if (!openPeer()) return
    try {
      const r = await getIsBlock({ userId: openPeer() })
      chat.senderReceiverData.isBlock = r.data === true
    } catch {
      // the request layer has shown why
    }
  }

  const ifBlock = oneAtATime(async () => {
    if (chat.senderReceiverData.isBlock) {
      await cancelBlock({ blockUserId: openPeer() })
      toast('拉出黑名单成功')
    } else {
      await blockUser({ blockUserId: openPeer() })
      toast('加入黑名单成功')
    }
    await getBlackStatue()
  })

  const changeNote = oneAtATime(async (note: string) => {
    await addNotes({ userId: peer(), userNotes: note })
    toast('备注修改成功')
    // only a saved note empties the dialog: a refused one stays for another try
    noteText.value = ''
  })

  function clickNote(): void {
    const box = dialogs()
    if (!box) return
    dialogOf.value = 'note'
    box
      .confirm({ title: '修改用户昵称' })
      .then((r) => (r.action === 'confirm' ? changeNote(noteText.value) : undefined))
      .catch(() => {})
  }

  function reportUser(): void {
    uni.navigateTo({ url: `/pages/report/report?reportedId=${encodeURIComponent(peer())}&reporterId=${encodeURIComponent(me())}` })
  }

  function refreshChat(): void {
    chat.clearLines()
    chat.systemList.value = []
    chat.resetCard()
    void chat.getMessageList().catch(() => {})
    chat.end.value = false
    setTimeout(() => void chat.getAllUserInfos(), REFRESH_INFO_MS)
    removeDynamic(chatCacheKey(chat.myId(), chat.peerId()))
  }

  function clickToInfo(userId: unknown): void {
    if (String(userId) === me()) uni.navigateTo({ url: '/pages/mine/userInfo' })
    else uni.navigateTo({ url: `/pages/userInfo/userInfo?id=${encodeURIComponent(peer())}` })
  }

  const leftClick = () => uni.navigateBack()

  // ---- calls --------------------------------------------------------------------------------

  function callMsg(media: MediaKind, targetId: string): void {
    placeCall(outgoingCallRequest(info() as CallPartyRecord, media, targetId), {
      callStatus: () => getItem('callStatus'),
      toast: (t) => toast(t),
      ...callWindow('slide-in-bottom', 200),
    })
  }

  async function startVoip(media: MediaKind): Promise<void> {
    const target = peer()
    let answer: { status?: unknown; message?: unknown }
    try {
      const r = await (media === 'audio' ? voiceFree(target) : videoPriceFree(target))
      answer = (r.data ?? {}) as typeof answer
    } catch {
      return
    }
    const step = callCheckStep(answer.status, media, answer.message, { voice: info().receiverVoicePrice, video: info().receiverVideoPrice })
    applyCallStep(step, () => callMsg(media, target))
  }

  const startAudioVoip = () => void startVoip('audio')
  const startVideoVoip = () => void startVoip('video')

  chat.loaders.push(
    () => void getBigEmoPackageList(),
    () => void getQuickReplayList(),
    () => void getBlackStatue(),
  )

  return {
    quickOpen,
    dialogText,
    getQinMiValue,
    getBigEmoPackageList,
    getBigEmoLiat,
    getQuickReplayList,
    sendLocation,
    toSendShortcut,
    deleteShortcut,
    ShowaddShortcut,
    getBlackStatue,
    ifBlock,
    clickNote,
    changeNote,
    reportUser,
    refreshChat,
    clickToInfo,
    leftClick,
    callMsg,
    startAudioVoip,
    startVideoVoip,
  }
}
