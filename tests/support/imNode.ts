/**
 * Makes `uni.connectSocket` of the fake uni open real sockets in Node (over the `ws` package), so
 * the IM engine can talk to a running devserver in vitest. `installNodeSockets()` returns a
 * function that removes it again; `nodeSocketFactory` is the same socket for one engine directly.
 */
import WebSocket from 'ws'
import type { RelaySocket } from '@/platform/im'
import { fakeUni } from './fakeUni'

type Cb = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void }

/** A uni SocketTask over a Node WebSocket */
function socketTask(url: string) {
  const ws = new WebSocket(url)
  const on = {
    open: [] as (() => void)[],
    message: [] as ((r: { data: string }) => void)[],
    close: [] as ((r: { code: number; reason: string }) => void)[],
    error: [] as ((e: unknown) => void)[],
  }
  ws.on('open', () => on.open.forEach((f) => f()))
  ws.on('message', (d) => on.message.forEach((f) => f({ data: String(d) })))
  ws.on('close', (code, reason) => on.close.forEach((f) => f({ code, reason: String(reason) })))
  ws.on('error', (e) => on.error.forEach((f) => f(e)))
  return {
    ws,
    send(o: { data: string } & Cb) {
      try {
        ws.send(o.data)
        o.success?.({})
      } catch (e) {
        o.fail?.(e)
      }
    },
    close(o: { code?: number } & Cb = {}) {
      ws.close(o.code ?? 1000)
    },
    onOpen: (f: () => void) => void on.open.push(f),
    onMessage: (f: (r: { data: string }) => void) => void on.message.push(f),
    onClose: (f: (r: { code: number; reason: string }) => void) => void on.close.push(f),
    onError: (f: (e: unknown) => void) => void on.error.push(f),
  }
}

/** Every task opened through the fake uni since installing, for tests that cut them */
export const openedTasks: ReturnType<typeof socketTask>[] = []

export function installNodeSockets(): () => void {
  const target = fakeUni().uni as Record<string, unknown>
  const before = target.connectSocket
  target.connectSocket = (o: { url: string } & Cb) => {
    const task = socketTask(o.url)
    openedTasks.push(task)
    o.success?.({})
    o.complete?.({})
    return task
  }
  return () => {
    target.connectSocket = before
    for (const t of openedTasks.splice(0)) t.ws.terminate()
  }
}

/** A RelaySocket over Node's ws, for engines that should not go through the fake uni */
export function nodeSocketFactory(url: string): RelaySocket {
  const t = socketTask(url)
  openedTasks.push(t)
  return {
    send: (text) => t.send({ data: text }),
    close: (code) => t.close({ code }),
    onOpen: (fn) => t.onOpen(fn),
    onMessage: (fn) => t.onMessage((r) => fn(r.data)),
    onClose: (fn) => t.onClose((r) => fn(r.code)),
    onError: (fn) => t.onError(() => fn()),
  }
}
