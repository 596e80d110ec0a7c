import { Type, type Static } from '@sinclair/typebox'

/** Cart line ids, or '' when the order is a direct purchase. */
export const CartIds = Type.Union([Type.Literal(''), Type.Array(Type.String({ maxLength: 64 }), { maxItems: 200 })], { default: '' })

/** A direct purchase as the product screen builds it; its `skustr` is the product's own and not used. */
export const DirectPurchase = Type.Object({
  productid: Type.String({ maxLength: 64 }),
  amount: Type.Number(),
  skulistid: Type.Optional(Type.String({ maxLength: 64 })),
  skustr: Type.Optional(Type.String()),
})

export const AreaIds = Type.Array(Type.String({ maxLength: 12 }), { maxItems: 3 })

export const BeforeBody = Type.Object({
  cartid: CartIds,
  product: Type.Union([Type.Literal(''), DirectPurchase], { default: '' }),
  area: Type.Optional(AreaIds),
})

/** A priced line as sent back; only the product, combination and quantity are read. */
const OrderLine = Type.Object({
  productid: Type.String({ maxLength: 64 }),
  skulistid: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  amount: Type.Number(),
})

/** A priced shop block as sent back; only its shop, the buyer's message and its lines are read. */
const ShopBlock = Type.Object({
  shopid: Type.String({ maxLength: 64 }),
  note: Type.String({ default: '', maxLength: 2000 }),
  prolist: Type.Array(OrderLine, { default: [], maxItems: 200 }),
})

export const SaveBody = Type.Object({
  area: Type.Array(Type.String({ maxLength: 12 }), { default: [], maxItems: 10 }),
  // The names are looked up from the ids; what the app sends is not used.
  areaNames: Type.Optional(Type.Array(Type.String())),
  contactman: Type.String({ default: '', maxLength: 200 }),
  mobile: Type.String({ default: '', maxLength: 200 }),
  address: Type.String({ default: '', maxLength: 1000 }),
  shopProList: Type.Array(ShopBlock, { default: [], maxItems: 50 }),
  cartid: CartIds,
})

export type SaveRequest = Static<typeof SaveBody>
