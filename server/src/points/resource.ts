/*
 * Bundles the points area into one resource, with its migrations, routes and demo data, and adds
 * its three tables to the shared `Database` type.
 */
import type { Resource } from '../resource.js'
import * as step030 from './migrations/030_points_setting.js'
import * as step031 from './migrations/031_hangup.js'
import * as step280 from './migrations/280_settlement_run.js'
import * as step302 from './migrations/302_hangup_day.js'
import { registerPointsRoutes } from './routes.js'
import { pointsSeeder } from './seed.js'
import type { HangupTable, PointsSettingTable, SettlementRunTable } from './tables.js'

/**
 * Merges into the interface at compile time only, which lets Kysely check queries on these tables.
 */
declare module '../db/database.js' {
  interface Database {
    points_setting: PointsSettingTable
    hangup: HangupTable
    points_settlement_run: SettlementRunTable
  }
}

export const pointsResource: Resource = {
  name: 'points',
  migrations: { '030_points_setting': step030, '031_hangup': step031, '280_settlement_run': step280, '302_hangup_day': step302 },
  routes: registerPointsRoutes,
  seed: pointsSeeder,
}
