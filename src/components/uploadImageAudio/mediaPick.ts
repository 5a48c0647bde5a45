/**
 * Proof files of a form: images, or one video alone. The rule is checked against the list and
 * against the transfers still running, so a video picked while images are on their way (or the
 * other way round) can never end up beside them.
 */
import { UPLOAD_FILE, uploadFile } from '@/utils/request'

export const IMAGES_PER_PICK = 9
export const VIDEO_MAX_SECONDS = 15
export const MIXED_TEXT = '只能选择图片或视频'
export const ONE_VIDEO_TEXT = '只能上传一个视频'
export const LOADING_TEXT = '加载中'
export const MEDIA_FAILED_TEXT = '上传失败，请重新选择'

export type MediaChoice = 'image' | 'video'

/** A URL counts as a video when its extension (after the last ".", ignoring any query) is mp4. */
export function isVideoUrl(url: string): boolean {
  const bare = String(url ?? '').split(/[?#]/)[0]
  const dot = bare.lastIndexOf('.')
  return dot >= 0 && bare.slice(dot + 1).toLowerCase() === 'mp4'
}

export interface MediaState {
  urls: readonly string[]
  /** kinds of the transfers still running */
  pending: readonly MediaChoice[]
}

/** The refusal text for a choice, or '' when the choice may go on. */
export function refusalFor(choice: MediaChoice, state: MediaState): string {
  const hasVideo = state.urls.some(isVideoUrl) || state.pending.includes('video')
  const hasImage = state.urls.some((u) => !isVideoUrl(u)) || state.pending.includes('image')
  if (choice === 'image') return hasVideo ? MIXED_TEXT : ''
  if (hasVideo) return ONE_VIDEO_TEXT
  if (hasImage) return MIXED_TEXT
  return ''
}

export type MediaSend = (filePath: string) => Promise<string>

/** Proof files go to "/api/QCloud/upload" with no extra form field; answers the file address. */
export const sendMedia: MediaSend = async (filePath) => {
  const answer = await uploadFile({ path: UPLOAD_FILE, filePath })
  if (answer.kind !== 'url') throw new Error('not an address')
  return answer.url
}

export interface MediaHooks {
  /** one file arrived: the list already holds its address */
  added(urls: string[]): void
  failed(): void
  /** each reply ends the loading indicator */
  settled(): void
}

export function createMediaList(urls: string[], send: MediaSend, hooks: MediaHooks) {
  const pending: MediaChoice[] = []

  async function transfer(kind: MediaChoice, path: string): Promise<void> {
    pending.push(kind)
    try {
      const url = await send(path)
      urls.push(url)
      hooks.settled()
      hooks.added(urls)
    } catch {
      hooks.settled()
      hooks.failed()
    } finally {
      pending.splice(pending.indexOf(kind), 1)
    }
  }

  return {
    urls,
    state: (): MediaState => ({ urls, pending }),
    refusal: (choice: MediaChoice) => refusalFor(choice, { urls, pending }),
    /** All images of a pick are sent at once; each address is appended as its reply arrives. */
    async addImages(paths: string[]): Promise<void> {
      if (refusalFor('image', { urls, pending })) return
      await Promise.all(paths.slice(0, IMAGES_PER_PICK).map((p) => transfer('image', p)))
    },
    async addVideo(path: string): Promise<void> {
      if (refusalFor('video', { urls, pending })) return
      await transfer('video', path)
    },
    remove(index: number): void {
      if (index >= 0 && index < urls.length) urls.splice(index, 1)
    },
  }
}
