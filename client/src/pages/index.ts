/*
 * Holds the state of the home tab: ads, notices, news, products and the recommendation preference.
 * Loading fires four independent requests and arms a delayed update check, while every showing of
 * the tab rereads the preference from storage. A refused or empty reply leaves its field as it
 * was.
 */
import type { Ad, Article, ProductCard } from '@vornix/contract'
import { Screen } from '../app/screen'
import { goad, type Advertisement } from '../common/goad'
import { readRecommend, RECOMMEND_KEY } from '../common/recommend'
import { NEWS_CLASS, NOTICE_CLASS, adQuery, articleQuery, productQuery } from './indexCalls'

export { HOME_AD_POSITION, NEWS_CLASS, NOTICE_CLASS } from './indexCalls'
/** the notice strip turns to the next notice this often */
export const NOTICE_INTERVAL = 3000

export class IndexScreen extends Screen {
  adlist: Ad[] = []
  gglist: Article[] = []
  newslist: Article[] = []
  prolist: ProductCard[] = []
  recommendDIY = true

  onLoad(): Promise<unknown> {
    // "homeIndex" with type "update" runs the same check app-wide (app/createApp.ts)
    this.later(1000, () => this.ctx.updates.run())
    // Sent together; each reply fills only its own field.
    return Promise.all([this.getadlist(), this.getarticles(NOTICE_CLASS), this.getarticles(NEWS_CLASS), this.getprolist()])
  }

  onShow(): void {
    this.recommendDIY = readRecommend(this.ctx.storage.get(RECOMMEND_KEY))
  }

  async getadlist(): Promise<void> {
    // The query comes from the same builder as the entry in `HOME_EARLY_CALLS`; one written by
    // hand here could stop matching the early call.
    const res = await this.api.adlist(adQuery())
    if (res.code === 0 && res.list?.length) this.adlist = res.list
  }

  async getarticles(classid: string): Promise<void> {
    const res = await this.api.articlelist(articleQuery(classid))
    if (res.code !== 0 || !res.list?.length) return
    // Any class other than the notice class lands in `newslist`, so a third class would overwrite
    // the news.
    if (classid === NOTICE_CLASS) this.gglist = res.list
    else this.newslist = res.list
  }

  async getprolist(): Promise<void> {
    const res = await this.api.productlist(productQuery())
    if (res.code === 0 && res.list?.length) this.prolist = res.list
  }

  goad(ad: Advertisement): void {
    // Calls the imported function, not this method, so there is no recursion.
    goad(this.ctx, ad)
  }

  tonotices(): void {
    void this.nav.navTo('/pages/index/news_list?classid=' + NOTICE_CLASS + '&classname=通知公告')
  }

  tonews(record: Article): void {
    void this.nav.navTo('/pages/index/news_detail?_id=' + record._id)
  }
}
