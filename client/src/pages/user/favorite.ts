import type { Favorite } from '@vornix/contract'
import { Screen } from '../../app/screen'
import { loadNextPage, reloadPages, type PageStatus } from '../../components/pagedList/pagedList'

export class FavoriteScreen extends Screen {
  list: Favorite[] = []
  page = 1
  status: PageStatus = ''

  onLoad(): Promise<void> {
    return this.getlist()
  }

  onReachBottom(): Promise<void> {
    return this.getlist()
  }

  onPullDownRefresh(): Promise<void> {
    return this.relist()
  }

  // A page advances even when none of its records still has a product: the list is not empty.
  getlist(): Promise<void> {
    return loadNextPage(this, (page) => this.fetchPage(page))
  }

  relist(): Promise<void> {
    this.stopPullDownLater()
    return reloadPages(this, (page) => this.fetchPage(page))
  }

  private fetchPage(page: number) {
    return this.api.favoritelist({ pagesize: 10, page, types: 'product' })
  }
}
