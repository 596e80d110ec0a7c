/*
 * Runs cardOf and cardTarget on plain records, without mounting a view. The lists go through
 * cardsFor, which asks cardOf about one record at a time for a given page path, so each
 * expectation shows which records that layout keeps and in what order.
 */
import { describe, expect, it } from 'vitest'
import { cardOf, cardTarget, type ProlistPage } from './prolist'

const product = (id: string) => ({ _id: id, picture: `/p/${id}.png`, title: 'T' + id, price: 9.9, origin_price: 0, sales: 3 })

// the cards a layout draws from its records
const cardsFor = (list: unknown[], page: ProlistPage) => list.flatMap((record) => cardOf(record, page) ?? [])

describe('product card grid', () => {
  it.each(['/index', '/product/list', '/product/search_list'])('draws product records in the %s layout', (page) => {
    expect(cardsFor([product('a'), product('b')], page).map((card) => card._id)).toEqual(['a', 'b'])
  })

  // f2 has no productid and f3 holds null. cardOf answers undefined for both, cardsFor turns that
  // into an empty array, and four records give two cards.
  it('draws the embedded product of favourites and skips those whose product is gone', () => {
    const favourites = [{ _id: 'f1', productid: product('a') }, { _id: 'f2' }, { _id: 'f3', productid: null }, { _id: 'f4', productid: product('b') }]
    expect(cardsFor(favourites, '/user/favorite')).toEqual([product('a'), product('b')])
  })

  it('draws nothing for an unknown layout', () => {
    expect(cardsFor([product('a')], '')).toEqual([])
    expect(cardsFor([product('a')], '/cart')).toEqual([])
  })

  it('opens the product detail', () => {
    expect(cardTarget(product('x1'))).toBe('/pages/product/detail?_id=x1')
  })
})
