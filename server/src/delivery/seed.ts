/*
 * Writes fixed delivery terms, in cents, onto the demo shops, which it finds by title.
 */
import type { Seeder } from '../db/seed/types.js'

/** The demo shops' terms: the platform's own shop always delivers free. */
const DEMO_TERMS: Record<string, { delivery_cents: number; free_over_cents: number; remote_cents: number }> = {
  Vornix自营旗舰店: { delivery_cents: 0, free_over_cents: 0, remote_cents: 0 },
  城市数码馆: { delivery_cents: 800, free_over_cents: 29900, remote_cents: 1000 },
  悦家生活馆: { delivery_cents: 600, free_over_cents: 9900, remote_cents: 1000 },
}

export const deliverySeeder: Seeder = {
  name: 'delivery',
  async run(db) {
    for (const [title, terms] of Object.entries(DEMO_TERMS)) {
      // This only updates: a title without a shop changes nothing and raises no error, so the
      // shops must exist before this seeder runs.
      await db.updateTable('shop').set(terms).where('title', '=', title).execute()
    }
  },
}
