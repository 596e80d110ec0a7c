/*
 * Creates one demo user on platform 10000 from the configured account and password; an account
 * containing "@" is stored as the e-mail, any other as the mobile.
 */
import { createUser } from './repository.js'
import { clockFrom } from '../shared/clock.js'
import type { Seeder } from '../db/seed/types.js'

export const userSeeder: Seeder = {
  name: 'user',
  async run(db, config) {
    const account = config.demoAccount
    await createUser(db, {
      ptid: 10000,
      ...(account.includes('@') ? { email: account } : { mobile: account }),
      password: config.demoPassword,
      nickname: 'Vornix用户',
      authstatus: 1,
      investstatus: 1,
    }, clockFrom(config).now())
  },
}
