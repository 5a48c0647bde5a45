/**
 * Rules of the profile editor: the pickers' lists and what their confirms write, the form's
 * placeholders, the tag lists, the review texts and gates, the save checks and the record that
 * a save sends.
 */
import type { UserInfo } from '@/types/userInfo'
import { acceptsNewSubmission, reviewLabel, type ReviewLabel } from '@/types/userInfo'
import { nicknameRefusal } from '@/utils/nickname'
import { HEIGHT_COLUMN, HEIGHT_UNIT, LIST_FIELDS, WEIGHT_COLUMN, WEIGHT_UNIT, joinList, splitList } from '@/utils/profileOptions'


export const UNSET = '未填写'
export const VOICE_PAGE = '../voice/voice?id='
export const DECLARATION_PAGE = './declaration'
export const DECLARATION_EMPTY = '添加交友宣言，更容易获得关注哦~'
export const COVER_TOO_BIG = '图片大小不能超过5MB'
/** the cropper takes pictures under 5120 KB */
export const COVER_MAX_BYTES = 5120 * 1024
export const COVER_ACCEPTED = '上传成功'
export const COVER_REFUSED = '请上传真人人脸照片'
export const UPLOAD_FAILED = '上传失败，请重试'

export const CAMERA_PROMPT = '为了正常使用上传图片等功能，请您允许澜栖访问您的摄像头权限'
export const MEDIA_PROMPT = '为了能正常使用图片上传功能，您请允许澜栖访问您的媒体权限'
export const MICROPHONE_PROMPT = '为了正常使用语音录制等功能，请您允许澜栖访问您的麦克风权限。'

/** Camera, then storage: the avatar and the album ask for both, in this order. */
export const PICTURE_PERMISSIONS = [
  { permission: 'android.permission.CAMERA', text: CAMERA_PROMPT },
  { permission: 'android.permission.READ_EXTERNAL_STORAGE', text: MEDIA_PROMPT },
]
export const MICROPHONE_PERMISSION = [{ permission: 'android.permission.RECORD_AUDIO', text: MICROPHONE_PROMPT }]

/** The one-column pickers: the field each writes, its column, and what a confirm appends. */
export const COLUMN_PICKERS = {
  height: { title: '身高', column: HEIGHT_COLUMN, unit: HEIGHT_UNIT },
  weight: { title: '体重', column: WEIGHT_COLUMN, unit: WEIGHT_UNIT },
  educational: { title: '学历', column: LIST_FIELDS.educational, unit: '' },
  occupation: { title: '职业', column: LIST_FIELDS.occupation, unit: '' },
  income: { title: '年收入', column: LIST_FIELDS.income, unit: '' },
  emotion: { title: '情感状态', column: LIST_FIELDS.emotion, unit: '' },
  livingCondition: { title: '居住情况', column: LIST_FIELDS.livingCondition, unit: '' },
} as const
export type ColumnField = keyof typeof COLUMN_PICKERS

/** What a one-column picker's confirm writes into its field. */
export function columnConfirm(field: ColumnField, chosen: unknown): string | null {
  const picker = COLUMN_PICKERS[field]
  const text = typeof chosen === 'string' ? chosen : String(chosen ?? '')
  if (!(picker.column as readonly string[]).includes(text)) return null
  return text + picker.unit
}

/** The form before the first record has arrived. */
export function placeholderForm(): UserInfo {
  return {
    id: '' as unknown as number,
    userName: '',
    cover: '',
    userTag: '',
    loveOpposite: '',
    city: '',
    userDescribe: '',
    birthday: UNSET,
    height: UNSET,
    weight: UNSET,
    residentialAddress: UNSET,
    educational: UNSET,
    occupation: UNSET,
    income: UNSET,
    emotion: UNSET,
    livingCondition: UNSET,
  } as UserInfo
}

/** A row's value as shown: the saved text, or the placeholder while there is none. */
export function shownValue(v: unknown): string {
  return typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : UNSET
}

/** The choice after a record arrived: its saved list, or the current choice while it saved none. */
export function chosenAfterLoad(saved: unknown, current: string[]): string[] {
  const parts = splitList(saved)
  return parts.length ? parts : current
}

export { joinList as joinTags, splitList as splitTags }

/** The list without the chip at `index`. */
export function withoutChip(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index)
}

/**
 * The record a save sends: the whole record as it was received, with the edits in it and the
 * chosen tags and liked kinds joined. A service that stores what it is sent would otherwise
 * clear every field left out.
 */
export function editRecord(form: UserInfo, tags: readonly string[], loves: readonly string[]): UserInfo {
  return { ...form, userTag: joinList(tags), loveOpposite: joinList(loves) }
}

/**
 * Why "保　存" sends nothing: 'waiting' before the first record (the form holds only
 * placeholders), a nickname refusal's toast, or null when the save may go.
 */
export function saveRefusal(form: UserInfo, loaded: boolean): 'waiting' | string | null {
  if (!loaded) return 'waiting'
  const name = typeof form.userName === 'string' ? form.userName : ''
  return nicknameRefusal(name)
}

/** The review label under the avatar, beside the voice row and at the declaration row. */
export const coverLabel = (form: UserInfo): ReviewLabel | null => reviewLabel('cover', form.isCover)
export const voiceLabel = (form: UserInfo): ReviewLabel | null => reviewLabel('voice', form.isVoice)
export const declarationLabel = (form: UserInfo): ReviewLabel | null => reviewLabel('declaration', form.isDeclaration)

/** "重录" once a voice sign is saved, else "未录制". */
export function voiceAction(form: UserInfo): string {
  return form.userVoice ? '重录' : '未录制'
}

/** Which of the three reviewed items may be submitted again now. */
export function reviewGates(form: UserInfo): { cover: boolean; voice: boolean; declaration: boolean } {
  return {
    cover: acceptsNewSubmission(form.isCover),
    voice: acceptsNewSubmission(form.isVoice),
    declaration: acceptsNewSubmission(form.isDeclaration),
  }
}

/** The album rows as the uploader holds them. */
export function albumEntries(rows: unknown): { id: number; url: string; status: 'success'; message: '' }[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is { id: number; img: string } => !!r && typeof r === 'object' && typeof (r as { img?: unknown }).img === 'string')
    .map((r) => ({ id: r.id, url: r.img, status: 'success' as const, message: '' as const }))
}

/** Where a one-column picker stands when it opens: the saved value, else its first entry. */
export function pickerStart(field: ColumnField, saved: unknown): string {
  const picker = COLUMN_PICKERS[field]
  const column = picker.column as readonly string[]
  const text = typeof saved === 'string' && picker.unit && saved.endsWith(picker.unit) ? saved.slice(0, -picker.unit.length) : saved
  return typeof text === 'string' && column.includes(text) ? text : column[0]
}
