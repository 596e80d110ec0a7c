import { pathToFileURL } from 'node:url'
import { insertTestProduct } from '../server/src/productdetail/testCatalogue.js'
import { settableClock } from '../server/src/shared/clock.js'
import { createUser, DEFAULT_TOKEN_LIFETIME_MS, issueToken } from '../server/src/user/repository.js'
import { withBenchServer } from './demoServer'

const ADDRESS = { area: ['440000', '440300', '440305'], contactman: '买家', mobile: '13800000000', address: '高新南一道8号' }

export interface UnpaidSoak {
  tries: number
  units: number
  ordersMade: number
  refusals: number
  /** units held by open unpaid orders once the user stopped ordering */
  heldAfterOrdering: number
  /** the same once the time to pay has passed and the orders were read */
  heldAfterDeadline: number
  closeMs: number
}

/**
 * One user orders one unit at a time, `tries` times, without ever paying: how much of the
 * product's stock his unpaid orders hold, and how much once their time to pay has passed.
 * Prints and returns the figures; nothing passes or fails.
 */
export async function benchUnpaidSoak({ tries = 950, units = 950 } = {}): Promise<UnpaidSoak> {
  const clock = settableClock(Date.now())
  return withBenchServer('unpaid', { clock, listening: false }, async ({ app, db, config }) => {
    const user = await createUser(db, { ptid: 10000, mobile: '13900000000', password: 'bench-pass-1' }, Date.now())
    const token = await issueToken(db, user._id, 10000, DEFAULT_TOKEN_LIFETIME_MS, Date.now())
    const product = await insertTestProduct(db, { stock: units, quota: 0 })
    const stock = async () => (await db.selectFrom('product').select('stock').where('_id', '=', product._id).executeTakeFirstOrThrow()).stock
    const post = (url: string, body: unknown) =>
      app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}` }, payload: body as Record<string, unknown> }).then((reply) => reply.json<{ code: number }>())
    const order = { ...ADDRESS, cartid: '', shopProList: [{ shopid: product.shopId, note: '', prolist: [{ productid: product._id, skulistid: '', amount: 1 }] }] }

    let ordersMade = 0
    for (let i = 0; i < tries; i++) if ((await post('/api/order/save', order)).code === 0) ordersMade++
    const heldAfterOrdering = units - (await stock())

    clock.advance(config.orderPayMinutes * 60_000)
    const started = performance.now()
    await post('/api/order/list', { page: 1, pagesize: 10, search: { status: 0, orderid: '' } })
    const closeMs = performance.now() - started
    const heldAfterDeadline = units - (await stock())

    const figures: UnpaidSoak = { tries, units, ordersMade, refusals: tries - ordersMade, heldAfterOrdering, heldAfterDeadline, closeMs }
    console.log(`one user, ${tries} unpaid orders tried for ${units} units`)
    console.log(`  orders made               ${ordersMade}`)
    console.log(`  refused (open unpaid cap) ${figures.refusals}`)
    console.log(`  units held                ${heldAfterOrdering} (aim: at most ${config.unpaidOrdersMax})`)
    console.log(`  held past time to pay     ${heldAfterDeadline} (aim: 0), closed in ${Math.round(closeMs)} ms`)
    return figures
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchUnpaidSoak().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
