/*
 * Binds the console's catalogue operations to their use cases. adminOperation hands each handler
 * the actor and the platform, and the handler passes them on with the current time, so the use
 * cases read neither request nor clock themselves. What a use case returns is wrapped in the reply
 * envelope. The upload settings are the one operation that does not go through service.ts: they
 * issue an upload ticket directly.
 */
import { catalogueAdminOperations as operations } from '@vornix/contract/admin'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../../deps.js'
import { ok, okList } from '../../http/envelope.js'
import { refusal } from '../../http/errors.js'
import { pageWindow } from '../../product/paging.js'
import { UPLOAD_URL_PREFIX } from '../../upload/files.js'
import { issueOperatorTicket } from '../../upload/repository.js'
import { UPLOAD_ACTION_PATH } from '../../upload/routes.js'
import { adminOperation } from '../http/adminOperation.js'
import { adjustStock, listCategories, listProductTable, listStaffShops, orderCategories, readProduct, saveCategory, saveProduct, setCategoryStatus, setOnSale } from './service.js'

/** The console's catalogue: each operation calls one use case of service.ts in the platform the request works in. */
export function registerCatalogueAdminRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps
  adminOperation(app, deps, operations.uploadconf, async (_request, { actor, ptid }) => {
    // operatorId is null for the command line, and a ticket must belong to an operator. The check
    // also narrows the type for the call below.
    if (!actor.operatorId) throw refusal('请登录')
    const token = await issueOperatorTicket(db, { ptid, operatorId: actor.operatorId }, clock.now())
    // uploaddata sits beside the envelope's own fields, not inside its result.
    return { ...ok(), uploaddata: { actionurl: UPLOAD_ACTION_PATH, apiurl: UPLOAD_URL_PREFIX, data: { token } } }
  })
  adminOperation(app, deps, operations.categorylist, async (_request, { ptid }) => okList(await listCategories(db, ptid)))
  adminOperation(app, deps, operations.categorysave, async (request, { actor, ptid }) => ok(await saveCategory(db, clock.now(), actor, ptid, request.body)))
  adminOperation(app, deps, operations.categoryorder, async (request, { actor, ptid }) => {
    // The order is the whole list of ids; orderCategories refuses one that does not match the
    // platform's categories.
    await orderCategories(db, clock.now(), actor, ptid, request.body.ids)
    return ok()
  })
  adminOperation(app, deps, operations.categorystatus, async (request, { actor, ptid }) => {
    await setCategoryStatus(db, clock.now(), actor, ptid, request.body)
    return ok()
  })
  adminOperation(app, deps, operations.shoplist, async (_request, { ptid }) => okList(await listStaffShops(db, ptid)))
  adminOperation(app, deps, operations.productlist, async (request, { ptid }) => {
    const { page, pagesize, keyword, classid, onsale, sort } = request.body
    // pageWindow supplies the offset and limit of the query. The body's classid becomes classId on
    // the way.
    const { list, count } = await listProductTable(db, ptid, { keyword, classId: classid, onsale, sort, ...pageWindow(page, pagesize, 20) })
    // count covers all matching products, not just the rows of this page.
    return okList(list, count)
  })
  adminOperation(app, deps, operations.productread, async (request, { ptid }) => ok(await readProduct(db, ptid, request.body._id)))
  adminOperation(app, deps, operations.productsave, async (request, { actor, ptid }) => ok(await saveProduct(db, clock.now(), actor, ptid, request.body), '保存成功'))
  adminOperation(app, deps, operations.productstock, async (request, { actor, ptid }) => ok(await adjustStock(db, clock.now(), actor, ptid, request.body), '库存已调整'))
  adminOperation(app, deps, operations.productsale, async (request, { actor, ptid }) => {
    await setOnSale(db, clock.now(), actor, ptid, request.body)
    return ok()
  })
}
