/**
 * Lists whose first page is kept in storage. A first page is always stored; it replaces the shown
 * list only when there was no cache, the length changed or an id moved, so marks set on the shown
 * rows (likes, chat-up flags) survive a refetch of the same page. Later pages are appended only
 * while the page guard (set to 1 before each next page) is below their number.
 */
import { getItem, setItem, type StorageKey, type StorageSchema } from '@/utils/storage'

type KeysOf<V> = { [K in StorageKey]: StorageSchema[K] extends V ? K : never }[StorageKey]
/** storage keys that hold a list */
export type ListCacheKey = KeysOf<unknown[]>
/** storage keys that hold a page guard */
export type PageGuardKey = KeysOf<number>

export interface PageOneKeys {
  list: ListCacheKey
  guard: PageGuardKey
}

export interface CachedRow {
  id?: unknown
  [field: string]: unknown
}

export interface PageOneReply<T> {
  /** the page number that was asked for */
  pageNum: number
  rows: T[]
  total: number
}

export interface PageOneOptions {
  /** also apply an empty page (a list that must show that its server list became empty) */
  applyEmpty?: boolean
  /**
   * Fields a same-ids first page still takes from the server, unless `keepLocal` says the row's
   * own value is newer (a like of that row still on its way).
   */
  serverFields?: readonly string[]
  keepLocal?: (row: CachedRow) => boolean
}

export interface PageOneOutcome<T> {
  /** the list to show (the same array when nothing changed) */
  shown: T[]
  /** whether the refresher and the "加载中" row stop */
  stop: boolean
}

const idOf = (row: CachedRow): string => String(row?.id ?? '')

/** Reads the cached first page; an absent or unreadable cache is an empty list. */
export function readCache<T>(key: ListCacheKey): T[] {
  const v = getItem(key)
  return Array.isArray(v) ? (v as T[]) : []
}

export function writeCache(key: ListCacheKey, rows: unknown[]): void {
  setItem(key, rows)
}

/** The list asks for a next page: its guard goes to 1 first. */
export function beforeNextPage(keys: PageOneKeys): void {
  setItem(keys.guard, 1)
}

/**
 * Every reply stops the refresher, an empty one with a total as well: otherwise a refresh whose
 * server list shrank would spin until some later reply.
 */
export function refreshStops(_rows: unknown[], _total: number): boolean {
  return true
}

/** Applies one reply of a cached list to the shown list. */
export function applyPage<T extends CachedRow>(shown: T[], reply: PageOneReply<T>, keys: PageOneKeys, o: PageOneOptions = {}): PageOneOutcome<T> {
  const rows = Array.isArray(reply.rows) ? reply.rows : []
  const stop = refreshStops(rows, reply.total)
  if (!rows.length && !o.applyEmpty) return { shown, stop }
  if (reply.pageNum <= 1) return { shown: firstPage(shown, rows, keys, o), stop }
  const raw = getItem(keys.guard)
  const guard = typeof raw === 'number' ? raw : Number(raw) || 0
  if (guard >= reply.pageNum) return { shown, stop }
  // a page fetched again (after a like or a show) brings rows that are already on screen
  const seen = new Set(shown.map(idOf))
  const fresh = rows.filter((r) => !seen.has(idOf(r)))
  const next = fresh.length ? [...shown, ...fresh] : shown
  writeCache(keys.list, next)
  return { shown: next, stop }
}

function firstPage<T extends CachedRow>(shown: T[], rows: T[], keys: PageOneKeys, o: PageOneOptions): T[] {
  const stored = getItem(keys.list)
  writeCache(keys.list, rows)
  if (!Array.isArray(stored)) return rows
  const cached = stored as CachedRow[]
  if (cached.length !== rows.length) {
    setItem(keys.guard, 1)
    return rows
  }
  // nothing on screen (a list emptied by its owner) would otherwise stay empty
  if (!shown.length || cached.some((c, i) => idOf(c) !== idOf(rows[i]))) return rows
  // same ids: the shown entries stay, so local marks survive; the server's counts still win
  const fields = o.serverFields ?? []
  if (fields.length) {
    const byId = new Map(rows.map((r) => [idOf(r), r]))
    for (const row of shown) {
      const server = byId.get(idOf(row))
      if (!server || o.keepLocal?.(row)) continue
      for (const f of fields) if (f in server) (row as CachedRow)[f] = server[f]
    }
  }
  return shown
}
