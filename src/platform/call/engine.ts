/**
 * The call engine: one-to-one call signalling over a WebSocket to the devserver's call relay.
 *
 * The engine owns at most one current call. It opens the socket on `init` (and on a dial when
 * `init` has not run yet), authenticates with the stored IM token, and keeps the socket up with
 * a back-off while it is wanted. Everything the relay says arrives as one JSON frame per message;
 * the engine turns frames into the eight listeners. Own actions (dial, hang-up) are reported on
 * a microtask so that the caller's code after the call runs first, as with a native SDK.
 */
import { appConfig } from '@/config'
import {
  CallDisconnectReason as R,
  CallErrorCode as E,
  type CallDeviceSettings,
  type CallEngine,
  type CallListenerName,
  type CallListeners,
  type CallMediaType,
  type CallSession,
  type CallVideoBinding,
  type CallVideoConfig,
  type CallViewTarget,
  type CameraSide,
} from './types'
import { CallMedia, loopbackOnly, webRtcAvailable, type RtcFrame } from './media'

/** The part of uni's SocketTask the engine uses. */
export interface CallSocket {
  send(o: { data: string; fail?: (e: unknown) => void }): void
  close(o?: { code?: number; reason?: string }): void
  onOpen(cb: (r?: unknown) => void): void
  onMessage(cb: (r: { data: unknown }) => void): void
  onClose(cb: (r?: unknown) => void): void
  onError(cb: (r?: unknown) => void): void
}

export interface CallEngineOptions {
  /** the relay address; default: `appConfig.imUrl` with `/im` replaced by `/call` */
  url?: () => string
  /** the IM token, read at each connection; the app hands in its stored one */
  token: () => string
  /** one's own user id until the relay names it; the app hands in its stored one */
  userId: () => string
  /** opens a socket; default: `uni.connectSocket` */
  connect?: (url: string) => CallSocket
  /** how long a socket may take to open and authenticate before a waiting dial fails */
  connectTimeoutMs?: number
  /** waits between reconnection attempts, the last one repeating */
  reconnectDelaysMs?: number[]
  /** carry sound and picture over WebRTC; default: where the browser offers it */
  media?: boolean
  /** which ICE candidates go out; default: loopback only while the service itself is on loopback */
  keepCandidate?: (candidate: string) => boolean
}

function onLoopback(url: string): boolean {
  return /^[a-z]+:\/\/(127\.0\.0\.1|localhost|\[::1\])(:|\/|$)/i.test(url)
}

/** What the engine offers beyond the interface: used by tests and the Node client. */
export interface CallEngineHandle extends CallEngine {
  /** 'idle' before init, 'connecting', 'open' (authenticated), 'closed' */
  readonly connection: 'idle' | 'connecting' | 'open' | 'closed'
  /** the user id the relay authenticated, '' before */
  readonly authedUserId: string
  /** Closes the socket for good and stops reconnecting; a running call ends as a network loss. */
  close(): void
}

/** `appConfig.imUrl` with its `/im` path replaced by `/call`. */
export function callSocketUrl(imUrl: string = appConfig.imUrl): string {
  const m = /^(.*?)\/im\/?((?:[?#].*)?)$/.exec(imUrl)
  if (m) return `${m[1]}/call${m[2]}`
  return imUrl.replace(/\/+$/, '') + '/call'
}

const TARGET_ID = /^[A-Za-z0-9_-]{1,64}$/
const DEFAULT_CONNECT_TIMEOUT = 10000
const DEFAULT_RECONNECT = [1000, 2000, 5000, 10000, 30000]

function newCallId(): string {
  const rnd = Math.random().toString(36).slice(2, 10).padEnd(8, '0')
  return `c${Date.now().toString(36)}${rnd}`
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** 1 is a video call; anything else an audio one. */
function mediaOf(v: unknown): CallMediaType {
  return Number(v) === 1 ? 1 : 0
}

/**
 * A fresh one-to-one call between `inviter` and `invitee`; the signed-in user is the invitee of an
 * incoming call and the inviter of an outgoing one. `users` lists the inviter first.
 */
function singleSession(callId: string, media: CallMediaType, inviter: string, invitee: string, state: 'incoming' | 'outgoing'): CallSession {
  const me = state === 'incoming' ? invitee : inviter
  const other = state === 'incoming' ? inviter : invitee
  return {
    callId,
    mediaType: media,
    callType: 0,
    inviter: { userId: inviter },
    mine: { userId: me },
    targetId: other,
    users: [
      { userId: inviter, mediaType: media },
      { userId: invitee, mediaType: media },
    ],
    state,
    startTime: Date.now(),
    connectedTime: 0,
    endReason: -1,
  }
}

function closeQuietly(task: CallSocket): void {
  try {
    task.close({})
  } catch {
    /* already gone */
  }
}

function parseFrame(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string') return null
  try {
    const v = JSON.parse(raw) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The relay's error codes and the engine codes they become. */
const RELAY_ERRORS: Record<string, number> = {
  auth: E.AUTH_FAILED,
  'bad-target': E.INVALID_TARGET,
  'in-call': E.ALREADY_IN_CALL,
}

export function createCallEngine(options: CallEngineOptions): CallEngineHandle {
  const urlOf = options.url ?? (() => callSocketUrl())
  const tokenOf = () => asText(options.token())
  const userIdOf = () => asText(options.userId())
  const open = options.connect ?? ((url: string) => uni.connectSocket({ url, complete: () => {} }) as unknown as CallSocket)
  const connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT
  const reconnectDelays = options.reconnectDelaysMs?.length ? options.reconnectDelaysMs : DEFAULT_RECONNECT
  const withMedia = options.media ?? webRtcAvailable()
  const keepCandidate = options.keepCandidate ?? ((c: string) => (onLoopback(appConfig.baseUrl) ? loopbackOnly(c) : true))
  /** the media of each call that carries any */
  const medias = new WeakMap<CallSession, CallMedia>()

  const listeners: Partial<CallListeners> = {}
  const settings: CallDeviceSettings = { speakerOn: false, camera: 'front', cameraOn: true, microphoneOn: true, videoProfile: 0 }
  /** each view with its binding and the call it was bound in (null: bound with no call) */
  const views = new Map<CallViewTarget, { binding: CallVideoBinding; session: CallSession | null }>()

  let current: CallSession | null = null
  /** sessions whose dial or incoming went over the link: a lost link ends them as a disconnect */
  const signalled = new WeakSet<CallSession>()

  let socket: CallSocket | null = null
  let connection: CallEngineHandle['connection'] = 'idle'
  let socketToken = ''
  let authedUserId = ''
  let wanted = false
  let authRefusedToken = ''
  let attempt = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  let connectTimer: ReturnType<typeof setTimeout> | null = null
  /** frames waiting for the authenticated link */
  let outbox: Record<string, unknown>[] = []

  function fire<K extends CallListenerName>(name: K, data: Parameters<CallListeners[K]>[0]['data']): void {
    const fn = listeners[name] as ((e: { data: unknown }) => void) | undefined
    if (!fn) return
    try {
      fn({ data })
    } catch (e) {
      console.error(`[call] listener ${name} failed`, e)
    }
  }

  const later = (fn: () => void) => void Promise.resolve().then(fn)

  /** The call's camera and microphone, opened at dialling or answering. */
  function startMedia(session: CallSession): void {
    if (!withMedia || medias.has(session)) return
    let media: CallMedia
    try {
      media = new CallMedia(session.mediaType === 1, {
        send: (frame: RtcFrame) => {
          if (session.state !== 'ended' && socket && connection === 'open') rawSend(socket, { type: 'rtc', callId: session.callId, ...frame })
        },
        changed: () => refreshViews(session),
        keepCandidate,
      }, settings.camera)
    } catch (e) {
      console.warn('[call] media not available', e)
      return
    }
    medias.set(session, media)
    media.setSpeaker(settings.speakerOn)
    media.setMicrophone(settings.microphoneOn)
    media.setCamera(settings.cameraOn)
    void media.start()
  }

  function streamFor(session: CallSession | null, local: boolean): MediaStream | null {
    const media = session ? medias.get(session) : undefined
    if (!media) return null
    return local ? media.local : media.remote
  }

  /** The views of a call draw its streams again (a track arrived, the camera changed). */
  function refreshViews(session: CallSession): void {
    for (const [view, v] of views) {
      if (v.session !== session) continue
      const next = { ...v.binding, stream: streamFor(session, v.binding.local) }
      views.set(view, { binding: next, session })
      try {
        view.bindCallVideo(next.local && !settings.cameraOn ? null : next)
      } catch {
        views.delete(view)
      }
    }
  }

  function myId(): string {
    return authedUserId || userIdOf()
  }

  // ---- the link ----

  function clearTimers() {
    if (reconnectTimer) clearTimeout(reconnectTimer)
    if (connectTimer) clearTimeout(connectTimer)
    reconnectTimer = connectTimer = null
  }

  function connect(): void {
    const token = tokenOf()
    if (!token) {
      connection = 'closed'
      failPending(E.AUTH_FAILED, '未登录，无法通话')
      return
    }
    if (token === authRefusedToken) {
      failPending(E.AUTH_FAILED, '通话服务拒绝了登录凭证')
      return
    }
    clearTimers()
    const url = urlOf()
    let task: CallSocket
    try {
      task = open(url)
      if (!task || typeof task.onOpen !== 'function' || typeof task.send !== 'function') throw new Error('no socket task')
    } catch (e) {
      console.warn('[call] socket could not be opened', e)
      linkLost(null)
      return
    }
    socket = task
    socketToken = token
    connection = 'connecting'
    authedUserId = ''
    connectTimer = setTimeout(() => {
      connectTimer = null
      if (socket === task && connection === 'connecting') {
        failPending(E.SIGNAL_UNAVAILABLE, '通话服务连接超时')
        closeQuietly(task)
        linkLost(task)
      }
    }, connectTimeoutMs)
    task.onOpen(() => {
      if (socket !== task) return
      rawSend(task, { type: 'auth', token })
    })
    task.onMessage((r) => {
      if (socket !== task) return
      const frame = parseFrame(r?.data)
      if (!frame) {
        console.warn('[call] unreadable frame from the relay')
        return
      }
      onFrame(task, frame)
    })
    const lost = () => linkLost(task)
    task.onClose(lost)
    task.onError(lost)
  }

  function rawSend(task: CallSocket, frame: Record<string, unknown>): void {
    try {
      task.send({
        data: JSON.stringify(frame),
        fail: () => {
          closeQuietly(task)
          linkLost(task)
        },
      })
    } catch {
      linkLost(task)
    }
  }

  function send(frame: Record<string, unknown>): void {
    if (socket && connection === 'open') rawSend(socket, frame)
    else {
      outbox.push(frame)
      if (connection === 'idle' || connection === 'closed') {
        wanted = true
        connect()
      }
    }
  }

  function linkLost(task: CallSocket | null): void {
    if (task && socket !== task) return
    socket = null
    const wasOpen = connection === 'open'
    connection = 'closed'
    authedUserId = ''
    if (connectTimer) clearTimeout(connectTimer)
    connectTimer = null
    // a dial that never reached the relay fails as an error; a call set up over the link is lost
    if (current && current.state !== 'ended') {
      if (signalled.has(current)) finish(current, R.NETWORK_ERROR)
      else failPending(E.SIGNAL_UNAVAILABLE, '通话服务不可用')
    }
    outbox = []
    if (wasOpen) attempt = 0
    scheduleReconnect()
  }

  function scheduleReconnect(): void {
    if (!wanted || reconnectTimer || tokenOf() === authRefusedToken) return
    const wait = reconnectDelays[Math.min(attempt, reconnectDelays.length - 1)]
    attempt++
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      if (wanted && (connection === 'closed' || connection === 'idle')) connect()
    }, wait)
  }

  /** The waiting dial (if any) cannot go out: it ends through onError. */
  function failPending(code: number, message: string): void {
    outbox = []
    if (current && current.state !== 'ended' && !signalled.has(current)) finishWithError(current, code, message)
  }

  // ---- frames from the relay ----

  function onFrame(task: CallSocket, f: Record<string, unknown>): void {
    const type = asText(f.type)
    const callId = asText(f.callId)
    const mine = current && current.state !== 'ended' && current.callId === callId ? current : null
    switch (type) {
      case 'authed': {
        connection = 'open'
        attempt = 0
        authedUserId = asText(f.userId)
        if (connectTimer) clearTimeout(connectTimer)
        connectTimer = null
        if (current && current.state !== 'ended' && current.inviter.userId === current.mine.userId) {
          current.mine.userId = authedUserId || current.mine.userId
          current.inviter.userId = current.mine.userId
          current.users[0].userId = current.mine.userId
        }
        const queued = outbox
        outbox = []
        for (const frame of queued) {
          if (frame.type === 'dial' && current && current.callId === frame.callId) signalled.add(current)
          rawSend(task, frame)
        }
        return
      }
      case 'incoming': {
        const from = asText(f.from)
        if (!callId || !from) return
        if (tokenOf() !== socketToken) {
          // signed out (or signed in as someone else) since the link was opened: this user is not here
          wanted = false
          socket = null
          connection = 'closed'
          closeQuietly(task)
          return
        }
        if (current && current.state !== 'ended') {
          rawSend(task, { type: 'busy', callId })
          return
        }
        const session = singleSession(callId, mediaOf(f.mediaType), from, myId(), 'incoming')
        current = session
        signalled.add(session)
        fire('onCallReceived', session)
        return
      }
      case 'ringing':
        if (!mine || mine.state !== 'outgoing') return
        mine.state = 'ringing'
        fire('onRemoteUserRinging', { callId, userId: mine.targetId, mediaType: mine.mediaType })
        return
      case 'connected':
        if (!mine) return
        mine.state = 'connected'
        mine.connectedTime = Date.now()
        medias.get(mine)?.connect(mine.inviter.userId === mine.mine.userId)
        fire('onCallConnected', mine)
        // the window treats the peer's joining as the connection, on both sides
        fire('onRemoteUserJoined', { callId, userId: mine.targetId, mediaType: mine.mediaType })
        return
      case 'rtc':
        if (mine) medias.get(mine)?.signal(f as RtcFrame)
        return
      case 'ended': {
        if (!mine) return
        const reason = Number(f.reason)
        finish(mine, Number.isInteger(reason) ? reason : R.REMOTE_NETWORK_ERROR)
        return
      }
      case 'error': {
        const code = asText(f.code)
        const message = asText(f.message) || code
        if (code === 'auth') {
          // the link is useless from here: drop it now so that nothing more waits on it
          authRefusedToken = socketToken
          socket = null
          connection = 'closed'
          if (connectTimer) clearTimeout(connectTimer)
          connectTimer = null
          closeQuietly(task)
          failPending(E.AUTH_FAILED, message)
          return
        }
        if (mine && mine.state !== 'connected') finishWithError(mine, RELAY_ERRORS[code] ?? E.REFUSED, message)
        else console.warn(`[call] relay error ${code}`)
        return
      }
      default:
        return
    }
  }

  // ---- ending a call ----

  function settle(session: CallSession, reason: number, report: () => void): void {
    if (session.state === 'ended') return
    session.state = 'ended'
    session.endReason = reason
    // every track and the connection go at once, whatever ended the call
    medias.get(session)?.close()
    later(() => {
      report()
      // the record stays current while the listeners run, then the engine is free
      if (current === session) current = null
      releaseViews(session)
    })
  }

  function finish(session: CallSession, reason: number): void {
    settle(session, reason, () => fire('onCallDisconnected', { callId: session.callId, reason }))
  }

  function finishWithError(session: CallSession, code: number, message: string): void {
    settle(session, code, () => fire('onError', { callId: session.callId, reason: code, message }))
  }

  /** Clears the views of a call that ended; a call dialled meanwhile keeps its own. */
  function releaseViews(session: CallSession): void {
    for (const [view, v] of [...views]) {
      if (v.session !== session && v.session !== null) continue
      views.delete(view)
      try {
        view.bindCallVideo(null)
      } catch {
        /* a view that is gone */
      }
    }
  }

  function rebindLocalViews(): void {
    for (const [view, v] of views) {
      if (!v.binding.local) continue
      const next: CallVideoBinding = { ...v.binding, camera: settings.camera }
      if (withMedia) next.stream = streamFor(v.session, true)
      views.set(view, { binding: next, session: v.session })
      try {
        view.bindCallVideo(settings.cameraOn ? next : null)
      } catch {
        views.delete(view)
      }
    }
  }

  // ---- the interface ----

  const on =
    <K extends CallListenerName>(name: K) =>
    (fn: CallListeners[K]) => {
      listeners[name] = fn
    }

  const engine: CallEngineHandle = {
    get connection() {
      return connection
    },
    get authedUserId() {
      return authedUserId
    },
    get settings() {
      return settings
    },

    init() {
      wanted = true
      const token = tokenOf()
      if (!token) return
      // a new sign-in brings a new token: drop the old link, and a refusal of the old token no longer counts
      if (socket && socketToken !== token) {
        const old = socket
        socket = null
        connection = 'closed'
        closeQuietly(old)
        if (current && current.state !== 'ended') finish(current, R.NETWORK_ERROR)
      }
      if (token !== authRefusedToken) authRefusedToken = ''
      if (connection === 'open' || connection === 'connecting') return
      if (reconnectTimer) {
        clearTimeout(reconnectTimer)
        reconnectTimer = null
      }
      connect()
    },

    onCallReceived: on('onCallReceived'),
    onCallOutgoing: on('onCallOutgoing'),
    onRemoteUserRinging: on('onRemoteUserRinging'),
    onRemoteUserJoined: on('onRemoteUserJoined'),
    onCallConnected: on('onCallConnected'),
    onRemoteUserInvited: on('onRemoteUserInvited'),
    onCallDisconnected: on('onCallDisconnected'),
    onError: on('onError'),

    startSingleCall(targetId, mediaType) {
      if (current && current.state !== 'ended') {
        const busyWith = current.callId
        later(() => fire('onError', { callId: busyWith, reason: E.ALREADY_IN_CALL, message: '正在通话中' }))
        return
      }
      const target = asText(targetId).trim()
      const media = mediaOf(mediaType)
      const me = myId()
      const session = singleSession(newCallId(), media, me, target, 'outgoing')
      current = session
      if (!TARGET_ID.test(target) || target === me) {
        finishWithError(session, E.INVALID_TARGET, '无效的通话对象')
        return
      }
      later(() => {
        if (session.state === 'ended') return
        fire('onCallOutgoing', session)
        fire('onRemoteUserInvited', { callId: session.callId, userId: target, mediaType: media })
      })
      const frame = { type: 'dial', callId: session.callId, targetId: target, mediaType: media }
      if (connection === 'open') signalled.add(session)
      send(frame)
      startMedia(session)
    },

    accept() {
      const s = current
      if (!s || s.state !== 'incoming') return
      s.state = 'accepting'
      startMedia(s)
      send({ type: 'accept', callId: s.callId })
    },

    hangup() {
      const s = current
      if (!s || s.state === 'ended') return
      const reason = s.state === 'outgoing' || s.state === 'ringing' ? R.CANCEL : s.state === 'incoming' ? R.REJECT : R.HANGUP
      const queued = outbox.findIndex((f) => f.type === 'dial' && f.callId === s.callId)
      // a dial still waiting for the link never reaches the callee
      if (queued >= 0) outbox.splice(queued, 1)
      else if (socket && connection === 'open') rawSend(socket, { type: 'hangup', callId: s.callId })
      finish(s, reason)
    },

    getCurrentCallSession() {
      return current
    },

    setVideoConfig(config: CallVideoConfig) {
      const p = Number(config?.profile)
      if (Number.isFinite(p)) settings.videoProfile = p
    },

    enableSpeaker(on: boolean) {
      settings.speakerOn = !!on
      if (current) medias.get(current)?.setSpeaker(settings.speakerOn)
    },

    switchCamera() {
      settings.camera = settings.camera === 'front' ? 'back' : 'front'
      if (current) medias.get(current)?.switchCamera(settings.camera)
      rebindLocalViews()
    },

    setVideoView(userId, view, mode, onTop) {
      if (!view || typeof (view as CallViewTarget).bindCallVideo !== 'function') return
      const id = asText(userId)
      if (!id) return
      const me = current?.mine.userId || myId()
      const session = current && current.state !== 'ended' ? current : null
      const local = id === me
      const binding: CallVideoBinding = { userId: id, local, mode: Number(mode) || 0, onTop: !!onTop, camera: settings.camera }
      if (withMedia) binding.stream = streamFor(session, local)
      views.set(view, { binding, session })
      try {
        view.bindCallVideo(binding.local && !settings.cameraOn ? null : binding)
      } catch (e) {
        views.delete(view)
        console.warn('[call] the call view refused the video', e)
      }
    },

    startGroupCall() {
      later(() => fire('onError', { callId: '', reason: E.UNSUPPORTED, message: '暂不支持多人通话' }))
    },

    currentCamera(): CameraSide {
      return settings.camera
    },

    enableCamera(on: boolean, camera?: CameraSide) {
      settings.cameraOn = !!on
      if (camera === 'front' || camera === 'back') settings.camera = camera
      if (current) medias.get(current)?.setCamera(settings.cameraOn)
      rebindLocalViews()
    },

    enableMicrophone(on: boolean) {
      settings.microphoneOn = !!on
      if (current) medias.get(current)?.setMicrophone(settings.microphoneOn)
    },

    close() {
      wanted = false
      clearTimers()
      const s = socket
      socket = null
      connection = 'closed'
      outbox = []
      if (current && current.state !== 'ended') {
        if (signalled.has(current)) finish(current, R.NETWORK_ERROR)
        else finishWithError(current, E.SIGNAL_UNAVAILABLE, '通话服务已关闭')
      }
      if (s) {
        closeQuietly(s)
      }
    },
  }
  return engine
}
