import { Type, type Static } from '@sinclair/typebox'
import { defineOperation, Done, ListReply, Reply, Text } from './define.js'

/** One line of the user's cart, with the product and combination as they are now (yuan). */
export const CartLine = Type.Object({
  _id: Type.String(),
  productid: Type.Object({
    _id: Type.String(),
    title: Type.String(),
    picture: Type.String(),
    price: Type.Number(),
    stock_num: Type.Integer(),
    /** most units one user may buy, 0 for no limit */
    quota: Type.Integer(),
  }),
  /** null for a product without options */
  skulistid: Type.Union([Type.Object({ _id: Type.String(), price: Type.Number(), stock_num: Type.Integer() }), Type.Null()]),
  skustr: Type.String(),
  amount: Type.Integer(),
  shopid: Type.Object({ _id: Type.String() }),
  __v: Type.Integer(),
})
export type CartLine = Static<typeof CartLine>

export const cartOperations = {
  cartadd: defineOperation({
    path: '/api/cart/add',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({
      productid: Text(64),
      // The shop and the option text (skustr) are the product's own; what the app sends is not used.
      shopid: Text(),
      amount: Type.Number(),
      skulistid: Text(64),
      skustr: Text(),
    }),
    reply: Reply(Type.Object({ _id: Type.String() })),
  }),
  cartnum: defineOperation({ path: '/api/cart/cartnum', access: 'user', platformHeader: 'omit', body: Type.Object({}), reply: Reply(Type.Object({ cartnum: Type.Integer() })) }),
  cartlist: defineOperation({ path: '/api/cart/list', access: 'user', platformHeader: 'omit', body: Type.Object({}), reply: ListReply(CartLine) }),
  /** The whole new quantity of one of the user's lines. */
  cartedit: defineOperation({
    path: '/api/cart/edit',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({ cartid: Type.String({ maxLength: 64 }), amount: Type.Number() }),
    reply: Done,
  }),
  cartremove: defineOperation({
    path: '/api/cart/remove',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({ cartid: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 500 }) }),
    reply: Done,
  }),
}
