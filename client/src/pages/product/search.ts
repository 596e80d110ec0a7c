import type { Keyword } from '@vornix/contract'
import { Screen } from '../../app/screen'

/** The search screen's address for a keyword; the keyword is encoded so that "&" or "%" survive. */
export function resultTarget(keyword: string): string {
  return '/pages/product/search_list?keyword=' + encodeURIComponent(keyword)
}

/** What saving a keyword needs, so that the result screen runs the same save-then-open. */
interface SearchHost {
  api: Screen['api']
  ui: Screen['ui']
}

/** Saves the keyword; true when the server took it, otherwise its refusal is shown. */
export async function saveKeyword(host: SearchHost, keyword: string): Promise<boolean> {
  const res = await host.api.searchsave({ keyword })
  if (res.code === 0) return true
  host.ui.toast(res.msg || '搜索失败')
  return false
}

export class SearchScreen extends Screen {
  keyword = ''
  hotlist: Keyword[] = []
  historylist: Keyword[] = []

  onLoad(): Promise<unknown> {
    return this.getKeywords()
  }

  getKeywords(): Promise<unknown> {
    return Promise.all([this.gethistory(), this.gethot()])
  }

  async gethistory(): Promise<void> {
    const res = await this.api.searchhistory({ pagesize: 20 })
    if (res.code === 0 && res.list?.length) this.historylist = res.list
  }

  async gethot(): Promise<void> {
    const res = await this.api.searchhot({ pagesize: 20 })
    if (res.code === 0 && res.list?.length) this.hotlist = res.list
  }

  /** the search key with the typed keyword, or a tap on a history or hot chip */
  async dosearch(keyword: string = this.keyword): Promise<void> {
    const text = keyword.trim()
    if (!text) {
      this.ui.toast('请输入商品')
      return
    }
    if (!(await saveKeyword(this, text))) return
    await Promise.all([this.getKeywords(), this.nav.navTo(resultTarget(text))])
  }

  async clearhistory(): Promise<void> {
    const res = await this.api.searchclear()
    if (res.code === 0) this.historylist = []
  }

}
