import type { Article } from '@vornix/contract'
import { Screen, type Query } from '../../app/screen'

/**
 * One article by its `_id`, under the title the query gives (`tit`): the news detail and the
 * article pages. A refused article closes the screen.
 */
export abstract class ArticleScreen extends Screen {
  _id = ''
  detail: Partial<Article> = {}

  onLoad(query: Query): Promise<void> {
    this._id = query._id ?? ''
    if (query.tit) this.nav.setTitle(query.tit)
    return this.getdetail()
  }

  async getdetail(): Promise<void> {
    const res = await this.api.articledetail({ _id: this._id })
    if (res.code === 0 && res.result) return this.shows(res.result)
    if (res.msg) this.ui.toast(res.msg)
    await this.nav.navBack()
  }

  /** the article has arrived */
  protected shows(article: Article): void {
    this.detail = article
  }
}
