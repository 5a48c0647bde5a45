/** Reply builders: the envelope every operation answers with. */

export interface Reply {
  status?: number
  /** JSON body (serialised) */
  body?: unknown
  /** raw text body, sent as is */
  text?: string
  /** raw bytes (pictures), sent as is with `contentType` */
  bytes?: Buffer
  contentType?: string
  headers?: Record<string, string>
}

/** Success: `{code: 200, msg, data, ...extra}` */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Reply {
  return { body: { code: 200, msg: '操作成功', data, ...extra } }
}

/** Paged success: `{code: 200, msg, rows, total}` */
export function paged(rows: unknown[], total: number, extra: Record<string, unknown> = {}): Reply {
  return { body: { code: 200, msg: '查询成功', rows, total, ...extra } }
}

/** A refusal inside the envelope (HTTP 200). */
export function fail(msg: string, code = 500): Reply {
  return { body: { code, msg, data: null } }
}

/** A business outcome: `data: {status, message}` */
export function status(statusCode: number, message = '', extra: Record<string, unknown> = {}): Reply {
  return ok({ status: statusCode, message, ...extra })
}

/** Slices a list by `pageNum` (from 1) and `pageSize`. */
export function page<T>(all: T[], q: Record<string, unknown>, defaultSize = 10): Reply {
  const pageNum = Math.max(1, Math.floor(Number(q.pageNum) || 1))
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize) || defaultSize)))
  const start = (pageNum - 1) * pageSize
  return paged(all.slice(start, start + pageSize), all.length)
}

/** Thrown by validators; the server turns it into `fail(msg, code)`. */
export class BadInput extends Error {
  /** `detail` names the field for the log; the message is what the user reads */
  constructor(msg: string, readonly code = 500, readonly detail = '') {
    super(msg)
  }
}
