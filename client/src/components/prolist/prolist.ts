import type { Favorite, ProductCard } from '@vornix/contract'

/** The page a product list sits on ('/index', '/product/list', '/product/search_list', '/user/favorite', ...). */
export type ProlistPage = string

const PRODUCT_LAYOUTS = new Set(['/index', '/product/list', '/product/search_list'])

/** The card a layout draws for one record, if any; an unknown layout draws nothing. */
export function cardOf(record: unknown, page: ProlistPage): ProductCard | undefined {
  if (PRODUCT_LAYOUTS.has(page)) return isProduct(record) ? record : undefined
  if (page === '/user/favorite') {
    const product = (record as Partial<Favorite> | null | undefined)?.productid
    return isProduct(product) ? product : undefined
  }
  return undefined
}

function isProduct(record: unknown): record is ProductCard {
  return typeof record === 'object' && record !== null && typeof (record as ProductCard)._id === 'string'
}

export function cardTarget(card: ProductCard): string {
  return '/pages/product/detail?_id=' + card._id
}
