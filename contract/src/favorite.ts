import { Type, type Static } from '@sinclair/typebox'
import { Default, defineOperation, Done, Id, ListReply, PagingFields } from './define.js'
import { ProductCard } from './product.js'

/** One of the user's favourites; `productid` is null once the product is gone. */
export const Favorite = Type.Object({ _id: Type.String(), productid: Type.Union([ProductCard, Type.Null()]) })
export type Favorite = Static<typeof Favorite>

export const favoriteOperations = {
  /** Marks a product of the user's own tenant; a second call keeps the mark. */
  dofavorite: defineOperation({
    path: '/api/favorite/dofavorite',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({ _id: Id(), types: Default(Type.String(), 'product') }),
    reply: Done,
  }),
  /** The user's favourites, newest first. */
  favoritelist: defineOperation({
    path: '/api/favorite/list',
    access: 'user',
    platformHeader: 'omit',
    body: Type.Object({ ...PagingFields, types: Default(Type.String(), 'product') }),
    reply: ListReply(Favorite),
  }),
}
