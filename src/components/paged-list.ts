// The paging rules of a pull-to-refresh list: which page is due, when the list has ended, when it
// shows its no-more text or its empty state, and how a pull-down refresh ends. The component only
// wires these to the gestures and the footer.

/** A pull shorter than this springs back; a longer one reloads when let go. */
export const PULL_DISTANCE = 80
/** The next page is asked for once the end of the list is this close to the visible area. */
export const LOAD_MORE_OFFSET = 150
/** How long "加载成功"/"加载失败" stays before the list settles. */
export const SETTLE_MS = 100
/** The back-to-top button shows once the list has scrolled this far. */
export const BACK_TOP_AFTER = 1000

export const PULL_TEXT = '下拉刷新'
export const RELEASE_TEXT = '释放更新'
export const LOADING_TEXT = '加载中 ...'
export const REFRESHED_TEXT = '加载成功'
export const REFRESH_FAILED_TEXT = '加载失败'
export const DEFAULT_NO_MORE_TEXT = '-- END --'
export const DEFAULT_EMPTY_TIP = '~ 空空如也 ~'

export function releaseReloads(distance: number): boolean {
  return distance >= PULL_DISTANCE
}

export function pullHint(distance: number): string {
  return releaseReloads(distance) ? RELEASE_TEXT : PULL_TEXT
}

export interface PageRequest {
  readonly page: number
  readonly size: number
  /**
   * Names this request among all the list asked for. A pull-down or reset asks anew while an older
   * page may still be out: an ending given an older ticket is ignored, so that page's late reply
   * neither ends nor fills the new request.
   */
  readonly ticket: number
}

export interface PagingSettings {
  /** items per page */
  readonly size: number
  /** the least number of items the list must hold before its no-more text shows */
  readonly noMoreFrom: number
}

export class PagedListState {
  /** the page last asked for; 0 before the first */
  page = 0
  /** a page has been asked for and its ending has not come yet */
  pending = false
  finished = false
  /** the last load failed; loading waits for the next scroll (or a tap on the error line) */
  failed = false
  /** items loaded in all since page 1 */
  count = 0
  /** the first page brought no items */
  empty = false
  /** a pull-down is waiting for its reload to end */
  refreshing = false
  refreshFailed = false
  /** the ticket of the request last asked for */
  ticket = 0

  constructor(private readonly settings: () => PagingSettings) {}

  get showsNoMore(): boolean {
    return this.finished && !this.empty && this.count >= this.settings().noMoreFrom
  }

  /** The next page when one may be asked for now; null while one is out, after the end or a failure. */
  next(): PageRequest | null {
    if (this.pending || this.finished || this.failed) return null
    return this.ask(this.page + 1)
  }

  /** Back to page 1, asked for at once. */
  reset(): PageRequest {
    this.finished = false
    this.failed = false
    this.empty = false
    this.count = 0
    return this.ask(1)
  }

  /** Lets a failed list ask again (the user scrolled or tapped the error line). */
  retry(): void {
    this.failed = false
  }

  /** Whether a reply to the request with this ticket still belongs to the list. */
  isCurrent(ticket: number | undefined): boolean {
    return ticket === undefined || ticket === this.ticket
  }

  /** A page with fewer items than the page size was the last one. */
  endByCount(received: number, ticket?: number): void {
    if (this.isCurrent(ticket)) this.end(received, false)
  }

  /** The list has ended once the items loaded reach the server's total (or a page came up short). */
  endBySize(received: number, total: number, ticket?: number): void {
    if (this.isCurrent(ticket)) this.end(received, this.loadedAfter(received) >= total)
  }

  /** The list has ended once this page is the last of the server's pages (or came up short). */
  endByPage(received: number, totalPages: number, ticket?: number): void {
    if (this.isCurrent(ticket)) this.end(received, this.page >= totalPages)
  }

  /** The load failed: step back a page so the next load asks for the same one again. */
  endWithError(ticket?: number): void {
    if (!this.pending || !this.isCurrent(ticket)) return
    this.pending = false
    this.page = Math.max(0, this.page - 1)
    this.failed = true
    this.endRefresh(false)
  }

  startRefresh(): void {
    this.refreshing = true
    this.refreshFailed = false
  }

  /** Ends a pull-down that was waiting; a screen whose pull-down loads nothing calls this itself. */
  endRefresh(success = true): void {
    if (!this.refreshing) return
    this.refreshing = false
    this.refreshFailed = !success
  }

  private ask(page: number): PageRequest {
    this.page = page
    this.pending = true
    this.ticket++
    return { page, size: this.settings().size, ticket: this.ticket }
  }

  private loadedAfter(received: number): number {
    return (this.page <= 1 ? 0 : this.count) + Math.max(0, received)
  }

  private end(received: number, last: boolean): void {
    if (!this.pending) return
    const brought = Math.max(0, received)
    this.pending = false
    this.count = this.loadedAfter(brought)
    this.finished = last || brought < this.settings().size
    this.empty = this.finished && this.page === 1 && brought === 0
    this.endRefresh(true)
  }
}
