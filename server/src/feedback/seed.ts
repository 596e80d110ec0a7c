import { findDemoUser } from '../db/seed/demoUser.js'
import type { Seeder } from '../db/seed/types.js'
import { clockFrom } from '../shared/clock.js'
import { answerFeedback, insertFeedback } from './repository.js'

const PTID = 10000
const DAY_MS = 24 * 3600_000

/** Two pieces of feedback of the demo user: an older one answered, a newer one waiting. */
export const feedbackSeeder: Seeder = {
  name: 'feedback',
  async run(db, config) {
    const owner = await findDemoUser(db, config.demoAccount, PTID)
    if (!owner) return
    const now = clockFrom(config).now()
    const answered = await insertFeedback(db, owner, { intro: '希望订单列表能按时间筛选。', picurls: [] }, now - 3 * DAY_MS)
    await answerFeedback(db, answered, '感谢建议，我们会在后续版本中加入。', now - 2 * DAY_MS)
    await insertFeedback(db, owner, { intro: '商品详情页的图片加载有点慢。', picurls: [] }, now - DAY_MS)
  },
}
