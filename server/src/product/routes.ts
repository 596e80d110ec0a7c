import { operations } from '@vornix/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.js'
import { ok, okList, refuse } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { pageWindow } from './paging.js'
import { findProductClass, listClassProducts, listProductCards, toProductCard, type ProductSort } from './repository.js'
import { catalogueTenant } from './tenant.js'

const SORTS = new Set<number>([1, 2, 22, 3, 33])
const KEYWORD_MAX = 50
const CLASS_PRODUCTS = 20

/** An unknown sort code lists in the default order rather than failing. */
function sortOf(value: number | undefined): ProductSort {
  return value !== undefined && SORTS.has(value) ? (value as ProductSort) : 1
}

export function registerProductRoutes(app: FastifyInstance, { db, auth }: AppDeps): void {
  // One page of the products on sale, by category and/or title keyword, in one of five orders.
  operation(app, operations.productlist, async (request) => {
    const ptid = await catalogueTenant(auth, request)
    const { page, pagesize, search = {} } = request.body
    const keyword = (search.keyword ?? '').trim().slice(0, KEYWORD_MAX)
    const cards = await listProductCards(db, ptid, {
      classId: (search.classid ?? '').trim() || undefined,
      keyword: keyword || undefined,
      sort: sortOf(search.sort),
      ...pageWindow(page, pagesize),
    })
    return okList(cards)
  })

  // Best sellers for a home page.
  operation(app, operations.homeproduct, async (request) => {
    const ptid = await catalogueTenant(auth, request)
    return okList(await listProductCards(db, ptid, { sort: 3, ...pageWindow(request.body.page, request.body.pagesize) }))
  })

  // Every category with its best-selling products, for the category tab.
  operation(app, operations.classproduct, async (request) => {
    const ptid = await catalogueTenant(auth, request)
    const groups = await listClassProducts(db, ptid, CLASS_PRODUCTS)
    return okList(groups.map(({ category, products }) => ({ _id: category._id, title: category.title, children: products.map(toProductCard) })))
  })

  operation(app, operations.classdetail, async (request) => {
    const ptid = await catalogueTenant(auth, request)
    const row = await findProductClass(db, ptid, request.body._id)
    return row ? ok({ _id: row._id, title: row.title }) : refuse('分类不存在')
  })
}
