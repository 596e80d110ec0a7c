// The option choice of one product: which combinations match the chosen values, what
// they cost, how much stock they hold, and how large the quantity may be.

export interface SkuValue {
  name: string
  /** stock left if this value were chosen with the other current choices; absent before the first choice */
  num?: number
}

export interface SkuDimension {
  /** the dimension's heading */
  k: string
  /** its key on the combinations: "s1", "s2", ... */
  k_s: string
  v: SkuValue[]
}

/** One sellable combination; one field per dimension key holds the value's name. */
export interface SkuCombination {
  _id: string
  price: number | string
  stock_num: number
  pic?: string
  [dimensionKey: string]: unknown
}

export interface HeaderData {
  picture: string
  /** cleared ('') while the matching combinations have more than one price */
  price?: number | string
  minprice?: number | string
  maxprice?: number | string
  stock_num: number
  choose: string[]
  tree?: unknown[]
}

export interface ProductDetail {
  _id: string
  title?: string
  content?: string
  picurls: { url: string }[]
  picture?: string
  price?: number | string
  maxprice?: number | string
  origin_price?: number | string
  sales?: number
  stock_num?: number
  hits?: number
  none_sku: boolean
  sku: { tree?: SkuDimension[]; list?: SkuCombination[] }
  header_data: HeaderData
  quota?: number
  unit?: string
  favorite?: boolean
  shopid?: { _id: string }
  skunum: number
}

/** The parts of a screen that hold the current choice. */
export interface SkuChoice {
  detail: ProductDetail
  selectedSkuComb: Record<string, string>
  skulist: SkuCombination[]
  amount: number
}

export function emptyProduct(): ProductDetail {
  return {
    _id: '',
    picurls: [],
    header_data: { picture: '', tree: [], choose: [], stock_num: 0 },
    none_sku: true,
    sku: {},
    skunum: 0,
  }
}

export function dimensionsOf(detail: ProductDetail): SkuDimension[] {
  return detail.none_sku ? [] : (detail.sku.tree ?? [])
}

function combinationsOf(detail: ProductDetail): SkuCombination[] {
  return detail.sku.list ?? []
}

/** Every chosen dimension holds its chosen value; dimensions not chosen yet take no part. */
function matches(combination: SkuCombination, selected: Record<string, string>): boolean {
  return Object.entries(selected).every(([key, name]) => combination[key] === name)
}

function stockOf(combinations: SkuCombination[]): number {
  return combinations.reduce((sum, combination) => sum + (Number(combination.stock_num) || 0), 0)
}

export function countValues(tree: SkuDimension[]): number {
  return tree.reduce((sum, dimension) => sum + dimension.v.length, 0)
}

/** A price is shown only while the matching combinations agree on one. */
export function hasPrice(header: HeaderData): boolean {
  return header.price !== undefined && header.price !== null && header.price !== ''
}

/** The largest quantity: the choice's stock, and no more than the quota when there is one. */
export function maxAmount(detail: ProductDetail): number {
  const stock = Number(detail.header_data.stock_num) || 0
  const quota = Number(detail.quota) || 0
  return quota > 0 ? Math.min(quota, stock) : stock
}

export function isSoldOut(value: SkuValue): boolean {
  return value.num === 0
}

/**
 * Chooses a value of a dimension and recomputes everything that depends on the choice.
 * Returns false (and changes nothing) for a sold-out value.
 */
export function chooseValue(state: SkuChoice, dimension: SkuDimension, value: SkuValue): boolean {
  if (isSoldOut(value)) return false
  const { detail } = state
  const header = detail.header_data
  const list = combinationsOf(detail)

  state.selectedSkuComb = { ...state.selectedSkuComb, [dimension.k_s]: value.name }
  const selected = state.selectedSkuComb
  state.skulist = list.filter((combination) => matches(combination, selected))
  // Keys keep the order in which they were first set, which is the order of first choice.
  header.choose = Object.values(selected)

  const prices = state.skulist.map((combination) => Number(combination.price))
  if (prices.length) {
    header.minprice = Math.min(...prices)
    header.maxprice = Math.max(...prices)
    header.price = header.minprice === header.maxprice ? header.minprice : ''
  } else {
    header.minprice = undefined
    header.maxprice = undefined
    header.price = ''
  }
  header.stock_num = stockOf(state.skulist)

  let amount = state.amount
  if (amount === 0) amount = 1
  if (amount > header.stock_num) amount = header.stock_num
  const quota = Number(detail.quota) || 0
  if (quota > 0 && amount > quota) amount = quota
  state.amount = amount

  header.picture = state.skulist.find((combination) => combination.pic)?.pic ?? detail.picture ?? ''

  for (const each of dimensionsOf(detail)) {
    for (const option of each.v) {
      const trial = { ...selected, [each.k_s]: option.name }
      option.num = stockOf(list.filter((combination) => matches(combination, trial)))
    }
  }
  return true
}

/** The dimensions still without a chosen value, in display order; empty means the choice is complete. */
export function missingDimensions(detail: ProductDetail, selected: Record<string, string>): SkuDimension[] {
  return dimensionsOf(detail).filter((dimension) => !selected[dimension.k_s])
}

export function skuText(header: HeaderData): string {
  return header.choose.join(';')
}

export interface CartAddRequest {
  productid: string
  shopid: string
  amount: number
  skulistid?: string
  skustr?: string
}

export function cartRequest(state: SkuChoice, productid: string): CartAddRequest {
  const { detail } = state
  const request: CartAddRequest = { productid, shopid: detail.shopid?._id ?? '', amount: state.amount }
  if (!detail.none_sku) {
    request.skulistid = state.skulist[0]?._id ?? ''
    request.skustr = skuText(detail.header_data)
  }
  return request
}

export interface BuyRecord {
  productid: string
  amount: number
  skulistid?: string
  skustr?: string
}

export function buyRecord(state: SkuChoice): BuyRecord {
  const { detail } = state
  const record: BuyRecord = { productid: detail._id, amount: state.amount }
  if (!detail.none_sku) {
    record.skulistid = state.skulist[0]?._id ?? ''
    record.skustr = skuText(detail.header_data)
  }
  return record
}

/** Why the popup is open: from the bottom bar's cart or buy button, or from the options row. */
export type SkuPopupType = 'cart' | 'buy' | ''

/** What the choice popup binds on the screen that owns the choice. */
export interface SkuPopupModel extends SkuChoice {
  showSku: boolean
  type: SkuPopupType
  readonly maxAmount: number
  readonly hasPrice: boolean
  chooseSku(dimension: SkuDimension, value: SkuValue): void
  changeAmount(value: number | string): void
  closeSku(): void
  confirm(): void | Promise<void>
  addcart(): void | Promise<void>
  buynow(): void
}
