/**
 * The Android permissions asked before a call from the profile page, each behind the top prompt.
 * The answers never stop a call: the chain goes on after every answer and the server check
 * follows. Only a phone request that breaks changes anything, the wording of the next prompts.
 */
import type { PromptState } from '@/components/PermissionPrompt'
import type { PermissionsResult } from '@/platform/permission'
import type { MediaKind } from '@/utils/call/records'

export const PHONE_PERMISSIONS = [
  'android.permission.ANSWER_PHONE_CALLS',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.CALL_PHONE',
  'android.permission.READ_PHONE_STATE',
]
export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
export const CAMERA = 'android.permission.CAMERA'

export const PHONE_TEXT = '为了正常使用音视频通话、通话挂断、系统通话电话冲断等功能，请您允许澜栖访问您的通话权限。'

/** The microphone and camera prompts, worded by how the phone request went. */
export const CALL_PROMPT_TEXTS = {
  answered: {
    microphone: '为了正常使用音视频通话等功能，请您允许澜栖访问您的麦克风权限。',
    camera: '为了正常使用视频通话等功能，请您允许澜栖访问您的相机权限。',
  },
  failed: {
    microphone: '为了正常使用发送音视频通话等功能，请您允许澜栖访问您的麦克风权限。',
    camera: '为了正常使用发送视频通话等功能，请您允许澜栖访问您的相机权限。',
  },
} as const

export interface PermissionAsk {
  /** several permissions in one system request */
  many(permissions: string[]): Promise<PermissionsResult>
  /** one permission through the permission module; settles on every answer */
  one(permission: string): Promise<number>
  log(...a: unknown[]): void
}

async function settle(p: () => Promise<unknown>): Promise<void> {
  try {
    await p()
  } catch {
    // an answer, whatever it is, lets the chain go on
  }
}

/** Step 1: the phone permissions, the microphone and, for a video call, the camera, one after another. */
export async function callPermissionChain(media: MediaKind, prompt: PromptState, ask: PermissionAsk): Promise<void> {
  prompt.text = PHONE_TEXT
  prompt.show = true
  let column: keyof typeof CALL_PROMPT_TEXTS = 'answered'
  try {
    const r = await ask.many(PHONE_PERMISSIONS)
    if (r.answer === 'failed') column = 'failed'
    else ask.log('call permissions:', r.answer)
  } catch {
    column = 'failed'
  }
  const texts = CALL_PROMPT_TEXTS[column]
  prompt.text = texts.microphone
  prompt.show = true
  await settle(() => ask.one(RECORD_AUDIO))
  prompt.show = false
  if (media !== 'video') return
  prompt.text = texts.camera
  prompt.show = true
  await settle(() => ask.one(CAMERA))
  prompt.show = false
}

/**
 * The voice path's second pair, asked side by side. The prompt shows again with the text it
 * holds and hides once both answers of this tap are in; a later tap counts its own answers.
 * The call does not wait for it.
 */
export function askVoicePair(prompt: PromptState, ask: Pick<PermissionAsk, 'one'>): Promise<void> {
  prompt.show = true
  let answered = 0
  const count = () => {
    answered += 1
    if (answered === 2) prompt.show = false
  }
  return Promise.all([CAMERA, RECORD_AUDIO].map((p) => settle(() => ask.one(p)).then(count))).then(() => undefined)
}
