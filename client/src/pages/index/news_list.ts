import { Screen, type Query } from '../../app/screen'
import { loadNextPage, reloadPages, type PageStatus } from '../../components/pagedList/pagedList'

export interface ArticleRecord {
  _id: string
  title?: string
  intro?: string
  photourl?: string
  adddate?: string
  content?: string
}

export class NewsListScreen extends Screen {
  classid = ''
  list: ArticleRecord[] = []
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

  todetail(article: ArticleRecord): void {
    void this.nav.navTo('/pages/index/news_detail?_id=' + article._id)
  }

  private fetchPage(page: number) {
    return this.api.articlelist<never, ArticleRecord>({ pagesize: 10, page, search: { classid: this.classid } })
  }
}
