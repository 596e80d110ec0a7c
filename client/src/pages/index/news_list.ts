import type { Article } from '@vornix/contract'
import { Screen, type Query } from '../../app/screen'
import { loadNextPage, reloadPages, type PageStatus } from '../../components/pagedList/pagedList'

export class NewsListScreen extends Screen {
  classid = ''
  list: Article[] = []
  page = 1
  status: PageStatus = ''

  onLoad(query: Query): Promise<void> {
    this.classid = query.classid ?? ''
    if (query.classname) this.nav.setTitle(query.classname)
    return this.getlist()
  }

  onReachBottom(): Promise<void> {
    return this.getlist()
  }

  onPullDownRefresh(): Promise<void> {
    this.stopPullDownLater()
    return reloadPages(this, (page) => this.fetchPage(page))
  }

  getlist(): Promise<void> {
    return loadNextPage(this, (page) => this.fetchPage(page))
  }

  todetail(article: Article): void {
    void this.nav.navTo('/pages/index/news_detail?_id=' + article._id)
  }

  private fetchPage(page: number) {
    return this.api.articlelist({ pagesize: 10, page, search: { classid: this.classid } })
  }
}
