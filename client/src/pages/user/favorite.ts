import type { Favorite } from '@vornix/contract'
import { PagedScreen } from '../../components/pagedList/pagedScreen'

// A page advances even when none of its records still has a product: the list is not empty.
export class FavoriteScreen extends PagedScreen<Favorite> {
  onLoad(): Promise<void> {
    return this.getlist()
  }

  /** the pull-down: from page 1 again */
  relist(): Promise<void> {
    return this.onPullDownRefresh()
  }

  protected fetchPage(page: number) {
    return this.api.favoritelist({ pagesize: 10, page, types: 'product' })
  }
}
