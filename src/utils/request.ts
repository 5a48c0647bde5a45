/**
 * The request layer: every server operation goes through `request`.
 *
 * Success (HTTP 200 and `code` 200) resolves with the whole envelope. Every other outcome is
 * shown here (a toast or a login modal) and then rejects with a `RequestRefused` that is marked
 * as already shown, so callers' continuations never run on failure but locks, masks and spinners
 * released in `finally` are released. One global handler drops these rejections silently.
 */
import { appConfig } from '@/config'
import { LOGIN_RESET_KEYS, getToken } from '@/utils/storage'

export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data: T
  [extra: string]: unknown
}

export interface PagedEnvelope<R = unknown> {
  code: number
  msg?: string
  rows: R[]
  total: number
  [extra: string]: unknown
}

/** A business outcome inside `data`. */
export interface StatusData {
  status: number
  message?: string
  [extra: string]: unknown
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: HttpMethod | Lowercase<HttpMethod>
  data?: Record<string, unknown> | unknown[] | null
  /** used as `Authorization` only when storage holds no token */
  token?: string
}

export type RefusalKind = 'http' | 'code' | 'login' | 'transport' | 'malformed'

/** Rejection of a request whose outcome the layer has already shown to the user. */
export class RequestRefused extends Error {
  readonly shown = true
  constructor(
    readonly kind: RefusalKind,
    readonly code?: number,
    readonly body?: unknown,
    readonly cause?: unknown,
  ) {
    super(`request refused: ${kind}${code !== undefined ? ' ' + code : ''}`)
    this.name = 'RequestRefused'
  }
}

export function isRequestRefused(e: unknown): e is RequestRefused {
  return !!e && typeof e === 'object' && (e as { name?: string }).name === 'RequestRefused' && (e as { shown?: boolean }).shown === true
}

export const NETWORK_ERROR = '网络异常'
export const TOAST_MS = 2000
export const MODAL_WINDOW_MS = 300
export const TIMEOUT_MS = 60000
export const LOGIN_PAGE = '/pages/login/login'
export const EXPIRED_TEXT = '登录失效，是否重新登录！'
export const ELSEWHERE_TEXT = '您的账号在另一地点登录，您已被迫下线！'

/** Turns a data record into key=value pairs, each value URI-encoded. Missing values are left out. */
export function toQuery(data: Record<string, unknown> | null | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function joinQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + query
}

function showText(title: string): void {
  uni.showToast({ title, icon: 'none', duration: TOAST_MS })
}

/** The header pair shared by requests and uploads. */
export function authHeaders(token?: string): Record<string, string> {
  return { Authorization: getToken() || token || '', 'X-Token-Type': 'KX' }
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as { code?: unknown }).code === 'number'
}

export interface RequestLayer {
  request<T = Envelope>(options: RequestOptions): Promise<T>
  clearLoginStorage(): void
  /** exposed for tests: the flag that keeps a second login modal away */
  readonly modalOpenWindow: boolean
}

let inFlight = 0
/** Requests sent and not yet answered, over every layer: the launch waits for the first screen's to settle. */
export function requestsInFlight(): number {
  return inFlight
}

/** Builds one layer instance with its own modal flag (the call window's views carry their own). */
export function createRequestLayer(): RequestLayer {
  let HAS_NOTLOGIN_MODAL = false

  function clearLoginStorage(): void {
    for (const key of LOGIN_RESET_KEYS) uni.removeStorageSync(key)
  }

  function loginExit(): void {
    clearLoginStorage()
    uni.showToast({ title: '退出登录成功', icon: 'none' })
    uni.navigateTo({ url: LOGIN_PAGE })
  }

  function holdWindow(): void {
    HAS_NOTLOGIN_MODAL = true
    setTimeout(() => {
      HAS_NOTLOGIN_MODAL = false
    }, MODAL_WINDOW_MS)
  }

  function onExpired(): void {
    if (HAS_NOTLOGIN_MODAL) return
    holdWindow()
    if (!getToken()) return
    uni.showModal({
      title: '提示',
      content: EXPIRED_TEXT,
      showCancel: true,
      success: (r) => {
        if (r.confirm) loginExit()
      },
    })
  }

  function onElsewhere(): void {
    if (HAS_NOTLOGIN_MODAL) return
    holdWindow()
    uni.showModal({
      title: '提示',
      content: ELSEWHERE_TEXT,
      showCancel: false,
      success: (r) => {
        if (r.confirm) loginExit()
      },
    })
  }

  function request<T = Envelope>(options: RequestOptions): Promise<T> {
    const method = (options.method ?? 'GET').toUpperCase() as HttpMethod
    const isGet = method === 'GET'
    const url =
      appConfig.baseUrl +
      (isGet && options.data && !Array.isArray(options.data) ? joinQuery(options.url, toQuery(options.data)) : options.url)
    const header = { 'content-type': 'application/json', ...authHeaders(options.token) }
    return new Promise<T>((resolve, reject) => {
      inFlight++
      uni.request({
        url,
        method,
        header,
        data: isGet ? undefined : (options.data ?? undefined) as UniApp.RequestOptions['data'],
        timeout: TIMEOUT_MS,
        dataType: 'json',
        success: (res) => {
          let body: unknown = res.data
          if (typeof body === 'string') {
            try {
              body = JSON.parse(body)
            } catch {
              /* not JSON: handled as a body that is not an envelope */
            }
          }
          if (res.statusCode !== 200) {
            showText(NETWORK_ERROR)
            reject(new RequestRefused('http', res.statusCode, body))
            return
          }
          if (!isEnvelope(body)) {
            const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
            showText(typeof msg === 'string' && msg ? msg : NETWORK_ERROR)
            reject(new RequestRefused('malformed', undefined, body))
            return
          }
          if (body.code === 200) {
            resolve(body as T)
            return
          }
          if (body.code === 401) {
            onExpired()
            reject(new RequestRefused('login', 401, body))
            return
          }
          if (body.code === 409) {
            onElsewhere()
            reject(new RequestRefused('login', 409, body))
            return
          }
          showText(typeof body.msg === 'string' && body.msg ? body.msg : NETWORK_ERROR)
          reject(new RequestRefused('code', body.code, body))
        },
        fail: (err) => {
          showText(NETWORK_ERROR)
          reject(new RequestRefused('transport', undefined, undefined, err))
        },
        complete: () => {
          inFlight = Math.max(0, inFlight - 1)
        },
      })
    })
  }

  return {
    request,
    clearLoginStorage,
    get modalOpenWindow() {
      return HAS_NOTLOGIN_MODAL
    },
  }
}

/** The one shared layer that every catalogue module calls. */
export const layer = createRequestLayer()
export const request = layer.request
export const clearLoginStorage = layer.clearLoginStorage
export default request

// ---- uploads ----------------------------------------------------------------------------

export const UPLOAD_FILE = '/api/QCloud/upload'
export const UPLOAD_ALBUM = '/user/album/saveAlbum'
export const UPLOAD_COVER = '/user/check/saveCover'
export type UploadPath = typeof UPLOAD_FILE | typeof UPLOAD_ALBUM | typeof UPLOAD_COVER

export interface UploadOptions {
  path: UploadPath
  filePath: string
  /** extra form fields, such as `user` "test" */
  formData?: Record<string, string>
  /** the avatar check names the file as an image */
  fileType?: 'image' | 'video' | 'audio'
}

export type UploadAnswer =
  | { kind: 'url'; url: string }
  | { kind: 'envelope'; envelope: Envelope }

export class UploadFailed extends Error {
  constructor(readonly reason: 'transport' | 'http' | 'not-address' | 'not-json', readonly status?: number) {
    super(`upload failed: ${reason}`)
    this.name = 'UploadFailed'
  }
}

/** True for an absolute http(s) address of a stored file. */
export function isFileAddress(text: unknown): text is string {
  return typeof text === 'string' && /^https?:\/\/[^\s"'<>]+$/.test(text.trim())
}

/**
 * One multipart upload under the upload convention: field "file", the two auth headers and no
 * JSON content type. Answers never go through the envelope rules: no toast, no login modal.
 */
export function uploadFile(options: UploadOptions): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const task: UniApp.UploadFileOption = {
      url: appConfig.baseUrl + options.path,
      filePath: options.filePath,
      name: 'file',
      header: authHeaders(),
      formData: options.formData,
      timeout: TIMEOUT_MS,
      success: (res) => {
        if (res.statusCode !== 200) return reject(new UploadFailed('http', res.statusCode))
        const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
        if (options.path === UPLOAD_FILE) {
          const url = text.trim()
          if (!isFileAddress(url)) return reject(new UploadFailed('not-address'))
          return resolve({ kind: 'url', url })
        }
        try {
          const envelope = JSON.parse(text) as Envelope
          if (!isEnvelope(envelope)) return reject(new UploadFailed('not-json'))
          resolve({ kind: 'envelope', envelope })
        } catch {
          reject(new UploadFailed('not-json'))
        }
      },
      fail: () => reject(new UploadFailed('transport')),
    }
    if (options.fileType) (task as { fileType?: string }).fileType = options.fileType
    uni.uploadFile(task)
  })
}
