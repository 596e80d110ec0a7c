/*
 * Lists a product's evaluations page by page under three tabs. PagedScreen does the paging, while
 * this class supplies the request and takes the tab counts from the first page.
 */
import type { Evaluation } from '@vornix/contract'
import type { Query } from '../../app/screen'
import type { PageOptions } from '../../components/pagedList/pagedList'
import { PagedScreen } from '../../components/pagedList/pagedScreen'

/** 0 all, 1 good, 2 bad */
export type CommentTab = 0 | 1 | 2

export class CommentScreen extends PagedScreen<Evaluation> {
  _id = ''
  type = ''
  curr: CommentTab = 0
  count = 0
  hao = 0
  cha = 0

  onLoad(query: Query): Promise<void> {
    this._id = query._id ?? ''
    this.type = query.type ?? ''
    return this.getlist()
  }

  changeTab(curr: CommentTab): Promise<void> {
    // The tab has to be set before the reload, because fetchPage reads curr when it builds the
    // request.
    this.curr = curr
    return this.reload()
  }

  previewPicture(urls: string[], current: number): void {
    this.ui.previewImages(urls, current)
  }

  // The tab counts come with page 1; a tab without evaluations keeps the earlier ones.
  protected pageOptions(): PageOptions<Evaluation> {
    return {
      // Must not run for a first page without counts: Number(undefined) is NaN, and `|| 0` would
      // turn all three into 0.
      onFirstPage: (res) => {
        this.hao = Number(res.hao) || 0
        this.cha = Number(res.cha) || 0
        this.count = Number(res.count) || 0
      },
    }
  }

  protected fetchPage(page: number) {
    return this.api.evaluationlist({
      page,
      pagesize: 10,
      count: 'list',
      search: { curr: this.curr, type: 'product', productid: this._id },
    })
  }
}
