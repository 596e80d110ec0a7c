import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, Id, ListReply, PagingFields, Reply } from './define.js'

/** A product as the product cards show it (prices in yuan). */
export const ProductCard = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  picture: Type.String(),
  price: Type.Number(),
  /** former price, 0 when there is none */
  origin_price: Type.Number(),
  sales: Type.Integer(),
})
export type ProductCard = Static<typeof ProductCard>

/** A category of the category tab with its best-selling products. */
export const Category = Type.Object({ _id: Type.String(), title: Type.String(), children: Type.Array(ProductCard) })
export type Category = Static<typeof Category>

export const SkuDimension = Type.Object({
  k: Type.String(),
  /** the key of this dimension in each combination: "s1", "s2" or "s3" */
  k_s: Type.String(),
  v: Type.Array(Type.Object({ _id: Type.String(), name: Type.String() })),
})
export type SkuDimension = Static<typeof SkuDimension>

/** A sellable combination; `s1`..`s3` hold its value names for the dimensions the product has. */
export const SkuCombination = Type.Object({
  _id: Type.String(),
  price: Type.Number(),
  stock_num: Type.Integer(),
  pic: Type.Optional(Type.String()),
  s1: Type.Optional(Type.String()),
  s2: Type.Optional(Type.String()),
  s3: Type.Optional(Type.String()),
})
export type SkuCombination = Static<typeof SkuCombination>

export const HeaderData = Type.Object({
  picture: Type.String(),
  /** '' while the combinations differ in price, so the app shows the range */
  price: Type.Unsafe<number | ''>({ type: ['number', 'string'] }),
  minprice: Type.Number(),
  maxprice: Type.Number(),
  stock_num: Type.Integer(),
  choose: Type.Array(Type.String()),
})
export type HeaderData = Static<typeof HeaderData>

/** The product as the detail screen reads it. */
export const ProductDetail = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  content: Type.String(),
  picture: Type.String(),
  picurls: Type.Array(Type.Object({ url: Type.String() })),
  price: Type.Number(),
  maxprice: Type.Number(),
  origin_price: Type.Number(),
  sales: Type.Integer(),
  stock_num: Type.Integer(),
  hits: Type.Integer(),
  none_sku: Type.Boolean(),
  sku: Type.Object({ tree: Type.Array(SkuDimension), list: Type.Array(SkuCombination) }),
  header_data: HeaderData,
  /** most units one user may buy, 0 for no limit */
  quota: Type.Integer(),
  unit: Type.String(),
  favorite: Type.Boolean(),
  shopid: Type.Object({ _id: Type.String(), title: Type.String(), logo: Type.String() }),
})
export type ProductDetail = Static<typeof ProductDetail>

export const productOperations = {
  /** One page of products on sale, by category and/or title keyword, in one of five orders. */
  productlist: defineOperation({
    path: '/api/product/list',
    access: 'any',
    platformHeader: 'omit',
    body: Type.Object({
      ...PagingFields,
      search: Type.Optional(
        Type.Object({
          classid: Type.Optional(Type.String({ maxLength: 64 })),
          /** 1 newest first; 2/22 price high-low/low-high; 3/33 sales high-low/low-high */
          sort: Type.Optional(Type.Integer()),
          keyword: Type.Optional(Type.String({ maxLength: 200 })),
        }),
      ),
    }),
    reply: ListReply(ProductCard),
  }),
  homeproduct: defineOperation({ path: '/api/product/homelist', access: 'any', platformHeader: 'omit', body: Type.Object({ ...PagingFields }), reply: ListReply(ProductCard) }),
  classproduct: defineOperation({ path: '/api/product/classlist', access: 'any', platformHeader: 'omit', body: Type.Object({}), reply: ListReply(Category) }),
  classdetail: defineOperation({
    path: '/api/product/classdetail',
    access: 'any',
    platformHeader: 'omit',
    body: Type.Object({ _id: Id() }),
    reply: Reply(Type.Object({ _id: Type.String(), title: Type.String() })),
  }),
  productdetail: defineOperation({ path: '/api/product/detail', access: 'any', platformHeader: 'omit', body: Type.Object({ _id: Id() }), reply: Reply(ProductDetail) }),
}
