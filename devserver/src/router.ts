/** A small method + path router. Paths may hold `:name` segments. */
import type { IncomingHttpHeaders } from 'node:http'
import type { Reply } from './envelope'
import type { State, User } from './state'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Ctx {
  method: Method
  path: string
  /** decoded query values (last one wins) */
  query: Record<string, string>
  /** parsed JSON body, or undefined when none was sent */
  body: unknown
  params: Record<string, string>
  headers: IncomingHttpHeaders
  state: State
  /** the signed-in user, present on every route that needs a login */
  user: User
  token: string
  /** the origin that file addresses are built on */
  origin: string
  /** query and body merged, body winning: handy for operations that accept either */
  values: Record<string, unknown>
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

export interface RouteOptions {
  /** false for the sign-in operations that work without a token */
  auth?: boolean
}

interface Route {
  method: Method
  parts: string[]
  handler: Handler
  auth: boolean
  pattern: string
}

export class Router {
  private routes: Route[] = []

  add(method: Method, pattern: string, handler: Handler, opts: RouteOptions = {}): void {
    const parts = pattern.split('/').filter(Boolean)
    const dup = this.routes.find((r) => r.method === method && r.pattern === pattern)
    if (dup) throw new Error(`route defined twice: ${method} ${pattern}`)
    this.routes.push({ method, parts, handler, auth: opts.auth !== false, pattern })
  }
  get(p: string, h: Handler, o?: RouteOptions) { this.add('GET', p, h, o) }
  post(p: string, h: Handler, o?: RouteOptions) { this.add('POST', p, h, o) }
  put(p: string, h: Handler, o?: RouteOptions) { this.add('PUT', p, h, o) }
  delete(p: string, h: Handler, o?: RouteOptions) { this.add('DELETE', p, h, o) }

  /** Exact segments win over `:param` segments. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | null {
    const segs = path.split('/').filter(Boolean)
    let best: { route: Route; params: Record<string, string>; score: number } | null = null
    let pathKnown = false
    for (const route of this.routes) {
      if (route.parts.length !== segs.length) continue
      const params: Record<string, string> = {}
      let score = 0
      let okay = true
      for (let i = 0; i < segs.length; i++) {
        const p = route.parts[i]
        if (p.startsWith(':')) params[p.slice(1)] = segs[i]
        else if (p === segs[i]) score++
        else { okay = false; break }
      }
      if (!okay) continue
      pathKnown = true
      if (route.method !== method) continue
      if (!best || score > best.score) best = { route, params, score }
    }
    if (best) return { route: best.route, params: best.params }
    return pathKnown ? 'method' : null
  }

  list(): { method: Method; pattern: string }[] {
    return this.routes.map((r) => ({ method: r.method, pattern: r.pattern }))
  }
}
