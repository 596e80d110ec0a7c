/*
 * Gathers the user migrations, routes and seeder into one resource object that other code can
 * register as a unit. Declaration merging adds the two table types to the shared Database
 * interface, so a `Db` query on `user` or `token` is type-checked.
 */
import type { Resource } from '../resource.js'
import * as step002 from './migrations/002_user.js'
import * as step020 from './migrations/020_token_use.js'
import * as step028 from './migrations/028_wechat_binding.js'
import * as step037 from './migrations/037_usdtlink.js'
import * as step300 from './migrations/300_user_disabled.js'
import { registerUserRoutes } from './routes.js'
import { userSeeder } from './seed.js'
import type { TokenTable, UserTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    user: UserTable
    token: TokenTable
  }
}

export const userResource: Resource = {
  name: 'user',
  migrations: { '002_user': step002, '020_token_use': step020, '028_wechat_binding': step028, '037_usdtlink': step037, '300_user_disabled': step300 },
  routes: registerUserRoutes,
  seed: userSeeder,
}
