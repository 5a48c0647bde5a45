/**
 * The messages tab's state and actions: conversations from the IM engine, four relation lists
 * from the server, the three counters polled while the tab shows, and the tab badge.
 */
import { reactive, ref } from 'vue'
import { appConfig } from '@/config'
import { getUserInfo } from '@/api/userApi'
import { cancelFollow, listFans, listFriend, listIntimacy, listToPay, selectCountMessage, updateFollow } from '@/api/friendApi'
import { callEngine } from '@/platform/call'
import { create, PRIVATE, type Conversation, type EngineMessage, type ImEngine } from '@/platform/im'
import { replace } from '@/utils/bus'
import { tabBagde, showUnread } from '@/utils/appRoot/badge'
import { openChat } from '@/utils/chat/openChat'
import { customerChatParams, customerChatUrl } from '@/utils/chat/customerChat'
import { getItem, getToken, setItem } from '@/utils/storage'
import type { UserInfo } from '@/types/userInfo'
import {
  applyRelationReply,
  bottomReach,
  chatIcons,
  CONVERSATION_PAGE,
  COUNTER_POLL_MS,
  displayFields,
  emptyRelation,
  followAction,
  isCustomerService,
  nextConversationStart,
  RELATIONS,
  relationOfTab,
  type ConversationRow,
  type RelationKind,
  type RelationList,
  type RelationRow,
} from './newsRules'

const log = (...a: unknown[]) => console.warn('[news]', ...a)

const FETCHERS = { intimacy: listIntimacy, friend: listFriend, follow: listToPay, fans: listFans } as const

export function useNews() {
  // Null until creation resolves. The assignment happens inside the callback that engineReady
  // waits for, so code after `await engineReady` may use `engine!`; code that does not await must
  // allow for null.
  let engine: ImEngine | null = null
  const engineReady = create(appConfig.appkey).then((e) => (engine = e))

  const current = ref(0)
  const user = ref<Partial<UserInfo>>({})
  const counters = reactive({ notice: 0, like: 0, seenMe: 0 })
  const conversations = ref<ConversationRow[]>([])
  const convRefreshing = ref(false)
  const bottomLoading = ref(false)
  const scrollAnchor = ref('')
  // One list for each RELATIONS entry, keyed by kind; replies replace the whole entry, so read
  // `relations[kind]` afresh after an await.
  const relations = reactive(Object.fromEntries(RELATIONS.map((d) => [d.kind, emptyRelation(d)])) as Record<RelationKind, RelationList>)
  // Shared by clickChatNews and clickChat so that a double tap opens one chat. It is raised before
  // openChat is awaited, lowered when openChat reports failure, and otherwise stays up until
  // show() runs on return to the tab.
  let opening = false

  // ---- conversations ----

  async function getConversationList(start = 0): Promise<void> {
    await engineReady
    const im = engine!
    try {
      const r = await im.getConversations([PRIVATE], null, start, CONVERSATION_PAGE)
      if (r.code !== 0) return log('conversations', r.code)
      uni.hideLoading()
      bottomLoading.value = false
      // Start 0 means reload. The rows are dropped only after a reply with code 0, so a failed
      // reload leaves the old list on screen; any other start appends to it.
      if (start === 0) conversations.value = []
      setTimeout(() => (convRefreshing.value = false), 1000)
      tabBagde(im)
      // Conversations without a last message are left out, so a page can add fewer rows than it
      // fetched: 20 replies with 3 such entries add 17.
      const rows = (r.t ?? []).filter((c: Conversation) => c.lastMessage).map(displayFields)
      conversations.value = [...conversations.value, ...rows]
    } catch (e) {
      log('conversations', e)
    }
  }

  function conversationsBottom(): void {
    const start = nextConversationStart(conversations.value)
    // An empty list has no last row to continue from, so this returns before the loading indicator
    // is switched on.
    if (start === null) return
    uni.showLoading({ title: '加载中' })
    bottomLoading.value = true
    void getConversationList(start)
  }

  function conversationsPull(): void {
    convRefreshing.value = true
    void getConversationList(0)
  }

  function clearUnread(peerId: string): void {
    // Does not wait for the engine: while it is still null the optional chain skips the call and
    // its catch together.
    engine?.clearUnreadCount(PRIVATE, peerId, null, Date.now()).catch((e) => log('clear unread', e))
  }

  async function clickChatNews(targetId: string, last: EngineMessage | undefined, unreadCount: number, index: number): Promise<void> {
    scrollAnchor.value = `scroll${index}`
    const row = conversations.value[index]
    // Zeroes the row on screen at once. The `unreadCount` argument is a separate number and still
    // carries the old count to openChat below.
    if (row) row.unreadCount = 0
    const me = user.value
    // Customer service opens by navigation and returns before the `opening` guard, so it neither
    // checks nor raises it. Its unread messages are cleared here explicitly.
    if (isCustomerService(targetId)) {
      uni.navigateTo({ url: customerChatUrl(customerChatParams(me, getItem('RongCloudToken'), getToken())) })
      clearUnread(targetId)
      return
    }
    if (opening) return
    opening = true
    const { peerIcon, myIcon } = chatIcons(last)
    const opened = await openChat({ peerId: targetId, peerIcon, myId: me.id ?? '', myIcon, unread: async () => unreadCount })
    if (!opened) opening = false
  }

  async function clickChat(userId: number | string, cover: string | undefined): Promise<void> {
    if (opening) return
    opening = true
    const opened = await openChat({ peerId: userId, peerIcon: cover ?? '', myId: user.value.id ?? '', myIcon: user.value.cover ?? '' })
    // an engine error frees the guard at once, so the next tap can try again
    if (!opened) opening = false
  }

  async function setPinConversation(targetId: string, top: boolean): Promise<void> {
    await engineReady
    // `top` is the present state and its opposite is sent: a pinned conversation (true) is sent
    // false. A rejected call is logged and becomes null, which skips the reload.
    const r = await engine!.changeConversationTopStatus(PRIVATE, targetId, null, !top).catch((e) => (log('pin', e), null))
    if (r && r.code === 0) await getConversationList(0)
  }

  async function deleteConversion(targetId: string): Promise<void> {
    await engineReady
    const r = await engine!.removeConversation(PRIVATE, targetId, null).catch((e) => (log('remove', e), null))
    if (r && r.code === 0) {
      uni.showToast({ title: '会话删除成功', icon: 'none', duration: 1500 })
      await getConversationList(0)
    }
  }

  /** Clears every loaded conversation's unread messages; the badge then follows the engine's total. */
  async function clearAllUnread(): Promise<void> {
    await engineReady
    const im = engine!
    // Clears each row up to its last message's sent time, or up to now without one. Every promise
    // catches its own error, so one failure cannot stop Promise.all and the badge update after it.
    const clears = conversations.value.map((c) =>
      im.clearUnreadCount(PRIVATE, c.targetId, null, c.lastMessage?.sentTime ?? Date.now()).catch((e) => log('clear unread', e)),
    )
    void getConversationList(0)
    await Promise.all(clears)
    tabBagde(im)
  }

  async function clearAllConversations(): Promise<void> {
    await engineReady
    const r = await engine!.removeConversations([PRIVATE], null).catch((e) => (log('remove all', e), null))
    if (r && r.code === 0) {
      showUnread(0)
      conversations.value = []
    }
  }

  // ---- relation lists ----

  async function fetchRelation(kind: RelationKind): Promise<void> {
    const def = RELATIONS.find((d) => d.kind === kind)!
    const list = relations[kind]
    try {
      const reply = await FETCHERS[kind]({ pageNum: list.pageNum, pageSize: list.pageSize })
      uni.hideLoading()
      bottomLoading.value = false
      // The list is read again here because a pull or a bottom reach may have changed its page
      // number during the request. With guard 1 and page 2, the reply is appended and guard 2
      // stored; a second page 2 reply then fails 2 < 2 and adds no rows.
      const out = applyRelationReply(kind, relations[kind], getItem(def.guardKey), reply)
      relations[kind] = out.list
      if (out.guard !== undefined) setItem(def.guardKey, out.guard)
    } catch {
      // the request layer has shown why; the list stays as it was
    }
  }

  // One pending timer for each kind, so a new pull of a list replaces its waiting one without
  // touching the others.
  const pullTimers: Partial<Record<RelationKind, ReturnType<typeof setTimeout>>> = {}

  function relationPull(kind: RelationKind): void {
    const def = RELATIONS.find((d) => d.kind === kind)!
    relations[kind].refreshing = true
    // The page number goes back to 1 only when this runs, not when the pull starts. In a delayed
    // list, a request made during the wait therefore still uses the old page.
    const run = () => {
      relations[kind].pageNum = 1
      if (kind === 'intimacy') setItem(def.guardKey, 1)
      void fetchRelation(kind)
    }
    if (!def.pullDelayMs) return run()
    clearTimeout(pullTimers[kind])
    pullTimers[kind] = setTimeout(run, def.pullDelayMs)
  }

  /**
   * The scroll view's own release. A refresher switched on by a tab selection reports a release
   * of its own, which the selection has already acted on: only a pull of a settled list refreshes.
   */
  function relationReleased(kind: RelationKind): void {
    // relationPull raises `refreshing` before anything else, so a release reported while it is up
    // is ignored and starts no second pull.
    if (relations[kind].refreshing) return
    relationPull(kind)
  }

  function relationBottom(kind: RelationKind): void {
    const def = RELATIONS.find((d) => d.kind === kind)!
    uni.showLoading({ title: '加载中' })
    const step = bottomReach(kind, relations[kind])
    if (step.end) {
      uni.hideLoading()
      uni.showToast({ title: '没有更多了', icon: 'none', duration: 2000 })
      return
    }
    bottomLoading.value = true
    // The guard drops to 1 so that the next page passes the check in applyRelationReply: page 3
    // needs a guard below 3. 密友 gets no step guard and relies on the one its last page stored.
    if (step.guard !== undefined) setItem(def.guardKey, step.guard)
    // Must come before the fetch, which reads the page number from the list.
    relations[kind].pageNum = step.pageNum
    void fetchRelation(kind)
  }

  function selectTab(index: number): void {
    current.value = index
    // Tab 0, the conversations, has no relation entry, so selecting it only changes `current`.
    const def = relationOfTab(index)
    if (!def) return
    // the page number the list had is asked at once; the pull's own first page replaces it later
    if (def.kind !== 'intimacy') void fetchRelation(def.kind)
    relationPull(def.kind)
  }

  async function toggleFollow(kind: RelationKind, row: RelationRow): Promise<void> {
    // Decided before `isToPlay` is flipped below, because for a fan the action depends on the old
    // value.
    const action = followAction(kind, row)
    if (!action) return
    row.isToPlay = !row.isToPlay
    try {
      if (action === 'follow') {
        await updateFollow(row.userId)
        uni.showToast({ title: '关注成功', icon: 'none' })
        void fetchRelation('fans')
        return
      }
      await cancelFollow(row.userId)
      uni.showToast({ title: '关注取消', icon: 'none' })
      if (current.value === 3) {
        // Page 1 makes the reply replace the rows instead of being appended to them.
        relations.follow.pageNum = 1
        void fetchRelation('follow')
      } else if (current.value === 4) void fetchRelation('fans')
    } catch {
      // shown by the request layer
    }
  }

  // ---- counters, badge, lifecycle ----

  let counting = false
  async function getMessageCount(): Promise<void> {
    // a slow server never gets a second request while one is out
    if (counting) return
    counting = true
    try {
      const r = (await selectCountMessage()) as unknown as Record<string, unknown>
      counters.notice = Number(r.notice) || 0
      counters.like = Number(r.like) || 0
      counters.seenMe = Number(r.seenMe) || 0
    } catch {
      // counters keep their last values
    } finally {
      counting = false
    }
  }

  let poll: ReturnType<typeof setInterval> | null = null
  function stopPoll(): void {
    if (poll) clearInterval(poll)
    poll = null
  }
  function startPoll(): void {
    // Stops a running timer first, so repeated show() calls never leave two intervals polling.
    stopPoll()
    poll = setInterval(() => void getMessageCount(), COUNTER_POLL_MS)
  }

  async function connectIM(): Promise<void> {
    await engineReady
    const im = engine!
    // Registered before connect so the listener is in place when the connection comes up.
    im.setOnConnectedListener(() => callEngine.init({}))
    const token = getItem('RongCloudToken')
    // A missing token is sent as an empty string, and a rejected connect becomes -1, so it also
    // reaches the code check below.
    const code = await im.connect(typeof token === 'string' ? token : '', 10).catch((e) => (log('connect', e), -1))
    if (code !== 0) log('connect', code)
  }

  async function badge(): Promise<void> {
    await engineReady
    tabBagde(engine)
  }

  function load(): void {
    // Defers the first requests to a later task, after the caller's synchronous code has finished.
    setTimeout(() => {
      getUserInfo()
        .then((r) => (user.value = (r.data ?? {}) as Partial<UserInfo>))
        .catch(() => {})
      void getMessageCount()
      void connectIM()
      void getConversationList(0)
      void badge()
      void getMessageCount()
    })
  }

  function show(): void {
    opening = false
    startPoll()
    void getConversationList(0)
    void badge()
    replace('reloadNews', () => {
      void getConversationList(0)
      void badge()
    })
  }

  return {
    current,
    user,
    counters,
    conversations,
    convRefreshing,
    bottomLoading,
    scrollAnchor,
    relations,
    getConversationList,
    conversationsBottom,
    conversationsPull,
    clickChatNews,
    clickChat,
    setPinConversation,
    deleteConversion,
    clearAllUnread,
    clearAllConversations,
    relationPull,
    relationReleased,
    relationBottom,
    selectTab,
    toggleFollow,
    load,
    show,
    hide: stopPoll,
    unload: stopPoll,
  }
}
