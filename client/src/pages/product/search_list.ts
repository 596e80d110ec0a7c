import type { ProductCard } from '@vornix/contract'
import type { Query } from '../../app/screen'
import { PagedScreen } from '../../components/pagedList/pagedScreen'
import { SearchScreen, resultTarget, saveKeyword } from './search'

export class SearchListScreen extends PagedScreen<ProductCard> {
  keyword = ''

  onLoad(query: Query): Promise<void> {
    if (query.keyword !== undefined) this.keyword = query.keyword
    return this.getlist()
  }

  /**
   * A new keyword confirmed in the search bar: saved first, as on the search screen, then its
   * results replace this screen, so that the address (and a reload) carries the new keyword.
   */
  async dosearch(keyword: string = this.keyword): Promise<void> {
    const text = keyword.trim()
    if (!text) {
      this.ui.toast('请输入商品')
      return
    }
    if (!(await saveKeyword(this, text))) return
    const below = this.nav.prePage()
    if (below instanceof SearchScreen) void below.getKeywords()
    await this.nav.navRd(resultTarget(text))
  }

  protected fetchPage(page: number) {
    return this.api.productlist({ pagesize: 10, page, search: { keyword: this.keyword } })
  }
}
