import type { Article } from '@vornix/contract'
import { ArticleScreen } from '../index/article'

/** One article's body, under its title in the title bar: agreements, policies and the like. */
export class ArticlePageScreen extends ArticleScreen {
  protected shows(article: Article): void {
    this.detail = article
    if (article.title) this.nav.setTitle(article.title)
  }
}
