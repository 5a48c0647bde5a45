/**
 * A small Node client of the devserver's IM relay, for tests that need "the other user".
 * It works in vitest and in Playwright tests (plain Node, no fake uni needed).
 *
 * ```ts
 * const peer = await RelayClient.signIn(devserverUrl, 10002)      // /__control/login + connect
 * // or: await RelayClient.connect(devserverUrl, rongCloudToken)
 * const sent = await peer.sendText('10001', '你好', { name: '小美' })
 * await peer.sendGift('10001', { giftName: '玫瑰', giftNum: '1', giftUrl: '' }, { coin: '10', msgIncome: '1' })
 * const got = await peer.waitForMessage((m) => m.text === '在吗')  // resolves with the message
 * peer.received                                                     // every {message, left}, in order
 * peer.recalls                                                      // every recalled message
 * await peer.recall(sent.messageUId)
 * await peer.waitForRecall(uid)                                    // resolves when the peer recalled it
 * await peer.history('10001')                                       // newest first, as getMessages order 0
 * await peer.request('unread', { targetId: '10001' })               // any relay operation
 * peer.close()
 *
 * // control routes, for the user in the browser:
 * await RelayClient.dropUser(devserverUrl, 10001)        // cuts that user's socket; it reconnects by itself
 * await RelayClient.inject(devserverUrl, { from: 10002, to: 10001, text: '你好' })  // a message without a socket
 * await RelayClient.pending(devserverUrl, 10001)         // pushes not yet acknowledged by that user
 * await RelayClient.online(devserverUrl)                 // ids of users with an open socket
 * ```
 * Sends resolve with the relay's message (`messageUId`, `sentTime`); a refusal rejects with
 * the relay's code and text. Pushes are acknowledged, so the relay keeps nothing back for it.
 */
import WebSocket from 'ws'

export interface RelayMessage {
  messageType: number
  messageId: number
  messageUId: string
  direction: 0 | 1
  senderUserId: string
  targetId: string
  sentTime: number
  receivedStatus: number
  offLine: boolean
  text?: string
  remote?: string
  duration?: number
  fields?: Record<string, string>
  identifier?: string
  expansion?: Record<string, string>
  recallTime?: number
}

export interface Received {
  message: RelayMessage
  left: number
}

export class RelayRefused extends Error {
  constructor(readonly code: number, detail: unknown) {
    super(`relay refused (${code}): ${typeof detail === 'string' ? detail : ''}`)
  }
}

type Waiter = { test: (m: RelayMessage) => boolean; resolve: (m: RelayMessage) => void }

export class RelayClient {
  readonly received: Received[] = []
  readonly recalls: RelayMessage[] = []
  readonly expansions: { messageUId: string; expansion: Record<string, string> }[] = []
  /** error frames the relay sent back */
  readonly errors: { code: number; msg: string }[] = []
  userId = ''
  /** the service's sign-in token, set by `signIn` */
  token = ''
  private origin = ''
  private ws!: WebSocket
  private ids = 0
  private replies = new Map<string, (r: { code: number; data: unknown }) => void>()
  private waiters: Waiter[] = []

  private constructor(readonly url: string) {}

  private static async control<T>(origin: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(origin.replace(/\/+$/, '') + '/__control/im/' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = (await res.json()) as { code: number; data: T; msg?: string }
    if (reply.code !== 200) throw new Error(`control route ${path} refused: ${reply.msg ?? reply.code}`)
    return reply.data
  }

  /** Cuts a user's socket without a closing handshake */
  static dropUser(origin: string, userId: number): Promise<{ dropped: number }> {
    return RelayClient.control(origin, 'drop', { userId })
  }

  /** A message from `from` to `to`, stored and delivered as if sent: {from, to, text?, messageType?, fields?, expansion?, remote?, duration?} */
  static inject(origin: string, message: { from: number; to: number } & Partial<RelayMessage>): Promise<RelayMessage> {
    return RelayClient.control(origin, 'send', message)
  }

  static pending(origin: string, userId: number): Promise<number> {
    return RelayClient.control(origin, `pending?userId=${encodeURIComponent(String(userId))}`)
  }

  static online(origin: string): Promise<number[]> {
    return RelayClient.control(origin, 'online')
  }

  /** ws(s) address of the relay for a devserver origin */
  static relayUrl(origin: string): string {
    return origin.replace(/^http/, 'ws').replace(/\/+$/, '') + '/im'
  }

  /** Connects with an IM token; rejects when the relay refuses it. */
  static async connect(origin: string, token: string): Promise<RelayClient> {
    const c = new RelayClient(RelayClient.relayUrl(origin))
    c.origin = origin.replace(/\/+$/, '')
    await c.open(token)
    return c
  }

  /** Signs a seeded user in through the test control route, then connects. */
  static async signIn(origin: string, userId: number): Promise<RelayClient & { imToken: string }> {
    const res = await fetch(origin.replace(/\/+$/, '') + '/__control/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    })
    const body = (await res.json()) as { token: string; RongCloudToken: string }
    const c = (await RelayClient.connect(origin, body.RongCloudToken)) as RelayClient & { imToken: string }
    c.token = body.token
    c.imToken = body.RongCloudToken
    return c
  }

  private open(token: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ws = new WebSocket(this.url)
      this.ws.on('error', reject)
      this.ws.on('open', () => this.ws.send(JSON.stringify({ t: 'auth', token, lastSeq: 0 })))
      this.ws.on('message', (raw) => {
        let f: Record<string, unknown>
        try {
          f = JSON.parse(String(raw)) as Record<string, unknown>
        } catch {
          return
        }
        if (f.t === 'auth') {
          if (f.code === 0) {
            this.userId = String(f.userId)
            resolve()
          } else reject(new RelayRefused(Number(f.code), 'auth'))
        } else if (f.t === 'res') {
          this.replies.get(String(f.id))?.({ code: Number(f.code), data: f.data })
          this.replies.delete(String(f.id))
        } else if (f.t === 'push') {
          this.ws.send(JSON.stringify({ t: 'ack', seq: f.seq }))
          const data = f.data as Record<string, unknown>
          if (f.kind === 'msg') {
            const message = data.message as RelayMessage
            this.received.push({ message, left: Number(f.left) })
            for (const w of [...this.waiters]) {
              if (w.test(message)) {
                this.waiters.splice(this.waiters.indexOf(w), 1)
                w.resolve(message)
              }
            }
          } else if (f.kind === 'recall') this.recalls.push(data.message as RelayMessage)
          else if (f.kind === 'expansion') this.expansions.push(data as never)
        } else if (f.t === 'error') this.errors.push({ code: Number(f.code), msg: String(f.msg) })
      })
    })
  }

  /** Any relay operation: send, history, recall, expansion, clearUnread, unread, unreadTotal, conversations, top, … */
  request<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const id = `relay-client-${++this.ids}`
    return new Promise((resolve, reject) => {
      this.replies.set(id, (r) => (r.code === 0 ? resolve(r.data as T) : reject(new RelayRefused(r.code, r.data))))
      this.ws.send(JSON.stringify({ t: 'req', id, op, args }))
    })
  }

  /** A raw frame, as is: for tests of malformed input */
  sendRaw(text: string): void {
    this.ws.send(text)
  }

  /**
   * An operation of the service as this user (signed in with `signIn`); answers the reply's data
   * and rejects on any other code.
   */
  async service<T = unknown>(path: string, query: Record<string, string | number> = {}, body?: unknown): Promise<T> {
    if (!this.token) throw new Error('the relay client was not signed in through signIn')
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const res = await fetch(`${this.origin}${path}${q ? `?${q}` : ''}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: this.token, 'X-Token-Type': 'KX', 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = (await res.json()) as { code: number; msg?: string; data: T }
    if (reply.code !== 200) throw new Error(`${path} refused: ${reply.msg ?? reply.code}`)
    return reply.data
  }

  /** The pre-send check the app runs before a text, voice, picture or emoji; rejects unless it lets the message out. */
  async check(to: string | number, messageType: number, content: string): Promise<void> {
    const r = await this.service<{ status: number; message: string }>('/user/chatrecord/sensitive', { receiverId: String(to), messageType, content })
    if (![0, 3, 4].includes(Number(r.status))) throw new Error(`the pre-send check refused (${r.status}): ${r.message}`)
  }

  /** A text, through the pre-send check first as the app sends it */
  async sendText(to: string | number, text: string, expansion?: Record<string, string>): Promise<RelayMessage> {
    await this.check(to, 2, text)
    return this.request('send', { targetId: String(to), messageType: 2, text, expansion })
  }

  /**
   * The gift custom message (identifier "1") with its GiftFields, given first as the app gives it
   * (gift 1 unless `giftId` says otherwise, in coins unless `isFree` is "1"); a chat-up (expansion
   * `isChatUp` "1") goes through the chat-up operation instead.
   */
  async sendGift(to: string | number, fields: Record<string, string>, expansion?: Record<string, string>): Promise<RelayMessage> {
    let given = fields
    if (expansion?.isChatUp === '1') {
      const covers = await this.service<{ cover: string }[]>('/user/pickup/chatUpGift')
      await this.service('/user/kxuser/chatUp', {}, { receiverId: String(to), content: covers[0].cover })
    } else {
      given = { giftId: '1', isFree: '0', giftNum: '1', ...fields }
      const r = await this.service<{ status: number; message: string }>('/user/gifts/giveGifts', { userId: String(to), giftsId: given.giftId, isFree: given.isFree, number: given.giftNum })
      if (Number(r.status) !== 0) throw new Error(`the gift was refused (${r.status}): ${r.message}`)
    }
    return this.request('send', { targetId: String(to), messageType: 1, identifier: '1', policy: 1, fields: given, expansion })
  }

  /** Any message kind, through the pre-send check for the checked kinds; media kinds need `remote` (an address the devserver serves) */
  async send(to: string | number, content: Partial<RelayMessage> & { messageType: number }): Promise<RelayMessage> {
    if ([2, 3, 4, 7].includes(content.messageType)) await this.check(to, content.messageType, content.text ?? content.remote ?? '1')
    return this.request('send', { targetId: String(to), ...content })
  }

  recall(messageUId: string): Promise<RelayMessage> {
    return this.request('recall', { messageUId })
  }

  /** getMessages order 0 from now: newest first */
  history(peer: string | number, count = 20): Promise<RelayMessage[]> {
    return this.request('history', { targetId: String(peer), sentTime: 0, order: 0, count })
  }

  /** Resolves with the first received message (already here or still to come) that passes the test. */
  waitForMessage(test: (m: RelayMessage) => boolean = () => true, timeoutMs = 5000): Promise<RelayMessage> {
    const seen = this.received.find((r) => test(r.message))
    if (seen) return Promise.resolve(seen.message)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such message arrived')), timeoutMs)
      this.waiters.push({ test, resolve: (m) => (clearTimeout(timer), resolve(m)) })
    })
  }

  /** Resolves when the recall of that message has arrived */
  async waitForRecall(messageUId: string, timeoutMs = 5000): Promise<RelayMessage> {
    const end = Date.now() + timeoutMs
    for (;;) {
      const hit = this.recalls.find((m) => m.messageUId === messageUId)
      if (hit) return hit
      if (Date.now() > end) throw new Error('no such recall arrived')
      await new Promise((r) => setTimeout(r, 20))
    }
  }

  close(): void {
    this.ws.close()
  }
}
