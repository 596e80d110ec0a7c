/*
 * Plants one platform's worth of content in the database: an ad, an article, a product, a user,
 * two evaluations and a search rule, all under the ptid passed in. It returns two lists, ids of
 * planted rows and texts written into them, so a caller can search a reply for either. The inserts
 * run in turn because both evaluations need the ids of the product and the user made before them.
 */
import { newId } from '../../db/ids.js'
import type { ForeignFixture } from '../foreignFixtures.js'
import { insertTestProduct } from '../../productdetail/testCatalogue.js'

/** Content of another platform: an ad, an article, an evaluation (hidden and shown) and a pinned keyword. */
export const contentRecords: ForeignFixture = async (db, ptid, now) => {
  const ad = newId(now)
  await db.insertInto('ad').values({ _id: ad, ptid, adv: '6385e3246cd74c1e6075e684', title: 'FOREIGN-AD', pic: '/static/foreign.png', url: '', created_at: now }).execute()
  const article = newId(now)
  await db.insertInto('article').values({ ptid, _id: article, title: 'FOREIGN-ARTICLE', content: '<p>FOREIGN-ARTICLE-BODY</p>', added_at: now }).execute()
  const product = await insertTestProduct(db, { ptid, title: 'FOREIGN-EVALUATED' })
  const user = newId(now)
  await db.insertInto('user').values({ _id: user, ptid, mobile: null, email: null, password_hash: 'x', nickname: 'FOREIGN-BUYER', userface: '', usercode: 'foreign1', inviter_id: null, created_at: now }).execute()
  const shown = newId(now)
  const hidden = newId(now)
  await db
    .insertInto('evaluation')
    .values([
      { _id: shown, ptid, product_id: product._id, user_id: user, order_id: null, fen: 1, intro: 'FOREIGN-EVALUATION', picurls: '[]', created_at: now, hidden: 0, hidden_reason: '' },
      { _id: hidden, ptid, product_id: product._id, user_id: user, order_id: null, fen: 2, intro: 'FOREIGN-HIDDEN', picurls: '[]', created_at: now, hidden: 1, hidden_reason: 'x' },
    ])
    .execute()
  await db.insertInto('search_rule').values({ ptid, keyword: 'FOREIGN-KEYWORD', rule: 'pin', created_at: now }).execute()
  // The user and the keyword are covered by a marker only, and the product by its id only.
  return {
    ids: [ad, article, shown, hidden, product._id],
    markers: ['FOREIGN-AD', 'FOREIGN-ARTICLE', 'FOREIGN-EVALUATION', 'FOREIGN-HIDDEN', 'FOREIGN-BUYER', 'FOREIGN-KEYWORD'],
  }
}
