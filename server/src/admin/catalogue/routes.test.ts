/*
 * Tests the catalogue operations over HTTP: which role may call what, and whether one platform's
 * records stay out of another's reach. The first case walks through the whole contract with one
 * body per operation, the second tries the ids of a foreign product by hand, and the third follows
 * a single change into the audit log.
 */
import { catalogueAdminOperations } from '@vornix/contract/admin'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTestProduct, shirtInput } from '../../productdetail/testCatalogue.js'
import { createTestServer, type TestServer } from '../../testing/testServer.js'
import { addTestOperator } from '../testOperators.js'

let server: TestServer
// A new server for each case is what lets the checks below compare whole tables with toEqual.
beforeEach(async () => {
  server = await createTestServer()
})
afterEach(() => server.close())

/**
 * Without a ptid the choice of platform is left to addTestOperator.
 */
const op = (role: 'owner' | 'manager' | 'clerk', ptid?: number) => addTestOperator(server.db, server.clock.now(), { role, ...(ptid ? { ptid } : {}) })

/** A body each operation accepts in form (what it then finds is the case's business). */
const BODIES: Record<keyof typeof catalogueAdminOperations, (productId: string) => unknown> = {
  uploadconf: () => ({}),
  categorylist: () => ({}),
  categorysave: () => ({ title: '新分类' }),
  categoryorder: () => ({ ids: [] }),
  categorystatus: () => ({ _id: 'x', status: 0 }),
  shoplist: () => ({}),
  productlist: () => ({}),
  productread: (productId) => ({ _id: productId }),
  productsave: () => ({ title: 'x', pictures: [] }),
  productstock: (productId) => ({ _id: productId, change: 1, reason: '盘点' }),
  productsale: (productId) => ({ ids: [productId], onsale: 0 }),
}

describe('who may use the catalogue operations', () => {
  it('lets clerks read and refuses them every change; keeps managers in their own platform', async () => {
    const product = await insertTestProduct(server.db, { ptid: 10000 })
    const clerk = await op('clerk')
    const manager = await op('manager')
    for (const [key, definition] of Object.entries(catalogueAdminOperations)) {
      const body = BODIES[key as keyof typeof BODIES](product._id)
      const asClerk = await server.post(definition.path, body, { token: clerk.token })
      // The contract's own roles decide which reply is expected. An operation added to the
      // contract is tested as soon as it has an entry in BODIES, and the Record type demands one.
      if (definition.roles.includes('clerk')) expect(asClerk.body, key).toMatchObject({ code: 0 })
      else expect(asClerk.body, key).toEqual({ code: 1, msg: '无权操作' })
      // The token is valid and only the platform asked for is wrong, so this refusal is expected
      // for reads as well as changes.
      expect((await server.post(definition.path, body, { token: manager.token, pt: 10001 })).body, key).toEqual({ code: 1, msg: '无权操作该平台' })
      // Without a token the HTTP status is checked, not the envelope.
      expect((await server.post(definition.path, body)).status, key).toBe(401)
    }
    // nothing of the clerk's tries was written
    expect(await server.db.selectFrom('product').select(['onsale', 'stock']).execute()).toEqual([{ onsale: 1, stock: 0 }])
    expect(await server.db.selectFrom('audit').select('_id').execute()).toEqual([])
  })

  it('finds nothing of another platform by any id', async () => {
    const foreign = await insertTestProduct(server.db, { ...shirtInput(), ptid: 10001 })
    const foreignClass = await server.db.selectFrom('product').select('class_id').where('_id', '=', foreign._id).executeTakeFirstOrThrow()
    const manager = await op('manager')
    const ask = (path: string, body: unknown) => server.post(path, body, { token: manager.token }).then((reply) => reply.body)
    expect(await ask('/admin/api/product/read', { _id: foreign._id })).toEqual({ code: 1, msg: '商品不存在' })
    expect(await ask('/admin/api/product/list', { keyword: foreign._id })).toMatchObject({ code: 0, list: [], count: 0 })
    expect(await ask('/admin/api/product/list', { keyword: '衬衫' })).toMatchObject({ code: 0, list: [], count: 0 })
    expect(await ask('/admin/api/product/list', { classid: foreignClass.class_id })).toMatchObject({ list: [], count: 0 })
    // Product and combination ids are both real and belong together, so only the platform can be
    // the reason for the refusal.
    expect(await ask('/admin/api/product/stock', { _id: foreign._id, skuid: foreign.skus['红/S'], change: 5, reason: '盘点' })).toEqual({ code: 1, msg: '商品不存在' })
    expect(await ask('/admin/api/category/status', { _id: foreignClass.class_id, status: 0 })).toEqual({ code: 1, msg: '分类不存在' })
    expect(await ask('/admin/api/category/save', { _id: foreignClass.class_id, title: '改名' })).toEqual({ code: 1, msg: '分类不存在' })
    expect(await ask('/admin/api/shop/list', {})).toMatchObject({ list: [] })
    // The reply is not checked here. The rows read next show that the product stayed on sale.
    await ask('/admin/api/product/sale', { ids: [foreign._id], onsale: 0 })
    // The refused change of 5 would have made the stock 23.
    expect(await server.db.selectFrom('product').select(['onsale', 'stock']).execute()).toEqual([{ onsale: 1, stock: 18 }])
    expect(await server.db.selectFrom('product_class').select('title').execute()).toEqual([{ title: '测试分类' }])
  })

  it('works in the platform an owner chooses and records who changed what', async () => {
    const product = await insertTestProduct(server.db, { ...shirtInput(), ptid: 10001 })
    const owner = await addTestOperator(server.db, server.clock.now(), { role: 'owner', name: 'boss' })
    // Blue M goes from 10 to 6, and the product's total falls by the same 4, from 18 to 14.
    const stock = await server.post('/admin/api/product/stock', { _id: product._id, skuid: product.skus['蓝/M'], change: -4, reason: '报损' }, { token: owner.token, pt: 10001 })
    expect(stock.body).toMatchObject({ code: 0, result: { stock: 6, productstock: 14 } })
    expect(await server.db.selectFrom('audit').select(['operator_name', 'operation', 'ptid', 'summary']).execute()).toEqual([
      { operator_name: 'boss', operation: 'productstock', ptid: 10001, summary: '「衬衫」蓝/M 库存 10 → 6（-4），原因：报损' },
    ])
  })
})
