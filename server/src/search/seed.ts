import type { Seeder } from '../db/seed/types.js'
import { clockFrom } from '../shared/clock.js'

// What shoppers of a fresh demo appear to have searched for, most often first.
const HOT = ['耳机', '手机', 'T恤', '空气炸锅', '跑步鞋', '大米', '面膜', '充电器']

export const searchSeeder: Seeder = {
  name: 'search',
  async run(db, config) {
    const now = clockFrom(config).now()
    for (const ptid of [10000, 10001, 10002]) {
      await db
        .insertInto('search_keyword')
        .values(HOT.map((keyword, index) => ({ ptid, keyword, count: (HOT.length - index) * 7, searchers: (HOT.length - index) * 7, updated_at: now })))
        .execute()
    }
  },
}
