/**
 * Hands the platform's engines what they need from the app: the upload operation of the request
 * layer and the stored sign-in values. The root provides them once at launch.
 */
import { provideAppServices } from '@/platform/runtime/appServices'
import { uploadFile, UPLOAD_FILE } from '@/utils/request'
import { getItem } from '@/utils/storage'

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** Uploads a chat's local file (voice clip, picture, video) and answers the address that serves it. */
export async function uploadChatFile(filePath: string, onProgress: (percent: number) => void): Promise<string> {
  onProgress(0)
  const answer = await uploadFile({ path: UPLOAD_FILE, filePath })
  if (answer.kind !== 'url') throw new Error('upload answered no address')
  onProgress(100)
  return answer.url
}

export function provideEngineServices(): void {
  provideAppServices({
    upload: uploadChatFile,
    imToken: () => asText(getItem('RongCloudToken')),
    userId: () => asText(getItem('userId')),
  })
}
