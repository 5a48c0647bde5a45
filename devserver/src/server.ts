/**
 * The devserver: the service's stand-in on 127.0.0.1 for development and tests.
 * It answers the catalogue with the envelope, checks tokens, stores uploads, relays IM and
 * call signalling over WebSocket, and in test mode offers /__control to script faults.
 */
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { WebSocketServer } from 'ws'
import { BadInput, fail, type Reply } from './envelope'
import { Router, type Ctx, type Method } from './router'
import { FIXTURES, State, randomToken, serverTime, type User } from './state'
import type { DevModule } from './module'
import { boundaryOf, parseMultipart } from './multipart'
import { log } from './log'
import { SmsDesk } from './sms'
import { faceFile } from './faces'
import { plainRefusal } from './validate'
import { FILE_HEADERS, UPLOAD_RULES, sniffUpload, type Sniffed } from './uploads'
import { coverRefusal } from './modules/lib/profile'

export interface DevServerOptions {
  port?: number
  host?: string
  /** test mode mounts /__control */
  test?: boolean
  /** fixed SMS code; otherwise a random one per request */
  smsCode?: string
  quiet?: boolean
}

/**
 * A scripted answer for one exact decoded path, without the query; leaving out method matches any.
 * When several match, the one set first applies. delayMs combines with the rest, malformed wins
 * over status, code and data, and a fault with a delay alone lets the request carry on to its real
 * handler.
 */
export interface Fault {
  path: string
  method?: string
  status?: number
  code?: number
  msg?: string
  delayMs?: number
  malformed?: boolean
  /** answered as the envelope's `data` with code 200 (or `code`), so a test reaches any business status */
  data?: unknown
  /** how many requests it applies to; -1 for every one */
  times?: number
}

export { SmsDesk }

export interface DevServer {
  url: string
  port: number
  state: State
  router: Router
  options: DevServerOptions
  faults: Fault[]
  sms: SmsDesk
  close(): Promise<void>
}

/**
 * Bounds the body of routed requests, control ones included; uploads have their own limit in their
 * rule.
 */
const JSON_LIMIT = 1024 * 1024
/**
 * No slash can pass and the first character must be a letter or digit, so names such as .. or
 * hidden files fail. The longest name is 121 characters.
 */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/

/**
 * Used for the content type of fixture files, and as the list of extensions /__control/file
 * accepts.
 */
const MIME: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.svga': 'application/octet-stream',
  '.apk': 'application/vnd.android.package-archive',
  '.json': 'application/json',
}

/**
 * Loads the .ts files directly in modules; the lib folder is passed over because its name does not
 * end in .ts. Sorting fixes the order in which routes, seeds and sockets are set up, whatever
 * order the file system lists them in.
 */
async function loadModules(): Promise<DevModule[]> {
  const dir = path.join(__dirname, 'modules')
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .sort()
  const mods: DevModule[] = []
  for (const f of files) {
    const m = (await import(path.join(dir, f))) as { devModule?: DevModule; default?: { devModule?: DevModule } }
    // Depending on how the module is loaded, its exports may sit under default, so both places are
    // tried. A file without a devModule is skipped.
    const mod = m.devModule ?? m.default?.devModule
    if (mod) mods.push(mod)
  }
  return mods
}

/**
 * Resolves to 'too-large' instead of rejecting, so the caller can choose its own reply. A body of
 * exactly limit bytes is accepted. After the limit is passed the stream is still read to its end,
 * with the bytes thrown away, and the answer follows then.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        over = true
        // Frees what was collected so far; nothing more is kept once over is set.
        chunks.length = 0
        return
      }
      if (!over) chunks.push(c)
    })
    req.on('end', () => resolve(over ? 'too-large' : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * The start-up order matters: modules register their routes first, then the server listens, and
 * the state is built last because its file addresses need the real port. The handlers close over
 * state and origin, so they see the values assigned later.
 */
export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const modules = await loadModules()
  // seeded once the address is known: the state holds every file address in full
  let state!: State
  // Control routes get a router of their own, so they stay out of the router this function
  // returns. Two modules defining the same method and pattern make add throw, which stops the
  // start.
  const router = new Router()
  const control = new Router()
  for (const m of modules) m.routes?.(router)
  for (const m of modules) m.control?.(control)
  // This same array is returned to the caller, so it is emptied through its length and not
  // replaced; a new array would cut the caller off.
  const faults: Fault[] = []
  const sms = new SmsDesk(options.smsCode, options.quiet)
  const host = options.host ?? '127.0.0.1'
  let origin = ''

  // Picks the form by the first field that is set: bytes, then text, then the JSON body. The
  // reply's own headers override the CORS ones, but content-type is written last and so comes from
  // contentType or the default.
  const send = (res: http.ServerResponse, reply: Reply, req: http.IncomingMessage) => {
    const headers: Record<string, string> = { ...corsHeaders(req), ...(reply.headers ?? {}) }
    if (reply.bytes !== undefined) {
      headers['content-type'] = reply.contentType ?? 'application/octet-stream'
      res.writeHead(reply.status ?? 200, headers)
      res.end(reply.bytes)
      return
    }
    if (reply.text !== undefined) {
      headers['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8'
      res.writeHead(reply.status ?? 200, headers)
      res.end(reply.text)
      return
    }
    headers['content-type'] = 'application/json; charset=utf-8'
    res.writeHead(reply.status ?? 200, headers)
    res.end(JSON.stringify(reply.body ?? null))
  }

  const controlBuiltins = (r: Router) => {
    r.post('/__control/reset', () => {
      state.reset()
      faults.length = 0
      sms.clear()
      // /__control/sms may have changed the fixed code, so it goes back to the one given at start.
      sms.fixed = options.smsCode
      return { body: { code: 200, msg: 'reset' } }
    }, { auth: false })
    r.post('/__control/fault', (ctx) => {
      const b = ctx.body as Fault
      if (!b || typeof b.path !== 'string' || !b.path.startsWith('/')) throw new BadInput('fault needs a path')
      // The order of the spread counts: a times given by the caller replaces the default of 1, and
      // the upper-cased method replaces the one sent, since it is compared with an upper-cased
      // request method.
      faults.push({ times: 1, ...b, method: b.method?.toUpperCase() })
      return { body: { code: 200, msg: 'fault set', data: faults.length } }
    }, { auth: false })
    r.delete('/__control/fault', () => {
      faults.length = 0
      return { body: { code: 200, msg: 'faults cleared' } }
    }, { auth: false })
    r.get('/__control/sms', (ctx) => {
      const rec = sms.last(ctx.query.phone ?? '')
      return { body: { code: 200, data: rec ?? null } }
    }, { auth: false })
    r.post('/__control/sms', (ctx) => {
      const b = (ctx.body ?? {}) as { code?: string; expire?: string; resend?: string }
      if (b.expire) sms.expire(b.expire)
      if (b.resend) sms.allowResend(b.resend)
      // A null code removes the fixed one, while leaving code out keeps whatever is set.
      if (b.code !== undefined) sms.fixed = b.code === null ? undefined : String(b.code)
      return { body: { code: 200, msg: 'ok' } }
    }, { auth: false })
    /** signs a seeded user in without the SMS road, for tests that start signed in */
    r.post('/__control/login', (ctx) => {
      const b = (ctx.body ?? {}) as { userId?: number; phone?: string }
      // userId takes precedence; phone is looked at when no userId is given.
      const user = b.userId ? state.user(b.userId) : b.phone ? state.userByPhone(b.phone) : undefined
      if (!user) throw new BadInput('no such user')
      return { body: { code: 200, ...state.signIn(user), userId: user.id } }
    }, { auth: false })
    r.post('/__control/user', (ctx) => {
      const b = (ctx.body ?? {}) as { id?: number; patch?: Partial<User> }
      const user = state.user(b.id)
      if (!user || !b.patch) throw new BadInput('no such user')
      // Writes onto the live user, so the change is seen by the next request. Nested values such
      // as the album are replaced whole, not merged.
      Object.assign(user, b.patch)
      return { body: { code: 200, data: user } }
    }, { auth: false })
    r.get('/__control/user', (ctx) => {
      const user = state.user(ctx.query.id)
      if (!user) throw new BadInput('no such user')
      return { body: { code: 200, data: user } }
    }, { auth: false })
    /**
     * {name, size | base64}: stores a file the way the service's own storage would hold one (an
     * installer package, say), which the upload endpoints rightly refuse. Answers its address.
     */
    r.post('/__control/file', (ctx) => {
      const b = (ctx.body ?? {}) as { name?: string; size?: number; base64?: string }
      const ext = path.extname(String(b.name ?? '')).toLowerCase()
      if (!MIME[ext]) throw new BadInput(`name needs one of the extensions ${Object.keys(MIME).join(' ')}`)
      // base64 wins over size. The request itself is held to 1 MiB, room for less than 768 KiB of
      // decoded data, so larger files need size: 2000000 gives that many filler bytes, anything
      // above 50 MiB is cut to it, and no size gives an empty file.
      const data = typeof b.base64 === 'string' ? Buffer.from(b.base64, 'base64') : Buffer.alloc(Math.min(Number(b.size) || 0, 50 * 1024 * 1024), 7)
      return { body: { code: 200, data: storeFile(data, { ext, type: MIME[ext] }) } }
    }, { auth: false })
    r.get('/__control/state', (ctx) => {
      // Without a bucket the answer is the list of bucket names, so a test can find out what there
      // is.
      if (!ctx.query.bucket) return { body: { code: 200, data: Object.keys(state.ext) } }
      const v = state.ext[ctx.query.bucket] ?? null
      // a Map would come out as {}: answer its values
      return { body: { code: 200, data: v instanceof Map ? [...v.values()] : v } }
    }, { auth: false })
  }
  // Modules' control routes are registered in any mode; outside test mode handle answers 404
  // before it looks at them.
  if (options.test) controlBuiltins(control)

  const server = http.createServer(async (req, res) => {
    try {
      await handle(req, res)
    } catch (e) {
      log(`[error] ${req.method} ${(req.url ?? '').split('?')[0]}: ${(e as Error).message}`)
      // Once headers are out, a second status cannot be sent, so the response is just ended.
      if (!res.headersSent) send(res, { status: 500, body: { code: 500, msg: '服务器内部错误', data: null } }, req)
      else res.end()
    }
  })

  // The order of the steps decides what applies to what: preflights and files are answered before
  // faults, faults come before uploads and routes, and the body is read after a route has matched.
  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const method = (req.method ?? 'GET').toUpperCase()
    const rawUrl = req.url ?? '/'
    // Answered ahead of the faults, so a browser's preflight does not use up a fault meant for the
    // request that follows it.
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req))
      res.end()
      return
    }
    const qIndex = rawUrl.indexOf('?')
    const rawPath = qIndex >= 0 ? rawUrl.slice(0, qIndex) : rawUrl
    let pathname: string
    try {
      pathname = decodeURIComponent(rawPath)
    } catch {
      return send(res, { status: 400, body: { code: 400, msg: '请求地址无效', data: null } }, req)
    }
    // Tested after decoding, so %2e%2e is caught like a plain dot-dot segment.
    if (pathname.split('/').some((s) => s === '..' || s === '.') || pathname.includes('\\') || pathname.includes('\0')) {
      return send(res, { status: 400, body: { code: 400, msg: '请求地址无效', data: null } }, req)
    }
    const query: Record<string, string> = {}
    if (qIndex >= 0) {
      try {
        for (const [k, v] of new URLSearchParams(rawUrl.slice(qIndex + 1))) query[k] = v
      } catch {
        return send(res, fail('请求参数无效', 400), req)
      }
    }

    // stored and seeded files
    if (method === 'GET' && pathname.startsWith('/files/')) return serveFile(pathname.slice(7), req, res)

    const isControl = pathname.startsWith('/__control/')
    if (isControl && !options.test) return send(res, { status: 404, body: { code: 404, msg: '接口不存在', data: null } }, req)

    // scripted faults
    if (!isControl) {
      const fi = faults.findIndex((f) => f.path === pathname && (!f.method || f.method === method))
      if (fi >= 0) {
        const f = faults[fi]
        // With times 2 the first hit leaves 1 and the second removes the fault; -1 is not counted
        // down. Counting comes before the delay, so a request arriving during the wait does not
        // get a used-up fault.
        if (f.times !== -1) {
          f.times = (f.times ?? 1) - 1
          if (f.times <= 0) faults.splice(fi, 1)
        }
        if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
        if (f.malformed) {
          res.writeHead(f.status ?? 200, { ...corsHeaders(req), 'content-type': 'application/json' })
          // Deliberately cut-off JSON, to exercise a client's parse errors.
          res.end('{"code": 200, "data": [')
          return
        }
        // HTTP status and envelope code are independent: a fault with just code 409 is sent as
        // HTTP 200 with 409 inside, one with just status 503 as HTTP 503 with code 200 inside. A
        // data of null counts as given.
        if (f.status !== undefined || f.code !== undefined || f.data !== undefined) {
          return send(res, { status: f.status ?? 200, body: { code: f.code ?? 200, msg: f.msg ?? '', data: f.data ?? null } }, req)
        }
        // a bare delay lets the request go on
      }
    }

    // Taken out before routing because these bodies are multipart with larger or smaller limits of
    // their own, while the path below parses JSON.
    if (isUpload(pathname) && method === 'POST') return handleUpload(pathname, req, res)

    const hit = (isControl ? control : router).match(method, pathname)
    if (!hit) return send(res, { status: 404, body: { code: 404, msg: '接口不存在', data: null } }, req)
    if (hit === 'method') return send(res, { status: 405, body: { code: 405, msg: '请求方式不支持', data: null } }, req)

    const raw = await readBody(req, JSON_LIMIT)
    if (raw === 'too-large') return send(res, { status: 413, body: { code: 413, msg: '请求体过大', data: null } }, req)
    let body: unknown
    // An empty body is no error: ctx.body stays undefined and the handler decides.
    if (raw.length) {
      try {
        body = JSON.parse(raw.toString('utf8'))
      } catch {
        return send(res, fail('请求体不是有效的JSON', 400), req)
      }
    }

    const token = String(req.headers.authorization ?? '')
    let user: User | undefined
    // Control routes skip the token even when a module registered them without auth false. For
    // them and for open routes user stays undefined, despite its type in Ctx.
    if (hit.route.auth && !isControl) {
      const r = state.checkToken(token)
      if (r === 401) return send(res, fail('登录状态已过期', 401), req)
      if (r === 409) return send(res, fail('账号已在其他设备登录', 409), req)
      user = r.user
    }
    // An array body is left out of the merge, as its indexes would turn into keys.
    const values: Record<string, unknown> = { ...query, ...(body && typeof body === 'object' && !Array.isArray(body) ? (body as object) : {}) }
    const ctx: Ctx = {
      method: method as Method,
      path: pathname,
      query,
      body,
      params: hit.params,
      headers: req.headers,
      state,
      user: user as User,
      token,
      origin,
      values,
    }
    let reply: Reply
    try {
      reply = await hit.route.handler(ctx)
    } catch (e) {
      // A refusal of input becomes a normal reply; anything else goes up to the server's catch and
      // ends as a 500.
      if (!(e instanceof BadInput)) throw e
      // control callers are tests, who read the wire names; a page's user reads plain words
      const refusal = isControl ? e : plainRefusal(e)
      if (refusal.detail && !options.quiet) log(`${method} ${pathname} refused: ${refusal.detail}`)
      reply = fail(refusal.message, refusal.code)
    }
    // a module's own refusal in the older wording is rewritten the same way
    const refused = reply.body as { code?: number; msg?: unknown } | undefined
    // Code 200 is left alone because msg can carry data there: orderReply puts the order number in
    // it. Replies made of text or bytes have no body and pass through.
    if (!isControl && refused && typeof refused.msg === 'string' && refused.code !== 200) {
      const plain = plainRefusal(new BadInput(refused.msg))
      if (plain.detail) {
        if (!options.quiet) log(`${method} ${pathname} refused: ${plain.detail}`)
        reply = { ...reply, body: { ...refused, msg: plain.message } }
      }
    }
    if (!options.quiet && !isControl) log(`${method} ${pathname} ${(reply.body as { code?: number })?.code ?? reply.status ?? 200}`)
    send(res, reply, req)
  }

  // Looks at own keys, so a name inherited from Object.prototype is not mistaken for a rule.
  function isUpload(p: string) {
    return Object.prototype.hasOwnProperty.call(UPLOAD_RULES, p)
  }

  /** An envelope as plain JSON text, the form every upload endpoint answers in. */
  const uploadReply = (code: number, msg: string, data: unknown = null): Reply => ({ text: JSON.stringify({ code, msg, data }) })

  /**
   * Answers without reading the body: the bytes that still arrive are dropped, and a client that
   * keeps sending past the limit loses the connection.
   */
  function refuseUnread(req: http.IncomingMessage, res: http.ServerResponse, reply: Reply, limit: number) {
    // Sent at once, while the client may still be uploading; connection: close keeps it from
    // reusing this connection for another request.
    send(res, { ...reply, headers: { connection: 'close' } }, req)
    let seen = 0
    req.on('data', (c: Buffer) => {
      seen += c.length
      if (seen > limit) req.destroy()
    })
    req.resume()
  }

  // Whatever can be decided from headers and the user is refused before the body is read; the
  // file's presence, content and kind are checked after. The file is stored once those checks have
  // passed, so a refused upload leaves nothing in state.files.
  async function handleUpload(pathname: string, req: http.IncomingMessage, res: http.ServerResponse) {
    const rule = UPLOAD_RULES[pathname]
    const r = state.checkToken(String(req.headers.authorization ?? ''))
    if (r === 401 || r === 409) return refuseUnread(req, res, uploadReply(r, r === 401 ? '登录状态已过期' : '账号已在其他设备登录'), rule.limit)
    // A missing content-length gives NaN, which is not greater than the limit, so such a request
    // goes on and readBody counts the real bytes.
    if (Number(req.headers['content-length']) > rule.limit) return refuseUnread(req, res, uploadReply(413, rule.tooLarge), rule.limit)
    const boundary = boundaryOf(req.headers['content-type'])
    if (!boundary) return refuseUnread(req, res, uploadReply(400, '请以表单上传文件'), rule.limit)
    const user = r.user
    if (pathname === '/user/album/saveAlbum' && Number(user.certificatVideo) !== 1) {
      return refuseUnread(req, res, uploadReply(500, '请先完成真人认证'), rule.limit)
    }
    const raw = await readBody(req, rule.limit)
    if (raw === 'too-large') return send(res, uploadReply(413, rule.tooLarge), req)
    const file = parseMultipart(raw, boundary).find((p) => p.name === 'file')
    if (!file) return send(res, uploadReply(400, '缺少文件'), req)
    if (!file.data.length) return send(res, uploadReply(400, '文件是空的，请重新选择'), req)
    // The kind is judged from the bytes. The type the client claims appears in the log alone, and
    // the stored type and extension come from the sniffed result.
    const sniffed = await sniffUpload(file.data, rule)
    if (!sniffed) {
      if (!options.quiet) log(`POST ${pathname} refused: ${file.type ?? 'no type'} claimed, bytes of another kind`)
      return send(res, uploadReply(415, rule.wrongKind), req)
    }
    if (pathname === '/user/check/saveCover') {
      const refusal = coverRefusal(user, file.data)
      // This refusal carries data false where the other upload refusals carry null.
      if (refusal) return send(res, uploadReply(refusal.code, refusal.msg, false), req)
    }
    const url = storeFile(file.data, sniffed)
    // This endpoint answers with the bare address as text, not with an envelope.
    if (pathname === '/api/QCloud/upload') return send(res, { text: url }, req)
    if (pathname === '/user/album/saveAlbum') {
      const entry = { id: state.nextId('album', 900000), img: url, createTime: serverTime() }
      user.album.push(entry)
      return send(res, uploadReply(200, '上传成功', entry), req)
    }
    // avatar check: the picture goes to review; the approved cover stays until then
    user.pendingCover = url
    user.isCover = 0
    return send(res, uploadReply(200, '上传成功', url), req)
  }

  function storeFile(data: Buffer, sniffed: Sniffed): string {
    // The client's file name plays no part. Characters of the token that FILE_NAME would reject
    // become x, so serveFile accepts the name later.
    const name = `up-${Date.now().toString(36)}-${randomToken().slice(0, 8).replace(/[^A-Za-z0-9]/g, 'x')}${sniffed.ext}`
    state.files.set(name, { data, type: sniffed.type })
    return state.fileUrl(name)
  }

  // Looks in three places in turn: files held in state, generated faces, then the fixtures on
  // disk. The first match answers, so a stored file hides a fixture of the same name.
  async function serveFile(name: string, req: http.IncomingMessage, res: http.ServerResponse) {
    if (!FILE_NAME.test(name)) return send(res, { status: 400, body: { code: 400, msg: '文件名无效', data: null } }, req)
    const stored = state.files.get(name)
    if (stored) {
      res.writeHead(200, { ...corsHeaders(req), ...FILE_HEADERS, 'content-type': stored.type, 'content-length': stored.data.length })
      res.end(stored.data)
      return
    }
    // The callback gives faceFile just the sex and age of a user, or undefined for an unknown id.
    const face = await faceFile(name, (id) => {
      const u = state.user(id)
      return u ? { sex: u.sex, age: u.age } : undefined
    })
    if (face) {
      res.writeHead(200, { ...corsHeaders(req), ...FILE_HEADERS, 'content-type': face.type, 'content-length': face.data.length, 'cache-control': 'max-age=3600' })
      res.end(face.data)
      return
    }
    const file = path.join(FIXTURES, 'files', name)
    // The separator at the end of the prefix matters: without it a sibling folder whose name
    // merely starts with files would pass too.
    if (!file.startsWith(path.join(FIXTURES, 'files') + path.sep) || !fs.existsSync(file)) {
      return send(res, { status: 404, body: { code: 404, msg: '文件不存在', data: null } }, req)
    }
    const data = fs.readFileSync(file)
    res.writeHead(200, { ...corsHeaders(req), ...FILE_HEADERS, 'content-type': MIME[path.extname(name).toLowerCase()] ?? 'application/octet-stream', 'content-length': data.length })
    res.end(data)
  }

  // WebSocket endpoints of the modules
  const sockets = new Map<string, NonNullable<DevModule['sockets']>[string]>()
  // Unlike routes, a socket path defined twice does not throw: the later module's handler replaces
  // the earlier one.
  for (const m of modules) for (const [p, h] of Object.entries(m.sockets ?? {})) sockets.set(p, h)
  // noServer leaves the choice of path to the upgrade listener below. A message above 4 MiB makes
  // ws close that connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 })
  server.on('upgrade', (req, socket, head) => {
    const p = (req.url ?? '/').split('?')[0]
    const h = sockets.get(p)
    if (!h) {
      socket.write('HTTP/1.1 404 Not Found\r\n\r\n')
      socket.destroy()
      return
    }
    // The path alone chooses the handler; query and headers reach it through req.
    wss.handleUpgrade(req, socket, head, (ws) => h(ws, { state, origin, req }))
  })

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, rejects createDevServer instead of leaving
    // it waiting.
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => resolve())
  })
  // With no port option the system picks a free one, so the real number is read back here. No
  // further await follows, so state is in place before the first request is handled.
  const port = (server.address() as { port: number }).port
  origin = `http://${host}:${port}`
  state = new State(
    modules.filter((m) => m.seed).map((m) => (s: State) => m.seed!(s)),
    origin,
  )
  // Modules reach the same desk the control routes use, so a code set or cleared there holds for
  // sign-in as well.
  state.sms = sms

  return {
    url: origin,
    port,
    state,
    router,
    options,
    faults,
    sms,
    async close() {
      for (const m of modules) m.close?.()
      // Upgraded sockets are not covered by closeAllConnections, so they are terminated here; an
      // open one would keep server.close from finishing.
      for (const c of wss.clients) c.terminate()
      wss.close()
      // Idle keep-alive connections would hold up server.close. The optional call allows for Node
      // versions without this method.
      server.closeAllConnections?.()
      await new Promise<void>((r) => server.close(() => r()))
    },
  }
}

/**
 * The caller's origin is echoed back, or * when none is sent. As the answer then differs by
 * origin, vary tells caches not to reuse it for another one.
 */
function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': String(req.headers.origin ?? '*'),
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': 'content-type, authorization, x-token-type',
    'access-control-max-age': '600',
    vary: 'origin',
  }
}
