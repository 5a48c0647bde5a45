/**
 * Voice and video calls from the profile page: on Android the permission chain first, then the
 * self check, the server's call check read by this page's table, and the placing of the call.
 * The buttons act only once both the viewer's record and the profile have arrived: before that
 * the self check would pass against an empty id and the call would carry empty names.
 */
import { reactive } from 'vue'
import { videoPriceFree, voiceFree } from '@/api/callRoomApi'
import type { PromptState } from '@/components/PermissionPrompt'
import { platformName } from '@/platform/device'
import { requestAndroidPermission, requestAndroidPermissions } from '@/platform/permission'
import { applyCallStep, placeProfileCall, profileCallRequest } from '@/utils/call/placeCall'
import type { MediaKind } from '@/utils/call/records'
import { profileCallStep } from './callCheck'
import { askVoicePair, callPermissionChain, type PermissionAsk } from './callPermissions'

export interface ProfileCallDeps {
  /** the peer id of the page's query */
  peerId: () => string
  /** the viewer's own record; its id may come as a number */
  viewer: () => { id: string | number; cover: string; userName: string } | null
  profile: () => { id: unknown; cover?: unknown; userName?: unknown; voicePrice?: unknown; videoPrice?: unknown } | null
  stopVoice: () => void
}

export const SELF_VIDEO_TEXT = '不能自己聊天'
export const SELF_VOICE_TEXT = '不能与自己聊天哦'

const permissionAsk: PermissionAsk = {
  many: requestAndroidPermissions,
  one: requestAndroidPermission,
  log: (...a) => console.log(...a),
}

export function useProfileCalls(deps: ProfileCallDeps, ask: PermissionAsk = permissionAsk) {
  const prompt = reactive<PromptState>({ show: false, text: '' })
  /** the kind of the last call placed */
  let kind: MediaKind | null = null

  const ready = () => !!deps.viewer() && !!deps.profile()
  const isSelf = () => String(deps.viewer()?.id ?? '') === String(deps.peerId())
  const toast = (title: string) => uni.showToast({ title, icon: 'none', duration: 1500 })

  function place(media: MediaKind): void {
    const viewer = deps.viewer()
    const profile = deps.profile()
    if (!viewer || !profile) return
    kind = media
    placeProfileCall(profileCallRequest(viewer, profile, media, deps.peerId()))
  }

  async function check(media: MediaKind): Promise<void> {
    deps.stopVoice()
    let answer: { status?: unknown; message?: unknown }
    try {
      const r = await (media === 'audio' ? voiceFree(deps.peerId()) : videoPriceFree(deps.peerId()))
      answer = (r.data ?? {}) as typeof answer
    } catch {
      // the request layer has shown why (or the id was no id and nothing went out)
      return
    }
    const profile = deps.profile()
    applyCallStep(profileCallStep(answer.status, media, answer.message, { voice: profile?.voicePrice, video: profile?.videoPrice }), () =>
      place(media),
    )
  }

  async function start(media: MediaKind): Promise<void> {
    if (!ready()) return
    if (platformName() === 'android') {
      await callPermissionChain(media, prompt, ask)
      if (media === 'audio') void askVoicePair(prompt, ask)
    }
    if (isSelf()) return toast(media === 'audio' ? SELF_VOICE_TEXT : SELF_VIDEO_TEXT)
    await check(media)
  }

  return {
    voiceCall: () => void start('audio'),
    videoCall: () => void start('video'),
    prompt,
    lastKind: () => kind,
  }
}
