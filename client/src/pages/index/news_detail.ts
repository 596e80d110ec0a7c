import { Screen, type Query } from '../../app/screen'
import { loadArticle } from './article'
import type { ArticleRecord } from './news_list'

export class NewsDetailScreen extends Screen {
  _id = ''
  detail: Partial<ArticleRecord> = {}

  onLoad(query: Query): Promise<void> {
    this._id = query._id ?? ''
    if (query.tit) this.nav.setTitle(query.tit)
    return this.getdetail()
  }

  async getdetail(): Promise<void> {
    const article = await loadArticle(this, this._id)
    if (article) this.detail = article
  }
}
