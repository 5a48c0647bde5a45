/**
 * Rules of the first-profile page: the order of the save checks, the body it saves, the
 * nickname dice, the invitation code read from the install's landing parameters, and the local
 * settings and beauty record it puts back to their defaults.
 */
import { nicknameRefusal } from '@/utils/nickname'
import { setItem } from '@/utils/storage'

export const UNSET = '未填写'

export interface ProfileForm {
  id?: string | number
  name: string
  sex: 0 | 1
  birthday: string
  address: string
  city: string
  invitationCode: string
}

export function emptyForm(id?: string | number): ProfileForm {
  const form: ProfileForm = { name: '', sex: 0, birthday: UNSET, address: UNSET, city: '', invitationCode: '' }
  if (id !== undefined && id !== '') form.id = id
  return form
}

/** The first failing save check's toast, or null when the profile may be saved. */
export function profileRefusal(form: Pick<ProfileForm, 'name' | 'birthday' | 'address'>): string | null {
  if (!form.name) return '请输入昵称'
  if (!form.birthday || form.birthday === UNSET) return '请选择出生年月'
  if (!form.address || form.address === UNSET) return '请选择居住地'
  return nicknameRefusal(form.name)
}

/** The body of `initializeProfile`. No `id` key at all when the page has none. */
export function profileBody(form: ProfileForm, cover: string): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  if (form.id !== undefined && form.id !== '') body.id = form.id
  Object.assign(body, {
    birthday: form.birthday,
    invitationCode: form.invitationCode || '',
    latitude: '',
    longitude: '',
    residentialAddress: form.address,
    city: form.city,
    userName: form.name,
    sex: form.sex,
    cover,
  })
  return body
}

/**
 * The invitation code in the landing page's key=value text: what follows the first "=" up to
 * the next "=" or the end. null when the text carries no "=".
 */
export function invitationCodeFrom(paramsData: unknown): string | null {
  if (typeof paramsData !== 'string') return null
  const at = paramsData.indexOf('=')
  if (at < 0) return null
  return paramsData.slice(at + 1).split('=')[0]
}

/** YYYY-MM-DD of a moment, in the phone's time zone. */
export function dateText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The position after `index` in a list of `length`, wrapping to the first. */
export function nextIndex(index: number, length: number): number {
  return length > 0 ? (index + 1) % length : 0
}

/**
 * The nickname dice. Each tap moves to the next suggestion, page by page; after `total` taps it
 * is back at the first name of page 1. Every tap asks for a page again, even the same one.
 */
export class NicknameDice {
  pageNum = 1
  position = 0
  taps = 0
  total = 0
  rows: string[] = []

  /** Moves on; answers the page number to ask for. */
  tap(): number {
    this.position += 1
    this.taps += 1
    if (this.taps === this.total) {
      this.position = 0
      this.taps = 0
      this.pageNum = 1
    } else if (this.position === this.rows.length) {
      this.position = 0
      this.pageNum += 1
    }
    return this.pageNum
  }

  /** Takes a page's reply; answers the name at the current position, or null when there is none. */
  take(rows: { name?: unknown }[], total: unknown): string | null {
    this.rows = rows.map((r) => (typeof r?.name === 'string' ? r.name : ''))
    this.total = Number(total) || 0
    const name = this.rows[this.position]
    return name ? name : null
  }
}

export const FILTER_DEFAULT = { filterName: 'ziran3', filterVal: 1 }
export const SKIN_DEFAULT = { blur: 4, white: 0.8, toothWhite: 1, nasal: 0.6 }
export const BEAUTY_DEFAULT = { cheekThin: 0.6 }

/** Font size, sound, vibration and the three beauty groups back to their first-run values. */
export function resetLocalSettings(): void {
  setItem('fontSize', 14)
  setItem('swiperVeido', true)
  setItem('swiperShake', true)
  setItem('filterData', { ...FILTER_DEFAULT })
  setItem('skinData', { ...SKIN_DEFAULT })
  setItem('beautyData', { ...BEAUTY_DEFAULT })
}

/** The server beauty record sent on every load; no `userId` key without an id. */
export function defaultBeautyRecord(id?: string | number): Record<string, unknown> {
  const record: Record<string, unknown> = {}
  if (id !== undefined && id !== '') record.userId = id
  return { ...record, ...FILTER_DEFAULT, ...SKIN_DEFAULT, ...BEAUTY_DEFAULT, eyeEnlarg: 0.6 }
}
