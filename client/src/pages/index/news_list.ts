/*
 * Lists the articles of one class, supplying the page request while the base class keeps the list
 * and its paging.
 */
import type { Article } from '@vornix/contract'
import type { Query } from '../../app/screen'
import { PagedScreen } from '../../components/pagedList/pagedScreen'

export class NewsListScreen extends PagedScreen<Article> {
  classid = ''

  onLoad(query: Query): Promise<void> {
    // Must be set before `getlist`, because `fetchPage` sends it.
    this.classid = query.classid ?? ''
    if (query.classname) this.nav.setTitle(query.classname)
    return this.getlist()
  }

  todetail(article: Article): void {
    void this.nav.navTo('/pages/index/news_detail?_id=' + article._id)
  }

  protected fetchPage(page: number) {
    return this.api.articlelist({ pagesize: 10, page, search: { classid: this.classid } })
  }
}
