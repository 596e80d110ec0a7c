import { runDetached } from '../../app/failure'
import { Screen, type Query } from '../../app/screen'
import { loadNextPage, reloadPages, type PagedState } from '../../components/pagedList/pagedList'
import type { EventListener } from '../../platform/types'
import type { OrderRecord } from './orderRecord'

export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '已完成'] as const

export type OrderTab = PagedState<OrderRecord>

/** The tab of a `curr` query value: a whole number 0–4, else the first tab. */
export function tabOf(curr: string | undefined): number {
  const tab = Number(curr)
  return curr !== undefined && /^\d$/.test(curr.trim()) && tab >= 0 && tab < ORDER_TABS.length ? tab : 0
}

const REFRESH_HOLD_MS = 1500

export class OrderListScreen extends Screen {
  orderid = ''
  curr = 0
  tablist: OrderTab[] = ORDER_TABS.map(() => ({ list: [], page: 1, status: '' }))
  refresh = false
  private onReshop: EventListener | null = null

  onLoad(query: Query): Promise<void> {
    this.curr = tabOf(query.curr)
    // made here, so that it acts on the reactive screen the view shows
    this.onReshop = () => runDetached(() => this.refreshList(), this.ctx.onError)
    this.ctx.events.on('re_shoporder', this.onReshop)
    return this.getlist()
  }

  onUnload(): void {
    if (this.onReshop) this.ctx.events.off('re_shoporder', this.onReshop)
  }

  onReachBottom(): Promise<void> {
    return this.getlist()
  }

  /** Fetches the next page of the current tab; the reply goes to the tab that asked. */
  getlist(): Promise<void> {
    const tab = this.curr
    return this.settle(loadNextPage(this.tablist[tab], (page) => this.fetchPage(tab, page)))
  }

  changeTab(index: number): Promise<void> | undefined {
    this.curr = index
    if (this.tablist[index].page === 1) return this.getlist()
    return undefined
  }

  dosearch(): Promise<void> {
    const tab = this.curr
    return this.settle(reloadPages(this.tablist[tab], (page) => this.fetchPage(tab, page)))
  }

  clearsearch(): Promise<void> {
    this.orderid = ''
    return this.dosearch()
  }

  /** Reloads the current tab, unless a refresh is still running. */
  refreshList(): Promise<void> | undefined {
    if (this.refresh) return undefined
    this.refresh = true
    return this.dosearch()
  }

  todetail(order: OrderRecord): void {
    void this.nav.navTo('/pages/user/order_detail?orderid=' + order.orderid)
  }

  torefund(order: OrderRecord): void {
    void this.nav.navTo('/pages/user/order_detail?orderid=' + order.orderid + '&isrefund=1')
  }

  tocomment(order: OrderRecord): void {
    void this.nav.navTo('/pages/product/comment_post?type=product&orderid=' + order.orderid)
  }

  async delorder(order: OrderRecord): Promise<void> {
    if (!(await this.ui.modal({ title: '重要提示', content: '确认要删除本订单吗？', cancelText: '取消', confirmText: '确认' }))) return
    const res = await this.api.orderdel({ _id: order._id })
    if (res.code !== 0) return this.ui.toast(String(res.msg ?? ''))
    this.ui.toast('删除成功')
    this.removeOrder(order._id)
  }

  async dosign(order: OrderRecord): Promise<void> {
    if (!(await this.ui.modal({ title: '重要提示', content: '确认您已收到商品？', cancelText: '取消', confirmText: '确认' }))) return
    const res = await this.api.ordersign({ _id: order._id })
    if (res.code !== 0) return this.ui.toast(String(res.msg ?? ''))
    this.ui.toast('订单签收成功')
    this.removeOrder(order._id)
  }

  // The card of that order goes wherever it stands now: the list may have changed during the call.
  private removeOrder(id: string): void {
    for (const tab of this.tablist) {
      const index = tab.list.findIndex((order) => order._id === id)
      if (index >= 0) tab.list.splice(index, 1)
    }
  }

  private fetchPage(tab: number, page: number) {
    return this.api.orderlist({ pagesize: 10, page, search: { status: tab, orderid: this.orderid } })
  }

  // `refresh` is let go 1500 ms after the reply, and after a failed call too, so no refresh is shut out for good.
  private async settle(loading: Promise<void>): Promise<void> {
    try {
      await loading
    } finally {
      this.later(REFRESH_HOLD_MS, () => {
        this.refresh = false
      })
    }
  }
}
