import type { Category, ProductCard } from '@vornix/contract'
import { markRaw } from 'vue'
import { Screen } from '../app/screen'
import type { UserInfo } from '../store'
import { loadOnline } from '../components/offlineState/offlineState'

/** What the view measures: each block's top relative to the first block, and the pane's height. */
export interface PaneLayout {
  tops: number[]
  height: number
}

/** Measures the right pane; undefined while no block is laid out yet. */
export type PaneMeasurer = () => PaneLayout | undefined

/**
 * The menu entry to highlight for a scroll offset of the right pane: the block being read, or the
 * next one once its heading has risen into the upper half. Outside every block nothing changes.
 */
export function highlightFor(offset: number, itemTop: readonly number[], rightMiddle: number, current: number): number {
  for (let i = 0; i < itemTop.length; i++) {
    const top = itemTop[i]
    const next = i + 1 < itemTop.length ? itemTop[i + 1] : top
    if (offset >= top && offset < next) return next - offset <= rightMiddle ? i + 1 : i
  }
  return current
}

export class ClassScreen extends Screen {
  classlist: Category[] = []
  curr = 0
  scrollRightTop = 0
  itemTop: number[] = []
  rightMiddle = 0
  timer: number | null = null
  /** counts scroll requests, so that asking for the same offset again still scrolls */
  scrollAsk = 0
  /** set by the view: reads the block tops and the pane height from the page */
  measurer: PaneMeasurer | null = null
  /** the categories could not be had: no network */
  offline = false

  onReady(): Promise<void> {
    return this.load()
  }

  load(): Promise<void> {
    return loadOnline(this, () => this.getlist())
  }

  onShow(): Promise<void> | undefined {
    return this.store.hasLogin ? this.refreshAuth() : undefined
  }

  setMeasurer(measurer: PaneMeasurer | null): void {
    this.measurer = measurer ? markRaw(measurer) : null
  }

  async getlist(): Promise<void> {
    const res = await this.api.classproduct()
    if (res.code !== 0 || !res.list?.length) return
    this.classlist = res.list
    this.later(500, () => this.measure())
  }

  /** block tops and pane middle, once per load; retried until the blocks are laid out */
  measure(): void {
    const layout = this.measurer?.()
    if (!layout || layout.tops.length === 0) {
      this.later(10, () => this.measure())
      return
    }
    this.itemTop = layout.tops
    this.rightMiddle = layout.height / 2
  }

  switchMenu(index: number): void {
    this.curr = index
    this.timer = Date.now()
    if (index > 0) this.scrollRightTop = this.itemTop[index] ?? this.scrollRightTop
    // Asking for the top flips between 0 and 1 so that it always reads as a change.
    else this.scrollRightTop = this.scrollRightTop === 0 ? 1 : 0
    this.scrollAsk++
  }

  /** a scroll report from the right pane; the first one after a menu tap is the tap's own */
  rightScroll(offset: number): void {
    if (this.timer !== null) {
      this.timer = null
      return
    }
    this.later(20, () => {
      this.timer = null
      this.curr = highlightFor(offset, this.itemTop, this.rightMiddle, this.curr)
    })
  }

  async refreshAuth(): Promise<void> {
    const res = await this.api.userdetail()
    // a reply without the status keeps the login as it is
    if (res.code !== 0 || typeof res.result?.authstatus !== 'number') return
    const record: UserInfo = { ...this.store.userInfo, authstatus: res.result.authstatus }
    this.store.login(record)
  }


  tolist(category: Category): void {
    void this.nav.navTo('/pages/product/list?classid=' + category._id)
  }

  todetail(product: ProductCard): void {
    void this.nav.navTo('/pages/product/detail?_id=' + product._id)
  }
}
