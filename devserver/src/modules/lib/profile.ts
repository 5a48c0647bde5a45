/**
 * How the devserver holds a user's own edits: the profile fields the editor may change and the
 * values each may take, the avatar pictures it accepts for review, and the voice clips it takes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { nicknameRefusal } from '../../../../src/utils/nickname'
import { HEIGHT_COLUMN, LIST_FIELDS, MAX_LOVE_KINDS, MAX_TAGS, WEIGHT_COLUMN, splitList } from '../../../../src/utils/profileOptions'
import { regionTable } from '../../../../src/utils/region'
import { BadInput } from '../../envelope'
import type { State, User } from '../../state'
import { FILES_PATH, FIXTURES } from '../../state'
import { optionalText } from '../../validate'

/** A picker field: a value of its list, the empty text, or what the user already holds. */
function pickerValue(v: unknown, field: string, allowed: readonly string[], held: unknown): string {
  const t = optionalText(v, field, 50)
  if (t === '' || t === held || allowed.includes(t)) return t
  throw new BadInput(`参数${field}无效`)
}

function residence(address: unknown, city: unknown, held: User): { residentialAddress: string; city: string } {
  const a = optionalText(address, 'residentialAddress', 100)
  const c = optionalText(city, 'city', 30)
  if (a === held.residentialAddress && (city === undefined || c === held.city)) return { residentialAddress: a, city: held.city }
  const [p, ci, co, ...rest] = a.split('/')
  const province = regionTable.find((x) => x.provinceName === p)
  const known = !rest.length && province?.cities.find((x) => x.cityName === ci)?.counties.some((x) => x.countyName === co)
  if (!known) throw new BadInput('参数residentialAddress无效')
  if (city !== undefined && c !== ci) throw new BadInput('参数city无效')
  return { residentialAddress: a, city: ci }
}

function list(v: unknown, field: string, max: number): string {
  const t = optionalText(v, field, 200)
  const parts = splitList(t)
  if (parts.length > max || parts.length !== new Set(parts).size || parts.some((p) => p.length > 20)) throw new BadInput(`参数${field}无效`)
  return parts.join(',')
}

/**
 * The fields of an edit body that change, checked; throws BadInput for a value the editor
 * cannot produce. `checkBirthday` is the module's own date check.
 */
export function profileEdit(b: Record<string, unknown>, u: User, checkBirthday: (v: unknown) => string): Record<string, unknown> {
  const next: Record<string, unknown> = {}
  if ('userName' in b) {
    const name = optionalText(b.userName, 'userName', 20)
    const refusal = name ? nicknameRefusal(name) : null
    if (refusal) throw new BadInput(refusal)
    next.userName = name
  }
  if ('birthday' in b) next.birthday = b.birthday === u.birthday ? u.birthday : checkBirthday(b.birthday)
  if ('height' in b) next.height = pickerValue(b.height, 'height', HEIGHT_COLUMN.map((h) => h + 'cm'), u.height)
  if ('weight' in b) next.weight = pickerValue(b.weight, 'weight', WEIGHT_COLUMN.map((w) => w + 'kg'), u.weight)
  for (const [field, allowed] of Object.entries(LIST_FIELDS)) {
    if (field in b) next[field] = pickerValue(b[field], field, allowed, u[field])
  }
  if ('residentialAddress' in b) Object.assign(next, residence(b.residentialAddress, b.city, u))
  else if ('city' in b && b.city !== u.city) throw new BadInput('参数city无效')
  if ('userTag' in b) next.userTag = list(b.userTag, 'userTag', MAX_TAGS)
  if ('loveOpposite' in b) next.loveOpposite = list(b.loveOpposite, 'loveOpposite', MAX_LOVE_KINDS)
  return next
}

export const COVER_LIMIT = 5 * 1024 * 1024

function isPng(d: Buffer): boolean {
  return d.length > 8 && d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
}
function isJpeg(d: Buffer): boolean {
  return d.length > 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff
}

/**
 * The refusal of an avatar picture before it is stored, or null when it goes to review: only a
 * PNG or JPEG up to 5 MB, and no second one while the last is still in review.
 */
export function coverRefusal(u: User, data: Buffer): { code: number; msg: string } | null {
  if (data.length > COVER_LIMIT) return { code: 500, msg: '图片大小不能超过5MB' }
  if (!isPng(data) && !isJpeg(data)) return { code: 500, msg: '请上传PNG或JPEG图片' }
  if (u.isCover === 0 || u.isCover === '0') return { code: 200, msg: '头像审核中，请耐心等待' }
  return null
}

/** True for the containers a recorder writes: mp3, wav, ogg, aac, m4a, and webm holding sound alone. */
export function isAudio(d: Buffer): boolean {
  const ascii = (from: number, to: number) => d.subarray(from, to).toString('latin1')
  if (d.length < 12) return false
  if (ascii(0, 3) === 'ID3') return true
  if (d[0] === 0xff && (d[1] & 0xe0) === 0xe0) return true // mpeg audio or adts frame sync
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return true
  if (ascii(0, 4) === 'OggS') return true
  if (ascii(4, 8) === 'ftyp' && /^(M4A |M4B |mp42|isom)/.test(ascii(8, 12))) return true
  if (d[0] === 0x1a && d[1] === 0x45 && d[2] === 0xdf && d[3] === 0xa3) {
    const head = ascii(0, Math.min(d.length, 8192))
    return head.includes('A_') && !/V_(VP8|VP9|AV1|MPEG4|MPEGH|MS)/.test(head)
  }
  return false
}

/** The voice clip behind an address of this server, or a refusal text. */
export function voiceClip(state: State, content: string): string | null {
  let name = ''
  const prefix = state.origin + FILES_PATH
  if (content.startsWith(prefix)) name = content.slice(prefix.length)
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/.test(name)) return '请先上传语音'
  let data = state.files.get(name)?.data
  if (!data) {
    // a seeded clip of the fixtures
    const file = path.join(FIXTURES, 'files', name)
    if (fs.existsSync(file)) data = fs.readFileSync(file)
  }
  if (!data) return '请先上传语音'
  return isAudio(data) ? null : '语音文件无效'
}
