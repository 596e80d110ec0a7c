/*
 * Draws made-up products from word lists with a seeded generator and delivers them either as
 * database rows or as an import file. Both exported functions divide their products with
 * tailShares and build each one through draftProduct, so the two outputs share titles, prices and
 * options logic. All draws come from one random sequence per call, which makes their order part of
 * the result. generateCatalogue works platform by platform inside one transaction, collecting rows
 * in arrays and inserting them in batches; catalogueImportFile touches no database and returns
 * plain objects with prices in yuan.
 */
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import { transaction } from '../db/transaction.js'
import { titleGrams } from '../product/titleGrams.js'
import { hashPassword } from '../user/password.js'
import { DEFAULT_USERFACE } from '../user/repository.js'

/*
 * A catalogue of a real shop's size, made up from word lists: products with dimensions,
 * combinations, picture names and evaluations, spread over categories and platforms the way
 * shops are (a few big categories and best sellers, a long tail). The same counts and seed make
 * the same catalogue. Picture names name no files.
 */

export interface CatalogueCounts {
  /** products in all, shared out between the platforms */
  products: number
  /** categories in all, shared out between the platforms */
  categories: number
  /**
   * Tenant ids (`ptid`). Their order matters: the first one receives the largest share of the
   * products.
   */
  platforms: number[]
  /** buyers per platform who write the evaluations */
  buyers?: number
  /** evaluations of the best seller of each platform; the others get fewer, by rank */
  topEvaluations?: number
  /**
   * Defaults to 1, so calls that leave it out draw the same sequence.
   */
  seed?: number
  /** the newest product's time; the others go back about a year */
  now: number
}

/**
 * What a caller needs to query the catalogue afterwards: ids to open, keywords that occur in
 * titles, and how many evaluations were stored.
 */
export interface GeneratedCatalogue {
  platforms: { ptid: number; classIds: string[]; productIds: string[]; keywords: string[] }[]
  evaluations: number
}

/**
 * The first five also name the five shops of each platform, so the list must keep at least five
 * entries.
 */
const BRANDS = ['华宇', '青禾', '星辰', '木屿', '远山', '极光', 'Nova', 'Lumi', '朗途', '小满', '森活', 'Aero', '初见', '拾光', '云朵', 'Kiwi']
const ADJECTIVES = ['轻薄', '加厚', '便携', '大容量', '静音', '速干', '纯棉', '无线', '智能', '复古', '简约', '防水', '高清', '原味', '迷你', '升级款']
/**
 * One group per kind of category, chosen by the category's index modulo the number of groups.
 * Category titles index into a group modulo 8, so each group must keep eight nouns.
 */
const NOUNS = [
  ['蓝牙耳机', '充电宝', '数据线', '智能手表', '键盘', '鼠标', '音箱', '手机壳'],
  ['T恤', '卫衣', '牛仔裤', '连衣裙', '羽绒服', '衬衫', '袜子', '运动鞋'],
  ['保温杯', '收纳盒', '毛巾', '四件套', '枕头', '拖鞋', '台灯', '香薰'],
  ['坚果', '茶叶', '咖啡', '饼干', '牛肉干', '蜂蜜', '挂面', '果干'],
  ['面霜', '洗面奶', '口红', '防晒霜', '洗发水', '牙膏', '沐浴露', '面膜'],
]
const EXTRAS = ['家用', '学生', '男女同款', '2027新款', '礼盒装', 'Pro', 'Max', '官方正品', '办公室', '户外', '']
const COLOURS = ['黑色', '白色', '灰色', '蓝色', '粉色', '绿色']
const SIZES = ['S', 'M', 'L', 'XL', 'XXL']
const VOLUMES = ['250ml', '500ml', '750ml', '1L']
const REMARKS = ['质量很好，物流也快', '和描述一致，值得购买', '包装完好，第二次购买了', '一般般吧', '用了几天还不错', '颜色有点偏差', '性价比很高', '不太满意，做工粗糙']

/** A small seeded generator (mulberry32): the same seed gives the same catalogue. */
function randomFrom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, both here and after each step.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // length)` stays inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Shares of `total` falling off by rank (a long tail), at least one each, summing to `total`. */
function tailShares(total: number, parts: number): number[] {
  // For total 10 and 3 parts the weights are about 1, 0.574 and 0.415, which give 5, 2 and 2 after
  // rounding down.
  const weights = Array.from({ length: parts }, (_, rank) => 1 / (rank + 1) ** 0.8)
  const sum = weights.reduce((a, b) => a + b, 0)
  const shares = weights.map((weight) => Math.max(1, Math.floor((weight / sum) * total)))
  // Rounding down leaves a remainder, which goes to the first part so that the sum is exact: 5, 2,
  // 2 adds up to 9, so the result is 6, 2, 2.
  shares[0] += total - shares.reduce((a, b) => a + b, 0)
  return shares
}

/**
 * Runs the batches one after another, since they share a single transaction, and keeps the number
 * of parameters in a statement bounded. An empty list issues no statement at all, which matters
 * when no product drew any dimensions.
 */
async function insertBatches<T>(rows: T[], size: number, insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let at = 0; at < rows.length; at += size) await insert(rows.slice(at, at + size))
}

/**
 * One product before it gets ids, in a form both the database rows and the import file can be
 * built from. Money is in cents.
 */
interface ProductDraft {
  title: string
  /**
   * The noun, the brand, and the adjective with its noun. Each is a substring of the title, so
   * searching for one finds at least this title.
   */
  keywords: string[]
  pictures: string[]
  /**
   * Pairs of dimension name and value names; empty for a product without options.
   */
  dimensions: [string, string[]][]
  /**
   * `names` holds one value per dimension, in the order of `dimensions`.
   */
  combinations: { names: string[]; priceCents: number; stock: number }[]
  priceCents: number
  originCents: number
  stock: number
  sales: number
  quota: number
  onsale: number
  hits: number
  createdAt: number
  content: string
}

/** One made-up product of a category's nouns; `dimensions` fixes its dimensions instead of drawing them. */
function draftProduct(random: () => number, nouns: readonly string[], name: string, now: number, dimensions?: [string, string[]][]): ProductDraft {
  // Takes one draw per call. Adding, removing or reordering draws in this function changes every
  // later product for the same seed.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const noun = pick(nouns)
  const brand = pick(BRANDS)
  const adjective = pick(ADJECTIVES)
  const title = `${brand} ${adjective}${noun} ${pick(EXTRAS)}`.trim()
  const pictures = Array.from({ length: 1 + Math.floor(random() * 5) }, (_, k) => `/static/gen/${name}-${k + 1}.jpg`)
  // Multiplying two draws favours low prices. The whole part runs from 5 to 2004, so prices lie
  // between 500 and 200499 cents.
  const basePrice = 100 * (5 + Math.floor(random() * random() * 2000)) + pick([0, 50, 90, 99])
  // sales fall off by a power of the rank: a few best sellers, a long tail
  const sales = Math.floor(50_000 / (1 + random() * 400) ** 1.5)
  // Half of the products get no dimensions, about 30% get colour and size, and about 20% get
  // volume. Given dimensions skip these draws, so the sequence after this point differs from a run
  // that draws them.
  const dims: [string, string[]][] =
    dimensions ??
    (random() < 0.5 ? [] : random() < 0.6 ? [['颜色', COLOURS.slice(0, 2 + Math.floor(random() * 4))], ['尺码', SIZES.slice(0, 2 + Math.floor(random() * 3))]] : [['容量', VOLUMES.slice(0, 2 + Math.floor(random() * 3))]])
  let stock = Math.floor(random() * 500)
  let price = basePrice
  const combinations: ProductDraft['combinations'] = []
  if (dims.length) {
    // Builds the cross product from one empty combination, adding a dimension at a time, so the
    // last dimension changes fastest: two colours and two sizes give black/S, black/M, white/S,
    // white/M.
    const names = dims.reduce<string[][]>((all, [, values]) => all.flatMap((picked) => values.map((value) => [...picked, value])), [[]])
    // Prices cycle through +0, +100 and +200 cents, so four combinations from 1000 cost 1000,
    // 1100, 1200, 1000. About one in ten is sold out on purpose.
    combinations.push(...names.map((picked, k) => ({ names: picked, priceCents: basePrice + 100 * (k % 3), stock: random() < 0.1 ? 0 : Math.floor(random() * 100) })))
    // With options, the product's own stock and price are derived from its combinations, replacing
    // the values drawn above: the sum of the stocks and the lowest price.
    stock = combinations.reduce((sum, row) => sum + row.stock, 0)
    price = Math.min(...combinations.map((row) => row.priceCents))
  }
  const createdAt = now - Math.floor(random() * 365 * 86_400_000)
  return {
    title,
    keywords: [noun, brand, adjective + noun],
    pictures,
    dimensions: dims,
    combinations,
    priceCents: price,
    originCents: random() < 0.5 ? 0 : Math.round(price * 1.3),
    stock,
    sales,
    quota: random() < 0.1 ? 5 : 0,
    onsale: random() < 0.03 ? 0 : 1,
    hits: sales * 3 + Math.floor(random() * 100),
    createdAt,
    content: `<p><strong>${title}</strong></p>` + pictures.slice(1).map((src) => `<p><img src="${src}" alt=""></p>`).join(''),
  }
}

/** Makes the catalogue in `db`: shops, categories, products with their options and title tokens, buyers and evaluations. */
export async function generateCatalogue(db: Db, counts: CatalogueCounts): Promise<GeneratedCatalogue> {
  const random = randomFrom(counts.seed ?? 1)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  // `??` replaces only a missing count, so 0 stays 0. With topEvaluations of 1 or more there must
  // be at least one buyer, as each evaluation picks one.
  const buyers = counts.buyers ?? 200
  const topEvaluations = counts.topEvaluations ?? 300
  // One hash serves every buyer, so hashing is paid for once. The password is built from fresh ids
  // and kept nowhere.
  const passwordHash = await hashPassword(newId() + newId())
  const result: GeneratedCatalogue = { platforms: [], evaluations: 0 }
  const perPlatform = tailShares(counts.products, counts.platforms.length).sort((a, b) => b - a)
  // Every platform gets the same number of categories, rounded down: 10 categories over 3
  // platforms make 3 each, 9 in all.
  const classesPer = Math.max(1, Math.floor(counts.categories / counts.platforms.length))

  await transaction(db, async (trx) => {
    for (const [platformIndex, ptid] of counts.platforms.entries()) {
      const shops = Array.from({ length: 5 }, (_, n) => ({ _id: newId(), ptid, title: `${BRANDS[n]}官方店`, intro: '生成的店铺', created_at: counts.now }))
      await trx.insertInto('shop').values(shops).execute()
      // Titles walk through the groups first, then the nouns in each: n = 7 takes group 2, noun 1.
      // The 40 nouns are used up at n = 40, and from there the number is appended to keep titles
      // distinct.
      const classes = Array.from({ length: classesPer }, (_, n) => ({
        _id: newId(),
        ptid,
        title: `${NOUNS[n % NOUNS.length][Math.floor(n / NOUNS.length) % 8]}${n >= 40 ? n : ''}`,
        position: n,
        created_at: counts.now,
      }))
      await trx.insertInto('product_class').values(classes).execute()

      const users = Array.from({ length: buyers }, (_, n) => ({
        _id: newId(),
        ptid,
        mobile: null,
        email: null,
        password_hash: passwordHash,
        nickname: `买家${String(n + 1).padStart(4, '0')}`,
        userface: DEFAULT_USERFACE,
        usercode: `gen${String(n + 1).padStart(6, '0')}`,
        inviter_id: null,
        authstatus: 0,
        investstatus: 0,
        created_at: counts.now,
      }))
      await insertBatches(users, 100, (batch) => trx.insertInto('user').values(batch).execute())

      // Rows of one platform are gathered here and inserted after its products are all drafted, so
      // memory use grows with the platform's share.
      const products = []
      const specs = []
      const values = []
      const skus = []
      const grams = []
      const keywords = new Set<string>()
      const classShares = tailShares(perPlatform[platformIndex], classes.length)
      let serial = 0
      for (const [classIndex, share] of classShares.entries()) {
        // The same group that named the category, so its products suit it even though their nouns
        // vary.
        const nouns = NOUNS[classIndex % NOUNS.length]
        for (let n = 0; n < share; n++, serial++) {
          const _id = newId()
          const draft = draftProduct(random, nouns, `p${ptid}-${serial}`, counts.now)
          const { title, pictures } = draft
          for (const keyword of draft.keywords) keywords.add(keyword)
          for (const [k, combination] of draft.combinations.entries()) {
            // Drafts made here have at most two dimensions, which leaves s3 unused. Pictures
            // repeat in turn when there are more combinations than pictures.
            skus.push({ _id: newId(), ptid, product_id: _id, s1: combination.names[0] ?? '', s2: combination.names[1] ?? '', s3: '', price_cents: combination.priceCents, stock: combination.stock, picture: pictures[k % pictures.length] })
          }
          // Position 1 is the dimension whose values went into s1 and position 2 the one in s2;
          // both follow the draft's order and must stay in step.
          for (const [position, [name, names]] of draft.dimensions.entries()) {
            const specId = newId()
            specs.push({ _id: specId, ptid, product_id: _id, position: position + 1, name })
            values.push(...names.map((value, k) => ({ _id: newId(), ptid, spec_id: specId, product_id: _id, position: k + 1, name: value })))
          }
          products.push({
            _id,
            ptid,
            shop_id: pick(shops)._id,
            class_id: classes[classIndex]._id,
            title,
            picture: pictures[0],
            pictures: JSON.stringify(pictures),
            price_cents: draft.priceCents,
            origin_price_cents: draft.originCents,
            sales: draft.sales,
            stock: draft.stock,
            quota: draft.quota,
            unit: '件',
            onsale: draft.onsale,
            hits: draft.hits,
            content: draft.content,
            created_at: draft.createdAt,
            updated_at: draft.createdAt,
          })
          // The same tokens writeTitleGrams would store, collected for batching; a new product has
          // no earlier tokens to delete.
          grams.push(...titleGrams(title).map((gram) => ({ ptid, gram, product_id: _id })))
        }
      }
      await insertBatches(products, 100, (batch) => trx.insertInto('product').values(batch).execute())
      await insertBatches(specs, 300, (batch) => trx.insertInto('product_spec').values(batch).execute())
      await insertBatches(values, 300, (batch) => trx.insertInto('product_spec_value').values(batch).execute())
      await insertBatches(skus, 300, (batch) => trx.insertInto('product_sku').values(batch).execute())
      await insertBatches(grams, 500, (batch) => trx.insertInto('product_title_gram').values(batch).execute())

      // the best sellers are evaluated most
      const ranked = [...products].sort((a, b) => b.sales - a.sales)
      // With 300 at the top, the second product gets 184 and the tenth 59; far down the ranking
      // the count rounds down to none.
      const evaluations = ranked.flatMap((product, rank) =>
        Array.from({ length: Math.floor(topEvaluations / (rank + 1) ** 0.7) }, () => {
          // Four in five scores are 4 or 5, the rest 1 to 3. The remark is drawn separately and
          // need not match the score.
          const fen = random() < 0.8 ? 4 + Math.floor(random() * 2) : 1 + Math.floor(random() * 3)
          return {
            _id: newId(),
            ptid,
            product_id: product._id,
            user_id: pick(users)._id,
            order_id: null,
            fen,
            intro: pick(REMARKS),
            picurls: JSON.stringify(random() < 0.2 ? [`/static/gen/e${ptid}-${rank}.jpg`] : []),
            created_at: product.created_at + Math.floor(random() * (counts.now - product.created_at)),
          }
        }),
      )
      await insertBatches(evaluations, 300, (batch) => trx.insertInto('evaluation').values(batch).execute())
      result.evaluations += evaluations.length
      // Product ids keep the best-seller order but leave out products that are not on sale,
      // although those do have evaluations.
      result.platforms.push({ ptid, classIds: classes.map((c) => c._id), productIds: ranked.filter((p) => p.onsale === 1).map((p) => p._id), keywords: [...keywords] })
    }
  })
  return result
}

export interface ImportFileCounts {
  products: number
  /** categories the products are shared out between (a long tail) */
  categories: number
  seed?: number
  now: number
  /** every product with two colours and two sizes (four combinations) instead of drawn dimensions */
  fourCombinations?: boolean
}

/**
 * The same made-up catalogue as a catalogue import file (the JSON of `npm run operator --
 * catalogue-import`): categories by title, products with their dimensions and combinations.
 */
export function catalogueImportFile(counts: ImportFileCounts): { categories: { title: string }[]; products: Record<string, unknown>[] } {
  const random = randomFrom(counts.seed ?? 1)
  // The import file states prices in yuan, so 12990 cents becomes 129.9.
  const yuan = (cents: number) => cents / 100
  const categories = Array.from({ length: counts.categories }, (_, n) => ({ title: `${NOUNS[n % NOUNS.length][Math.floor(n / NOUNS.length) % 8]}${n >= 40 ? n : ''}` }))
  const products: Record<string, unknown>[] = []
  const titles = new Set<string>()
  let serial = 0
  for (const [classIndex, share] of tailShares(counts.products, counts.categories).entries()) {
    for (let n = 0; n < share; n++, serial++) {
      // Two values in each of two dimensions, so every product has exactly four combinations.
      const fixed: [string, string[]][] | undefined = counts.fourCombinations ? [['颜色', COLOURS.slice(0, 2)], ['尺码', SIZES.slice(0, 2)]] : undefined
      const draft = draftProduct(random, NOUNS[classIndex % NOUNS.length], `i-${serial}`, counts.now, fixed)
      // a title is unique in its category, as the import asks
      const category = categories[classIndex].title
      // The running serial differs for every product, so appending it separates repeats. The
      // description still shows the title as drafted.
      const title = titles.has(category + draft.title) ? `${draft.title} ${serial}` : draft.title
      titles.add(category + title)
      // Price and stock are given at product level only when there are no dimensions; otherwise
      // each combination carries its own.
      products.push({
        title,
        category,
        ...(draft.dimensions.length ? {} : { price: yuan(draft.priceCents), stock: draft.stock }),
        origin_price: yuan(draft.originCents),
        quota: draft.quota,
        onsale: draft.onsale,
        pictures: draft.pictures,
        content: draft.content,
        dimensions: draft.dimensions.map(([name, values]) => ({ name, values })),
        combinations: draft.combinations.map((c, k) => ({ values: c.names, price: yuan(c.priceCents), stock: c.stock, picture: draft.pictures[k % draft.pictures.length] })),
      })
    }
  }
  return { categories, products }
}
