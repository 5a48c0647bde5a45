/**
 * Sound and picture of one call in the browser: the local camera and microphone, one
 * RTCPeerConnection, and the remote stream. The engine creates one per call where the browser has
 * WebRTC, hands it the relay's `rtc` frames and closes it when the call ends, however it ends.
 *
 * The local stream comes from one replaceable function, so that a filtered stream (a canvas with
 * the beauty values applied) can take the camera's place.
 */
import type { CameraSide } from './types'

export interface LocalStreamWish {
  audio: boolean
  video: boolean
  camera: CameraSide
}
export type LocalStreamSource = (wish: LocalStreamWish) => Promise<MediaStream>

export const cameraStream: LocalStreamSource = (wish) =>
  navigator.mediaDevices.getUserMedia({
    audio: wish.audio,
    video: wish.video ? { facingMode: wish.camera === 'front' ? 'user' : 'environment', width: { ideal: 640 }, height: { ideal: 480 } } : false,
  })

let localSource: LocalStreamSource = cameraStream

/** Replaces where a call's local stream comes from; null goes back to the camera. */
export function setLocalStreamSource(source: LocalStreamSource | null): void {
  localSource = source ?? cameraStream
}

/** Every connection and stream made, so that a test build can see they are all closed in the end. */
export const mediaProbe = { connections: [] as RTCPeerConnection[], streams: [] as MediaStream[] }

export function webRtcAvailable(): boolean {
  return typeof RTCPeerConnection !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
}

/** A relay frame of this call's media negotiation. */
export interface RtcFrame {
  sdp?: { type: RTCSdpType; sdp: string }
  candidate?: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null }
}

export interface CallMediaHooks {
  /** sends a negotiation frame to the other party through the relay */
  send(frame: RtcFrame): void
  /** the local or the remote stream changed: bound views redraw */
  changed(): void
  /** which ICE candidates may go out (everything here runs on loopback) */
  keepCandidate(candidate: string): boolean
}

/** The candidate's address is its fifth field. */
export function candidateAddress(candidate: string): string {
  return candidate.replace(/^candidate:/, '').split(/\s+/)[4] ?? ''
}
export const loopbackOnly = (candidate: string) => ['127.0.0.1', '::1'].includes(candidateAddress(candidate))

export class CallMedia {
  local: MediaStream | null = null
  readonly remote: MediaStream
  private pc: RTCPeerConnection | null = null
  private localReady: Promise<MediaStream | null> | null = null
  private queue: Promise<unknown> = Promise.resolve()
  private closed = false
  private audio: HTMLAudioElement | null = null
  private speakerOn = false
  private micOn = true
  private cameraOn = true

  constructor(
    readonly video: boolean,
    private readonly hooks: CallMediaHooks,
    private camera: CameraSide,
  ) {
    this.remote = new MediaStream()
    mediaProbe.streams.push(this.remote)
  }

  /** Opens the camera (video) and the microphone; dialling and answering start it. */
  start(): Promise<MediaStream | null> {
    if (!this.localReady) {
      this.localReady = localSource({ audio: true, video: this.video, camera: this.camera }).then(
        (s) => {
          if (this.closed) {
            s.getTracks().forEach((t) => t.stop())
            return null
          }
          mediaProbe.streams.push(s)
          this.local = s
          this.applyTrackSwitches()
          this.hooks.changed()
          return s
        },
        (e: unknown) => {
          console.warn('[call] no camera or microphone', e)
          return null
        },
      )
    }
    return this.localReady
  }

  /** Both sides are in the call: the caller offers, the callee waits for the offer. */
  connect(offerer: boolean): void {
    this.enqueue(async () => {
      const local = await this.start()
      if (this.closed) return
      const pc = new RTCPeerConnection({ iceServers: [] })
      mediaProbe.connections.push(pc)
      this.pc = pc
      local?.getTracks().forEach((t) => pc.addTrack(t, local))
      pc.ontrack = (ev) => {
        if (!this.remote.getTracks().includes(ev.track)) this.remote.addTrack(ev.track)
        if (ev.track.kind === 'audio') this.playRemoteAudio()
        this.hooks.changed()
      }
      pc.onicecandidate = (ev) => {
        const c = ev.candidate
        if (!c || !c.candidate || !this.hooks.keepCandidate(c.candidate)) return
        this.hooks.send({ candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } })
      }
      if (offerer) {
        const offer = await pc.createOffer()
        await pc.setLocalDescription(offer)
        this.hooks.send({ sdp: { type: offer.type, sdp: offer.sdp ?? '' } })
      }
    })
  }

  /** A frame from the other party, in the order it came. */
  signal(frame: RtcFrame): void {
    this.enqueue(async () => {
      const pc = this.pc
      if (!pc || this.closed) return
      if (frame.sdp && (frame.sdp.type === 'offer' || frame.sdp.type === 'answer') && typeof frame.sdp.sdp === 'string') {
        await pc.setRemoteDescription({ type: frame.sdp.type, sdp: frame.sdp.sdp })
        if (frame.sdp.type === 'offer') {
          const answer = await pc.createAnswer()
          await pc.setLocalDescription(answer)
          this.hooks.send({ sdp: { type: answer.type, sdp: answer.sdp ?? '' } })
        }
      } else if (frame.candidate && typeof frame.candidate.candidate === 'string' && this.hooks.keepCandidate(frame.candidate.candidate)) {
        await pc.addIceCandidate(frame.candidate)
      }
    })
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((e: unknown) => console.warn('[call] media negotiation failed', e))
  }

  private playRemoteAudio(): void {
    if (this.audio || this.closed) return
    const a = new Audio()
    a.autoplay = true
    a.srcObject = this.remote
    a.volume = this.speakerOn ? 1 : 0.4
    this.audio = a
    void a.play().catch(() => {})
  }

  /** The earpiece is the loudspeaker turned down: a browser has only one output. */
  setSpeaker(on: boolean): void {
    this.speakerOn = on
    if (this.audio) this.audio.volume = on ? 1 : 0.4
  }

  setMicrophone(on: boolean): void {
    this.micOn = on
    this.applyTrackSwitches()
  }

  setCamera(on: boolean): void {
    this.cameraOn = on
    this.applyTrackSwitches()
  }

  private applyTrackSwitches(): void {
    this.local?.getAudioTracks().forEach((t) => (t.enabled = this.micOn))
    this.local?.getVideoTracks().forEach((t) => (t.enabled = this.cameraOn))
  }

  /** The other camera: a new video track in place of the old one, on the same connection. */
  switchCamera(camera: CameraSide): void {
    this.camera = camera
    const local = this.local
    if (!this.video || !local || this.closed) return
    void localSource({ audio: false, video: true, camera })
      .then(async (s) => {
        const next = s.getVideoTracks()[0]
        if (!next || this.closed) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        const sender = this.pc?.getSenders().find((x) => x.track?.kind === 'video')
        await sender?.replaceTrack(next)
        local.getVideoTracks().forEach((t) => {
          local.removeTrack(t)
          t.stop()
        })
        local.addTrack(next)
        this.applyTrackSwitches()
        this.hooks.changed()
      })
      .catch((e: unknown) => console.warn('[call] camera not switched', e))
  }

  /** Stops every track and closes the connection. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.local?.getTracks().forEach((t) => t.stop())
    this.remote.getTracks().forEach((t) => t.stop())
    try {
      this.pc?.close()
    } catch {
      /* already closed */
    }
    this.pc = null
    if (this.audio) {
      this.audio.pause()
      this.audio.srcObject = null
      this.audio = null
    }
    this.hooks.changed()
  }
}
