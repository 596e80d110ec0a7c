import type { CartLine } from '@vornix/contract'
import { Screen } from '../app/screen'
import { accAdd, accMul, type Amount } from '../common/money'
import { loadOnline } from '../components/offlineState/offlineState'

export type { CartLine }

export interface ShopGroup {
  _id: string
  list: CartLine[]
  /** 1 when every line of the shop is selected */
  __v: number
}

/** One group per shop, in the order each shop first occurs; lines keep the reply's order. */
export function groupByShop(lines: readonly CartLine[]): ShopGroup[] {
  const groups = new Map<string, ShopGroup>()
  for (const line of lines) {
    const shop = line.shopid?._id ?? ''
    let group = groups.get(shop)
    if (!group) groups.set(shop, (group = { _id: shop, list: [], __v: 0 }))
    group.list.push({ ...line, __v: 0 })
  }
  return [...groups.values()]
}

export function unitPrice(line: CartLine): Amount {
  return line.skulistid ? line.skulistid.price : line.productid.price
}

function stockOf(line: CartLine): number {
  return Number(line.skulistid ? line.skulistid.stock_num : line.productid.stock_num) || 0
}

/** The quantity bound: the stock (0 counts as 1), within the purchase limit when there is one. */
export function maxAmount(line: CartLine): number {
  const stock = stockOf(line)
  const bound = stock === 0 ? 1 : stock
  const quota = Number(line.productid.quota) || 0
  return quota > 0 ? Math.min(quota, bound) : bound
}

/**
 * The stepper's maximum. A line whose stock fell below its quantity keeps showing the quantity it
 * holds (and is totalled and ordered with): the stepper would otherwise show the bound while the
 * total and the order count the stored quantity. Its first change brings it down to the bound.
 */
export function stepperMax(line: CartLine): number {
  return Math.max(maxAmount(line), line.amount)
}

/** What the line says when it holds more than may be ordered; '' when it is within its bound. */
export function shortage(line: CartLine): string {
  if (line.amount <= maxAmount(line)) return ''
  const stock = stockOf(line)
  if (stock <= 0) return '库存不足'
  if (line.amount > stock) return `库存不足，仅剩${stock}件`
  return `限购${Number(line.productid.quota)}件`
}

/** The total of the marked lines, in display order, rounded to cents at each step. */
export function selectedTotal(groups: readonly ShopGroup[]): number {
  let total = 0
  for (const group of groups) {
    for (const line of group.list) if (line.__v === 1) total = accAdd(total, accMul(unitPrice(line), line.amount))
  }
  return total
}

export class CartScreen extends Screen {
  shopprolist: ShopGroup[] = []
  showdel = false
  both = false
  price = 0
  cartid: string[] = []
  deleting = false
  /** the lines could not be had: no network */
  offline = false
  /** counts loads, so that only the reply of the latest one is shown */
  private loads = 0

  onShow(): Promise<void> {
    this.showdel = false
    this.clearSelection()
    return this.refresh()
  }

  onPullDownRefresh(): Promise<void> {
    this.clearSelection()
    this.stopPullDownLater()
    return this.refresh()
  }

  /** the number of lines (not units) in the cart */
  get linecount(): number {
    return this.shopprolist.reduce((sum, group) => sum + group.list.length, 0)
  }

  private clearSelection(): void {
    this.both = false
    this.price = 0
    this.cartid = []
    for (const group of this.shopprolist) {
      group.__v = 0
      for (const line of group.list) line.__v = 0
    }
  }

  // After a logout the tab must not go on showing the last user's lines.
  private refresh(): Promise<void> {
    if (this.store.hasLogin) return this.load()
    this.offline = false
    this.loads++
    this.shopprolist = []
    return Promise.resolve()
  }

  load(): Promise<void> {
    return loadOnline(this, () => this.getlist())
  }

  async getlist(): Promise<void> {
    const load = ++this.loads
    const res = await this.api.cartlist()
    if (load !== this.loads) return
    this.shopprolist = res.code === 0 && res.list?.length ? groupByShop(res.list) : []
  }

  toggleEdit(): void {
    this.showdel = !this.showdel
  }

  maxAmount(line: CartLine): number {
    return maxAmount(line)
  }

  stepperMax(line: CartLine): number {
    return stepperMax(line)
  }

  shortage(line: CartLine): string {
    return shortage(line)
  }

  unitPrice(line: CartLine): Amount {
    return unitPrice(line)
  }

  /** The stepper reported a value: the clamped quantity goes to the server at once. */
  async changeAmount(line: CartLine, value: number | string): Promise<void> {
    const wanted = Math.floor(Number(value))
    if (value === '' || !Number.isFinite(wanted)) return
    const amount = Math.min(Math.max(wanted, 1), maxAmount(line))
    // The stepper reports a typed value again when it fixes it on leaving the field, and reports
    // the value the screen writes back: only a quantity the line does not hold yet is sent.
    if (amount === line.amount) return
    // Written at once, so that a second report of the same value finds it and the stepper shows it.
    line.amount = amount
    const res = await this.api.cartedit({ cartid: line._id, amount })
    if (res.code === 0) this.totalprice()
  }

  toggleChoicePro(group: ShopGroup, line: CartLine): void {
    if (line.__v === 0) {
      line.__v = 1
      this.cartid.push(line._id)
      group.__v = group.list.every((item) => item.__v === 1) ? 1 : 0
    } else {
      line.__v = 0
      this.cartid = this.cartid.filter((id) => id !== line._id)
      group.__v = 0
    }
    this.both = this.shopprolist.every((item) => item.__v === 1)
    this.totalprice()
  }

  choiceBoth(): void {
    this.both = !this.both
    const mark = this.both ? 1 : 0
    this.cartid = []
    for (const group of this.shopprolist) {
      group.__v = mark
      for (const line of group.list) {
        line.__v = mark
        if (mark) this.cartid.push(line._id)
      }
    }
    this.totalprice()
  }

  totalprice(): void {
    this.price = selectedTotal(this.shopprolist)
  }

  async removeCart(): Promise<void> {
    if (this.cartid.length === 0) return this.ui.toast('请选择要删除的商品')
    const confirmed = await this.ui.modal({ title: '温馨提示', content: '确认将这' + this.cartid.length + '件商品删除？' })
    if (!confirmed) return
    const removed = [...this.cartid]
    const res = await this.submit(() => this.api.cartremove({ cartid: removed }), { busy: 'deleting' })
    if (!res) return
    const gone = new Set(removed)
    this.shopprolist = this.shopprolist
      .map((group) => ({ ...group, list: group.list.filter((line) => !gone.has(line._id)) }))
      .filter((group) => group.list.length > 0)
    this.cartid = []
    this.both = false
    this.totalprice()
  }

  goorder(): void {
    if (this.cartid.length === 0) return this.ui.toast('没有商品')
    void this.nav.navTo('/pages/product/order?cartid=' + JSON.stringify(this.cartid))
  }

  todetail(line: CartLine): void {
    void this.nav.navTo('/pages/product/detail?_id=' + encodeURIComponent(line.productid._id))
  }
}
