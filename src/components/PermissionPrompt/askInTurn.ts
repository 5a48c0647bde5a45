/**
 * Asking for runtime permissions with the top prompt: before each request the prompt shows one
 * purpose sentence; several permissions are asked one after another; the prompt closes when the
 * last request has settled. The answers never change the prompt.
 */
import { reactive } from 'vue'
import { requestAndroidPermission } from '@/platform/permission'

export interface PermissionStep {
  /** the full system name, e.g. "android.permission.CAMERA" */
  permission: string
  /** why the page asks, naming the permission and the app */
  text: string
}

export interface PromptState {
  show: boolean
  text: string
}

/** Runs the steps in order and answers each request's result (1 granted). */
export async function askInTurn(
  steps: PermissionStep[],
  prompt: PromptState,
  request: (permission: string) => Promise<number> = requestAndroidPermission,
): Promise<number[]> {
  const results: number[] = []
  if (steps.length === 0) return results
  try {
    for (const step of steps) {
      prompt.text = step.text
      prompt.show = true
      try {
        results.push(await request(step.permission))
      } catch {
        // a request that fails counts as not granted; the next one is still asked
        results.push(0)
      }
    }
  } finally {
    prompt.show = false
  }
  return results
}

/** The page's prompt state and its ask function, for `<PermissionPrompt v-model:show="p.show" :text="p.text" />`. */
export function usePermissionPrompt() {
  const prompt = reactive<PromptState>({ show: false, text: '' })
  return {
    prompt,
    ask: (steps: PermissionStep[]) => askInTurn(steps, prompt),
    close: () => {
      prompt.show = false
    },
  }
}

/** The two requests before pictures are picked for an upload: the camera, then the photo library. */
export const IMAGE_UPLOAD_STEPS: readonly PermissionStep[] = [
  { permission: 'android.permission.CAMERA', text: '为了正常使用上传图片等功能，请您允许澜栖访问您的摄像头权限' },
  { permission: 'android.permission.READ_EXTERNAL_STORAGE', text: '为了能正常使用图片上传功能，您请允许澜栖访问您的媒体权限' },
]

/**
 * A tap on an upload area asks on Android for the camera and the photo library, one after the
 * other; the picker opens on the same tap and does not wait. Other platforms ask nothing here.
 */
export function askForImageUpload(ask: (steps: PermissionStep[]) => Promise<number[]>): void {
  if (uni.getSystemInfoSync().platform !== 'android') return
  void ask([...IMAGE_UPLOAD_STEPS])
}
