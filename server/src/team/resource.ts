/*
 * Bundles the team routes and a seeder into one resource, without migrations.
 */
import type { Resource } from '../resource.js'
import { registerTeamRoutes } from './routes.js'
import { pointsRecordsSeeder } from './seed.js'

export const teamResource: Resource = {
  name: 'team',
  routes: registerTeamRoutes,
  seed: pointsRecordsSeeder,
}
