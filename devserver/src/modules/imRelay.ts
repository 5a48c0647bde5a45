/**
 * The IM relay on the socket path /im: authenticates the IM token issued at sign-in, keeps each
 * conversation's history, assigns `messageUId` and `sentTime`, delivers messages live and, to a
 * user who was away, on reconnect; applies recalls and expansion updates and tells the peer;
 * keeps unread counts and conversation top status.
 *
 * Frames (JSON):
 *   client → relay  {t: "auth", token, lastSeq} first; then {t: "req", id, op, args} and {t: "ack", seq}
 *   relay → client  {t: "auth", code, userId}; {t: "res", id, code, data};
 *                   {t: "push", seq, kind: "msg" | "recall" | "expansion", data, left};
 *                   {t: "error", code, msg} for a frame it cannot use; {t: "kicked"} when another
 *                   connection of the same user takes over.
 * Every push stays in the user's outbox until acknowledged and goes again on the next connection;
 * a request id seen before is answered from memory, so a client may repeat requests after a drop.
 */
import type { WebSocket } from 'ws'
import type { DevModule } from '../module'
import { plainRefusal } from '../validate'
import { BadInput } from '../envelope'
import type { State } from '../state'
import { parseRecord } from '../../../src/utils/jsonRecord'
import { blockedEither, toLan } from './lib/money'
import { rooms } from './lib/rooms'
import { takeSend, type SendKind, type SendPass } from './lib/sendTickets'

const CODE = {
  OK: 0,
  TOKEN_INCORRECT: 31004,
  BAD_REQUEST: 33001,
  MESSAGE_NOT_FOUND: 33002,
  NOT_ALLOWED: 33003,
  NOT_AUTHENTICATED: 33004,
  REJECTED_BY_BLACKLIST: 405,
} as const

const MAX_TEXT = 5000
const MAX_HISTORY_COUNT = 100
const REPLY_MEMORY = 500
const KINDS = new Set([1, 2, 3, 4, 6, 7])

/** What a sender hands over; the relay adds the rest when it stores the message. */
export interface NewMessage {
  messageType: number
  text?: string
  remote?: string
  duration?: number
  thumbnailBase64String?: string
  fields?: Record<string, string>
  identifier?: string
  policy?: number
  expansion?: Record<string, string>
}

export interface StoredMessage extends NewMessage {
  id: number
  uid: string
  from: number
  to: number
  sentTime: number
  recallTime?: number
  /** the receiver's unread count no longer holds it */
  read: boolean
  /** a history page has handed it to its receiver, who then sees it as received */
  delivered?: boolean
  /** the receiver was offline when it arrived */
  offline: boolean
}

interface ConversationSide {
  top: boolean
  /** the side's unread messages: received, not read, not recalled, not cleared */
  unread: number
  /** messages sent at or before this time are gone for this side (clearMessages) */
  clearedAt: number
  /** the conversation stays out of the list until a message newer than this */
  removedAt: number
  touched: number
}

interface Push {
  seq: number
  kind: 'msg' | 'recall' | 'expansion'
  data: unknown
}

interface Outbox {
  seq: number
  items: Push[]
}

/** The messages between two users, oldest first, so that a page or the newest one is found without a scan. */
interface Conversation {
  messages: StoredMessage[]
}

interface ImStore {
  /** by pair (`pairKey`): the store is never scanned as a whole */
  conversations: Map<string, Conversation>
  /** each user's peers, the users they exchanged a message with */
  peers: Map<number, Set<number>>
  /** every sent time, so that a time anchor names one message exactly */
  times: Set<number>
  byUid: Map<string, StoredMessage>
  sides: Map<string, ConversationSide>
  outboxes: Map<number, Outbox>
  replies: Map<number, Map<string, { code: number; data: unknown; op: string }>>
  /** per user, how many relay operations of each name they asked for */
  ops: Map<number, Record<string, number>>
  lastTime: number
}

/** how long a socket may stay open before it authenticates, as on the call relay */
export const IM_AUTH_TIMEOUT_MS = 10_000
const imConfig = (s: State) => s.bucket('imConfig', () => ({ authMs: IM_AUTH_TIMEOUT_MS }))
const imAuthMs = (s: State) => imConfig(s).authMs

interface Live {
  ws: WebSocket
  userId: number
}

const liveByState = new WeakMap<State, Map<number, Live>>()

function live(state: State): Map<number, Live> {
  let m = liveByState.get(state)
  if (!m) liveByState.set(state, (m = new Map()))
  return m
}

function store(state: State): ImStore {
  return state.bucket<ImStore>('im', () => ({
    conversations: new Map(),
    peers: new Map(),
    times: new Set(),
    byUid: new Map(),
    sides: new Map(),
    outboxes: new Map(),
    replies: new Map(),
    ops: new Map(),
    lastTime: 0,
  }))
}

function side(s: ImStore, me: number, peer: number): ConversationSide {
  const key = `${me}:${peer}`
  let c = s.sides.get(key)
  if (!c) s.sides.set(key, (c = { top: false, unread: 0, clearedAt: 0, removedAt: 0, touched: 0 }))
  return c
}

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`)

function conversation(s: ImStore, a: number, b: number): Conversation | undefined {
  return s.conversations.get(pairKey(a, b))
}

/** Files a message under its pair, in time order, and counts it unread for its receiver. */
function file(s: ImStore, m: StoredMessage) {
  const key = pairKey(m.from, m.to)
  let c = s.conversations.get(key)
  if (!c) s.conversations.set(key, (c = { messages: [] }))
  const list = c.messages
  if (!list.length || list[list.length - 1].sentTime < m.sentTime) list.push(m)
  else list.splice(firstAfter(list, m.sentTime), 0, m)
  for (const [u, v] of [[m.from, m.to], [m.to, m.from]]) {
    let set = s.peers.get(u)
    if (!set) s.peers.set(u, (set = new Set()))
    set.add(v)
  }
  s.times.add(m.sentTime)
  s.byUid.set(m.uid, m)
  if (countsUnread(s, m)) side(s, m.to, m.from).unread++
}

/** The index of the first message sent after `t` (binary search on the time order). */
function firstAfter(list: StoredMessage[], t: number): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (list[mid].sentTime <= t) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Whether a message is in its receiver's unread count */
function countsUnread(s: ImStore, m: StoredMessage): boolean {
  return !m.read && !m.recallTime && m.sentTime > side(s, m.to, m.from).clearedAt
}

function outbox(s: ImStore, user: number): Outbox {
  let o = s.outboxes.get(user)
  if (!o) s.outboxes.set(user, (o = { seq: 0, items: [] }))
  return o
}

/** The relay's clock never repeats a time, so a time anchor names one message exactly. */
function nextTime(s: ImStore): number {
  s.lastTime = Math.max(Date.now(), s.lastTime + 1)
  return s.lastTime
}

/** A stored message as one side sees it */
export function viewOf(m: StoredMessage, viewer: number) {
  const mine = m.from === viewer
  return {
    conversationType: 1,
    targetId: String(mine ? m.to : m.from),
    channelId: null,
    messageType: m.recallTime ? 8 : m.messageType,
    messageId: m.id,
    messageUId: m.uid,
    direction: mine ? 0 : 1,
    senderUserId: String(m.from),
    sentTime: m.sentTime,
    receivedTime: mine ? 0 : m.sentTime,
    receivedStatus: mine ? 0 : m.delivered ? 1 : 0,
    sentStatus: 30,
    offLine: !mine && m.offline,
    text: m.recallTime ? undefined : m.text,
    remote: m.recallTime ? undefined : m.remote,
    duration: m.duration,
    thumbnailBase64String: m.recallTime ? undefined : m.thumbnailBase64String,
    fields: m.recallTime ? undefined : m.fields,
    identifier: m.identifier,
    policy: m.policy,
    expansion: m.expansion ? { ...m.expansion } : undefined,
    recallTime: m.recallTime,
  }
}

/** The conversation as one side sees it, oldest first; a slice of the pair's list, never a scan of the store. */
function between(s: ImStore, me: number, peer: number): StoredMessage[] {
  const c = conversation(s, me, peer)
  if (!c) return []
  return c.messages.slice(firstAfter(c.messages, side(s, me, peer).clearedAt))
}

/** At most `n` messages of a side's conversation: the older page ends at `anchor` (newest first), the newer one starts after it. */
function historyPage(s: ImStore, me: number, peer: number, anchor: number, n: number, newer: boolean): StoredMessage[] {
  const c = conversation(s, me, peer)
  if (!c) return []
  const list = c.messages
  const start = firstAfter(list, side(s, me, peer).clearedAt)
  if (newer) {
    const from = Math.max(start, firstAfter(list, anchor))
    return list.slice(from, from + n)
  }
  // older: the message sent at the anchor itself is the newest of the batch
  const end = anchor === 0 ? list.length : Math.max(start, firstAfter(list, anchor))
  return list.slice(Math.max(start, end - n), end).reverse()
}

function sendFrame(ws: WebSocket, frame: unknown) {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
}

/** Queues a push for the user and sends it at once when the user is online. */
function push(state: State, user: number, kind: Push['kind'], data: unknown) {
  const s = store(state)
  const o = outbox(s, user)
  const item: Push = { seq: ++o.seq, kind, data }
  o.items.push(item)
  const l = live(state).get(user)
  if (l) sendFrame(l.ws, { t: 'push', seq: item.seq, kind, data, left: 0 })
}

/** Stores a message from one user to another and delivers it; other modules and tests may call it. */
export function relayMessage(state: State, from: number, to: number, content: NewMessage): StoredMessage {
  const s = store(state)
  const online = live(state).has(to)
  const m: StoredMessage = {
    id: state.nextId('im-message', 0),
    uid: `MSG-${Date.now().toString(36).toUpperCase()}-${state.nextId('im-uid', 0).toString(36).toUpperCase()}`,
    from,
    to,
    ...content,
    sentTime: nextTime(s),
    read: false,
    offline: !online,
  }
  file(s, m)
  push(state, to, 'msg', { message: viewOf(m, to) })
  return m
}

/**
 * Stores `count` texts "#1"…"#N" from one user to another at past times (the first at
 * `firstSentTime`, then every `spacingMs`), without pushing them: a history to page through.
 */
export function seedTexts(state: State, from: number, to: number, count: number, firstSentTime: number, spacingMs: number): number {
  const s = store(state)
  const times = Array.from({ length: count }, (_, i) => firstSentTime + i * spacingMs)
  if (times[times.length - 1] >= Date.now()) throw new BadInput('seeded messages must lie in the past')
  // a time anchor must name one message exactly
  if (times.some((t) => s.times.has(t))) throw new BadInput('a seeded time is already taken')
  times.forEach((sentTime, i) => {
    const m: StoredMessage = {
      id: state.nextId('im-message', 0),
      uid: `SEED-${sentTime.toString(36).toUpperCase()}-${state.nextId('im-uid', 0).toString(36).toUpperCase()}`,
      from,
      to,
      messageType: 2,
      text: `#${i + 1}`,
      sentTime,
      read: false,
      offline: true,
    }
    file(s, m)
  })
  return count
}

function intIn(v: unknown, what: string, min: number, max: number): number {
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw new BadInput(`${what} 无效`)
  return n
}

// ---- input checks ---------------------------------------------------------------------------

function userIdOf(v: unknown): number {
  const n = Number(v)
  if (!Number.isInteger(n) || n <= 0 || String(v).trim() !== String(n)) throw new BadInput('targetId 无效')
  return n
}

function textMap(v: unknown, what: string): Record<string, string> | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'object' || Array.isArray(v)) throw new BadInput(`${what} 须为对象`)
  const out: Record<string, string> = {}
  const entries = Object.entries(v as Record<string, unknown>)
  if (entries.length > 50) throw new BadInput(`${what} 字段过多`)
  for (const [k, val] of entries) {
    if (val === undefined || val === null) continue
    const t = typeof val === 'string' ? val : typeof val === 'number' || typeof val === 'boolean' ? String(val) : null
    if (t === null || t.length > 2000) throw new BadInput(`${what}.${k} 无效`)
    out[k] = t
  }
  return out
}

function optionalString(v: unknown, what: string, max: number): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string' || v.length > max) throw new BadInput(`${what} 无效`)
  return v
}

function remoteAddress(v: unknown): string | undefined {
  const r = optionalString(v, 'remote', 2000)
  if (r !== undefined && !/^https?:\/\/[^\s"'<>]+$/.test(r)) throw new BadInput('remote 须为文件地址')
  return r
}

export function parseNewMessage(a: Record<string, unknown>): NewMessage {
  const messageType = Number(a.messageType)
  if (!KINDS.has(messageType)) throw new BadInput('messageType 无效')
  const m: NewMessage = {
    messageType,
    text: optionalString(a.text, 'text', MAX_TEXT),
    remote: remoteAddress(a.remote),
    duration: a.duration === undefined || a.duration === null ? undefined : Math.max(0, Math.floor(Number(a.duration) || 0)),
    thumbnailBase64String: optionalString(a.thumbnailBase64String, 'thumbnailBase64String', 200000),
    fields: textMap(a.fields, 'fields'),
    identifier: optionalString(a.identifier, 'identifier', 64),
    policy: a.policy === undefined || a.policy === null ? undefined : Number(a.policy) || 0,
    expansion: textMap(a.expansion, 'expansion'),
  }
  if (messageType === 2 && !m.text) throw new BadInput('text 不能为空')
  if ((messageType === 3 || messageType === 4 || messageType === 6) && !m.remote) throw new BadInput('媒体消息缺少 remote')
  if (messageType === 1 && !m.fields) throw new BadInput('自定义消息缺少 fields')
  return m
}

function args(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

function count(v: unknown, fallback: number): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_HISTORY_COUNT) : fallback
}

// ---- what may go out --------------------------------------------------------------------------

const KIND_OF_TYPE: Record<number, SendKind> = { 3: 'voice', 4: 'image', 7: 'emoji' }
/** the expansion fields the relay writes from the charge */
const INCOME_FIELDS = ['coin', 'score', 'msgIncome'] as const

/** The kind of pass a message needs; short videos come from the service only and need none here. */
function kindOf(m: NewMessage): SendKind | null {
  const x = m.expansion ?? {}
  if (m.messageType === 2) return x.audioType ? 'callRecord' : 'text'
  if (m.messageType === 1) return x.isChatUp === '1' || m.fields?.isFree === '2' ? 'chatUp' : 'gift'
  return KIND_OF_TYPE[m.messageType] ?? null
}

/** A call record's income: what the room's minutes gave its earner, for a call that connected. */
function callIncome(state: State, from: number, pass: SendPass) {
  const room = pass.connected && pass.callId ? rooms(state).get(pass.callId) : undefined
  if (!room || !room.earnerId) return { coin: '', score: '', msgIncome: '0' }
  return { coin: String(toLan(room.collectCents)), score: String(room.chargeScore), msgIncome: room.earnerId === from ? '2' : '1' }
}

/**
 * The message as it may go out, against one pass of the service for this pair and kind, with
 * its income fields written from that pass; null when there is no pass for it.
 */
function vet(state: State, from: number, to: number, m: NewMessage): NewMessage | null {
  const kind = kindOf(m)
  if (!kind) return m
  const f = m.fields ?? {}
  const pass =
    kind === 'text'
      ? takeSend(state, from, to, kind, (p) => p.text === m.text)
      : kind === 'gift'
        ? takeSend(state, from, to, kind, (p) => !!p.gift && p.gift.giftId === f.giftId && p.gift.giftNum === f.giftNum && p.gift.isFree === f.isFree)
        : takeSend(state, from, to, kind)
  if (!pass) return null
  const income = kind === 'callRecord' ? callIncome(state, from, pass) : pass
  const expansion: Record<string, string> = { ...(m.expansion ?? {}), coin: income.coin, score: income.score }
  if (income.msgIncome) expansion.msgIncome = income.msgIncome
  else delete expansion.msgIncome
  return { ...m, expansion }
}

// ---- operations -----------------------------------------------------------------------------

type OpResult = { code: number; data?: unknown }

function unreadOf(s: ImStore, me: number, peer: number): number {
  return s.sides.get(`${me}:${peer}`)?.unread ?? 0
}

function peersOf(s: ImStore, me: number): number[] {
  return [...(s.peers.get(me) ?? [])]
}

function conversationsOf(s: ImStore, me: number) {
  const out = []
  for (const peer of peersOf(s, me)) {
    const c = side(s, me, peer)
    const all = conversation(s, me, peer)?.messages ?? []
    const lastAll = all[all.length - 1]
    // the newest message, unless this side cleared it (and with it every older one)
    const last = lastAll && lastAll.sentTime > c.clearedAt ? lastAll : undefined
    // a removed conversation comes back with the next message
    if (c.removedAt && (!lastAll || lastAll.sentTime <= c.removedAt)) continue
    out.push({
      conversationType: 1,
      targetId: String(peer),
      channelId: null,
      operationTime: last?.sentTime ?? Math.max(c.clearedAt, c.touched),
      unreadCount: unreadOf(s, me, peer),
      top: c.top,
      lastMessage: last ? viewOf(last, me) : undefined,
    })
  }
  return out.sort((a, b) => b.operationTime - a.operationTime)
}

function markRead(s: ImStore, me: number, peer: number, upTo: number) {
  const c = side(s, me, peer)
  if (c.unread === 0) return
  const list = conversation(s, me, peer)?.messages ?? []
  // newest first: the unread messages lie at the end, older ones were read before
  for (let i = Math.min(list.length, firstAfter(list, upTo)) - 1; i >= 0 && c.unread > 0; i--) {
    const m = list[i]
    if (m.to !== me || m.read) continue
    if (countsUnread(s, m)) c.unread--
    m.read = true
  }
}

function run(state: State, me: number, op: string, a: Record<string, unknown>): OpResult {
  const s = store(state)
  switch (op) {
    case 'send': {
      const to = userIdOf(a.targetId)
      if (!state.user(to)) throw new BadInput('对方不存在')
      if (to === me) return { code: CODE.NOT_ALLOWED, data: '不能给自己发消息' }
      // what the service refused does not go out by another way
      if (blockedEither(state, me, to)) return { code: CODE.REJECTED_BY_BLACKLIST, data: '消息已被对方拒收' }
      const vetted = vet(state, me, to, parseNewMessage(a))
      if (!vetted) return { code: CODE.NOT_ALLOWED, data: '消息未经服务检查' }
      const m = relayMessage(state, me, to, vetted)
      side(s, me, to).touched = m.sentTime
      return { code: CODE.OK, data: viewOf(m, me) }
    }
    case 'history': {
      const peer = userIdOf(a.targetId)
      const anchor = Math.max(0, Number(a.sentTime) || 0)
      const n = count(a.count, 20)
      const page = historyPage(s, me, peer, anchor, n, Number(a.order) === 1)
      const views = page.map((m) => viewOf(m, me))
      // a page shows each message as it stood before this reading; from now on it counts as received
      for (const m of page) if (m.to === me) m.delivered = true
      return { code: CODE.OK, data: views }
    }
    case 'recall': {
      const m = s.byUid.get(String(a.messageUId ?? ''))
      if (!m || (m.from !== me && m.to !== me)) return { code: CODE.MESSAGE_NOT_FOUND }
      if (m.from !== me) return { code: CODE.NOT_ALLOWED }
      if (!m.recallTime) {
        if (countsUnread(s, m)) side(s, m.to, m.from).unread--
        m.recallTime = nextTime(s)
        push(state, m.to, 'recall', { message: viewOf(m, m.to) })
      }
      return { code: CODE.OK, data: viewOf(m, me) }
    }
    case 'expansion': {
      const m = s.byUid.get(String(a.messageUId ?? ''))
      if (!m || (m.from !== me && m.to !== me)) return { code: CODE.MESSAGE_NOT_FOUND }
      const patch = textMap(a.expansion, 'expansion') ?? {}
      // what a message earned comes from its charge: no later update rewrites it
      if (INCOME_FIELDS.some((k) => k in patch)) return { code: CODE.NOT_ALLOWED, data: '收益字段不可修改' }
      m.expansion = { ...(m.expansion ?? {}), ...patch }
      const peer = m.from === me ? m.to : m.from
      push(state, peer, 'expansion', { messageUId: m.uid, expansion: { ...m.expansion } })
      return { code: CODE.OK }
    }
    case 'clearUnread': {
      const peer = userIdOf(a.targetId)
      const t = Number(a.time) || 0
      markRead(s, me, peer, t > 0 ? t : Number.MAX_SAFE_INTEGER)
      return { code: CODE.OK }
    }
    case 'clearMessages': {
      const peer = userIdOf(a.targetId)
      const t = Number(a.time) || 0
      const c = side(s, me, peer)
      const clearedAt = Math.max(c.clearedAt, t > 0 ? t : s.lastTime)
      // what this side no longer sees leaves its unread count
      const list = conversation(s, me, peer)?.messages ?? []
      for (let i = firstAfter(list, c.clearedAt); i < list.length && list[i].sentTime <= clearedAt; i++) {
        const m = list[i]
        if (m.to === me && countsUnread(s, m)) c.unread--
      }
      c.clearedAt = clearedAt
      c.touched = Math.max(c.touched, c.clearedAt)
      return { code: CODE.OK }
    }
    case 'unread':
      return { code: CODE.OK, data: unreadOf(s, me, userIdOf(a.targetId)) }
    case 'unreadTotal':
      return { code: CODE.OK, data: conversationsOf(s, me).reduce((n, c) => n + c.unreadCount, 0) }
    case 'conversations': {
      const start = Number(a.startTime) || 0
      const list = conversationsOf(s, me).filter((c) => start <= 0 || c.operationTime < start)
      return { code: CODE.OK, data: list.slice(0, count(a.count, 20)) }
    }
    case 'top': {
      const peer = userIdOf(a.targetId)
      side(s, me, peer).top = a.top === true
      return { code: CODE.OK }
    }
    case 'removeConversation': {
      const peer = userIdOf(a.targetId)
      removeOne(s, me, peer)
      return { code: CODE.OK }
    }
    case 'removeConversations': {
      for (const peer of peersOf(s, me)) removeOne(s, me, peer)
      return { code: CODE.OK }
    }
    default:
      throw new BadInput(`unknown op ${op.slice(0, 40)}`)
  }
}

function removeOne(s: ImStore, me: number, peer: number) {
  const c = side(s, me, peer)
  c.removedAt = s.lastTime = Math.max(s.lastTime, Date.now())
  // what stays unread in a removed conversation would keep the badge up with nothing to open
  markRead(s, me, peer, Number.MAX_SAFE_INTEGER)
}

// ---- the socket -----------------------------------------------------------------------------

const parse = (raw: unknown) => parseRecord(String(raw))

function onSocket(ws: WebSocket, state: State) {
  let me = 0
  // a socket that never says who it is would hold a connection open for ever
  const authTimer = setTimeout(() => {
    if (!me) ws.close(4008, 'auth timeout')
  }, imAuthMs(state))
  authTimer.unref?.()
  ws.on('message', (raw) => {
    const f = parse(raw)
    if (!f || typeof f.t !== 'string') return sendFrame(ws, { t: 'error', code: CODE.BAD_REQUEST, msg: '无法识别的消息帧' })
    if (f.t === 'auth') {
      const userId = state.imTokens.get(String(f.token ?? ''))
      if (!userId) {
        sendFrame(ws, { t: 'auth', code: CODE.TOKEN_INCORRECT })
        ws.close(4001, 'token')
        return
      }
      const others = live(state)
      const old = others.get(userId)
      if (old && old.ws !== ws) {
        sendFrame(old.ws, { t: 'kicked' })
        old.ws.close(4002, 'replaced')
      }
      if (me && me !== userId) others.delete(me)
      me = userId
      clearTimeout(authTimer)
      others.set(userId, { ws, userId })
      sendFrame(ws, { t: 'auth', code: CODE.OK, userId: String(userId) })
      // what waits in the outbox goes now; `left` counts the messages still to come
      const items = outbox(store(state), userId).items
      let msgsLeft = items.filter((p) => p.kind === 'msg').length
      for (const p of items) {
        if (p.kind === 'msg') msgsLeft--
        sendFrame(ws, { t: 'push', seq: p.seq, kind: p.kind, data: p.data, left: p.kind === 'msg' ? msgsLeft : 0 })
      }
      return
    }
    if (!me) return sendFrame(ws, { t: 'error', code: CODE.NOT_AUTHENTICATED, msg: '请先认证' })
    if (f.t === 'ack') {
      const seq = Number(f.seq)
      const o = outbox(store(state), me)
      o.items = o.items.filter((p) => p.seq > seq)
      return
    }
    if (f.t === 'req') {
      const id = typeof f.id === 'string' && f.id.length <= 100 ? f.id : ''
      const op = typeof f.op === 'string' ? f.op : ''
      if (!id || !op) return sendFrame(ws, { t: 'error', code: CODE.BAD_REQUEST, msg: '请求缺少 id 或 op' })
      const s = store(state)
      let memory = s.replies.get(me)
      if (!memory) s.replies.set(me, (memory = new Map()))
      const seen = memory.get(id)
      // a repeated id is the same request sent again; with another operation it is a client fault,
      // and answering the first reply would report an operation as done that never ran
      if (seen && seen.op !== op) return sendFrame(ws, { t: 'res', id, code: CODE.BAD_REQUEST, data: '请求编号重复' })
      if (seen) return sendFrame(ws, { t: 'res', id, code: seen.code, data: seen.data })
      const counts = s.ops.get(me) ?? {}
      counts[op] = (counts[op] ?? 0) + 1
      s.ops.set(me, counts)
      let reply: { code: number; data: unknown }
      try {
        const r = scriptedRefusal(state, me, op) ?? run(state, me, op, args(f.args))
        reply = { code: r.code, data: r.data ?? null }
      } catch (e) {
        // a fault in one request must not take the relay down
        if (!(e instanceof BadInput)) console.error('im relay:', e)
        reply = { code: CODE.BAD_REQUEST, data: e instanceof BadInput ? plainRefusal(e).message : '请求无法处理' }
      }
      memory.set(id, { ...reply, op })
      if (memory.size > REPLY_MEMORY) memory.delete(memory.keys().next().value as string)
      return sendFrame(ws, { t: 'res', id, ...reply })
    }
    sendFrame(ws, { t: 'error', code: CODE.BAD_REQUEST, msg: '未知的帧类型' })
  })
  ws.on('close', () => {
    clearTimeout(authTimer)
    const l = live(state).get(me)
    if (l && l.ws === ws) live(state).delete(me)
  })
  ws.on('error', () => {})
}

/** Cuts every socket of a user without a closing handshake, as a lost network would. */
interface ImFault {
  userId: number
  op: string
  code: number
  /** -1 for every request */
  times: number
}
const imFaults = (s: State) => s.bucket('imFaults', () => [] as ImFault[])

/** A refusal a test scripted for this user's next `op` requests. */
function scriptedRefusal(state: State, me: number, op: string): OpResult | null {
  const list = imFaults(state)
  const i = list.findIndex((f) => f.userId === me && f.op === op)
  if (i < 0) return null
  const f = list[i]
  if (f.times !== -1 && --f.times <= 0) list.splice(i, 1)
  return { code: f.code, data: '操作被拒绝' }
}

/** Whether `uid` names a message between the two users (either way), and not recalled. */
export function messageBetween(state: State, uid: unknown, a: number, b: number): boolean {
  const m = typeof uid === 'string' ? store(state).byUid.get(uid) : undefined
  return !!m && ((m.from === a && m.to === b) || (m.from === b && m.to === a))
}

export function dropUser(state: State, userId: number): number {
  const l = live(state).get(userId)
  if (!l) return 0
  live(state).delete(userId)
  l.ws.terminate()
  return 1
}

export const devModule: DevModule = {
  name: 'imRelay',
  seed(s) {
    // after a reset nobody is signed in any more: the open sockets must authenticate again
    const sockets = liveByState.get(s)
    if (!sockets) return
    for (const l of sockets.values()) l.ws.close(4003, 'reset')
    sockets.clear()
  },
  sockets: {
    '/im': (ws, ctx) => onSocket(ws, ctx.state),
  },
  control(r) {
    /** {userId}: cuts the user's socket; the client reconnects by itself */
    r.post('/__control/im/drop', (ctx) => {
      const b = args(ctx.body)
      return { body: { code: 200, data: { dropped: dropUser(ctx.state, userIdOf(b.userId)) } } }
    }, { auth: false })
    /** {userId, op, code, times?}: the relay refuses that user's next `op` requests with `code` */
    r.post('/__control/im/fault', (ctx) => {
      const b = args(ctx.body)
      const op = typeof b.op === 'string' && /^[a-zA-Z]{1,40}$/.test(b.op) ? b.op : ''
      if (!op) throw new BadInput('fault needs an op')
      const code = intIn(b.code, 'code', 1, 99999)
      const times = b.times === undefined ? 1 : Number(b.times) === -1 ? -1 : intIn(b.times, 'times', 1, 1000)
      imFaults(ctx.state).push({ userId: userIdOf(b.userId), op, code, times })
      return { body: { code: 200, data: imFaults(ctx.state).length } }
    }, { auth: false })
    /** {from, to, messageType?, text?, fields?, identifier?, expansion?, remote?, duration?}: a message from `from` */
    r.post('/__control/im/send', (ctx) => {
      const b = args(ctx.body)
      const from = userIdOf(b.from)
      const to = userIdOf(b.to)
      if (!ctx.state.user(from) || !ctx.state.user(to)) throw new BadInput('no such user')
      const content = parseNewMessage({ messageType: b.messageType ?? (b.fields ? 1 : 2), identifier: b.fields ? '1' : undefined, ...b })
      const m = relayMessage(ctx.state, from, to, content)
      return { body: { code: 200, data: viewOf(m, from) } }
    }, { auth: false })
    /** {messageUId}: the sender recalls it; the receiver is told */
    r.post('/__control/im/recall', (ctx) => {
      const b = args(ctx.body)
      const m = store(ctx.state).byUid.get(String(b.messageUId ?? ''))
      if (!m) throw new BadInput('no such message')
      const r2 = run(ctx.state, m.from, 'recall', { messageUId: m.uid })
      return { body: { code: 200, data: r2.data } }
    }, { auth: false })
    /** ?a=&b=: the conversation between two users, oldest first, as `a` sees it */
    r.get('/__control/im/history', (ctx) => {
      const a = userIdOf(ctx.query.a)
      const b = userIdOf(ctx.query.b)
      return { body: { code: 200, data: between(store(ctx.state), a, b).map((m) => viewOf(m, a)) } }
    }, { auth: false })
    /** ?userId=: how many pushes the user has not acknowledged yet */
    r.get('/__control/im/pending', (ctx) => {
      const o = store(ctx.state).outboxes.get(userIdOf(ctx.query.userId))
      return { body: { code: 200, data: o?.items.length ?? 0 } }
    }, { auth: false })
    /** {from, to, count, firstSentTime, spacingMs}: texts "#1"…"#N" at past times, not pushed */
    r.post('/__control/im/seed', (ctx) => {
      const b = args(ctx.body)
      const from = userIdOf(b.from)
      const to = userIdOf(b.to)
      if (!ctx.state.user(from) || !ctx.state.user(to) || from === to) throw new BadInput('no such pair of users')
      const n = intIn(b.count, 'count', 1, 5000)
      const first = intIn(b.firstSentTime, 'firstSentTime', 1, Date.now())
      const spacing = intIn(b.spacingMs, 'spacingMs', 1, 365 * 86400000)
      return { body: { code: 200, data: { seeded: seedTexts(ctx.state, from, to, n, first, spacing) } } }
    }, { auth: false })
    /** ?userId=: the relay operations the user asked for, counted by name */
    r.get('/__control/im/ops', (ctx) => {
      const counts = store(ctx.state).ops.get(userIdOf(ctx.query.userId)) ?? {}
      return { body: { code: 200, data: { history: 0, clearUnread: 0, expansion: 0, ...counts } } }
    }, { auth: false })
    /** ?userId=&peer=: the user's unread count of that conversation */
    r.get('/__control/im/unread', (ctx) => {
      const s = store(ctx.state)
      return { body: { code: 200, data: unreadOf(s, userIdOf(ctx.query.userId), userIdOf(ctx.query.peer)) } }
    }, { auth: false })
    /** {authTimeoutMs}: how long sockets opened from now on may wait before they authenticate (until a reset) */
    r.post('/__control/im/config', (ctx) => {
      const b = args(ctx.body)
      if (b.authTimeoutMs !== undefined) imConfig(ctx.state).authMs = intIn(b.authTimeoutMs, 'authTimeoutMs', 1, IM_AUTH_TIMEOUT_MS)
      return { body: { code: 200, data: { authTimeoutMs: imAuthMs(ctx.state) } } }
    }, { auth: false })
    /** the ids of the users whose socket is open */
    r.get('/__control/im/online', (ctx) => ({ body: { code: 200, data: [...live(ctx.state).keys()] } }), { auth: false })
  },
}
