import type { ProductCard } from '@vornix/contract'
import type { Query } from '../../app/screen'
import { PagedScreen } from '../../components/pagedList/pagedScreen'
import { unitsToPx } from '../../platform/layoutUnits'
import { loadOnline } from '../../components/offlineState/offlineState'

/** 1 综合; 2/22 price down/up; 3/33 sales down/up */
export type SortCode = 1 | 2 | 22 | 3 | 33

/** The next sort code for a tap on "综合" (1), "价格" (2) or "销量" (3): a second tap flips the direction. */
export function nextSort(current: SortCode, option: 1 | 2 | 3): SortCode {
  if (option === 2) return current === 2 ? 22 : 2
  if (option === 3) return current === 3 ? 33 : 3
  return 1
}

/** Which arrow of an option is lit: 'down', 'up' or none. */
export function sortArrow(sort: SortCode, option: 2 | 3): 'down' | 'up' | '' {
  if (sort === option) return 'down'
  if (sort === option * 11) return 'up'
  return ''
}

export class ProductListScreen extends PagedScreen<ProductCard> {
  classid = ''
  sort: SortCode = 1
  sticky = false
  stickyTop = 0
  /** the first page could not be had: no network */
  offline = false

  onLoad(query: Query): Promise<unknown> {
    this.classid = query.classid ?? ''
    this.stickyTop = unitsToPx(100)
    return this.load()
  }

  load(): Promise<void> {
    return loadOnline(this, () => Promise.all([this.getclass(), this.getlist()]))
  }

  async getclass(): Promise<void> {
    const res = await this.api.classdetail({ _id: this.classid })
    if (res.code === 0 && res.result?.title) this.nav.setTitle(res.result.title)
  }

  changeSort(option: 1 | 2 | 3): Promise<void> {
    this.sort = nextSort(this.sort, option)
    return this.reload()
  }

  /** the product grid's top edge, relative to the top of the screen's scrolling area */
  onPageScroll(gridTop: number): void {
    this.sticky = gridTop <= this.stickyTop
  }

  protected fetchPage(page: number) {
    return this.api.productlist({ pagesize: 10, page, search: { classid: this.classid, sort: this.sort } })
  }
}
