/** What a devserver module offers. Every file in `modules/` exports `devModule`. */
import type { IncomingMessage } from 'node:http'
import type { WebSocket } from 'ws'
import type { Router } from './router'
import type { State } from './state'

export interface SocketContext {
  state: State
  origin: string
  req: IncomingMessage
}

export interface DevModule {
  name: string
  /** fills the module's collections; runs at start and on every reset */
  seed?(s: State): void
  /** catalogue operations */
  routes?(r: Router): void
  /** test-only routes, mounted under /__control only in test mode */
  control?(r: Router): void
  /** WebSocket endpoints by path */
  sockets?: Record<string, (ws: WebSocket, ctx: SocketContext) => void>
  /** called when the server closes */
  close?(): void
}
