/*
 * Reads and changes a platform's categories, shops, products and stock on behalf of staff. Input
 * is trimmed, measured and converted to cents first, then compared with the stored rows inside a
 * transaction, and a problem found at either stage is thrown as a refusal. Money is held in cents
 * and crosses to the client in yuan. Saving a product is the longest path: it settles the shop,
 * the product row, the dimensions and the combinations in that order, then the stock. Stock is
 * changed by differences, not overwritten, because orders may take units at the same time.
 */
import { CATALOGUE_LIMITS as LIMITS, type StaffCategory, type StaffProduct, type StaffProductInput, type StaffProductRow, type StaffShop, type StaffSort } from '@vornix/contract/admin'
import type { Db } from '../../db/connect.js'
import { lockNames } from '../../db/dialect.js'
import { newId } from '../../db/ids.js'
import { transaction, type Trx } from '../../db/transaction.js'
import { refusal } from '../../http/errors.js'
import { findProduct, listProductSpecs, productPictures } from '../../product/repository.js'
import {
  deleteSkus,
  findStaffCategory,
  findStaffShop,
  insertCategory,
  insertShop,
  insertSku,
  insertStaffProduct,
  listShops,
  listStaffCategories,
  listStaffProducts,
  moveStock,
  parkSkuNames,
  replaceSpecs,
  setProductsOnSale,
  setShopTerms,
  staffSkus,
  sumSkuStock,
  updateCategory,
  updateSku,
  updateStaffProduct,
  type ShopTerms,
  type SkuWrite,
} from '../../product/staffRepository.js'
import { SKU_KEYS, type ProductRow, type ProductSkuRow } from '../../product/tables.js'
import { writeTitleGrams } from '../../product/titleGrams.js'
import { toCents, toYuan } from '../../shared/money.js'
import { uploadKeyOf } from '../../upload/files.js'
import { platformUploadKeys } from '../../upload/repository.js'
import type { Actor } from '../actor.js'
import { recordAudit } from '../audit.js'

/*
 * The catalogue's use cases, shared by the console's operations and the command line: each
 * takes the database, the time, who acts and the platform, checks everything it is given (the
 * client's figures are only proposals) and writes in one transaction with its audit entry.
 */

const yuan = (cents: number) => '￥' + (cents / 100).toFixed(2)
/**
 * Counts code points, not UTF-16 units, so a rare character or simple emoji stored as a surrogate
 * pair uses up one place of a limit instead of two.
 */
const length = (text: string) => Array.from(text).length

/** Pictures named by the demo data and the build: plain paths under /static/. */
const STATIC_PICTURE = /^\/static\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_.-]+\.(?:png|jpe?g|gif|webp|svg)$/

/**
 * Refuses a picture address that is neither one of the platform's uploads nor a picture of the
 * app's own, unless the record already held it.
 */
async function checkPictures(trx: Trx, ptid: number, addresses: readonly string[], kept: ReadonlySet<string> = new Set()): Promise<void> {
  // Collects the upload keys first, so that one query can check them all.
  const keys: string[] = []
  for (const address of new Set(addresses)) {
    // An empty address means no picture and passes. A kept address passes without a lookup, so an
    // old record can still be saved when its picture would not be accepted as new.
    if (!address || kept.has(address)) continue
    // The pattern bars dots in folder names but allows them in the file name, so `/static/a..png`
    // would match; the second test sends such an address on to the upload check.
    if (STATIC_PICTURE.test(address) && !address.includes('..')) continue
    const key = uploadKeyOf(address)
    if (!key) throw refusal('图片地址无效，请重新上传')
    keys.push(key)
  }
  // The lookup is limited to this platform, so a key that belongs elsewhere counts as not found.
  const found = await platformUploadKeys(trx, ptid, keys)
  if (keys.some((key) => !found.has(key))) throw refusal('图片不存在，请重新上传')
}

/**
 * Turns an amount in yuan into cents and refuses what cannot be converted, is negative or exceeds
 * the limit. The limit is held in yuan, hence the factor of 100; 0 and the limit itself are
 * accepted. `what` names the field in the message.
 */
function cents(value: number, what: string): number {
  const result = toCents(value)
  if (result === null || result < 0 || result > LIMITS.price * 100) throw refusal(`${what}格式错误`)
  return result
}

// ---- categories

function toStaffCategory(row: { _id: string; title: string; picture: string; status: number; products: number }): StaffCategory {
  return { _id: row._id, title: row.title, picture: row.picture, status: row.status, products: row.products }
}

export async function listCategories(db: Db, ptid: number): Promise<StaffCategory[]> {
  return (await listStaffCategories(db, ptid)).map(toStaffCategory)
}

/**
 * Trims before testing, so a title of spaces counts as empty and outer spaces do not count towards
 * the limit.
 */
function categoryTitle(title: string): string {
  const clean = title.trim()
  if (!clean) throw refusal('请输入分类名称')
  if (length(clean) > LIMITS.categoryTitle) throw refusal(`分类名称不能超过${LIMITS.categoryTitle}个字`)
  return clean
}

/** Adds a category (no `_id`) or renames one and sets its picture. */
export async function saveCategory(db: Db, now: number, actor: Actor, ptid: number, input: { _id: string; title: string; picture: string }): Promise<{ _id: string }> {
  const title = categoryTitle(input.title)
  const picture = input.picture.trim()
  return transaction(db, async (trx) => {
    // An empty `_id` means a new category; it has no earlier picture, so nothing is exempt from
    // the picture check.
    if (!input._id) {
      await checkPictures(trx, ptid, [picture])
      const _id = await insertCategory(trx, ptid, { title, picture }, now)
      await recordAudit(trx, now, actor, { operation: 'categorysave', ptid, recordIds: [_id], summary: `新建分类「${title}」` })
      return { _id }
    }
    const before = await findStaffCategory(trx, ptid, input._id)
    if (!before) throw refusal('分类不存在')
    // Only the picture this category already has is exempt; any other must pass as a new one.
    await checkPictures(trx, ptid, [picture], new Set([before.picture]))
    await updateCategory(trx, ptid, before._id, { title, picture })
    // Unchanged parts become empty strings and are filtered out. A save that changes nothing still
    // gets an audit entry, marked as unchanged.
    const changes = [before.title !== title ? `名称「${before.title}」→「${title}」` : '', before.picture !== picture ? (picture ? '更换图片' : '移除图片') : ''].filter(Boolean)
    await recordAudit(trx, now, actor, { operation: 'categorysave', ptid, recordIds: [before._id], summary: `分类「${title}」：${changes.join('，') || '未改动'}` })
    return { _id: before._id }
  })
}

/** Puts the categories in the order given, which must name each of the platform's categories once. */
export async function orderCategories(db: Db, now: number, actor: Actor, ptid: number, ids: readonly string[]): Promise<void> {
  await transaction(db, async (trx) => {
    const current = await listStaffCategories(trx, ptid)
    const known = new Map(current.map((row) => [row._id, row]))
    // Equal length, no duplicates and only known ids together prove that the list is a reordering
    // of the current one. With A, B, C stored, A, A, B fails on the duplicate and A, B, X on the
    // unknown id. A category added or removed since the page was loaded is caught here too.
    if (ids.length !== current.length || new Set(ids).size !== ids.length || ids.some((id) => !known.has(id))) {
      throw refusal('分类已有变化，请刷新后重试')
    }
    for (const [index, id] of ids.entries()) {
      // Positions count from 1, and only rows that move are written: turning A, B, C into B, A, C
      // updates A and B and leaves C alone.
      if (known.get(id)?.position !== index + 1) await updateCategory(trx, ptid, id, { position: index + 1 })
    }
    const names = (list: readonly string[]) => list.map((id) => known.get(id)?.title ?? id).join('、')
    // The old order comes from the rows read before the updates, so the entry shows both orders.
    // The text is cut to 500 characters, as the names of many categories can be long.
    await recordAudit(trx, now, actor, {
      operation: 'categoryorder',
      ptid,
      recordIds: [...ids],
      summary: `分类顺序 ${names(current.map((row) => row._id))} → ${names(ids)}`.slice(0, 500),
    })
  })
}

export async function setCategoryStatus(db: Db, now: number, actor: Actor, ptid: number, input: { _id: string; status: number }): Promise<void> {
  await transaction(db, async (trx) => {
    const before = await findStaffCategory(trx, ptid, input._id)
    if (!before) throw refusal('分类不存在')
    // Setting the status it already has writes neither the row nor an audit entry.
    if (before.status === input.status) return
    await updateCategory(trx, ptid, before._id, { status: input.status })
    await recordAudit(trx, now, actor, { operation: 'categorystatus', ptid, recordIds: [before._id], summary: `${input.status ? '显示' : '隐藏'}分类「${before.title}」` })
  })
}

// ---- shops

function toStaffShop(row: ShopTerms & { _id: string; title: string }): StaffShop {
  // Also supplies the delivery terms shown in the product editor, so both views convert the
  // amounts in the same way.
  return { _id: row._id, title: row.title, delivery: { fee: toYuan(row.delivery_cents), freeover: toYuan(row.free_over_cents), remote: toYuan(row.remote_cents) } }
}

export async function listStaffShops(db: Db, ptid: number): Promise<StaffShop[]> {
  return (await listShops(db, ptid)).map(toStaffShop)
}

// ---- the product table

export interface ProductTableQuery {
  keyword: string
  classId: string
  /**
   * -1 asks for products whatever their sale state; other values are passed on as the filter.
   */
  onsale: number
  sort: StaffSort
  offset: number
  limit: number
}

function toStaffRow(row: Awaited<ReturnType<typeof listStaffProducts>>['rows'][number]): StaffProductRow {
  return {
    _id: row._id,
    title: row.title,
    picture: row.picture,
    classid: row.class_id,
    classname: row.class_title,
    price: toYuan(row.price_cents),
    maxprice: toYuan(row.max_price_cents),
    stock: row.stock,
    sales: row.sales,
    onsale: row.onsale,
    skus: row.skus,
    updated_at: row.updated_at,
  }
}

export async function listProductTable(db: Db, ptid: number, query: ProductTableQuery): Promise<{ list: StaffProductRow[]; count: number }> {
  // An empty keyword or category becomes undefined, which leaves that filter out. The keyword is
  // trimmed before it is cut to 50, so leading spaces do not use up its length.
  const { rows, count } = await listStaffProducts(db, ptid, {
    keyword: query.keyword.trim().slice(0, 50) || undefined,
    classId: query.classId || undefined,
    onsale: query.onsale === -1 ? undefined : query.onsale,
    sort: query.sort,
    offset: query.offset,
    limit: query.limit,
  })
  return { list: rows.map(toStaffRow), count }
}

/** The combination's value names in dimension order. */
function skuNames(sku: ProductSkuRow, dimensions: number): string[] {
  // A stored combination has a fixed set of name columns; those beyond the product's dimensions
  // hold empty strings and are left out here.
  return SKU_KEYS.slice(0, dimensions).map((key) => sku[key])
}

/** The product as the editor reads it, its combinations in the order of their values. */
export async function readProduct(db: Db, ptid: number, id: string): Promise<StaffProduct> {
  const product = await findProduct(db, ptid, id)
  if (!product) throw refusal('商品不存在')
  const [shop, specs, skus] = await Promise.all([findStaffShop(db, ptid, product.shop_id), listProductSpecs(db, ptid, id), staffSkus(db, ptid, id)])
  // Gives a combination's position within each dimension, so sorting follows the order of the
  // values in the editor rather than the alphabet. With colours red, blue and sizes S, M, red/M
  // ranks [0, 1] and blue/S ranks [1, 0].
  const rank = (sku: ProductSkuRow) => specs.map((spec, index) => spec.values.findIndex((value) => value.name === sku[SKU_KEYS[index]]))
  const ordered = specs.length
    ? [...skus].sort((a, b) => {
        const [x, y] = [rank(a), rank(b)]
        // The first dimension in which the two differ decides: for red/M and blue/S that is the
        // colour, 0 - 1 = -1, so red/M comes first.
        const at = x.findIndex((value, index) => value !== y[index])
        return at < 0 ? 0 : x[at] - y[at]
      })
    : []
  // Amounts go out in yuan. If the shop is not found, the delivery terms are shown as zeros
  // instead of failing the whole read.
  return {
    _id: product._id,
    title: product.title,
    classid: product.class_id,
    shopid: product.shop_id,
    picture: product.picture,
    pictures: productPictures(product),
    content: product.content,
    origin_price: toYuan(product.origin_price_cents),
    quota: product.quota,
    unit: product.unit,
    onsale: product.onsale,
    price: toYuan(product.price_cents),
    stock: product.stock,
    sales: product.sales,
    delivery: shop ? toStaffShop(shop).delivery : { fee: 0, freeover: 0, remote: 0 },
    specs: specs.map((spec) => ({ name: spec.name, values: spec.values.map((value) => value.name) })),
    skus: ordered.map((sku) => ({ _id: sku._id, values: skuNames(sku, specs.length), price: toYuan(sku.price_cents), stock: sku.stock, picture: sku.picture })),
    updated_at: product.updated_at,
  }
}

// ---- saving a product

interface CleanSku {
  _id: string
  names: string[]
  priceCents: number
  stock: number
  /**
   * The stock the editor started from. When it is undefined, the stored stock at the time of
   * saving takes its place, so `stock` then acts as the new total.
   */
  stockWas: number | undefined
  picture: string
}

interface CleanProduct {
  title: string
  classId: string
  shopId: string
  /**
   * Filled only when `shopId` is empty, and then names the shop to create.
   */
  shopName: string
  pictures: string[]
  picture: string
  content: string
  originCents: number
  quota: number
  unit: string
  onsale: number
  /**
   * This price and the stock below it count only for a product without dimensions; otherwise the
   * combinations supply both.
   */
  priceCents: number
  stock: number
  stockWas: number | undefined
  terms: ShopTerms
  specs: { name: string; values: string[] }[]
  skus: CleanSku[]
}

/**
 * Trims, then checks the length. Passing an empty string as `empty` makes the field optional,
 * since there is then no message to refuse with.
 */
function text(value: string, most: number, empty: string, tooLong: string): string {
  const clean = value.trim()
  if (!clean && empty) throw refusal(empty)
  if (length(clean) > most) throw refusal(tooLong)
  return clean
}

/** Checks everything of a product that needs no database; answers it cleaned (trimmed, in cents). */
export function checkProductInput(input: StaffProductInput): CleanProduct {
  const title = text(input.title, LIMITS.title, '请输入商品名称', `商品名称不能超过${LIMITS.title}个字`)
  if (!input.classid) throw refusal('请选择商品分类')
  // A chosen shop wins: the typed name is then neither checked nor used.
  const shopName = input.shopid ? '' : text(input.shopname, LIMITS.shopName, '请选择店铺', `店铺名称不能超过${LIMITS.shopName}个字`)
  // Blank entries are dropped before counting, so a list of blanks is refused as having no
  // pictures.
  const pictures = input.pictures.map((address) => address.trim()).filter(Boolean)
  if (pictures.length === 0) throw refusal('请上传商品图片')
  if (pictures.length > LIMITS.pictures) throw refusal(`商品图片最多${LIMITS.pictures}张`)
  if (new Set(pictures).size !== pictures.length) throw refusal('商品图片重复')
  // Without a chosen main picture the first one is used; a chosen one must be in the list.
  const picture = input.picture.trim() || pictures[0]
  if (!pictures.includes(picture)) throw refusal('主图须是商品图片之一')
  if (length(input.content) > LIMITS.content) throw refusal('商品详情过长')
  const unit = text(input.unit, LIMITS.unit, '', `单位不能超过${LIMITS.unit}个字`) || '件'

  // Names and values are trimmed here, so the duplicate tests below treat "red" and "red " as the
  // same value.
  const specs = input.specs.map((spec) => ({
    name: text(spec.name, LIMITS.dimensionName, '请输入规格名称', `规格名称不能超过${LIMITS.dimensionName}个字`),
    values: spec.values.map((value) => text(value, LIMITS.valueName, '请输入规格值', `规格值不能超过${LIMITS.valueName}个字`)),
  }))
  if (specs.length > LIMITS.dimensions) throw refusal(`最多${LIMITS.dimensions}个规格`)
  if (new Set(specs.map((spec) => spec.name)).size !== specs.length) throw refusal('规格名称重复')
  for (const spec of specs) {
    if (spec.values.length === 0) throw refusal(`请为规格「${spec.name}」添加规格值`)
    if (spec.values.length > LIMITS.values) throw refusal(`每个规格最多${LIMITS.values}个规格值`)
    if (new Set(spec.values).size !== spec.values.length) throw refusal(`规格「${spec.name}」的规格值重复`)
  }
  // Multiplies the value counts: 3 colours and 2 sizes make 6. Without dimensions the start value
  // is 0, so such a product must send no combinations at all.
  const combinations = specs.reduce((product, spec) => product * spec.values.length, specs.length ? 1 : 0)
  if (combinations > LIMITS.combinations) throw refusal(`规格组合最多${LIMITS.combinations}种`)

  // exactly one combination for each choice of one value per dimension
  const skus = input.skus.map((sku) => ({
    _id: sku._id,
    names: sku.values.map((value) => value.trim()),
    priceCents: cents(sku.price, '规格价格'),
    stock: sku.stock,
    stockWas: sku.stock_was,
    picture: sku.picture.trim(),
  }))
  const seen = new Set<string>()
  for (const sku of skus) {
    const fits = sku.names.length === specs.length && sku.names.every((name, index) => specs[index].values.includes(name))
    // JSON keeps the borders between names, which a plain join would lose: ["a/b", "c"] and ["a",
    // "b/c"] would both read a/b/c.
    const key = JSON.stringify(sku.names)
    if (!fits || seen.has(key)) throw refusal('规格组合与规格值不一致，请刷新组合表')
    seen.add(key)
  }
  // Each combination is valid and distinct by now, so an equal count proves that none is missing.
  // With 6 possible, 5 sent means a gap.
  if (skus.length !== combinations) throw refusal('规格组合与规格值不一致，请刷新组合表')

  return {
    title,
    classId: input.classid,
    shopId: input.shopid,
    shopName,
    pictures,
    picture,
    content: input.content,
    originCents: cents(input.origin_price, '原价'),
    quota: input.quota,
    unit,
    onsale: input.onsale,
    priceCents: cents(input.price, '价格'),
    stock: input.stock,
    stockWas: input.stock_was,
    terms: { delivery_cents: cents(input.delivery.fee, '运费'), free_over_cents: cents(input.delivery.freeover, '包邮金额'), remote_cents: cents(input.delivery.remote, '偏远地区运费') },
    specs,
    skus,
  }
}

function termsText(terms: ShopTerms): string {
  return `${yuan(terms.delivery_cents)}，满${yuan(terms.free_over_cents)}包邮，偏远加${yuan(terms.remote_cents)}`
}

/**
 * Shows one price when the lowest and highest are equal, otherwise a range.
 */
function priceText(low: number, high: number): string {
  return low === high ? yuan(low) : `${yuan(low)}~${yuan(high)}`
}

/** What changed, briefly, for the audit log. */
function saveSummary(before: { product: ProductRow; skus: ProductSkuRow[]; specs: string } | undefined, after: CleanProduct & { stockAfter: number }): string {
  const prices = after.skus.length ? after.skus.map((sku) => sku.priceCents) : [after.priceCents]
  const priceAfter = priceText(Math.min(...prices), Math.max(...prices))
  const specsAfter = after.specs.map((spec) => `${spec.name}(${spec.values.join('/')})`).join('×')
  if (!before) {
    return `新建「${after.title}」，${priceAfter}，库存${after.stockAfter}${after.skus.length ? `，${after.skus.length}种规格组合` : ''}，${after.onsale ? '上架' : '下架'}`
  }
  const { product } = before
  const beforePrices = before.skus.length ? before.skus.map((sku) => sku.price_cents) : [product.price_cents]
  const priceBefore = priceText(Math.min(...beforePrices), Math.max(...beforePrices))
  // The pictures are compared as stored JSON text, so a changed order counts as a change of
  // pictures as well.
  const changes = [
    product.title !== after.title ? `名称「${product.title}」→「${after.title}」` : '',
    product.class_id !== after.classId ? '更换分类' : '',
    priceBefore !== priceAfter ? `价格 ${priceBefore} → ${priceAfter}` : '',
    product.stock !== after.stockAfter ? `库存 ${product.stock} → ${after.stockAfter}` : '',
    before.specs !== specsAfter ? `规格 ${before.specs || '无'} → ${specsAfter || '无'}` : '',
    product.origin_price_cents !== after.originCents ? `原价 ${yuan(product.origin_price_cents)} → ${yuan(after.originCents)}` : '',
    product.quota !== after.quota ? `限购 ${product.quota} → ${after.quota}` : '',
    product.onsale !== after.onsale ? (after.onsale ? '上架' : '下架') : '',
    product.picture !== after.picture || product.pictures !== JSON.stringify(after.pictures) ? '更换图片' : '',
    product.content !== after.content ? '修改详情' : '',
  ].filter(Boolean)
  return `「${after.title}」：${changes.join('，') || '未改动'}`.slice(0, 500)
}

/**
 * Creates (no `_id`) or replaces a product with its shop's delivery terms, dimensions and
 * combinations in one transaction: a shopper sees the old product or the new one, never a mix.
 * Combinations keep their ids (carts and orders name them) when the editor names them, or
 * when their values are unchanged. Stock moves by what the editor changed, so units sold while
 * it was open stay sold.
 */
export async function saveProduct(db: Db, now: number, actor: Actor, ptid: number, input: StaffProductInput): Promise<{ _id: string }> {
  // Runs before the transaction opens, so malformed input takes no lock and costs no query.
  const clean = checkProductInput(input)
  return transaction(db, async (trx) => {
    // saves of one product run one after the other (each replaces the dimensions whole); orders do not wait for it
    if (input._id) await lockNames(trx, [`product save ${ptid} ${input._id}`])
    // Read after the lock is taken, so that the old rows compared below are not picked up while
    // another save of this product holds it.
    const existing = input._id ? await findProduct(trx, ptid, input._id) : undefined
    if (input._id && !existing) throw refusal('商品不存在')
    if (!(await findStaffCategory(trx, ptid, clean.classId))) throw refusal('请选择商品分类')
    const oldSkus = existing ? await staffSkus(trx, ptid, existing._id) : []
    const oldSpecs = existing ? await listProductSpecs(trx, ptid, existing._id) : []
    // Holds every picture the product or its combinations already use, so one may move from a
    // combination to the product, or back, without being checked again.
    const kept = new Set(existing ? [existing.picture, ...productPictures(existing), ...oldSkus.map((sku) => sku.picture)] : [])
    await checkPictures(trx, ptid, [...clean.pictures, ...clean.skus.map((sku) => sku.picture)], kept)

    let shopId = clean.shopId
    let termsChange = ''
    if (shopId) {
      const shop = await findStaffShop(trx, ptid, shopId)
      if (!shop) throw refusal('店铺不存在')
      // The terms are stored on the shop, so a change made while editing one product applies to
      // the shop's other products too. They are written only when they differ, and the change is
      // noted in the audit entry.
      if (shop.delivery_cents !== clean.terms.delivery_cents || shop.free_over_cents !== clean.terms.free_over_cents || shop.remote_cents !== clean.terms.remote_cents) {
        await setShopTerms(trx, ptid, shopId, clean.terms)
        termsChange = `店铺「${shop.title}」运费 ${termsText(shop)} → ${termsText(clean.terms)}`
      }
    } else shopId = await insertShop(trx, ptid, clean.shopName, clean.terms, now)

    const hasSpecs = clean.specs.length > 0
    // The product row carries the lowest price among its combinations, or its own price when it
    // has none.
    const prices = hasSpecs ? clean.skus.map((sku) => sku.priceCents) : [clean.priceCents]
    // Stock is left out on purpose: writing the editor's figure here would undo sales made while
    // the editor was open.
    const fields = {
      shop_id: shopId,
      class_id: clean.classId,
      title: clean.title,
      picture: clean.picture,
      pictures: JSON.stringify(clean.pictures),
      price_cents: Math.min(...prices),
      origin_price_cents: clean.originCents,
      quota: clean.quota,
      unit: clean.unit,
      onsale: clean.onsale,
      content: clean.content,
      updated_at: now,
    }
    const productId = existing?._id ?? newId(now)
    // The product row goes in before its dimensions and combinations. With dimensions it starts at
    // 0, and the stock is summed once the combinations are written.
    if (!existing) await insertStaffProduct(trx, ptid, productId, fields, hasSpecs ? 0 : clean.stock, now)

    await replaceSpecs(trx, ptid, productId, clean.specs, now)
    // Takes the old dimension count, read before the dimensions were replaced, because the old
    // names must be read by the old layout.
    await writeSkus(trx, ptid, productId, oldSkus, oldSpecs.length, clean.skus, now)

    // the combinations first, then the product: the order in which an order takes stock
    if (existing) await updateStaffProduct(trx, ptid, productId, fields)
    let stockAfter = hasSpecs || !existing ? clean.stock : existing.stock
    if (hasSpecs) stockAfter = await sumSkuStock(trx, ptid, productId)
    else if (existing) {
      // Applies only the editor's own change. Opened at 10 and saved as 15 while 3 were sold, the
      // change is +5, and the stored 7 becomes 12, not 15.
      const change = clean.stock - (clean.stockWas ?? existing.stock)
      const moved = await moveStock(trx, ptid, 'product', productId, change)
      // No result means the move was not possible; the refusal thrown here abandons everything
      // written above as well.
      if (moved === undefined) throw refusal('库存已被售出，请刷新后再保存')
      stockAfter = moved
    }
    if (!existing || existing.title !== clean.title) await writeTitleGrams(trx, ptid, productId, clean.title)

    // Must be built in the same format as the new text in `saveSummary`, since the two strings are
    // compared to tell whether the dimensions changed.
    const specsBefore = oldSpecs.map((spec) => `${spec.name}(${spec.values.map((value) => value.name).join('/')})`).join('×')
    await recordAudit(trx, now, actor, {
      operation: 'productsave',
      ptid,
      recordIds: [productId, shopId],
      summary: [saveSummary(existing ? { product: existing, skus: oldSkus, specs: specsBefore } : undefined, { ...clean, stockAfter }), termsChange].filter(Boolean).join('；'),
    })
    return { _id: productId }
  })
}

/** Matches the sent combinations to the stored ones (by id, else by values), then writes the difference. */
async function writeSkus(trx: Trx, ptid: number, productId: string, old: ProductSkuRow[], oldDimensions: number, sent: CleanSku[], now: number): Promise<void> {
  // Starts with every stored combination; each match takes one out, so no row serves two sent
  // combinations, and what remains at the end is deleted.
  const unmatched = new Map(old.map((sku) => [sku._id, sku]))
  const matched = new Map<CleanSku, ProductSkuRow>()
  // All ids are matched before any values. In a single pass, a combination without an id could
  // take by its values a row that a later one names by id.
  for (const sku of sent) {
    const row = sku._id ? unmatched.get(sku._id) : undefined
    if (row) {
      matched.set(sku, row)
      unmatched.delete(row._id)
    }
  }
  for (const sku of sent) {
    if (matched.has(sku)) continue
    const key = JSON.stringify(sku.names)
    // Old names are cut to the old number of dimensions. If that number changed, ["red"] never
    // equals ["red", "S"], so only ids can then carry a row over.
    const row = [...unmatched.values()].find((candidate) => JSON.stringify(skuNames(candidate, oldDimensions)) === key)
    if (row) {
      matched.set(sku, row)
      unmatched.delete(row._id)
    }
  }
  // Deleting comes before renaming and inserting, so the names of removed combinations are free to
  // be used again.
  await deleteSkus(trx, ptid, productId, [...unmatched.keys()])
  // Fills all three name columns, with empty strings for unused dimensions, so a product that
  // loses a dimension keeps no old name there.
  const write = (sku: CleanSku): SkuWrite => ({ names: [sku.names[0] ?? '', sku.names[1] ?? '', sku.names[2] ?? ''], price_cents: sku.priceCents, picture: sku.picture })
  // Only rows whose names really change need parking; the others keep theirs throughout.
  const renamed = [...matched].filter(([sku, row]) => SKU_KEYS.some((key, index) => (sku.names[index] ?? '') !== row[key]))
  // names pass between combinations (two values swapped): park them first, so no two meet
  for (const [, row] of renamed) await parkSkuNames(trx, ptid, productId, row._id)
  for (const sku of sent) {
    const row = matched.get(sku)
    if (!row) {
      await insertSku(trx, ptid, productId, write(sku), sku.stock, now)
      continue
    }
    // Works like the product's own stock: the difference from what the editor saw is applied to
    // the current figure, and a failed update refuses the whole save.
    const change = sku.stock - (sku.stockWas ?? row.stock)
    if (!(await updateSku(trx, ptid, productId, row._id, write(sku), change))) {
      throw refusal(`规格「${sku.names.join('/')}」的库存已被售出，请刷新后再保存`)
    }
  }
}

// ---- stock and sale

/**
 * Moves the stock of a product without dimensions, or of one combination (and so of its
 * product), by `change` units: one conditional update each, so parallel adjustments and orders
 * never lose a unit or go below 0. The reason goes into the audit log.
 */
export async function adjustStock(
  db: Db,
  now: number,
  actor: Actor,
  ptid: number,
  input: { _id: string; skuid: string; change: number; reason: string },
): Promise<{ stock: number; productstock: number }> {
  const reason = text(input.reason, LIMITS.reason, '请填写调整原因', `调整原因不能超过${LIMITS.reason}个字`)
  // Zero is refused because it would record an adjustment that changes nothing; fractions and
  // numbers too large to be exact are refused too.
  if (!Number.isSafeInteger(input.change) || input.change === 0) throw refusal('请输入调整数量')
  return transaction(db, async (trx) => {
    const product = await findProduct(trx, ptid, input._id)
    if (!product) throw refusal('商品不存在')
    const specs = await listProductSpecs(trx, ptid, product._id)
    let label = ''
    let stock: number | undefined
    if (specs.length) {
      // Searched among this product's own combinations, so an id from another product is refused
      // just like a missing one.
      const sku = input.skuid ? (await staffSkus(trx, ptid, product._id)).find((row) => row._id === input.skuid) : undefined
      if (!sku) throw refusal('请选择规格')
      label = skuNames(sku, specs.length).join('/') + ' '
      stock = await moveStock(trx, ptid, 'product_sku', sku._id, input.change)
    } else if (input.skuid) throw refusal('规格不存在')
    // The product's total moves by the same amount as the combination, which keeps it equal to
    // their sum. The combination goes first, as it does when a product is saved.
    const productStock = await moveStock(trx, ptid, 'product', product._id, input.change)
    // Both results are tested together after the moves. If either failed, the throw also drops the
    // move that succeeded.
    if (productStock === undefined || (specs.length > 0 && stock === undefined)) throw refusal('库存不足，调整后不能小于0')
    // The `??` matters: a combination that has just reached 0 must report 0, not fall back to the
    // product's total.
    const after = stock ?? productStock
    // The earlier figure is worked out from the result, not from the row read above, which a
    // parallel order may have made stale: 12 left after a change of -3 is logged as 15 → 12.
    await recordAudit(trx, now, actor, {
      operation: 'productstock',
      ptid,
      recordIds: input.skuid ? [product._id, input.skuid] : [product._id],
      summary: `「${product.title}」${label}库存 ${after - input.change} → ${after}（${input.change > 0 ? '+' : ''}${input.change}），原因：${reason}`,
    })
    return { stock: after, productstock: productStock }
  })
}

export async function setOnSale(db: Db, now: number, actor: Actor, ptid: number, input: { ids: readonly string[]; onsale: number }): Promise<void> {
  await transaction(db, async (trx) => {
    // Repeated ids are dropped first. The audit entry then names and counts the ids returned by
    // the update, not those requested, and none is written when nothing changed.
    const changed = await setProductsOnSale(trx, ptid, [...new Set(input.ids)], input.onsale, now)
    if (changed.length === 0) return
    await recordAudit(trx, now, actor, { operation: 'productsale', ptid, recordIds: changed, summary: `${input.onsale ? '上架' : '下架'}${changed.length}件商品` })
  })
}
