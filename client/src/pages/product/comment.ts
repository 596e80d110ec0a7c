import { Screen, type Query } from '../../app/screen'
import type { EvaluationRecord } from '../../components/evaluationlist/evaluation'

export type PageStatus = '' | 'loading' | 'loadmore' | 'nomore'

/** 0 all, 1 good, 2 bad */
export type CommentTab = 0 | 1 | 2

export class CommentScreen extends Screen {
  _id = ''
  type = ''
  curr: CommentTab = 0
  count = 0
  hao = 0
  cha = 0
  list: EvaluationRecord[] = []
  page = 1
  status: PageStatus = ''
  // A reload starts a new generation, so pages asked for before it are dropped when they arrive.
  private generation = 0
  private inFlight = false

  onLoad(query: Query): void {
    this._id = query._id ?? ''
    this.type = query.type ?? ''
    void this.getlist()
  }

  onReachBottom(): void {
    void this.getlist()
  }

  onPullDownRefresh(): void {
    this.reload()
    this.later(1000, () => this.nav.stopPullDownRefresh())
  }

  async getlist(): Promise<void> {
    // The same page asked for twice would show its records twice.
    if (this.inFlight) return
    this.inFlight = true
    const generation = this.generation
    const page = this.page
    this.status = 'loading'
    try {
      const res = await this.api.evaluationlist<never, EvaluationRecord>({
        page,
        pagesize: 10,
        count: 'list',
        search: { curr: this.curr, type: 'product', productid: this._id },
      })
      if (generation !== this.generation) return
      if (res.code === 0 && res.list?.length) {
        if (page === 1) {
          this.hao = Number(res.hao) || 0
          this.cha = Number(res.cha) || 0
          this.count = Number(res.count) || 0
        }
        this.list = [...this.list, ...res.list]
        this.page = page + 1
        this.status = 'loadmore'
      } else this.status = 'nomore'
    } catch (error) {
      if (generation === this.generation) this.status = 'nomore'
      throw error
    } finally {
      if (generation === this.generation) this.inFlight = false
    }
  }

  changeTab(curr: CommentTab): void {
    this.curr = curr
    this.reload()
  }

  previewPicture(urls: string[], current: number): void {
    this.ui.previewImages(urls, current)
  }

  private reload(): void {
    this.generation++
    this.inFlight = false
    this.list = []
    this.page = 1
    this.status = 'loading'
    void this.getlist()
  }
}
