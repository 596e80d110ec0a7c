import type { Ad, Article, ProductCard } from '@vornix/contract'
import { Screen } from '../app/screen'
import { goad, type Advertisement } from '../common/goad'
import { NEWS_CLASS, NOTICE_CLASS, adQuery, articleQuery, productQuery } from './indexCalls'

export { HOME_AD_POSITION, NEWS_CLASS, NOTICE_CLASS } from './indexCalls'
export const RECOMMEND_KEY = 'recommendDIY'
/** the notice strip turns to the next notice this often */
export const NOTICE_INTERVAL = 3000

/** Stored false or 0 turns the preference off; anything else, or nothing, leaves it on. */
export function readRecommend(stored: string | null): boolean {
  if (stored === null) return true
  const text = stored.trim()
  return !(text === 'false' || text === '0' || text === '"false"' || text === '"0"')
}

export class IndexScreen extends Screen {
  adlist: Ad[] = []
  gglist: Article[] = []
  newslist: Article[] = []
  prolist: ProductCard[] = []
  recommendDIY = true

  // kept as a field so the same function is removed again on unload
  private readonly onHomeEvent = (payload: unknown): void => {
    if ((payload as { type?: unknown } | null)?.type === 'update') void this.checkUpdate()
  }

  onLoad(): Promise<unknown> {
    this.ctx.events.on('homeIndex', this.onHomeEvent)
    this.later(1000, () => this.checkUpdate())
    // Sent together; each reply fills only its own field.
    return Promise.all([this.getadlist(), this.getarticles(NOTICE_CLASS), this.getarticles(NEWS_CLASS), this.getprolist()])
  }

  onShow(): void {
    this.recommendDIY = readRecommend(this.ctx.storage.get(RECOMMEND_KEY))
  }

  onUnload(): void {
    this.ctx.events.off('homeIndex', this.onHomeEvent)
  }

  async getadlist(): Promise<void> {
    const res = await this.api.adlist(adQuery())
    if (res.code === 0 && res.list?.length) this.adlist = res.list
  }

  async getarticles(classid: string): Promise<void> {
    const res = await this.api.articlelist(articleQuery(classid))
    if (res.code !== 0 || !res.list?.length) return
    if (classid === NOTICE_CLASS) this.gglist = res.list
    else this.newslist = res.list
  }

  async getprolist(): Promise<void> {
    const res = await this.api.productlist(productQuery())
    if (res.code === 0 && res.list?.length) this.prolist = res.list
  }

  async checkUpdate(): Promise<void> {
    const { appVersion, osName } = this.ctx.system.deviceInfo()
    const res = await this.api.versionupdate({ version: appVersion, osName })
    if (res.code !== 0) return
    const result = res.result
    await this.nav.navTo(
      '/pages/plus/update?code=' + String(result?.code ?? '') + '&must=' + String(result?.must ?? '') + '&version=' + appVersion + '&osName=' + osName,
    )
  }

  goad(ad: Advertisement): void {
    goad(this.ctx, ad)
  }

  tonotices(): void {
    void this.nav.navTo('/pages/index/news_list?classid=' + NOTICE_CLASS + '&classname=通知公告')
  }

  tonews(record: Article): void {
    void this.nav.navTo('/pages/index/news_detail?_id=' + record._id)
  }
}
