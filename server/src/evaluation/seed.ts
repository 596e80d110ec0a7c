import { randomBytes } from 'node:crypto'
import type { Seeder } from '../db/seed/types.js'
import { productPictures } from '../product/repository.js'
import { clockFrom } from '../shared/clock.js'
import { createUser } from '../user/repository.js'
import type { UserRow } from '../user/tables.js'
import { insertEvaluations, type NewEvaluation } from './repository.js'

const PTID = 10000
const DAY = 86_400_000

// Buyers who wrote the demo evaluations. They have no mobile number or e-mail address and a
// random password, so nobody can log in as them.
const BUYERS = ['小林', '阿杰', '晴天', '木子', '老周']

// Grade and text of each demo evaluation, newest first; pictures on every third one.
const REVIEWS: { fen: number; intro: string }[] = [
  { fen: 5, intro: '质量很好，和图片一样，物流也快，好评！' },
  { fen: 4, intro: '整体不错，做工挺细致的，就是包装简单了点。' },
  { fen: 2, intro: '颜色和图片有色差，有点失望。' },
  { fen: 5, intro: '第二次购买了，一如既往的好，推荐。' },
  { fen: 3, intro: '一般般吧，对得起这个价格。' },
  { fen: 1, intro: '收到有破损，联系客服处理中。' },
  { fen: 4, intro: '性价比高，家人都说好。' },
]

export const evaluationSeeder: Seeder = {
  name: 'evaluation',
  async run(db, config) {
    const now = clockFrom(config).now()
    const products = await db
      .selectFrom('product')
      .select(['_id', 'picture', 'pictures'])
      .where('ptid', '=', PTID)
      .where('onsale', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('_id')
      .limit(8)
      .execute()
    if (products.length === 0) return

    const buyers: UserRow[] = []
    for (const nickname of BUYERS) {
      buyers.push(await createUser(db, { ptid: PTID, password: randomBytes(24).toString('hex'), nickname }, now))
    }

    const evaluations: NewEvaluation[] = []
    products.forEach((product, p) => {
      const pictures = productPictures(product)
      const gallery = pictures.length ? pictures : product.picture ? [product.picture] : []
      // the newest products get every review, older ones fewer, so the counts differ
      const reviews = REVIEWS.slice(0, Math.max(2, REVIEWS.length - p))
      reviews.forEach((review, r) => {
        evaluations.push({
          ptid: PTID,
          productId: product._id,
          userId: buyers[(p + r) % buyers.length]._id,
          fen: review.fen,
          intro: review.intro,
          picurls: r % 3 === 0 ? gallery.slice(0, 1 + (r % 4)) : [],
          createdAt: now - (r + 1) * DAY - p * 3_600_000,
        })
      })
    })
    await insertEvaluations(db, evaluations, now)
  },
}
