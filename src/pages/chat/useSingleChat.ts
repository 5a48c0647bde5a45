/**
 * The chat page's state and its operations: opening, the pair record and its hints, the cache,
 * the first and older pages of history, incoming messages, recalls and leaving. The sending
 * paths and the top bar work on this same state through the operations it hands out.
 */
import { nextTick, reactive, ref, shallowRef } from 'vue'
import { appConfig } from '@/config'
import { getSenderReceiverInfo, insertChatRecord } from '@/api/chatGiftApi'
import type { ChatRecord } from '@/api/types'
import { callEngine } from '@/platform/call'
import { create, PRIVATE, IM_CODE, type EngineMessage, type ImEngine, type RecalledRecord } from '@/platform/im'
import { showOverlay } from '@/platform/overlay'
import { bus, type ReceivedRecord } from '@/utils/bus'
import { chatCacheKey, decodeIcon, parseChatOpenParams } from '@/utils/chat/openParams'
import { localFlaggedMessage, localHintMessage, localProfileCardMessage, type ChatLogEntry } from '@/utils/im'
import { getDynamic, getItem, setDynamic } from '@/utils/storage'
import {
  addMessages,
  applyRecall,
  BASE_OFFSET_PX,
  cacheText,
  FIRST_PAGE,
  firstPageEnds,
  isFromPeer,
  isToPeer,
  keyboardRule,
  newChatLog,
  newestRelayTime,
  OLDER_PAGE,
  olderPageEnds,
  oldestFirst,
  oldestRelayTime,
  openingGiftUrl,
  priceHint,
  quotaHint,
  readCache,
  refreshHeads,
  type ChatMessage,
  type PairRecord,
} from './chatRules'

/** A recall is offered for this many seconds after sending */
export const RECALL_LIMIT_S = 120
const HISTORY_POLICY = 2

export interface SingleChatOptions {
  /** asks the chat layout to scroll to the bottom (it skips one request after an older page) */
  scrollToBottom?: () => void
  /** the intimacy value is refreshed on every showing and every received message */
  refreshIntimacy?: () => void
}

export interface TopBarRecord {
  senderId: string | number
  senderCover: string
  receiverId: string | number
  receiverCover: string
  qinMiValue: number
  isBlock: boolean
}

/**
 * The engine keeps its connected handler for as long as the app runs: made out here, it holds
 * nothing of a chat that has been left.
 */
const initCallEngine = () => callEngine.init({})

export function useSingleChat(options: SingleChatOptions = {}) {
  /** the lines, oldest first; the list is not reactive: `revision` tells the screen it changed */
  const chatLogs = shallowRef(newChatLog())
  const revision = ref(0)
  const changed = () => void revision.value++
  const systemList = shallowRef<ChatLogEntry[]>([])
  const allUserInfo = ref<PairRecord>({})
  const senderReceiverData = reactive<TopBarRecord>({ senderId: '', senderCover: '', receiverId: '', receiverCover: '', qinMiValue: 0, isBlock: false })
  const end = ref(false)
  const background = ref('')
  const fontSize = ref(14)
  const area = reactive({ height: 0, kayboardBottom: 40 })
  /** filled by the emoji and quick-reply loaders */
  const bigEmoPage = ref<unknown[]>([])
  const bigEmo = ref<unknown[]>([])
  const qickShortcut = ref<unknown[]>([])
  /** loaders the other chat features add; each runs once after the first render */
  const loaders: (() => void)[] = []

  let peerId = ''
  let myId: string | number = ''
  let baseHeight = 0
  let opened = false
  let cardShown = false
  let engineRef: ImEngine | null = null
  const engine = (): Promise<ImEngine> => (engineRef ? Promise.resolve(engineRef) : create(appConfig.appkey).then((e) => (engineRef = e)))

  const covers = () => ({ senderCover: senderReceiverData.senderCover, receiverCover: senderReceiverData.receiverCover })
  const scrollSoon = () => void nextTick(() => options.scrollToBottom?.())
  const log = (what: string, detail?: unknown) => console.warn(`[chat] ${what}`, detail ?? '')

  // ---- entries -----------------------------------------------------------------------------

  /** Turns messages into entries; posts the chat record first when one is given. */
  function HistoryMessageToChatLog(messages: ChatMessage[], position?: 'unshift', record?: ChatRecord): ChatLogEntry[] {
    if (record) insertChatRecord(record).catch((e) => log('chat record not stored', e))
    const added = addMessages(chatLogs.value, messages, covers(), position === 'unshift' ? 'unshift' : 'push')
    if (added.length) changed()
    // what goes on top is older history: its scroll request follows the layout's callback
    if (added.length && position !== 'unshift') scrollSoon()
    return added
  }

  function createHintMsg(text: string, withRecharge = false): void {
    uni.hideLoading()
    HistoryMessageToChatLog([localHintMessage(text, withRecharge) as ChatMessage])
  }

  function createErrorMsg(text: string): void {
    uni.hideLoading()
    HistoryMessageToChatLog([localFlaggedMessage(text) as ChatMessage])
  }

  /** The peer's card at the top, once, and only when the pair record has come. */
  function createdUserInfoMsg(): void {
    const info = allUserInfo.value
    if (cardShown || info.receiverId === undefined || info.receiverId === null || info.receiverId === '') return
    cardShown = true
    HistoryMessageToChatLog([localProfileCardMessage(info) as ChatMessage], 'unshift')
  }

  // ---- engine ------------------------------------------------------------------------------

  async function initImConnect(): Promise<void> {
    const im = await engine()
    const token = getItem('RongCloudToken')
    im.setOnConnectedListener(initCallEngine)
    const code = await im.connect(typeof token === 'string' ? token : String(token ?? ''), 10)
    if (code !== IM_CODE.OK) log('IM connection refused', code)
  }

  async function clearUnreadUpTo(time: number): Promise<void> {
    const im = await engine()
    await im.clearUnreadCount(PRIVATE, peerId, null, time)
  }

  function clearMsg(): void {
    void clearUnreadUpTo(Date.now())
  }

  async function getAllUserInfos(): Promise<void> {
    let info: PairRecord
    try {
      const reply = await getSenderReceiverInfo({ receiverId: peerId })
      info = (reply.data ?? {}) as PairRecord
    } catch {
      return // the request layer has shown why
    }
    allUserInfo.value = info
    senderReceiverData.senderId = (info.senderId as string) ?? ''
    senderReceiverData.senderCover = String(info.senderCover ?? '')
    senderReceiverData.receiverId = (info.receiverId as string) ?? ''
    senderReceiverData.receiverCover = String(info.receiverCover ?? '')
    refreshHeads(chatLogs.value, covers())
    changed()
    background.value = senderReceiverData.receiverCover
    const price = priceHint(info)
    if (price) createHintMsg(price, false)
    const quota = quotaHint(info)
    if (quota) createHintMsg(quota, false)
  }

  /** The gift window shows first, then learns the animation it plays. */
  function showGiftGif(url: string): void {
    showOverlay('gift', 'zoom-fade-in', 200)
    bus.emit('giftPath', url)
  }

  async function getMessageList(): Promise<void> {
    const cached = systemList.value.length > 0
    const order = cached ? 1 : 0
    const anchor = cached ? newestRelayTime(systemList.value) : 0
    const im = await engine()
    const r = await im.getMessages(PRIVATE, peerId, null, anchor, order, HISTORY_POLICY, FIRST_PAGE)
    if (r.code !== IM_CODE.OK) return log('history refused', r.code)
    const page = oldestFirst(r.t as ChatMessage[], order)
    HistoryMessageToChatLog(page)
    scrollSoon()
    const newest = page[page.length - 1]
    if (newest) void clearUnreadUpTo(Number(newest.sentTime) || Date.now())
    if (firstPageEnds(page.length, chatLogs.value.length)) {
      end.value = true
      createdUserInfoMsg()
    }
    const gift = openingGiftUrl(newest)
    if (gift) showGiftGif(gift)
  }

  /** One older page above the oldest message from the relay. */
  async function getLogs(): Promise<void> {
    const anchor = oldestRelayTime(chatLogs.value)
    const im = await engine()
    const r = await im.getMessages(PRIVATE, String(allUserInfo.value.receiverId ?? ''), null, anchor, 0, HISTORY_POLICY, OLDER_PAGE)
    if (r.code !== IM_CODE.OK) return log('older history refused', r.code)
    HistoryMessageToChatLog(r.t as ChatMessage[], 'unshift')
    if (olderPageEnds(r.t.length)) {
      end.value = true
      createdUserInfoMsg()
    }
  }

  /** The layout's upward loading: one older page, then the callback after the render. */
  async function loadMoreLog(done: (nothingOlder: boolean) => void): Promise<void> {
    try {
      await getLogs()
    } finally {
      await nextTick()
      done(false)
      scrollSoon()
    }
  }

  const onRefreshChat = (message: unknown) => {
    const m = message as ChatMessage
    if (isToPeer(m, peerId)) HistoryMessageToChatLog([m])
  }

  const onReloadMessage = (record: ReceivedRecord) => {
    options.refreshIntimacy?.()
    const m = record?.message as ChatMessage | undefined
    if (!isFromPeer(m, peerId)) return
    HistoryMessageToChatLog([m!])
    scrollSoon()
    void clearUnreadUpTo(Number(m!.sentTime) || Date.now())
  }

  function getCallbackMessage(): void {
    bus.replace('reloadMessage', onReloadMessage)
  }

  /** A recall changes its lines through their drawn form, so that a bubble on screen turns at once. */
  function recall(messageUId: string | undefined, recallTime: number | undefined): void {
    if (!applyRecall(chatLogs.value, messageUId, recallTime, reactive)) return
    changed()
    scrollSoon()
  }

  const onRemoteRecall = (r: RecalledRecord) => recall(r?.message?.messageUId, r?.message?.recallTime)

  async function getReCallMessage(): Promise<void> {
    const im = await engine()
    if (opened) im.setOnRemoteMessageRecalledListener(onRemoteRecall)
  }

  /** Recalls an own message, refused once it is older than two minutes. */
  async function withdrawMessage(message: EngineMessage): Promise<void> {
    if (Date.now() / 1000 - Number(message?.sentTime) / 1000 > RECALL_LIMIT_S) {
      uni.showToast({ title: '不能撤回该消息', icon: 'none' })
      return
    }
    const im = await engine()
    await im.recallMessage(message, {
      onMessageRecalled: (r) => recall(r.message?.messageUId ?? message.messageUId, r.message?.recallTime),
    })
  }

  function keybordChange(keyboardPx: number): void {
    Object.assign(area, keyboardRule(baseHeight, keyboardPx))
  }

  // ---- page hooks --------------------------------------------------------------------------

  function open(query: Record<string, string | undefined> | undefined): void {
    const params = parseChatOpenParams(query?.reciverId)
    peerId = String(params?.reciverId ?? '')
    myId = params?.senderId ?? ''
    senderReceiverData.receiverCover = decodeIcon(params?.reciverIcon)
    senderReceiverData.senderCover = decodeIcon(params?.senderIcon)
    background.value = senderReceiverData.receiverCover

    const windowHeight = Number(uni.getSystemInfoSync().windowHeight) || 0
    baseHeight = windowHeight - BASE_OFFSET_PX
    keybordChange(0)

    bus.replace('refresh-chat', onRefreshChat)

    if (!peerId) {
      uni.showToast({ title: '接收人不存在', icon: 'none' })
      return
    }
    opened = true
    const cached = readCache(getDynamic(chatCacheKey(myId, peerId)))
    if (cached.length) {
      chatLogs.value = newChatLog(cached)
      systemList.value = cached
      changed()
    }
    clearMsg()
    void nextTick(() => {
      void initImConnect().catch((e) => log('IM connection failed', e))
      void getAllUserInfos()
      void getMessageList().catch((e) => log('history failed', e))
      for (const load of loaders) load()
      getCallbackMessage()
      void getReCallMessage()
    })
  }

  function show(): void {
    const size = Number(getItem('fontSize'))
    if (size > 0) fontSize.value = size
    options.refreshIntimacy?.()
  }

  function close(): void {
    bus.off('refresh-chat', onRefreshChat)
    bus.off('reloadMessage', onReloadMessage)
    if (!opened) return
    opened = false
    setDynamic(chatCacheKey(myId, peerId), cacheText(chatLogs.value))
    engineRef?.setOnRemoteMessageRecalledListener(null)
  }

  return {
    chatLogs,
    revision,
    /** the refresh action starts the list again */
    clearLines: () => {
      chatLogs.value = newChatLog()
      changed()
    },
    systemList,
    allUserInfo,
    senderReceiverData,
    end,
    background,
    fontSize,
    area,
    bigEmoPage,
    bigEmo,
    qickShortcut,
    loaders,
    peerId: () => peerId,
    myId: () => myId,
    engine,
    open,
    show,
    close,
    initImConnect,
    getAllUserInfos,
    getMessageList,
    getLogs,
    loadMoreLog,
    HistoryMessageToChatLog,
    createHintMsg,
    createErrorMsg,
    createdUserInfoMsg,
    getCallbackMessage,
    getReCallMessage,
    withdrawMessage,
    clearMsg,
    keybordChange,
    showGiftGif,
    scrollSoon,
    /** the refresh action starts the history again: the card may come once more */
    resetCard: () => void (cardShown = false),
  }
}

export type SingleChat = ReturnType<typeof useSingleChat>
