/*
 * Bundles the delivery columns' migration and the demo terms' seeder into one `Resource`.
 */
import type { Resource } from '../resource.js'
import * as step016 from './migrations/016_delivery.js'
import { deliverySeeder } from './seed.js'

export const deliveryResource: Resource = {
  name: 'delivery',
  migrations: { '016_delivery': step016 },
  seed: deliverySeeder,
}
