/**
 * One devserver in test mode for the tests of a file, put back to its seed before each test.
 * `const dev = useDevServer()` at the top of the file; `dev()` is the running server.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createDevServer, type DevServer } from '../../devserver/src/server'

export function useDevServer(): () => DevServer {
  let dev: DevServer | undefined
  beforeAll(async () => {
    dev = await createDevServer({ port: 0, test: true, quiet: true })
  })
  afterAll(async () => {
    await dev?.close()
  })
  beforeEach(async () => {
    await fetch(`${dev!.url}/__control/reset`, { method: 'POST' })
  })
  return () => dev!
}

/** A multipart upload as the app's uploaders send it: the file in the field "file", beside `user`. */
export async function uploadTo(url: string, token: string | undefined, bytes: Uint8Array, name: string, type: string): Promise<{ status: number; text: string }> {
  const form = new FormData()
  form.append('user', 'test')
  form.append('file', new Blob([bytes], { type }), name)
  const headers: Record<string, string> = { 'X-Token-Type': 'KX' }
  if (token !== undefined) headers.Authorization = token
  const r = await fetch(url, { method: 'POST', headers, body: form })
  return { status: r.status, text: await r.text() }
}
