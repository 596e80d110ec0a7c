import { randomBytes } from 'node:crypto'
import { copyFile, mkdir, open, realpath, rm, stat } from 'node:fs/promises'
import { isAbsolute, join, relative, resolve, sep } from 'node:path'
import type { Db } from '../../db/connect.js'
import { lockNames } from '../../db/dialect.js'
import { newId } from '../../db/ids.js'
import { transaction, type Trx } from '../../db/transaction.js'
import { titleGrams } from '../../product/titleGrams.js'
import { MAX_UPLOAD_BYTES, newUploadKey, pictureType, TYPE_SAMPLE_BYTES, uploadKeyOf, UPLOAD_URL_PREFIX } from '../../upload/files.js'
import type { UploadStorage } from '../../upload/storage.js'
import type { Actor } from '../actor.js'
import { recordAudit } from '../audit.js'
import { ImportRefused, readImportFile, type ImportProblem } from './file.js'
import { checkCategory, checkProduct, IMPORT_LIMITS, type CleanCategory, type CleanProduct } from './rules.js'

/*
 * The bulk catalogue import: one file of categories, products, dimensions and combinations, all
 * checked before anything is written, then written in one transaction with one audit entry, so
 * that it is imported whole or not at all. The command line also takes picture files beside the
 * file; they are stored as uploads once everything else has passed.
 */

/** The shop of products that name none, in a platform without shops. */
const DEFAULT_SHOP = '自营店'

/** Pictures named by the demo data and the build: plain paths under /static/. */
const STATIC_PICTURE = /^\/static\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_.-]+\.(?:png|jpe?g|gif|webp|svg)$/

export interface ImportSource {
  /** the file's name: its ending says JSON or CSV */
  name: string
  text: string
  /** the folder of the file, whose picture files it may name (the command line); absent for the console */
  folder?: string
  /** where picture files beside the file are stored (with `folder`), and the folder they are copied to first */
  storage?: { files: UploadStorage; receiving: string }
}

export interface ImportResult {
  categories: number
  products: number
  combinations: number
  pictures: number
  productIds: string[]
}

interface Plan {
  categories: CleanCategory[]
  products: CleanProduct[]
}

function checkFile(source: ImportSource): Plan {
  const file = readImportFile(source.name, source.text)
  const problems: ImportProblem[] = []
  if (file.products.length === 0) problems.push({ row: 0, field: 'products', reason: '文件中没有商品' })
  if (file.products.length > IMPORT_LIMITS.products) problems.push({ row: 0, field: 'products', reason: `一次最多导入${IMPORT_LIMITS.products}个商品` })
  const categories: CleanCategory[] = []
  for (const category of file.categories) {
    const checked = checkCategory(category)
    problems.push(...checked.problems)
    if (categories.some((c) => c.title === checked.clean.title)) problems.push({ row: category.row, section: 'category', field: 'title', reason: '分类名称重复' })
    categories.push(checked.clean)
  }
  const products: CleanProduct[] = []
  const titles = new Set<string>()
  for (const product of file.products) {
    const checked = checkProduct(product)
    problems.push(...checked.problems)
    const key = JSON.stringify([checked.clean.category, checked.clean.title])
    if (checked.clean.title && titles.has(key)) problems.push({ row: product.row, field: 'title', reason: '文件中同一分类下的商品名称重复' })
    titles.add(key)
    products.push(checked.clean)
  }
  if (problems.length) throw new ImportRefused(problems)
  return { categories, products }
}

/** Every picture the plan names, with the first place that names it. */
function picturesOf(plan: Plan): Map<string, { row: number; field: string; section?: 'category' }> {
  const named = new Map<string, { row: number; field: string; section?: 'category' }>()
  for (const category of plan.categories) if (category.picture && !named.has(category.picture)) named.set(category.picture, { row: category.row, field: 'picture', section: 'category' })
  for (const product of plan.products) {
    for (const picture of product.pictures) if (!named.has(picture)) named.set(picture, { row: product.row, field: 'pictures' })
    for (const sku of product.skus) if (sku.picture && !named.has(sku.picture)) named.set(sku.picture, { row: product.row, field: 'combination_picture' })
  }
  return named
}

/** A picture file beside the import file: inside its folder, a raster picture of at most the upload size. */
async function pictureFile(folder: string, name: string): Promise<{ path: string; size: number; mime: string; ext: string } | string> {
  if (isAbsolute(name) || name.includes('\0')) return '图片文件须写成相对于导入文件的路径'
  const root = await realpath(folder)
  let path: string
  try {
    path = await realpath(resolve(root, name))
  } catch {
    return `找不到图片文件 ${name}`
  }
  // a link or "../" that leads out of the folder is refused like a missing file
  const inside = relative(root, path)
  if (inside === '' || inside.startsWith('..' + sep) || inside === '..' || isAbsolute(inside)) return `图片文件须在导入文件所在的文件夹内：${name}`
  const info = await stat(path)
  if (!info.isFile()) return `找不到图片文件 ${name}`
  if (info.size > MAX_UPLOAD_BYTES) return `图片文件超过5MB：${name}`
  const type = await pictureType(await head(path))
  if (!type) return `不是JPEG、PNG、GIF或WebP图片：${name}`
  return { path, size: info.size, ...type }
}

async function head(path: string): Promise<Uint8Array> {
  const file = await open(path, 'r')
  try {
    const buffer = new Uint8Array(TYPE_SAMPLE_BYTES)
    const { bytesRead } = await file.read(buffer, 0, buffer.length, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

/**
 * Stores a picture file as an upload: a copy of its own first (the storage may link it, and the
 * original may change), whose type is read again, so what is stored is what was checked.
 */
async function storePicture(storage: NonNullable<ImportSource['storage']>, name: string, path: string, now: number): Promise<string> {
  await mkdir(storage.receiving, { recursive: true })
  const copy = join(storage.receiving, `import-${randomBytes(8).toString('hex')}`)
  try {
    await copyFile(path, copy)
    const size = (await stat(copy)).size
    const type = await pictureType(await head(copy))
    if (!type || size > MAX_UPLOAD_BYTES) throw new ImportRefused([{ row: 0, field: 'pictures', reason: `图片文件在导入时发生了变化：${name}` }])
    const key = newUploadKey(type, now)
    await storage.files.put(key, { path: copy, size }, type.mime)
    return UPLOAD_URL_PREFIX + key
  } finally {
    await rm(copy, { force: true })
  }
}

/**
 * Checks every picture the plan names: an upload of the platform, a picture of the app's own
 * (/static/...), or, from the command line, a file beside the import file. Answers the files to store.
 */
async function checkPictures(db: Db, ptid: number, plan: Plan, source: ImportSource): Promise<Map<string, { path: string }>> {
  const problems: ImportProblem[] = []
  const files = new Map<string, { path: string }>()
  const uploads = new Map<string, { row: number; field: string; section?: 'category' }>()
  for (const [picture, where] of picturesOf(plan)) {
    if (STATIC_PICTURE.test(picture) && !picture.includes('..')) continue
    if (picture.startsWith(UPLOAD_URL_PREFIX)) {
      if (uploadKeyOf(picture)) uploads.set(picture, where)
      else problems.push({ ...where, reason: `图片地址无效：${picture}` })
      continue
    }
    if (source.folder === undefined || /^[a-z][a-z0-9+.-]*:/i.test(picture) || picture.startsWith('/')) {
      problems.push({ ...where, reason: source.folder === undefined ? `控制台导入的图片须是已上传的图片（/uploads/...）或 /static/ 下的图片：${picture}` : `图片须是文件旁的图片文件、已上传的图片或 /static/ 下的图片：${picture}` })
      continue
    }
    const file = await pictureFile(source.folder, picture)
    if (typeof file === 'string') problems.push({ ...where, reason: file })
    else files.set(picture, file)
  }
  const keys = [...uploads.keys()].map((address) => uploadKeyOf(address)!)
  const found = new Set<string>()
  for (let at = 0; at < keys.length; at += 500) {
    const rows = await db.selectFrom('upload').select('key').where('ptid', '=', ptid).where('key', 'in', keys.slice(at, at + 500)).execute()
    for (const row of rows) found.add(row.key)
  }
  for (const [address, where] of uploads) if (!found.has(uploadKeyOf(address)!)) problems.push({ ...where, reason: `图片不存在，请重新上传：${address}` })
  if (problems.length) throw new ImportRefused(problems)
  return files
}

/** Products already in the platform under one of the plan's category titles with the same title. */
async function checkExisting(db: Db, ptid: number, plan: Plan): Promise<void> {
  const classes = await db.selectFrom('product_class').select(['_id', 'title']).where('ptid', '=', ptid).execute()
  const classTitle = new Map(classes.map((row) => [row._id, row.title]))
  const taken = new Set<string>()
  const titles = [...new Set(plan.products.map((product) => product.title))]
  for (let at = 0; at < titles.length; at += 500) {
    const rows = await db.selectFrom('product').select(['title', 'class_id']).where('ptid', '=', ptid).where('title', 'in', titles.slice(at, at + 500)).execute()
    for (const row of rows) taken.add(JSON.stringify([classTitle.get(row.class_id) ?? '', row.title]))
  }
  const problems: ImportProblem[] = plan.products
    .filter((product) => taken.has(JSON.stringify([product.category, product.title])))
    .map((product) => ({ row: product.row, field: 'title', reason: '该分类下已有同名商品' }))
  if (problems.length) throw new ImportRefused(problems)
}

async function insertBatches<T>(rows: T[], size: number, insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let at = 0; at < rows.length; at += size) await insert(rows.slice(at, at + size))
}

async function write(trx: Trx, now: number, ptid: number, plan: Plan, stored: Map<string, string>): Promise<ImportResult & { newCategories: string[] }> {
  const address = (picture: string) => stored.get(picture) ?? picture
  // imports into one platform run one after the other, so the checks again hold for the writes
  await lockNames(trx, [`catalogue import ${ptid}`])
  await checkExisting(trx, ptid, plan)

  const classes = await trx.selectFrom('product_class').select(['_id', 'title', 'position']).where('ptid', '=', ptid).orderBy('position').execute()
  const classIds = new Map(classes.map((row) => [row.title, row._id]))
  let position = Math.max(0, ...classes.map((row) => row.position))
  const newCategories: string[] = []
  const pictures = new Map(plan.categories.map((c) => [c.title, c.picture]))
  const wanted = [...plan.categories.map((c) => c.title), ...plan.products.map((p) => p.category)]
  for (const title of wanted) {
    if (classIds.has(title)) continue
    const _id = newId(now)
    const picture = pictures.get(title) ?? ''
    await trx.insertInto('product_class').values({ _id, ptid, title, position: ++position, status: 1, picture: picture && address(picture), created_at: now }).execute()
    classIds.set(title, _id)
    newCategories.push(_id)
  }

  const shops = await trx.selectFrom('shop').select(['_id', 'title']).where('ptid', '=', ptid).orderBy('created_at').orderBy('_id').execute()
  const shopIds = new Map(shops.map((row) => [row.title, row._id]))
  // products naming no shop go to the platform's first one, or to a new "自营店"
  const wantedShops = new Set(plan.products.map((p) => p.shop).filter(Boolean))
  if (plan.products.some((p) => !p.shop) && shops.length === 0) wantedShops.add(DEFAULT_SHOP)
  for (const title of wantedShops) {
    if (shopIds.has(title)) continue
    const _id = newId(now)
    await trx.insertInto('shop').values({ _id, ptid, title, created_at: now }).execute()
    shopIds.set(title, _id)
  }
  const defaultShop = shops[0]?._id ?? shopIds.get(DEFAULT_SHOP)

  const products = []
  const specs = []
  const values = []
  const skus = []
  const grams = []
  for (const product of plan.products) {
    const _id = newId(now)
    const pictures = product.pictures.map(address)
    for (const [index, spec] of product.specs.entries()) {
      const specId = newId(now)
      specs.push({ _id: specId, ptid, product_id: _id, position: index + 1, name: spec.name })
      values.push(...spec.values.map((name, k) => ({ _id: newId(now), ptid, spec_id: specId, product_id: _id, position: k + 1, name })))
    }
    skus.push(
      ...product.skus.map((sku) => ({
        _id: newId(now),
        ptid,
        product_id: _id,
        s1: sku.names[0] ?? '',
        s2: sku.names[1] ?? '',
        s3: sku.names[2] ?? '',
        price_cents: sku.priceCents,
        stock: sku.stock,
        picture: sku.picture ? address(sku.picture) : '',
      })),
    )
    products.push({
      _id,
      ptid,
      shop_id: (product.shop ? shopIds.get(product.shop) : defaultShop)!,
      class_id: classIds.get(product.category)!,
      title: product.title,
      picture: pictures[0]!,
      pictures: JSON.stringify(pictures),
      price_cents: product.priceCents,
      origin_price_cents: product.originCents,
      stock: product.stock,
      quota: product.quota,
      unit: product.unit,
      onsale: product.onsale,
      content: product.content,
      created_at: now,
      updated_at: now,
    })
    grams.push(...titleGrams(product.title).map((gram) => ({ ptid, gram, product_id: _id })))
  }
  await insertBatches(products, 100, (batch) => trx.insertInto('product').values(batch).execute())
  await insertBatches(specs, 300, (batch) => trx.insertInto('product_spec').values(batch).execute())
  await insertBatches(values, 300, (batch) => trx.insertInto('product_spec_value').values(batch).execute())
  await insertBatches(skus, 300, (batch) => trx.insertInto('product_sku').values(batch).execute())
  await insertBatches(grams, 500, (batch) => trx.insertInto('product_title_gram').values(batch).execute())
  return { categories: newCategories.length, products: products.length, combinations: skus.length, pictures: stored.size, productIds: products.map((p) => p._id), newCategories }
}

/**
 * Imports the file into the platform, or refuses it whole with every problem found
 * (`ImportRefused`). `operation` names the door in the audit log.
 */
export async function importCatalogue(db: Db, now: number, actor: Actor, ptid: number, source: ImportSource, operation = 'catalogueimport'): Promise<ImportResult> {
  const plan = checkFile(source)
  const files = await checkPictures(db, ptid, plan, source)
  await checkExisting(db, ptid, plan)
  const stored = new Map<string, string>()
  if (files.size) {
    if (!source.storage) throw new Error('picture files need an upload storage')
    for (const [name, file] of files) stored.set(name, await storePicture(source.storage, name, file.path, now))
  }
  const result = await transaction(db, async (trx) => {
    const written = await write(trx, now, ptid, plan, stored)
    await recordAudit(trx, now, actor, {
      operation,
      ptid,
      recordIds: [...written.newCategories, ...written.productIds],
      summary: `导入「${source.name}」：${written.products}个商品、${written.combinations}个规格组合、${written.categories}个新分类${written.pictures ? `、${written.pictures}张图片` : ''}`,
    })
    return written
  })
  return { categories: result.categories, products: result.products, combinations: result.combinations, pictures: result.pictures, productIds: result.productIds }
}

