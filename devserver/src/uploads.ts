/**
 * What each upload endpoint takes. A file is judged by its own bytes, never by the name or the
 * type the client claimed: a page or a script image saved under `.png` would otherwise come back
 * from `/files/` as a document of this origin.
 */

export type UploadKind = 'picture' | 'voice' | 'video'

/** Detected extension → the one extension and type the file is stored and served under. */
const STORED: Record<string, { ext: string; type: string; kind: UploadKind }> = {
  jpg: { ext: '.jpg', type: 'image/jpeg', kind: 'picture' },
  png: { ext: '.png', type: 'image/png', kind: 'picture' },
  gif: { ext: '.gif', type: 'image/gif', kind: 'picture' },
  webp: { ext: '.webp', type: 'image/webp', kind: 'picture' },
  mp3: { ext: '.mp3', type: 'audio/mpeg', kind: 'voice' },
  aac: { ext: '.aac', type: 'audio/aac', kind: 'voice' },
  m4a: { ext: '.m4a', type: 'audio/mp4', kind: 'voice' },
  ogg: { ext: '.ogg', type: 'audio/ogg', kind: 'voice' },
  oga: { ext: '.ogg', type: 'audio/ogg', kind: 'voice' },
  opus: { ext: '.ogg', type: 'audio/ogg', kind: 'voice' },
  wav: { ext: '.wav', type: 'audio/wav', kind: 'voice' },
  mp4: { ext: '.mp4', type: 'video/mp4', kind: 'video' },
  mov: { ext: '.mov', type: 'video/quicktime', kind: 'video' },
  // a WebM holds a voice clip as often as a video; both endpoints that take either accept it
  webm: { ext: '.webm', type: 'video/webm', kind: 'video' },
}

export interface UploadRule {
  kinds: readonly UploadKind[]
  /** when given, only these stored extensions of those kinds */
  exts?: readonly string[]
  /** bytes of the whole request */
  limit: number
  /** the refusal when the file is of another kind */
  wrongKind: string
  tooLarge: string
}

const MB = 1024 * 1024

export const UPLOAD_RULES: Record<string, UploadRule> = {
  // proof pictures, voice clips and short videos all travel here
  '/api/QCloud/upload': { kinds: ['picture', 'voice', 'video'], limit: 20 * MB, wrongKind: '只能上传图片、语音或视频文件', tooLarge: '文件不能超过20MB' },
  '/user/album/saveAlbum': { kinds: ['picture'], limit: 10 * MB, wrongKind: '只能上传图片（jpg、png、gif、webp）', tooLarge: '图片不能超过10MB' },
  // an avatar goes to review as a PNG or JPEG (the cropper writes PNG); its 5 MB cap is the review's own
  '/user/check/saveCover': { kinds: ['picture'], exts: ['.png', '.jpg'], limit: 10 * MB, wrongKind: '请上传PNG或JPEG图片', tooLarge: '图片不能超过10MB' },
}

export interface Sniffed {
  ext: string
  type: string
}

type Detect = (data: Uint8Array) => Promise<{ ext: string } | undefined>
let detect: Detect | null = null

/** Whether a WebM names audio codecs (A_…) and no video codec (V_…) in its head. */
function webmIsSoundOnly(data: Uint8Array): boolean {
  const head = Buffer.from(data.subarray(0, Math.min(data.length, 8192))).toString('latin1')
  return head.includes('A_') && !/V_[A-Z0-9]/.test(head)
}

/** The stored form of the file when its bytes are of a kind the endpoint takes, else null. */
export async function sniffUpload(data: Uint8Array, rule: UploadRule): Promise<Sniffed | null> {
  if (!data.length) return null
  // file-type ships as ES modules only; the devserver may run as CommonJS
  detect ??= (await import('file-type')).fileTypeFromBuffer
  const found = await detect(data)
  const stored = found ? STORED[found.ext] : undefined
  if (!stored) return null
  const taken = stored.ext === '.webm' ? rule.kinds.some((k) => k !== 'picture') : rule.kinds.includes(stored.kind)
  if (!taken || (rule.exts && !rule.exts.includes(stored.ext))) return null
  // a WebM that holds sound alone is a voice clip: players look at the type to choose how to play it
  if (stored.ext === '.webm' && webmIsSoundOnly(data)) return { ext: '.webm', type: 'audio/webm' }
  return { ext: stored.ext, type: stored.type }
}

/** Headers of every reply from `/files/`: the type is the stored one, and nothing in it runs. */
export const FILE_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
}
