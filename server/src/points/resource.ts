import type { Resource } from '../resource.js'
import * as step030 from './migrations/030_points_setting.js'
import { registerPointsRoutes } from './routes.js'
import { pointsSeeder } from './seed.js'
import type { PointsSettingTable } from './tables.js'

declare module '../db/database.js' {
  interface Database {
    points_setting: PointsSettingTable
  }
}

export const pointsResource: Resource = {
  name: 'points',
  migrations: { '030_points_setting': step030 },
  routes: registerPointsRoutes,
  seed: pointsSeeder,
}
