import type { Favorite, ProductCard } from '@vornix/contract'

export type ProlistPage = '/index' | '/product/list' | '/product/search_list' | '/user/favorite' | string

const PRODUCT_LAYOUTS = new Set(['/index', '/product/list', '/product/search_list'])

/** The cards a layout draws from its records; an unknown layout draws nothing. */
export function cardsFor(list: readonly unknown[], page: ProlistPage): ProductCard[] {
  if (PRODUCT_LAYOUTS.has(page)) return list.filter(isProduct)
  if (page === '/user/favorite') {
    return (list as Partial<Favorite>[]).map((record) => record?.productid).filter(isProduct)
  }
  return []
}

function isProduct(record: unknown): record is ProductCard {
  return typeof record === 'object' && record !== null && typeof (record as ProductCard)._id === 'string'
}

export function cardTarget(card: ProductCard): string {
  return '/pages/product/detail?_id=' + card._id
}
