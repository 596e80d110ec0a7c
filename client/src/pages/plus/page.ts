import type { Article } from '@vornix/contract'
import { Screen, type Query } from '../../app/screen'
import { loadArticle } from '../index/article'

/** One article's body, under its title in the title bar: agreements, policies and the like. */
export class ArticlePageScreen extends Screen {
  _id = ''
  detail: Partial<Article> = {}

  onLoad(query: Query): Promise<void> {
    this._id = query._id ?? ''
    if (query.tit) this.nav.setTitle(query.tit)
    return this.getdetail()
  }

  async getdetail(): Promise<void> {
    const article = await loadArticle(this, this._id)
    if (!article) return
    this.detail = article
    if (article.title) this.nav.setTitle(article.title)
  }
}
