import type { Seeder } from '../db/seed/types.js'
import { insertOrder } from '../order/repository.js'

/** The order number of the demo user's unpaid order: /pages/product/pay?type=order&orderid=<this> pays it. */
export const DEMO_UNPAID_ORDER = '20240101120000000001'

/** A cheap unpaid order of the demo user, which its balance covers, to try the payment screen with. */
export const payableOrderSeeder: Seeder = {
  name: 'payable-order',
  async run(db, config) {
    const account = config.demoAccount
    const user = await db
      .selectFrom('user')
      .select(['_id', 'mobile'])
      .where('ptid', '=', 10000)
      .where(account.includes('@') ? 'email' : 'mobile', '=', account)
      .executeTakeFirst()
    // A product without options, so the line needs no combination.
    const product = await db
      .selectFrom('product')
      .selectAll()
      .where('ptid', '=', 10000)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('product_sku').select('product_sku._id').whereRef('product_sku.product_id', '=', 'product._id'))))
      .orderBy('price_cents')
      .executeTakeFirst()
    if (!user || !product) return
    const priceCents = product.price_cents
    const { _id } = await insertOrder(db, { ptid: 10000, userId: user._id }, {
      shopId: product.shop_id,
      goodsCents: priceCents,
      deliveryCents: 0,
      note: '',
      contactman: '张三',
      mobile: user.mobile ?? '13800000000',
      areaIds: ['440000', '440300', '440305'],
      areaNames: ['广东省', '深圳市', '南山区'],
      address: '科技园南区粤海街道高新南一道8号',
      items: [
        {
          productId: product._id,
          skulistId: '',
          priceCents,
          amount: 1,
          skustr: '',
          snapshot: { title: product.title, picture: product.picture, price: priceCents / 100 },
        },
      ],
    })
    await db.updateTable('shop_order').set({ orderid: DEMO_UNPAID_ORDER }).where('_id', '=', _id).execute()
  },
}
