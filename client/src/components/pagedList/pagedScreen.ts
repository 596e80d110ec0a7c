import { Screen, type Query } from '../../app/screen'
import type { Envelope } from '../../config/request'
import { loadNextPage, reloadPages, type PagedState, type PageOptions, type PageStatus } from './pagedList'

/**
 * A screen that is one paged list: the list fields, reaching the bottom, pull-down and reloads.
 * A screen says how to fetch a page (and what page 1 carries beside its records); its load hook
 * starts with `return this.getlist()`.
 */
export abstract class PagedScreen<T> extends Screen implements PagedState<T> {
  list: T[] = []
  page = 1
  status: PageStatus = ''

  /** asks the server for one page of the list */
  protected abstract fetchPage(page: number): Promise<Envelope<unknown, T>>

  /** what page 1 carries beside its records (totals, counts) */
  protected pageOptions(): PageOptions<T> {
    return {}
  }

  onReachBottom(): Promise<void> {
    return this.getlist()
  }

  onPullDownRefresh(): Promise<void> {
    this.stopPullDownLater()
    return this.reload()
  }

  /** the next page */
  getlist(): Promise<void> {
    return loadNextPage(this, (page) => this.fetchPage(page), this.pageOptions())
  }

  /** empties the list and loads page 1; replies still under way are dropped */
  reload(): Promise<void> {
    return reloadPages(this, (page) => this.fetchPage(page), this.pageOptions())
  }
}

/**
 * A list of the user's records that its editor reloads (`relist`), and that, opened with
 * `source=order`, hands the tapped record to the screen below (the order confirmation, the order
 * detail) and goes back.
 */
export abstract class ChoosingListScreen<T> extends PagedScreen<T> {
  source = ''

  onLoad(query: Query): Promise<void> {
    this.source = query.source ?? ''
    return this.getlist()
  }

  /** starts again from page 1, as the pull-down does (the editor calls it after a save or a deletion) */
  relist(): Promise<void> {
    return this.onPullDownRefresh()
  }

  /** In choosing mode the record goes to the screen below's `action`; otherwise a tap does nothing. */
  protected choose(action: string, record: T): void {
    if (this.source !== 'order') return
    const below = this.nav.prePage<Screen & Record<string, unknown>>()
    const take = below?.[action]
    if (typeof take === 'function') take.call(below, record)
    void this.nav.navBack()
  }
}
