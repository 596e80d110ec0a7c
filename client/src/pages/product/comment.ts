import type { Evaluation } from '@vornix/contract'
import { Screen, type Query } from '../../app/screen'
import { loadNextPage, reloadPages, type PageOptions, type PageStatus } from '../../components/pagedList/pagedList'

/** 0 all, 1 good, 2 bad */
export type CommentTab = 0 | 1 | 2

export class CommentScreen extends Screen {
  _id = ''
  type = ''
  curr: CommentTab = 0
  count = 0
  hao = 0
  cha = 0
  list: Evaluation[] = []
  page = 1
  status: PageStatus = ''

  onLoad(query: Query): Promise<void> {
    this._id = query._id ?? ''
    this.type = query.type ?? ''
    return this.getlist()
  }

  onReachBottom(): Promise<void> {
    return this.getlist()
  }

  onPullDownRefresh(): Promise<void> {
    this.stopPullDownLater()
    return this.reload()
  }

  getlist(): Promise<void> {
    return loadNextPage(this, (page) => this.fetchPage(page), this.pageOptions())
  }

  changeTab(curr: CommentTab): Promise<void> {
    this.curr = curr
    return this.reload()
  }

  previewPicture(urls: string[], current: number): void {
    this.ui.previewImages(urls, current)
  }

  private reload(): Promise<void> {
    return reloadPages(this, (page) => this.fetchPage(page), this.pageOptions())
  }

  // The tab counts come with page 1; a tab without evaluations keeps the earlier ones.
  private pageOptions(): PageOptions<Evaluation> {
    return {
      onFirstPage: (res) => {
        this.hao = Number(res.hao) || 0
        this.cha = Number(res.cha) || 0
        this.count = Number(res.count) || 0
      },
    }
  }

  private fetchPage(page: number) {
    return this.api.evaluationlist({
      page,
      pagesize: 10,
      count: 'list',
      search: { curr: this.curr, type: 'product', productid: this._id },
    })
  }
}
