/**
 * Runs the app's call engine in Node: a `ws` socket dressed as uni's SocketTask, and a factory
 * that builds an engine for one signed-in user against a devserver, without touching the fake
 * `uni` storage (two engines in one test process each keep their own token).
 */
import WebSocket from 'ws'
import { createCallEngine, type CallEngineHandle, type CallSocket } from '@/platform/call/engine'

/** A uni-style SocketTask over `ws`. */
export function nodeSocketTask(url: string): CallSocket {
  const ws = new WebSocket(url)
  return {
    send({ data, fail }) {
      if (ws.readyState !== WebSocket.OPEN) return fail?.({ errMsg: 'sendSocketMessage:fail socket not open' })
      ws.send(data, (err) => err && fail?.({ errMsg: String(err) }))
    },
    close(o) {
      try {
        ws.close(o?.code ?? 1000, o?.reason)
      } catch {
        ws.terminate()
      }
    },
    onOpen: (cb) => void ws.on('open', () => cb({})),
    onMessage: (cb) => void ws.on('message', (d, isBinary) => cb({ data: isBinary ? d : d.toString() })),
    onClose: (cb) => void ws.on('close', (code, reason) => cb({ code, reason: reason.toString() })),
    onError: (cb) => void ws.on('error', (e) => cb({ errMsg: e.message })),
  }
}

/** The call relay's address on a devserver origin (`http://127.0.0.1:port`). */
export function relayUrl(origin: string): string {
  return origin.replace(/^http/, 'ws') + '/call'
}

/** An engine signed in as `userId` with `imToken`, talking to the devserver at `origin`. */
export function nodeCallEngine(origin: string, imToken: string, userId: number | string, extra: { connectTimeoutMs?: number; reconnectDelaysMs?: number[] } = {}): CallEngineHandle {
  return createCallEngine({
    url: () => relayUrl(origin),
    token: () => imToken,
    userId: () => String(userId),
    connect: nodeSocketTask,
    ...extra,
  })
}
