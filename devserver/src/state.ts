/**
 * The devserver's in-memory state, seeded from the fixture files on every start and reset.
 * Modules keep their own collections in `ext` (created by their `seed`), so that one reset
 * brings every module back to its seed.
 */
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'

export const FIXTURES = path.resolve(__dirname, '..', 'fixtures')

/** A user as the devserver keeps it: the UserInfo fields plus the server's own. */
export interface User {
  id: number
  phone: string
  userName: string
  cover: string
  sex: number
  residentialAddress: string
  city: string
  status: number
  certificaStatus: number
  certificatVideo: number
  album: { id: number; img: string; createTime?: string }[]
  invitationCode: string
  upInvitationCode: string
  leadId: number
  populLevel: number
  createTime: string
  /** which sign-in is current: older tokens answer 409 */
  session?: number
  wxOpenId?: string
  [field: string]: unknown
}

export interface TokenRecord {
  userId: number
  session: number
}

export function loadFixture<T>(name: string): T {
  const file = path.join(FIXTURES, name)
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T
}

/** Where the devserver serves a stored or seeded file. */
export const FILES_PATH = '/files/'

/**
 * The fixture files name their pictures by path ("/files/gift-1.svg"), since the port is not known
 * when they are written; a seeded copy carries the full address, as an upload's does. Only fixture
 * data passes here, never a user's text.
 */
export function withFileAddresses<T>(data: T, origin: string): T {
  if (typeof data === 'string') return (data.startsWith(FILES_PATH) ? origin + data : data) as T
  if (Array.isArray(data)) return data.map((v) => withFileAddresses(v, origin)) as T
  if (data && typeof data === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(data)) out[k] = withFileAddresses(v, origin)
    return out as T
  }
  return data
}

const fixtureCache = new Map<string, unknown>()

export function randomToken(prefix = ''): string {
  return prefix + crypto.randomBytes(18).toString('base64url')
}

let clockOffset = 0
/** The server's clock: real time, unless a test has moved it (`/__control/clock`). */
export function now(): number {
  return Date.now() + clockOffset
}
/** Moves the server's clock so that `now()` reads `ms`; null goes back to real time. */
export function setClock(ms: number | null): void {
  clockOffset = ms === null ? 0 : ms - Date.now()
}

/** Server time text "YYYY-MM-DD hh:mm:ss" in China time. */
export function serverTime(ms = now()): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export class State {
  /** the SMS gateway's stand-in; the server sets it */
  sms!: import('./sms').SmsDesk
  users: User[] = []
  tokens = new Map<string, TokenRecord>()
  /** IM tokens issued at sign-in, for the relay */
  imTokens = new Map<string, number>()
  /** stored uploads by file name */
  files = new Map<string, { data: Buffer; type: string }>()
  /** per-module collections */
  ext: Record<string, unknown> = {}
  private ids = new Map<string, number>()

  /**
   * `origin` is the server's own address ("http://127.0.0.1:8790"): every file address the state
   * holds is absolute, so a reply carries it as stored.
   */
  constructor(
    private seeders: ((s: State) => void)[] = [],
    readonly origin = '',
  ) {
    this.reset()
  }

  /** A fresh copy of a fixture file (read from disk once), with full file addresses. */
  fixture<T>(name: string): T {
    if (!fixtureCache.has(name)) fixtureCache.set(name, loadFixture<T>(name))
    // builds a new tree: the cached file stays as read
    return withFileAddresses(fixtureCache.get(name) as T, this.origin)
  }

  /** The full address of a file stored under `name`. */
  fileUrl(name: string): string {
    return `${this.origin}${FILES_PATH}${name}`
  }

  reset(): void {
    setClock(null)
    this.users = this.fixture<User[]>('users.json').map((u) => ({ ...u, session: 0 }))
    this.tokens.clear()
    this.imTokens.clear()
    this.files.clear()
    this.ext = {}
    this.ids.clear()
    for (const seed of this.seeders) seed(this)
  }

  addSeeder(seed: (s: State) => void): void {
    this.seeders.push(seed)
    seed(this)
  }

  /** A module's own collection, created by `init` the first time it is asked for after a reset. */
  bucket<T>(name: string, init: () => T): T {
    if (!(name in this.ext)) this.ext[name] = init()
    return this.ext[name] as T
  }

  nextId(kind: string, start = 1000): number {
    const n = (this.ids.get(kind) ?? start) + 1
    this.ids.set(kind, n)
    return n
  }

  user(id: unknown): User | undefined {
    const n = Number(id)
    // users are only ever added (pushed) or replaced as a whole by a reset
    if (this.byIdOf !== this.users || this.byId.size !== this.users.length) {
      this.byId = new Map(this.users.map((u) => [u.id, u]))
      this.byIdOf = this.users
    }
    return this.byId.get(n)
  }

  private byId = new Map<number, User>()
  private byIdOf: User[] | null = null

  userByPhone(phone: string): User | undefined {
    return this.users.find((u) => u.phone === phone)
  }

  /** Creates an account with no profile yet (the first profile fills it). */
  createUser(fields: Partial<User>): User {
    const id = Math.max(...this.users.map((u) => u.id)) + 1
    const u: User = {
      id,
      phone: '',
      userName: '',
      cover: '',
      sex: 1,
      residentialAddress: '',
      city: '',
      status: 0,
      certificaStatus: 0,
      certificatVideo: 0,
      album: [],
      invitationCode: 'LQ' + id.toString(36).toUpperCase(),
      upInvitationCode: '',
      leadId: 0,
      populLevel: 0,
      createTime: serverTime(),
      session: 0,
      ...fields,
    }
    this.users.push(u)
    return u
  }

  /** Signs the user in: a new token and IM token; every earlier token of the account now answers 409. */
  signIn(user: User): { token: string; RongCloudToken: string } {
    user.session = (user.session ?? 0) + 1
    const token = randomToken('kx.')
    this.tokens.set(token, { userId: user.id, session: user.session })
    const RongCloudToken = randomToken('im.')
    this.imTokens.set(RongCloudToken, user.id)
    return { token, RongCloudToken }
  }

  /** Every token of the user stops working (401), as after cancellation. */
  revokeAll(userId: number): void {
    for (const [t, r] of this.tokens) if (r.userId === userId) this.tokens.delete(t)
    for (const [t, u] of this.imTokens) if (u === userId) this.imTokens.delete(t)
  }

  /** 'ok' with the user, or the refusal code. */
  checkToken(token: string): { user: User } | 401 | 409 {
    const rec = token ? this.tokens.get(token) : undefined
    if (!rec) return 401
    const user = this.user(rec.userId)
    if (!user) return 401
    if (rec.session !== user.session) return 409
    return { user }
  }
}
