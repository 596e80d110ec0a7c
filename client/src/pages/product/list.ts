import type { ProductCard } from '@vornix/contract'
import { Screen, type Query } from '../../app/screen'
import { loadNextPage, reloadPages, type PageStatus } from '../../components/pagedList/pagedList'
import { unitsToPx } from '../../platform/layoutUnits'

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

export class ProductListScreen extends Screen {
  classid = ''
  sort: SortCode = 1
  sticky = false
  stickyTop = 0
  list: ProductCard[] = []
  page = 1
  status: PageStatus = ''

  onLoad(query: Query): Promise<unknown> {
    this.classid = query.classid ?? ''
    this.stickyTop = unitsToPx(100)
    return Promise.all([this.getclass(), this.getlist()])
  }

  onReachBottom(): Promise<void> {
    return this.getlist()
  }

  async getclass(): Promise<void> {
    const res = await this.api.classdetail({ _id: this.classid })
    if (res.code === 0 && res.result?.title) this.nav.setTitle(res.result.title)
  }

  getlist(): Promise<void> {
    return loadNextPage(this, (page) => this.fetchPage(page))
  }

  changeSort(option: 1 | 2 | 3): Promise<void> {
    this.sort = nextSort(this.sort, option)
    return reloadPages(this, (page) => this.fetchPage(page))
  }

  /** the product grid's top edge, relative to the top of the screen's scrolling area */
  onPageScroll(gridTop: number): void {
    this.sticky = gridTop <= this.stickyTop
  }

  private fetchPage(page: number) {
    return this.api.productlist({ pagesize: 10, page, search: { classid: this.classid, sort: this.sort } })
  }
}
