/**
 * A paged list behind a pull-down refresher: the page record, the refreshing and indicator flags, and the
 * bottom rule. Each pull (or a change of what the list shows) starts a new generation, so a reply that
 * was asked for before it can never mix into the new list; a bottom reached while a page is loading does
 * nothing; a refused load still clears the flags.
 */
export interface PageReply<T> {
  rows?: T[] | null
  total?: number | string | null
}

export interface PagedListOptions<T> {
  pageSize: number
  /** asks for one page; a rejection counts as a refused load */
  fetch: (pageNum: number, pageSize: number) => Promise<PageReply<T>>
  /** whether a reply stops the refresher: gets the reply's rows and total */
  settles: (rows: T[], total: number) => boolean
  /** rows with a key already shown are not appended again */
  key?: (row: T) => string
  /** the delay between a release and its load */
  releaseDelayMs: number
  /** after every load of the current list, applied or refused (the page hides its indicator) */
  onSettled?: () => void
}

export type BottomOutcome = 'loading' | 'end' | 'busy'

export class PagedList<T> {
  rows: T[] = []
  total = 0
  pageNum = 1
  refreshing = false
  indicator = false
  loading = false
  /** a reply added nothing new: the list has all there is */
  ended = false
  private generation = 0
  private released = false
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly opts: PagedListOptions<T>) {}

  /** Loads the current page and appends it; answers whether a reply was applied. */
  async load(): Promise<boolean> {
    const gen = this.generation
    this.loading = true
    try {
      const reply = await this.opts.fetch(this.pageNum, this.opts.pageSize)
      if (gen !== this.generation) return false
      const rows = Array.isArray(reply?.rows) ? reply.rows : []
      const total = Number(reply?.total) || 0
      this.total = total
      const key = this.opts.key
      let fresh = rows
      if (key) {
        const seen = new Set(this.rows.map(key))
        fresh = rows.filter((r) => !seen.has(key(r)))
        if (this.pageNum > 1 && fresh.length === 0) this.ended = true
      }
      this.rows = [...this.rows, ...fresh]
      if (this.opts.settles(rows, total)) this.stopRefresh()
      return true
    } catch {
      if (gen === this.generation) this.stopRefresh()
      return false
    } finally {
      if (gen === this.generation) {
        this.loading = false
        this.opts.onSettled?.()
      }
    }
  }

  /** The user pulls: the flags go up and the next release may load once. */
  pull(): void {
    this.generation++
    this.loading = false
    this.refreshing = true
    this.indicator = true
    this.released = false
  }

  /**
   * The user lets go: back to page 1 with an empty list, and one load after the delay. A second
   * release before the next pull loads nothing.
   */
  release(): void {
    this.pageNum = 1
    this.rows = []
    this.ended = false
    if (this.released) return
    this.released = true
    clearTimeout(this.timer)
    const gen = this.generation
    this.timer = setTimeout(() => {
      if (gen === this.generation) void this.load()
    }, this.opts.releaseDelayMs)
  }

  /** Pull and release at once: what a tab change does. */
  refresh(): void {
    this.pull()
    this.release()
  }

  /** The list's bottom: asks for the next page, or says that there is no more. */
  bottom(): BottomOutcome {
    if (this.loading) return 'busy'
    if (this.total <= this.rows.length || this.ended) return 'end'
    this.pageNum++
    void this.load()
    return 'loading'
  }

  stopRefresh(): void {
    this.refreshing = false
    this.indicator = false
  }

  dispose(): void {
    clearTimeout(this.timer)
    this.generation++
  }
}

/**
 * The scroll-view's refresher and bottom, bound to a list: a pull raises the flags, the release loads
 * once, and the bottom shows "加载中" until the next page arrives or says "没有更多了".
 */
export function refresherHandlers<T>(list: PagedList<T>) {
  return {
    onPulling(): void {
      if (!list.refreshing) list.pull()
    },
    onRelease(): void {
      if (!list.refreshing) list.pull()
      list.release()
    },
    onBottom(): void {
      uni.showLoading({ title: '加载中' })
      const outcome = list.bottom()
      if (outcome === 'end') {
        uni.hideLoading()
        uni.showToast({ title: '没有更多了', icon: 'none', duration: 2000 })
      } else if (outcome === 'busy') uni.hideLoading()
    },
  }
}
