import { Type, type Static } from '@sinclair/typebox'
import { Default, defineOperation, Reply, Text } from './define.js'

/** Cart line ids, or '' when the order is a direct purchase. */
export const CartIds = Default(Type.Union([Type.Literal(''), Type.Array(Type.String({ maxLength: 64 }), { maxItems: 200 })]), '')

/** A direct purchase as the product screen builds it; its `skustr` is the product's own and not used. */
export const DirectPurchase = Type.Object({
  productid: Type.String({ maxLength: 64 }),
  amount: Type.Number(),
  skulistid: Type.Optional(Type.String({ maxLength: 64 })),
  skustr: Type.Optional(Type.String()),
})
export type DirectPurchase = Static<typeof DirectPurchase>

/** One priced line: the unit price (`proprice`, yuan) and quantity as the server prices them. */
export const PricedLine = Type.Object({
  productid: Type.String(),
  /** '' for a product without options */
  skulistid: Type.String(),
  /** '' for a direct purchase */
  cartid: Type.String(),
  picture: Type.String(),
  title: Type.String(),
  skustr: Type.String(),
  proprice: Type.Number(),
  amount: Type.Integer(),
})
export type PricedLine = Static<typeof PricedLine>

/** One shop's part of the order: its goods (`proprice`) and delivery fee in yuan, and the buyer's message. */
export const ShopBlock = Type.Object({
  shopid: Type.String(),
  shoptitle: Type.String(),
  prolist: Type.Array(PricedLine),
  proprice: Type.Number(),
  deliveryprice: Type.Number(),
  note: Type.String(),
})
export type ShopBlock = Static<typeof ShopBlock>

export const Pricing = Type.Object({
  totalprice: Type.Number(),
  shopProList: Type.Array(ShopBlock),
})
export type Pricing = Static<typeof Pricing>

/** A shop block as sent back; only its shop, the buyer's message and its lines are read. */
const SentBlock = Type.Object({
  shopid: Type.String({ maxLength: 64 }),
  note: Text(2000),
  prolist: Default(
    Type.Array(
      Type.Object({
        productid: Type.String({ maxLength: 64 }),
        skulistid: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
        amount: Type.Number(),
      }),
      { maxItems: 200 },
    ),
    [],
  ),
})

/** One shop order made by a submission. */
export const SubmittedOrder = Type.Object({ _id: Type.String(), orderid: Type.String(), price: Type.Number() })
export type SubmittedOrder = Static<typeof SubmittedOrder>

export const checkoutOperations = {
  /** Prices cart lines (`cartid`) or a direct purchase (`product`) for the address's area. */
  orderbefore: defineOperation({
    path: '/api/order/before',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({
      cartid: CartIds,
      product: Default(Type.Union([Type.Literal(''), DirectPurchase]), ''),
      area: Type.Optional(Type.Array(Type.String({ maxLength: 12 }), { maxItems: 3 })),
      // The chosen address by its id: priced for its stored area, refused once it is removed.
      addressid: Type.Optional(Type.String({ maxLength: 64 })),
    }),
    reply: Reply(Pricing),
  }),
  /** Prices again and submits one order per shop; prices and fees the app sends are not used. */
  ordersave: defineOperation({
    path: '/api/order/save',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({
      area: Default(Type.Array(Type.String({ maxLength: 12 }), { maxItems: 10 }), []),
      // The names are looked up from the ids; what the app sends is not used.
      areaNames: Type.Optional(Type.Array(Type.String())),
      contactman: Text(200),
      mobile: Text(200),
      address: Text(1000),
      // The chosen address by its id: its stored fields are used instead of those above, refused once it is removed.
      addressid: Type.Optional(Type.String({ maxLength: 64 })),
      shopProList: Default(Type.Array(SentBlock, { maxItems: 50 }), []),
      cartid: CartIds,
    }),
    reply: Reply(Type.Object({ orders: Type.Array(SubmittedOrder) })),
  }),
}
