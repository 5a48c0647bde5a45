/**
 * Lets unit tests drive the client's API modules against a real devserver: the fake `uni`'s
 * request server forwards each request over HTTP to the in-process devserver and hands the
 * reply back as `uni.request` would (status code and parsed JSON body).
 */
import { appConfig } from '@/config'
import { createDevServer, type DevServer } from '../../devserver/src/server'
import type { FakeReply, FakeRequest, FakeUni } from './fakeUni'

/** Rewrites the configured base URL to the devserver's origin. */
function target(url: string, origin: string): string {
  if (url.startsWith(appConfig.baseUrl)) return origin + url.slice(appConfig.baseUrl.length)
  if (url.startsWith('/')) return origin + url
  return url
}

export async function forward(req: FakeRequest, origin: string): Promise<FakeReply> {
  const method = (req.method || 'GET').toUpperCase()
  const hasBody = method !== 'GET' && req.data !== undefined && req.data !== null
  try {
    const res = await fetch(target(req.url, origin), {
      method,
      headers: req.header,
      body: hasBody ? (typeof req.data === 'string' ? req.data : JSON.stringify(req.data)) : undefined,
    })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      /* a text body stays text, as uni.request leaves it */
    }
    return { statusCode: res.status, data }
  } catch (e) {
    return { fail: { errMsg: 'request:fail ' + (e as Error).message } }
  }
}

/** Points the fake's request server at the devserver; call again after every fake reset. */
export function bridge(fake: FakeUni, server: DevServer): void {
  fake.server = (req) => forward(req, server.url)
}

/** An in-process devserver in test mode, quiet. */
export function startDevServer(): Promise<DevServer> {
  return createDevServer({ port: 0, test: true, quiet: true })
}

/** Calls a control route of the test devserver and answers its body. */
export async function control<T = Record<string, unknown>>(server: DevServer, path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
  const res = await fetch(server.url + '/__control/' + path.replace(/^\//, ''), {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}
