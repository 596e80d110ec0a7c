/*
 * Shows one news article, taking its id and optional title from the query and leaving a refused
 * article to `loadArticle`, which closes the screen.
 */
import type { Article } from '@vornix/contract'
import { Screen, type Query } from '../../app/screen'
import { loadArticle } from './article'

export class NewsDetailScreen extends Screen {
  _id = ''
  detail: Partial<Article> = {}

  onLoad(query: Query): Promise<void> {
    this._id = query._id ?? ''
    if (query.tit) this.nav.setTitle(query.tit)
    return this.getdetail()
  }

  async getdetail(): Promise<void> {
    const article = await loadArticle(this, this._id)
    // Nothing comes back when the screen is closing.
    if (article) this.detail = article
  }
}
