import { Type, type Static } from '@sinclair/typebox'
import { Default, Done, Id, ListReply, PagingFields, Reply, Text } from '../define.js'
import { defineAdminOperation } from './define.js'

/*
 * The catalogue as the staff manage it: categories, products with their pictures, dimensions
 * and combinations, stock and sale status. Amounts are yuan, as everywhere in the contract.
 * Owners and managers change it; clerks only read it.
 */

const WRITERS = ['owner', 'manager'] as const
const READERS = ['owner', 'manager', 'clerk'] as const

/** Most dimensions of a product, and what the console lets a shop fill in. */
export const CATALOGUE_LIMITS = {
  dimensions: 3,
  values: 30,
  combinations: 500,
  pictures: 9,
  title: 60,
  categoryTitle: 20,
  dimensionName: 20,
  valueName: 20,
  unit: 4,
  shopName: 30,
  content: 50000,
  reason: 100,
  /** the highest price or fee, in yuan */
  price: 1000000,
  stock: 9999999,
  quota: 99999,
} as const

const Money = Type.Number({ minimum: 0, maximum: CATALOGUE_LIMITS.price })
const Picture = Type.String({ maxLength: 300 })
const Flag = Type.Integer({ minimum: 0, maximum: 1 })

/** A category as the staff see it, hidden ones too. */
export const StaffCategory = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  picture: Type.String(),
  /** 1 shown in the category tab, 0 hidden */
  status: Type.Integer(),
  /** products in the category, on sale or not */
  products: Type.Integer(),
})
export type StaffCategory = Static<typeof StaffCategory>

/** One line of the product table. */
export const StaffProductRow = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  picture: Type.String(),
  classid: Type.String(),
  classname: Type.String(),
  price: Type.Number(),
  maxprice: Type.Number(),
  stock: Type.Integer(),
  sales: Type.Integer(),
  onsale: Type.Integer(),
  /** the number of combinations, 0 for a product without dimensions */
  skus: Type.Integer(),
  updated_at: Type.Integer(),
})
export type StaffProductRow = Static<typeof StaffProductRow>

export const StaffShop = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  delivery: Type.Object({ fee: Type.Number(), freeover: Type.Number(), remote: Type.Number() }),
})
export type StaffShop = Static<typeof StaffShop>

/** The shop's delivery terms: fee, the order amount from which delivery is free (0 = never), remote surcharge. */
const DeliveryTerms = Type.Object({ fee: Money, freeover: Money, remote: Money })

export const StaffSpec = Type.Object({ name: Type.String(), values: Type.Array(Type.String()) })
export type StaffSpec = Static<typeof StaffSpec>

export const StaffSku = Type.Object({
  _id: Type.String(),
  /** the value names, in dimension order */
  values: Type.Array(Type.String()),
  price: Type.Number(),
  stock: Type.Integer(),
  /** '' = the product's main picture */
  picture: Type.String(),
})
export type StaffSku = Static<typeof StaffSku>

/** A product as the editor reads it. */
export const StaffProduct = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  classid: Type.String(),
  shopid: Type.String(),
  picture: Type.String(),
  pictures: Type.Array(Type.String()),
  content: Type.String(),
  origin_price: Type.Number(),
  quota: Type.Integer(),
  unit: Type.String(),
  onsale: Type.Integer(),
  /** the price and stock of a product without dimensions (with them: the lowest price and the sum) */
  price: Type.Number(),
  stock: Type.Integer(),
  sales: Type.Integer(),
  delivery: Type.Object({ fee: Type.Number(), freeover: Type.Number(), remote: Type.Number() }),
  specs: Type.Array(StaffSpec),
  skus: Type.Array(StaffSku),
  updated_at: Type.Integer(),
})
export type StaffProduct = Static<typeof StaffProduct>

/**
 * A product as the editor saves it. Stock is sent with the figure the editor read (`stock_was`),
 * so that units sold while the editor was open are not written back: the saved stock moves by
 * the difference. Without it (a new combination) the stock is set as sent.
 */
export const StaffProductInput = Type.Object({
  _id: Id(),
  title: Text(200),
  classid: Id(),
  /** an existing shop of the platform, or '' with `shopname` for a new one */
  shopid: Id(),
  shopname: Text(100),
  pictures: Type.Array(Picture, { maxItems: 50 }),
  /** the main picture: one of `pictures` */
  picture: Text(300),
  content: Text(200000),
  origin_price: Default(Money, 0),
  quota: Default(Type.Integer({ minimum: 0, maximum: CATALOGUE_LIMITS.quota }), 0),
  unit: Text(20),
  onsale: Default(Flag, 1),
  price: Default(Money, 0),
  stock: Default(Type.Integer({ minimum: 0, maximum: CATALOGUE_LIMITS.stock }), 0),
  stock_was: Type.Optional(Type.Integer({ minimum: 0 })),
  delivery: Default(DeliveryTerms, { fee: 0, freeover: 0, remote: 0 }),
  specs: Default(Type.Array(Type.Object({ name: Text(100), values: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 200 }) }), { maxItems: 10 }), []),
  skus: Default(
    Type.Array(
      Type.Object({
        _id: Id(),
        values: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 10 }),
        price: Money,
        stock: Type.Integer({ minimum: 0, maximum: CATALOGUE_LIMITS.stock }),
        stock_was: Type.Optional(Type.Integer({ minimum: 0 })),
        picture: Text(300),
      }),
      { maxItems: 5000 },
    ),
    [],
  ),
})
export type StaffProductInput = Static<typeof StaffProductInput>

/** Orders of the product table. */
export const STAFF_SORTS = ['new', 'updated', 'price_asc', 'price_desc', 'sales_desc', 'stock_asc', 'stock_desc'] as const
export type StaffSort = (typeof STAFF_SORTS)[number]

export const catalogueAdminOperations = {
  /** Where the console sends pictures (the shared upload target) and the ticket it sends along, for the platform it works in. */
  uploadconf: defineAdminOperation({
    path: '/admin/api/upload/conf',
    body: Type.Object({}),
    reply: Type.Object({
      code: Type.Integer(),
      msg: Type.String(),
      uploaddata: Type.Optional(Type.Object({ actionurl: Type.String(), apiurl: Type.String(), data: Type.Object({ token: Type.String() }) })),
    }),
    roles: WRITERS,
  }),
  categorylist: defineAdminOperation({ path: '/admin/api/category/list', body: Type.Object({}), reply: ListReply(StaffCategory), roles: READERS }),
  /** Adds a category (no `_id`) or renames it and sets its picture. */
  categorysave: defineAdminOperation({
    path: '/admin/api/category/save',
    body: Type.Object({ _id: Id(), title: Text(100), picture: Text(300) }),
    reply: Reply(Type.Object({ _id: Type.String() })),
    roles: WRITERS,
  }),
  /** Puts the platform's categories in the order given: every one of them, once. */
  categoryorder: defineAdminOperation({
    path: '/admin/api/category/order',
    body: Type.Object({ ids: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 1000 }) }),
    reply: Done,
    roles: WRITERS,
  }),
  categorystatus: defineAdminOperation({ path: '/admin/api/category/status', body: Type.Object({ _id: Id(), status: Flag }), reply: Done, roles: WRITERS }),
  shoplist: defineAdminOperation({ path: '/admin/api/shop/list', body: Type.Object({}), reply: ListReply(StaffShop), roles: READERS }),
  productlist: defineAdminOperation({
    path: '/admin/api/product/list',
    body: Type.Object({
      ...PagingFields,
      /** part of the title, or a product id */
      keyword: Text(200),
      classid: Id(),
      /** 1 on sale, 0 off sale, -1 both */
      onsale: Default(Type.Integer({ minimum: -1, maximum: 1 }), -1),
      sort: Default(Type.Union(STAFF_SORTS.map((sort) => Type.Literal(sort))), 'new'),
    }),
    reply: ListReply(StaffProductRow),
    roles: READERS,
  }),
  productread: defineAdminOperation({ path: '/admin/api/product/read', body: Type.Object({ _id: Id() }), reply: Reply(StaffProduct), roles: READERS }),
  /** Creates or replaces a product with its dimensions and combinations, all at once. */
  productsave: defineAdminOperation({ path: '/admin/api/product/save', body: StaffProductInput, reply: Reply(Type.Object({ _id: Type.String() })), roles: WRITERS }),
  /** Moves the stock of a product (or one of its combinations) by `change` units, for a reason kept in the audit log. */
  productstock: defineAdminOperation({
    path: '/admin/api/product/stock',
    body: Type.Object({
      _id: Id(),
      skuid: Id(),
      change: Type.Integer({ minimum: -CATALOGUE_LIMITS.stock, maximum: CATALOGUE_LIMITS.stock }),
      reason: Text(400),
    }),
    reply: Reply(Type.Object({ stock: Type.Integer(), productstock: Type.Integer() })),
    roles: WRITERS,
  }),
  /** Puts products on or off sale. */
  productsale: defineAdminOperation({
    path: '/admin/api/product/sale',
    body: Type.Object({ ids: Type.Array(Type.String({ maxLength: 64 }), { minItems: 1, maxItems: 100 }), onsale: Flag }),
    reply: Done,
    roles: WRITERS,
  }),
}
