/**
 * The call engine's interface: one-to-one voice and video calls with their listeners and the
 * current-call record. Pages, the app root and the call window code against these types; the
 * engine in `engine.ts` signals through the devserver's call relay.
 */

/** 0 audio, 1 video. */
export type CallMediaType = 0 | 1

/** 0 one-to-one; group calls (1) only exist on the legacy pages and are not relayed. */
export type CallType = 0 | 1

/** Where the current call stands, from this side's view. */
export type CallState =
  /** dialled by this side, the callee is not ringing yet */
  | 'outgoing'
  /** dialled by this side, the callee's phone rings */
  | 'ringing'
  /** rung at this side, not answered yet */
  | 'incoming'
  /** answered by this side, waiting for the relay to join both */
  | 'accepting'
  | 'connected'
  /** finished; the record stays readable until the disconnect listeners have returned */
  | 'ended'

export interface CallUser {
  userId: string
  mediaType: CallMediaType
}

/** The record `getCurrentCallSession` answers. */
export interface CallSession {
  callId: string
  mediaType: CallMediaType
  callType: CallType
  /** who dialled */
  inviter: { userId: string }
  /** oneself */
  mine: { userId: string }
  /** the other party: the callee on the dialling side, the caller on the ringing side */
  targetId: string
  /** both parties, the inviter first */
  users: CallUser[]
  state: CallState
  /** ms since epoch: dialled or rung */
  startTime: number
  /** ms since epoch, 0 until connected */
  connectedTime: number
  /** the disconnect reason once ended, else -1 */
  endReason: number
}

/**
 * Disconnect reasons. The lower value of each pair is this side's own action, the value plus 10
 * the other side's: the caller who gives up sees CANCEL and the callee REMOTE_CANCEL; the callee who
 * declines sees REJECT and the caller REMOTE_REJECT; whoever hangs up a connected call sees HANGUP
 * and the other REMOTE_HANGUP; a call that rings out unanswered is NO_RESPONSE at the callee and
 * REMOTE_NO_RESPONSE at the caller.
 */
export const CallDisconnectReason = {
  CANCEL: 0,
  REJECT: 1,
  HANGUP: 2,
  /** this side was busy (not reported: a busy phone does not ring) */
  BUSY_LINE: 3,
  NO_RESPONSE: 4,
  /** this side lost its signalling connection */
  NETWORK_ERROR: 5,
  REMOTE_CANCEL: 10,
  REMOTE_REJECT: 11,
  REMOTE_HANGUP: 12,
  REMOTE_BUSY_LINE: 13,
  REMOTE_NO_RESPONSE: 14,
  /** the other side's connection dropped */
  REMOTE_NETWORK_ERROR: 15,
} as const
export type CallDisconnectReasonCode = (typeof CallDisconnectReason)[keyof typeof CallDisconnectReason]

/**
 * Engine error codes, reported through `onError` in `data.reason`. They lie outside the
 * disconnect reasons so that a listener that treats both alike never mistakes one for the other.
 */
export const CallErrorCode = {
  /** the signalling connection could not be opened or was lost before the call was set up */
  SIGNAL_UNAVAILABLE: 101,
  /** the stored IM token is missing or the relay refused it */
  AUTH_FAILED: 102,
  /** a call is already running on this side */
  ALREADY_IN_CALL: 103,
  /** the target is not a user that can be called (unknown, oneself, malformed) */
  INVALID_TARGET: 104,
  /** the relay refused the request for another reason */
  REFUSED: 105,
  /** the operation is not offered by this engine (group calls) */
  UNSUPPORTED: 106,
} as const
export type CallErrorCodeValue = (typeof CallErrorCode)[keyof typeof CallErrorCode]

/** Every listener gets an event with `data`. */
export interface CallEvent<T> {
  data: T
}

/** `onCallReceived`: the caller is `targetId`. */
export type CallReceivedData = CallSession
/** `onCallOutgoing` and `onCallConnected`: the current call. */
export type CallSessionData = CallSession
/** `onRemoteUserRinging`, `onRemoteUserJoined`, `onRemoteUserInvited`. */
export interface RemoteUserData {
  callId: string
  userId: string
  mediaType: CallMediaType
}
export interface CallDisconnectedData {
  callId: string
  reason: number
}
export interface CallErrorData {
  /** the call the error belongs to, '' when none */
  callId: string
  reason: number
  message: string
}

export type CallListener<T> = (event: CallEvent<T>) => void

export interface CallListeners {
  onCallReceived: CallListener<CallReceivedData>
  onCallOutgoing: CallListener<CallSessionData>
  onRemoteUserRinging: CallListener<RemoteUserData>
  onRemoteUserJoined: CallListener<RemoteUserData>
  onCallConnected: CallListener<CallSessionData>
  onRemoteUserInvited: CallListener<RemoteUserData>
  onCallDisconnected: CallListener<CallDisconnectedData>
  onError: CallListener<CallErrorData>
}
export type CallListenerName = keyof CallListeners

/** `setVideoConfig`: only `profile` is read; 7 is what the call window passes. */
export interface CallVideoConfig {
  profile?: number
  [key: string]: unknown
}

/** What a call view learns when a user's video is placed on it. */
export interface CallVideoBinding {
  userId: string
  /** true for one's own camera */
  local: boolean
  /** the render mode as passed (0) */
  mode: number
  /** the small view that overlaps the big one */
  onTop: boolean
  /** which camera feeds one's own video */
  camera: CameraSide
  /** the stream to show, where the build carries media (the browser); null until it is there */
  stream?: MediaStream | null
}

/** A call view: the component `CallVideoView` exposes this; `setVideoView` calls it. */
export interface CallViewTarget {
  bindCallVideo(binding: CallVideoBinding | null): void
}

export type CameraSide = 'front' | 'back'

export interface CallEngine {
  /** Prepares the engine (opens the signalling connection with the stored IM token). Safe to call again. */
  init(options?: Record<string, unknown>): void

  onCallReceived(listener: CallListeners['onCallReceived']): void
  onCallOutgoing(listener: CallListeners['onCallOutgoing']): void
  onRemoteUserRinging(listener: CallListeners['onRemoteUserRinging']): void
  onRemoteUserJoined(listener: CallListeners['onRemoteUserJoined']): void
  onCallConnected(listener: CallListeners['onCallConnected']): void
  onRemoteUserInvited(listener: CallListeners['onRemoteUserInvited']): void
  onCallDisconnected(listener: CallListeners['onCallDisconnected']): void
  onError(listener: CallListeners['onError']): void

  /** Dials `targetId`; right after it `getCurrentCallSession` returns the new call. */
  startSingleCall(targetId: string | number, mediaType: CallMediaType, extra?: unknown): void
  /** Answers the ringing call; nothing when none rings. */
  accept(): void
  /** Cancels, declines or ends the current call; nothing without one. */
  hangup(): void
  /** The current call, from dialling until inside the disconnect listeners; null otherwise. */
  getCurrentCallSession(): CallSession | null

  setVideoConfig(config: CallVideoConfig): void
  /** Loudspeaker (true) or earpiece (false). */
  enableSpeaker(on: boolean): void
  /** Front or back camera, in turn. */
  switchCamera(): void
  /** Shows `userId`'s video in a call view; `onTop` for the small overlapping view. */
  setVideoView(userId: string | number, view: CallViewTarget | null | undefined, mode: number, onTop?: boolean): void

  /** Legacy pages only: group calls are not relayed and report UNSUPPORTED. */
  startGroupCall(groupId: string, userIds: string[], observerIds: string[], mediaType: CallMediaType, extra?: string): void
  /** Legacy pages only: which camera is in use. */
  currentCamera(): CameraSide
  /** Legacy pages only: camera on or off (and which camera). */
  enableCamera(on: boolean, camera?: CameraSide): void
  /** Legacy pages only: microphone on or off. */
  enableMicrophone(on: boolean): void

  /** Read-only view of the device settings, for tests and the call view. */
  readonly settings: Readonly<CallDeviceSettings>
}

export interface CallDeviceSettings {
  speakerOn: boolean
  camera: CameraSide
  cameraOn: boolean
  microphoneOn: boolean
  videoProfile: number
}
