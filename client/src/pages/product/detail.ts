/*
 * Holds the state of the product page and carries out its actions. Opening stores the id, then
 * fetches the product and, once that has succeeded, its newest evaluation; each show refreshes the
 * cart badge for a logged-in user. The choice popup works on the same screen object: the skuModel
 * functions receive it whole, to apply a choice or to build a cart or purchase record. Both ways
 * of ordering pass through mayOrder before anything is sent or opened.
 */
import type { Evaluation } from '@vornix/contract'
import { Screen, type Query } from '../../app/screen'
import { islogin } from '../../common/islogin'
import { RequestFailed } from '../../config/request'
import { loadOnline } from '../../components/offlineState/offlineState'
import {
  buyRecord,
  cartRequest,
  chooseValue,
  countValues,
  emptyProduct,
  hasPrice,
  maxAmount,
  missingDimensions,
  type ProductDetail,
  type SkuCombination,
  type SkuDimension,
  type SkuPopupModel,
  type SkuPopupType,
  type SkuValue,
} from '../../components/skuPopup/skuModel'

export interface BarIcon {
  icon: string
  text: string
  /** badge number; 0 shows none */
  info?: number
}

export interface BarButton {
  text: string
  type: 'cart' | 'buy'
}

/**
 * Shared by the early notice and the confirmed one, so a successful add shows the same text twice.
 */
const ADDED = '添加成功！在购物车等亲~'
const STAR = { icon: 'star-o', text: '收藏' }
const STAR_FILLED = { icon: 'star', text: '收藏' }

export class DetailScreen extends Screen implements SkuPopupModel {
  _id = ''
  curr = 1
  detail: ProductDetail = emptyProduct()
  evaluationlist: Evaluation[] = []
  evaluationtotal = 0
  /**
   * Positions matter: favorite reads entry 0 and cartnum reads entry 1. The star is copied so that
   * the shared constant is not the object held in screen state.
   */
  options: BarIcon[] = [{ ...STAR }, { icon: 'cart-o', text: '购物车', info: 0 }]
  buttonGroup: BarButton[] = []
  selectedSkuComb: Record<string, string> = {}
  skulist: SkuCombination[] = []
  type: SkuPopupType = ''
  amount = 1
  /** the choice popup is open */
  showSku = false
  /** the product could not be had: no network */
  offline = false

  /**
   * Must run before load, which reads the id for its request.
   */
  onLoad(query: Query): void {
    this._id = query._id ?? ''
  }

  onReady(): Promise<void> {
    return this.load()
  }

  load(): Promise<void> {
    return loadOnline(this, () => this.getdetail())
  }

  onShow(): Promise<void> | undefined {
    return this.store.hasLogin ? this.getcartnum() : undefined
  }

  get maxAmount(): number {
    return maxAmount(this.detail)
  }

  /** the popup shows one price; while it shows a range the stepper is disabled */
  get hasPrice(): boolean {
    return hasPrice(this.detail.header_data)
  }

  /**
   * The icon itself is the stored state; there is no separate flag to keep in step with it.
   */
  get favorite(): boolean {
    return this.options[0].icon === STAR_FILLED.icon
  }

  get cartnum(): number {
    return this.options[1].info ?? 0
  }

  /**
   * On a refusal the earlier state stays untouched, so a first load that fails leaves the empty
   * product and no buttons.
   */
  async getdetail(): Promise<void> {
    const res = await this.api.productdetail({ _id: this._id })
    if (res.code !== 0 || !res.result) return
    const empty = emptyProduct()
    // header_data is merged on its own because the outer spread would replace the default header
    // whole and lose any field the server leaves out.
    const detail: ProductDetail = { ...empty, ...res.result, header_data: { ...empty.header_data, ...res.result.header_data } }
    if (!Array.isArray(detail.picurls)) detail.picurls = []
    if (!detail.sku) detail.sku = {}
    if (detail.favorite) this.options[0] = { ...STAR_FILLED }
    if (!detail.none_sku) detail.skunum = countValues(detail.sku.tree ?? [])
    this.detail = detail
    this.buttonGroup = [
      { text: '加入购物车', type: 'cart' },
      { text: '立即购买', type: 'buy' },
    ]
    await this.getevaluation()
  }

  /**
   * One entry is enough for the page; the total comes from count. An empty list leaves both fields
   * as they were.
   */
  async getevaluation(): Promise<void> {
    const res = await this.api.evaluationlist({
      page: 1,
      pagesize: 1,
      search: { type: 'product', productid: this._id },
      count: 'total',
    })
    if (res.code === 0 && res.list?.length) {
      this.evaluationlist = res.list
      this.evaluationtotal = Number(res.count) || 0
    }
  }

  /**
   * Called on show and after a successful add. A count that is not a number becomes 0, which shows
   * no badge.
   */
  async getcartnum(): Promise<void> {
    const res = await this.api.cartnum()
    if (res.code === 0 && res.result) this.options[1].info = Number(res.result.cartnum) || 0
  }

  changeSwiper(index: number): void {
    this.curr = index + 1
  }

  previewPic(index: number): void {
    this.ui.previewImages(
      this.detail.picurls.map((picture) => picture.url),
      index,
    )
  }

  previewPicture(urls: string[], current: number): void {
    this.ui.previewImages(urls, current)
  }

  tocomment(): void {
    void this.nav.navTo('/pages/product/comment?type=product&_id=' + encodeURIComponent(this._id))
  }

  tocart(): void {
    void this.nav.navTab('/pages/cart')
  }

  /**
   * The star is filled only after the server agrees; a refusal changes nothing and shows no toast
   * here.
   */
  async dofavorite(): Promise<void> {
    if (!islogin(this.ctx, true)) return
    const res = await this.api.dofavorite({ _id: this._id, types: 'product' })
    if (res.code === 0) this.options[0] = { ...STAR_FILLED }
  }

  openSku(type: SkuPopupType): void {
    this.type = type
    this.showSku = true
  }

  closeSku(): void {
    this.showSku = false
  }

  chooseSku(dimension: SkuDimension, value: SkuValue): void {
    chooseValue(this, dimension, value)
  }

  /**
   * Fractions are cut, so 2.7 becomes 2. The empty string needs its own test because Number('') is
   * 0, and clearing the field would otherwise set the amount to 0.
   */
  changeAmount(value: number | string): void {
    const amount = Math.floor(Number(value))
    if (value === '' || !Number.isFinite(amount)) return
    this.amount = amount
    const stock = Number(this.detail.header_data.stock_num) || 0
    // With a stock of 3, a typed 5 stands for 100 ms and then becomes 3.
    if (amount >= stock) {
      this.later(100, () => {
        this.amount = stock
      })
    }
  }

  /** Names each dimension still without a value; the last notice stays visible. */
  checkSku(): boolean {
    const missing = missingDimensions(this.detail, this.selectedSkuComb)
    for (const dimension of missing) this.ui.toast('请选择' + dimension.k)
    return missing.length === 0
  }

  /**
   * The order decides what the user sees first: a missing choice is named before the login screen
   * opens, and the amount is checked last.
   */
  private mayOrder(): boolean {
    if (!this.checkSku()) return false
    if (!islogin(this.ctx, true)) return false
    if (this.amount === 0) {
      this.ui.toast('库存不足')
      return false
    }
    return true
  }

  async addcart(): Promise<void> {
    if (!this.mayOrder()) return
    const request = cartRequest(this, this._id)
    // Shown before the server has answered, so the failure paths below have to replace it.
    this.ui.toast(ADDED)
    try {
      const res = await this.api.cartadd(request)
      if (res.code === 0) {
        this.ui.toast(ADDED)
        await this.getcartnum()
      } else this.ui.toast(res.msg ?? '')
    } catch (error) {
      // The early notice must not stand for an add that failed; 401 and 404 have their own notice.
      if (error instanceof RequestFailed && error.status !== undefined && error.status !== 401 && error.status !== 404) {
        this.ui.toast('加入购物车失败，请稍后再试')
      }
      // Passed on so that the caller's promise still rejects after the notice.
      throw error
    }
  }

  buynow(): void {
    if (!this.mayOrder()) return
    // Encoded so that value names with "&", "#" or "%" survive the address.
    void this.nav.navTo('/pages/product/order?product=' + encodeURIComponent(JSON.stringify(buyRecord(this))))
  }

  /**
   * The cart case closes the popup before the add begins, even if mayOrder then refuses; buying
   * leaves it open. With an empty type nothing happens.
   */
  confirm(): Promise<void> | undefined {
    if (this.type === 'cart') {
      this.closeSku()
      return this.addcart()
    }
    if (this.type === 'buy') this.buynow()
  }
}
