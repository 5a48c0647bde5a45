/**
 * The engine over the relay socket.
 *
 * Frames are JSON. The client authenticates first ({t: "auth", token, lastSeq}); requests are
 * {t: "req", id, op, args} answered by {t: "res", id, code, data}; the relay pushes
 * {t: "push", seq, kind, data, left} and the client acknowledges each with {t: "ack", seq}.
 *
 * Nothing is lost across a dropped socket: a request stays queued until its answer arrives and is
 * sent again after reconnecting (the relay answers a repeated id from its memory instead of acting
 * twice); pushes stay with the relay until acknowledged and are delivered again on reconnect,
 * where the client drops those it has seen already (by `seq`).
 */
import { makeThumbnail } from './thumbnail'
import {
  IM_CODE,
  PRIVATE,
  type CodeResult,
  type CompressOptions,
  type ConnectionStatus,
  type Conversation,
  type ConversationType,
  type DoneHandler,
  type EngineMessage,
  type EngineMessageType,
  type ExpansionCallbacks,
  type ExpansionMap,
  type ExpansionUpdatedRecord,
  type HistoryOrder,
  type ImCode,
  type ImEngine,
  type ListResult,
  type MediaSendCallbacks,
  type RecallCallbacks,
  type RecalledRecord,
  type ReceivedRecord,
  type ResultCallbacks,
  type SendCallbacks,
  type SentResult,
  type UnsentMessage,
} from './types'

/** The little a socket must offer; `uni.connectSocket`'s task fits it */
export interface RelaySocket {
  send(text: string): void
  close(code?: number): void
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onClose(fn: (code: number) => void): void
  onError(fn: () => void): void
}
/**
 * Opens one socket per attempt. The handlers are attached after the factory returns, so a socket
 * must not report events before that. A factory that throws counts as a failed attempt and is
 * retried.
 */
export type SocketFactory = (url: string) => RelaySocket

export interface EngineSetup {
  /** the relay's socket address */
  url: string
  compressOptions?: Partial<CompressOptions>
  /** opens sockets; by default `uni.connectSocket` */
  socketFactory?: SocketFactory
  /** uploads a local file, answering its served address; the app hands in its upload operation */
  upload: (filePath: string, onProgress: (percent: number) => void) => Promise<string>
  /** waits between reconnect attempts, ms; the last one repeats */
  reconnectDelays?: number[]
  /** how long a request may wait while no connection is wanted at all, ms */
  idleRequestWaitMs?: number
  /**
   * how long a request may wait while the connection is being made or made again, ms. Past it
   * the request fails instead of leaving its caller's sending mask up for good.
   */
  offlineRequestWaitMs?: number
}

/**
 * A request whose answer has not come yet. `idleTimer` runs only while the request cannot go out;
 * once it is transmitted on a live connection there is no time limit on its answer.
 */
interface Pending {
  id: string
  op: string
  args: unknown
  resolve: (r: { code: ImCode; data: unknown }) => void
  idleTimer?: ReturnType<typeof setTimeout>
}

/**
 * With these values the waits are 300, 1000, 2000, then 4000 ms for each further attempt, until a
 * successful sign-in or a new `connect` starts the count again.
 */
const DEFAULT_DELAYS = [300, 1000, 2000, 4000]

function uniSocket(url: string): RelaySocket {
  // a callback is needed for uni to hand back the task instead of a promise
  const task = uni.connectSocket({ url, complete: () => {} }) as unknown as UniApp.SocketTask
  return {
    send: (text) => task.send({ data: text }),
    close: (code) => task.close({ code: code ?? 1000 }),
    onOpen: (fn) => task.onOpen(() => fn()),
    // Anything but text becomes an empty string, which `parseFrame` turns down, so binary frames
    // are dropped.
    onMessage: (fn) => task.onMessage((r) => fn(typeof r.data === 'string' ? r.data : '')),
    // 1006 is the WebSocket code for a connection that ended without a close frame; it fills in
    // when the platform reports no code.
    onClose: (fn) => task.onClose((r) => fn((r as { code?: number })?.code ?? 1006)),
    onError: (fn) => task.onError(() => fn()),
  }
}

/** "file:///" + path → path; anything else stays */
export function localPath(local: string): string {
  return local.startsWith('file:///') ? local.slice('file:///'.length) : local
}

function parseFrame(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown
    // Only a JSON object counts as a frame. Arrays, numbers, strings and null are valid JSON but
    // give null here, just like text that does not parse.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * A plain function gets every result and must look at `code` itself; an object gets either
 * `onSuccess` or `onError`.
 */
function runDone(handler: DoneHandler | undefined, r: CodeResult) {
  if (!handler) return
  if (typeof handler === 'function') return handler(r)
  if (r.code === IM_CODE.OK) handler.onSuccess?.({ ...r, t: undefined })
  else handler.onError?.(r)
}

function runList<T>(cb: ResultCallbacks<T> | undefined, r: ListResult<T>) {
  if (r.code === IM_CODE.OK) cb?.onSuccess?.(r)
  else cb?.onError?.({ code: r.code })
}

/**
 * `status` steers the whole class: it decides whether a request is transmitted or waits, and
 * whether a lost socket is replaced. Requests live in `pending` until `finish` settles them. Their
 * promises do not reject; a failure arrives as a code.
 */
export class RelayEngine implements ImEngine {
  private setup: Required<Omit<EngineSetup, 'compressOptions'>> & Pick<EngineSetup, 'compressOptions'>
  /**
   * The current socket. Handlers compare themselves with it, so late events of a replaced socket
   * are ignored.
   */
  private socket: RelaySocket | null = null
  private status: ConnectionStatus = 'idle'
  private token = ''
  private userId = ''
  /**
   * Highest push number handled so far. It goes out with each sign-in and is the mark below which
   * `onPush` drops repeats.
   */
  private lastSeq = 0
  private attempt = 0
  private reconnectTimer?: ReturnType<typeof setTimeout>
  /**
   * Keyed by request id. A Map keeps insertion order, which is what makes `onAuth` send waiting
   * requests in the order they were made.
   */
  private pending = new Map<string, Pending>()
  private seqNo = 0
  /**
   * Makes request ids differ between engine instances. `seqNo` starts again with each instance, so
   * without this prefix the relay could take a new request for a repeated one and answer it from
   * memory.
   */
  private readonly instance = Math.random().toString(36).slice(2, 10)
  private localIds = 0
  private waiters: ((code: ImCode) => void)[] = []

  /**
   * One slot per event: setting a listener again replaces the former one.
   */
  private onConnected?: (r: CodeResult & { userId?: string }) => void
  private onReceived?: (r: ReceivedRecord) => void
  private onRecalled?: (r: RecalledRecord) => void
  private onExpansion?: (r: ExpansionUpdatedRecord) => void

  constructor(setup: EngineSetup) {
    this.setup = {
      socketFactory: uniSocket,
      reconnectDelays: DEFAULT_DELAYS,
      idleRequestWaitMs: 10000,
      offlineRequestWaitMs: 30000,
      ...setup,
    }
  }

  // ---- connection ---------------------------------------------------------------------

  setOnConnectedListener(handler: (r: CodeResult & { userId?: string }) => void): void {
    this.onConnected = handler
  }
  setOnMessageReceivedListener(handler: (r: ReceivedRecord) => void): void {
    this.onReceived = handler
  }
  setOnRemoteMessageRecalledListener(handler: ((r: RecalledRecord) => void) | null): void {
    this.onRecalled = handler ?? undefined
  }
  setOnMessageExpansionUpdatedListener(handler: (r: ExpansionUpdatedRecord) => void): void {
    this.onExpansion = handler
  }

  getConnectionStatus(): ConnectionStatus {
    return this.status
  }

  /** the signed-in IM user, empty before the first connection */
  currentUserId(): string {
    return this.userId
  }

  connect(token: string, timeLimitSeconds = 10): Promise<ImCode> {
    const wanted = this.status === 'connecting' || this.status === 'connected' || this.status === 'reconnecting'
    // Asking again with the same token joins the connection already there or under way and opens
    // no second socket. When connected, the listener is told again so that the caller sees the
    // usual sequence.
    if (wanted && token === this.token) {
      if (this.status === 'connected') {
        this.onConnected?.({ code: IM_CODE.OK, userId: this.userId })
        return Promise.resolve(IM_CODE.OK)
      }
      return this.waitForConnection(timeLimitSeconds)
    }
    if (wanted) this.dropSocket()
    // A new token may belong to another user with push numbers of its own. Keeping the old mark
    // would make `onPush` drop their lower numbers. After a disconnect with the same token the
    // mark is kept.
    if (token !== this.token) this.lastSeq = 0
    this.token = token
    this.status = 'connecting'
    this.attempt = 0
    // a connection is wanted now: what waits gets the longer wait of a connection under way
    for (const p of this.pending.values()) this.armWait(p, this.setup.offlineRequestWaitMs)
    this.openSocket()
    return this.waitForConnection(timeLimitSeconds)
  }

  disconnect(receivePush = false): Promise<ImCode> {
    void receivePush
    // The status changes first and the requests fail last, so nothing that waits here is taken up
    // by a later connection.
    this.status = 'disconnected'
    this.dropSocket()
    this.settleWaiters(IM_CODE.NOT_CONNECTED)
    for (const p of [...this.pending.values()]) this.finish(p.id, IM_CODE.NOT_CONNECTED, null)
    return Promise.resolve(IM_CODE.OK)
  }

  /**
   * Each caller waits on its own timer while sharing one connection attempt. The limit is at least
   * one second: 0 waits 1000 ms, the default 10 waits 10000 ms.
   */
  private waitForConnection(timeLimitSeconds: number): Promise<ImCode> {
    return new Promise((resolve) => {
      let done = false
      const settle = (code: ImCode) => {
        if (done) return
        done = true
        clearTimeout(timer)
        resolve(code)
      }
      // the attempt goes on after the time limit; the connected listener tells when it succeeds
      const timer = setTimeout(() => {
        // A waiter that has timed out leaves the list, so the list does not grow over long
        // reconnecting.
        this.waiters = this.waiters.filter((w) => w !== settle)
        settle(IM_CODE.TIMEOUT)
      }, Math.max(1, timeLimitSeconds) * 1000)
      this.waiters.push(settle)
    })
  }

  private settleWaiters(code: ImCode) {
    const ws = this.waiters
    this.waiters = []
    for (const w of ws) w(code)
  }

  private openSocket() {
    clearTimeout(this.reconnectTimer)
    let socket: RelaySocket
    try {
      socket = this.setup.socketFactory(this.setup.url)
    } catch {
      this.scheduleReconnect()
      return
    }
    this.socket = socket
    socket.onOpen(() => {
      if (this.socket !== socket) return
      // Requests do not go out on open. They wait for the relay's answer to this frame, which
      // `onAuth` handles.
      socket.send(JSON.stringify({ t: 'auth', token: this.token, lastSeq: this.lastSeq }))
    })
    socket.onMessage((text) => {
      if (this.socket === socket) this.onFrame(text)
    })
    // Close and error often come as a pair for one failure. The first clears `this.socket`, so the
    // second returns at once and only one reconnect is scheduled.
    const lost = () => {
      if (this.socket !== socket) return
      this.socket = null
      if (this.status === 'connected' || this.status === 'connecting' || this.status === 'reconnecting') {
        // The wait is armed only when a working connection breaks. Failed attempts after that
        // leave the timers running, so a request fails 30 s (by default) after the break however
        // many retries happen in between.
        if (this.status === 'connected') {
          this.status = 'reconnecting'
          for (const p of this.pending.values()) this.armWait(p, this.setup.offlineRequestWaitMs)
        }
        this.scheduleReconnect()
      }
    }
    socket.onClose(lost)
    socket.onError(lost)
  }

  private dropSocket() {
    clearTimeout(this.reconnectTimer)
    const s = this.socket
    // Cleared before closing, so the close event of this socket no longer matches in `lost` and
    // does not start a reconnect.
    this.socket = null
    if (s) {
      try {
        s.close(1000)
      } catch {
        /* already gone */
      }
    }
  }

  private scheduleReconnect() {
    const delays = this.setup.reconnectDelays
    // The index stops at the last entry: with four delays, attempts 0 to 3 use entries 0 to 3 and
    // attempt 9 uses entry 3 too. An empty list gives 1000 ms.
    const wait = delays[Math.min(this.attempt, delays.length - 1)] ?? 1000
    this.attempt++
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = setTimeout(() => {
      // The status is looked at when the timer fires, since the connection may no longer be wanted
      // by then.
      if (this.status === 'connecting' || this.status === 'reconnecting') this.openSocket()
    }, wait)
  }

  private onFrame(text: string) {
    const f = parseFrame(text)
    if (!f) return
    switch (f.t) {
      case 'auth':
        return this.onAuth(Number(f.code), String(f.userId ?? ''))
      case 'res':
        return this.finish(String(f.id), Number(f.code), f.data)
      case 'push':
        return this.onPush(f)
      case 'kicked':
        // Being kicked is final: with this status nothing reconnects until `connect` is called
        // again.
        this.status = 'kicked'
        this.dropSocket()
        for (const p of [...this.pending.values()]) this.finish(p.id, IM_CODE.KICKED, null)
        return
      default:
        return
    }
  }

  private onAuth(code: number, userId: string) {
    // A refused sign-in is not retried, because the same token would be sent again. Waiters,
    // listener and waiting requests all get the relay's code.
    if (code !== IM_CODE.OK) {
      this.status = 'disconnected'
      this.dropSocket()
      this.settleWaiters(code)
      this.onConnected?.({ code })
      for (const p of [...this.pending.values()]) this.finish(p.id, code, null)
      return
    }
    this.userId = userId
    this.status = 'connected'
    this.attempt = 0
    // what was asked while the socket was away goes out now, in the order it was asked
    for (const p of this.pending.values()) {
      this.clearIdleTimer(p)
      this.transmit(p)
    }
    this.settleWaiters(IM_CODE.OK)
    this.onConnected?.({ code: IM_CODE.OK, userId })
  }

  private onPush(f: Record<string, unknown>) {
    const seq = Number(f.seq)
    if (!Number.isFinite(seq)) return
    // Acknowledged before the repeat check: a repeat means the relay still holds the push, perhaps
    // because the first acknowledgement was lost, and it would deliver it again on every
    // reconnect.
    this.socket?.send(JSON.stringify({ t: 'ack', seq }))
    // With the mark at 7, a repeated 7 is dropped and 8 goes through. This relies on the relay
    // numbering upwards; a late 6 would be dropped as well.
    if (seq <= this.lastSeq) return
    // Moved on before the listener runs, so a push whose listener throws is not delivered a second
    // time.
    this.lastSeq = seq
    const data = (f.data ?? {}) as Record<string, unknown>
    try {
      if (f.kind === 'msg') {
        const message = data.message as EngineMessage
        this.onReceived?.({ message, left: Number(f.left) || 0, offline: Boolean(message?.offLine), hasPackage: false })
      } else if (f.kind === 'recall') {
        this.onRecalled?.({ message: data.message as EngineMessage })
      } else if (f.kind === 'expansion') {
        this.onExpansion?.({ messageUId: String(data.messageUId ?? ''), expansion: (data.expansion ?? {}) as ExpansionMap })
      }
    } catch (e) {
      // a listener's fault must not stop the deliveries that follow
      console.error('IM listener failed', e)
    }
  }

  // ---- requests -----------------------------------------------------------------------

  private call(op: string, args: unknown): Promise<{ code: ImCode; data: unknown }> {
    return new Promise((resolve) => {
      const id = `${this.instance}-${++this.seqNo}`
      const p: Pending = { id, op, args, resolve }
      this.pending.set(id, p)
      // When connected the request goes out at once and no timer is set; in the other states it
      // stays in `pending` for `onAuth` to send, with a timer that fails it if that takes too
      // long.
      if (this.status === 'connected') this.transmit(p)
      else if (this.status === 'idle' || this.status === 'disconnected' || this.status === 'kicked') {
        // nobody asked for a connection: wait a little for one, then give up
        this.armWait(p, this.setup.idleRequestWaitMs)
      } else this.armWait(p, this.setup.offlineRequestWaitMs)
    })
  }

  private transmit(p: Pending) {
    try {
      this.socket?.send(JSON.stringify({ t: 'req', id: p.id, op: p.op, args: p.args }))
    } catch {
      // the socket is going; the request goes again after reconnecting
    }
  }

  /** fails the request unless it goes out within `ms`; a timed-out request is never sent later */
  private armWait(p: Pending, ms: number) {
    this.clearIdleTimer(p)
    // The failure code does not prove that the relay did nothing: a request transmitted before the
    // break may have been carried out with its answer lost.
    p.idleTimer = setTimeout(() => this.finish(p.id, IM_CODE.NOT_CONNECTED, null), ms)
  }

  private clearIdleTimer(p: Pending) {
    if (p.idleTimer) clearTimeout(p.idleTimer)
    p.idleTimer = undefined
  }

  /**
   * The single way out for a request, whether answered, timed out or failed. An id no longer in
   * the map is ignored, so a second answer or one after the timeout has no effect.
   */
  private finish(id: string, code: number, data: unknown) {
    const p = this.pending.get(id)
    if (!p) return
    this.pending.delete(id)
    this.clearIdleTimer(p)
    p.resolve({ code, data })
  }

  // ---- messages -----------------------------------------------------------------------

  private blank(type: ConversationType, targetId: string, channelId: string | null, messageType: EngineMessageType): UnsentMessage {
    return {
      conversationType: type ?? PRIVATE,
      targetId: String(targetId),
      channelId: channelId ?? null,
      messageType,
      messageId: 0,
      messageUId: '',
      direction: 0,
      senderUserId: this.userId,
      sentTime: Date.now(),
      receivedTime: 0,
      receivedStatus: 0,
      sentStatus: 10,
      offLine: false,
    }
  }

  createTextMessage(type: ConversationType, targetId: string, channelId: string | null, text: string) {
    return Promise.resolve({ ...this.blank(type, targetId, channelId, 2), text: String(text ?? '') })
  }
  createVoiceMessage(type: ConversationType, targetId: string, channelId: string | null, local: string, duration: number) {
    return Promise.resolve({ ...this.blank(type, targetId, channelId, 3), local, duration: Number(duration) || 0 })
  }
  createImageMessage(type: ConversationType, targetId: string, channelId: string | null, local: string) {
    return Promise.resolve({ ...this.blank(type, targetId, channelId, 4), local })
  }
  createGIFMessage(type: ConversationType, targetId: string, channelId: string | null, local: string) {
    return Promise.resolve({ ...this.blank(type, targetId, channelId, 7), local })
  }
  createCustomMessage(type: ConversationType, targetId: string, channelId: string | null, policy: number, identifier: string, fields: Record<string, string>) {
    return Promise.resolve({ ...this.blank(type, targetId, channelId, 1), policy, identifier: String(identifier), fields: { ...fields } })
  }

  /**
   * What the relay gets of a draft. The local path stays out, and fields left undefined vanish in
   * `JSON.stringify`, so a text message carries no media fields.
   */
  private outgoing(m: UnsentMessage) {
    return {
      targetId: m.targetId,
      messageType: m.messageType,
      text: m.text,
      fields: m.fields,
      identifier: m.identifier,
      policy: m.policy,
      expansion: m.expansion,
      remote: m.remote,
      duration: m.duration,
      thumbnailBase64String: m.thumbnailBase64String,
    }
  }

  /**
   * Shared by both send methods. On failure the caller gets a copy of its own message marked with
   * `sentStatus` 20; the message passed in is not changed.
   */
  private async deliver(message: UnsentMessage): Promise<SentResult> {
    const r = await this.call('send', this.outgoing(message))
    if (r.code !== IM_CODE.OK) return { code: r.code, message: { ...message, sentStatus: 20 } }
    const sent = r.data as EngineMessage
    // the local file address stays known to the sender
    return { code: IM_CODE.OK, message: { ...sent, local: message.local ?? sent.local } }
  }

  async sendMessage(message: UnsentMessage, callbacks: SendCallbacks = {}): Promise<SentResult> {
    // Counted up in this engine only and handed out before anything is sent, so the caller can
    // show the message at once.
    const messageId = ++this.localIds
    callbacks.onMessageSaved?.({ messageId })
    const result = await this.deliver(message)
    callbacks.onMessageSent?.(result)
    return result
  }

  async sendMediaMessage(message: UnsentMessage, callbacks: MediaSendCallbacks = {}): Promise<SentResult> {
    const messageId = ++this.localIds
    callbacks.onMessageSaved?.({ messageId })
    const path = localPath(message.local ?? '')
    let remote: string
    try {
      // The upload comes first because the relay message carries the served address. It is not a
      // queued request: a lost socket does not stop it, and the send that follows waits in
      // `pending` if need be.
      remote = await this.setup.upload(path, (progress) => callbacks.onMediaMessageSending?.({ messageId, progress }))
    } catch {
      // After a failed upload nothing goes to the relay. The failure is reported through the same
      // callback as a finished send, so callers must look at the code.
      const failed: SentResult = { code: IM_CODE.UPLOAD_FAILED, message: { ...message, sentStatus: 20 } }
      callbacks.onMediaMessageSent?.(failed)
      return failed
    }
    let thumb = message.thumbnailBase64String
    // Type 4 is what `createImageMessage` sets; GIF and voice messages get no thumbnail here. One
    // the caller supplied is kept.
    if (message.messageType === 4 && !thumb) thumb = await makeThumbnail(path, this.setup.compressOptions)
    const result = await this.deliver({ ...message, remote, thumbnailBase64String: thumb || undefined })
    callbacks.onMediaMessageSent?.(result)
    return result
  }

  async getMessages(
    type: ConversationType,
    targetId: string,
    channelId: string | null,
    sentTime: number,
    order: HistoryOrder,
    policy: number,
    count: number,
    callbacks?: ResultCallbacks<EngineMessage[]>,
  ): Promise<ListResult<EngineMessage[]>> {
    void type, channelId, policy
    const r = await this.call('history', { targetId: String(targetId ?? ''), sentTime: Number(sentTime) || 0, order, count })
    // A failure gives an empty list, which looks like a conversation without messages unless
    // `code` is checked.
    const out = { code: r.code, t: r.code === IM_CODE.OK ? (r.data as EngineMessage[]) : [] }
    runList(callbacks, out)
    return out
  }

  async recallMessage(message: EngineMessage, callbacks: RecallCallbacks = {}) {
    // On success the answer is the message as the relay returns it, not the one passed in; on
    // failure there is no `message` at all.
    const r = await this.call('recall', { messageUId: message?.messageUId ?? '' })
    if (r.code === IM_CODE.OK) {
      const out = { code: IM_CODE.OK, message: r.data as EngineMessage }
      callbacks.onMessageRecalled?.(out)
      return out
    }
    callbacks.onError?.({ code: r.code })
    return { code: r.code }
  }

  async updateMessageExpansion(messageUId: string, expansion: ExpansionMap, callbacks: ExpansionCallbacks = {}) {
    const r = await this.call('expansion', { messageUId: String(messageUId ?? ''), expansion })
    if (r.code === IM_CODE.OK) callbacks.onMessageExpansionUpdated?.({ code: r.code })
    else callbacks.onError?.({ code: r.code })
    return { code: r.code }
  }

  // ---- unread counts and conversations -----------------------------------------------

  private async simple(op: string, args: unknown, handler?: DoneHandler): Promise<CodeResult> {
    const r = await this.call(op, args)
    const out = { code: r.code }
    runDone(handler, out)
    return out
  }

  clearUnreadCount(type: ConversationType, targetId: string, channelId: string | null, time: number, handler?: DoneHandler) {
    void type, channelId
    return this.simple('clearUnread', { targetId: String(targetId ?? ''), time: Number(time) || 0 }, handler)
  }

  clearMessages(type: ConversationType, targetId: string, channelId: string | null, time: number, policy: number, handler?: DoneHandler) {
    void type, channelId, policy
    return this.simple('clearMessages', { targetId: String(targetId ?? ''), time: Number(time) || 0 }, handler)
  }

  async getUnreadCount(type: ConversationType, targetId: string, channelId: string | null, callbacks?: ResultCallbacks<number>) {
    void type, channelId
    const r = await this.call('unread', { targetId: String(targetId ?? '') })
    // Both a failure and an answer that is not a number read as 0, so only `code` tells an unknown
    // count from no unread messages.
    const out = { code: r.code, t: r.code === IM_CODE.OK ? Number(r.data) || 0 : 0 }
    runList(callbacks, out)
    return out
  }

  async getUnreadCountByConversationTypes(types: ConversationType[], channelId: string | null, contain: boolean, callbacks?: ResultCallbacks<number>) {
    void channelId, contain
    // Unlike the calls for a single conversation, this one does pass the conversation types on to
    // the relay.
    const r = await this.call('unreadTotal', { types })
    const out = { code: r.code, t: r.code === IM_CODE.OK ? Number(r.data) || 0 : 0 }
    runList(callbacks, out)
    return out
  }

  async getConversations(types: ConversationType[], channelId: string | null, startTime: number, count: number, callbacks?: ResultCallbacks<Conversation[]>) {
    void types, channelId
    const r = await this.call('conversations', { startTime: Number(startTime) || 0, count })
    const out = { code: r.code, t: r.code === IM_CODE.OK ? (r.data as Conversation[]) : [] }
    runList(callbacks, out)
    return out
  }

  changeConversationTopStatus(type: ConversationType, targetId: string, channelId: string | null, top: boolean, handler?: DoneHandler) {
    void type, channelId
    return this.simple('top', { targetId: String(targetId ?? ''), top: Boolean(top) }, handler)
  }

  removeConversation(type: ConversationType, targetId: string, channelId: string | null, handler?: DoneHandler) {
    void type, channelId
    return this.simple('removeConversation', { targetId: String(targetId ?? '') }, handler)
  }

  removeConversations(types: ConversationType[], channelId: string | null, handler?: DoneHandler) {
    void types, channelId
    // Sent without arguments: `types` does not narrow what the relay is asked to remove.
    return this.simple('removeConversations', {}, handler)
  }
}
