import { Screen } from '../../app/screen'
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
