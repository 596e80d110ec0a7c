/*
 * Puts four demo ads at the home carousel's position for each of the tenants 10000, 10001 and
 * 10002. The seeder reads the clock once, so all twelve rows share one creation time, and then
 * seeds the tenants one after another.
 */
import type { Db } from '../db/connect.js'
import { newId } from '../db/ids.js'
import type { Seeder } from '../db/seed/types.js'
import { clockFrom } from '../shared/clock.js'

/** The home carousel's ad position, as the app asks for it. */
export const HOME_AD_POSITION = '6385e3246cd74c1e6075e684'

async function seedAds(db: Db, ptid: number, now: number): Promise<void> {
  // the best-selling phone of the tenant, for an ad that opens a product
  const phone = await db
    .selectFrom('product')
    .select('_id')
    .where('ptid', '=', ptid)
    .where('title', 'like', 'Vornix X5 智能手机%')
    .executeTakeFirst()
  // The second ad opens the product found above; a tenant without a matching product gets the link
  // to the category page instead.
  const ads = [
    { title: '全场分类 好物直达', pic: '/static/demo/ad/1.svg', url: '/pages/class' },
    { title: 'Vornix X5 新品上市', pic: '/static/demo/ad/2.svg', url: phone ? '/pages/product/detail?_id=' + phone._id : '/pages/class' },
    { title: '品牌故事', pic: '/static/demo/ad/3.svg', url: 'https://www.example.com/' },
    { title: '会员日 即将开启', pic: '/static/demo/ad/4.svg', url: '敬请期待' },
  ]
  // Positions count from 1 in array order, and status is left to the column's default.
  await db
    .insertInto('ad')
    .values(ads.map((ad, index) => ({ _id: newId(), ptid, adv: HOME_AD_POSITION, ...ad, position: index + 1, created_at: now })))
    .execute()
}

export const adSeeder: Seeder = {
  name: 'ad',
  async run(db, config) {
    const now = clockFrom(config).now()
    for (const ptid of [10000, 10001, 10002]) await seedAds(db, ptid, now)
  },
}
