/** What a chat bubble shows, as plain functions of its entry. */
import { MSG_GIFT, MSG_HINT, MSG_USERINFO } from '@/utils/im'

/** The message fields a bubble reads from its entry's payload */
export interface BubblePayload {
  direction?: number
  messageUId?: string
  remote?: string
  thumbnailBase64String?: string
  duration?: number
  recallTime?: number
  videoCover?: BubblePayload
  expansion?: Record<string, unknown>
  payload?: { userInfo?: Record<string, unknown>; albumList?: string }
  [key: string]: unknown
}

export const MIN_VOICE_PX = 60
export const MAX_ALBUM = 7
const JPEG = 'data:image/jpeg;base64,'

/** A voice box grows with its clip across the screen, never below 60 px. */
export function voiceWidth(durationMs: number, screenWidthPx: number): number {
  return Math.max(MIN_VOICE_PX, ((Number(durationMs) || 0) / 60000) * (screenWidthPx - 100))
}

/** Whole seconds, to the nearest, followed by a double quote sign */
export function voiceLength(durationMs: number): string {
  return `${Math.round((Number(durationMs) || 0) / 1000)}"`
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * What the message earned, under the row: a received message earns when its income flag is "1",
 * an own one when it is "2"; nothing shows without a coin figure.
 */
export function incomeLine(p: BubblePayload | undefined): string {
  const x = p?.expansion ?? {}
  const coin = text(x.coin)
  if (!coin) return ''
  const dir = Number(p?.direction)
  const income = text(x.msgIncome)
  const earns = (dir === 1 && income === '1') || (dir === 0 && income === '2')
  if (!earns) return ''
  return `+${coin}澜币（${text(x.score) || 0}积分）`
}

/** The card's information line: age, height, province (when it may be shown), occupation. */
export function cardLine(info: Record<string, unknown> | undefined): string {
  const i = info ?? {}
  const parts: string[] = []
  if (text(i.receiverAge)) parts.push(`${text(i.receiverAge)}岁`)
  if (text(i.receiverHeight)) parts.push(text(i.receiverHeight))
  const address = text(i.receiverResidentialAddress)
  if (address && Number(i.isShowCity) === 0 && text(i.isShowCity) !== '') parts.push(address.split('/')[0])
  if (text(i.receiverOccupation)) parts.push(text(i.receiverOccupation))
  return parts.join('·')
}

/** The first seven album pictures */
export function albumPictures(list: string | undefined): string[] {
  return text(list)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, MAX_ALBUM)
}

/** A picture shows its file, or its thumbnail while it has none */
export function pictureSource(p: BubblePayload | undefined): string {
  if (p?.remote) return p.remote
  return p?.thumbnailBase64String ? JPEG + p.thumbnailBase64String : ''
}

export function videoCoverSource(p: BubblePayload | undefined): string {
  const t = p?.videoCover?.thumbnailBase64String
  return t ? JPEG + t : ''
}

/** The player page's address for a short video */
export function videoPlayerUrl(p: BubblePayload | undefined): string {
  return `/pages/inline/videoPlayer?link=${encodeURIComponent(text(p?.videoCover?.remote))}`
}

/** The recall line of a recalled message */
export function recallLine(self: boolean): string {
  return `${self ? '您' : '对方'}撤回了一条消息`
}

/** Only own messages that are neither gifts nor call records, nor lines, offer the recall menu. */
export function offersRecall(self: boolean, kind: number, p: BubblePayload | undefined): boolean {
  if (!self || kind === MSG_GIFT || kind === MSG_HINT || kind === MSG_USERINFO) return false
  return !text(p?.expansion?.audioType)
}

/** The sender's id for the avatar tap; a short video keeps its message one level down. */
export function headUserId(p: BubblePayload | undefined): string {
  return text(p?.expansion?.userId ?? p?.videoCover?.expansion?.userId)
}
